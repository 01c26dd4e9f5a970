// One HTTP GET whose answer is decoded from JSON.
import { ApiException, FetchDataException } from "./app_exception";
import { HttpTimeoutError, httpGet, isJsonObject } from "./http_get";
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
  /**
   * GETs the address and decodes the answer's JSON. Fails with a
   * FetchDataException when the network cannot be reached or the time limit
   * passes, with an ApiException for a status outside 200-299, and with the
   * error of the address parser or the JSON decoder as it stands.
   */
  async getResponse(url: string): Promise<JsonValue> {
    return decodeJson(await this.getResponseText(url));
  }

  /**
   * GETs the address and completes with the answer's body as text, for a
   * caller that decodes it itself; fails as getResponse does, but for decoding.
   */
  async getResponseText(url: string): Promise<string> {
    const address = new URL(url);
    let body: { status: number; text: string };
    try {
      body = await httpGet(address, {
        timeLimitMs: REQUEST_TIME_LIMIT_MS,
        headers: { Accept: "application/json", "Access-Control-Allow-Origin": "*" },
        fallbackCharset: "iso-8859-1",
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
