// Start-up: open the preference store and wait for it, then draw the app root.
import "./styles/index.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserServices } from "./app/browser_services";
import { runEffectsAfterEachDraw } from "./app/effect_timing";
import { APP_LOCALE, APP_TITLE, MyApp } from "./app/my_app";
import { appNavigator } from "./app/navigator";
import { renderStartupFailure, StartupErrorBoundary } from "./app/startup_failure";
import { pageSplashFontReady, releasePageSplash } from "./platform/page_splash";
import { MemoryStore } from "./platform/storage";
import { errorText, logError } from "./utils/log";
import { PreferenceManager } from "./utils/preference_manager";
import { SPLASH_DELAY_MS } from "./views/screens/splash_screen";

async function openPreferences(): Promise<void> {
  try {
    await PreferenceManager.init();
  } catch (error) {
    // The store falls back on memory by itself; this is the last line of defence.
    logError(errorText(error));
    await PreferenceManager.init(new MemoryStore());
  }
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("/sw.js").catch((error: unknown) => {
      logError(`service worker not registered: ${String(error)}`);
    });
  };
  // Start-up may outlast the page's load event (a slow store): register at once then.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

async function main(): Promise<void> {
  runEffectsAfterEachDraw();
  document.title = APP_TITLE;
  document.documentElement.lang = APP_LOCALE;
  let root = document.getElementById("root");
  if (!root) {
    root = document.createElement("div");
    root.id = "root";
    document.body.append(root);
  }
  try {
    await Promise.all([openPreferences(), pageSplashFontReady()]);
    const services = browserServices(appNavigator);
    // The first forecast is asked for while the splash shows.
    services.startup.start();
    // Whatever fails to draw later is caught by the boundary around the app.
    createRoot(root).render(
      <StrictMode>
        <StartupErrorBoundary>
          <MyApp services={services} navigator={appNavigator} />
        </StartupErrorBoundary>
      </StrictMode>,
    );
    // The app's splash takes the page's over; should it never draw, the page's goes when the splash would have.
    setTimeout(releasePageSplash, SPLASH_DELAY_MS);
  } catch (error) {
    renderStartupFailure(root, error);
  }
  registerServiceWorker();
}

void main();
