/** The providers of the gateway's services, chosen once from the settings. */
import { darkSkyProvider } from "./forecast/darksky.js";
import type { ForecastProvider } from "./forecast/provider.js";
import { sampleForecastProvider } from "./forecast/sample_forecast.js";
import { nominatimProvider } from "./geocoder/nominatim.js";
import type { GeocoderProvider } from "./geocoder/provider.js";
import { googlePlacesProvider } from "./places/google.js";
import type { PlacesProvider } from "./places/provider.js";
import {
  loadSamplePlaces,
  type SamplePlaces,
  sampleGeocoderProvider,
  samplePlacesProvider,
} from "./sample_places.js";
import { configuredKeys, type GatewaySettings } from "./settings.js";
import { UpstreamClient } from "./upstream.js";

export interface GatewayServices {
  forecast: ForecastProvider;
  places: PlacesProvider;
  geocoder: GeocoderProvider;
}

/** Reads what the chosen providers need at start (the samples), so a broken file stops the gateway. */
export function gatewayServices(settings: GatewaySettings): GatewayServices {
  const client = (name: string) =>
    new UpstreamClient({
      name,
      timeoutMs: settings.upstreamTimeoutMs,
      concurrency: settings.upstreamConcurrency,
      maxBytes: settings.upstreamMaxBytes,
      secrets: configuredKeys(settings),
    });
  const userAgent = `KorvelWeather/${settings.version} (gateway)`;
  let places: SamplePlaces | undefined;
  const samplePlaces = () => {
    places ??= loadSamplePlaces(settings.placesFile);
    return places;
  };
  return {
    forecast:
      settings.forecastProvider === "darksky"
        ? darkSkyProvider({
            upstream: settings.forecastUpstream!,
            key: settings.forecastUpstreamKey,
            client: client("forecast service"),
          })
        : sampleForecastProvider(settings.sampleFile),
    places:
      settings.placesProvider === "google"
        ? googlePlacesProvider({
            upstream: settings.placesUpstream!,
            key: settings.placesUpstreamKey,
            client: client("place search service"),
          })
        : samplePlacesProvider(samplePlaces()),
    geocoder:
      settings.geocoderProvider === "nominatim"
        ? nominatimProvider({
            upstream: settings.geocoderUpstream!,
            userAgent,
            client: client("geocoder"),
          })
        : sampleGeocoderProvider(samplePlaces()),
  };
}

/** One start line per service: the provider and where it answers from (never a key). */
export function serviceLines(services: GatewayServices): string[] {
  return [
    `  forecast: ${services.forecast.description}`,
    `  places:   ${services.places.description}`,
    `  geocoder: ${services.geocoder.description}`,
  ];
}
