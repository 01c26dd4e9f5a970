/*
 * Checks that running the "/home" binding twice leaves one permanent controller and asks the
 * device for its position once.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { SharedControllers } from "../app/shared_controllers";
import { LocationController } from "../controller/location_controller";
import { fakeLocation, fakeServices, freshPreferences } from "../testing/fake_services";
import { homeScreenBinding } from "./HomeScreenBinding";

beforeEach(async () => {
  // The container is module-wide state, so a controller left by another test would win over this
  // one's.
  SharedControllers.reset();
  await freshPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => SharedControllers.reset());

it("registers one permanent controller and starts its first fix only once", async () => {
  const service = fakeLocation({ fix: { latitude: 1.5, longitude: 2.5 } });
  const services = fakeServices({ location: service });
  homeScreenBinding(services);
  const first = SharedControllers.find(LocationController);
  // Waiting for the first run to settle makes the second binding meet a finished fix, which must
  // still not start another.
  await first.firstFix;
  homeScreenBinding(services);
  expect(SharedControllers.find(LocationController)).toBe(first);
  expect(SharedControllers.delete(LocationController)).toBe(false);
  expect(service.getPosition).toHaveBeenCalledTimes(1);
  expect(first.locationModel).toMatchObject({ latitude: "1.5", longitude: "2.5" });
});
