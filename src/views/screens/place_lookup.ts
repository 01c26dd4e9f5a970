// Place names for positions and positions for place texts, through the geocoding service.
import type { GeocodingService, Placemark } from "../../platform/geocoding";
import { errorText, logLine } from "../../utils/log";
import { plainNumberText } from "../../utils/number_text";

export const NOT_FOUND = "Not found";
export const PLACE_NOT_FOUND = "Place Not Found!";

/** The five texts of a placemark joined by ", ", empty ones included. */
export function placeNameFromPlacemark(p: Placemark): string {
  return [p.street, p.subLocality, p.locality, p.administrativeArea, p.country].join(", ");
}

/** A coordinate text as a number: the empty text (or one that is not a number) reads as 0. */
export function readCoordinate(text: string): number {
  const n = Number.parseFloat(text === "" ? "0.0" : text);
  return Number.isFinite(n) ? n : 0;
}

/** The position named when neither the answer nor the store has one. */
export const DEFAULT_LATITUDE = "21.1702";
export const DEFAULT_LONGITUDE = "72.8311";

/**
 * The position whose place name is shown with a forecast of the device position: the
 * answer's, or, when it has a zero coordinate, the stored last position, or, when that has
 * one too, the default position.
 */
export function placeNamePosition(
  answerLatitude: string,
  answerLongitude: string,
  stored: { latitude: string; longitude: string },
): [string, string] {
  if (readCoordinate(answerLatitude) !== 0 && readCoordinate(answerLongitude) !== 0) {
    return [answerLatitude, answerLongitude];
  }
  if (readCoordinate(stored.latitude) === 0 || readCoordinate(stored.longitude) === 0) {
    return [DEFAULT_LATITUDE, DEFAULT_LONGITUDE];
  }
  return [stored.latitude, stored.longitude];
}

export interface PlaceNameDeps {
  geocoding: GeocodingService;
  failureSnack(title: string, message: string): void;
}

/** The place name of a position: a name, "Not found", or "Place Not Found!" for a zero coordinate. */
export async function getPlaceNameFromCoOrdinate(
  latitudeText: string,
  longitudeText: string,
  deps: PlaceNameDeps,
): Promise<string> {
  logLine(`CoOrdinateD: ${latitudeText}|${longitudeText}`);
  let result = NOT_FOUND;
  const latitude = readCoordinate(latitudeText);
  const longitude = readCoordinate(longitudeText);
  logLine(`CoOrdinate2: ${plainNumberText(latitude)}|${plainNumberText(longitude)}`);
  if (latitude === 0 || longitude === 0) return PLACE_NOT_FOUND;
  let placemarks: Placemark[] = [];
  try {
    placemarks = await deps.geocoding.placemarkFromCoordinates(latitude, longitude);
  } catch (error) {
    deps.failureSnack("Error", errorText(error));
  }
  logLine(`placeMarksLength: ${placemarks.length}`);
  if (placemarks.length > 0) result = placeNameFromPlacemark(placemarks[0]);
  return result;
}

export interface PlaceCoordinatesDeps extends PlaceNameDeps {
  setLocationData(latitude: string, longitude: string): Promise<void>;
  storeLastPosition(latitude: string, longitude: string): void;
  delay(ms: number): Promise<void>;
  /** Starts the forecast for the place; not waited for. */
  startPlaceMode(latitude: string, longitude: string, placeName: string): void;
}

/** Resolves a place text, records its position and starts its forecast; "lat,lon" or "Not found". */
export async function getCoordinatesFromPlaceName(
  place: string,
  deps: PlaceCoordinatesDeps,
): Promise<string> {
  let result = NOT_FOUND;
  let positions: { latitude: number; longitude: number }[] = [];
  try {
    positions = await deps.geocoding.locationFromAddress(place);
  } catch (error) {
    deps.failureSnack("Error", errorText(error));
  }
  if (positions.length === 0) {
    deps.failureSnack("Alert", "Failed to get co-ordinates of place! ");
    return result;
  }
  const latitude = plainNumberText(positions[0].latitude);
  const longitude = plainNumberText(positions[0].longitude);
  logLine(`locationsList: ${latitude} | ${longitude}`);
  void deps.setLocationData(latitude, longitude);
  result = `${latitude},${longitude}`;
  deps.storeLastPosition(latitude, longitude);
  await deps.delay(300);
  deps.startPlaceMode(latitude, longitude, place);
  return result;
}
