/**
 * Turns for the calls to a service that allows one call every so often: the starts of its calls
 * are spaced at least `intervalMs` apart, in the order they ask; a call waits for its turn, or
 * is turned away when its turn is more than `maxWaitMs` away.
 */
import type { RedisLink } from "./redis_link.js";

export interface Turns {
  /**
   * Resolves true at the call's turn among the calls to `service`, or false at once when its
   * turn would be more than `maxWaitMs` away.
   */
  take(service: string, intervalMs: number, maxWaitMs: number): Promise<boolean>;
}

/** The turns of the calls this process makes. */
export class MemoryTurns implements Turns {
  /** When the last call given a turn starts (performance.now() milliseconds), by service. */
  private readonly lastStart = new Map<string, number>();

  async take(service: string, intervalMs: number, maxWaitMs: number): Promise<boolean> {
    const now = performance.now();
    const start = Math.max(now, (this.lastStart.get(service) ?? Number.NEGATIVE_INFINITY) + intervalMs);
    if (start - now > maxWaitMs) return false;
    this.lastStart.set(service, start);
    if (start > now) await wait(start - now);
    return true;
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Reserves the next start of KEYS[1]'s calls by the Redis server's clock: ARGV[1] ms after the
 * last one reserved, unless that is more than ARGV[2] ms away. Answers the wait in ms, or -1.
 */
const RESERVE = `
local time = redis.call('TIME')
local now = tonumber(time[1]) * 1000 + math.floor(tonumber(time[2]) / 1000)
local interval = tonumber(ARGV[1])
local start = now
local last = tonumber(redis.call('GET', KEYS[1]))
if last and last + interval > start then start = last + interval end
if start - now > tonumber(ARGV[2]) then return -1 end
redis.call('SET', KEYS[1], string.format('%.0f', start), 'PX', start - now + interval)
return start - now`;

/**
 * The turns of every gateway instance on one Redis, reserved there in one script, so that the
 * spacing holds for the whole deployment. While Redis cannot be reached, this process spaces
 * its own calls.
 */
export class RedisTurns implements Turns {
  private readonly local = new MemoryTurns();

  constructor(
    private readonly link: RedisLink,
    private readonly prefix = "korvel:",
  ) {}

  async take(service: string, intervalMs: number, maxWaitMs: number): Promise<boolean> {
    if (!this.link.up) return this.local.take(service, intervalMs, maxWaitMs);
    let waitMs: number;
    try {
      waitMs = Number(
        await this.link.run((redis) =>
          redis.eval(RESERVE, 1, `${this.prefix}turn:${service}`, intervalMs, maxWaitMs),
        ),
      );
    } catch {
      return this.local.take(service, intervalMs, maxWaitMs);
    }
    if (waitMs < 0) return false;
    if (waitMs > 0) await wait(waitMs);
    return true;
  }
}
