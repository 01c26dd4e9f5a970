/** What the air-quality endpoint asks of the service in force. */
import type { FastifyBaseLogger } from "fastify";
import type { JsonReply } from "../replies.js";

export interface AirRequest {
  /** The position as it is kept and asked for: rounded to 0.01°. */
  latitude: number;
  longitude: number;
  log: FastifyBaseLogger;
}

export interface AirProvider {
  /** The provider's setting value ("open-meteo", "sample", "none"). */
  readonly name: string;
  /** Where it answers from, for the start lines. */
  readonly description: string;
  /** False for the bundled sample. */
  readonly live: boolean;
  /** The air document (without its position), or a failure in the forecast route's error shape. */
  air(request: AirRequest): Promise<JsonReply>;
}
