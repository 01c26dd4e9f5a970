/**
 * Place search and place lookup from a small bundled table of cities, for a gateway without a
 * place autocomplete service or a geocoder. Answers have the shapes of those services: the
 * autocomplete answer (predictions with a description and a place id) and Nominatim's jsonv2
 * results (lat and lon as texts, display_name, address {city, state, country}).
 */
import { readFileSync } from "node:fs";
import type { GeocoderProvider } from "./geocoder/provider.js";
import type { PlacesProvider } from "./places/provider.js";

export interface SamplePlace {
  name: string;
  /** State or region; the empty text where the place has none. */
  state: string;
  country: string;
  latitude: number;
  longitude: number;
}

export interface AutocompleteAnswer {
  status: "OK" | "ZERO_RESULTS";
  predictions: { description: string; place_id: string }[];
}

export interface GeocoderResult {
  place_id: number;
  lat: string;
  lon: string;
  category: "place";
  type: "city";
  addresstype: "city";
  name: string;
  display_name: string;
  address: { city: string; state?: string; country: string };
}

/** The most suggestions one autocomplete answer holds, and the most results of one search. */
export const MAX_SUGGESTIONS = 5;
export const MAX_SEARCH_RESULTS = 5;
/** How far from a position a place may be and still be its reverse lookup's answer. */
export const REVERSE_RADIUS_KM = 75;
const EARTH_RADIUS_KM = 6371.0088;

/** Letters that carry no separable accent mark but are commonly typed without one. */
const LETTER_FOLDS: Record<string, string> = {
  ß: "ss",
  æ: "ae",
  œ: "oe",
  ø: "o",
  ł: "l",
  đ: "d",
  ð: "d",
  þ: "th",
  ı: "i",
};

/** A text for comparing: lower case, accents dropped, runs of blanks as one space, trimmed. */
export function foldText(text: string): string {
  return text
    .normalize("NFKD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase()
    .replace(/[ßæœøłđðþı]/g, (c) => LETTER_FOLDS[c] ?? c)
    .replace(/\s+/g, " ")
    .trim();
}

/** The words of a text (letters and digits), folded. */
function words(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== "");
}

/** "Name, State, Country" (a place without a state is "Name, Country"). */
export function placeDescription(place: SamplePlace): string {
  return [place.name, place.state, place.country].filter((part) => part !== "").join(", ");
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isCoordinate(value: unknown, limit: number): value is number {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The table of a parsed places file; throws naming the first entry that is not a place. */
export function parsePlaces(json: unknown, source: string): SamplePlace[] {
  if (!Array.isArray(json) || json.length === 0) {
    throw new Error(`${source}: expected a non-empty list of places`);
  }
  return json.map((entry: unknown, index) => {
    const e = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    const ok =
      isText(e.name) &&
      e.name.trim() !== "" &&
      isText(e.state) &&
      isText(e.country) &&
      e.country.trim() !== "" &&
      isCoordinate(e.latitude, 90) &&
      isCoordinate(e.longitude, 180);
    if (!ok) {
      throw new Error(
        `${source}: place ${index + 1} needs a name, a state (may be empty), a country ` +
          "and a latitude and longitude within range",
      );
    }
    return {
      name: e.name as string,
      state: e.state as string,
      country: e.country as string,
      latitude: e.latitude as number,
      longitude: e.longitude as number,
    };
  });
}

export function loadSamplePlaces(file: string): SamplePlaces {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  return new SamplePlaces(parsePlaces(json, file));
}

interface Entry {
  place: SamplePlace;
  /** 1-based position in the table, the geocoder's place id. */
  id: number;
  description: string;
  foldedName: string;
  foldedDescription: string;
  words: Set<string>;
}

export class SamplePlaces {
  private readonly entries: Entry[];

  constructor(places: readonly SamplePlace[]) {
    this.entries = places.map((place, i) => {
      const description = placeDescription(place);
      return {
        place,
        id: i + 1,
        description,
        foldedName: foldText(place.name),
        foldedDescription: foldText(description),
        words: new Set(words(description)),
      };
    });
  }

  get size(): number {
    return this.entries.length;
  }

  /** Places whose name starts with the input (more of the description may follow), by description. */
  autocomplete(input: string): AutocompleteAnswer {
    const typed = foldText(input);
    if (typed === "") return { status: "ZERO_RESULTS", predictions: [] };
    const predictions = this.entries
      .filter((e) => e.foldedDescription.startsWith(typed))
      .sort((a, b) => compare(a.foldedDescription, b.foldedDescription))
      .slice(0, MAX_SUGGESTIONS)
      .map((e) => ({ description: e.description, place_id: placeId(e) }));
    return predictions.length > 0 ? { status: "OK", predictions } : { status: "ZERO_RESULTS", predictions };
  }

  /**
   * Places whose "name, state, country" holds every word of the query, the place whose
   * description or name is the query first.
   */
  search(query: string): GeocoderResult[] {
    const wanted = words(query);
    if (wanted.length === 0) return [];
    const folded = foldText(query);
    const rank = (e: Entry) => (e.foldedDescription === folded ? 0 : e.foldedName === folded ? 1 : 2);
    return this.entries
      .filter((e) => wanted.every((w) => e.words.has(w)))
      .map((e) => ({ e, rank: rank(e) }))
      .sort((a, b) => a.rank - b.rank || a.e.id - b.e.id)
      .slice(0, MAX_SEARCH_RESULTS)
      .map(({ e }) => geocoderResult(e));
  }

  /** The nearest place within the radius, or undefined. */
  reverse(latitude: number, longitude: number): GeocoderResult | undefined {
    let best: Entry | undefined;
    let bestKm = Number.POSITIVE_INFINITY;
    for (const e of this.entries) {
      const km = distanceKm(latitude, longitude, e.place.latitude, e.place.longitude);
      if (km < bestKm) {
        best = e;
        bestKm = km;
      }
    }
    return best && bestKm <= REVERSE_RADIUS_KM ? geocoderResult(best) : undefined;
  }
}

function compare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function placeId(e: Entry): string {
  return `sample-${e.id}-${e.foldedDescription.replace(/[^\p{L}\p{N}]+/gu, "-")}`;
}

function geocoderResult(e: Entry): GeocoderResult {
  const { place } = e;
  const address: GeocoderResult["address"] =
    place.state === ""
      ? { city: place.name, country: place.country }
      : { city: place.name, state: place.state, country: place.country };
  return {
    place_id: e.id,
    lat: String(place.latitude),
    lon: String(place.longitude),
    category: "place",
    type: "city",
    addresstype: "city",
    name: place.name,
    display_name: e.description,
    address,
  };
}

/** The sample place search: suggestions from the table. */
export function samplePlacesProvider(places: SamplePlaces): PlacesProvider {
  return {
    name: "sample",
    description: "sample (bundled places, search by name)",
    live: false,
    openStreetMap: false,
    cacheKey: ({ input }) => input,
    autocomplete: async ({ input }) => ({ status: 200, body: places.autocomplete(input) }),
  };
}

/** The sample geocoder: searches and nearest places from the table. */
export function sampleGeocoderProvider(places: SamplePlaces): GeocoderProvider {
  return {
    name: "sample",
    description: `sample (bundled places, nearest within ${REVERSE_RADIUS_KM} km)`,
    live: false,
    openStreetMap: false,
    search: async ({ query }) => ({ status: 200, body: places.search(query) }),
    // Nominatim's own answer for a position with nothing near it.
    reverse: async ({ latitude, longitude }) => ({
      status: 200,
      body: places.reverse(latitude, longitude) ?? { error: "Unable to geocode" },
    }),
  };
}
