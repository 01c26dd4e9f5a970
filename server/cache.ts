/**
 * The answers the gateway keeps for a while, and the sharing of identical upstream calls in
 * flight. Services reach both through `AnswerCache`, so a store shared by several gateway
 * instances can take the place of the in-memory one without a change to them.
 */
import { LRUCache } from "lru-cache";

/** A value as it can be kept: JSON text or a JSON-able value. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface AnswerCache {
  /** The value kept under `key`, or undefined when there is none or its time has run out. */
  get<T extends Json>(key: string): Promise<T | undefined>;
  /** Keeps `value` under `key` for `ttlSeconds` seconds. */
  set(key: string, value: Json, ttlSeconds: number): Promise<void>;
  /**
   * Runs `work` once for all calls with the same key that overlap: a call made while an
   * earlier one's work runs gets that work's outcome (its value or its error).
   */
  coalesce<T>(key: string, work: () => Promise<T>): Promise<T>;
  /** Whether a call with `key` runs in this process now (a new one would join it). */
  running(key: string): boolean;
}

export interface MemoryCacheOptions {
  /** The most characters of kept values (JSON text length) the store holds; oldest go first. */
  maxChars?: number;
}

export const DEFAULT_MAX_CHARS = 64 * 1024 * 1024;

function size(value: Json): number {
  return Math.max(1, typeof value === "string" ? value.length : JSON.stringify(value).length);
}

/** Calls in flight by key: a call made while one with the same key runs shares its outcome. */
export class InFlightCalls {
  private readonly running = new Map<string, Promise<unknown>>();

  has(key: string): boolean {
    return this.running.has(key);
  }

  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    const running = this.running.get(key);
    if (running) return running as Promise<T>;
    const call = (async () => {
      try {
        return await work();
      } finally {
        this.running.delete(key);
      }
    })();
    this.running.set(key, call);
    return call;
  }
}

/** The cache of one gateway process: a bounded least-recently-used store and a table of calls in flight. */
export class MemoryCache implements AnswerCache {
  private readonly store: LRUCache<string, { value: Json }>;
  private readonly inFlight = new InFlightCalls();

  constructor(options: MemoryCacheOptions = {}) {
    const maxChars = options.maxChars ?? DEFAULT_MAX_CHARS;
    this.store = new LRUCache<string, { value: Json }>({
      maxSize: maxChars,
      sizeCalculation: (entry) => size(entry.value),
    });
  }

  async get<T extends Json>(key: string): Promise<T | undefined> {
    return this.store.get(key)?.value as T | undefined;
  }

  async set(key: string, value: Json, ttlSeconds: number): Promise<void> {
    if (!(ttlSeconds > 0)) return;
    // A value larger than the whole store is not kept (lru-cache refuses it too).
    this.store.set(key, { value }, { ttl: ttlSeconds * 1000 });
  }

  coalesce<T>(key: string, work: () => Promise<T>): Promise<T> {
    return this.inFlight.run(key, work);
  }

  running(key: string): boolean {
    return this.inFlight.has(key);
  }
}

/** Gives a call its turn to go upstream: resolves the turn's release, or undefined when none came. */
export type Admit = () => Promise<(() => void) | undefined>;

/** Thrown when a client's upstream calls in flight stay at their cap: answered 429. */
export class TooManyCalls extends Error {
  override name = "TooManyCalls";
  readonly statusCode = 429;
  constructor() {
    super("Too many calls in flight from this address; try again in a moment.");
  }
}

/**
 * Runs `work` in a turn that `admit` gives (none needed without it); TooManyCalls when none comes.
 * `joins` tells whether `work` would only join a call already running: that needs no turn.
 */
export async function inTurn<T>(
  admit: Admit | undefined,
  work: () => Promise<T>,
  joins: () => boolean = () => false,
): Promise<T> {
  if (!admit || joins()) return work();
  const release = await admit();
  if (!release || joins()) {
    release?.();
    if (joins()) return work();
    throw new TooManyCalls();
  }
  try {
    return await work();
  } finally {
    release();
  }
}

/**
 * The value kept under `key`, else the outcome of `work`, shared with identical calls in
 * flight; the outcome is kept for `ttlSeconds` only when `keep` says so (never a failure), or
 * for the seconds `keep` gives when they are fewer. A miss that would start a call first waits
 * for the turn that `admit` gives the client; one that joins a call already running here needs
 * none.
 */
export async function cachedCall<T extends Json>(
  cache: AnswerCache,
  key: string,
  ttlSeconds: number,
  work: () => Promise<T>,
  keep: (value: T) => boolean | number,
  admit?: Admit,
): Promise<T> {
  const kept = await cache.get<T>(key);
  if (kept !== undefined) return kept;
  return inTurn(
    admit,
    () =>
      cache.coalesce(key, async () => {
        // A call that finished between the look-up above and now has left its value.
        const late = await cache.get<T>(key);
        if (late !== undefined) return late;
        const value = await work();
        const keepFor = keep(value);
        if (keepFor !== false) {
          await cache.set(key, value, keepFor === true ? ttlSeconds : Math.min(keepFor, ttlSeconds));
        }
        return value;
      }),
    () => cache.running(key),
  );
}
