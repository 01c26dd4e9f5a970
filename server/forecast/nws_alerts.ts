/**
 * US weather alerts from the National Weather Service (`/alerts/active?point=lat,lon`, GeoJSON),
 * as the document's alerts: title, regions, severity, time, expires, description and a page a
 * person can read.
 */
import type { FastifyBaseLogger } from "fastify";
import type { Json } from "../cache.js";
import { printableAddress } from "../settings.js";
import type { UpstreamClient } from "../upstream.js";
import { inNwsArea } from "./nws_area.js";
import { round } from "./units.js";

type JsonObject = { [key: string]: Json };

/** The web page of one alert, for people (the API address of an alert answers JSON). */
export const ALERT_PAGE = "https://alerts.weather.gov/search?id=";

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/** Whole seconds of an ISO 8601 time, or undefined. */
function seconds(value: unknown): number | undefined {
  if (typeof value !== "string") return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined;
}

/** The alerts of an `/alerts/active` answer, in its order; tests, drafts and cancellations left out. */
export function nwsAlerts(answer: unknown): JsonObject[] {
  const features = (answer as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const alerts: JsonObject[] = [];
  for (const feature of features) {
    const p = (feature as { properties?: unknown } | null)?.properties as Record<string, unknown> | undefined;
    if (typeof p !== "object" || p === null) continue;
    if ((p.status !== undefined && p.status !== "Actual") || p.messageType === "Cancel") continue;
    const id = text(p.id);
    const description = [text(p.description), text(p.instruction)].filter(Boolean).join("\n\n");
    alerts.push({
      title: text(p.event) ?? text(p.headline) ?? "Weather Alert",
      regions: (text(p.areaDesc) ?? "")
        .split(";")
        .map((r) => r.trim())
        .filter((r) => r !== ""),
      severity: text(p.severity) ?? "",
      // The hazard's own times: when it begins and ends, not when the message was sent or
      // stops being current. A hazard without an end gets no expiry.
      time: seconds(p.onset) ?? seconds(p.effective) ?? 0,
      ...(seconds(p.ends) === undefined ? {} : { expires: seconds(p.ends) as number }),
      description,
      uri: id ? `${ALERT_PAGE}${encodeURIComponent(id)}` : "https://www.weather.gov/",
    });
  }
  return alerts;
}

export interface AlertsProvider {
  readonly name: string;
  readonly description: string;
  /**
   * The active alerts at a position: an empty list when there are none or the position is not
   * covered, undefined when the service could not say (a failure).
   */
  alerts(latitude: number, longitude: number, log: FastifyBaseLogger): Promise<JsonObject[] | undefined>;
}

export interface NwsOptions {
  /** Base address without a trailing slash. */
  upstream: string;
  userAgent: string;
  client: UpstreamClient;
}

export function nwsAlertsProvider({ upstream, userAgent, client }: NwsOptions): AlertsProvider {
  const headers = { Accept: "application/geo+json", "User-Agent": userAgent };
  return {
    name: "nws",
    description: `nws at ${printableAddress(upstream)}`,
    async alerts(latitude, longitude, log) {
      // Outside the United States there is nothing to ask.
      if (!inNwsArea(latitude, longitude)) return [];
      // The service takes at most four decimals.
      const url = `${upstream}/alerts/active?point=${round(latitude, 4)},${round(longitude, 4)}`;
      const result = await client.get(url, headers);
      if (result.kind === "failure") {
        log.warn({ upstream: url, reason: result.reason }, `alerts: ${result.message}`);
        return undefined;
      }
      // A position the service does not cover answers a 4xx: no alerts there.
      if (result.status >= 400 && result.status < 500) return [];
      if (result.status >= 200 && result.status < 300) return nwsAlerts(result.value);
      log.warn({ upstream: url, status: result.status }, "alerts service failed");
      return undefined;
    },
  };
}
