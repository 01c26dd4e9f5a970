/**
 * Settings fixed with the build. Each comes from a Vite environment variable
 * (see the README); without one, the service addresses point at the gateway
 * on the page's own origin, which holds the real keys and forwards requests.
 */
import { DEFAULT_DEVELOPER_NAME } from "./config_defaults";

/** The page's own origin, or the gateway's default address outside a browser (unit tests). */
function pageOrigin(): string {
  if (typeof window !== "undefined" && window.location?.origin && window.location.origin !== "null") {
    return window.location.origin;
  }
  return "http://127.0.0.1:8080";
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== "" ? value : fallback;
}

/** Removes one trailing slash so that paths can be appended as "/path". */
function baseAddress(value: string | undefined): string {
  return setting(value, pageOrigin()).replace(/\/$/, "");
}

const env = import.meta.env;

export const appSettings = {
  /** Base address of the Dark Sky-compatible forecast service, without a trailing slash. */
  forecastBaseUrl: baseAddress(env.VITE_FORECAST_BASE_URL),
  /** Key in the forecast path. A placeholder: the gateway puts its own key in its place. */
  forecastKey: setting(env.VITE_FORECAST_KEY, "00000000000000000000000000000000"),
  /** Base address of the place autocomplete service. */
  placesBaseUrl: baseAddress(env.VITE_PLACES_BASE_URL),
  /** Key of the place autocomplete service. A placeholder: the gateway puts its own key in its place. */
  placesKey: setting(env.VITE_PLACES_KEY, "KORVEL0PLACEHOLDER0KEY00000000000000000"),
  /** Scheme and host of the server of the condition images. */
  iconBaseUrl: baseAddress(env.VITE_ICON_BASE_URL),
  /** Base address of the gateway's geocoding endpoints (/geocode/search, /geocode/reverse). */
  geocoderBaseUrl: baseAddress(env.VITE_GEOCODER_BASE_URL),
  /** Base address of the gateway's air-quality endpoint (/air-quality/lat,lon). */
  airBaseUrl: baseAddress(env.VITE_AIR_BASE_URL),
  /** The maker's name as shown on the preferences screen. */
  makerName: setting(env.VITE_MAKER_NAME, "Korvel Labs"),
  /** The maker's about paragraph on the preferences screen. */
  aboutText: setting(
    env.VITE_ABOUT_TEXT,
    "Korvel Weather is developed by Korvel Labs. We hope you like it and enjoy using it every day. " +
      "Please share a review or your feedback with us. For any query, issue or suggestion, write to " +
      "hello@korvel.example or visit https://korvel.example.",
  ),
  /** The maker's web site; the legal pages live under it. */
  websiteUrl: setting(env.VITE_WEBSITE_URL, "https://korvel.example").replace(/\/$/, ""),
  /** The app's page in the store. */
  storeUrl: setting(
    env.VITE_STORE_URL,
    "https://play.google.com/store/apps/details?id=example.korvel.weather",
  ),
  /** The developer's name in the credit block of the splash and first-run screens. */
  developerName: setting(env.VITE_DEVELOPER_NAME, DEFAULT_DEVELOPER_NAME),
} as const;

export type AppSettings = typeof appSettings;
