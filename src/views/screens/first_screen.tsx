import { useState } from "react";
import { ChangeNotifier } from "../../app/change_notifier";
import { HOME } from "../../app/route_names";
import { type AppServices, useServices } from "../../app/services";
import { useNotifier } from "../../app/use_notifier";
import type { LocationPermission, LocationService } from "../../platform/location";
import { CommonVerticalSpace, MaterialIcon } from "../common/common_elements";
import "./journey.css";
import { CreditBlock, SharedSun } from "./splash_common";

/** The first-run screen's state: the permission flow and the way on. */
export class FirstScreenState extends ChangeNotifier {
  isLocationAllowed = false;
  permissionStatus?: LocationPermission;
  readonly location: LocationService;

  constructor(
    private readonly _services: Pick<AppServices, "location" | "notices" | "navigator" | "preferences">,
  ) {
    super();
    this.location = _services.location;
  }

  async checkLocationPermission(): Promise<void> {
    this.permissionStatus = await this.location.checkPermission();
    if (this.permissionStatus !== "denied") {
      console.log(`KORVEL_LOGS:  Permission: ${this.permissionStatus}`);
      return;
    }
    this.permissionStatus = await this.location.requestPermission();
    if (this.permissionStatus === "granted") {
      this.isLocationAllowed = true;
      this.notifyListeners();
      console.log(`KORVEL_LOGS:  Permission: ${this.permissionStatus}`);
      return;
    }
    this.isLocationAllowed = false;
    this.notifyListeners();
    this._services.notices.warningSnack("Permission", "Location Permission was denied! Please Approve it!");
  }

  /** Clears the first-run flag (not waited for) and makes "/home" the only screen. */
  goOn(): void {
    this._services.preferences
      .setIsFirstTime()
      .catch((error: unknown) => console.log(`KORVEL_ERROR_LOGS: ${String(error)}`));
    this._services.navigator.offAllNamed(HOME);
  }
}

export function FirstScreen() {
  const services = useServices();
  const [state] = useState(() => new FirstScreenState(services));
  useNotifier(state);
  const grant = () => {
    state
      .checkLocationPermission()
      .catch((error: unknown) => console.log(`KORVEL_ERROR_LOGS: ${String(error)}`));
  };
  return (
    <main className="kw-screen kw-column" style={{ minHeight: "100dvh", padding: 18, textAlign: "center" }}>
      <div className="kw-flex" />
      <CommonVerticalSpace height={18} />
      <SharedSun />
      <div style={{ height: "calc(var(--kw-width) * 0.2)", flex: "0 0 auto" }} />
      <h1 style={{ color: "#c9c4bf", fontSize: 22, fontWeight: 700, margin: 0, whiteSpace: "pre-line" }}>
        {"Allow 'Korvel Weather'\nTo Access Your Location"}
      </h1>
      <CommonVerticalSpace height={30} />
      {state.isLocationAllowed ? (
        <p style={{ color: "#90cd91", fontSize: 14, margin: 0, whiteSpace: "pre-line" }}>
          {"Location Permission\nAllowed!"}
        </p>
      ) : (
        <button
          type="button"
          className="kw-outline-button"
          style={{ width: 150, height: 55, padding: 3, fontSize: 14 }}
          onClick={grant}
        >
          Allow Permission!
        </button>
      )}
      <CommonVerticalSpace height={20} />
      <p style={{ color: "#bababa", fontSize: 14, margin: 0 }}>Why we need location permission?</p>
      <CommonVerticalSpace height={6} />
      <p style={{ color: "#707070", fontSize: 14, margin: 0 }}>
        To get accurate weather forecast for your current position or location &amp; serve you better!
      </p>
      <CommonVerticalSpace height={35} />
      <button type="button" className="kw-round-button" aria-label="Continue" onClick={() => state.goOn()}>
        <MaterialIcon name="arrow_forward" variant="filled" size={24} color={0xffffffff} />
      </button>
      <div className="kw-flex" />
      <CreditBlock />
      <CommonVerticalSpace height={12} />
    </main>
  );
}
