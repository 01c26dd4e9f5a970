// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { preloadExtraCards } from "@/app/secondary_screens";
import { AIR_CREDIT } from "@/korvelweather/extras/air_quality";
import { ForecastExtras } from "@/korvelweather/extras/forecast_extras";
import { KorvelWeatherSuccessModel } from "@/korvelweather/model/korvel_weather_success_model";
import { decodeJson } from "@/serve/json_decode";
import {
  type FakeServices,
  fakeServices,
  freshPreferences,
  recordingLauncher,
} from "@/testing/fake_services";
import { renderScreen } from "@/testing/render_with_services";
import { PreferenceManager } from "@/utils/preference_manager";
import { KorvelWeatherScreen } from "./korvel_weather_screen";

/**
 * Falls on a whole minute (29,166,667 × 60), and every time in the fixtures counts in seconds from
 * it.
 */
const T0 = 1_750_000_020;
const POSITION = { latitude: 52.52, longitude: 13.41 };

/**
 * Goes through text and decodeJson rather than a hand-built model, so the screen gets numbers in
 * the form the decoder gives them.
 */
const FORECAST = KorvelWeatherSuccessModel.fromJson(
  decodeJson(
    JSON.stringify({
      ...POSITION,
      currently: { time: T0, summary: "Overcast", icon: "cloudy", temperature: 14 },
      hourly: { data: [{ time: T0, icon: "cloudy", temperature: 14 }] },
      daily: { data: [{ time: T0, icon: "cloudy", temperatureHigh: 15, temperatureLow: 9 }] },
    }),
  ),
);

/**
 * Makes 61 entries, minutes 0 to 60 inclusive, one more than the 60 bars the card draws. The
 * predicate decides per minute between an intensity of 1.2 and a dry 0.
 */
const minutely = (wet: (m: number) => boolean) => ({
  minutely: {
    data: Array.from({ length: 61 }, (_, m) => ({
      time: T0 + m * 60,
      precipIntensity: wet(m) ? 1.2 : 0,
      precipType: "rain",
    })),
  },
});
/**
 * The two indexes differ in both value and pollutant, so a card reading the wrong one shows 27
 * where 38 is expected, or Ozone for PM2.5.
 */
const AIR = {
  ...POSITION,
  time: T0,
  usAqi: 38,
  usAqiPollutant: "pm2_5",
  europeanAqi: 27,
  europeanAqiPollutant: "ozone",
  pollen: { grass: { value: 61.7, unit: "grains/m³" } },
  source: "open-meteo",
};

/** Extras whose answers wait until `release()`. */
function heldExtras(answers: { minutely?: unknown; air?: unknown }) {
  // The promise executor runs at once, so this placeholder is replaced before the function
  // returns.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const extras = new ForecastExtras(
    { forecastBaseUrl: "http://gw", forecastKey: "k", airBaseUrl: "http://gw" },
    async (url) => {
      // Both kinds of request wait on the same promise, so a single release lets all of them
      // answer.
      await held;
      // The path tells the two requests apart. An answer the test left out becomes a 404 with an
      // empty object, which is how a failed request is played.
      const body = url.includes("/air-quality/") ? answers.air : answers.minutely;
      return new Response(JSON.stringify(body ?? {}), { status: body ? 200 : 404 });
    },
  );
  // The position is POSITION as text; the air card later looks its answer up by the forecast's own
  // latitude and longitude, so the two must agree.
  extras.ask("52.52", "13.41", "si");
  // Releasing inside act lets the redraws set off by the arriving answers finish before the test
  // goes on.
  return { extras, release: async () => act(async () => release()) };
}

let services: FakeServices;
let launcher: ReturnType<typeof recordingLauncher>;

beforeAll(() => preloadExtraCards());

beforeEach(async () => {
  // One case stores a unit system, so preferences start afresh each time to keep it from reaching
  // the next case.
  await freshPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Queries search the whole document, so a screen left mounted would give duplicate matches in the
// next case.
afterEach(() => cleanup());

/**
 * With arriveFirst the answers are released before the first drawing; without it the screen is
 * drawn while they are held, and the caller uses the returned release to let them in.
 */
async function shown(answers: { minutely?: unknown; air?: unknown }, arriveFirst = true) {
  const { extras, release } = heldExtras(answers);
  launcher = recordingLauncher();
  services = fakeServices({ extras, launcher });
  if (arriveFirst) await release();
  renderScreen(<KorvelWeatherScreen forecast={FORECAST} placeName="Berlin" />, services);
  await act(async () => {});
  return release;
}

describe("the main screen's extra cards", () => {
  it("draws the next hour between the current conditions and Today, named by its sentence", async () => {
    // Minutes 0 to 14 are dry and 15 onwards wet, hence "starting in 15 min" in the name looked up
    // below.
    await shown({ minutely: minutely((m) => m >= 15) });
    const card = screen.getByRole("region", { name: "Light rain starting in 15 min" });
    expect(card.querySelectorAll(".kw-next-hour__bar")).toHaveLength(60);
    const today = screen.getByRole("heading", { name: "Today" });
    // The result is a bit mask placing the argument relative to the receiver, so a set FOLLOWING
    // bit means Today comes after the card.
    expect(card.compareDocumentPosition(today) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(
      screen.getByText("Overcast").compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it("adds nothing for a dry hour, a failed request or no air data", async () => {
    await shown({ minutely: minutely(() => false) });
    expect(screen.queryByTestId("next-hour")).toBeNull();
    expect(screen.queryByTestId("air-quality")).toBeNull();
    expect(screen.queryByRole("heading", { name: "Next hour" })).toBeNull();
  });

  it("does not insert a next hour that arrives after the screen is drawn, but adds the air card at the end", async () => {
    // Every minute is wet, so the card's absence below comes from the late arrival and not from a
    // dry hour.
    const release = await shown({ minutely: minutely(() => true), air: AIR }, false);
    await release();
    expect(screen.queryByTestId("next-hour")).toBeNull();
    const air = screen.getByTestId("air-quality");
    const weekly = screen.getByRole("heading", { name: "Weekly" });
    expect(weekly.compareDocumentPosition(air) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    ["us", "38", "Good", "US AQI, mainly PM2.5"],
    ["si", "27", "Fair", "European AQI, mainly Ozone"],
  ])(
    "shows the air index of the %s system with its category, pollutant, pollen and credit",
    async (unit, index, word, scale) => {
      // The unit has to be stored before the screen is drawn, because the card reads it from the
      // preferences while drawing.
      await PreferenceManager.setKorvelWeatherUnit(unit);
      await shown({ air: AIR });
      expect(screen.getByTestId("air-index").textContent).toBe(index);
      expect(screen.getByTestId("air-category").textContent).toBe(word);
      expect(screen.getByText(scale)).toBeTruthy();
      expect(screen.getByTestId("air-pollen").textContent).toBe("Pollen: Grass, high");
      fireEvent.click(screen.getByRole("button", { name: AIR_CREDIT.text }));
      // Gives the click's asynchronous work a turn to finish before the launcher's record is read.
      await act(async () => {});
      expect(launcher.opened).toEqual([AIR_CREDIT.address]);
    },
  );
});
