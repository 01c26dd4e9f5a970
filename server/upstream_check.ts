/**
 * The check at start of the outside services the gateway calls: can it reach each of their
 * hosts? Each host is checked once, in the background, by opening a connection (and for https
 * the TLS handshake, with the certificate checked as the real calls check it). No request is
 * sent, so no key is spent, no usage limit counts it and Nominatim's one request a second is
 * left whole. Each ends in a start line: "<services>: <host> reached" or a warning
 * "<services>: cannot reach <host>: <reason>".
 */
import { connect as tcpConnect } from "node:net";
import { connect as tlsConnect } from "node:tls";
import type { GatewaySettings } from "./settings.js";

/** One host and the services of the gateway that call it. */
export interface UpstreamHost {
  /** As in a URL: name or address, and the port when it is not the scheme's own. */
  host: string;
  hostname: string;
  port: number;
  tls: boolean;
  services: string[];
}

type Checked = Pick<
  GatewaySettings,
  | "forecastProvider"
  | "forecastUpstream"
  | "alertsProvider"
  | "alertsUpstream"
  | "placesProvider"
  | "placesUpstream"
  | "geocoderProvider"
  | "geocoderUpstream"
  | "photonUpstream"
  | "airProvider"
  | "airUpstream"
>;

/** The hosts that the chosen live providers call, each once, in the order of the start lines. */
export function liveUpstreamHosts(settings: Checked): UpstreamHost[] {
  const calls: [string, string | undefined][] = [
    ["forecast", settings.forecastProvider === "sample" ? undefined : settings.forecastUpstream],
    [
      "alerts",
      settings.forecastProvider === "open-meteo" && settings.alertsProvider === "nws"
        ? settings.alertsUpstream
        : undefined,
    ],
    [
      "places",
      { photon: settings.photonUpstream, google: settings.placesUpstream, sample: undefined }[
        settings.placesProvider
      ],
    ],
    [
      "geocoder",
      { photon: settings.photonUpstream, nominatim: settings.geocoderUpstream, sample: undefined }[
        settings.geocoderProvider
      ],
    ],
    ["air", settings.airProvider === "open-meteo" ? settings.airUpstream : undefined],
  ];
  const hosts = new Map<string, UpstreamHost>();
  for (const [service, address] of calls) {
    if (!address) continue;
    const url = new URL(address);
    const tls = url.protocol === "https:";
    const key = `${url.protocol}//${url.host}`;
    const known = hosts.get(key);
    if (known) known.services.push(service);
    else {
      hosts.set(key, {
        host: url.host,
        // An IPv6 address comes in brackets in a URL, without them to a socket.
        hostname: url.hostname.replace(/^\[(.*)\]$/, "$1"),
        port: Number(url.port) || (tls ? 443 : 80),
        tls,
        services: [service],
      });
    }
  }
  return [...hosts.values()];
}

const REASONS: Record<string, string> = {
  ENOTFOUND: "no such host",
  EAI_AGAIN: "the name could not be looked up",
  ECONNREFUSED: "connection refused",
  ECONNRESET: "connection reset",
  EHOSTUNREACH: "no route to the host",
  ENETUNREACH: "no route to the network",
};

function reasonOf(error: NodeJS.ErrnoException): string {
  const code = error.code;
  if (code && REASONS[code]) return `${REASONS[code]} (${code})`;
  return error.message;
}

/** Opens and closes one connection to `target`: undefined when it worked, else why not. */
export function reach(target: UpstreamHost, timeoutMs: number): Promise<string | undefined> {
  return new Promise((resolve) => {
    const socket = target.tls
      ? tlsConnect({
          host: target.hostname,
          port: target.port,
          // SNI takes names only.
          servername: /^[\d.]+$|:/.test(target.hostname) ? undefined : target.hostname,
        })
      : tcpConnect({ host: target.hostname, port: target.port });
    const done = (reason: string | undefined) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(reason);
    };
    const timer = setTimeout(() => done(`no answer within ${timeoutMs} ms`), timeoutMs);
    timer.unref();
    socket.unref();
    socket.once(target.tls ? "secureConnect" : "connect", () => done(undefined));
    socket.once("error", (error) => done(reasonOf(error)));
  });
}

/** The start line of one checked host. */
export function checkLine(target: UpstreamHost, reason: string | undefined): string {
  const services = target.services.join(", ");
  return reason === undefined
    ? `  check:    ${services}: ${target.host} reached`
    : `  warning:  ${services}: cannot reach ${target.host}: ${reason}`;
}

/**
 * Checks every host at once in the background and writes each outcome as it comes: reached on
 * `out`, not reached on `warn`. Resolves once every check has ended.
 */
export async function checkUpstreams(
  hosts: UpstreamHost[],
  timeoutMs: number,
  out: (line: string) => void,
  warn: (line: string) => void,
): Promise<void> {
  await Promise.all(
    hosts.map(async (target) => {
      const reason = await reach(target, timeoutMs);
      (reason === undefined ? out : warn)(checkLine(target, reason));
    }),
  );
}
