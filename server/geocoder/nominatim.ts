/** A Nominatim-compatible geocoder: `/search` and `/reverse` with fixed parameters. */
import { geocoderError, upstreamReply } from "../replies.js";
import { printableAddress } from "../settings.js";
import { redactUrl, type UpstreamClient } from "../upstream.js";
import type { GeocoderProvider } from "./provider.js";

export interface NominatimOptions {
  /** Base address without a trailing slash. */
  upstream: string;
  userAgent: string;
  client: UpstreamClient;
}

export function nominatimProvider({ upstream, userAgent, client }: NominatimOptions): GeocoderProvider {
  const headers = { Accept: "application/json", "User-Agent": userAgent };
  const get = async (url: string, log: Parameters<typeof upstreamReply>[0]) =>
    upstreamReply(log, redactUrl(url), await client.get(url, headers), geocoderError);
  return {
    name: "nominatim",
    live: true,
    description: `nominatim at ${printableAddress(upstream)}`,
    search: (query, log) =>
      get(`${upstream}/search?q=${encodeURIComponent(query)}&format=jsonv2&addressdetails=1&limit=5`, log),
    reverse: ({ latText, lonText, log }) =>
      get(`${upstream}/reverse?lat=${latText}&lon=${lonText}&format=jsonv2&addressdetails=1`, log),
  };
}
