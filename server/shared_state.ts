/**
 * What several gateway instances share: the answer cache, the calls in flight, the per-client
 * counts and the turns of the services that allow one call every so often. In one Redis when
 * `KORVEL_REDIS_URL` is set, else in this process's memory.
 */
import type { FastifyBaseLogger } from "fastify";
import { Redis } from "ioredis";
import { type AnswerCache, MemoryCache } from "./cache.js";
import { RedisCache } from "./redis_cache.js";
import { RedisLink } from "./redis_link.js";
import { type GatewaySettings, printableRedisAddress } from "./settings.js";
import { MemoryTurns, RedisTurns, type Turns } from "./turns.js";
import { QUEUE_WAIT_MS } from "./upstream.js";

export interface SharedState {
  cache: AnswerCache;
  turns: Turns;
  /** The link to the shared Redis, when there is one; the per-client counts are kept there too. */
  link?: RedisLink;
  /**
   * Whether the shared store takes a write and answers a read now, within a short deadline
   * (the memory always does).
   */
  check(): Promise<boolean>;
  close(): Promise<void>;
}

/** Where the shared state lives, for the start lines. */
export function sharedStateLine(settings: GatewaySettings): string {
  return settings.redisUrl
    ? `  shared:   redis at ${printableRedisAddress(settings.redisUrl)} (cache, calls in flight, client limits, Nominatim's turns)`
    : "  shared:   none (cache and client limits in this process)";
}

/** Eviction policies under which a full Redis refuses writes rather than drop old keys. */
const REFUSING_POLICY = "noeviction";

/**
 * Connects to the shared Redis and waits until it answers; a Redis that cannot be reached at
 * start stops the gateway. Later outages, stalls and refused writes put Redis away for a while
 * (RedisLink): meanwhile each instance serves from its own memory (cache, counts, turns).
 */
export async function openSharedState(
  settings: GatewaySettings,
  log: FastifyBaseLogger,
): Promise<SharedState> {
  if (!settings.redisUrl) {
    return {
      cache: new MemoryCache(),
      turns: new MemoryTurns(),
      check: async () => true,
      close: async () => {},
    };
  }
  const where = printableRedisAddress(settings.redisUrl);
  const redis = new Redis(settings.redisUrl, {
    lazyConnect: true,
    // Commands fail at once while the connection is down, rather than wait in a queue.
    enableOfflineQueue: false,
    // A command failed to its caller is not sent again after a reconnection.
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 2000,
    commandTimeout: 1000,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  // Until the link listens: an unanswered 'error' event would be printed by ioredis itself.
  redis.on("error", () => {});
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    throw new Error(`cannot reach the Redis at ${where}: ${error instanceof Error ? error.message : error}`);
  }
  await warnOfPolicy(redis, log);
  const link = new RedisLink(redis, log, where);
  // A forecast may take two upstream calls in turn, each with its wait for a free place.
  const maxHoldMs = 2 * (settings.upstreamTimeoutMs + QUEUE_WAIT_MS) + 1000;
  return {
    cache: new RedisCache(link, { maxHoldMs }),
    turns: new RedisTurns(link),
    link,
    check: () => link.check(),
    close: async () => {
      link.close();
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}

/**
 * Warns when Redis refuses writes once full: every key the gateway keeps has a time to live, so
 * an LRU policy drops the oldest instead. (A Redis that does not tell its policy is let be.)
 */
async function warnOfPolicy(redis: Redis, log: FastifyBaseLogger): Promise<void> {
  let info: string;
  try {
    info = await redis.info("memory");
  } catch {
    return;
  }
  const policy = /^maxmemory_policy:(\S+)/m.exec(info)?.[1];
  if (policy === REFUSING_POLICY) {
    log.warn(
      `the shared Redis's maxmemory-policy is ${policy}: once full it refuses writes and the gateways ` +
        "fall back on their own memory; set maxmemory-policy to allkeys-lru or volatile-lru",
    );
  }
}
