/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface of this name. VITE_ variables are readable in client code, and
 * each one here is optional, so readers must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_FORECAST_BASE_URL?: string;
  readonly VITE_FORECAST_KEY?: string;
  readonly VITE_PLACES_BASE_URL?: string;
  readonly VITE_PLACES_KEY?: string;
  readonly VITE_ICON_BASE_URL?: string;
  readonly VITE_GEOCODER_BASE_URL?: string;
  readonly VITE_AIR_BASE_URL?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_ABOUT_TEXT?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_DEVELOPER_NAME?: string;
}
