// Draws a screen as the app does: inside the services context and on a route of
// its own, whose back handlers a test can run as the system back action.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { RouteContext, RouteEntry } from "../app/navigator";
import { type AppServices, ServicesContext } from "../app/services";

export function renderScreen(ui: ReactElement, services: AppServices) {
  const route = new RouteEntry(1, undefined, ui, "standard");
  const wrap = (element: ReactElement) => (
    <ServicesContext.Provider value={services}>
      <RouteContext.Provider value={route}>{element}</RouteContext.Provider>
    </ServicesContext.Provider>
  );
  const result = render(wrap(ui));
  return {
    ...result,
    route,
    /** The system back action as the navigator runs it: the latest handler; true when consumed. */
    systemBack: () => {
      for (let i = route.backHandlers.length - 1; i >= 0; i--) if (route.backHandlers[i]()) return true;
      return false;
    },
    rerender: (next: ReactElement) => result.rerender(wrap(next)),
  };
}
