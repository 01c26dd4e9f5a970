/** The geocoding endpoints: `GET /geocode/search?q=` and `GET /geocode/reverse?lat=&lon=`. */
import type { FastifyPluginAsync } from "fastify";
import { clientLimit } from "../client_limits.js";
import { geocoderError, refuseRawHash, schemaErrors, sendJson } from "../replies.js";
import { COORDINATE_PATTERN, MAX_TEXT, parseCoordinate } from "../validation.js";
import type { GeocoderProvider } from "./provider.js";

export interface GeocoderPluginOptions {
  provider: GeocoderProvider;
  /** Requests a minute that one client may make. */
  perMinute: number;
}

const coordinate = { type: "string", pattern: `^${COORDINATE_PATTERN}$` } as const;
const searchSchema = {
  querystring: {
    type: "object",
    required: ["q"],
    // At least one character that is not blank.
    properties: { q: { type: "string", minLength: 1, maxLength: MAX_TEXT, pattern: "\\S" } },
  },
} as const;
const reverseSchema = {
  querystring: {
    type: "object",
    required: ["lat", "lon"],
    properties: { lat: coordinate, lon: coordinate },
  },
} as const;

const POSITION_MESSAGE = "lat and lon must be decimal numbers within -90..90 and -180..180";
const MESSAGES: Record<string, string> = {
  q: `q must be a text of 1 to ${MAX_TEXT} characters`,
  lat: POSITION_MESSAGE,
  lon: POSITION_MESSAGE,
};

export const geocoderPlugin: FastifyPluginAsync<GeocoderPluginOptions> = async (
  app,
  { provider, perMinute },
) => {
  app.setErrorHandler(schemaErrors(geocoderError, MESSAGES));
  app.addHook("onRequest", clientLimit(app, "geocoder", perMinute, geocoderError));
  app.addHook("onRequest", refuseRawHash(geocoderError));

  app.get<{ Querystring: { q: string } }>(
    "/geocode/search",
    { schema: searchSchema },
    async (request, reply) => sendJson(reply, await provider.search(request.query.q, request.log)),
  );

  app.get<{ Querystring: { lat: string; lon: string } }>(
    "/geocode/reverse",
    { schema: reverseSchema },
    async (request, reply) => {
      const { lat: latText, lon: lonText } = request.query;
      const latitude = parseCoordinate(latText, 90);
      const longitude = parseCoordinate(lonText, 180);
      if (latitude === undefined || longitude === undefined) {
        return sendJson(reply, geocoderError(400, POSITION_MESSAGE));
      }
      const answer = await provider.reverse({ latitude, longitude, latText, lonText, log: request.log });
      return sendJson(reply, answer);
    },
  );
};
