/**
 * The answer cache of several gateway instances, kept in one Redis: answers under
 * "korvel:answer:<key>", and identical calls shared across instances through a short lock.
 *
 * The first instance to take the lock of a key runs the work; the others wait for the outcome it
 * leaves for them (for a few seconds, under the lock's token). When the holder goes without an
 * outcome (its work failed, or it stopped) the lock goes too and a waiter takes it over. Within
 * one instance, identical calls share one run before they reach Redis at all. When Redis cannot
 * be reached the cache misses and each instance calls on its own: the gateway keeps serving.
 */
import { randomUUID } from "node:crypto";
import type { Redis } from "ioredis";
import { type AnswerCache, InFlightCalls, type Json } from "./cache.js";

export interface RedisCacheOptions {
  /** The longest a call's work may take: the lock lasts this long at most. */
  lockMs: number;
  /** How often a waiting instance looks for the outcome. */
  pollMs?: number;
  /** Prefix of every key; "korvel:" by default. */
  prefix?: string;
}

/** How long an outcome stays for the instances that wait for it. */
const OUTCOME_MS = 10_000;

/** Takes the lock for ARGV[1] unless someone holds it; answers the holder's token. */
const TAKE_LOCK = `
local held = redis.call('GET', KEYS[1])
if held then return held end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
return ARGV[1]`;

/** Leaves the outcome (unless empty) and lets go of the lock if ARGV[1] still holds it. */
const FINISH = `
if ARGV[2] ~= '' then redis.call('SET', KEYS[2], ARGV[2], 'PX', ARGV[3]) end
if redis.call('GET', KEYS[1]) == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 1`;

export class RedisCache implements AnswerCache {
  private readonly local = new InFlightCalls();
  private readonly lockMs: number;
  private readonly pollMs: number;
  private readonly prefix: string;

  constructor(
    private readonly redis: Redis,
    options: RedisCacheOptions,
  ) {
    this.lockMs = options.lockMs;
    this.pollMs = options.pollMs ?? 25;
    this.prefix = options.prefix ?? "korvel:";
  }

  async get<T extends Json>(key: string): Promise<T | undefined> {
    try {
      const text = await this.redis.get(`${this.prefix}answer:${key}`);
      return text === null ? undefined : (JSON.parse(text) as T);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: Json, ttlSeconds: number): Promise<void> {
    if (!(ttlSeconds > 0)) return;
    try {
      await this.redis.set(
        `${this.prefix}answer:${key}`,
        JSON.stringify(value),
        "PX",
        Math.ceil(ttlSeconds * 1000),
      );
    } catch {
      // Not kept: the next call asks again.
    }
  }

  coalesce<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.local.run(key, () => this.shared(key, work));
  }

  private async shared<T>(key: string, work: () => Promise<T>): Promise<T> {
    const lock = `${this.prefix}lock:${key}`;
    const outcome = (token: string) => `${this.prefix}outcome:${key}:${token}`;
    const token = randomUUID();
    // Two lock lifetimes: enough for one holder to finish or fail and a waiter to take over.
    const giveUpAt = Date.now() + 2 * this.lockMs;
    while (Date.now() < giveUpAt) {
      let holder: string;
      try {
        holder = String(await this.redis.eval(TAKE_LOCK, 1, lock, token, this.lockMs));
      } catch {
        break;
      }
      if (holder === token) {
        let text = "";
        try {
          const value = await work();
          text = JSON.stringify(value) ?? "";
          return value;
        } finally {
          await this.redis.eval(FINISH, 2, lock, outcome(token), token, text, OUTCOME_MS).catch(() => {});
        }
      }
      const left = await this.outcomeOf(lock, holder, outcome(holder));
      if (left !== undefined) return JSON.parse(left) as T;
    }
    return work();
  }

  /** The outcome `holder` leaves, or undefined once it lets go of the lock without one. */
  private async outcomeOf(lock: string, holder: string, outcomeKey: string): Promise<string | undefined> {
    for (;;) {
      let found: Array<string | null>;
      try {
        found = await this.redis.mget(outcomeKey, lock);
      } catch {
        return undefined;
      }
      const [left, held] = found;
      if (left !== null) return left;
      if (held !== holder) return undefined;
      await new Promise((resolve) => setTimeout(resolve, this.pollMs));
    }
  }
}
