/** A Dark Sky-compatible forecast service: the app's request forwarded with the gateway's key. */
import { createHash } from "node:crypto";
import { LRUCache } from "lru-cache";
import { darkSkyError, upstreamReply } from "../replies.js";
import type { ForecastDialect } from "../settings.js";
import { printableAddress } from "../settings.js";
import { type UpstreamClient, withParam } from "../upstream.js";
import type { ForecastProvider } from "./provider.js";

export interface DarkSkyOptions {
  /** Base address without a trailing slash. */
  upstream: string;
  /** Put in place of the app's key; without it the app's key is passed on. */
  key?: string;
  /** Pirate Weather names the "uk2" system "uk". */
  dialect: ForecastDialect;
  userAgent: string;
  client: UpstreamClient;
}

/** The digests of the app keys last seen: an app sends the same key with every request. */
const digests = new LRUCache<string, string>({
  max: 64,
  memoMethod: (key) => createHash("sha256").update(key).digest("base64url"),
});

export function darkSkyProvider({
  upstream,
  key,
  dialect,
  userAgent,
  client,
}: DarkSkyOptions): ForecastProvider {
  const headers = { Accept: "application/json", "User-Agent": userAgent };
  const keyNote = key ? "gateway key set" : "the app's key passed on";
  return {
    name: "darksky",
    description: `darksky at ${printableAddress(upstream)} (${keyNote}${dialect === "pirate" ? ", Pirate Weather units" : ""})`,
    alertsDescription: "darksky (passed on as sent), live",
    live: true,
    // Without a gateway key the app's key is the credential: answers are kept per key (hashed).
    cacheScope: key ? undefined : (request) => digests.memo(request.key),
    async forecast(request) {
      const { latlon, units } = request;
      const query = withParam(
        request.rawQuery,
        "units",
        dialect === "pirate" && units === "uk2" ? "uk" : units,
      );
      const address = (pathKey: string) => `${upstream}/forecast/${pathKey}/${latlon}?${query}`;
      // The log line gets the key's place filled by hand: the base address may itself hold
      // a "/forecast/" segment, which a pattern over the whole address would take for the key.
      const url = address(encodeURIComponent(key ?? request.key));
      const result = await client.get(url, headers);
      return upstreamReply(request.log, address("[key]"), result, darkSkyError);
    },
  };
}
