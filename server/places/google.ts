/** A Google-compatible place autocomplete service: the app's query forwarded with the gateway's key. */
import { placesError, upstreamReply } from "../replies.js";
import { printableAddress } from "../settings.js";
import { redactUrl, type UpstreamClient, withParam } from "../upstream.js";
import type { PlacesProvider } from "./provider.js";

export interface GoogleOptions {
  /** Base address without a trailing slash. */
  upstream: string;
  /** Put in place of the app's `key`; without it the app's key is passed on. */
  key?: string;
  client: UpstreamClient;
}

export function googlePlacesProvider({ upstream, key, client }: GoogleOptions): PlacesProvider {
  return {
    name: "google",
    live: true,
    openStreetMap: false,
    // Google's terms forbid keeping its content: no cacheKey, every lookup is asked.
    description: `google at ${printableAddress(upstream)} (${key ? "gateway key set" : "the app's key passed on"})`,
    async autocomplete({ rawQuery, log }) {
      const forwarded = key ? withParam(rawQuery, "key", key) : rawQuery;
      const url = `${upstream}/maps/api/place/autocomplete/json?${forwarded}`;
      const result = await client.get(url, { Accept: "application/json" });
      return upstreamReply(log, redactUrl(url), result, placesError);
    },
  };
}
