/*
 * Runs whole gateways against two local stub upstreams and checks what the place and geocoder
 * endpoints answer, which upstream requests they make and which they spare. A test sets a stub's
 * `answer`, builds a gateway from `settings()`, sends requests with `app.inject` and then reads
 * the stub's `requests`. The two stubs are shared by the tests, so they start before the first,
 * are reset after each and stop at the end. The last tests read the start lines and the sources a
 * forecast credits.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildGateway } from "../gateway.js";
import { NOMINATIM_GAP_MS } from "../geocoder/nominatim.js";
import { gatewayServices, serviceLines } from "../services.js";
import type { GatewaySettings } from "../settings.js";
import { photonCollection, photonSearchAnswer, REVERSE_PLACE } from "../testing/photon_fixture.js";
import { StubUpstream, testSettings, upstreamCallStarts } from "../testing/stubs.js";
import { MemoryTurns } from "../turns.js";

const photon = new StubUpstream();
/**
 * Takes the place of Google or Nominatim where a test names it as upstream, so its calls are
 * counted apart from Photon's.
 */
const other = new StubUpstream();

beforeAll(async () => {
  await Promise.all([photon.start(), other.start()]);
});
afterAll(() => Promise.all([photon.stop(), other.stop()]));
// Several tests compare the whole request list or read `requests[0]`, so requests left by an
// earlier test would fail them.
afterEach(() => {
  photon.reset();
  other.reset();
});

/** The stub answers as Photon would: searches from the fixture's places, reverse lookups with one street. */
function answerLikePhoton(): void {
  photon.answer = (request) => {
    // The request carries only a path and query, and URL needs a base to parse them; the host is
    // never contacted.
    const url = new URL(request.url, "http://x");
    if (url.pathname === "/reverse") return { body: JSON.stringify(photonCollection([REVERSE_PLACE])) };
    return { body: JSON.stringify(photonSearchAnswer(Object.fromEntries(url.searchParams))) };
  };
}

/**
 * `overrides` are spread last, so a test can replace any default here. Limits of 1000 leave ample
 * room for the calls a test makes, so no answer comes from the client limit instead.
 */
function settings(overrides: Partial<GatewaySettings> = {}): GatewaySettings {
  return testSettings({
    placesProvider: "photon",
    geocoderProvider: "photon",
    photonUpstream: photon.url,
    rateLimits: { forecast: 1000, places: 1000, geocoder: 1000 },
    ...overrides,
  });
}

/**
 * The text is encoded because tests send "zür" and "ZUR " with its trailing blank. Of the other
 * parameters only `language` affects Photon's URL; the expected requests below carry no key or
 * session token.
 */
const autocomplete = (input: string, language = "en") =>
  `/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&libraries=place&language=${language}&key=k&sessiontoken=t`;

describe("photon", () => {
  it("suggests places in the Google form, asked in the app's language where Photon has it", async () => {
    answerLikePhoton();
    const app = await buildGateway(settings({ contact: "ops@korvel.example" }));
    const de = await app.inject({ url: autocomplete("zür", "de") });
    // "Zürich, Zürich, Schweiz" names the city once and then the state: `placeDescription` leaves
    // out a city that is the place itself, but compares the name with no state.
    expect(de.json()).toEqual({
      status: "OK",
      predictions: [
        { description: "Zürich, Zürich, Schweiz", place_id: "photon:R1682248" },
        { description: "Flughafen Zürich, Kloten, Zürich, Schweiz", place_id: "photon:W1682157" },
      ],
    });
    // The public Photon answers 400 for a language it does not take (Italian among them).
    await app.inject({ url: autocomplete("par", "es") });
    await app.inject({ url: autocomplete("rom", "it") });
    // The three inputs differ, so none is answered from the cache, and each request is awaited,
    // which fixes the order of this list.
    expect(photon.requests.map((r) => r.url)).toEqual([
      "/api?q=z%C3%BCr&limit=10&lang=de",
      "/api?q=par&limit=10&lang=en",
      "/api?q=rom&limit=10&lang=en",
    ]);
    expect(photon.requests[0].headers["user-agent"]).toBe(
      "KorvelWeather/9.9.9 (gateway; ops@korvel.example)",
    );
    expect((await app.inject({ url: autocomplete("xyz") })).json()).toEqual({
      status: "ZERO_RESULTS",
      predictions: [],
    });
  });

  it("finds a chosen suggestion again at its own coordinates, without asking Photon", async () => {
    answerLikePhoton();
    const app = await buildGateway(settings());
    // This call has to come first: it leaves the suggestions in the memo, the airport under
    // "place|zurich airport, kloten, zurich, switzerland".
    await app.inject({ url: autocomplete("zur") });
    const calls = photon.requests.length;
    const res = await app.inject({
      url: `/geocode/search?q=${encodeURIComponent("Zurich Airport, Kloten, Zurich, Switzerland")}`,
    });
    // Coordinates are texts because `nominatimResult` passes them through `String`.
    expect(res.json()).toEqual([
      expect.objectContaining({
        lat: "47.4991723",
        lon: "8.7291498",
        display_name: "Zurich Airport, Kloten, Zurich, Switzerland",
      }),
    ]);
    // Compared with the count after the suggestions, so any upstream call made by the search
    // itself would fail here.
    expect(photon.requests).toHaveLength(calls);
  });

  it("searches Photon for any other text, the place named exactly by it first", async () => {
    photon.answer = {
      body: JSON.stringify(
        photonCollection([
          {
            latitude: 1,
            longitude: 1,
            properties: { type: "city", name: "Springfield", state: "Missouri", country: "United States" },
          },
          {
            latitude: 2,
            longitude: 2,
            properties: { type: "city", name: "Springfield", state: "Illinois", country: "United States" },
          },
        ]),
      ),
    };
    const app = await buildGateway(settings());
    const res = await app.inject({ url: "/geocode/search?q=springfield,%20illinois,%20united%20states" });
    // Photon put Missouri first, but the typed text equals "Springfield, Illinois, United States"
    // once case is ignored, so latitude 2 moves ahead of 1. The other place is kept, only later.
    expect(res.json().map((r: { lat: string }) => r.lat)).toEqual(["2", "1"]);
    expect(photon.requests[0].url).toBe(
      "/api?q=springfield%2C%20illinois%2C%20united%20states&limit=5&lang=en",
    );
  });

  it("names a position from the nearest feature in Nominatim's shape, or answers nothing found as today", async () => {
    answerLikePhoton();
    const app = await buildGateway(settings());
    const res = await app.inject({ url: "/geocode/reverse?lat=47.37171&lon=8.54229" });
    // Parts the feature lacks, such as a house number or county, are left out by
    // `nominatimAddress`, and the country code is in lower case.
    expect(res.json().address).toEqual({
      road: "Bahnhofstrasse",
      suburb: "Altstadt",
      city: "Zurich",
      state: "Zurich",
      country: "Switzerland",
      country_code: "ch",
    });
    // The position is rounded to three decimals before it is sent: 47.37171 becomes 47.372 and
    // 8.54229 becomes 8.542.
    expect(photon.requests[0].url).toBe("/reverse?lat=47.372&lon=8.542&limit=1&lang=en");
    photon.answer = { body: JSON.stringify(photonCollection([])) };
    // A position far from the first, so the answer kept for that one cannot serve here. Nothing
    // found is still a 200, with an `error` member in the body.
    const none = await app.inject({ url: "/geocode/reverse?lat=0.5&lon=-160.5" });
    expect([none.statusCode, none.json()]).toEqual([200, { error: "Unable to geocode" }]);
  });

  // Photon's 400 must not reach the app as its own mistake, hence 502. Suggestions fail in
  // Google's shape and searches in the geocoder's, and the wording of the message is left open.
  it.each([
    ["suggestions", autocomplete("zur"), { status: "UNKNOWN_ERROR", error_message: expect.any(String) }],
    ["a search", "/geocode/search?q=Zurich", { error: expect.any(String) }],
  ])("answers a refusal of %s as 502 in the service's shape", async (_what, url, shape) => {
    photon.answer = { status: 400, body: '{"message":"missing query"}' };
    const res = await (await buildGateway(settings())).inject({ url });
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual(shape);
  });
});

describe("place caches", () => {
  it("make no upstream call for identical lookups, reverse ones within 0.001°, and share calls in flight", async () => {
    answerLikePhoton();
    const app = await buildGateway(settings());
    // Three identical requests at once: the later ones join the first one's call, as no answer is
    // kept yet.
    await Promise.all([1, 2, 3].map(() => app.inject({ url: autocomplete("zur") })));
    // Case and the trailing blank do not tell inputs apart, so this is "zur" again.
    await app.inject({ url: autocomplete("ZUR ") });
    await app.inject({ url: "/geocode/search?q=Paris" });
    await app.inject({ url: "/geocode/search?q=paris" });
    await app.inject({ url: "/geocode/reverse?lat=47.3717&lon=8.5423" });
    // Rounds to 47.372 and 8.542, just as 47.3717 and 8.5423 do, so the kept answer serves it.
    await app.inject({ url: "/geocode/reverse?lat=47.37174&lon=8.54226" });
    // Eight lookups have led to three calls: one for "zur", one for Paris and one for the
    // position.
    expect(photon.requests.map((r) => r.url.split("?")[0])).toEqual(["/api", "/api", "/reverse"]);
    // 47.3727 rounds to 47.373, a new position, and so makes the fourth call.
    await app.inject({ url: "/geocode/reverse?lat=47.3727&lon=8.5423" });
    expect(photon.requests).toHaveLength(4);
  });

  it("keep nothing of Google's autocomplete, whose terms forbid it", async () => {
    other.answer = { body: '{"status":"ZERO_RESULTS","predictions":[]}' };
    const app = await buildGateway(settings({ placesProvider: "google", placesUpstream: other.url }));
    await app.inject({ url: autocomplete("zur") });
    // Sent after the first has finished, so the second call shows that the answer was not kept,
    // not merely that calls in flight were not shared.
    await app.inject({ url: autocomplete("zur") });
    expect(other.requests).toHaveLength(2);
  });
});

describe("nominatim", () => {
  it("spaces its lookups a second apart for the whole gateway, and turns away those that would wait over 5 s", async () => {
    other.answer = { body: '{"lat":"1","lon":"2","address":{"city":"X"}}' };
    // With the real gap in force the five admitted calls take at least four seconds, which is why
    // this test has a longer time-out.
    const app = await buildGateway(
      settings({
        geocoderProvider: "nominatim",
        geocoderUpstream: other.url,
        nominatimGapMs: NOMINATIM_GAP_MS,
      }),
    );
    const before = other.requests.length;
    // Recording has to begin before the requests do; the list fills as calls to this upstream
    // start.
    const starts = upstreamCallStarts((url) => url.startsWith(other.url));
    // The seven ask for their turns at once (each held until all have asked): on a loaded machine
    // their arrivals spread over more than the half second the rule leaves the sixth.
    const take = MemoryTurns.prototype.take;
    const held: Array<() => void> = [];
    // A `function` and not an arrow, since the real `take` needs the instance it was called on as
    // `this`.
    vi.spyOn(MemoryTurns.prototype, "take").mockImplementation(async function (this: MemoryTurns, ...args) {
      // Only the first seven calls are held. The seventh adds its own release and then frees all,
      // itself included; if fewer came, the test would wait until its time-out.
      if (held.length < 7) {
        await new Promise<void>((go) => {
          held.push(go);
          if (held.length === 7) for (const release of held) release();
        });
      }
      return take.apply(this, args);
    });
    const answers = await Promise.all(
      // From seven clients, each within its calls in flight.
      Array.from({ length: 7 }, (_, i) =>
        app.inject({ url: `/geocode/reverse?lat=${10 + i}&lon=20`, remoteAddress: `198.51.100.${i + 1}` }),
      ),
    );
    expect(held).toHaveLength(7);
    // Five turns come within 5 s, while the sixth and seventh lie beyond it and get 503. Sorting
    // makes the check independent of which client asked first.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 503, 503]);
    expect(answers.find((a) => a.statusCode === 503)?.json()).toEqual({ error: expect.any(String) });
    // The two turned away never reached the upstream.
    expect(other.requests).toHaveLength(before + 5);
    expect(starts).toHaveLength(5);
    for (let i = 1; i < starts.length; i++) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(1000);
    // Repeats within the cache time make no call, and wait for no turn.
    const repeat = await app.inject({ url: "/geocode/reverse?lat=10&lon=20" });
    expect(repeat.statusCode).toBe(200);
    expect(other.requests).toHaveLength(before + 5);
  }, 15_000);
});

describe("start lines and credit", () => {
  it("name each place provider as live or sample, and warn without a contact", () => {
    const lines = serviceLines(gatewayServices(settings()), {}).join("\n");
    // The stub's port is known only at run time, and the blanks after the colon are padding of any
    // width.
    expect(lines).toMatch(/places: +photon at http:\/\/127\.0\.0\.1:\d+, live/);
    expect(lines).toMatch(/geocoder: +photon at http:\/\/127\.0\.0\.1:\d+, live/);
    expect(lines).toContain("KORVEL_CONTACT is not set");
    const samples = serviceLines(
      gatewayServices(settings({ placesProvider: "sample", geocoderProvider: "sample" })),
      {},
    ).join("\n");
    expect(samples).toMatch(/places: +sample \(.*\), sample/);
    // The samples call no public service, so a missing contact is not worth a warning.
    expect(samples).not.toContain("KORVEL_CONTACT");
  });

  // The rows hold functions because vitest reads the table before `beforeAll` runs, when the stubs
  // have not started and `photon.url` is not ready.
  it.each([
    ["photon", () => settings(), true],
    [
      "nominatim",
      () =>
        settings({
          placesProvider: "sample",
          geocoderProvider: "nominatim",
          geocoderUpstream: "http://127.0.0.1:9",
        }),
      true,
    ],
    ["the samples", () => settings({ placesProvider: "sample", geocoderProvider: "sample" }), false],
  ])("with %s, forecasts name OpenStreetMap among their sources: %s", async (_what, s, credited) => {
    const app = await buildGateway(s());
    const doc = (await app.inject({ url: "/forecast/k/21,72?exclude=minutely&units=si" })).json();
    // In the first row both providers use OpenStreetMap, yet the source is listed once; in the
    // second the geocoder alone is enough.
    expect(doc.flags.sources).toEqual(credited ? ["korvel-sample", "openstreetmap"] : ["korvel-sample"]);
  });
});
