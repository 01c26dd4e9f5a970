/** The providers of the gateway's services, chosen once from the settings. */
import { openMeteoAirProvider } from "./air/open_meteo_air.js";
import type { AirProvider } from "./air/provider.js";
import { noAirProvider, sampleAirProvider } from "./air/sample_air.js";
import { darkSkyProvider } from "./forecast/darksky.js";
import { nwsAlertsProvider } from "./forecast/nws_alerts.js";
import { openMeteoProvider } from "./forecast/open_meteo/client.js";
import type { ForecastProvider } from "./forecast/provider.js";
import { sampleForecastProvider } from "./forecast/sample_forecast.js";
import { nominatimProvider } from "./geocoder/nominatim.js";
import type { GeocoderProvider } from "./geocoder/provider.js";
import { googlePlacesProvider } from "./places/google.js";
import { photonGeocoderProvider, photonPlacesProvider } from "./places/photon.js";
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
  air: AirProvider;
}

/** The User-Agent of the gateway's upstream calls, with the operator's contact when one is set. */
export function userAgent(settings: GatewaySettings): string {
  return `KorvelWeather/${settings.version} (gateway${settings.contact ? `; ${settings.contact}` : ""})`;
}

function forecastProvider(
  settings: GatewaySettings,
  client: (name: string) => UpstreamClient,
): ForecastProvider {
  switch (settings.forecastProvider) {
    case "open-meteo":
      return openMeteoProvider({
        upstream: settings.forecastUpstream!,
        userAgent: userAgent(settings),
        client: client("forecast service"),
        alertsWaitMs: settings.alertsWaitMs,
        alerts:
          settings.alertsProvider === "nws"
            ? nwsAlertsProvider({
                upstream: settings.alertsUpstream!,
                userAgent: userAgent(settings),
                client: client("alerts service"),
              })
            : undefined,
      });
    case "darksky":
      return darkSkyProvider({
        upstream: settings.forecastUpstream!,
        key: settings.forecastUpstreamKey,
        dialect: settings.forecastDialect,
        userAgent: userAgent(settings),
        client: client("forecast service"),
      });
    case "sample":
      return sampleForecastProvider(settings.sampleFile);
  }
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
  let places: SamplePlaces | undefined;
  const samplePlaces = () => {
    places ??= loadSamplePlaces(settings.placesFile);
    return places;
  };
  const photon = () => ({
    upstream: settings.photonUpstream!,
    userAgent: userAgent(settings),
    client: client("place service"),
  });
  const placesProviders: Record<GatewaySettings["placesProvider"], () => PlacesProvider> = {
    photon: () => photonPlacesProvider(photon()),
    google: () =>
      googlePlacesProvider({
        upstream: settings.placesUpstream!,
        key: settings.placesUpstreamKey,
        client: client("place search service"),
      }),
    sample: () => samplePlacesProvider(samplePlaces()),
  };
  const geocoderProviders: Record<GatewaySettings["geocoderProvider"], () => GeocoderProvider> = {
    photon: () => photonGeocoderProvider(photon()),
    nominatim: () =>
      nominatimProvider({
        upstream: settings.geocoderUpstream!,
        userAgent: userAgent(settings),
        client: client("geocoder"),
        gapMs: settings.nominatimGapMs,
      }),
    sample: () => sampleGeocoderProvider(samplePlaces()),
  };
  const airProviders: Record<GatewaySettings["airProvider"], () => AirProvider> = {
    "open-meteo": () =>
      openMeteoAirProvider({
        upstream: settings.airUpstream!,
        userAgent: userAgent(settings),
        client: client("air-quality service"),
      }),
    sample: sampleAirProvider,
    none: noAirProvider,
  };
  return {
    forecast: forecastProvider(settings, client),
    places: placesProviders[settings.placesProvider](),
    geocoder: geocoderProviders[settings.geocoderProvider](),
    air: airProviders[settings.airProvider](),
  };
}

const KEYLESS = new Set(["open-meteo", "photon", "nominatim"]);

/**
 * The start lines of the services: each provider, where it answers from (never a key) and
 * whether it is live or the sample; a warning when keyless services are used without a contact.
 */
export function serviceLines(
  services: GatewayServices,
  settings: Pick<GatewaySettings, "contact">,
): string[] {
  const state = (p: { live: boolean }) => (p.live ? "live" : "sample");
  const lines = [
    `  forecast: ${services.forecast.description}, ${state(services.forecast)}`,
    `  alerts:   ${services.forecast.alertsDescription}`,
    `  places:   ${services.places.description}, ${state(services.places)}`,
    `  geocoder: ${services.geocoder.description}, ${state(services.geocoder)}`,
    `  air:      ${services.air.name === "none" ? "none" : `${services.air.description}, ${state(services.air)}`}`,
  ];
  const keyless = [services.forecast, services.places, services.geocoder, services.air].some((p) =>
    KEYLESS.has(p.name),
  );
  if (keyless && !settings.contact) {
    lines.push(
      "  warning:  KORVEL_CONTACT is not set; the usage policies of the keyless services ask for a contact " +
        "(an e-mail or web address) in the User-Agent",
    );
  }
  return lines;
}
