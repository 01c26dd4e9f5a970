/**
 * Photon's answers (GeoJSON features of OpenStreetMap places) in the forms the app reads: Google
 * autocomplete predictions, and Nominatim's jsonv2 results with an address.
 */
import type { Json } from "../cache.js";

/**
 * The languages the public Photon accepts besides "default" (it answers 400 for any other);
 * any other is asked in English.
 */
export const PHOTON_LANGUAGES = ["en", "de", "fr"] as const;

export function photonLanguage(language: string | undefined): string {
  const code = (language ?? "").toLowerCase().split(/[-_]/)[0];
  return (PHOTON_LANGUAGES as readonly string[]).includes(code) ? code : "en";
}

/** The properties of a Photon feature that the mapping reads. */
export interface PhotonProperties {
  name?: string;
  street?: string;
  housenumber?: string;
  district?: string;
  locality?: string;
  city?: string;
  county?: string;
  state?: string;
  country?: string;
  countrycode?: string;
  /** house, street, locality, district, city, county, state, country, other. */
  type?: string;
  osm_type?: string;
  osm_id?: number;
}

export interface PhotonPlace {
  properties: PhotonProperties;
  latitude: number;
  longitude: number;
}

/** The answer's features that have a point and properties, in the answer's order. */
export function photonPlaces(answer: unknown): PhotonPlace[] {
  const features = (answer as { features?: unknown } | null)?.features;
  if (!Array.isArray(features)) return [];
  const places: PhotonPlace[] = [];
  for (const feature of features) {
    const f = feature as { geometry?: { coordinates?: unknown }; properties?: unknown } | null;
    const coordinates = f?.geometry?.coordinates;
    if (!Array.isArray(coordinates) || typeof f?.properties !== "object" || f.properties === null) continue;
    const [longitude, latitude] = coordinates;
    if (typeof latitude !== "number" || typeof longitude !== "number") continue;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const raw = f.properties as Record<string, unknown>;
    const properties: PhotonProperties = {};
    for (const [key, value] of Object.entries(raw)) {
      if (typeof value === "string" && value.trim() !== "")
        (properties as Record<string, unknown>)[key] = value.trim();
      else if (key === "osm_id" && typeof value === "number") properties.osm_id = value;
    }
    places.push({ properties, latitude, longitude });
  }
  return places;
}

/** The place's own name: its name, else its street and house number. */
function placeName(p: PhotonProperties): string {
  if (p.name) return p.name;
  return [p.street, p.housenumber].filter(Boolean).join(" ");
}

/**
 * "Name, City, State, Country" of a place, without empty parts: the city only when it is
 * another place than the named one, and no part that names the place itself (a state or a
 * country feature).
 */
export function placeDescription(p: PhotonProperties): string {
  const name = placeName(p);
  const parts = [
    name,
    p.type !== "city" && p.city !== name ? p.city : undefined,
    p.type !== "state" ? p.state : undefined,
    p.type !== "country" && p.country !== name ? p.country : undefined,
  ];
  return parts.filter((part): part is string => part !== undefined && part !== "").join(", ");
}

/** Photon's OpenStreetMap object as a place id: "photon:R1682248". */
export function photonPlaceId(p: PhotonProperties): string {
  return `photon:${p.osm_type ?? "X"}${p.osm_id ?? 0}`;
}

export interface Prediction {
  description: string;
  place_id: string;
}

/** Up to `max` predictions, one per distinct description, in the answer's order. */
export function predictions(
  places: PhotonPlace[],
  max: number,
): { prediction: Prediction; place: PhotonPlace }[] {
  const seen = new Set<string>();
  const out: { prediction: Prediction; place: PhotonPlace }[] = [];
  for (const place of places) {
    const description = placeDescription(place.properties);
    if (description === "" || seen.has(description)) continue;
    seen.add(description);
    out.push({ prediction: { description, place_id: photonPlaceId(place.properties) }, place });
    if (out.length === max) break;
  }
  return out;
}

/**
 * The address of a place in Nominatim's form: street to road, district (or locality) to suburb,
 * city (or the name of a city feature) to city, then state, county and country.
 */
export function nominatimAddress(p: PhotonProperties): Record<string, string> {
  const address: Record<string, string | undefined> = {
    house_number: p.housenumber,
    road: p.street ?? (p.type === "street" ? p.name : undefined),
    suburb: p.district ?? (p.type === "district" ? p.name : undefined),
    neighbourhood: p.locality,
    city: p.city ?? (p.type === "city" ? p.name : undefined),
    county: p.county,
    state: p.state ?? (p.type === "state" ? p.name : undefined),
    country: p.country ?? (p.type === "country" ? p.name : undefined),
    country_code: p.countrycode?.toLowerCase(),
  };
  return Object.fromEntries(Object.entries(address).filter((e): e is [string, string] => e[1] !== undefined));
}

/** A place as one of Nominatim's jsonv2 results (coordinates as texts). */
export function nominatimResult(place: PhotonPlace, description = placeDescription(place.properties)): Json {
  const p = place.properties;
  return {
    place_id: photonPlaceId(p),
    osm_type: p.osm_type === "N" ? "node" : p.osm_type === "W" ? "way" : p.osm_type === "R" ? "relation" : "",
    osm_id: p.osm_id ?? 0,
    lat: String(place.latitude),
    lon: String(place.longitude),
    name: placeName(p),
    display_name: description,
    type: p.type ?? "",
    address: nominatimAddress(p),
  };
}

/** A text for comparing descriptions: lower case, blanks collapsed. */
export function comparable(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").trim();
}
