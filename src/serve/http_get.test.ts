/*
 * Checks httpGet's fallback charset, its handling of a failed fetch, and the time limit as a
 * suggestion request meets it. The first two tests pass their fetch as an option; the last
 * replaces the global one and runs on a fake clock, which afterEach undoes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PLACES_TIME_LIMIT_MS, PlaceApiProvider } from "../korvelweather/model/place_model";
import { decodeBody, HttpTimeoutError, httpGet } from "./http_get";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("httpGet", () => {
  it("reads the body in the caller's fallback charset when the content type names none", async () => {
    const bytes = new Uint8Array([0xc3, 0xa9]);
    const fetch = async () => new Response(bytes, { headers: { "content-type": "application/json" } });
    expect(
      (await httpGet("https://x.test/a", { timeLimitMs: 1000, fallbackCharset: "utf-8", fetch })).text,
    ).toBe("é");
    // The same two bytes are one character in UTF-8 and two in ISO-8859-1, so the result shows
    // which fallback was applied.
    expect(decodeBody(bytes, "application/json", "iso-8859-1")).toBe("Ã©");
  });

  it("passes a failure of fetch on as it stands", async () => {
    const refused = new TypeError("fetch failed");
    const fetch = () => Promise.reject(refused);
    await expect(
      httpGet("https://x.test/a", { timeLimitMs: 1000, fallbackCharset: "utf-8", fetch }),
    ).rejects.toBe(refused);
  });

  it("gives suggestion requests a time limit of their own", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // httpGet looks up the global fetch at the call when no option is given, so a stub set before
    // the request is enough.
    vi.stubGlobal(
      "fetch",
      vi.fn((_input: string, init?: RequestInit) => {
        signal = init?.signal ?? undefined;
        return new Promise(() => {});
      }),
    );
    const pending = new PlaceApiProvider("t", { baseUrl: "https://places.test" })
      .fetchSuggestions("Sur", "en")
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(PLACES_TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeInstanceOf(HttpTimeoutError);
    expect(signal?.aborted).toBe(true);
  });
});
