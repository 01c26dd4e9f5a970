/*
 * Turns address texts into positions and positions into placemarks by asking a gateway over HTTP.
 * Both lookups go through one private GET helper, which settles time limits, connection failures,
 * status codes and JSON parsing, and hands back a parsed body or throws a readable error. The
 * exported mapping functions then pick the usable parts out of that body, treating its fields as
 * unknown until checked.
 */
import { appSettings } from "../config";
import { type FetchLike, HttpTimeoutError, httpGet, isJsonObject } from "../serve/http_get";
import { errorText } from "../utils/log";
import type { GeocodingService, GeoPosition, Placemark } from "./geocoding";

/** How long one geocoding request may take. */
export const GEOCODING_TIME_LIMIT_MS = 15_000;

/** The address part of a Nominatim-style result. */
interface NominatimAddress {
  road?: unknown;
  suburb?: unknown;
  neighbourhood?: unknown;
  quarter?: unknown;
  city_district?: unknown;
  city?: unknown;
  town?: unknown;
  village?: unknown;
  hamlet?: unknown;
  municipality?: unknown;
  state?: unknown;
  region?: unknown;
  county?: unknown;
  country?: unknown;
}

/** The first of the values that is a non-empty text, or the empty text. */
function firstText(...values: unknown[]): string {
  // Argument order is the priority. Blank texts and values of other types are skipped, and the
  // chosen text is returned untrimmed.
  for (const value of values) {
    if (typeof value === "string" && value.trim() !== "") return value;
  }
  return "";
}

/** The five placemark texts of a Nominatim-style address. */
export function placemarkFromAddress(address: unknown): Placemark {
  // Anything that is not an object counts as an empty address, which gives five empty texts
  // instead of an error.
  const a: NominatimAddress = isJsonObject(address) ? address : {};
  return {
    street: firstText(a.road),
    subLocality: firstText(a.suburb, a.neighbourhood, a.quarter, a.city_district),
    locality: firstText(a.city, a.town, a.village, a.hamlet, a.municipality),
    administrativeArea: firstText(a.state, a.region, a.county),
    country: firstText(a.country),
  };
}

function coordinate(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  // The blank check has to come before the conversion, because Number("") is 0 and a missing
  // coordinate would become a real one. "21.1702" gives 21.1702; "x" gives NaN and ends as
  // undefined.
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** The position of a Nominatim-style result, or undefined when it has none. */
export function positionFromResult(result: unknown): GeoPosition | undefined {
  if (!isJsonObject(result)) return undefined;
  const latitude = coordinate(result.lat);
  const longitude = coordinate(result.lon);
  // Compared with undefined and not by truthiness, so that 0, the equator or the prime meridian,
  // stays valid.
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}

/** Geocoding through the gateway's /geocode endpoints (Nominatim-style answers). */
export class HttpGeocodingService implements GeocodingService {
  /**
   * The default wraps fetch in an arrow function because browsers refuse a fetch called with a
   * foreign object as `this`.
   */
  constructor(
    private readonly baseUrl: string = appSettings.geocoderBaseUrl,
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
    private readonly timeLimitMs: number = GEOCODING_TIME_LIMIT_MS,
  ) {}

  async locationFromAddress(address: string): Promise<GeoPosition[]> {
    const { body } = await this.get(`/geocode/search?q=${encodeURIComponent(address)}`);
    if (!Array.isArray(body)) throw new Error("Geocoding failed: the answer is not a list of places");
    const positions: GeoPosition[] = [];
    // Entries without a usable position are left out and the others keep their order, so an empty
    // list can also mean that no entry was usable.
    for (const result of body) {
      const position = positionFromResult(result);
      if (position) positions.push(position);
    }
    return positions;
  }

  async placemarkFromCoordinates(latitude: number, longitude: number): Promise<Placemark[]> {
    const query = `lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}`;
    const { body } = await this.get(`/geocode/reverse?${query}`, true);
    if (!isJsonObject(body)) throw new Error("Geocoding failed: the answer is not a place");
    // Reached with status 200 as well as with the 404 that the flag above lets through.
    if ("error" in body) return [];
    return [placemarkFromAddress(body.address)];
  }

  /** GET a JSON answer. With `notFoundIsEmpty`, a 404 carrying an error object is an answer too. */
  private async get(path: string, notFoundIsEmpty = false): Promise<{ body: unknown }> {
    let response: { status: number; text: string };
    try {
      response = await httpGet(`${this.baseUrl}${path}`, {
        timeLimitMs: this.timeLimitMs,
        headers: { Accept: "application/json" },
        fallbackCharset: "utf-8",
        fetch: this.fetchFn,
      });
    } catch (error) {
      // Anything can be thrown, even null, hence the guarded read of the name. Aborted requests
      // are recognised by name and reported as a timeout like the helper's own error.
      const name = (error as { name?: string } | null)?.name;
      if (error instanceof HttpTimeoutError || name === "TimeoutError" || name === "AbortError") {
        throw new Error("Geocoding request timed out");
      }
      throw new Error(`Geocoding service unreachable: ${errorText(error)}`);
    }
    let body: unknown;
    try {
      body = JSON.parse(response.text);
    } catch {
      // The parse failure is held back so that a bad status is reported first: a 500 with an HTML
      // page gives "HTTP 500". JSON.parse never returns undefined, so the value marks the failure
      // unambiguously, and the text "null" still counts as JSON.
      body = undefined;
    }
    const ok = response.status >= 200 && response.status <= 299;
    // A 404 without an error object, such as a plain page for an unknown path, still fails, so a
    // wrong address is not mistaken for an empty result.
    if (ok || (notFoundIsEmpty && response.status === 404 && isJsonObject(body) && "error" in body)) {
      if (body === undefined) throw new Error("Geocoding failed: the answer is not JSON");
      return { body };
    }
    const detail = isJsonObject(body) && typeof body.error === "string" ? `: ${body.error}` : "";
    throw new Error(`Geocoding failed: HTTP ${response.status}${detail}`);
  }
}
