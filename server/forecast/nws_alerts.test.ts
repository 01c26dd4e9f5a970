/*
 * Checks how `nwsAlerts` turns a National Weather Service answer into the document's alerts. One
 * full advisory is compared field by field, then copies of it with one property changed show the
 * fallbacks, and a last table holds the answers that yield an empty list. No request is made:
 * `nwsAnswer` wraps the properties and the function is called directly.
 */
import { describe, expect, it } from "vitest";
import { HEAT_ADVISORY, nwsAnswer } from "../testing/nws_fixture.js";
import { nwsAlerts } from "./nws_alerts.js";

describe("nwsAlerts", () => {
  it("maps an alert: event as title, regions from the area, the service's severity, onset to end, a web page", () => {
    expect(nwsAlerts(nwsAnswer("40.7128,-74.006", [HEAT_ADVISORY]))).toEqual([
      {
        title: "Heat Advisory",
        regions: ["New York (Manhattan)", "Bronx", "Kings (Brooklyn)"],
        severity: "Moderate",
        time: Date.parse("2024-07-01T15:00:00Z") / 1000,
        expires: Date.parse("2024-07-02T00:00:00Z") / 1000,
        description:
          "* WHAT...Heat index values up to 100 expected.\n\n* WHERE...New York City.\n\n" +
          "Drink plenty of fluids and stay in an air-conditioned room.",
        uri: "https://alerts.weather.gov/search?id=urn%3Aoid%3A2.49.0.1.840.0.5e1f1f3a7c2b.001.1",
      },
    ]);
  });

  it.each([
    ["no onset: from its effective time", { onset: null }, "time", Date.parse("2024-07-01T07:20:00Z") / 1000],
    // The message's own expiry is not the hazard's end: an alert without an end has none.
    ["no end: no expiry", { ends: null }, "expires", undefined],
    ["no event: the headline as title", { event: "" }, "title", HEAT_ADVISORY.headline],
    [
      "no instruction: the description alone",
      { instruction: null },
      "description",
      HEAT_ADVISORY.description,
    ],
    ["severity as sent", { severity: "Extreme" }, "severity", "Extreme"],
  ])("an alert with %s", (_why, change, field, value) => {
    // The change is spread last, so it replaces the fixture's own property. `text` treats a blank
    // string like null, which is why `event: ""` falls through to the headline.
    const [alert] = nwsAlerts(nwsAnswer("1,2", [{ ...HEAT_ADVISORY, ...change }]));
    expect(alert[field]).toBe(value);
  });

  // Unusable input gives an empty list, not an exception: `null` is caught by the optional
  // chaining, and `{ title: "x" }` has no `features` array.
  it.each([
    ["no features", { type: "FeatureCollection", features: [] }],
    ["a test message", nwsAnswer("1,2", [{ ...HEAT_ADVISORY, status: "Test" }])],
    ["a cancellation", nwsAnswer("1,2", [{ ...HEAT_ADVISORY, messageType: "Cancel" }])],
    ["not a collection", { title: "x" }],
    ["null", null],
  ])("gives no alerts for %s", (_why, answer) => {
    expect(nwsAlerts(answer)).toEqual([]);
  });
});
