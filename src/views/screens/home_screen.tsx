/*
 * Renders the wait for a forecast and, once the request has failed with nothing kept to show, two
 * buttons as ways out. Each component creates its state object once and redraws when that object
 * notifies. Effects drive the lifecycle: mounting starts the icon timer and the forecast sequence,
 * unmounting stops the timer and bars the sequence from opening the main screen.
 */
import { useEffect, useState } from "react";
import { logRejection } from "@/utils/log";
import { useRoute } from "../../app/navigator";
import { useServices } from "../../app/services";
import { useNotifier } from "../../app/use_notifier";
import "./home_screen.css";
import { type HomeScreenProps, HomeScreenState, ImageRotaterState } from "./home_screen_state";
import { appImage, imageArrived } from "./screen_assets";

export type { HomeScreenProps } from "./home_screen_state";

export function ImageRotater() {
  const { prefersReducedMotion } = useServices();
  const [state] = useState(() => new ImageRotaterState());
  useNotifier(state);
  useEffect(() => {
    state.start(prefersReducedMotion(), imageArrived);
    return () => state.stop();
  }, [state, prefersReducedMotion]);
  return (
    <div className="kw-full-height kw-centre">
      <img
        src={appImage(state.images[state.currentIndex])}
        alt=""
        height={120}
        data-image={state.images[state.currentIndex]}
      />
    </div>
  );
}

/** The loading screen that runs one forecast request and then opens the main weather screen. */
export function HomeScreen(props: HomeScreenProps) {
  const services = useServices();
  const [state] = useState(() => new HomeScreenState(props, services));
  const route = useRoute();
  // Set on every render, before the effect starts the sequence, because the state asks it after
  // its awaits, just before it would open the main screen.
  state.isOnStack = () => route.isActive();
  useNotifier(state);
  useEffect(() => {
    // If React runs this effect again, the screen counts as shown once more, but no second request
    // starts.
    state.shown();
    return () => state.removed();
  }, [state]);
  return (
    <main className="kw-home" aria-label="Loading the forecast" aria-busy={!state.failed}>
      <h1 className="kw-sr-only">Loading the forecast</h1>
      <ImageRotater />
      {state.failed ? (
        <div className="kw-home__ways-out">
          <button type="button" className="kw-outline-button kw-home__way-out" onClick={() => state.retry()}>
            Retry
          </button>
          <button
            type="button"
            className="kw-outline-button kw-home__way-out"
            onClick={() => logRejection(state.searchPlace())}
          >
            Search a place
          </button>
        </div>
      ) : null}
    </main>
  );
}
