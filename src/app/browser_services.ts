// The services of a run in the browser, as start-up hands them to the app root.
import { windowBrowserLauncher } from "../platform/browser";
import { BrowserLocationService } from "../platform/browser_location";
import { systemClock } from "../platform/clock";
import { HttpGeocodingService } from "../platform/http_geocoding";
import { onAppResumed } from "../platform/lifecycle";
import { getPackageInfo } from "../platform/package_info";
import { randomUuid } from "../platform/uuid";
import { commonFailureSnack, commonWarningSnack } from "../utils/common_class";
import { PreferenceManager } from "../utils/preference_manager";
import { screenNavigator } from "./app_screens";
import type { AppNavigator } from "./navigator";
import type { AppServices } from "./services";

/** The browser's services, opening screens on `stack`. */
export function browserServices(stack: AppNavigator): AppServices {
  return {
    location: new BrowserLocationService(),
    geocoding: new HttpGeocodingService(),
    launcher: windowBrowserLauncher,
    notices: { warningSnack: commonWarningSnack, failureSnack: commonFailureSnack },
    navigator: screenNavigator(stack),
    preferences: PreferenceManager,
    clock: systemClock,
    packageInfo: getPackageInfo,
    onAppResumed,
    randomUuid,
  };
}
