// Draws the navigator's stack: every screen stays mounted, only the top one is
// visible and reachable; the ones beneath keep their state and scroll position.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import {
  appNavigator,
  NavigatorContext,
  RouteContext,
  type RouteDefinition,
  RouteTopContext,
  type StackNavigator,
} from "./navigator";
import { ScreenErrorBoundary } from "./screen_error_boundary";
import { focusScreenStart, restoreFocus } from "./screen_focus";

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
  // A screen being prepared is drawn last but hidden; the one beneath it still shows.
  const preparing = navigator.preparing;
  const topEntry = navigator.shownOnTop;
  const changing = naming || preparing !== undefined;
  const sections = useRef(new Map<number, HTMLElement>());
  const lastTop = useRef(topEntry);
  // A screen that comes on top takes focus at its start, or gives it back to the control
  // that opened the screen just closed. The first screen of the page leaves focus alone.
  useLayoutEffect(() => {
    if (!topEntry || lastTop.current === topEntry) return;
    lastTop.current = topEntry;
    const section = sections.current.get(topEntry.key);
    if (!section) return;
    const opener = topEntry.returnFocus;
    topEntry.returnFocus = undefined;
    if (!restoreFocus(section, opener)) focusScreenStart(section);
  }, [topEntry]);
  return (
    <NavigatorContext.Provider value={navigator}>
      {shown.map((entry) => {
        const top = entry === topEntry;
        const prepared = entry === preparing;
        const covered = !top && !changing;
        const classes = ["kw-route"];
        if (entry.enterAnimation) classes.push(ENTER_CLASS[entry.enterAnimation]);
        return (
          <RouteContext.Provider key={entry.key} value={entry}>
            <RouteTopContext.Provider value={top}>
              <section
                ref={(el) => {
                  if (el) sections.current.set(entry.key, el);
                  else sections.current.delete(entry.key);
                }}
                className={classes.join(" ")}
                data-route={entry.name ?? ""}
                data-top={top ? "true" : "false"}
                aria-hidden={top ? undefined : true}
                inert={covered}
                style={{
                  // Inherited properties (visibility, inertness) restyle a whole screen when
                  // they change: a change of screen swaps only the screens' own properties,
                  // and a covered screen is made hidden and inert once it has ended.
                  visibility: top ? "visible" : covered ? "hidden" : undefined,
                  // A screen being prepared is laid out beneath the one on top, not seen.
                  opacity: prepared ? 0 : undefined,
                  zIndex: top ? 1 : undefined,
                  // The browser keeps a covered screen's layout (and scroll position) but
                  // neither styles, lays out nor paints its content while it stays covered.
                  contentVisibility: top || prepared ? undefined : "hidden",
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
