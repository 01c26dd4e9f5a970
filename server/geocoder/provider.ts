/** What the geocoding endpoints ask of the service in force. */
import type { FastifyBaseLogger } from "fastify";
import type { JsonReply } from "../replies.js";
import type { Turns } from "../turns.js";

export interface SearchRequest {
  /** The place text, 1 to 200 characters. */
  query: string;
  /** The turns of services that allow one call every so often, shared by every instance. */
  turns: Turns;
  log: FastifyBaseLogger;
}

export interface ReverseRequest {
  latitude: number;
  longitude: number;
  /** The coordinates as the app wrote them. */
  latText: string;
  lonText: string;
  turns: Turns;
  log: FastifyBaseLogger;
}

export interface GeocoderProvider {
  /** The provider's setting value ("photon", "nominatim", "sample"). */
  readonly name: string;
  /** Where it answers from, for the start lines. */
  readonly description: string;
  /** False for the bundled sample. */
  readonly live: boolean;
  /** Whether its places are OpenStreetMap data, which the app credits. */
  readonly openStreetMap: boolean;
  /** Places for a text, in Nominatim's jsonv2 form (a list), or a failure in its error shape. */
  search(request: SearchRequest): Promise<JsonReply>;
  /** The place at a position in Nominatim's jsonv2 form; nothing found is `{"error": "Unable to geocode"}`. */
  reverse(request: ReverseRequest): Promise<JsonReply>;
}
