/** The four permission states of the device's location service. */
export type LocationPermission = "granted" | "grantedLimited" | "denied" | "deniedForever";

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The device's location service: permission, service state and one position fix. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isServiceEnabled(): Promise<boolean>;
  requestService(): Promise<boolean>;
  getPosition(): Promise<PositionFix>;
}
