/*
 * Checks which hosts the start check picks from the settings, how one connection attempt is
 * judged, and what lines come out. The connection tests use loopback ports prepared before they
 * run: one accepts and then stays silent, the other was closed again so that it refuses. Sockets
 * accepted by the silent server are kept and destroyed at the end, since the server cannot finish
 * closing while they are open.
 */
import { createServer, type Server, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testSettings } from "./testing/stubs.js";
import { checkUpstreams, liveUpstreamHosts, reach, type UpstreamHost } from "./upstream_check.js";

/** A TCP server that accepts connections and then `onConnection` does with them. */
async function listen(onConnection: (socket: Socket) => void): Promise<{ server: Server; port: number }> {
  const server = createServer(onConnection);
  // Port 0 lets the system choose a free port, which is known only once listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  // The address can also be a string (for a pipe) or null, so this narrows it to the form that has
  // a port.
  if (typeof address !== "object" || address === null) throw new Error("no port");
  return { server, port: address.port };
}

let silent: { server: Server; port: number };
let closed: number;
const held: Socket[] = [];

beforeAll(async () => {
  silent = await listen((socket) => held.push(socket));
  // A port that was free a moment ago and has nothing on it now.
  const gone = await listen(() => {});
  closed = gone.port;
  await new Promise((resolve) => gone.server.close(resolve));
});
afterAll(async () => {
  for (const socket of held) socket.destroy();
  await new Promise((resolve) => silent.server.close(resolve));
});

/**
 * Plain TCP to loopback unless told otherwise.
 */
const target = (port: number, tls = false, hostname = "127.0.0.1"): UpstreamHost => ({
  host: `${hostname}:${port}`,
  hostname,
  port,
  tls,
  services: ["forecast"],
});

describe("liveUpstreamHosts", () => {
  it.each([
    [
      "the keyless defaults: one line per host, Photon's shared by places and geocoder",
      {
        forecastProvider: "open-meteo",
        forecastUpstream: "https://api.open-meteo.com",
        alertsProvider: "nws",
        alertsUpstream: "https://api.weather.gov",
        placesProvider: "photon",
        geocoderProvider: "photon",
        photonUpstream: "https://photon.komoot.io",
        airProvider: "open-meteo",
        airUpstream: "https://air-quality-api.open-meteo.com",
      },
      [
        ["api.open-meteo.com", 443, true, ["forecast"]],
        ["api.weather.gov", 443, true, ["alerts"]],
        ["photon.komoot.io", 443, true, ["places", "geocoder"]],
        ["air-quality-api.open-meteo.com", 443, true, ["air"]],
      ],
    ],
    [
      "keyed services by their base address only, on their own ports",
      {
        forecastProvider: "darksky",
        forecastUpstream: "http://127.0.0.1:8099",
        alertsProvider: "none",
        placesProvider: "google",
        placesUpstream: "https://maps.example:8443/base",
        geocoderProvider: "nominatim",
        geocoderUpstream: "https://[::1]:9443",
      },
      [
        ["127.0.0.1:8099", 8099, false, ["forecast"]],
        ["maps.example:8443", 8443, true, ["places"]],
        ["[::1]:9443", 9443, true, ["geocoder"]],
      ],
    ],
    ["the samples: nothing to reach", { forecastProvider: "sample" }, []],
  ] as const)("%s", (_name, overrides, expected) => {
    const hosts = liveUpstreamHosts(testSettings(overrides as Parameters<typeof testSettings>[0]));
    // Order matters in this comparison: hosts stand where their first service put them, and a
    // later service with the same scheme and host joins that entry. The bracketed IPv6 host is the
    // form for the start line; the socket gets it without brackets.
    expect(hosts.map((h) => [h.host, h.port, h.tls, h.services])).toEqual(expected);
  });
});

describe("reach", () => {
  it("reaches a host that takes the connection", async () => {
    // The silent server is enough here, because a plain check ends at the connect event and waits
    // for no data.
    expect(await reach(target(silent.port), 2000)).toBeUndefined();
  });

  // Targets are made by functions because the table is built before the setup hook has assigned
  // the ports. In the TLS case the connection opens but the handshake gets no reply, so the 300 ms
  // timer decides. The unresolvable name allows two reasons, as resolvers report it differently.
  it.each([
    ["a refused connection", () => target(closed), /^connection refused \(ECONNREFUSED\)$/],
    ["a TLS handshake that never comes", () => target(silent.port, true), /^no answer within 300 ms$/],
    [
      "a name that does not resolve",
      () => target(443, true, "korvel-check.invalid"),
      /^(no such host \(ENOTFOUND\)|the name could not be looked up \(EAI_AGAIN\))$/,
    ],
  ])("names why it cannot reach %s", async (_name, make, reason) => {
    expect(await reach(make(), 300)).toMatch(reason);
  });

  it("writes one start line per host, warnings apart", async () => {
    const out: string[] = [];
    const warn: string[] = [];
    // Both checks run at once and may end in either order; with one line expected in each list,
    // the order cannot affect the result.
    await checkUpstreams(
      [target(silent.port), { ...target(closed), services: ["places", "geocoder"] }],
      2000,
      (line) => out.push(line),
      (line) => warn.push(line),
    );
    expect(out).toEqual([`  check:    forecast: 127.0.0.1:${silent.port} reached`]);
    expect(warn).toEqual([
      `  warning:  places, geocoder: cannot reach 127.0.0.1:${closed}: connection refused (ECONNREFUSED)`,
    ]);
  });
});
