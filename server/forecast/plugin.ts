/** The forecast endpoint: `GET /forecast/:key/:lat,:lon?exclude=&units=` in the Dark Sky form. */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { FastifyBaseLogger } from "fastify";
import { LRUCache } from "lru-cache";
import { Type } from "typebox";
import { type AnswerCache, cachedCall } from "../cache.js";
import type { ClientCalls } from "../client_calls.js";
import { clientLimit } from "../client_limits.js";
import { type EncodedBody, encodeBody, sendEncoded } from "../encoded.js";
import {
  DarkSkyErrorBody,
  darkSkyError,
  JSON_TYPE,
  refuseRawHash,
  schemaErrors,
  sendJson,
  sharedCaching,
} from "../replies.js";
import {
  COORDINATE_PATTERN,
  FORECAST_BLOCKS,
  isUnitCode,
  parseExclude,
  parseLatLon,
  rawQuery,
} from "../validation.js";
import { documentTail, positionedDocument, tailWithout } from "./document_text.js";
import type { ForecastProvider, ForecastReply, ForecastRequest } from "./provider.js";

export interface ForecastPluginOptions {
  provider: ForecastProvider;
  /** Requests a minute that one client may make. */
  perMinute: number;
  /** Where answers are kept (per position rounded to 0.01° and unit system) and identical calls shared. */
  cache: AnswerCache;
  /** How long an answer is kept. */
  cacheSeconds: number;
  /** Sources of the place data, added to every document's `flags.sources`. */
  placeSources: readonly string[];
  /** Each client's upstream calls in flight. */
  calls: ClientCalls;
}

/**
 * A provider's answer as kept: a document without its position (with when it was kept, ms since
 * the epoch, and how long it may be kept when that is shorter than the setting), or any other
 * answer as JSON text.
 */
type Kept =
  { status: number; tail: string; keptAt?: number; keepSeconds?: number } | { status: number; body: string };

/** The answer to a 200 that is not a forecast document (an error body, `[]`, no position). */
const NOT_A_FORECAST = darkSkyError(502, "The forecast service sent an answer that is not a forecast");

function keepable(answer: ForecastReply, sources: readonly string[], log: FastifyBaseLogger): Kept {
  const tail = answer.status === 200 ? documentTail(answer.body, sources) : undefined;
  if (tail !== undefined) {
    const keptAt = Date.now();
    return answer.keepSeconds === undefined
      ? { status: 200, tail, keptAt }
      : { status: 200, tail, keptAt, keepSeconds: answer.keepSeconds };
  }
  if (answer.status === 200) {
    // Never kept: served to a whole cell of positions, it would stand in for their forecast.
    log.warn("forecast service answered 200 with something that is not a forecast document");
    return { status: 502, body: JSON.stringify(NOT_A_FORECAST.body) };
  }
  return {
    status: answer.status,
    body: typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body),
  };
}

/** Whether an answer is kept: a success, for the setting's time or the shorter one it names. */
function keepFor(answer: Kept): boolean | number {
  if (answer.status !== 200) return false;
  return "tail" in answer ? (answer.keepSeconds ?? true) : true;
}

/** A coordinate rounded to 0.01°, as text. */
function rounded(value: number): string {
  const r = Math.round(value * 100) / 100;
  return String(Object.is(r, -0) ? 0 : r);
}

const BLOCK = `(?:${FORECAST_BLOCKS.join("|")})`;

/** The forecast document as the app reads it; providers may add members of their own. */
const ForecastDocument = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  timezone: Type.Optional(Type.String()),
  offset: Type.Optional(Type.Number()),
  currently: Type.Optional(Type.Object({ time: Type.Integer() })),
  hourly: Type.Optional(Type.Object({ data: Type.Array(Type.Object({ time: Type.Integer() })) })),
  daily: Type.Optional(Type.Object({ data: Type.Array(Type.Object({ time: Type.Integer() })) })),
  alerts: Type.Optional(Type.Array(Type.Object({ title: Type.String() }))),
  flags: Type.Optional(Type.Object({ sources: Type.Optional(Type.Array(Type.String())) })),
});

export const forecastSchema = {
  params: Type.Object({
    key: Type.String({ pattern: "^[A-Za-z0-9_-]{1,100}$" }),
    latlon: Type.String({ pattern: `^${COORDINATE_PATTERN},${COORDINATE_PATTERN}$` }),
  }),
  querystring: Type.Object(
    {
      // A code that is none of the four, or none at all, is answered in "us", as the Dark Sky
      // service did; a repeated one is refused.
      units: Type.Optional(Type.String()),
      exclude: Type.Optional(Type.String({ pattern: `^(?:${BLOCK}(?:,${BLOCK})*)?$` })),
      lang: Type.Optional(Type.String({ pattern: "^[A-Za-z-]{2,10}$" })),
      // 168 hours in place of 48, where the provider has them.
      extend: Type.Optional(Type.Literal("hourly")),
    },
    { additionalProperties: false },
  ),
  // Documents go as the kept JSON text, already compressed, and errors as JSON text too: a body
  // that is text or bytes is sent as it stands, never serialized again by these schemas.
  response: { 200: ForecastDocument, "4xx": DarkSkyErrorBody, "5xx": DarkSkyErrorBody },
};

const LOCATION_MESSAGE = "The location must be two decimal numbers: latitude,longitude within range.";
const MESSAGES: Record<string, string> = {
  key: "The key is not valid.",
  latlon: LOCATION_MESSAGE,
  units: "units must be given once.",
  exclude: "exclude names an unknown block.",
  lang: "lang is not a language code.",
  extend: "extend may only be hourly.",
};

/** The hours of the hourly block, and with `extend=hourly`. */
const HOURS = 48;
const EXTENDED_HOURS = 168;

export const forecastPlugin: FastifyPluginAsyncTypebox<ForecastPluginOptions> = async (
  app,
  { provider, perMinute, cache, cacheSeconds, placeSources, calls },
) => {
  // The answers last sent, already compressed, by kept answer and position text: a repeated
  // request (the same place, the sample for everyone) is served without compressing again.
  const encoded = new LRUCache<string, { tail: string; body: EncodedBody }>({ max: 256 });

  app.setErrorHandler(schemaErrors(darkSkyError, MESSAGES));
  app.addHook("onRequest", clientLimit(app, "forecast", perMinute, darkSkyError));
  app.addHook("onRequest", refuseRawHash(darkSkyError));

  app.get(
    "/forecast/:key/:latlon",
    // Documents are compressed once and kept (sendEncoded); error answers, rare and mostly
    // short, go as they are; a GET has no body to inflate. The compression plugin's three
    // hooks would have nothing to do on this route.
    { schema: forecastSchema, compress: false, decompress: false },
    async (request, reply) => {
      const { key, latlon } = request.params;
      const position = parseLatLon(latlon);
      if (!position) return sendJson(reply, darkSkyError(400, LOCATION_MESSAGE));
      const query = request.query;
      const units = isUnitCode(query.units) ? query.units : "us";
      const exclude = parseExclude(query.exclude ?? "") ?? [];
      // A provider that makes the whole document is asked for all of it; the blocks a request
      // excludes are left out here, so one upstream call serves requests for different blocks.
      const whole = provider.wholeDocument === true;
      const forecastRequest: ForecastRequest = {
        key,
        latitude: position.latitude,
        longitude: position.longitude,
        latlon,
        units,
        exclude: whole ? [] : exclude,
        hours: query.extend === "hourly" ? EXTENDED_HOURS : HOURS,
        rawQuery: rawQuery(request.url),
        log: request.log,
      };
      const excluded = exclude.length > 1 ? [...exclude].sort().join(",") : (exclude[0] ?? "");
      const blocks = whole ? "" : excluded;
      const scope = provider.cacheScope?.(forecastRequest) ?? "";
      const cacheKey = `forecast|${provider.name}|${rounded(position.latitude)},${rounded(position.longitude)}|${units}|${blocks}|${query.lang ?? ""}|${query.extend ?? ""}|${scope}`;
      const kept = await cachedCall<Kept>(
        cache,
        cacheKey,
        cacheSeconds,
        // An excluded flags block stays out: the place sources are not added back (a whole
        // document keeps them, and each request's excluded blocks are taken out below).
        async () =>
          keepable(
            await provider.forecast(forecastRequest),
            !whole && exclude.includes("flags") ? [] : placeSources,
            request.log,
          ),
        keepFor,
        provider.live ? calls.admit(request) : undefined,
      );
      if (!("tail" in kept)) return sendJson(reply, { status: kept.status, body: kept.body });
      const answerKey = `${cacheKey}|${latlon}|${whole ? excluded : ""}`;
      let answer = encoded.get(answerKey);
      if (answer?.tail !== kept.tail) {
        const [latitude, longitude] = latlon.split(",");
        const tail = whole ? tailWithout(kept.tail, exclude) : kept.tail;
        answer = {
          tail: kept.tail,
          body: encodeBody(positionedDocument(tail, latitude, longitude), true, 6),
        };
        encoded.set(answerKey, answer);
      }
      // A shared cache in front may keep the document for what is left of its time here.
      reply
        .code(200)
        .type(JSON_TYPE)
        .header("Cache-Control", sharedCaching(kept.keptAt, kept.keepSeconds ?? cacheSeconds) ?? "no-store")
        .header("Vary", "Accept-Encoding");
      return sendEncoded(request, reply, answer.body);
    },
  );
};
