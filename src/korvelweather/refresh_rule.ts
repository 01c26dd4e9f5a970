// When a forecast on screen is old enough to load again: checked when the app becomes
// visible and every minute while it stays so.

/** A forecast older than this is loaded again. */
export const REFRESH_AFTER_MS = 30 * 60 * 1000;
/** The forecast is loaded again once its first hour is this far past. */
export const FIRST_HOUR_LATE_MS = 60 * 60 * 1000;
/** How often the rule is checked while the app is visible. */
export const REFRESH_CHECK_MS = 60 * 1000;

/** When and for which position the forecast on screen was fetched. */
export interface ForecastFreshness {
  /** When the answer arrived, milliseconds since 1970 (device clock). */
  fetchedAt: number;
  /** The position it was asked for. */
  latitude: string;
  longitude: string;
  /** Set when a newer request failed and this is a kept answer. */
  failure?: "offline" | "could not refresh";
  /** When that newer request failed. */
  triedAt?: number;
}

export type RefreshReason = "age" | "first hour past" | "new day";

export interface ShownForecast {
  /** When the forecast on screen was fetched (or last tried), milliseconds since 1970. */
  fetchedAt: number;
  /** The time of its first hour, seconds since 1970; absent when it has no hours. */
  firstHourTime?: number;
}

/** The device's local date of a time. */
function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

/**
 * Why the forecast should be loaded again at `now`, or undefined while it is fresh. The first
 * hour counts once it has gone stale since the fetch: an answer whose first hour was already
 * past when it came (a service behind the device's clock) would come back the same, so it is
 * asked again by its age, not every minute.
 */
export function refreshReason(shown: ShownForecast, now: number): RefreshReason | undefined {
  if (now - shown.fetchedAt > REFRESH_AFTER_MS) return "age";
  const { firstHourTime } = shown;
  const late = (at: number) => firstHourTime !== undefined && at - firstHourTime * 1000 > FIRST_HOUR_LATE_MS;
  if (late(now) && !late(shown.fetchedAt)) return "first hour past";
  if (localDate(now) !== localDate(shown.fetchedAt)) return "new day";
  return undefined;
}
