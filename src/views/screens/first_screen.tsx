/*
 * Shows the first-run screen, where the user may grant the location permission and then continue
 * to the home route. FirstScreenState holds the flow, and its notifications redraw FirstScreen,
 * which swaps the grant button for a confirmation once a request succeeds. A press checks the
 * status first and requests only when that is "denied"; refusals are reported through the notices
 * service. Continuing does not depend on the outcome: it clears the first-run flag and replaces
 * the whole navigation stack.
 */
import { useState } from "react";
import { AppColors } from "../../app/app_themes";
import { ChangeNotifier } from "../../app/change_notifier";
import { HOME } from "../../app/route_names";
import { type AppServices, useServices } from "../../app/services";
import { useNotifier } from "../../app/use_notifier";
import type { LocationPermission, LocationService } from "../../platform/location";
import { CommonVerticalSpace, MaterialIcon } from "../common/common_elements";
import "./journey.css";
import "./first_screen.css";
import { logInfo, logRejection } from "../../utils/log";
import { CreditBlock, SharedSun } from "./splash_common";

/** What a press of the grant button says when the browser will not ask again. */
export const LOCATION_BLOCKED =
  "The browser will not ask again. To allow it, open the site settings (the icon beside the address), set Location to Allow, then press Allow Permission! again.";

/** The first-run screen's state: the permission flow and the way on. */
export class FirstScreenState extends ChangeNotifier {
  /**
   * Set only by the answer to a request made here. A status that is already "granted" at the check
   * leaves it false, so the button stays.
   */
  isLocationAllowed = false;
  permissionStatus?: LocationPermission;
  readonly location: LocationService;

  constructor(
    private readonly _services: Pick<AppServices, "location" | "notices" | "navigator" | "preferences">,
  ) {
    super();
    this.location = _services.location;
  }

  /**
   * Two steps: the check decides whether asking makes sense, and only "denied" goes on to the
   * request. With "granted" or "deniedForever" it logs and returns without notifying listeners,
   * since nothing drawn has changed. A rejection from either call reaches the caller.
   */
  async checkLocationPermission(): Promise<void> {
    this.permissionStatus = await this.location.checkPermission();
    if (this.permissionStatus !== "denied") {
      logInfo(` Permission: ${this.permissionStatus}`);
      // Refused before: the browser will not ask again, so a press must say where to allow it.
      if (this.permissionStatus === "deniedForever") {
        this._services.notices.warningSnack("Permission", LOCATION_BLOCKED);
      }
      return;
    }
    // Overwrites the status from the check, so the code below judges the user's answer: "denied"
    // followed by "granted" ends in the confirmation.
    this.permissionStatus = await this.location.requestPermission();
    if (this.permissionStatus === "granted") {
      this.isLocationAllowed = true;
      this.notifyListeners();
      logInfo(` Permission: ${this.permissionStatus}`);
      return;
    }
    // Any answer but "granted" ends here, "deniedForever" included; the longer LOCATION_BLOCKED
    // text then appears on the next press if the check reports that status.
    this.isLocationAllowed = false;
    this.notifyListeners();
    this._services.notices.warningSnack("Permission", "Location Permission was denied! Please Approve it!");
  }

  /** Clears the first-run flag (not waited for) and makes "/home" the only screen. */
  goOn(): void {
    // The write's promise goes to `logRejection` instead of being awaited, so a slow or failing
    // store does not hold the user on this screen.
    logRejection(this._services.preferences.setIsFirstTime());
    this._services.navigator.offAllNamed(HOME);
  }
}

export function FirstScreen() {
  const services = useServices();
  // The initializer form builds the state once per mounted screen; building it on each render
  // would lose the permission result.
  const [state] = useState(() => new FirstScreenState(services));
  useNotifier(state);
  const grant = () => {
    logRejection(state.checkLocationPermission());
  };
  return (
    <main className="kw-screen kw-column kw-first">
      <div className="kw-flex" />
      <CommonVerticalSpace height={18} />
      <SharedSun />
      <div className="kw-gap-under-sun" />
      <h1 className="kw-first__title">{"Allow 'Korvel Weather'\nTo Access Your Location"}</h1>
      <CommonVerticalSpace height={30} />
      {state.isLocationAllowed ? (
        <p className="kw-first__granted">{"Location Permission\nAllowed!"}</p>
      ) : (
        <button type="button" className="kw-outline-button kw-first__grant" onClick={grant}>
          Allow Permission!
        </button>
      )}
      <CommonVerticalSpace height={20} />
      <p className="kw-first__question">Why we need location permission?</p>
      <CommonVerticalSpace height={6} />
      <p className="kw-first__reason">
        To get accurate weather forecast for your current position or location &amp; serve you better!
      </p>
      <CommonVerticalSpace height={35} />
      <button
        type="button"
        className="kw-round-button kw-touch-target"
        aria-label="Continue"
        onClick={() => state.goOn()}
      >
        <MaterialIcon name="arrow_forward" variant="filled" size={24} color={AppColors.white} />
      </button>
      <div className="kw-flex" />
      <CreditBlock />
      <CommonVerticalSpace height={12} />
    </main>
  );
}
