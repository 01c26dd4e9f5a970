/** The place autocomplete endpoint: `GET /maps/api/place/autocomplete/json?input=…` in Google's form. */
import type { FastifyPluginAsync } from "fastify";
import { clientLimit } from "../client_limits.js";
import { placesError, refuseRawHash, schemaErrors, sendJson } from "../replies.js";
import { MAX_TEXT, rawQuery } from "../validation.js";
import type { PlacesProvider } from "./provider.js";

export interface PlacesPluginOptions {
  provider: PlacesProvider;
  /** Requests a minute that one client may make. */
  perMinute: number;
}

const MAX_QUERY = 2048;

const schema = {
  querystring: {
    type: "object",
    required: ["input"],
    properties: { input: { type: "string", minLength: 1, maxLength: MAX_TEXT } },
  },
} as const;

const MESSAGES: Record<string, string> = {
  input: `The input parameter must be a text of 1 to ${MAX_TEXT} characters.`,
};

export const placesPlugin: FastifyPluginAsync<PlacesPluginOptions> = async (app, { provider, perMinute }) => {
  app.setErrorHandler(schemaErrors(placesError, MESSAGES));
  app.addHook("onRequest", clientLimit(app, "places", perMinute, placesError));
  app.addHook("onRequest", refuseRawHash(placesError));

  app.get<{ Querystring: { input: string } }>(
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
      const answer = await provider.autocomplete({
        input: request.query.input,
        rawQuery: rawQuery(request.url),
        log: request.log,
      });
      return sendJson(reply, answer);
    },
  );
};
