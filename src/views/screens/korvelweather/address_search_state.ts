import { ChangeNotifier } from "@/app/change_notifier";
import type { Suggestion } from "@/korvelweather/model/place_model";

/** What the area under the search field shows. */
export type SuggestionArea =
  | { kind: "hint" }
  | { kind: "progress" }
  | { kind: "list"; suggestions: readonly Suggestion[] }
  | { kind: "results" };

export interface SuggestionSource {
  fetchSuggestions(input: string, lang: string): Promise<Suggestion[]>;
}

/**
 * State of the place search page. Every change of a non-empty query sends a
 * request; only the answer to the latest request is shown, and the list of the
 * last successful answer stays up while that request is pending.
 */
export class AddressSearchState extends ChangeNotifier {
  query = "";
  private _latest = 0;
  private _list: readonly Suggestion[] | null = null;
  private _showingResults = false;

  constructor(
    readonly apiClient: SuggestionSource,
    private readonly _language: () => string,
  ) {
    super();
  }

  get area(): SuggestionArea {
    if (this._showingResults) return { kind: "results" };
    if (this.query === "") return { kind: "hint" };
    if (this._list === null) return { kind: "progress" };
    return { kind: "list", suggestions: this._list };
  }

  setQuery(text: string): void {
    this.query = text;
    this._showingResults = false;
    const request = ++this._latest;
    if (text === "") {
      this._list = null;
    } else {
      this.apiClient.fetchSuggestions(text, this._language()).then(
        (suggestions) => {
          if (request !== this._latest) return;
          this._list = suggestions;
          this.notifyListeners();
        },
        () => {
          if (request !== this._latest) return;
          this._list = null;
          this.notifyListeners();
        },
      );
    }
    this.notifyListeners();
  }

  clear(): void {
    this.setQuery("");
  }

  /** The keyboard's search action: the result area, which is an empty page. */
  showResults(): void {
    this._showingResults = true;
    this.notifyListeners();
  }
}
