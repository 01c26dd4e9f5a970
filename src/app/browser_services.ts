// The services of a run in the browser, as start-up hands them to the app root.
import { windowBrowserLauncher } from "../platform/browser";
import { BrowserLocationService } from "../platform/browser_location";
import { systemClock } from "../platform/clock";
import { HttpGeocodingService } from "../platform/http_geocoding";
import { onAppResumed } from "../platform/lifecycle";
import { getPackageInfo } from "../platform/package_info";
import { randomUuid } from "../platform/uuid";
import { PreferenceManager } from "../utils/preference_manager";
import { screenNavigator } from "./app_screens";
import type { AppNavigator } from "./navigator";
import { chunkedNotices } from "./notices_chunk";
import type { AppServices } from "./services";

/** The browser's services, opening screens on `stack`. */
export function browserServices(stack: AppNavigator): AppServices {
  return {
    location: new BrowserLocationService(),
    geocoding: new HttpGeocodingService(),
    launcher: windowBrowserLauncher,
    notices: chunkedNotices,
    navigator: screenNavigator(stack),
    preferences: PreferenceManager,
    clock: systemClock,
    packageInfo: getPackageInfo,
    onAppResumed,
    randomUuid,
  };
}
