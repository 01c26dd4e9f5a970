import { useState } from "react";
import { AppThemes } from "../../../app/app_themes";
import { type ScreenNavigator, useServices } from "../../../app/services";
import { useNotifier } from "../../../app/use_notifier";
import { PlaceApiProvider, type Suggestion } from "../../../korvelweather/model/place_model";
import { AppBarIconButton } from "../screen_app_bar";
import { AddressSearchState } from "./address_search_state";

/** Two- or three-letter language code of the page ("en" for "en-US"). */
export function pageLanguageCode(): string {
  const lang = typeof document !== "undefined" ? document.documentElement.lang : "";
  const code = lang.split("-")[0]?.toLowerCase();
  return code && /^[a-z]{2,3}$/.test(code) ? code : "en";
}

/** A chosen place reloads the app through a home screen in place mode, left as the only screen. */
export function chooseSuggestion(navigator: ScreenNavigator, suggestion: Suggestion): void {
  console.log(`placeplace: ${suggestion.description}`);
  navigator.openHomeForPlace(suggestion.description);
}

function SuggestionArea({ state, navigator }: { state: AddressSearchState; navigator: ScreenNavigator }) {
  const area = state.area;
  switch (area.kind) {
    case "hint":
      return <p style={{ padding: 16, margin: 0, color: "#BABABA" }}>Search place...</p>;
    case "progress":
      return (
        <div style={{ display: "grid", placeItems: "center", minHeight: "60dvh" }}>
          <svg role="progressbar" aria-label="Loading suggestions" width="40" height="40" viewBox="0 0 40 40">
            <circle
              cx="20"
              cy="20"
              r="16"
              fill="none"
              stroke="#2196F3"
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
        <ul aria-label="Suggestions" style={{ listStyle: "none", margin: 0, padding: 0 }}>
          {area.suggestions.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: descriptions may repeat
            <li key={i} style={{ borderBottom: "1px solid #3A3A3A" }}>
              <button
                type="button"
                onClick={() => chooseSuggestion(navigator, s)}
                style={{
                  display: "block",
                  width: "100%",
                  minHeight: 48,
                  padding: "12px 16px",
                  textAlign: "start",
                  overflowWrap: "anywhere",
                  background: "transparent",
                  border: "none",
                  color: "#BABABA",
                  font: "inherit",
                  fontSize: 16,
                  cursor: "pointer",
                }}
              >
                {s.description}
              </button>
            </li>
          ))}
        </ul>
      );
  }
}

/** The full-screen place search: a field on top of the suggestions for what is typed. */
export function AddressSearch({ sessionToken }: { sessionToken: string }) {
  const { navigator } = useServices();
  const [state] = useState(
    () => new AddressSearchState(new PlaceApiProvider(sessionToken), pageLanguageCode),
  );
  useNotifier(state);
  return (
    <main style={{ minHeight: "100dvh", background: "var(--kw-background)" }}>
      <form
        onSubmit={(e) => {
          e.preventDefault();
          state.showResults();
        }}
        style={{
          position: "sticky",
          top: 0,
          display: "flex",
          alignItems: "center",
          gap: 4,
          height: 56,
          padding: "0 4px",
          background: AppThemes.cssVar("app-bar-background"),
        }}
      >
        <AppBarIconButton
          icon="arrow_back"
          label="Back"
          iconColor={0xffbababa}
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
          style={{
            flex: 1,
            minWidth: 0,
            height: 40,
            padding: "0 8px",
            background: "transparent",
            border: "none",
            outlineOffset: 2,
            color: "#FFFFFF",
            font: "inherit",
            fontSize: 18,
          }}
        />
        <AppBarIconButton icon="clear" label="Clear" iconColor={0xffbababa} onClick={() => state.clear()} />
      </form>
      <SuggestionArea state={state} navigator={navigator} />
    </main>
  );
}
