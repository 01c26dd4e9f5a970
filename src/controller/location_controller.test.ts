/*
 * Runs the location controller against a scripted device to check which steps follow each
 * permission and service state, and what is recorded, stored and logged. Each test builds a fake
 * device, passes it to `controllerOver` and then compares the position record with the stored
 * position, since the two can differ. Notices, logs and the preference store are renewed before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { LocationService } from "../platform/location";
import {
  type FakeNotices,
  fakeNotices,
  freshPreferences,
  type LocationScript,
  fakeLocation as platform,
} from "../testing/fake_services";
import { PreferenceManager } from "../utils/preference_manager";
import { LocationController } from "./location_controller";

let notices: FakeNotices;
/** A controller over `location`, with recorded notices and the fresh store. */
const controllerOver = (location: LocationService) =>
  new LocationController(location, notices, PreferenceManager);

let logs: string[];
beforeEach(async () => {
  await freshPreferences();
  notices = fakeNotices();
  logs = [];
  // Both information and error lines arrive through `console.log`, so `logs` holds them together
  // in the order written.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
});

describe("LocationController.getCurrentLocationsLatLong", () => {
  it("records and stores a fix as texts when the permission and service are given", async () => {
    const service = platform({ fix: { latitude: 21.1702, longitude: 72 } });
    const c = controllerOver(service);
    const notified = vi.fn();
    c.addListener(notified);
    await c.getCurrentLocationsLatLong();
    // The whole number 72 is recorded as "72.0", so the text keeps a decimal part.
    expect(c.locationModel).toMatchObject({ latitude: "21.1702", longitude: "72.0" });
    expect([PreferenceManager.getLastLatitude(), PreferenceManager.getLastLongitude()]).toEqual([
      "21.1702",
      "72.0",
    ]);
    expect(service.getPosition).toHaveBeenCalledTimes(1);
    expect(c.isServiceEnabled && c.isPermissionGiven).toBe(true);
    // A lower bound leaves room for extra redraws; this path currently notifies four times: at the
    // start, after the service check, in `setLocationData` and at the end.
    expect(notified.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(logs).toEqual([
      "KORVEL_LOGS:  Permission: granted",
      "KORVEL_LOGS:  isPermissionGiven: true",
      "KORVEL_LOGS:  Getting location...",
      "KORVEL_LOGS: locationDataControllerTrue: ",
    ]);
    expect(notices.warningSnack).not.toHaveBeenCalled();
  });

  // The refusal first clears `isPermissionGiven`, then the service check sets it again because the
  // service is on. That is why the position is still asked for after the warning.
  it("warns on a refused request, yet asks for a fix when the service is on; a failed fix keeps the record", async () => {
    const service = platform({ status: "denied", requested: "denied", fix: new Error("Timed out") });
    const c = controllerOver(service);
    c.locationModel.latitude = "1.5";
    c.locationModel.longitude = "2.5";
    await c.getCurrentLocationsLatLong();
    expect(notices.warningSnack).toHaveBeenCalledWith(
      "Permission",
      "Location Permission was denied! Please Approve it!",
    );
    expect(c.isPermissionGiven).toBe(true);
    expect(service.getPosition).toHaveBeenCalledTimes(1);
    expect(logs).toContain("KORVEL_ERROR_LOGS:  Getting location...\nTimed out");
    expect(c.locationModel).toMatchObject({ latitude: "1.5", longitude: "2.5" });
    // "0.0" is what a fresh store gives, so this shows that the failed fix wrote nothing.
    expect(PreferenceManager.getLastLatitude()).toBe("0.0");
  });

  // The permission is granted here; it is the declined service alone that leaves
  // `isPermissionGiven` false and ends the run.
  it("with the service off and declined, asks for no fix and touches nothing", async () => {
    const service = platform({ serviceOn: false, serviceAfterRequest: false });
    const c = controllerOver(service);
    await c.getCurrentLocationsLatLong();
    expect(service.requestService).toHaveBeenCalledTimes(1);
    expect([c.isServiceEnabled, c.isPermissionGiven]).toEqual([false, false]);
    expect(service.getPosition).not.toHaveBeenCalled();
    expect(logs.at(-1)).toBe("KORVEL_LOGS: locationDataControllerFalse: ");
    expect(c.locationModel).toMatchObject({ latitude: undefined, longitude: undefined });
    expect(PreferenceManager.getLastLatitude()).toBe("0.0");
  });

  // A failed query leaves `lastFix` as it was, so the run writes the old fix again: 72.8777 from
  // the search gives way to 72.8311 from the device.
  it("puts an earlier device fix back over a searched place when a new fix fails", async () => {
    const script: LocationScript = {};
    const c = controllerOver(platform(script));
    await c.getCurrentLocationsLatLong();
    await c.setLocationData("19.076", "72.8777");
    // The fake reads its script at each call, so changing the object here affects the controller
    // already built on it.
    script.fix = new Error("unavailable");
    await c.getCurrentLocationsLatLong();
    expect(c.locationModel).toMatchObject({ latitude: "21.1702", longitude: "72.8311" });
    expect(PreferenceManager.getLastLongitude()).toBe("72.8311");
  });

  // Only "denied" leads to a request. Any other status is just logged, and `isPermissionGiven`
  // keeps its initial false because the service check is not run here.
  it.each(["deniedForever", "grantedLimited"] as const)(
    "makes no request when the status is %s",
    async (status) => {
      const service = platform({ status });
      const c = controllerOver(service);
      await c.checkPermissionLocation();
      expect(service.requestPermission).not.toHaveBeenCalled();
      expect(notices.warningSnack).not.toHaveBeenCalled();
      expect(logs).toEqual([`KORVEL_LOGS:  Permission: ${status}`]);
      expect(c.isPermissionGiven).toBe(false);
    },
  );

  // The permission query has no catch of its own, so its error reaches a direct caller, while
  // `startFirstFix` catches and logs it. Neither run gets as far as asking for a position.
  it("fails with a failing platform query before any fix, and the first-fix run still settles", async () => {
    const service = platform({});
    service.checkPermission.mockRejectedValue(new Error("permissions broken"));
    const c = controllerOver(service);
    await expect(c.getCurrentLocationsLatLong()).rejects.toThrow("permissions broken");
    await expect(c.startFirstFix()).resolves.toBeUndefined();
    expect(service.getPosition).not.toHaveBeenCalled();
  });

  // A chosen place changes the record and notifies once, but the stored last position stays at its
  // default.
  it("setLocationData records without storing", async () => {
    const c = controllerOver(platform({}));
    const notified = vi.fn();
    c.addListener(notified);
    await c.setLocationData("12.5", "-3.25");
    expect(c.locationModel).toMatchObject({ latitude: "12.5", longitude: "-3.25" });
    expect(notified).toHaveBeenCalledTimes(1);
    expect(PreferenceManager.getLastLatitude()).toBe("0.0");
  });
});
