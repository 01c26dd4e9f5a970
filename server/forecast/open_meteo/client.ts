/** Open-Meteo's forecast API (keyless), with alerts from an alerts provider merged in. */
import { darkSkyError, upstreamReply } from "../../replies.js";
import { printableAddress } from "../../settings.js";
import type { UpstreamClient } from "../../upstream.js";
import type { AlertsProvider } from "../nws_alerts.js";
import type { ForecastProvider } from "../provider.js";
import { AnswerError, openMeteoQuery } from "./answer.js";
import { openMeteoDocument } from "./mapping.js";

export interface OpenMeteoOptions {
  /** Base address without a trailing slash; the gateway calls `<base>/v1/forecast`. */
  upstream: string;
  userAgent: string;
  client: UpstreamClient;
  alerts?: AlertsProvider;
}

export function openMeteoProvider({
  upstream,
  userAgent,
  client,
  alerts,
}: OpenMeteoOptions): ForecastProvider {
  const headers = { Accept: "application/json", "User-Agent": userAgent };
  const sources = ["open-meteo", ...(alerts ? [alerts.name] : [])];
  return {
    name: "open-meteo",
    description: `open-meteo at ${printableAddress(upstream)}`,
    alertsDescription: alerts ? `${alerts.description}, live` : "none",
    live: true,
    wholeDocument: true,
    async forecast(request) {
      const { latlon, units, exclude, log } = request;
      const [latitude, longitude] = latlon.split(",");
      const url = `${upstream}/v1/forecast?${openMeteoQuery(latitude, longitude, units)}`;
      const wantAlerts = alerts !== undefined && !exclude.includes("alerts");
      const [result, alertList] = await Promise.all([
        client.get(url, headers),
        wantAlerts ? alerts.alerts(request.latitude, request.longitude, log) : undefined,
      ]);
      // A time-out, a failure or an answer that is not JSON, answered by the gateway itself.
      if (result.kind === "failure") return upstreamReply(log, url, result, darkSkyError);
      if (result.status !== 200) {
        log.warn({ upstream: url, status: result.status }, "forecast service refused");
        return darkSkyError(502, `The forecast service answered ${result.status}`);
      }
      try {
        const document = openMeteoDocument(result.value, {
          now: Math.floor(Date.now() / 1000),
          latitude: request.latitude,
          longitude: request.longitude,
          units,
          exclude,
          alerts: alertList,
          sources,
        });
        return { status: 200, body: document };
      } catch (error) {
        if (!(error instanceof AnswerError)) throw error;
        log.warn(
          { upstream: url, reason: error.message },
          "forecast service sent an answer the gateway cannot read",
        );
        return darkSkyError(502, "The forecast service sent an answer the gateway cannot read");
      }
    },
  };
}
