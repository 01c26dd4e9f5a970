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
  units: UnitCode;
  /** The blocks to leave out. */
  exclude: string[];
  /** The query of the app's request as sent. */
  rawQuery: string;
  log: FastifyBaseLogger;
}

export interface ForecastProvider {
  /** The provider's setting value ("darksky", "sample"). */
  readonly name: string;
  /** Where it answers from, for the start lines (never a key). */
  readonly description: string;
  /** The forecast document, or the service's failure in the Dark Sky error shape. */
  forecast(request: ForecastRequest): Promise<JsonReply>;
}
