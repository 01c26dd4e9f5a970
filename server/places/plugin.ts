/** The place autocomplete endpoint: `GET /maps/api/place/autocomplete/json?input=…` in Google's form. */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { type AnswerCache, inTurn } from "../cache.js";
import type { ClientCalls } from "../client_calls.js";
import { clientLimit } from "../client_limits.js";
import {
  cachedReply,
  PlacesErrorBody,
  placesError,
  refuseRawHash,
  schemaErrors,
  sendJson,
  sendKept,
} from "../replies.js";
import { MAX_TEXT, rawQuery } from "../validation.js";
import type { PlaceMemo } from "./place_memo.js";
import type { AutocompleteRequest, PlacesProvider } from "./provider.js";

export interface PlacesPluginOptions {
  provider: PlacesProvider;
  /** Requests a minute that one client may make. */
  perMinute: number;
  /** Where answers are kept and identical calls shared. */
  cache: AnswerCache;
  cacheSeconds: number;
  memo: PlaceMemo;
  /** Each client's upstream calls in flight. */
  calls: ClientCalls;
}

const MAX_QUERY = 2048;

/** A suggestion as the app reads it (Google's form); services may add members of their own. */
const Prediction = Type.Object({
  description: Type.String(),
  place_id: Type.Optional(Type.String()),
});

export const placesSchema = {
  querystring: Type.Object({
    input: Type.String({ minLength: 1, maxLength: MAX_TEXT }),
    language: Type.Optional(Type.String({ maxLength: 35 })),
  }),
  // Answers go as JSON text, sent as it stands (these schemas never serialize them).
  response: {
    200: Type.Object({ status: Type.String(), predictions: Type.Array(Prediction) }),
    "4xx": PlacesErrorBody,
    "5xx": PlacesErrorBody,
  },
};

const MESSAGES: Record<string, string> = {
  input: `The input parameter must be a text of 1 to ${MAX_TEXT} characters.`,
};

export const placesPlugin: FastifyPluginAsyncTypebox<PlacesPluginOptions> = async (
  app,
  { provider, perMinute, cache, cacheSeconds, memo, calls },
) => {
  app.setErrorHandler(schemaErrors(placesError, MESSAGES));
  app.addHook("onRequest", clientLimit(app, "places", perMinute, placesError));
  app.addHook("onRequest", refuseRawHash(placesError));

  app.get(
    "/maps/api/place/autocomplete/json",
    {
      schema: placesSchema,
      preValidation: async (request, reply) => {
        if (rawQuery(request.url).length > MAX_QUERY) {
          return sendJson(reply, placesError(400, "The query is too long."));
        }
      },
    },
    async (request, reply) => {
      const lookup: AutocompleteRequest = {
        input: request.query.input,
        language: request.query.language,
        rawQuery: rawQuery(request.url),
        memo,
        log: request.log,
      };
      const key = provider.cacheKey?.(lookup);
      const admit = provider.live ? calls.admit(request) : undefined;
      const work = () => provider.autocomplete(lookup);
      if (key === undefined) return sendJson(reply, await inTurn(admit, work));
      const answer = await cachedReply(cache, `places|${provider.name}|${key}`, cacheSeconds, work, admit);
      return sendKept(reply, answer, cacheSeconds);
    },
  );
};
