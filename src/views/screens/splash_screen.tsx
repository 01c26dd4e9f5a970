import { useEffect } from "react";
import { appNavigator, useSharedElementStyle } from "../../app/navigator";
import { PreferenceManager } from "../../utils/preference_manager";
import { CommonVerticalSpace } from "../common/common_elements";
import "./journey.css";
import { appImage } from "./screen_assets";
import { CreditBlock } from "./splash_credit";

export const SPLASH_DELAY_MS = 5000;
export const APP_NAME = "Korvel Weather";
export const SUN_IMAGE = "assets/icons/sun_30.webp";

/** The route that follows the splash screen. */
export function routeAfterSplash(): string {
  return PreferenceManager.getIsFirstTime() ? "/first_screen" : "/home";
}

/** One colour sweep takes 200 ms per character, then the name rests for a second. */
export function sweepDurationMs(text: string): number {
  return text.length * 200 + 1000;
}

/** The shared sun of the splash and first-run screens. */
export function SharedSun() {
  const shared = useSharedElementStyle("sp1");
  return <img src={appImage(SUN_IMAGE)} alt="" height={180} style={{ height: 180, ...shared }} />;
}

export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => appNavigator.offNamed(routeAfterSplash()), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <main className="kw-screen kw-column" style={{ minHeight: "100dvh", userSelect: "none" }}>
      <div style={{ height: "calc(var(--kw-width) * 0.45)", flex: "0 0 auto" }} />
      <SharedSun />
      <div style={{ height: "calc(var(--kw-width) * 0.2)", flex: "0 0 auto" }} />
      <h1
        className="kw-sweep"
        style={{
          fontSize: 42,
          fontWeight: 700,
          margin: 0,
          animationDuration: `${sweepDurationMs(APP_NAME)}ms`,
        }}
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
