/**
 * A cap on the upstream calls in flight for one client (`KORVEL_UPSTREAM_PER_CLIENT`), so that
 * the misses of a few clients cannot take every place for a call to an outside service: a client
 * at its cap waits briefly for one of its own calls to end, then is answered 429, while other
 * clients' misses still find a place. Clients are counted by address as the per-client limits
 * count them. A request that is answered from the cache takes no turn.
 */
import type { FastifyRequest } from "fastify";
import type { Admit } from "./cache.js";
import { clientAddress } from "./client_limits.js";
import { QUEUE_WAIT_MS, Slots } from "./upstream.js";

export class ClientCalls {
  private readonly clients = new Map<string, Slots>();

  constructor(
    private readonly perClient: number,
    private readonly waitMs = QUEUE_WAIT_MS,
  ) {}

  /** The turns of the client that sent `request`. */
  admit(request: FastifyRequest): Admit {
    return () => this.take(clientAddress(request.ip));
  }

  private async take(client: string): Promise<(() => void) | undefined> {
    let slots = this.clients.get(client);
    if (!slots) {
      slots = new Slots(this.perClient, this.perClient * 4);
      this.clients.set(client, slots);
    }
    const own = slots;
    if (!(await own.acquire(this.waitMs))) {
      this.forgetIdle(client, own);
      return undefined;
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      own.release();
      this.forgetIdle(client, own);
    };
  }

  private forgetIdle(client: string, slots: Slots): void {
    if (slots.idle && this.clients.get(client) === slots) this.clients.delete(client);
  }
}
