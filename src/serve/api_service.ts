// One HTTP GET whose answer is decoded from JSON.
import { ApiException, FetchDataException } from "./app_exception";
import { decodeJson, type JsonValue } from "./json_decode";

/** How long a request may take, answer included. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** The charset named by a Content-Type value, if any. */
function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const label = match?.[1] ?? match?.[2];
  return label ? label : undefined;
}

/** Bytes as ISO-8859-1: each byte is the character of the same code. */
function latin1(bytes: Uint8Array): string {
  let text = "";
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

/** The body in the character set of its content type; ISO-8859-1 when it names none we know. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  if (label !== undefined) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new TextDecoder(label);
    } catch {
      decoder = undefined; // an unknown charset
    }
    if (decoder !== undefined) return decoder.decode(bytes);
  }
  return latin1(bytes);
}

/** The service's own error text from a body such as {"code": 403, "error": "..."}. */
function serviceErrorText(body: string): string | undefined {
  try {
    const value: unknown = JSON.parse(body);
    if (typeof value === "object" && value !== null && !Array.isArray(value)) {
      const error = (value as Record<string, unknown>).error;
      if (typeof error === "string") return error;
    }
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
    const address = new URL(url);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeLimit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new FetchDataException("Request timed out"));
        controller.abort();
      }, REQUEST_TIME_LIMIT_MS);
    });
    try {
      const body = await Promise.race([this._fetchBody(address, controller.signal), timeLimit]);
      if (body.status < 200 || body.status > 299) {
        const detail = serviceErrorText(body.text);
        throw new ApiException(
          `HTTP ${body.status}${detail === undefined ? "" : `: ${detail}`}`,
          "Server Error:",
        );
      }
      return decodeJson(body.text);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _fetchBody(address: URL, signal: AbortSignal): Promise<{ status: number; text: string }> {
    try {
      const response = await fetch(address, {
        method: "GET",
        headers: { Accept: "application/json", "Access-Control-Allow-Origin": "*" },
        signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, text: decodeBody(bytes, response.headers.get("content-type")) };
    } catch (error) {
      // fetch reports a socket failure (offline, unknown host, refused or
      // broken connection) as a TypeError.
      if (error instanceof TypeError) throw new FetchDataException("No Internet access");
      throw error;
    }
  }
}
