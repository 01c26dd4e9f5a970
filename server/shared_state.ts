/**
 * What several gateway instances share: the answer cache, the calls in flight, the per-client
 * counts and the turns of the services that allow one call every so often. In one Redis when
 * `KORVEL_REDIS_URL` is set, else in this process's memory.
 */
import type { FastifyBaseLogger } from "fastify";
import { Redis } from "ioredis";
import { type AnswerCache, MemoryCache } from "./cache.js";
import { RedisCache } from "./redis_cache.js";
import { type GatewaySettings, printableRedisAddress } from "./settings.js";
import { MemoryTurns, RedisTurns, type Turns } from "./turns.js";
import { QUEUE_WAIT_MS } from "./upstream.js";

export interface SharedState {
  cache: AnswerCache;
  turns: Turns;
  /** The shared Redis, when there is one; the per-client counts are kept there too. */
  redis?: Redis;
  /** Whether the shared store answers now (the memory always does). */
  available(): boolean;
  close(): Promise<void>;
}

/** Where the shared state lives, for the start lines. */
export function sharedStateLine(settings: GatewaySettings): string {
  return settings.redisUrl
    ? `  shared:   redis at ${printableRedisAddress(settings.redisUrl)} (cache, calls in flight, client limits, Nominatim's turns)`
    : "  shared:   none (cache and client limits in this process)";
}

/**
 * Connects to the shared Redis and waits until it answers; a Redis that cannot be reached at
 * start stops the gateway. Later outages are logged once each; meanwhile every instance serves
 * on by itself (no shared cache, no counts) until Redis answers again.
 */
export async function openSharedState(
  settings: GatewaySettings,
  log: FastifyBaseLogger,
): Promise<SharedState> {
  if (!settings.redisUrl) {
    return {
      cache: new MemoryCache(),
      turns: new MemoryTurns(),
      available: () => true,
      close: async () => {},
    };
  }
  const where = printableRedisAddress(settings.redisUrl);
  const redis = new Redis(settings.redisUrl, {
    lazyConnect: true,
    // Commands fail at once while the connection is down, rather than wait in a queue.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    commandTimeout: 1000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  let down = false;
  redis.on("error", (error: Error) => {
    if (down) return;
    down = true;
    log.warn(
      `the shared Redis at ${where} cannot be reached (${error.message}): each instance calls on its own`,
    );
  });
  redis.on("ready", () => {
    if (!down) return;
    down = false;
    log.info(`the shared Redis at ${where} answers again`);
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`cannot reach the Redis at ${where}: ${error instanceof Error ? error.message : error}`);
  }
  // A forecast may take two upstream calls in turn, each with its wait for a free place.
  const lockMs = 2 * (settings.upstreamTimeoutMs + QUEUE_WAIT_MS) + 1000;
  return {
    cache: new RedisCache(redis, { lockMs }),
    turns: new RedisTurns(redis),
    redis,
    available: () => redis.status === "ready",
    close: async () => {
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
