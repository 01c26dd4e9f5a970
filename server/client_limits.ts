/**
 * Requests a minute per client for each API service, so that no one client spends the
 * operator's keys and quotas. A client is its address (an IPv6 client its /64), as the proxies
 * that `KORVEL_TRUST_PROXY` trusts report it. With a shared Redis the counts are kept there, and
 * every gateway behind one address counts the same client together.
 */
import rateLimit, { type FastifyRateLimitStoreCtor, normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Redis } from "ioredis";
import { type ErrorShape, sendJson } from "./replies.js";

const WINDOW_MS = 60_000;
/** Clients whose counts one gateway keeps in memory; the least recent go first. */
const MEMORY_CLIENTS = 10_000;

/**
 * Counts one request of KEYS[1]: its window of ARGV[1] ms starts with its first request.
 * Answers the count and the window's time left.
 */
const COUNT = `
local current = redis.call('INCR', KEYS[1])
if current == 1 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  return {current, tonumber(ARGV[1])}
end
return {current, redis.call('PTTL', KEYS[1])}`;

/**
 * The counts in the shared Redis, under "korvel:rate:<service>:<client>". (The plugin's own Redis
 * store names the counts of `createRateLimit` after a route they do not have.)
 */
function sharedCounts(redis: Redis): FastifyRateLimitStoreCtor {
  return class SharedCounts {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      redis.eval(COUNT, 1, `korvel:rate:${key}`, timeWindow).then(
        (result) => {
          const [current, ttl] = result as [number, number];
          done(null, { current, ttl });
        },
        (error: Error) => done(error),
      );
    }

    child() {
      return this;
    }
  };
}

/** Makes `clientLimit` available; counts live in `redis` when given, else in this process. */
export async function registerClientLimits(app: FastifyInstance, redis?: Redis): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // Without its store (Redis down) the gateway serves on rather than refuse everyone.
    skipOnError: true,
    cache: MEMORY_CLIENTS,
    ...(redis ? { store: sharedCounts(redis) } : {}),
  });
}

/**
 * The address a client is counted by (an IPv6 client by its /64), as the plugin's own
 * `normalizeIP` gives it; an address without a colon needs none of its IPv6 parsing.
 */
function clientAddress(ip: string): string {
  return ip.includes(":") ? normalizeIP(ip) : ip.toLowerCase();
}

/**
 * An onRequest hook that lets one client make `perMinute` requests a minute to `service`; the
 * next ones get 429 in the service's error shape with Retry-After.
 */
export function clientLimit(app: FastifyInstance, service: string, perMinute: number, shape: ErrorShape) {
  const check = app.createRateLimit({
    max: perMinute,
    timeWindow: WINDOW_MS,
    keyGenerator: (request) => `${service}:${clientAddress(request.ip)}`,
  });
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const limit = await check(request);
    if (limit.isAllowed) return;
    reply
      .header("X-RateLimit-Limit", limit.max)
      .header("X-RateLimit-Remaining", limit.remaining)
      .header("X-RateLimit-Reset", limit.ttlInSeconds);
    if (!limit.isExceeded) return;
    reply.header("Retry-After", limit.ttlInSeconds);
    return sendJson(
      reply,
      shape(429, `Too many requests from this address; try again in ${limit.ttlInSeconds} s.`),
    );
  };
}
