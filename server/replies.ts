/** What the API endpoints answer: JSON with a status, errors in the shape of each service. */

import type { FastifyBaseLogger, FastifyError, FastifyReply, onRequestHookHandler } from "fastify";
import { Type } from "typebox";
import { type Admit, type AnswerCache, cachedCall, type Json, TooManyCalls } from "./cache.js";
import type { UpstreamResult } from "./upstream.js";

export const JSON_TYPE = "application/json; charset=utf-8";

/** An answer of a service: a status and a JSON body, as a value or as JSON text sent as it stands. */
export interface JsonReply {
  status: number;
  body: unknown;
}

/** A reply as the cache gives it back: a 200 reply carries when it was kept (ms since the epoch). */
export interface KeptReply extends JsonReply {
  keptAt?: number;
}

/**
 * A service's reply from the cache, else from `work` (shared with identical calls in flight);
 * only a 200 reply is kept, for `ttlSeconds`.
 */
export async function cachedReply(
  cache: AnswerCache,
  key: string,
  ttlSeconds: number,
  work: () => Promise<JsonReply>,
  admit?: Admit,
): Promise<KeptReply> {
  return (await cachedCall(
    cache,
    key,
    ttlSeconds,
    async () => {
      const reply = await work();
      return (reply.status === 200 ? { ...reply, keptAt: Date.now() } : reply) as unknown as Json;
    },
    (kept) => (kept as unknown as JsonReply).status === 200,
    admit,
  )) as unknown as KeptReply;
}

/**
 * The `Cache-Control` of an answer kept at `keptAt` for `ttlSeconds`: a shared cache in front of
 * the gateway may keep it for what is left of that time. Undefined for an answer not kept.
 */
export function sharedCaching(keptAt: unknown, ttlSeconds: number, now = Date.now()): string | undefined {
  // Not kept at all (a time of 0), or kept by a gateway that did not say when.
  if (!(ttlSeconds > 0) || typeof keptAt !== "number" || !Number.isFinite(keptAt)) return undefined;
  const left = Math.max(0, Math.min(ttlSeconds, Math.floor(ttlSeconds - (now - keptAt) / 1000)));
  return `public, max-age=${left}`;
}

export function sendJson(reply: FastifyReply, { status, body }: JsonReply): FastifyReply {
  return reply
    .code(status)
    .type(JSON_TYPE)
    .header("Cache-Control", "no-store")
    .send(typeof body === "string" ? body : JSON.stringify(body));
}

/**
 * Sends a reply of the cache: a kept 200 reply says how long a shared cache may keep it, and that
 * its body changes with the encoding asked for (the lower-case name is the compression plugin's,
 * which adds it otherwise); any other reply is not to be kept.
 */
export function sendKept(reply: FastifyReply, answer: KeptReply, ttlSeconds: number): FastifyReply {
  const caching = answer.status === 200 ? sharedCaching(answer.keptAt, ttlSeconds) : undefined;
  if (caching === undefined) return sendJson(reply, answer);
  return reply
    .code(200)
    .type(JSON_TYPE)
    .header("Cache-Control", caching)
    .header("Vary", "accept-encoding")
    .send(typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body));
}

/**
 * Error bodies in the shape of each service, so the app reads them as it reads the service's own
 * (a service's own error passed on may hold more members).
 */
export const DarkSkyErrorBody = Type.Object({ code: Type.Integer(), error: Type.String() });
export const PlacesErrorBody = Type.Object({
  status: Type.String(),
  error_message: Type.Optional(Type.String()),
});
export const GeocoderErrorBody = Type.Object({ error: Type.String() });

export type ErrorShape = (status: number, message: string) => JsonReply;
export const darkSkyError: ErrorShape = (status, error) => ({ status, body: { code: status, error } });
const PLACES_STATUS: Record<number, string> = {
  400: "INVALID_REQUEST",
  429: "OVER_QUERY_LIMIT",
  503: "REQUEST_DENIED",
};
export const placesError: ErrorShape = (status, message) => ({
  status,
  body: {
    status: PLACES_STATUS[status] ?? "UNKNOWN_ERROR",
    error_message: message,
  },
});
export const geocoderError: ErrorShape = (status, error) => ({ status, body: { error } });

/**
 * An upstream answer passed on (status and JSON text as sent), or the answer to its failure.
 * `logUrl` is the upstream address as it may be logged, with every key hidden.
 */
export function upstreamReply(
  log: FastifyBaseLogger,
  logUrl: string,
  result: UpstreamResult,
  shape: ErrorShape,
): JsonReply {
  if (result.kind === "failure") {
    log.warn({ upstream: logUrl, reason: result.reason }, result.message);
    return shape(result.status, result.message);
  }
  return { status: result.status, body: result.body };
}

/**
 * The message of a failed route schema check: `messages` names each query or path field's
 * rule; a field the route does not know is named as such.
 */
export function validationMessage(error: FastifyError, messages: Record<string, string>): string {
  const [first] = error.validation ?? [];
  const params = (first?.params ?? {}) as { additionalProperty?: unknown; missingProperty?: unknown };
  if (typeof params.additionalProperty === "string") {
    return `Unknown parameter: ${params.additionalProperty.slice(0, 40)}`;
  }
  const field =
    typeof params.missingProperty === "string"
      ? params.missingProperty
      : (first?.instancePath ?? "").replace(/^\//, "").split("/")[0];
  return messages[field] ?? "The request is not valid.";
}

/**
 * The error handler of a service's routes: a failed schema check answers 400 and a client over
 * its upstream calls in flight 429, in the service's shape; anything else goes on to the
 * gateway's own handler.
 */
export function schemaErrors(shape: ErrorShape, messages: Record<string, string>) {
  return (error: FastifyError, _request: unknown, reply: FastifyReply) => {
    if (error instanceof TooManyCalls) {
      return sendJson(reply.header("Retry-After", 1), shape(429, error.message));
    }
    if (!error.validation) throw error;
    return sendJson(reply, shape(400, validationMessage(error, messages)));
  };
}

/**
 * A hook that refuses a raw "#" in the request: passed on in an address, it would cut off
 * everything after it (the gateway's key among them). Written as %23 it is an ordinary character.
 */
export function refuseRawHash(shape: ErrorShape): onRequestHookHandler {
  return (request, reply, done) => {
    if (request.url.includes("#")) {
      sendJson(reply, shape(400, 'The address holds a raw "#"; write it as %23.'));
      return;
    }
    done();
  };
}
