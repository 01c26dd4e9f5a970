/*
 * Pins when a shown forecast has to be loaded again and which reason is given: its age, a first
 * hour that has passed, or a new date on the device. Each case passes the moment of fetching, an
 * optional first hour and the current moment, so no clock is faked.
 */
import { describe, expect, it } from "vitest";
import { refreshReason } from "./refresh_rule";

// The tests run with TZ=UTC.
const at = (iso: string) => Date.parse(iso);
/**
 * The first hour is given in seconds, while fetchedAt and the current moment are in milliseconds.
 */
const seconds = (iso: string) => at(iso) / 1000;

describe("refreshReason", () => {
  const fetchedAt = at("2026-12-20T09:58:00Z");
  const firstHourTime = seconds("2026-12-20T10:00:00Z");

  // Fetched at 09:58, the forecast is exactly 30 minutes old at 10:28 and still fresh. A day later
  // the date has changed as well, but age is the reason given.
  it.each([
    ["fresh a minute later", "2026-12-20T09:59:00Z", undefined],
    ["exactly 30 minutes is still fresh", "2026-12-20T10:28:00Z", undefined],
    ["31 minutes on", "2026-12-20T10:29:00Z", "age"],
    ["a day on", "2026-12-21T09:58:00Z", "age"],
  ])("%s", (_, now, reason) => {
    expect(refreshReason({ fetchedAt, firstHourTime }, at(now))).toBe(reason);
  });

  it("loads again once the first hour is more than an hour past", () => {
    const shown = { fetchedAt, firstHourTime: seconds("2026-12-20T08:59:00Z") };
    expect(refreshReason(shown, at("2026-12-20T09:59:00Z"))).toBeUndefined();
    // The hour of 08:59 is now 61 minutes past, though the forecast is only two minutes old.
    expect(refreshReason(shown, at("2026-12-20T10:00:00Z"))).toBe("first hour past");
  });

  it("asks an answer that came with its first hour already past again by its age, not every minute", () => {
    // The service is behind the device's clock: asking again at once would bring the same hours.
    const shown = { fetchedAt, firstHourTime: seconds("2026-12-20T07:00:00Z") };
    expect(refreshReason(shown, fetchedAt)).toBeUndefined();
    expect(refreshReason(shown, fetchedAt + 60_000)).toBeUndefined();
    expect(refreshReason(shown, at("2026-12-20T10:29:00Z"))).toBe("age");
  });

  it("loads again when the device's date has changed, however young the forecast", () => {
    const shown = { fetchedAt: at("2026-12-20T23:50:00Z"), firstHourTime: seconds("2026-12-21T00:00:00Z") };
    expect(refreshReason(shown, at("2026-12-20T23:59:59Z"))).toBeUndefined();
    // Only eleven minutes old, so age cannot be the reason.
    expect(refreshReason(shown, at("2026-12-21T00:01:00Z"))).toBe("new day");
  });

  it("a forecast without hours is judged by its age and date alone", () => {
    expect(refreshReason({ fetchedAt }, at("2026-12-20T10:20:00Z"))).toBeUndefined();
    expect(refreshReason({ fetchedAt }, at("2026-12-20T10:30:00Z"))).toBe("age");
  });
});
