/**
 * Answers in the shape of Photon's `/api` and `/reverse` (a GeoJSON FeatureCollection of
 * OpenStreetMap places), for the gateway's tests and the browser tests' fake service.
 * Self-contained: the browser tests import it too.
 */

export interface PhotonFixturePlace {
  /**
   * Kept as named fields in degrees; `photonCollection` turns them into a GeoJSON position.
   */
  latitude: number;
  longitude: number;
  /**
   * Sent unchanged as the feature's properties. `photonSearchAnswer` matches on `name` alone, so a
   * city or country given here doesn't make a place findable.
   */
  properties: Record<string, string | number>;
}

/** A few places, each with its names in English and German. */
export const PHOTON_PLACES: { en: PhotonFixturePlace; de: PhotonFixturePlace }[] = [
  {
    en: {
      latitude: 47.3744489,
      longitude: 8.5410422,
      properties: {
        osm_type: "R",
        osm_id: 1682248,
        osm_key: "place",
        osm_value: "city",
        type: "city",
        name: "Zurich",
        state: "Zurich",
        country: "Switzerland",
        countrycode: "CH",
      },
    },
    de: {
      latitude: 47.3744489,
      longitude: 8.5410422,
      properties: {
        osm_type: "R",
        osm_id: 1682248,
        osm_key: "place",
        osm_value: "city",
        type: "city",
        name: "Zürich",
        state: "Zürich",
        country: "Schweiz",
        countrycode: "CH",
      },
    },
  },
  {
    en: {
      latitude: 47.4991723,
      longitude: 8.7291498,
      properties: {
        osm_type: "W",
        osm_id: 1682157,
        osm_key: "aeroway",
        osm_value: "aerodrome",
        type: "other",
        name: "Zurich Airport",
        city: "Kloten",
        state: "Zurich",
        country: "Switzerland",
        countrycode: "CH",
      },
    },
    de: {
      latitude: 47.4991723,
      longitude: 8.7291498,
      properties: {
        osm_type: "W",
        osm_id: 1682157,
        osm_key: "aeroway",
        osm_value: "aerodrome",
        type: "other",
        name: "Flughafen Zürich",
        city: "Kloten",
        state: "Zürich",
        country: "Schweiz",
        countrycode: "CH",
      },
    },
  },
  {
    en: {
      latitude: 48.8534951,
      longitude: 2.3483915,
      properties: {
        osm_type: "R",
        osm_id: 7444,
        osm_key: "place",
        osm_value: "city",
        type: "city",
        name: "Paris",
        state: "Ile-de-France",
        country: "France",
        countrycode: "FR",
      },
    },
    de: {
      latitude: 48.8534951,
      longitude: 2.3483915,
      properties: {
        osm_type: "R",
        osm_id: 7444,
        osm_key: "place",
        osm_value: "city",
        type: "city",
        name: "Paris",
        state: "Île-de-France",
        country: "Frankreich",
        countrycode: "FR",
      },
    },
  },
];

/** The street the fake's reverse lookups name, near any position. */
export const REVERSE_PLACE: PhotonFixturePlace = {
  latitude: 47.3717,
  longitude: 8.5423,
  properties: {
    osm_type: "W",
    osm_id: 4243947,
    osm_key: "highway",
    osm_value: "pedestrian",
    type: "street",
    name: "Bahnhofstrasse",
    district: "Altstadt",
    city: "Zurich",
    state: "Zurich",
    country: "Switzerland",
    countrycode: "CH",
    postcode: "8001",
  },
};

/**
 * Wraps places in the order given; an empty list gives a collection with empty `features`, which
 * is how a search without a match is answered.
 */
export function photonCollection(places: PhotonFixturePlace[]) {
  // GeoJSON puts longitude first, so Paris becomes [2.3483915, 48.8534951]. The `properties`
  // object is shared with the place, not copied: changing it in an answer would change the fixture
  // for later tests.
  return {
    type: "FeatureCollection",
    features: places.map((p) => ({
      type: "Feature",
      geometry: { type: "Point", coordinates: [p.longitude, p.latitude] },
      properties: p.properties,
    })),
  };
}

/** `/api?q=&limit=&lang=`: the places with a word of their name starting with a word of `q` (case aside). */
export function photonSearchAnswer(query: Record<string, string | undefined>) {
  // " Paris, " becomes ["paris"]: the filter drops the empty pieces that the split leaves at the
  // ends. They must go, since every name starts with an empty string and would match.
  const words = (query.q ?? "")
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  // Anything but exactly "de", a missing `lang` included, means English.
  const lang = query.lang === "de" ? "de" : "en";
  // A limit of 0, or one that is not a number, yields no places, as `slice` takes NaN for 0.
  const limit = Number(query.limit ?? 15);
  // The language is picked before the match, so it decides which names are searched as well as
  // which are returned: "flughafen" finds the airport only with "de".
  const found = PHOTON_PLACES.map((p) => p[lang]).filter((p) => {
    const names = String(p.properties.name).toLowerCase().split(/\s+/);
    // One matching word is enough: "paris airport" finds both Paris and Zurich Airport. Accents
    // count, so "zur" finds "Zurich" but not "Zürich". With no words nothing matches, so an empty
    // `q` finds no places.
    return words.some((w) => names.some((n) => n.startsWith(w)));
  });
  // The cut comes after the match and keeps the order of `PHOTON_PLACES`: "zurich" with limit 1
  // gives the city, not the airport.
  return photonCollection(found.slice(0, limit));
}
