/** Open-Meteo's air-quality API (keyless; CAMS data, pollen for Europe). */
import { darkSkyError, upstreamReply } from "../replies.js";
import { printableAddress } from "../settings.js";
import type { UpstreamClient } from "../upstream.js";
import { AirAnswerError, airDocument, airQuery } from "./air_document.js";
import type { AirProvider } from "./provider.js";

export interface OpenMeteoAirOptions {
  /** Base address without a trailing slash; the gateway calls `<base>/v1/air-quality`. */
  upstream: string;
  /**
   * Sent as the User-Agent header of every air-quality call.
   */
  userAgent: string;
  client: UpstreamClient;
}

/**
 * Builds the headers once and returns a provider that turns upstream trouble into error replies;
 * only unexpected errors are thrown.
 */
export function openMeteoAirProvider({ upstream, userAgent, client }: OpenMeteoAirOptions): AirProvider {
  const headers = { Accept: "application/json", "User-Agent": userAgent };
  return {
    name: "open-meteo",
    description: `open-meteo at ${printableAddress(upstream)}`,
    live: true,
    // Uses the coordinates as given. The route rounds them beforehand, so that the kept answer
    // fits every position sharing its key.
    async air({ latitude, longitude, log }) {
      const url = `${upstream}/v1/air-quality?${airQuery(String(latitude), String(longitude))}`;
      const result = await client.get(url, headers);
      if (result.kind === "failure") return upstreamReply(log, url, result, darkSkyError);
      // Any other status becomes a 502, so a refusal by the service is not mistaken for one by the
      // gateway.
      if (result.status !== 200) {
        log.warn({ upstream: url, status: result.status }, "air-quality service refused");
        return darkSkyError(502, `The air-quality service answered ${result.status}`);
      }
      try {
        return { status: 200, body: airDocument(result.value) };
      } catch (error) {
        // Only an unreadable answer is the service's fault; other errors go on to the caller.
        if (!(error instanceof AirAnswerError)) throw error;
        // The exact reason goes to the log, while the client gets a general message.
        log.warn(
          { upstream: url, reason: error.message },
          "air-quality service sent an answer the gateway cannot read",
        );
        return darkSkyError(502, "The air-quality service sent an answer the gateway cannot read");
      }
    },
  };
}
