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
  /** How long a forecast waits for its alerts; then it answers without them. */
  alertsWaitMs?: number;
}

/** How long a forecast that went without its alerts (late or failed) is kept: they may come soon. */
export const WITHOUT_ALERTS_KEEP_S = 60;

/** The outcome of `work`, or undefined once `ms` have passed or if it fails. */
async function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(resolve, ms, undefined);
  });
  try {
    return await Promise.race([work.catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

export function openMeteoProvider({
  upstream,
  userAgent,
  client,
  alerts,
  alertsWaitMs = 2000,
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
      const { latlon, units, exclude, hours, log } = request;
      const [latitude, longitude] = latlon.split(",");
      const url = `${upstream}/v1/forecast?${openMeteoQuery(latitude, longitude, units)}`;
      const wantAlerts = alerts !== undefined && !exclude.includes("alerts");
      const [result, alertList] = await Promise.all([
        client.get(url, headers),
        wantAlerts
          ? within(alerts.alerts(request.latitude, request.longitude, log), alertsWaitMs)
          : undefined,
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
          hours,
          alerts: alertList,
          sources,
        });
        // Without the alerts it should have (late, or the service failed), kept only briefly.
        const withoutAlerts = wantAlerts && alertList === undefined;
        return {
          status: 200,
          body: document,
          ...(withoutAlerts ? { keepSeconds: WITHOUT_ALERTS_KEEP_S } : {}),
        };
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
