import type { LocationPermission, LocationService, PositionFix } from "./location";

/** The parts of the browser's `navigator` that the location service uses. */
export interface GeoNavigator {
  geolocation?: Geolocation;
  permissions?: Pick<Permissions, "query">;
}

/** How long one position fix may take before it fails. */
export const POSITION_TIME_LIMIT_MS = 15_000;

const GEOLOCATION_PERMISSION = { name: "geolocation" } as PermissionDescriptor;

function fromPermissionState(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "deniedForever";
    default:
      // "prompt": the browser will still ask the user.
      return "denied";
  }
}

/** A readable text for a failed position request. */
export function positionErrorText(error: Pick<GeolocationPositionError, "code" | "message">): string {
  const reason =
    error.code === 1
      ? "Location permission was denied"
      : error.code === 2
        ? "The position is unavailable"
        : error.code === 3
          ? "Timed out while getting the position"
          : "The position could not be read";
  return error.message && error.message !== reason ? `${reason}: ${error.message}` : reason;
}

/**
 * The device's location service on the web: permissions from the Permissions API and
 * positions from the Geolocation API. A browser without the Permissions API is treated
 * as one that will ask (status denied), so a request goes through a position request.
 */
export class BrowserLocationService implements LocationService {
  constructor(
    private readonly nav: GeoNavigator = typeof navigator !== "undefined" ? navigator : {},
    private readonly timeLimitMs: number = POSITION_TIME_LIMIT_MS,
  ) {}

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.queryState();
    return state === undefined ? "denied" : fromPermissionState(state);
  }

  async requestPermission(): Promise<LocationPermission> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return "deniedForever";
    const outcome = await new Promise<GeolocationPositionError | undefined>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(undefined),
        (error) => resolve(error),
        { timeout: this.timeLimitMs, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
    if (outcome === undefined) return "granted";
    const state = await this.queryState();
    if (state !== undefined) return fromPermissionState(state);
    // Without the Permissions API only the error code tells: a refusal, or a granted
    // permission whose fix failed for another reason.
    return outcome.code === 1 ? "denied" : "granted";
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  async requestService(): Promise<boolean> {
    return this.nav.geolocation !== undefined;
  }

  getPosition(): Promise<PositionFix> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return Promise.reject(new Error("The location service is not available"));
    return new Promise<PositionFix>((resolve, reject) => {
      let settled = false;
      // The browser's own time limit does not run while a permission prompt is open.
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error("Timed out while getting the position"));
      }, this.timeLimitMs);
      geolocation.getCurrentPosition(
        (position) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        },
        (error) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(new Error(positionErrorText(error)));
        },
        { timeout: this.timeLimitMs, maximumAge: 0, enableHighAccuracy: false },
      );
    });
  }

  private async queryState(): Promise<PermissionState | undefined> {
    const permissions = this.nav.permissions;
    if (!permissions || typeof permissions.query !== "function") return undefined;
    try {
      return (await permissions.query(GEOLOCATION_PERMISSION)).state;
    } catch {
      return undefined;
    }
  }
}
