/** What the place autocomplete endpoint asks of the service in force. */
import type { FastifyBaseLogger } from "fastify";
import type { JsonReply } from "../replies.js";
import type { PlaceMemo } from "./place_memo.js";

export interface AutocompleteRequest {
  /** The typed text, 1 to 200 characters. */
  input: string;
  /** The app's `language` value, when it sent one. */
  language?: string;
  /** The query of the app's request as sent. */
  rawQuery: string;
  /** Where suggested places are kept by description, for the geocoder's search. */
  memo: PlaceMemo;
  log: FastifyBaseLogger;
}

export interface PlacesProvider {
  /** The provider's setting value ("photon", "google", "sample"). */
  readonly name: string;
  /** Where it answers from, for the start lines (never a key). */
  readonly description: string;
  /** False for the bundled sample. */
  readonly live: boolean;
  /** Whether its places are OpenStreetMap data, which the app credits. */
  readonly openStreetMap: boolean;
  /**
   * What tells answers apart, for the cache key; undefined when answers must not be kept
   * (a service whose terms forbid keeping its content).
   */
  cacheKey?(request: AutocompleteRequest): string | undefined;
  /** Suggestions in the Google autocomplete form, or a failure in its error shape. */
  autocomplete(request: AutocompleteRequest): Promise<JsonReply>;
}
