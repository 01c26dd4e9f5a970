import { ChangeNotifier } from "@/app/change_notifier";
import type { Suggestion } from "@/korvelweather/model/place_model";

/** What the area under the search field shows. */
export type SuggestionArea =
  /** The field is empty: the hint, the device position and the recent places. */
  | { kind: "hint" }
  | { kind: "progress" }
  | { kind: "list"; suggestions: readonly Suggestion[] }
  /** The service knows no place for the text. */
  | { kind: "none"; query: string }
  /** The latest request failed; it can be tried again. */
  | { kind: "failed" };

export interface SuggestionSource {
  fetchSuggestions(input: string, lang: string): Promise<Suggestion[]>;
}

/** "No places found for "<text>"". */
export function noPlacesText(query: string): string {
  return `No places found for "${query}"`;
}

export const SEARCH_UNAVAILABLE = "Place search is unavailable. Try again.";

/**
 * State of the place search page. Every change of a non-empty query sends a
 * request; only the answer to the latest request is shown, and the last successful
 * answer stays up while that request is pending. An empty answer and a failed
 * request each say so.
 */
export class AddressSearchState extends ChangeNotifier {
  query = "";
  private _latest = 0;
  /** The last successful answer on this page and the text it answered. */
  private _answer: { query: string; suggestions: readonly Suggestion[] } | null = null;
  private _failed = false;

  constructor(
    readonly apiClient: SuggestionSource,
    private readonly _language: () => string,
  ) {
    super();
  }

  get area(): SuggestionArea {
    if (this.query === "") return { kind: "hint" };
    if (this._failed) return { kind: "failed" };
    if (this._answer === null) return { kind: "progress" };
    if (this._answer.suggestions.length === 0) return { kind: "none", query: this._answer.query };
    return { kind: "list", suggestions: this._answer.suggestions };
  }

  setQuery(text: string): void {
    this.query = text;
    this._failed = false;
    const request = ++this._latest;
    if (text === "") {
      this._answer = null;
    } else {
      this.apiClient.fetchSuggestions(text, this._language()).then(
        (suggestions) => {
          if (request !== this._latest) return;
          this._answer = { query: text, suggestions };
          this.notifyListeners();
        },
        () => {
          if (request !== this._latest) return;
          this._failed = true;
          this.notifyListeners();
        },
      );
    }
    this.notifyListeners();
  }

  clear(): void {
    this.setQuery("");
  }

  /** Asks again for the text in the field ("Try again" after a failure). */
  retry(): void {
    this.setQuery(this.query);
  }

  /** The suggestion the keyboard's search action chooses: the first one shown, if any. */
  firstSuggestion(): Suggestion | undefined {
    const area = this.area;
    return area.kind === "list" ? area.suggestions[0] : undefined;
  }
}
