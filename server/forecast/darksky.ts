/** A Dark Sky-compatible forecast service: the app's request forwarded with the gateway's key. */
import { darkSkyError, upstreamReply } from "../replies.js";
import { printableAddress } from "../settings.js";
import type { UpstreamClient } from "../upstream.js";
import type { ForecastProvider } from "./provider.js";

export interface DarkSkyOptions {
  /** Base address without a trailing slash. */
  upstream: string;
  /** Put in place of the app's key; without it the app's key is passed on. */
  key?: string;
  client: UpstreamClient;
}

export function darkSkyProvider({ upstream, key, client }: DarkSkyOptions): ForecastProvider {
  return {
    name: "darksky",
    description: `darksky at ${printableAddress(upstream)} (${key ? "gateway key set" : "the app's key passed on"})`,
    async forecast(request) {
      const { rawQuery, latlon } = request;
      const address = (pathKey: string) =>
        `${upstream}/forecast/${pathKey}/${latlon}${rawQuery ? `?${rawQuery}` : ""}`;
      // The log line gets the key's place filled by hand: the base address may itself hold
      // a "/forecast/" segment, which a pattern over the whole address would take for the key.
      const url = address(encodeURIComponent(key ?? request.key));
      const result = await client.get(url, { Accept: "application/json" });
      return upstreamReply(request.log, address("[key]"), result, darkSkyError);
    },
  };
}
