/** The geocoding endpoints: `GET /geocode/search?q=` and `GET /geocode/reverse?lat=&lon=`. */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { AnswerCache } from "../cache.js";
import type { ClientCalls } from "../client_calls.js";
import { clientLimit } from "../client_limits.js";
import { round } from "../forecast/units.js";
import { comparable } from "../places/photon_mapping.js";
import type { PlaceMemo } from "../places/place_memo.js";
import {
  cachedReply,
  GeocoderErrorBody,
  geocoderError,
  refuseRawHash,
  schemaErrors,
  sendJson,
  sendKept,
} from "../replies.js";
import type { Turns } from "../turns.js";
import { COORDINATE_PATTERN, MAX_TEXT, parseCoordinate } from "../validation.js";
import type { GeocoderProvider } from "./provider.js";

export interface GeocoderPluginOptions {
  provider: GeocoderProvider;
  /** Requests a minute that one client may make. */
  perMinute: number;
  /** Where answers are kept (reverse lookups per position rounded to 0.001°) and identical calls shared. */
  cache: AnswerCache;
  cacheSeconds: number;
  /** The places the place search suggested, by description. */
  memo: PlaceMemo;
  /** The turns of a service that allows one call every so often. */
  turns: Turns;
  /** Each client's upstream calls in flight. */
  calls: ClientCalls;
}

/** A place in Nominatim's form as the app reads it; services may add members of their own. */
const Place = Type.Object({
  lat: Type.String(),
  lon: Type.String(),
  display_name: Type.String(),
});
const errors = { "4xx": GeocoderErrorBody, "5xx": GeocoderErrorBody };

const coordinate = Type.String({ pattern: `^${COORDINATE_PATTERN}$` });
// Answers go as JSON text, sent as it stands (the response schemas never serialize them).
export const searchSchema = {
  querystring: Type.Object({
    // At least one character that is not blank.
    q: Type.String({ minLength: 1, maxLength: MAX_TEXT, pattern: "\\S" }),
  }),
  response: { 200: Type.Array(Place), ...errors },
};
export const reverseSchema = {
  querystring: Type.Object({ lat: coordinate, lon: coordinate }),
  // A position with nothing near it is answered as Nominatim does: 200 with an error member.
  response: { 200: Type.Union([Place, GeocoderErrorBody]), ...errors },
};

const POSITION_MESSAGE = "lat and lon must be decimal numbers within -90..90 and -180..180";
const MESSAGES: Record<string, string> = {
  q: `q must be a text of 1 to ${MAX_TEXT} characters`,
  lat: POSITION_MESSAGE,
  lon: POSITION_MESSAGE,
};

export const geocoderPlugin: FastifyPluginAsyncTypebox<GeocoderPluginOptions> = async (
  app,
  { provider, perMinute, cache, cacheSeconds, memo, turns, calls },
) => {
  const kept = (request: FastifyRequest, key: string, work: Parameters<typeof cachedReply>[3]) =>
    cachedReply(
      cache,
      `geocode|${provider.name}|${key}`,
      cacheSeconds,
      work,
      provider.live ? calls.admit(request) : undefined,
    );
  app.setErrorHandler(schemaErrors(geocoderError, MESSAGES));
  app.addHook("onRequest", clientLimit(app, "geocoder", perMinute, geocoderError));
  app.addHook("onRequest", refuseRawHash(geocoderError));

  app.get("/geocode/search", { schema: searchSchema }, async (request, reply) => {
    const { q: query } = request.query;
    // A suggestion of the place search leads to the very place it suggested.
    const suggested = await memo.recall(query);
    if (suggested !== undefined) return sendJson(reply, { status: 200, body: [suggested] });
    const answer = await kept(request, `search|${comparable(query)}`, () =>
      provider.search({ query, turns, log: request.log }),
    );
    return sendKept(reply, answer, cacheSeconds);
  });

  app.get("/geocode/reverse", { schema: reverseSchema }, async (request, reply) => {
    const { lat: latText, lon: lonText } = request.query;
    const latitude = parseCoordinate(latText, 90);
    const longitude = parseCoordinate(lonText, 180);
    if (latitude === undefined || longitude === undefined) {
      return sendJson(reply, geocoderError(400, POSITION_MESSAGE));
    }
    const answer = await kept(request, `reverse|${round(latitude, 3)},${round(longitude, 3)}`, () =>
      provider.reverse({ latitude, longitude, latText, lonText, turns, log: request.log }),
    );
    return sendKept(reply, answer, cacheSeconds);
  });
};
