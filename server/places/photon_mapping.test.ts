/*
 * Checks how features from a Photon answer turn into the descriptions, address fields and results
 * the place services reply with. The tables for descriptions and addresses pass bare properties
 * straight to the mapping. The result and prediction tests go the longer way a real answer takes:
 * a collection is built, `photonPlaces` reads it, and its places go on to `nominatimResult` or
 * `predictions`. No server or shared state is involved, so each case stands alone.
 */
import { describe, expect, it } from "vitest";
import { photonCollection, REVERSE_PLACE } from "../testing/photon_fixture.js";
import {
  nominatimAddress,
  nominatimResult,
  type PhotonProperties,
  photonLanguage,
  photonPlaces,
  placeDescription,
  predictions,
} from "./photon_mapping.js";

describe("placeDescription", () => {
  // Repeats are not all dropped: Zürich keeps a state of the same name, while Monaco's equal
  // country, Paris's equal city and Bavaria's equal state appear once.
  it.each([
    [
      "a city",
      { type: "city", name: "Zürich", state: "Zürich", country: "Switzerland" },
      "Zürich, Zürich, Switzerland",
    ],
    ["a city without a state", { type: "city", name: "Monaco", country: "Monaco" }, "Monaco"],
    [
      "a city named as its city",
      { type: "city", name: "Paris", city: "Paris", state: "Ile-de-France", country: "France" },
      "Paris, Ile-de-France, France",
    ],
    [
      "a street in a city",
      { type: "street", name: "Bahnhofstrasse", city: "Zurich", state: "Zurich", country: "Switzerland" },
      "Bahnhofstrasse, Zurich, Zurich, Switzerland",
    ],
    [
      "a house without a name",
      { type: "house", street: "Rue de Rivoli", housenumber: "99", city: "Paris", country: "France" },
      "Rue de Rivoli 99, Paris, France",
    ],
    ["a state", { type: "state", name: "Bavaria", state: "Bavaria", country: "Germany" }, "Bavaria, Germany"],
    ["a country only", { type: "country", name: "Switzerland", country: "Switzerland" }, "Switzerland"],
    ["nothing at all", {}, ""],
  ] as [string, PhotonProperties, string][])("of %s is %j", (_what, properties, description) => {
    expect(placeDescription(properties)).toBe(description);
  });
});

describe("nominatimAddress", () => {
  // The feature's type decides where `name` goes: a street's becomes `road`, a city's becomes
  // `city`. A house takes its road from `street` instead.
  it.each([
    [
      "a street: district to suburb, street name to road",
      REVERSE_PLACE.properties,
      {
        road: "Bahnhofstrasse",
        suburb: "Altstadt",
        city: "Zurich",
        state: "Zurich",
        country: "Switzerland",
        country_code: "ch",
      },
    ],
    [
      "a house",
      {
        type: "house",
        street: "Rue de Rivoli",
        housenumber: "99",
        district: "1er",
        city: "Paris",
        state: "Ile-de-France",
        country: "France",
      },
      {
        house_number: "99",
        road: "Rue de Rivoli",
        suburb: "1er",
        city: "Paris",
        state: "Ile-de-France",
        country: "France",
      },
    ],
    [
      "a city feature: its name as city",
      { type: "city", name: "Zurich", state: "Zurich", country: "Switzerland" },
      { city: "Zurich", state: "Zurich", country: "Switzerland" },
    ],
    ["a country only", { type: "country", name: "Switzerland" }, { country: "Switzerland" }],
  ] as [string, PhotonProperties, Record<string, string>][])("of %s", (_what, properties, address) => {
    // `toEqual` ignores keys whose value is undefined, so a field the feature lacks may be left
    // out or undefined.
    expect(nominatimAddress(properties)).toEqual(address);
  });

  it("gives jsonv2 results with coordinates as texts", () => {
    const [place] = photonPlaces(photonCollection([REVERSE_PLACE]));
    // No description is passed, as in a reverse lookup, so `display_name` has to come from the
    // properties. The quoted coordinates would not match numbers.
    expect(nominatimResult(place)).toMatchObject({
      place_id: "photon:W4243947",
      lat: "47.3717",
      lon: "8.5423",
      display_name: "Bahnhofstrasse, Zurich, Zurich, Switzerland",
    });
  });
});

describe("predictions", () => {
  it("keeps one per description, at most as many as asked, and skips features without a point", () => {
    const city = {
      latitude: 1,
      longitude: 2,
      properties: { type: "city", name: "Zurich", country: "Switzerland" },
    };
    const answer = photonCollection([
      city,
      city,
      { ...city, properties: { type: "city", name: "Zug", country: "Switzerland" } },
    ]);
    // Added with a name, so it would show up as a third prediction if a null geometry were let
    // through.
    (answer.features as unknown[]).push({ type: "Feature", geometry: null, properties: { name: "Nowhere" } });
    // The limit of 5 exceeds the four features, so only the repeat and the missing point shorten
    // the list to two.
    const found = predictions(photonPlaces(answer), 5).map((p) => p.prediction.description);
    expect(found).toEqual(["Zurich, Switzerland", "Zug, Switzerland"]);
    expect(predictions(photonPlaces(answer), 1)).toHaveLength(1);
  });
});

describe("photonLanguage", () => {
  // The region is cut off (`fr-CH` asks `fr`), and a language outside the supported ones, or none,
  // falls back to `en`. The provider's cache key uses this result, so `it` and `es` share entries.
  it.each([
    ["de", "de"],
    ["fr-CH", "fr"],
    ["it", "en"],
    ["EN", "en"],
    ["es", "en"],
    [undefined, "en"],
  ])("asks %s as %s", (language, lang) => {
    expect(photonLanguage(language)).toBe(lang);
  });
});
