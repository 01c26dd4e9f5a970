/** What the forecast endpoint asks of the service in force. */
import type { FastifyBaseLogger } from "fastify";
import type { JsonReply } from "../replies.js";
import type { UnitCode } from "../validation.js";

export interface ForecastRequest {
  /** The key of the app's request path. */
  key: string;
  latitude: number;
  longitude: number;
  /** The position as the app wrote it, "latitude,longitude". */
  latlon: string;
  /** The unit system of the answer (an unknown code in the request is answered in "us"). */
  units: UnitCode;
  /** The blocks to leave out. */
  exclude: string[];
  /** How many hours the hourly block holds where the provider has them: 48, or 168 for `extend=hourly`. */
  hours: number;
  /** The query of the app's request as sent. */
  rawQuery: string;
  log: FastifyBaseLogger;
}

/** A provider's answer; `keepSeconds` shortens how long a document that lacks a part is kept. */
export interface ForecastReply extends JsonReply {
  keepSeconds?: number;
}

export interface ForecastProvider {
  /** The provider's setting value ("open-meteo", "darksky", "sample"). */
  readonly name: string;
  /** Where it answers from, for the start lines (never a key). */
  readonly description: string;
  /** Where the document's alerts come from, for the start lines. */
  readonly alertsDescription: string;
  /** False for the bundled sample. */
  readonly live: boolean;
  /**
   * True when the provider makes the whole document itself from one upstream answer: it is asked
   * for every block, and the route leaves out the blocks a request excludes, so that requests
   * for different blocks share one upstream call and one kept answer.
   */
  readonly wholeDocument?: boolean;
  /**
   * What besides the position, units, blocks and language tells answers apart (for a service
   * reached with the app's own key, that key), for the cache key.
   */
  cacheScope?(request: ForecastRequest): string;
  /** The forecast document, or the service's failure in the Dark Sky error shape. */
  forecast(request: ForecastRequest): Promise<ForecastReply>;
}
