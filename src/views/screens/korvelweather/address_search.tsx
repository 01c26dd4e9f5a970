import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppColors } from "@/app/app_themes";
import { type ScreenNavigator, useServices } from "@/app/services";
import { useNotifier } from "@/app/use_notifier";
import type { Suggestion } from "@/korvelweather/model/place_model";
import type { RecentPlace } from "@/korvelweather/model/recent_places";
import { openLink } from "@/utils/launch_in_browser";
import { MaterialIcon } from "../../common/common_elements";
import { AppBarIconButton } from "../screen_app_bar";
import "./address_search.css";
import { logLine } from "@/utils/log";
import { AddressSearchState, noPlacesText, SEARCH_UNAVAILABLE } from "./address_search_state";
import { openDevicePositionForecast } from "./korvel_weather_screen_state";

/** Two- or three-letter language code of the page ("en" for "en-US"). */
export function pageLanguageCode(): string {
  const lang = typeof document !== "undefined" ? document.documentElement.lang : "";
  const code = lang.split("-")[0]?.toLowerCase();
  return code && /^[a-z]{2,3}$/.test(code) ? code : "en";
}

/** A chosen place reloads the app through a home screen in place mode, left as the only screen. */
export function chooseSuggestion(navigator: ScreenNavigator, suggestion: Suggestion): void {
  logLine(`placeplace: ${suggestion.description}`);
  navigator.openHomeForPlace(suggestion.description);
}

/** A recent place loads as a chosen suggestion does, at the position it was found at. */
export function chooseRecentPlace(navigator: ScreenNavigator, place: RecentPlace): void {
  logLine(`placeplace: ${place.description}`);
  navigator.openHomeForPlace(place.description, { latitude: place.latitude, longitude: place.longitude });
}

function Progress() {
  return (
    <div className="kw-search__progress">
      <svg role="progressbar" aria-label="Loading suggestions" width="40" height="40" viewBox="0 0 40 40">
        <circle
          cx="20"
          cy="20"
          r="16"
          className="kw-search__spinner-arc"
          fill="none"
          strokeWidth="4"
          strokeDasharray="75 100"
        >
          <animateTransform
            attributeName="transform"
            type="rotate"
            from="0 20 20"
            to="360 20 20"
            dur="1s"
            repeatCount="indefinite"
          />
        </circle>
      </svg>
    </div>
  );
}

/**
 * Under the empty field: the device position, then the places chosen before, newest first,
 * each with a control that removes it (undone from the notice that follows).
 */
function YourPlaces({ field }: { field: RefObject<HTMLInputElement | null> }) {
  const services = useServices();
  const { recentPlaces, navigator, notices } = services;
  useNotifier(recentPlaces);
  useEffect(() => {
    void recentPlaces.ready();
  }, [recentPlaces]);
  const list = useRef<HTMLUListElement>(null);
  // After a removal focus goes to the remove control now at its place, else the one before, else the field.
  const [focusAt, setFocusAt] = useState<number>();
  useLayoutEffect(() => {
    if (focusAt === undefined) return;
    setFocusAt(undefined);
    const removes = list.current?.querySelectorAll<HTMLElement>(".kw-search__remove") ?? [];
    (removes[focusAt] ?? removes[focusAt - 1] ?? field.current)?.focus({ preventScroll: true });
  }, [focusAt, field]);

  const remove = async (place: RecentPlace, index: number) => {
    const removed = await recentPlaces.remove(place.description);
    if (!removed) return;
    setFocusAt(index);
    notices.undoSnack(`Removed ${place.description}`, () => void recentPlaces.restore(removed));
  };
  const chooseDevicePosition = () => void openDevicePositionForecast(services.locationController, services);

  return (
    <ul aria-label="Your places" className="kw-search__list" ref={list}>
      <li className="kw-search__item">
        <button
          type="button"
          className="kw-search__suggestion kw-search__device"
          onClick={chooseDevicePosition}
        >
          <MaterialIcon name="my_location" variant="filled" size={20} color={AppColors.lightGrey} />
          Your location
        </button>
      </li>
      {recentPlaces.places.map((place, i) => (
        <li key={place.description} className="kw-search__item kw-search__recent">
          <button
            type="button"
            className="kw-search__suggestion"
            onClick={() => chooseRecentPlace(navigator, place)}
          >
            {place.description}
          </button>
          <button
            type="button"
            className="kw-search__remove"
            aria-label={`Remove ${place.description}`}
            title={`Remove ${place.description}`}
            onClick={() => void remove(place, i)}
          >
            <MaterialIcon name="clear" variant="filled" size={20} color={AppColors.lightGrey} />
          </button>
        </li>
      ))}
    </ul>
  );
}

function SuggestionArea({
  state,
  navigator,
  field,
}: {
  state: AddressSearchState;
  navigator: ScreenNavigator;
  field: RefObject<HTMLInputElement | null>;
}) {
  const area = state.area;
  switch (area.kind) {
    case "hint":
      return (
        <>
          <p className="kw-search__hint">Search place...</p>
          <YourPlaces field={field} />
        </>
      );
    case "progress":
      return <Progress />;
    case "none":
      return (
        <p role="status" className="kw-search__hint">
          {noPlacesText(area.query)}
        </p>
      );
    case "failed":
      return (
        <div role="alert" className="kw-search__failure">
          <p className="kw-search__hint">{SEARCH_UNAVAILABLE}</p>
          <button type="button" className="kw-search__retry" onClick={() => state.retry()}>
            Try again
          </button>
        </div>
      );
    case "list":
      return (
        <ul aria-label="Suggestions" className="kw-search__list">
          {area.suggestions.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: descriptions may repeat
            <li key={i} className="kw-search__item">
              <button
                type="button"
                className="kw-search__suggestion"
                onClick={() => chooseSuggestion(navigator, s)}
              >
                {s.description}
              </button>
            </li>
          ))}
        </ul>
      );
  }
}

/** The address of OpenStreetMap's copyright and licence page. */
export const OSM_COPYRIGHT_URL = "https://www.openstreetmap.org/copyright";

/** The credit that OpenStreetMap's licence asks for where its data is shown. */
function OpenStreetMapCredit() {
  const { launcher } = useServices();
  return (
    <p className="kw-search__credit">
      <button
        type="button"
        className="kw-search__credit-link"
        onClick={() => openLink(launcher, OSM_COPYRIGHT_URL)}
      >
        © OpenStreetMap contributors
      </button>
    </p>
  );
}

/**
 * The full-screen place search: a field on top of the suggestions for what is typed, and the
 * OpenStreetMap credit when the place services use its data.
 */
export function AddressSearch({
  sessionToken,
  openStreetMapCredit = false,
}: {
  sessionToken: string;
  openStreetMapCredit?: boolean;
}) {
  const { navigator, placeSuggestions } = useServices();
  const [state] = useState(() => new AddressSearchState(placeSuggestions(sessionToken), pageLanguageCode));
  useNotifier(state);
  const field = useRef<HTMLInputElement>(null);
  return (
    <main className="kw-search">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          // The keyboard's search action takes the first suggestion shown.
          const first = state.firstSuggestion();
          if (first) chooseSuggestion(navigator, first);
        }}
        className="kw-search__bar"
      >
        <AppBarIconButton
          icon="arrow_back"
          label="Back"
          iconColor={AppColors.lightGrey}
          onClick={() => navigator.pop()}
        />
        <input
          type="text"
          enterKeyHint="search"
          aria-label="Search place"
          placeholder="Search"
          // biome-ignore lint/a11y/noAutofocus: the page exists to type into this field
          autoFocus
          ref={field}
          value={state.query}
          onChange={(e) => state.setQuery(e.target.value)}
          className="kw-search__field"
        />
        <AppBarIconButton
          icon="clear"
          label="Clear"
          iconColor={AppColors.lightGrey}
          onClick={() => state.clear()}
        />
      </form>
      {openStreetMapCredit ? <OpenStreetMapCredit /> : null}
      <SuggestionArea state={state} navigator={navigator} field={field} />
    </main>
  );
}
