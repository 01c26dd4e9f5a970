import type { AppServices } from "../app/services";
import { SharedControllers } from "../app/shared_controllers";
import { LocationController } from "../controller/location_controller";

/**
 * The binding of "/home": registers the services' one `LocationController` for the
 * whole run and starts its first position fix. A later visit keeps the registered
 * controller and starts nothing: the fix is started once per controller.
 */
export class HomeScreenBinding {
  constructor(private readonly _services: Pick<AppServices, "locationController">) {}

  dependencies(): void {
    const controller = this._services.locationController;
    SharedControllers.put(LocationController, controller, { permanent: true });
    if (controller.firstFix === undefined) void controller.startFirstFix();
  }
}

/** The binding step as the route table runs it. */
export function homeScreenBinding(services: Pick<AppServices, "locationController">): void {
  new HomeScreenBinding(services).dependencies();
}
