/**
 * The gateway's connection to the shared Redis, and whether to use it now. A Redis that does not
 * answer in time, refuses a write (full, read-only) or has lost its connection is treated as away
 * for a back-off period: commands are not sent at all, so a request pays for at most one time-out,
 * and every user of the shared state serves from this process's memory meanwhile. In the
 * background the link tries a read and a write once each period (periods growing to a few
 * seconds); when both pass, Redis is used again.
 */
import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { Redis } from "ioredis";

interface RedisLinkOptions {
  /** The first back-off period after a failure; it doubles up to `maxBackOffMs`. */
  backOffMs?: number;
  maxBackOffMs?: number;
  /** How long a read and a write together may take in a health check. */
  checkMs?: number;
  /** Prefix of the health check's key; "korvel:" by default. */
  prefix?: string;
}

/** Thrown, without a command sent, while Redis is away. */
class RedisAway extends Error {
  override name = "RedisAway";
  constructor() {
    super("the shared Redis is away");
  }
}

/** Undos waiting for Redis to answer again; beyond this many the oldest are left to their leases. */
const MOST_UNDOS = 1000;

export class RedisLink {
  private away = false;
  private backOffMs: number;
  private readonly firstBackOffMs: number;
  private readonly maxBackOffMs: number;
  private readonly checkMs: number;
  private readonly healthKey: string;
  private probeTimer: NodeJS.Timeout | undefined;
  private checking: Promise<boolean> | undefined;
  private probing = false;
  private closed = false;
  private readonly undos = new Map<string, (redis: Redis) => Promise<unknown>>();

  constructor(
    readonly redis: Redis,
    private readonly log: FastifyBaseLogger,
    private readonly where: string,
    options: RedisLinkOptions = {},
  ) {
    this.firstBackOffMs = options.backOffMs ?? 1000;
    this.backOffMs = this.firstBackOffMs;
    this.maxBackOffMs = options.maxBackOffMs ?? 5000;
    this.checkMs = options.checkMs ?? 1000;
    this.healthKey = `${options.prefix ?? "korvel:"}health:${randomUUID()}`;
    redis.on("error", (error: Error) => this.failed(error));
    redis.on("close", () => this.failed(new Error("connection closed")));
    // A new connection: check it at once rather than at the end of the period.
    redis.on("ready", () => {
      if (this.away) this.probeSoon(0);
    });
  }

  /** Whether Redis is to be used now. */
  get up(): boolean {
    return !this.away && this.redis.status === "ready";
  }

  /**
   * Runs `command` on Redis. While Redis is away it throws `RedisAway` without sending anything;
   * a command that fails puts Redis away and throws its error.
   */
  async run<T>(command: (redis: Redis) => Promise<T>): Promise<T> {
    if (!this.up) throw new RedisAway();
    try {
      return await command(this.redis);
    } catch (error) {
      this.failed(error);
      throw error;
    }
  }

  /**
   * Keeps `undo` (under `name`, one per name) to run once Redis answers again: for a command that
   * failed on this side (a time-out) but that Redis may still carry out when it wakes up.
   */
  undoLater(name: string, undo: (redis: Redis) => Promise<unknown>): void {
    if (this.undos.size >= MOST_UNDOS) {
      const oldest = this.undos.keys().next().value;
      if (oldest !== undefined) this.undos.delete(oldest);
    }
    this.undos.set(name, undo);
  }

  /**
   * Whether Redis takes a write and answers a read within the check's deadline; a Redis already
   * away is not asked. Calls made while a check runs share it.
   */
  check(): Promise<boolean> {
    if (!this.up) return Promise.resolve(false);
    this.checking ??= this.readAndWrite().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.probeTimer);
  }

  /** Puts Redis away for the back-off period (logged once per outage). */
  failed(error: unknown): void {
    if (this.closed) return;
    if (!this.away) {
      this.away = true;
      const reason = error instanceof Error ? error.message : String(error);
      this.log.warn(
        `the shared Redis at ${this.where} is away (${reason}): each instance serves from its own memory`,
      );
    }
    if (this.probeTimer === undefined) this.probeSoon(this.backOffMs);
  }

  private probeSoon(delayMs: number): void {
    clearTimeout(this.probeTimer);
    this.probeTimer = setTimeout(() => void this.probe(), delayMs);
    this.probeTimer.unref();
  }

  private async probe(): Promise<void> {
    if (this.closed || this.probing) return;
    this.probing = true;
    const ok = this.redis.status === "ready" && (await this.readAndWrite());
    this.probing = false;
    this.probeTimer = undefined;
    if (this.closed) return;
    if (!ok) {
      this.backOffMs = Math.min(this.backOffMs * 2, this.maxBackOffMs);
      this.probeSoon(this.backOffMs);
      return;
    }
    this.away = false;
    this.backOffMs = this.firstBackOffMs;
    this.log.info(`the shared Redis at ${this.where} answers again`);
    const undos = [...this.undos.values()];
    this.undos.clear();
    await Promise.all(undos.map((undo) => undo(this.redis).catch(() => {})));
  }

  /** Sets and reads back a short-lived key within the deadline; a failure puts Redis away. */
  private async readAndWrite(): Promise<boolean> {
    const value = String(Date.now());
    let timer: NodeJS.Timeout | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no answer in ${this.checkMs} ms`)), this.checkMs);
    });
    try {
      const [, read] = await Promise.race([
        Promise.all([this.redis.set(this.healthKey, value, "PX", 10_000), this.redis.get(this.healthKey)]),
        deadline,
      ]);
      if (read !== value) throw new Error("a value written was not read back");
      return true;
    } catch (error) {
      if (!this.away) this.failed(error);
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
