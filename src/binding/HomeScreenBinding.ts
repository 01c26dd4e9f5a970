import type { AppServices } from "../app/services";
import { SharedControllers } from "../app/shared_controllers";
import { LocationController } from "../controller/location_controller";

/**
 * The binding of "/home": registers the services' one `LocationController` for the
 * whole run and starts its first position fix. A later visit keeps the registered
 * controller and starts nothing.
 */
export class HomeScreenBinding {
  constructor(private readonly _services: Pick<AppServices, "locationController">) {}

  dependencies(): void {
    if (SharedControllers.isRegistered(LocationController)) return;
    const created = this._services.locationController;
    const registered = SharedControllers.put(LocationController, created, { permanent: true });
    if (registered === created) void created.startFirstFix();
  }
}

/** The binding step as the route table runs it. */
export function homeScreenBinding(services: Pick<AppServices, "locationController">): void {
  new HomeScreenBinding(services).dependencies();
}
