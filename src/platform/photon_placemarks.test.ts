// The gateway's Photon places (server/places/photon_mapping.ts), as the place name the app shows:
// Photon feature → Nominatim-shaped address → the five placemark texts → their joining.
import { describe, expect, it } from "vitest";
import { nominatimAddress, type PhotonProperties } from "../../server/places/photon_mapping";
import { placeNameFromPlacemark } from "../views/screens/place_lookup";
import { placemarkFromAddress } from "./http_geocoding";

// Runs the server's mapping and the app's two steps together, so a change to the address keys on
// either side shows up here as a wrong name.
describe("a Photon place named by the app", () => {
  // Empty parts keep their place between the commas: the house has no district, hence "Rue de
  // Rivoli, , Paris", and its number 99 does not appear. Equal neighbours are not merged either,
  // so Zurich stands twice as city and state.
  it.each([
    [
      "a street",
      {
        type: "street",
        name: "Bahnhofstrasse",
        district: "Altstadt",
        city: "Zurich",
        state: "Zurich",
        country: "Switzerland",
      },
      "Bahnhofstrasse, Altstadt, Zurich, Zurich, Switzerland",
    ],
    [
      "a house",
      {
        type: "house",
        street: "Rue de Rivoli",
        housenumber: "99",
        city: "Paris",
        state: "Ile-de-France",
        country: "France",
      },
      "Rue de Rivoli, , Paris, Ile-de-France, France",
    ],
    [
      "a city",
      { type: "city", name: "Zurich", state: "Zurich", country: "Switzerland" },
      ", , Zurich, Zurich, Switzerland",
    ],
    [
      "a village without a state",
      { type: "city", name: "Vaduz", country: "Liechtenstein" },
      ", , Vaduz, , Liechtenstein",
    ],
    [
      "a country only",
      { type: "country", name: "Switzerland", country: "Switzerland" },
      ", , , , Switzerland",
    ],
  ] as [string, PhotonProperties, string][])("%s", (_what, properties, name) => {
    // The inner call must come first, since placemarkFromAddress reads Nominatim-style keys and
    // not Photon's own.
    expect(placeNameFromPlacemark(placemarkFromAddress(nominatimAddress(properties)))).toBe(name);
  });
});
