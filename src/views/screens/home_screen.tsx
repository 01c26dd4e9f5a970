import { useEffect, useState } from "react";
import { useRoute } from "../../app/navigator";
import { useServices } from "../../app/services";
import { useNotifier } from "../../app/use_notifier";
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
  state.isOnStack = () => route.isActive();
  useEffect(() => {
    state.shown();
    return () => state.removed();
  }, [state]);
  return (
    <main className="kw-home" aria-label="Loading the forecast" aria-busy="true">
      <h1 className="kw-sr-only">Loading the forecast</h1>
      <ImageRotater />
    </main>
  );
}
