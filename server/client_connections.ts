/**
 * A cap on the connections one client holds open at once, so that one address cannot take every
 * connection the gateway allows. A client is counted by its address as the per-client limits count
 * it (an IPv6 client by its /64); a proxy that `KORVEL_TRUST_PROXY` trusts speaks for many
 * clients and is not capped. Connections past the cap are closed as they arrive.
 */
import type { Server } from "node:http";
import type { Socket } from "node:net";
import proxyAddr from "@fastify/proxy-addr";
import { clientAddress } from "./client_limits.js";
import type { GatewaySettings } from "./settings.js";

/** Whether a peer at `address` is a proxy the gateway trusts. */
function trustedPeer(trustProxy: GatewaySettings["trustProxy"]): (address: string) => boolean {
  if (trustProxy === true) return () => true;
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === "number") return () => trustProxy > 0;
  const trusted = proxyAddr.compile(trustProxy);
  return (address) => trusted(address, 0);
}

export function capConnectionsPerClient(
  server: Server,
  settings: Pick<GatewaySettings, "maxConnectionsPerClient" | "trustProxy">,
): void {
  const cap = settings.maxConnectionsPerClient;
  const trusted = trustedPeer(settings.trustProxy);
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || trusted(address)) return;
    const client = clientAddress(address);
    const count = open.get(client) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once("close", () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });
}
