/*
 * Checks the lookups between positions and place names against an in-memory geocoding service, so
 * no request is sent. Each case passes in a geocoder whose lookups answer empty lists unless
 * overridden, together with spy callbacks, and compares the returned text and the calls made. The
 * cases from position to name watch which inputs reach the service at all. The cases from name to
 * position write their side effects into one shared log, so the sequence is checked and not just
 * the presence of each call.
 */
import { describe, expect, it, vi } from "vitest";
import type { GeocodingService, Placemark } from "../../platform/geocoding";
import {
  getCoordinatesFromPlaceName,
  getPlaceNameFromCoOrdinate,
  placeNameFromPlacemark,
} from "./place_lookup";

const mark = (p: Partial<Placemark>): Placemark => ({
  street: "",
  subLocality: "",
  locality: "",
  administrativeArea: "",
  country: "",
  ...p,
});

/**
 * The overrides are spread last, so a given lookup replaces its empty default. The spies are new
 * on each call, which keeps call counts from leaking between cases.
 */
function geocoder(over: Partial<GeocodingService> = {}): GeocodingService {
  return {
    locationFromAddress: vi.fn(async () => []),
    placemarkFromCoordinates: vi.fn(async () => []),
    ...over,
  };
}

describe("placeNameFromPlacemark", () => {
  it.each([
    [
      mark({
        street: "Ring Rd",
        subLocality: "Athwa",
        locality: "Surat",
        administrativeArea: "GJ",
        country: "India",
      }),
      "Ring Rd, Athwa, Surat, GJ, India",
    ],
    [mark({ locality: "Surat", administrativeArea: "GJ", country: "India" }), ", , Surat, GJ, India"],
    [mark({ country: "India" }), ", , , , India"],
  ])("joins every field with its separator", (p, name) => {
    expect(placeNameFromPlacemark(p)).toBe(name);
  });
});

describe("getPlaceNameFromCoOrdinate", () => {
  // Three ways to a zero: the empty text reads as 0, "0.0" parses to 0, and so does "0". One zero
  // coordinate is enough, even beside a valid one.
  it.each([
    ["", "72.8311"],
    ["21.1702", "0.0"],
    ["0", "5"],
  ])("answers Place Not Found! for %s|%s without a lookup", async (lat, lon) => {
    const geocoding = geocoder();
    const failureSnack = vi.fn();
    expect(await getPlaceNameFromCoOrdinate(lat, lon, { geocoding, failureSnack })).toBe("Place Not Found!");
    expect(geocoding.placemarkFromCoordinates).not.toHaveBeenCalled();
    expect(failureSnack).not.toHaveBeenCalled();
  });

  it("names the position after the first placemark and logs the steps", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const geocoding = geocoder({
      placemarkFromCoordinates: vi.fn(async () => [
        mark({ locality: "Surat", country: "India" }),
        mark({ country: "X" }),
      ]),
    });
    const name = await getPlaceNameFromCoOrdinate("21.1702", "72", { geocoding, failureSnack: vi.fn() });
    // Street, subLocality and administrativeArea are empty here, yet their separators stay. The
    // second placemark is ignored.
    expect(name).toBe(", , Surat, , India");
    expect(geocoding.placemarkFromCoordinates).toHaveBeenCalledWith(21.1702, 72);
    // The first line echoes the raw texts, the second the parsed numbers, which is why "72" comes
    // back as "72.0".
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      "CoOrdinateD: 21.1702|72",
      "CoOrdinate2: 21.1702|72.0",
      "placeMarksLength: 2",
    ]);
  });

  it("answers Not found for no placemark, and reports a failed lookup once", async () => {
    const failureSnack = vi.fn();
    expect(await getPlaceNameFromCoOrdinate("1.5", "2.5", { geocoding: geocoder(), failureSnack })).toBe(
      "Not found",
    );
    expect(failureSnack).not.toHaveBeenCalled();
    const failing = geocoder({
      placemarkFromCoordinates: vi.fn(async () => Promise.reject(new Error("HTTP 502"))),
    });
    expect(await getPlaceNameFromCoOrdinate("1.5", "2.5", { geocoding: failing, failureSnack })).toBe(
      "Not found",
    );
    // The spy is shared with the successful lookup above, so a single entry also shows that an
    // empty answer raises no notice.
    expect(failureSnack.mock.calls).toEqual([["Error", "HTTP 502"]]);
  });
});

describe("getCoordinatesFromPlaceName", () => {
  // Every callback pushes to the same array, which turns separate spies into one timeline. The
  // void drops the length that push returns.
  function deps(geocoding: GeocodingService) {
    const order: string[] = [];
    return {
      order,
      d: {
        geocoding,
        failureSnack: vi.fn((t: string, m: string) => void order.push(`snack ${t}: ${m}`)),
        setLocationData: vi.fn(async (a: string, b: string) => void order.push(`record ${a} ${b}`)),
        storeLastPosition: vi.fn((a: string, b: string) => void order.push(`store ${a} ${b}`)),
        delay: vi.fn(async (ms: number) => void order.push(`wait ${ms}`)),
        startPlaceMode: vi.fn((a: string, b: string, p: string) => void order.push(`start ${a} ${b} ${p}`)),
      },
    };
  }

  it("records and stores the first position, waits 300 ms, then starts the place mode", async () => {
    const { d, order } = deps(
      geocoder({
        locationFromAddress: vi.fn(async () => [
          { latitude: 19, longitude: 72.8777 },
          { latitude: 1, longitude: 1 },
        ]),
      }),
    );
    expect(await getCoordinatesFromPlaceName("Mumbai, India", d)).toBe("19.0,72.8777");
    expect(d.geocoding.locationFromAddress).toHaveBeenCalledWith("Mumbai, India");
    // The record step is not awaited by the code, but its mock pushes before handing back a
    // promise, so it still comes first.
    expect(order).toEqual([
      "record 19.0 72.8777",
      "store 19.0 72.8777",
      "wait 300",
      "start 19.0 72.8777 Mumbai, India",
    ]);
  });

  // A failed lookup gives two notices: the catch reports the error and leaves the list empty, and
  // the empty list then raises the alert.
  it.each([
    ["finds nothing", vi.fn(async () => []), ["snack Alert: Failed to get co-ordinates of place! "]],
    [
      "fails",
      vi.fn(async () => Promise.reject(new Error("Geocoding failed: HTTP 503"))),
      ["snack Error: Geocoding failed: HTTP 503", "snack Alert: Failed to get co-ordinates of place! "],
    ],
  ])(
    "when the lookup %s: notices only, nothing recorded or started",
    async (_, locationFromAddress, notices) => {
      const { d, order } = deps(geocoder({ locationFromAddress }));
      expect(await getCoordinatesFromPlaceName("Nowhere", d)).toBe("Not found");
      // Comparing the whole log also rules out any record, store, wait or start entry.
      expect(order).toEqual(notices);
    },
  );
});
