/*
 * Takes the device from permission to a stored position, telling listeners as its state changes.
 * `getCurrentLocationsLatLong` runs the steps in a fixed order: permission, service, position
 * query, then recording the fix in memory and in the preferences. The steps pass results through
 * the controller's fields rather than return values, so their order matters. A searched place
 * enters through `setLocationData`, which changes the record but not the preferences.
 */
import { ChangeNotifier } from "../app/change_notifier";
import type { Notices, Preferences } from "../app/services";
import { LocationModel } from "../korvelweather/model/LocationModel";
import type { LocationPermission, LocationService, PositionFix } from "../platform/location";
import { errorText, logError, logInfo, logRejection } from "../utils/log";
import { plainNumberText } from "../utils/number_text";

/**
 * Everything the app knows about the device position: the permission, the service
 * state, the last fix and the position record that forecasts are asked for.
 */
export class LocationController extends ChangeNotifier {
  /**
   * One object changed in place; its coordinates are undefined until a fix or a chosen place sets
   * them.
   */
  locationModel: LocationModel = new LocationModel();
  isServiceEnabled = false;
  permissionStatus?: LocationPermission;
  /**
   * Survives a failed query, so it may be older than the latest attempt.
   */
  lastFix?: PositionFix;
  /**
   * Written by both checks; the service check runs last and decides whether a position is asked
   * for.
   */
  isPermissionGiven = false;
  /** The run of `getCurrentLocationsLatLong` started at registration; settles, never fails. */
  firstFix?: Promise<void>;

  constructor(
    private readonly _location: LocationService,
    private readonly _notices: Notices,
    private readonly _preferences: Preferences,
  ) {
    super();
  }

  /** Starts the first position fix; `firstFix` settles when it ends, also when it fails. */
  startFirstFix(): Promise<void> {
    // The catch turns a failure into a logged, settled promise, so waiting on `firstFix` needs no
    // error handling.
    this.firstFix = this.getCurrentLocationsLatLong().catch((error: unknown) => {
      logError(errorText(error));
    });
    return this.firstFix;
  }

  async checkPermissionLocation(): Promise<void> {
    this.permissionStatus = await this._location.checkPermission();
    // Only this status can be changed by asking; the others go straight to the log line below.
    if (this.permissionStatus === "denied") {
      this.permissionStatus = await this._location.requestPermission();
      if (this.permissionStatus !== "granted") {
        this.isPermissionGiven = false;
        this.notifyListeners();
        this._notices.warningSnack("Permission", "Location Permission was denied! Please Approve it!");
        return;
      }
      this.isPermissionGiven = true;
      this.notifyListeners();
      logInfo(` Permission: ${this.permissionStatus}`);
      return;
    }
    logInfo(` Permission: ${this.permissionStatus}`);
  }

  async checkLocationAvailability(): Promise<void> {
    this.isServiceEnabled = await this._location.isServiceEnabled();
    if (!this.isServiceEnabled) {
      this.isServiceEnabled = await this._location.requestService();
      if (!this.isServiceEnabled) {
        // Overrides a permission granted a moment earlier, so the caller stops before the position
        // query.
        this.isPermissionGiven = false;
        this.notifyListeners();
        return;
      }
    }
    this.isPermissionGiven = true;
    this.notifyListeners();
    logInfo(" isPermissionGiven: true");
  }

  async getLocation(): Promise<void> {
    logInfo(" Getting location...");
    try {
      // Assigned only on success; on failure the caller goes on with the previous fix, if there is
      // one.
      this.lastFix = await this._location.getPosition();
    } catch (error) {
      logError(` Getting location...\n${errorText(error)}`);
    }
  }

  async getCurrentLocationsLatLong(): Promise<void> {
    this.notifyListeners();
    await this.checkPermissionLocation();
    await this.checkLocationAvailability();
    if (!this.isPermissionGiven) {
      logInfo("locationDataControllerFalse: ");
      return;
    }
    await this.getLocation();
    const fix = this.lastFix;
    if (fix) {
      // Coordinates are kept as text, for example 72 as "72.0".
      const latitude = plainNumberText(fix.latitude);
      const longitude = plainNumberText(fix.longitude);
      this.locationModel.latitude = latitude;
      this.locationModel.longitude = longitude;
      void this.setLocationData(latitude, longitude);
      // The saves are not awaited, so the last notification does not wait for the store.
      logRejection(this._preferences.setLastLatitude(latitude));
      logRejection(this._preferences.setLastLongitude(longitude));
    }
    this.notifyListeners();
    logInfo("locationDataControllerTrue: ");
  }

  async setLocationData(latitude: string, longitude: string): Promise<void> {
    this.locationModel.latitude = latitude;
    this.locationModel.longitude = longitude;
    this.notifyListeners();
  }
}
