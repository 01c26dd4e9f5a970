/**
 * Photon (keyless, OpenStreetMap data) for both place services: `<base>/api?q=&limit=&lang=` for
 * suggestions and searches, `<base>/reverse?lat=&lon=` for place names.
 */

import { round } from "../forecast/units.js";
import type { GeocoderProvider } from "../geocoder/provider.js";
import { type ErrorShape, geocoderError, type JsonReply, placesError, upstreamReply } from "../replies.js";
import { MAX_SEARCH_RESULTS, MAX_SUGGESTIONS } from "../sample_places.js";
import { printableAddress } from "../settings.js";
import type { UpstreamClient, UpstreamResult } from "../upstream.js";
import {
  comparable,
  nominatimResult,
  photonLanguage,
  photonPlaces,
  placeDescription,
  predictions,
} from "./photon_mapping.js";
import type { PlacesProvider } from "./provider.js";

export interface PhotonOptions {
  /** Base address without a trailing slash. */
  upstream: string;
  userAgent: string;
  client: UpstreamClient;
}

/** Photon may give several features of one description (a city's node and its boundary). */
const ASKED = 10;

/** The answer's value, or the reply to a failure or a refusal. */
function answerValue(
  result: UpstreamResult,
  log: Parameters<typeof upstreamReply>[0],
  url: string,
  shape: ErrorShape,
): { value: unknown } | JsonReply {
  if (result.kind === "failure") return upstreamReply(log, url, result, shape);
  if (result.status !== 200) {
    log.warn({ upstream: url, status: result.status }, "place service refused");
    return shape(502, `The place service answered ${result.status}`);
  }
  return { value: result.value };
}

export function photonPlacesProvider({ upstream, userAgent, client }: PhotonOptions): PlacesProvider {
  const headers = { Accept: "application/json", "User-Agent": userAgent };
  return {
    name: "photon",
    description: `photon at ${printableAddress(upstream)}`,
    live: true,
    openStreetMap: true,
    cacheKey: ({ input, language }) => `${photonLanguage(language)}|${comparable(input)}`,
    async autocomplete({ input, language, memo, log }) {
      const url = `${upstream}/api?q=${encodeURIComponent(input)}&limit=${ASKED}&lang=${photonLanguage(language)}`;
      const answer = answerValue(await client.get(url, headers), log, url, placesError);
      if (!("value" in answer)) return answer;
      const found = predictions(photonPlaces(answer.value), MAX_SUGGESTIONS);
      await Promise.all(
        found.map(({ prediction, place }) =>
          memo.remember(prediction.description, nominatimResult(place, prediction.description)),
        ),
      );
      const list = found.map((f) => f.prediction);
      return { status: 200, body: { status: list.length > 0 ? "OK" : "ZERO_RESULTS", predictions: list } };
    },
  };
}

export function photonGeocoderProvider({ upstream, userAgent, client }: PhotonOptions): GeocoderProvider {
  const headers = { Accept: "application/json", "User-Agent": userAgent };
  return {
    name: "photon",
    description: `photon at ${printableAddress(upstream)}`,
    live: true,
    openStreetMap: true,
    async search({ query, log }) {
      const url = `${upstream}/api?q=${encodeURIComponent(query)}&limit=${MAX_SEARCH_RESULTS}&lang=en`;
      const answer = answerValue(await client.get(url, headers), log, url, geocoderError);
      if (!("value" in answer)) return answer;
      const wanted = comparable(query);
      const results = photonPlaces(answer.value)
        .map((place) => ({ place, description: placeDescription(place.properties) }))
        // The place whose description is the text itself first; the order is kept otherwise.
        .sort(
          (a, b) =>
            Number(comparable(b.description) === wanted) - Number(comparable(a.description) === wanted),
        )
        .map(({ place, description }) => nominatimResult(place, description));
      return { status: 200, body: results };
    },
    async reverse({ latitude, longitude, log }) {
      // The position as it is kept (0.001°, about 100 m): all positions that share an answer ask the same.
      const url = `${upstream}/reverse?lat=${round(latitude, 3)}&lon=${round(longitude, 3)}&limit=1&lang=en`;
      const answer = answerValue(await client.get(url, headers), log, url, geocoderError);
      if (!("value" in answer)) return answer;
      const [nearest] = photonPlaces(answer.value);
      // Nominatim's own answer for a position with nothing near it.
      return { status: 200, body: nearest ? nominatimResult(nearest) : { error: "Unable to geocode" } };
    },
  };
}
