import { appSettings } from "../../config";
import { httpGet, isJsonObject } from "../../serve/http_get";

/** One place suggestion of the autocomplete service. */
export class Suggestion {
  constructor(
    readonly placeId: string,
    readonly description: string,
  ) {}

  toString(): string {
    return `Suggestion(description: ${this.description}, placeId: ${this.placeId})`;
  }
}

/** The part of an HTTP answer the provider reads. */
export interface HttpAnswer {
  status: number;
  text(): Promise<string>;
}

/** GET of an address. */
export type HttpClient = (address: string) => Promise<HttpAnswer>;

const AUTOCOMPLETE_PATH = "/maps/api/place/autocomplete/json";

/** How long one suggestion request may take. */
export const PLACES_TIME_LIMIT_MS = 15_000;

/** The app's GET with the suggestion requests' time limit. */
async function defaultHttpClient(address: string): Promise<HttpAnswer> {
  const { status, text } = await httpGet(address, {
    timeLimitMs: PLACES_TIME_LIMIT_MS,
    fallbackCharset: "utf-8",
  });
  return { status, text: async () => text };
}

/** Client of the place autocomplete service for one search session. */
export class PlaceApiProvider {
  readonly httpClient: HttpClient;
  readonly apiKey: string;

  constructor(
    readonly sessionToken: string,
    options: { httpClient?: HttpClient; apiKey?: string; baseUrl?: string } = {},
  ) {
    this.httpClient = options.httpClient ?? defaultHttpClient;
    this.apiKey = options.apiKey ?? appSettings.placesKey;
    this._baseUrl = options.baseUrl ?? appSettings.placesBaseUrl;
  }

  private readonly _baseUrl: string;

  /** The request address; every value is percent-encoded, so `input` always stays one value. */
  requestAddress(input: string, lang: string): string {
    const query = [
      ["input", input],
      ["libraries", "place"],
      ["language", lang],
      ["key", this.apiKey],
      ["sessiontoken", this.sessionToken],
    ]
      .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
      .join("&");
    return `${this._baseUrl}${AUTOCOMPLETE_PATH}?${query}`;
  }

  async fetchSuggestions(input: string, lang: string): Promise<Suggestion[]> {
    const answer = await this.httpClient(this.requestAddress(input, lang));
    if (answer.status !== 200) throw new Error("Failed to fetch suggestion");
    const result: unknown = JSON.parse(await answer.text());
    if (!isJsonObject(result)) throw new Error("Failed to fetch suggestion");
    if (result.status === "OK") {
      const predictions = result.predictions;
      if (!Array.isArray(predictions)) throw new Error("Failed to fetch suggestion");
      return predictions.map((p: unknown) => {
        if (!isJsonObject(p) || typeof p.place_id !== "string" || typeof p.description !== "string") {
          throw new Error("Failed to fetch suggestion");
        }
        return new Suggestion(p.place_id, p.description);
      });
    }
    if (result.status === "ZERO_RESULTS") return [];
    throw new Error(typeof result.error_message === "string" ? result.error_message : "");
  }
}
