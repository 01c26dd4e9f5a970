/**
 * A Nominatim-compatible geocoder: `/search` and `/reverse` with fixed parameters, within the
 * usage policy of the public Nominatim: one request a second for the whole deployment (every
 * instance on one Redis takes its turns there; a lookup waits briefly for its turn, else 503),
 * and an identifying User-Agent.
 */
import { geocoderError, upstreamReply } from "../replies.js";
import { printableAddress } from "../settings.js";
import type { Turns } from "../turns.js";
import { redactUrl, type UpstreamClient } from "../upstream.js";
import type { GeocoderProvider } from "./provider.js";

export interface NominatimOptions {
  /** Base address without a trailing slash. */
  upstream: string;
  userAgent: string;
  client: UpstreamClient;
  /** The gap kept between the starts of lookups; NOMINATIM_GAP_MS unless given (tests shorten it). */
  gapMs?: number;
}

/** At most one request a second, measured from the start of one to the start of the next. */
export const NOMINATIM_INTERVAL_MS = 1000;
/**
 * The gap the gateway keeps between the starts of its lookups: the interval and a margin, so
 * that a request slowed on its way (a new connection) still arrives a second after the last.
 */
export const NOMINATIM_GAP_MS = NOMINATIM_INTERVAL_MS + 100;
/** The longest a lookup waits for its turn. */
export const NOMINATIM_MAX_WAIT_MS = 5000;

export function nominatimProvider({
  upstream,
  userAgent,
  client,
  gapMs = NOMINATIM_GAP_MS,
}: NominatimOptions): GeocoderProvider {
  const headers = { Accept: "application/json", "User-Agent": userAgent };
  // Turns are per Nominatim server (never with the address's credentials).
  const service = `nominatim:${new URL(upstream).host}`;
  const get = async (url: string, turns: Turns, log: Parameters<typeof upstreamReply>[0]) => {
    if (!(await turns.take(service, gapMs, NOMINATIM_MAX_WAIT_MS))) {
      log.warn({ upstream: redactUrl(url) }, "geocoder: too many lookups waiting for their turn");
      return geocoderError(503, "The geocoder is busy; try again in a moment");
    }
    return upstreamReply(log, redactUrl(url), await client.get(url, headers), geocoderError);
  };
  return {
    name: "nominatim",
    live: true,
    openStreetMap: true,
    description: `nominatim at ${printableAddress(upstream)} (1 request/s)`,
    search: ({ query, turns, log }) =>
      get(
        `${upstream}/search?q=${encodeURIComponent(query)}&format=jsonv2&addressdetails=1&limit=5`,
        turns,
        log,
      ),
    reverse: ({ latText, lonText, turns, log }) =>
      get(`${upstream}/reverse?lat=${latText}&lon=${lonText}&format=jsonv2&addressdetails=1`, turns, log),
  };
}
