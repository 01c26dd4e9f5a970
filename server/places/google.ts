/** A Google-compatible place autocomplete service: the app's query forwarded with the gateway's key. */
import { placesError, upstreamReply } from "../replies.js";
import { printableAddress } from "../settings.js";
import { redactUrl, type UpstreamClient } from "../upstream.js";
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
    description: `google at ${printableAddress(upstream)} (${key ? "gateway key set" : "the app's key passed on"})`,
    async autocomplete({ rawQuery, log }) {
      const forwarded = key ? withKey(rawQuery, key) : rawQuery;
      const url = `${upstream}/maps/api/place/autocomplete/json?${forwarded}`;
      const result = await client.get(url, { Accept: "application/json" });
      return upstreamReply(log, redactUrl(url), result, placesError);
    },
  };
}

/** The raw query with every `key` value replaced by `key`, other pairs kept exactly as sent. */
export function withKey(query: string, key: string): string {
  const encoded = `key=${encodeURIComponent(key)}`;
  let found = false;
  const pairs = (query === "" ? [] : query.split("&")).map((pair) => {
    const eq = pair.indexOf("=");
    const name = eq < 0 ? pair : pair.slice(0, eq);
    let decoded: string;
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, " "));
    } catch {
      return pair;
    }
    if (decoded !== "key") return pair;
    found = true;
    return encoded;
  });
  if (!found) pairs.push(encoded);
  return pairs.join("&");
}
