// One HTTP GET whose answer is decoded from JSON.
import { ApiException, FetchDataException } from "./app_exception";
import { type FetchLike, HttpTimeoutError, httpGet, isJsonObject } from "./http_get";
import { decodeJson, type JsonValue } from "./json_decode";

/** How long a request may take, answer included. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** The service's own error text from a body such as {"code": 403, "error": "..."}. */
function serviceErrorText(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (isJsonObject(value) && typeof value.error === "string") return value.error;
  } catch {
    // Not JSON: only the status is reported.
  }
  return undefined;
}

export class APIService {
  /** `fetch` is the one the requests go through (the browser's, or a test's fake). */
  constructor(private readonly _fetch: FetchLike) {}

  /**
   * GETs the address and decodes the answer's JSON: with decodeJson, or with
   * `decode` for a caller that reads the text its own way (the forecast document
   * decodes and parses in one step). Fails with a FetchDataException when the
   * network cannot be reached or the time limit passes, with an ApiException for a
   * status outside 200-299, and with the error of the address parser or of the
   * decoder as it stands.
   */
  getResponse(url: string): Promise<JsonValue>;
  getResponse<T>(url: string, decode: (text: string) => T): Promise<T>;
  async getResponse(url: string, decode: (text: string) => unknown = decodeJson): Promise<unknown> {
    return decode(await this._getText(url));
  }

  private async _getText(url: string): Promise<string> {
    const address = new URL(url);
    let body: { status: number; text: string };
    try {
      body = await httpGet(address, {
        timeLimitMs: REQUEST_TIME_LIMIT_MS,
        headers: { Accept: "application/json", "Access-Control-Allow-Origin": "*" },
        fallbackCharset: "iso-8859-1",
        fetch: this._fetch,
      });
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw new FetchDataException("Request timed out");
      // fetch reports a socket failure (offline, unknown host, refused or
      // broken connection) as a TypeError.
      if (error instanceof TypeError) throw new FetchDataException("No Internet access");
      throw error;
    }
    if (body.status < 200 || body.status > 299) {
      const detail = serviceErrorText(body.text);
      throw new ApiException(
        `HTTP ${body.status}${detail === undefined ? "" : `: ${detail}`}`,
        "Server Error:",
      );
    }
    return body.text;
  }
}
