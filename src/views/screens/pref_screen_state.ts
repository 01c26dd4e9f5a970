import { ChangeNotifier } from "../../app/change_notifier";
import { HOME, type RouteName } from "../../app/route_names";
import type { ForecastSource } from "../../korvelweather/model/forecast_source";
import { TIMES_SHOWN_IN_OPTIONS, type TimesShownIn } from "../../korvelweather/time_zone_rule";
import { errorText, logError, logLine } from "../../utils/log";

/** The unit systems in the order the selector lists them. */
export const UNIT_OPTIONS = [
  { code: "si", label: "International (Celsius, m/s)" },
  { code: "us", label: "USA (Fahrenheit, mph)" },
  { code: "uk2", label: "UK (Celsius, mph)" },
  { code: "ca", label: "Canada (Celsius, km/h)" },
] as const;

/** A link of the provider attribution. */
export interface AttributionLink {
  text: string;
  address: string;
}

/** The provider attribution of the version card: the name of the forecast's source and its licence. */
export function forecastAttribution(source: ForecastSource): {
  name: string | AttributionLink;
  licence?: AttributionLink;
} {
  switch (source) {
    case "open-meteo":
      return {
        name: { text: "Open-Meteo", address: "https://open-meteo.com/" },
        licence: { text: "CC BY 4.0", address: "https://creativecommons.org/licenses/by/4.0/" },
      };
    case "sample":
      return { name: "sample" };
    case "darksky":
      return { name: "Dark Sky" };
  }
}

export interface PrefScreenDeps {
  readUnit(): string;
  /** Puts the code in the store at once; the returned promise is the write to the device. */
  storeUnit(code: string): Promise<void>;
  /** Replaces the preferences screen by the named route. */
  offNamed(name: RouteName): void;
  pop(): void;
  /** The installed app's version. */
  packageInfo(): Promise<{ version: string }>;
  readTimesShownIn(): TimesShownIn;
  /** Puts the choice in the store at once; the returned promise is the write to the device. */
  storeTimesShownIn(choice: TimesShownIn): Promise<void>;
}

/** State of the preferences screen. A changed unit system takes effect when the screen is left. */
export class PrefScreenState extends ChangeNotifier {
  selectedUnitLabel: string = UNIT_OPTIONS[0].label;
  storedUnitCode = "";
  selectedUnitCode = "";
  unitUntouched = true;
  versionText = "0.0";
  /** The zone the times are shown in; a pick applies at once, not on leaving. */
  timesShownIn: TimesShownIn;
  private _left = false;

  constructor(private readonly _deps: PrefScreenDeps) {
    super();
    this.timesShownIn = _deps.readTimesShownIn();
  }

  pickTimesShownIn(value: string): void {
    const option = TIMES_SHOWN_IN_OPTIONS.find((o) => o.value === value);
    if (!option || option.value === this.timesShownIn) return;
    this.timesShownIn = option.value;
    this._deps.storeTimesShownIn(option.value).catch((error: unknown) => logError(errorText(error)));
    this.notifyListeners();
  }

  /** Runs at every drawing: while nothing is picked the selector follows the stored code. */
  readStoredUnit(): void {
    this.storedUnitCode = this._deps.readUnit();
    const stored = UNIT_OPTIONS.find((o) => o.code === this.storedUnitCode);
    if (stored && this.unitUntouched) this.selectedUnitLabel = stored.label;
  }

  pickUnit(label: string): void {
    const option = UNIT_OPTIONS.find((o) => o.label === label);
    if (!option) return;
    logLine(label);
    this.unitUntouched = false;
    this.selectedUnitLabel = option.label;
    this.selectedUnitCode = option.code;
    this.notifyListeners();
  }

  /**
   * The one way out (app bar arrow and system back): stores a changed code and
   * reloads through "/home", otherwise just closes. Runs once; always consumes the back action.
   */
  leave(): boolean {
    if (this._left) return true;
    this._left = true;
    if (
      this.storedUnitCode !== "" &&
      this.selectedUnitCode !== "" &&
      this.storedUnitCode !== this.selectedUnitCode
    ) {
      this._deps.storeUnit(this.selectedUnitCode).catch((error: unknown) => logError(errorText(error)));
      this._deps.offNamed(HOME);
    } else {
      this._deps.pop();
    }
    return true;
  }

  async getVersionCode(): Promise<void> {
    try {
      const info = await this._deps.packageInfo();
      if (typeof info.version === "string" && info.version !== "") {
        this.versionText = info.version;
        this.notifyListeners();
      }
    } catch {
      // No version from the platform: the card keeps "0.0".
    }
  }
}
