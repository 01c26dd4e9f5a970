import { useState } from "react";
import { AppColors } from "@/app/app_themes";
import { type ScreenNavigator, useServices } from "@/app/services";
import { useNotifier } from "@/app/use_notifier";
import { PlaceApiProvider, type Suggestion } from "@/korvelweather/model/place_model";
import { openLink } from "@/utils/launch_in_browser";
import { AppBarIconButton } from "../screen_app_bar";
import "./address_search.css";
import { logLine } from "@/utils/log";
import { AddressSearchState } from "./address_search_state";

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

function SuggestionArea({ state, navigator }: { state: AddressSearchState; navigator: ScreenNavigator }) {
  const area = state.area;
  switch (area.kind) {
    case "hint":
      return <p className="kw-search__hint">Search place...</p>;
    case "progress":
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
    case "results":
      return null;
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
  const { navigator } = useServices();
  const [state] = useState(
    () => new AddressSearchState(new PlaceApiProvider(sessionToken), pageLanguageCode),
  );
  useNotifier(state);
  return (
    <main className="kw-search">
      <form
        onSubmit={(e) => {
          e.preventDefault();
          state.showResults();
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
      <SuggestionArea state={state} navigator={navigator} />
    </main>
  );
}
