/** The forecast endpoint: `GET /forecast/:key/:lat,:lon?exclude=&units=` in the Dark Sky form. */
import type { FastifyPluginAsync } from "fastify";
import { clientLimit } from "../client_limits.js";
import { darkSkyError, refuseRawHash, schemaErrors, sendJson } from "../replies.js";
import {
  COORDINATE_PATTERN,
  FORECAST_BLOCKS,
  parseExclude,
  parseLatLon,
  rawQuery,
  UNIT_CODES,
  type UnitCode,
} from "../validation.js";
import type { ForecastProvider } from "./provider.js";

export interface ForecastPluginOptions {
  provider: ForecastProvider;
  /** Requests a minute that one client may make. */
  perMinute: number;
}

const BLOCK = `(?:${FORECAST_BLOCKS.join("|")})`;

const schema = {
  params: {
    type: "object",
    required: ["key", "latlon"],
    properties: {
      key: { type: "string", pattern: "^[A-Za-z0-9_-]{1,100}$" },
      latlon: { type: "string", pattern: `^${COORDINATE_PATTERN},${COORDINATE_PATTERN}$` },
    },
  },
  querystring: {
    type: "object",
    required: ["units"],
    additionalProperties: false,
    properties: {
      units: { type: "string", enum: UNIT_CODES },
      exclude: { type: "string", pattern: `^(?:${BLOCK}(?:,${BLOCK})*)?$` },
      lang: { type: "string", pattern: "^[A-Za-z-]{2,10}$" },
    },
  },
} as const;

const LOCATION_MESSAGE = "The location must be two decimal numbers: latitude,longitude within range.";
const MESSAGES: Record<string, string> = {
  key: "The key is not valid.",
  latlon: LOCATION_MESSAGE,
  units: "units must be one of si, us, uk2, ca.",
  exclude: "exclude names an unknown block.",
  lang: "lang is not a language code.",
};

export const forecastPlugin: FastifyPluginAsync<ForecastPluginOptions> = async (
  app,
  { provider, perMinute },
) => {
  app.setErrorHandler(schemaErrors(darkSkyError, MESSAGES));
  app.addHook("onRequest", clientLimit(app, "forecast", perMinute, darkSkyError));
  app.addHook("onRequest", refuseRawHash(darkSkyError));

  app.get<{
    Params: { key: string; latlon: string };
    Querystring: { units: UnitCode; exclude?: string; lang?: string };
  }>("/forecast/:key/:latlon", { schema }, async (request, reply) => {
    const { key, latlon } = request.params;
    const position = parseLatLon(latlon);
    if (!position) return sendJson(reply, darkSkyError(400, LOCATION_MESSAGE));
    const answer = await provider.forecast({
      key,
      ...position,
      latlon,
      units: request.query.units,
      exclude: parseExclude(request.query.exclude ?? "") ?? [],
      rawQuery: rawQuery(request.url),
      log: request.log,
    });
    return sendJson(reply, answer);
  });
};
