/**
 * Requests a minute per client for each API service, so that no one client spends the
 * operator's keys and quotas. A client is its address (an IPv6 client its /64), as the proxies
 * that `KORVEL_TRUST_PROXY` trusts report it. With a shared Redis the counts are kept there, and
 * every gateway behind one address counts the same client together; while Redis is away (or
 * refuses writes) each gateway counts in its own memory, as a single one does.
 */
import rateLimit, { type FastifyRateLimitStoreCtor, normalizeIP } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { LRUCache } from "lru-cache";
import type { RedisLink } from "./redis_link.js";
import { type ErrorShape, sendJson } from "./replies.js";

const WINDOW_MS = 60_000;
/** Clients whose counts one gateway keeps in memory; the least recent go first. */
const MEMORY_CLIENTS = 10_000;

/**
 * Counts one request of KEYS[1]: its window of ARGV[1] ms starts with its first request (and a
 * count found without a time to live gets one). Answers the count and the window's time left.
 */
const COUNT = `
local current = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return {current, ttl}`;

/** Counts of windows that start with their first request, in this process. */
class MemoryCounts {
  private readonly counts = new LRUCache<string, { current: number; endsAt: number }>({
    max: MEMORY_CLIENTS,
  });

  count(key: string, windowMs: number): { current: number; ttl: number } {
    const now = Date.now();
    let entry = this.counts.get(key);
    if (!entry || entry.endsAt <= now) {
      entry = { current: 0, endsAt: now + windowMs };
      this.counts.set(key, entry);
    }
    entry.current += 1;
    return { current: entry.current, ttl: entry.endsAt - now };
  }
}

/**
 * The counts in the shared Redis, under "korvel:rate:<service>:<client>". (The plugin's own Redis
 * store names the counts of `createRateLimit` after a route they do not have.)
 */
function sharedCounts(link: RedisLink): FastifyRateLimitStoreCtor {
  const own = new MemoryCounts();
  return class SharedCounts {
    incr(
      key: string,
      done: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number,
    ) {
      if (!link.up) {
        done(null, own.count(key, timeWindow));
        return;
      }
      link
        .run((redis) => redis.eval(COUNT, 1, `korvel:rate:${key}`, timeWindow))
        .then(
          (result) => {
            const [current, ttl] = result as [number, number];
            done(null, { current, ttl });
          },
          () => done(null, own.count(key, timeWindow)),
        );
    }

    child() {
      return this;
    }
  };
}

/** Makes `clientLimit` available; counts live in the shared Redis when given, else in this process. */
export async function registerClientLimits(app: FastifyInstance, link?: RedisLink): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    skipOnError: true,
    cache: MEMORY_CLIENTS,
    ...(link ? { store: sharedCounts(link) } : {}),
  });
}

/**
 * The address a client is counted by (an IPv6 client by its /64), as the plugin's own
 * `normalizeIP` gives it; an address without a colon needs none of its IPv6 parsing.
 */
export function clientAddress(ip: string): string {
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
