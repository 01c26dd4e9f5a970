/*
 * Checks how forecast answers are kept, found again, replaced, aged out and dropped, with a map in
 * memory in place of the browser's storage. Tests mostly go through keep and find, so each find
 * parses the stored text afresh and the store holds no list between calls. Some tests write broken
 * text straight into the map, or shrink its quota, to reach the failure paths. The time is passed
 * into each call, so no result depends on the real clock.
 */
import { describe, expect, it, vi } from "vitest";
import type { TextStorage } from "../../platform/storage";
import {
  KEPT_FORECAST_MAX_AGE_MS,
  KEPT_FORECASTS_KEY,
  type KeptForecast,
  KeptForecastStore,
  positionCell,
} from "./kept_forecasts";

class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  /** Longest value setItem takes; longer ones throw as a full quota does. */
  quota = Number.POSITIVE_INFINITY;
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The check comes before the map changes, so a refused write leaves the earlier value in
    // place.
    if (value.length > this.quota) throw new DOMException("full", "QuotaExceededError");
    this.map.set(key, value);
  }
}

const NOW = Date.parse("2026-12-20T10:00:00Z");

/**
 * The place name carries the latitude, so a test can tell which entry came back. The changes are
 * spread last and override the defaults.
 */
function kept(latitude: string, longitude: string, change: Partial<KeptForecast> = {}): KeptForecast {
  return {
    latitude,
    longitude,
    unit: "si",
    placeName: `place ${latitude}`,
    fetchedAt: NOW,
    text: `{"latitude":${latitude}}`,
    ...change,
  };
}

// "-0.001" rounds to minus zero, which toFixed writes without a sign, so both sides of zero share
// a cell. The empty text needs its own refusal because Number("") is 0.
describe("positionCell", () => {
  it.each([
    ["21.1702", "72.8311", "21.17,72.83"],
    ["21.174", "72.826", "21.17,72.83"],
    ["-0.001", "0.004", "0.00,0.00"],
    ["abc", "1", undefined],
    ["", "1", undefined],
  ])("%s, %s", (lat, lon, cell) => {
    expect(positionCell(lat, lon)).toBe(cell);
  });
});

describe("KeptForecastStore", () => {
  it("finds the answer of the same 0.01° cell and units; another cell or unit finds none", () => {
    const store = new KeptForecastStore(new MapStorage());
    store.keep(kept("21.1702", "72.8311"), NOW);
    // 72.8260 rounds up and 72.8311 rounds down, both to 72.83.
    expect(store.find("21.1749", "72.8260", "si", NOW)?.placeName).toBe("place 21.1702");
    expect(store.find("21.19", "72.8311", "si", NOW)).toBeUndefined();
    expect(store.find("21.1702", "72.8311", "us", NOW)).toBeUndefined();
  });

  it("keeps one answer per position, the newest", () => {
    const store = new KeptForecastStore(new MapStorage());
    store.keep(kept("21.1702", "72.8311", { fetchedAt: NOW - 1000, placeName: "old" }), NOW);
    store.keep(kept("21.1702", "72.8311", { placeName: "new" }), NOW);
    expect(store.find("21.1702", "72.8311", "si", NOW)?.placeName).toBe("new");
  });

  it("keeps the newest ten positions", () => {
    const storage = new MapStorage();
    const store = new KeptForecastStore(storage);
    // Time moves on with each answer because an entry fetched later than the given time counts as
    // not fresh and would be dropped. Latitudes 10 to 21 are kept in turn; the eleventh write
    // pushes out 10.0 and the twelfth 11.0.
    for (let i = 0; i < 12; i++) store.keep(kept(`${10 + i}.0`, "5.0", { fetchedAt: NOW + i }), NOW + i);
    expect(JSON.parse(storage.getItem(KEPT_FORECASTS_KEY) ?? "[]")).toHaveLength(10);
    expect(store.find("10.0", "5.0", "si", NOW + 12)).toBeUndefined();
    expect(store.find("11.0", "5.0", "si", NOW + 12)).toBeUndefined();
    expect(store.find("12.0", "5.0", "si", NOW + 12)).toBeDefined();
  });

  it("finds nothing older than a day", () => {
    const store = new KeptForecastStore(new MapStorage());
    store.keep(kept("21.1702", "72.8311"), NOW);
    // The age limit is inclusive: exactly one day is still found, one millisecond more is not.
    expect(store.find("21.1702", "72.8311", "si", NOW + KEPT_FORECAST_MAX_AGE_MS)).toBeDefined();
    expect(store.find("21.1702", "72.8311", "si", NOW + KEPT_FORECAST_MAX_AGE_MS + 1)).toBeUndefined();
  });

  it.each([
    ["not JSON", "{"],
    ["not a list", '{"a":1}'],
    ["entries of the wrong shape", JSON.stringify([null, 3, { latitude: 21.17 }, kept("abc", "72.0")])],
  ])("reads %s as nothing kept, and keeping afterwards works", (_, text) => {
    const storage = new MapStorage();
    storage.setItem(KEPT_FORECASTS_KEY, text);
    const store = new KeptForecastStore(storage);
    expect(store.find("21.1702", "72.8311", "si", NOW)).toBeUndefined();
    store.keep(kept("21.1702", "72.8311"), NOW);
    expect(store.find("21.1702", "72.8311", "si", NOW)).toBeDefined();
  });

  it("a corrupt entry beside good ones leaves the good ones", () => {
    const storage = new MapStorage();
    storage.setItem(KEPT_FORECASTS_KEY, JSON.stringify([{ text: 1 }, kept("21.1702", "72.8311")]));
    expect(new KeptForecastStore(storage).find("21.1702", "72.8311", "si", NOW)).toBeDefined();
  });

  it("on a full storage the oldest answers give way; with no room at all nothing fails", () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const storage = new MapStorage();
    const store = new KeptForecastStore(storage);
    store.keep(kept("10.0", "5.0", { fetchedAt: NOW - 2 }), NOW);
    store.keep(kept("11.0", "5.0", { fetchedAt: NOW - 1 }), NOW);
    // All entries here serialize to the same length, so this quota holds exactly two. Writing
    // three fails, and the retry without the last, oldest one fits.
    storage.quota = (storage.getItem(KEPT_FORECASTS_KEY) ?? "").length;
    store.keep(kept("12.0", "5.0"), NOW);
    expect(store.find("12.0", "5.0", "si", NOW)).toBeDefined();
    expect(store.find("11.0", "5.0", "si", NOW)).toBeDefined();
    expect(store.find("10.0", "5.0", "si", NOW)).toBeUndefined();
    // Even the empty list "[]" takes two characters, so every attempt fails and keep must swallow
    // the last error.
    storage.quota = 1;
    expect(() => store.keep(kept("13.0", "5.0"), NOW)).not.toThrow();
  });

  it("forgets the answer of a position", () => {
    const store = new KeptForecastStore(new MapStorage());
    store.keep(kept("21.1702", "72.8311"), NOW);
    // The rounded position names the same cell as the full one, and no unit is asked for.
    store.forget("21.17", "72.83", NOW);
    expect(store.find("21.1702", "72.8311", "si", NOW)).toBeUndefined();
  });

  it("without a storage keeps nothing and finds nothing", () => {
    const store = new KeptForecastStore(undefined);
    store.keep(kept("21.1702", "72.8311"), NOW);
    expect(store.find("21.1702", "72.8311", "si", NOW)).toBeUndefined();
  });
});
