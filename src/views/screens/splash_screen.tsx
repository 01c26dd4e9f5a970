/*
 * Shows the opening screen while the screens after it are made ready. On mount, one effect hands
 * over from the page's own splash, and another starts the preloading and a fixed timer. When the
 * timer fires, the stored preferences choose the next route, whether or not the preloading has
 * finished.
 */
import { useEffect, useRef } from "react";
import { FIRST_SCREEN, HOME, type RouteName } from "../../app/route_names";
import { preloadSecondaryScreens } from "../../app/secondary_screens";
import { type Preferences, useServices } from "../../app/services";
import { APP_NAME } from "../../config_defaults";
import { releasePageSplashOver } from "../../platform/page_splash";
import { CommonVerticalSpace } from "../common/common_elements";
import "./journey.css";
import { ROTATING_IMAGES } from "./home_screen_state";
import { preloadImages, prepareFonts } from "./screen_assets";
import "./splash_screen.css";
import { CreditBlock, SharedSun } from "./splash_common";

export const SPLASH_DELAY_MS = 5000;
export { APP_NAME };

/** The route that follows the splash screen. */
export function routeAfterSplash(preferences: Pick<Preferences, "getIsFirstTime">): RouteName {
  return preferences.getIsFirstTime() ? FIRST_SCREEN : HOME;
}

/** One colour sweep takes 200 ms per character, then the name rests for a second. */
export function sweepDurationMs(text: string): number {
  // A five-character name gives 5 * 200 + 1000 = 2000 ms.
  return text.length * 200 + 1000;
}

export function SplashScreen() {
  const { navigator, preferences } = useServices();
  const sun = useRef<HTMLImageElement>(null);
  // The page's own splash covers this one until its sun can be drawn: then it goes.
  useEffect(() => releasePageSplashOver(sun.current), []);
  useEffect(() => {
    preloadSecondaryScreens();
    preloadImages(ROTATING_IMAGES);
    // Not awaited: prepareFonts swallows its own failures, so no rejection goes unhandled here.
    void prepareFonts();
    // The preference is read when the timer fires, not on mount, so a change made meanwhile still
    // counts.
    const timer = setTimeout(() => navigator.offNamed(routeAfterSplash(preferences)), SPLASH_DELAY_MS);
    // Without this, unmounting early would leave the timer to navigate away from a later screen.
    return () => clearTimeout(timer);
  }, [navigator, preferences]);
  return (
    <main className="kw-screen kw-column kw-splash">
      <div className="kw-splash__top" />
      <SharedSun imageRef={sun} />
      <div className="kw-gap-under-sun" />
      <h1
        className="kw-sweep kw-splash__name"
        style={{ animationDuration: `${sweepDurationMs(APP_NAME)}ms` }}
      >
        {APP_NAME}
      </h1>
      <CommonVerticalSpace height={18} />
      <div className="kw-flex" />
      <CreditBlock />
      <CommonVerticalSpace height={12} />
    </main>
  );
}
