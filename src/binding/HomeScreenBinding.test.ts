import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SharedControllers } from "../app/shared_controllers";
import { LocationController } from "../controller/location_controller";
import { type LocationService, setLocationService } from "../platform/location";
import { MemoryStore } from "../platform/storage";
import { PreferenceManager } from "../utils/preference_manager";
import { homeScreenBinding } from "./HomeScreenBinding";

vi.mock("../utils/common_class", () => ({ commonWarningSnack: vi.fn(), commonFailureSnack: vi.fn() }));

beforeEach(async () => {
  SharedControllers.reset();
  await PreferenceManager.init(new MemoryStore());
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => SharedControllers.reset());

it("registers one permanent controller and starts its first fix only once", async () => {
  const service: LocationService = {
    checkPermission: vi.fn(async () => "granted" as const),
    requestPermission: vi.fn(async () => "granted" as const),
    isServiceEnabled: vi.fn(async () => true),
    requestService: vi.fn(async () => true),
    getPosition: vi.fn(async () => ({ latitude: 1.5, longitude: 2.5 })),
  };
  setLocationService(service);
  homeScreenBinding();
  const first = SharedControllers.find(LocationController);
  await first.firstFix;
  homeScreenBinding();
  expect(SharedControllers.find(LocationController)).toBe(first);
  expect(SharedControllers.delete(LocationController)).toBe(false);
  expect(service.getPosition).toHaveBeenCalledTimes(1);
  expect(first.locationModel).toMatchObject({ latitude: "1.5", longitude: "2.5" });
});
