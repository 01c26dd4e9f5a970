/**
 * The answer cache of several gateway instances, kept in one Redis: answers under
 * "korvel:answer:<key>", and identical calls shared across instances through a lock.
 *
 * Each instance also keeps the answers in its own memory: it reads there first, keeps there the
 * answers too large to share, and serves from there alone while Redis is away (see RedisLink).
 *
 * The lock is a short lease that its holder renews while its work runs, so a holder that stops
 * (killed, cut off from Redis) lets go within one lease. The first instance to take the lock of a
 * key runs the work; the others wait for the outcome it leaves for them (under the lock's token),
 * for a few seconds at most, then run the work themselves. The holder lets go of the lock before
 * it writes the outcome, in one script, so a write that Redis refuses still frees the lock. A lock
 * command that timed out here is undone by its token once Redis answers again. Within one instance,
 * identical calls share one run before they reach Redis at all.
 */
import { randomUUID } from "node:crypto";
import { type AnswerCache, InFlightCalls, type Json, MemoryCache } from "./cache.js";
import type { RedisLink } from "./redis_link.js";

export interface RedisCacheOptions {
  /** How long a lock lasts unless its holder renews it. */
  leaseMs?: number;
  /** The longest a holder renews its lock: longer than any call's work can take. */
  maxHoldMs?: number;
  /** The longest a call waits for another instance's outcome before it runs the work itself. */
  waitMs?: number;
  /** How often a waiting instance looks for the outcome. */
  pollMs?: number;
  /** Longest value (JSON text length) kept in Redis; larger ones stay in this instance's memory. */
  maxSharedChars?: number;
  /** This instance's own store. */
  memory?: MemoryCache;
  /** Prefix of every key; "korvel:" by default. */
  prefix?: string;
}

const LEASE_MS = 2000;
const MAX_HOLD_MS = 60_000;
const WAIT_MS = 3000;
const MAX_SHARED_CHARS = 256 * 1024;
/** How long an outcome stays for the instances that wait for it. */
const OUTCOME_MS = 10_000;

/** Takes the lock for ARGV[1] unless someone holds it; answers the holder's token. */
const TAKE_LOCK = `
local held = redis.call('GET', KEYS[1])
if held then return held end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return ARGV[1]`;

/** Extends the lock's lease if ARGV[1] still holds it; answers 1 if so. */
const RENEW = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;

/** Lets go of the lock if ARGV[1] still holds it, then leaves the outcome (unless empty). */
const FINISH = `
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
if ARGV[2] ~= '' then redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3]) end
return 1`;

/** Lets go of the lock if ARGV[1] still holds it. */
const RELEASE = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0`;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class RedisCache implements AnswerCache {
  private readonly local = new InFlightCalls();
  private readonly memory: MemoryCache;
  private readonly leaseMs: number;
  private readonly maxHoldMs: number;
  private readonly waitMs: number;
  private readonly pollMs: number;
  private readonly maxSharedChars: number;
  private readonly prefix: string;

  constructor(
    private readonly link: RedisLink,
    options: RedisCacheOptions = {},
  ) {
    this.memory = options.memory ?? new MemoryCache();
    this.leaseMs = options.leaseMs ?? LEASE_MS;
    this.maxHoldMs = options.maxHoldMs ?? MAX_HOLD_MS;
    this.waitMs = options.waitMs ?? WAIT_MS;
    this.pollMs = options.pollMs ?? 25;
    this.maxSharedChars = options.maxSharedChars ?? MAX_SHARED_CHARS;
    this.prefix = options.prefix ?? "korvel:";
  }

  async get<T extends Json>(key: string): Promise<T | undefined> {
    const near = await this.memory.get<T>(key);
    if (near !== undefined || !this.link.up) return near;
    const name = `${this.prefix}answer:${key}`;
    try {
      const [text, ttlMs] = await this.link.run(async (redis) => {
        const results = await redis.multi().get(name).pttl(name).exec();
        return [results?.[0]?.[1], results?.[1]?.[1]] as [string | null, number];
      });
      if (typeof text !== "string") return undefined;
      const value = JSON.parse(text) as T;
      if (ttlMs > 0) await this.memory.set(key, value, ttlMs / 1000);
      return value;
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: Json, ttlSeconds: number): Promise<void> {
    if (!(ttlSeconds > 0)) return;
    await this.memory.set(key, value, ttlSeconds);
    if (!this.link.up) return;
    const text = JSON.stringify(value);
    if (text.length > this.maxSharedChars) return;
    try {
      await this.link.run((redis) =>
        redis.set(`${this.prefix}answer:${key}`, text, "PX", Math.ceil(ttlSeconds * 1000)),
      );
    } catch {
      // Kept in this instance's memory only.
    }
  }

  running(key: string): boolean {
    return this.local.has(key);
  }

  coalesce<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.local.run(key, () => (this.link.up ? this.shared(key, work) : work()));
  }

  private async shared<T>(key: string, work: () => Promise<T>): Promise<T> {
    const lock = `${this.prefix}lock:${key}`;
    const outcome = (token: string) => `${this.prefix}outcome:${key}:${token}`;
    const token = randomUUID();
    const giveUpAt = Date.now() + this.waitMs;
    while (this.link.up && Date.now() < giveUpAt) {
      let holder: string;
      try {
        holder = String(await this.link.run((redis) => redis.eval(TAKE_LOCK, 1, lock, token, this.leaseMs)));
      } catch {
        // Redis may still take the lock once it wakes up: let go of it then.
        this.undoLater(lock, token);
        break;
      }
      if (holder === token) return this.hold(lock, token, outcome(token), work);
      const left = await this.outcomeOf(lock, holder, outcome(holder), giveUpAt);
      if (left !== undefined) return JSON.parse(left) as T;
    }
    return work();
  }

  /** Runs `work` holding the lock, renewing its lease meanwhile; leaves the outcome for waiters. */
  private async hold<T>(lock: string, token: string, outcomeKey: string, work: () => Promise<T>): Promise<T> {
    const stopAt = Date.now() + this.maxHoldMs;
    const renewal = setInterval(() => {
      // Work that outlasts every time limit no longer holds the others up.
      if (Date.now() > stopAt) clearInterval(renewal);
      else if (this.link.up) {
        this.link.run((redis) => redis.eval(RENEW, 1, lock, token, this.leaseMs)).catch(() => {});
      }
    }, this.leaseMs / 3);
    renewal.unref();
    let text = "";
    try {
      const value = await work();
      text = JSON.stringify(value) ?? "";
      // Too large to share: the waiters run the work themselves.
      if (text.length > this.maxSharedChars) text = "";
      return value;
    } finally {
      clearInterval(renewal);
      try {
        await this.link.run((redis) => redis.eval(FINISH, 2, lock, outcomeKey, token, text, OUTCOME_MS));
      } catch {
        this.undoLater(lock, token);
      }
    }
  }

  private undoLater(lock: string, token: string): void {
    this.link.undoLater(`${lock}|${token}`, (redis) => redis.eval(RELEASE, 1, lock, token));
  }

  /**
   * The outcome `holder` leaves, or undefined once it lets go of the lock without one, Redis goes
   * away or `giveUpAt` passes.
   */
  private async outcomeOf(
    lock: string,
    holder: string,
    outcomeKey: string,
    giveUpAt: number,
  ): Promise<string | undefined> {
    while (Date.now() < giveUpAt) {
      let found: Array<string | null>;
      try {
        found = await this.link.run((redis) => redis.mget(outcomeKey, lock));
      } catch {
        return undefined;
      }
      const [left, held] = found;
      if (left !== null) return left;
      if (held !== holder) return undefined;
      await pause(Math.min(this.pollMs, Math.max(0, giveUpAt - Date.now())));
    }
    return undefined;
  }
}
