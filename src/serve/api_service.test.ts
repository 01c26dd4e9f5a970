/*
 * Drives APIService over a fake fetch and checks what is sent, how an answer is decoded and which
 * error a failure becomes. A test first calls stubFetch, which puts its implementation in the
 * shared fetchFake; the service made by api() looks that variable up at each request. failure()
 * turns a rejection into a value to inspect. The last group calls decodeBody directly with raw
 * bytes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { APIService, REQUEST_TIME_LIMIT_MS } from "./api_service";
import { ApiException, FetchDataException } from "./app_exception";
import { decodeBody } from "./http_get";

const URL_TEXT =
  "https://forecast.example/forecast/0123456789abcdef0123456789abcdef/21.1702,72.8311?exclude=minutely&units=si";

function answer(
  body: string | Uint8Array<ArrayBuffer>,
  status = 200,
  contentType: string | null = "application/json",
) {
  // For a string body Response adds a text/plain;charset=UTF-8 type of its own when none is given,
  // so null leaves the type out only for a body of bytes.
  const headers: Record<string, string> = contentType === null ? {} : { "content-type": contentType };
  return new Response(body, { status, headers });
}

/**
 * Not reset between tests: a test that skips stubFetch would run on the fake of an earlier one.
 */
let fetchFake: (input: string, init?: RequestInit) => Promise<Response>;

function stubFetch(impl: (input: unknown, init?: RequestInit) => Promise<Response>) {
  const fake = vi.fn(impl);
  fetchFake = fake;
  return fake;
}

/** The request layer on the fetch of the latest stubFetch. */
const api = () => new APIService((input, init) => fetchFake(input, init));

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands after the try, since a throw inside it would be caught and returned as if the request
  // had failed.
  throw new Error("expected a failure");
}

afterEach(() => {
  vi.useRealTimers();
});

describe("APIService.getResponse", () => {
  it("sends a GET with the two headers in order and decodes the answer with its number kinds", async () => {
    const fake = stubFetch(async () => answer('{"latitude": 21.1702, "currently": {"time": 1597150800}}'));
    const value = await api().getResponse(URL_TEXT);
    expect(value).toStrictEqual({ latitude: 21.1702, currently: { time: 1597150800n } });
    const [input, init] = fake.mock.calls[0];
    expect(String(input)).toBe(URL_TEXT);
    expect(init?.method).toBe("GET");
    expect(init?.body).toBeUndefined();
    expect(Object.entries(init?.headers as Record<string, string>)).toEqual([
      ["Accept", "application/json"],
      ["Access-Control-Allow-Origin", "*"],
    ]);
  });

  it("reads the body in the charset of its content type", async () => {
    // 0xe9 between two quote bytes is é in ISO-8859-1 but malformed in UTF-8, so this shows the
    // fallback at work without a content type.
    stubFetch(async () => answer(new Uint8Array([0x22, 0xe9, 0x22]), 200, null));
    expect(await api().getResponse(URL_TEXT)).toBe("é");
    stubFetch(async () =>
      answer(new Uint8Array([0x22, 0xc3, 0xa9, 0x22]), 200, "application/json; charset=utf-8"),
    );
    expect(await api().getResponse(URL_TEXT)).toBe("é");
  });

  it.each([
    ["a TypeError from fetch", () => Promise.reject(new TypeError("Failed to fetch"))],
    [
      "a TypeError while the body is read",
      async () => {
        const response = answer("{}");
        // The status and headers arrive but the body does not; httpGet awaits both, so _getText
        // catches either failure in the same place.
        response.arrayBuffer = () => Promise.reject(new TypeError("terminated"));
        return response;
      },
    ],
  ])("reports %s as no Internet access", async (_what, impl) => {
    stubFetch(impl);
    const error = await failure(api().getResponse(URL_TEXT));
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe("Communication Error:No Internet access");
  });

  it("passes other failures on unchanged", async () => {
    const tls = new Error("certificate has expired");
    stubFetch(() => Promise.reject(tls));
    expect(await failure(api().getResponse(URL_TEXT))).toBe(tls);

    const fake = stubFetch(async () => answer("{}"));
    // Port 99999 is above 65535, so new URL throws a TypeError. It does so ahead of the try in
    // _getText; inside it, the error would turn into "No Internet access".
    const badAddress = await failure(api().getResponse("https://forecast.example:99999/x"));
    expect(badAddress).toBeInstanceOf(TypeError);
    expect(badAddress).not.toBeInstanceOf(ApiException);
    expect(fake).not.toHaveBeenCalled();

    stubFetch(async () => answer("<html>Bad gateway</html>", 200, "text/html"));
    expect(await failure(api().getResponse(URL_TEXT))).toBeInstanceOf(SyntaxError);
  });

  // The service's text is added only when the body is a JSON object whose error is a string: the
  // HTML page, the number 404 and the array leave the bare status.
  it.each([
    [
      403,
      '{"code": 403, "error": "daily usage limit exceeded"}',
      "Server Error:HTTP 403: daily usage limit exceeded",
    ],
    [
      400,
      '{"code": 400, "error": "The given location is invalid."}',
      "Server Error:HTTP 400: The given location is invalid.",
    ],
    [500, "<html>oops</html>", "Server Error:HTTP 500"],
    [404, '{"error": 404}', "Server Error:HTTP 404"],
    [503, '["error"]', "Server Error:HTTP 503"],
    [302, "{}", "Server Error:HTTP 302"],
  ])("fails on status %i with %j", async (status, body, text) => {
    stubFetch(async () => answer(body, status));
    const error = await failure(api().getResponse(URL_TEXT));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
  });

  it("gives up after the time limit", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    stubFetch((_input, init) => {
      signal = init?.signal ?? undefined;
      // Never settles and ignores the abort, so the failure can only come from the timer that
      // httpGet races against it.
      return new Promise(() => {});
    });
    const pending = failure(api().getResponse(URL_TEXT));
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect(error).toBeInstanceOf(FetchDataException);
    expect(String(error)).toBe("Communication Error:Request timed out");
    expect(signal?.aborted).toBe(true);
  });

  it("keeps an answer that arrives just within the time limit", async () => {
    vi.useFakeTimers();
    stubFetch(
      () => new Promise((resolve) => setTimeout(() => resolve(answer("[1]")), REQUEST_TIME_LIMIT_MS - 100)),
    );
    const pending = api().getResponse(URL_TEXT);
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
    expect(await pending).toEqual([1n]);
  });
});

describe("decodeBody", () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  // 0x80 must stay U+0080: TextDecoder takes the label iso-8859-1 for windows-1252, which would
  // give a euro sign. The UTF-8 decoder drops the byte order mark 0xef 0xbb 0xbf, and an unknown
  // or empty charset falls back as if none were named.
  it.each([
    [bytes(0xe9), null, "é"],
    [bytes(0xe9), "application/json", "é"],
    [bytes(0x80), "application/json", "\u0080"],
    [bytes(0xc3, 0xa9), "application/json", "Ã©"],
    [bytes(0xc3, 0xa9), "application/json; charset=utf-8", "é"],
    [bytes(0xc3, 0xa9), 'application/json;CHARSET="UTF-8"', "é"],
    [bytes(0xef, 0xbb, 0xbf, 0x31), "application/json; charset=utf-8", "1"],
    [bytes(0xe9, 0x00), "application/json; charset=utf-16le", "é"],
    [bytes(0xe9), "application/json; charset=x-unknown", "é"],
    [bytes(0xe9), "application/json; charset=", "é"],
  ])("%j as %j reads %j", (body, contentType, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it("reads a large ISO-8859-1 body whole", () => {
    // Takes thirteen chunks of at most 0x2000 bytes: twelve full ones make 98,304 and the last
    // holds 1,696. Spreading all 100,000 into one fromCharCode call could exceed the engine's
    // argument limit.
    const body = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(body, null)).toBe("a".repeat(100_000));
  });
});
