/** What the place autocomplete endpoint asks of the service in force. */
import type { FastifyBaseLogger } from "fastify";
import type { JsonReply } from "../replies.js";

export interface AutocompleteRequest {
  /** The typed text, 1 to 200 characters. */
  input: string;
  /** The query of the app's request as sent. */
  rawQuery: string;
  log: FastifyBaseLogger;
}

export interface PlacesProvider {
  /** The provider's setting value ("google", "sample"). */
  readonly name: string;
  /** Where it answers from, for the start lines (never a key). */
  readonly description: string;
  /** False for the bundled sample. */
  readonly live: boolean;
  /** Suggestions in the Google autocomplete form, or a failure in its error shape. */
  autocomplete(request: AutocompleteRequest): Promise<JsonReply>;
}
