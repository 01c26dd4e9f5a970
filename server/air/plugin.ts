/** The air-quality endpoint: `GET /air-quality/:lat,:lon`, the gateway's own air document. */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import type { AnswerCache } from "../cache.js";
import type { ClientCalls } from "../client_calls.js";
import { clientLimit } from "../client_limits.js";
import { positionedDocument } from "../forecast/document_text.js";
import {
  cachedReply,
  DarkSkyErrorBody,
  darkSkyError,
  refuseRawHash,
  schemaErrors,
  sendJson,
} from "../replies.js";
import { COORDINATE_PATTERN, parseLatLon } from "../validation.js";
import type { AirProvider } from "./provider.js";

export interface AirPluginOptions {
  provider: AirProvider;
  /** Requests a minute that one client may make (counted apart from the forecast's). */
  perMinute: number;
  /** Where answers are kept (per position rounded to 0.01°) and identical calls shared. */
  cache: AnswerCache;
  cacheSeconds: number;
  /** Each client's upstream calls in flight. */
  calls: ClientCalls;
}

/** A coordinate rounded to 0.01° (never -0). */
function rounded(value: number): number {
  const r = Math.round(value * 100) / 100;
  return Object.is(r, -0) ? 0 : r;
}

const LOCATION_MESSAGE = "The location must be two decimal numbers: latitude,longitude within range.";

/** The air document as the app reads it; missing values are left out. */
const AirDocumentBody = Type.Object({
  latitude: Type.Number(),
  longitude: Type.Number(),
  time: Type.Integer(),
  usAqi: Type.Optional(Type.Integer()),
  europeanAqi: Type.Optional(Type.Integer()),
  source: Type.String(),
});

const airSchema = {
  params: Type.Object({
    latlon: Type.String({ pattern: `^${COORDINATE_PATTERN},${COORDINATE_PATTERN}$` }),
  }),
  querystring: Type.Object({}, { additionalProperties: false }),
  // Documents go as JSON text, never serialized again by these schemas.
  response: { 200: AirDocumentBody, "4xx": DarkSkyErrorBody, "5xx": DarkSkyErrorBody },
};

export const airPlugin: FastifyPluginAsyncTypebox<AirPluginOptions> = async (
  app,
  { provider, perMinute, cache, cacheSeconds, calls },
) => {
  app.setErrorHandler(schemaErrors(darkSkyError, { latlon: LOCATION_MESSAGE }));
  app.addHook("onRequest", clientLimit(app, "air", perMinute, darkSkyError));
  app.addHook("onRequest", refuseRawHash(darkSkyError));

  app.get("/air-quality/:latlon", { schema: airSchema }, async (request, reply) => {
    const { latlon } = request.params;
    const position = parseLatLon(latlon);
    if (!position) return sendJson(reply, darkSkyError(400, LOCATION_MESSAGE));
    const latitude = rounded(position.latitude);
    const longitude = rounded(position.longitude);
    const answer = await cachedReply(
      cache,
      `air|${provider.name}|${latitude},${longitude}`,
      cacheSeconds,
      () => provider.air({ latitude, longitude, log: request.log }),
      provider.live ? calls.admit(request) : undefined,
    );
    if (answer.status !== 200) return sendJson(reply, answer);
    // Every position that rounds to the same place shares the kept document, each answer
    // echoing the position it was asked for.
    const [lat, lon] = latlon.split(",");
    const members = JSON.stringify(answer.body);
    return sendJson(reply, { status: 200, body: positionedDocument(`,${members.slice(1)}`, lat, lon) });
  });
};
