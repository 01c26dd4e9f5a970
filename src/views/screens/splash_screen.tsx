import { useEffect } from "react";
import { FIRST_SCREEN, HOME, type RouteName } from "../../app/route_names";
import { preloadSecondaryScreens } from "../../app/secondary_screens";
import { type Preferences, useServices } from "../../app/services";
import { CommonVerticalSpace } from "../common/common_elements";
import "./journey.css";
import { ROTATING_IMAGES } from "./home_screen_state";
import { preloadImages, prepareFonts } from "./screen_assets";
import "./splash_screen.css";
import { CreditBlock, SharedSun } from "./splash_common";

export const SPLASH_DELAY_MS = 5000;
export const APP_NAME = "Korvel Weather";

/** The route that follows the splash screen. */
export function routeAfterSplash(preferences: Pick<Preferences, "getIsFirstTime">): RouteName {
  return preferences.getIsFirstTime() ? FIRST_SCREEN : HOME;
}

/** One colour sweep takes 200 ms per character, then the name rests for a second. */
export function sweepDurationMs(text: string): number {
  return text.length * 200 + 1000;
}

export function SplashScreen() {
  const { navigator, preferences } = useServices();
  useEffect(() => {
    preloadSecondaryScreens();
    preloadImages(ROTATING_IMAGES);
    void prepareFonts();
    const timer = setTimeout(() => navigator.offNamed(routeAfterSplash(preferences)), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [navigator, preferences]);
  return (
    <main className="kw-screen kw-column kw-splash">
      <div className="kw-splash__top" />
      <SharedSun />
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
