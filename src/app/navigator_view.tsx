// Draws the navigator's stack: every screen stays mounted, only the top one is
// visible and reachable; the ones beneath keep their state and scroll position.
import { useEffect, useState, useSyncExternalStore } from "react";
import {
  appNavigator,
  NavigatorContext,
  RouteContext,
  type RouteDefinition,
  RouteTopContext,
  type StackNavigator,
} from "./navigator";
import { ScreenErrorBoundary } from "./screen_error_boundary";

export interface NavigatorViewProps {
  routes: readonly RouteDefinition[];
  initialRoute: string;
  navigator?: StackNavigator;
}

const ENTER_CLASS = {
  fade: "kw-route--enter-fade",
  slideFromRight: "kw-route--enter-slide",
  standard: "kw-route--enter-standard",
} as const;

export function NavigatorView({ routes, initialRoute, navigator = appNavigator }: NavigatorViewProps) {
  // The table and the first screen are set once, before the first draw.
  useState(() => {
    navigator.configure(routes);
    navigator.start(initialRoute);
    return true;
  });
  useEffect(() => navigator.attachHistory(), [navigator]);
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);

  const shown = navigator.shown;
  const naming = navigator.transitioning;
  return (
    <NavigatorContext.Provider value={navigator}>
      {shown.map((entry, i) => {
        const top = i === shown.length - 1;
        const classes = ["kw-route"];
        if (entry.enterAnimation) classes.push(ENTER_CLASS[entry.enterAnimation]);
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <RouteTopContext.Provider value={top}>
              <section
                className={classes.join(" ")}
                data-route={entry.name ?? ""}
                data-top={top ? "true" : "false"}
                aria-hidden={top ? undefined : true}
                inert={!top}
                style={{
                  visibility: top ? "visible" : "hidden",
                  viewTransitionName: top && naming ? "kw-page" : undefined,
                }}
              >
                <ScreenErrorBoundary>{entry.element}</ScreenErrorBoundary>
              </section>
            </RouteTopContext.Provider>
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}
