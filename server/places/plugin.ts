/** The place autocomplete endpoint: `GET /maps/api/place/autocomplete/json?input=…` in Google's form. */
import type { FastifyPluginAsync } from "fastify";
import type { AnswerCache } from "../cache.js";
import { clientLimit } from "../client_limits.js";
import { cachedReply, placesError, refuseRawHash, schemaErrors, sendJson } from "../replies.js";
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
}

const MAX_QUERY = 2048;

const schema = {
  querystring: {
    type: "object",
    required: ["input"],
    properties: {
      input: { type: "string", minLength: 1, maxLength: MAX_TEXT },
      language: { type: "string", maxLength: 35 },
    },
  },
} as const;

const MESSAGES: Record<string, string> = {
  input: `The input parameter must be a text of 1 to ${MAX_TEXT} characters.`,
};

export const placesPlugin: FastifyPluginAsync<PlacesPluginOptions> = async (
  app,
  { provider, perMinute, cache, cacheSeconds, memo },
) => {
  app.setErrorHandler(schemaErrors(placesError, MESSAGES));
  app.addHook("onRequest", clientLimit(app, "places", perMinute, placesError));
  app.addHook("onRequest", refuseRawHash(placesError));

  app.get<{ Querystring: { input: string; language?: string } }>(
    "/maps/api/place/autocomplete/json",
    {
      schema,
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
      const answer =
        key === undefined
          ? await provider.autocomplete(lookup)
          : await cachedReply(cache, `places|${provider.name}|${key}`, cacheSeconds, () =>
              provider.autocomplete(lookup),
            );
      return sendJson(reply, answer);
    },
  );
};
