/*
 * Drives ForecastExtras through a fake fetch that answers by URL path, so no network is needed. A
 * call to ask starts two independent requests, and the tests read the outcome through the getters
 * after settling. They cover what is stored, what survives a repeated ask and what is discarded
 * when a newer ask has taken over.
 */
import { describe, expect, it, vi } from "vitest";
import { ForecastExtras } from "./forecast_extras";

const SETTINGS = {
  forecastBaseUrl: "https://gw.example",
  forecastKey: "KEY",
  airBaseUrl: "https://gw.example",
};
const T0 = 1_750_000_020;
const WET = {
  minutely: {
    data: Array.from({ length: 61 }, (_, m) => ({
      time: T0 + m * 60,
      precipIntensity: m >= 15 ? 1 : 0,
      precipType: "rain",
    })),
  },
};
const AIR = {
  latitude: 52.52,
  longitude: 13.41,
  time: T0,
  europeanAqi: 27,
  pollen: {},
  source: "open-meteo",
};

function fakeFetch(answers: Record<string, { status?: number; body: unknown } | Error>) {
  const asked: string[] = [];
  // The answer is looked up at call time, so a test can change its table between two asks. An
  // Error entry rejects like a failed connection.
  const fetch = vi.fn(async (url: string) => {
    asked.push(url);
    const path = new URL(url).pathname.startsWith("/air-quality") ? "air" : "minutely";
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  });
  return { fetch, asked };
}

/**
 * ask returns no promise to await, so the tests wait for a timer, which runs after the promise
 * callbacks already queued.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ForecastExtras", () => {
  it("asks once for the minutely block alone and the air of the position, and keeps what arrives", async () => {
    const { fetch, asked } = fakeFetch({ minutely: { body: WET }, air: { body: AIR } });
    const extras = new ForecastExtras(SETTINGS, fetch);
    const heard = vi.fn();
    extras.subscribe(heard);
    extras.ask("52.5200", "13.41", "si");
    // Both URLs are recorded before settling because ask calls fetch synchronously. They carry the
    // coordinate text as given, "52.5200", while the lookups below compare numbers and so match
    // 52.52.
    expect(asked).toEqual([
      "https://gw.example/forecast/KEY/52.5200,13.41?exclude=currently,hourly,daily,alerts,flags&units=si",
      "https://gw.example/air-quality/52.5200,13.41",
    ]);
    await settle();
    expect(extras.minutely(52.52, 13.41, "si")).toEqual(WET);
    expect(extras.minutely(52.52, 13.41, "us")).toBeUndefined();
    expect(extras.minutely(48.85, 2.35, "si")).toBeUndefined();
    expect(extras.air(52.52, 13.41)?.europeanAqi).toBe(27);
    expect(extras.airSource()).toBe("open-meteo");
    // One call per stored answer: minutely and air.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      "refused",
      { minutely: { status: 404, body: {} }, air: { status: 502, body: { code: 502, error: "x" } } },
    ],
    ["failed", { minutely: new TypeError("offline"), air: new TypeError("offline") }],
    ["not objects", { minutely: { body: "x" }, air: { body: ["x"] } }],
  ])("keeps nothing from answers that %s", async (_what, answers) => {
    // The cases end at different points: the status check, the catch around the request, and the
    // object check, since a string and an array are valid JSON but not documents.
    const extras = new ForecastExtras(SETTINGS, fakeFetch(answers).fetch);
    extras.ask("52.52", "13.41", "si");
    await settle();
    expect(extras.minutely(52.52, 13.41, "si")).toBeUndefined();
    expect(extras.air(52.52, 13.41)).toBeUndefined();
    expect(extras.airSource()).toBeUndefined();
  });

  it("keeps the answers for the same place while it is asked again", async () => {
    const answers: Record<string, { status?: number; body: unknown }> = {
      minutely: { body: WET },
      air: { body: AIR },
    };
    const extras = new ForecastExtras(SETTINGS, fakeFetch(answers).fetch);
    extras.ask("52.52", "13.41", "si");
    await settle();
    answers.minutely = { status: 500, body: {} };
    answers.air = { status: 500, body: {} };
    extras.ask("52.52", "13.41", "si");
    // Read before settling: the new ask has already taken over the earlier answer. The 500 that
    // follows stores nothing, so the air document is still there afterwards.
    expect(extras.minutely(52.52, 13.41, "si")).toEqual(WET);
    await settle();
    expect(extras.air(52.52, 13.41)).toEqual(AIR);
    extras.ask("52.52", "13.41", "us");
    // The minutely block depends on the unit and is dropped when it changes; the air document is
    // matched by position alone and stays.
    expect(extras.minutely(52.52, 13.41, "us")).toBeUndefined();
    expect(extras.air(52.52, 13.41)).toEqual(AIR);
  });

  it("forgets an earlier ask whose answers come after a later one", async () => {
    const { fetch } = fakeFetch({ minutely: { body: WET }, air: { body: AIR } });
    const extras = new ForecastExtras(SETTINGS, fetch);
    extras.ask("52.52", "13.41", "si");
    // This ask replaces the first before either of its answers arrives, so they fail the check
    // against the latest ask and are not stored.
    extras.ask("21.17", "72.83", "si");
    await settle();
    expect(extras.minutely(52.52, 13.41, "si")).toBeUndefined();
    expect(extras.air(52.52, 13.41)).toBeUndefined();
    expect(extras.minutely(21.17, 72.83, "si")).toBeDefined();
  });
});
