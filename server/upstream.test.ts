/*
 * Exercises the outside-service client and its helpers, from JSON parsing and secret removal up to
 * whole calls against a fake upstream. The helper groups feed texts straight to the functions; the
 * client group sets a fault on the shared fake, calls through a fresh client and checks the
 * result, in places with the paths the fake recorded. The fake runs for the whole file and is
 * reset after each test, so neither a fault nor a recorded path carries over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { FaultUpstream } from "./testing/fault_upstream.js";
import {
  hiddenSecretScrubber,
  MAX_JSON_DEPTH,
  parseJsonText,
  secretScrubber,
  UpstreamClient,
} from "./upstream.js";

const fake = new FaultUpstream();
beforeAll(() => fake.start());
afterAll(() => fake.stop());
afterEach(() => fake.reset());

/**
 * The overrides are spread last so they win over the defaults; a test names just the limits it is
 * about.
 */
function client(options: Partial<ConstructorParameters<typeof UpstreamClient>[0]> = {}) {
  return new UpstreamClient({
    name: "forecast service",
    // Room for a loaded machine: the time-out cases set their own short limit.
    timeoutMs: 10_000,
    concurrency: 4,
    maxBytes: 1024 * 1024,
    ...options,
  });
}

describe("parseJsonText", () => {
  // Builds empty arrays nested the given number of levels, so nested(3) is "[[[]]]".
  const nested = (levels: number) => "[".repeat(levels) + "]".repeat(levels);
  // The enclosing object counts as a level too: with the limit at 256, 1 + 255 levels pass and 1 +
  // 256 are refused. The 1000 brackets inside a string add no depth, because the scan jumps to the
  // closing quote.
  it.each([
    ["a document at the depth limit", `{"a":${nested(MAX_JSON_DEPTH - 1)}}`, "ok"],
    ["one level deeper", `{"a":${nested(MAX_JSON_DEPTH)}}`, "too-deep"],
    ["brackets inside strings", `{"a":"${"[".repeat(1000)}"}`, "ok"],
    ["escaped quotes and backslashes", String.raw`{"a":"x\"[[[","b":"\\","c":[1]}`, "ok"],
    ["an unclosed string", '{"a":"x', "not-json"],
    ["an HTML page", "<html></html>", "not-json"],
    ["an empty body", "", "not-json"],
    ["a bare number", "12.0", "ok"],
  ])("%s", (_name, text, expected) => {
    // Refusals come back as plain strings and success as an object, so each result is reduced to
    // one comparable word.
    const result = parseJsonText(text);
    expect(typeof result === "string" ? result : "ok").toBe(expected);
  });

  it("gives the parsed value", () => {
    expect(parseJsonText('{"a":[1,{"b":null}]}')).toEqual({ value: { a: [1, { b: null }] } });
  });
});

describe("secretScrubber", () => {
  // The first key has a slash and a plus, so its percent-encoded and JSON-escaped forms differ
  // from the written one; the second has the same form in all three.
  const scrub = secretScrubber(["Se/cret+Key", "PLAINKEY"]);
  it.each([
    ["as written", "key=PLAINKEY&x=1", "key=[redacted]&x=1"],
    ["percent-encoded", "/forecast/Se%2Fcret%2BKey/1,2", "/forecast/[redacted]/1,2"],
    ["JSON-escaped", String.raw`{"url":"/a/Se\/cret+Key"}`, '{"url":"/a/[redacted]"}'],
    ["several times", "PLAINKEY PLAINKEY", "[redacted] [redacted]"],
    ["absent", "nothing here", "nothing here"],
  ])("removes a key %s", (_name, text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  it("leaves texts alone when there is no key", () => {
    expect(secretScrubber([""])("k")).toBe("k");
  });
});

describe("hiddenSecretScrubber", () => {
  // Encoded forms are tried as base64 only in runs of at least 20 characters. This key's 17 bytes
  // encode to 23 characters and one "=", enough to be picked up.
  const KEY = "Se/cret+Key012345";
  const scrub = hiddenSecretScrubber([KEY, "PLAINKEY01234567"]);
  const b64 = (text: string) => Buffer.from(text).toString("base64");
  /** Every character percent-encoded, then the whole encoded again. */
  const twice = (text: string) =>
    encodeURIComponent([...text].map((c) => `%${c.charCodeAt(0).toString(16)}`).join(""));
  it.each([
    ["one character as a \\u escape", String.raw`{"error":"bad /forecast/\u0053e\/cret+Key012345/1"}`],
    ["a member name", String.raw`{"\u0050LAINKEY01234567":1.0}`],
    ["base64", `{"token":"${b64(KEY)}"}`],
    ["base64 inside a longer token", `{"t":"Bearer ${b64(`user:${KEY}`)}"}`],
    ["base64url", `{"t":"${b64(KEY).replace(/\+/g, "-").replace(/\//g, "_")}"}`],
    ["percent-encoded twice", `{"echo":"${twice(KEY)}"}`],
    [
      "percent-encoded in lower case",
      `{"echo":"${encodeURIComponent(KEY).replace(/%[0-9A-F]{2}/g, (c) => c.toLowerCase())}"}`,
    ],
  ])("removes a key hidden as %s from the value and the text", (_name, text) => {
    // The value is parsed before scrubbing, as the client does it, so JSON escapes are already
    // undone when the strings are searched.
    const { body, value } = scrub(text, JSON.parse(text));
    for (const form of [body, JSON.stringify(value)]) {
      // The tail is compared because the first case escapes just the first letter: its raw text
      // never holds the whole key, yet still shows everything from the slash on.
      expect(form).not.toContain(KEY.slice(2));
      expect(form).not.toContain("PLAINKEY");
      expect(form).not.toContain(b64(KEY).slice(0, 16));
    }
    expect(body).toContain("[redacted]");
    // Once the text is rewritten, body and value must still describe the same document.
    expect(JSON.parse(body)).toEqual(value);
  });

  // The summary is long enough to be tried as base64, but its decoded form holds no key, so the
  // body comes back untouched. Rewriting it from the plainly parsed value would turn 21.0 into 21.
  it("keeps the text as sent, number forms and all, when nothing is hidden", () => {
    const text =
      '{"latitude":21.0,"timezone":"America/New_York","summary":"U29tZXRoaW5nIGVsc2UgZW50aXJlbHk="}';
    expect(scrub(text, JSON.parse(text)).body).toBe(text);
  });

  // The rewrite starts from a lossless parse of the body, not from the value passed in, which is
  // how 21.0 survives next to the replaced string.
  it("writes the text again with its number forms when it must", () => {
    const text = String.raw`{"x":21.0,"k":"\u0050LAINKEY01234567"}`;
    expect(scrub(text, JSON.parse(text)).body).toBe('{"x":21.0,"k":"[redacted]"}');
  });
});

describe("UpstreamClient", () => {
  it("follows a redirect within the same origin", async () => {
    fake.fault = "redirect-same";
    const result = await client().get(`${fake.url}/forecast/x`);
    expect(result).toMatchObject({ kind: "answer", status: 200, value: { latitude: 21.17 } });
    expect(fake.requests).toEqual(["/forecast/x", "/moved"]);
  });

  it("removes the secrets from the answer before it is parsed", async () => {
    fake.fault = "echo";
    const result = await client({ secrets: ["SECRET"] }).get(`${fake.url}/forecast/SECRET/1,2`);
    expect(result).toMatchObject({
      kind: "answer",
      status: 400,
      body: '{"error":"bad request: /forecast/[redacted]/1,2"}',
      value: { error: "bad request: /forecast/[redacted]/1,2" },
    });
  });

  it("removes a secret the answer hides encoded, from its text and its value", async () => {
    fake.fault = "echo";
    const KEY = "SECRET0123456789";
    // Each character is encoded twice: "S" becomes %2553, which decodes to %53 and then to "S".
    // The plain text scrubber knows no such form, so the whole string is replaced, the words
    // around the key included.
    const hidden = [...KEY].map((c) => `%25${c.charCodeAt(0).toString(16)}`).join("");
    const result = await client({ secrets: [KEY] }).get(`${fake.url}/forecast/${hidden}/1,2`);
    expect(result).toMatchObject({
      kind: "answer",
      status: 400,
      body: '{"error":"[redacted]"}',
      value: { error: "[redacted]" },
    });
  });

  it("answers busy when every slot stays taken past the queue wait", async () => {
    fake.fault = "hang";
    // The queue wait of 50 ms ends well before the first call's 400 ms limit, so the slot cannot
    // come free in time for the second.
    const upstream = client({ concurrency: 1, queueWaitMs: 50, timeoutMs: 400 });
    const first = upstream.get(`${fake.url}/a`);
    const second = await upstream.get(`${fake.url}/b`);
    expect(second).toMatchObject({
      kind: "failure",
      failure: "busy",
      status: 503,
      message: "The forecast service is busy; try again in a moment",
    });
    expect(await first).toMatchObject({ failure: "timeout", status: 504 });
    // A refused call never gets as far as a request, so its path is missing here.
    expect(fake.requests).toEqual(["/a"]);
  });

  it("hands a freed slot to the next waiting call", async () => {
    // One slot allows a queue of four, so five calls just fit; a sixth would be refused.
    const upstream = client({ concurrency: 1 });
    const results = await Promise.all([1, 2, 3, 4, 5].map((n) => upstream.get(`${fake.url}/${n}`)));
    expect(results.map((r) => r.kind)).toEqual(["answer", "answer", "answer", "answer", "answer"]);
  });

  it("refuses at once when the queue is full", async () => {
    fake.fault = "hang";
    const upstream = client({ concurrency: 1, timeoutMs: 300 });
    const calls = Array.from({ length: 6 }, (_, n) => upstream.get(`${fake.url}/${n}`));
    // One in flight and four waiting: the sixth finds no room, and is answered before the one
    // in flight meets its time limit, whatever the machine's load.
    const first = await Promise.race([
      calls[5].then((result) => ({ sixth: result })),
      calls[0].then(() => ({ sixth: undefined })),
    ]);
    // Had the call in flight ended first, the race would give undefined and this match would fail.
    expect(first.sixth).toMatchObject({ failure: "busy" });
    // Lets the remaining calls settle, so none is still running when the fake is reset.
    await Promise.all(calls);
  });
});
