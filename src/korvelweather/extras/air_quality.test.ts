/*
 * Checks how the air document is read and how the card's index, category and pollen are picked
 * from it. Index bands include their upper bound while pollen levels start at an inclusive lower
 * one, so the tables give values on both sides of the steps. The later tests pass a raw object
 * through airDocument and its result to airView, which covers parsing and selection together. They
 * spread one shared document into changed copies, so it stays the same from test to test.
 */
import { describe, expect, it } from "vitest";
import { airDocument, airView, europeanAqiCategory, pollenLevel, usAqiCategory } from "./air_quality";

describe("AQI categories", () => {
  it.each([
    [0, "Good"],
    [50, "Good"],
    [51, "Moderate"],
    [100, "Moderate"],
    [101, "Unhealthy for Sensitive Groups"],
    [150, "Unhealthy for Sensitive Groups"],
    [151, "Unhealthy"],
    [200, "Unhealthy"],
    [201, "Very Unhealthy"],
    [300, "Very Unhealthy"],
    [301, "Hazardous"],
    [500, "Hazardous"],
  ])("US AQI %i is %s", (value, word) => {
    expect(usAqiCategory(value).word).toBe(word);
  });

  it.each([
    [0, "Good"],
    [20, "Good"],
    [21, "Fair"],
    [40, "Fair"],
    [41, "Moderate"],
    [60, "Moderate"],
    [61, "Poor"],
    [80, "Poor"],
    [81, "Very poor"],
    [100, "Very poor"],
    [101, "Extremely poor"],
  ])("European AQI %i is %s", (value, word) => {
    expect(europeanAqiCategory(value).word).toBe(word);
  });

  it("gives every category its own colour", () => {
    // One value from each band; 301 here and 101 below lie past the last table row and take the
    // fallback category. Two bands sharing a colour would shrink the set below six.
    const us = [0, 51, 101, 151, 201, 301].map((v) => usAqiCategory(v).colour);
    const eu = [0, 21, 41, 61, 81, 101].map((v) => europeanAqiCategory(v).colour);
    expect(new Set(us).size).toBe(6);
    expect(new Set(eu).size).toBe(6);
  });
});

describe("pollenLevel", () => {
  it.each([
    ["birch", 0, "none"],
    ["birch", 0.9, "none"],
    ["birch", 1, "low"],
    ["birch", 10.9, "low"],
    ["birch", 11, "moderate"],
    ["birch", 51, "high"],
    ["birch", 500, "very high"],
    ["grass", 5, "low"],
    ["grass", 6, "moderate"],
    ["grass", 31, "high"],
    ["grass", 200, "very high"],
    ["ragweed", 6, "moderate"],
    ["ragweed", 100, "very high"],
  ] as const)("%s at %s grains/m³ is %s", (type, grains, level) => {
    // The level is the count of thresholds reached: birch at 10.9 reaches 1 but not 11, giving
    // "low", while 500 reaches all four, giving "very high".
    expect(pollenLevel(type, grains)).toBe(level);
  });
});

const GATEWAY_DOCUMENT = {
  latitude: 52.52,
  longitude: 13.41,
  time: 1_750_000_000,
  usAqi: 38,
  usAqiPollutant: "pm2_5",
  europeanAqi: 27,
  europeanAqiPollutant: "ozone",
  pollutants: { pm2_5: { value: 9.1, unit: "μg/m³" } },
  pollen: { birch: { value: 12.4, unit: "grains/m³" }, grass: { value: 61.7, unit: "grains/m³" } },
  source: "open-meteo",
};

describe("airDocument and airView", () => {
  it("shows the US AQI for us and the European AQI otherwise, with the pollutant and the highest pollen", () => {
    const document = airDocument(GATEWAY_DOCUMENT)!;
    // Grass at 61.7 reaches 1, 6 and 31 (high); birch at 12.4 reaches 1 and 11 (moderate), so
    // grass wins on level.
    expect(airView(document, "us")).toEqual({
      scale: "US AQI",
      index: 38,
      category: { word: "Good", colour: expect.any(String) },
      pollutant: "PM2.5",
      pollen: { name: "Grass", level: "high" },
      sample: false,
    });
    expect(airView(document, "si")).toMatchObject({
      scale: "European AQI",
      index: 27,
      category: { word: "Fair" },
      pollutant: "Ozone",
    });
  });

  it("takes the pollen of more grains when two share the highest level", () => {
    // Alder 20, birch 30 and grass 7 each reach two thresholds of their own type, so the grain
    // count decides.
    const document = airDocument({
      ...GATEWAY_DOCUMENT,
      pollen: { alder: { value: 20 }, birch: { value: 30 }, grass: { value: 7 } },
    })!;
    expect(airView(document, "si")?.pollen).toEqual({ name: "Birch", level: "moderate" });
  });

  it("leaves out what the document does not give", () => {
    const { usAqiPollutant: _, pollen: __, ...rest } = GATEWAY_DOCUMENT;
    // An unknown pollutant name is dropped while the index of 38 still yields a card.
    const view = airView(airDocument({ ...rest, usAqiPollutant: "soot" })!, "us")!;
    expect(view.pollutant).toBeUndefined();
    expect(view.pollen).toBeUndefined();
    // A null index gives no card at all, even though the US index is present: there is no fallback
    // to the other scale.
    expect(airView(airDocument({ ...rest, europeanAqi: null })!, "uk2")).toBeUndefined();
  });

  // The error object is rejected for its lack of a numeric time; its code is not looked at.
  it.each([
    ["no object", "air"],
    ["no time", { usAqi: 3 }],
    ["an error", { code: 404, error: "none" }],
  ])("reads %s as no document", (_what, json) => {
    expect(airDocument(json)).toBeUndefined();
  });

  it("marks the sample", () => {
    expect(airView(airDocument({ ...GATEWAY_DOCUMENT, source: "korvel-sample" })!, "si")?.sample).toBe(true);
  });
});
