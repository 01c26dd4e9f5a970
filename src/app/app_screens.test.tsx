/*
 * Checks that an opener of screenNavigator makes exactly one call on the stack beneath it, with
 * the expected form, screen type, props and options. A recording stack takes the navigator's
 * place: it runs each builder at once and keeps the resulting element without mounting it, so no
 * screen is drawn. A table of cases covers openers that build a screen, and a separate test covers
 * the calls handed straight through.
 */
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AlertsData } from "../korvelweather/model/datas/alerts_data";
import { DailyData } from "../korvelweather/model/datas/daily_data";
import { HourlyData } from "../korvelweather/model/datas/hourly_data";
import { KorvelWeatherSuccessModel } from "../korvelweather/model/korvel_weather_success_model";
import { HomeScreen } from "../views/screens/home_screen";
import { KorvelWeatherScreen } from "../views/screens/korvelweather/korvel_weather_screen";
import { screenNavigator } from "./app_screens";
import type { AppNavigator } from "./navigator";
// The secondary screens are pushed as their on-demand stand-ins.
import {
  AddressSearch,
  KorvelWeatherDailWeatherDetailsScreen,
  KorvelWeatherHourlyWeatherDetailsScreen,
  PrefScreen,
  WeatherAlertScreen,
} from "./secondary_screens";
import type { ScreenNavigator } from "./services";

/**
 * Makes a fresh stack and log for each test, so calls recorded by one case can't be counted in
 * another.
 */
function recordingStack() {
  // Only the two forms that take a builder set `element`; `rest` keeps the other arguments in call
  // order, so a case can compare them as one array.
  const calls: { form: string; element?: ReactElement<Record<string, unknown>>; rest: unknown[] }[] = [];
  // The openers pass functions, not elements, so the builder must run here for its type and props
  // to be inspected.
  const built = (build: () => ReactNode) => build() as ReactElement<Record<string, unknown>>;
  const stack: AppNavigator = {
    toNamed: (name) => void calls.push({ form: "toNamed", rest: [name] }),
    offNamed: (name) => void calls.push({ form: "offNamed", rest: [name] }),
    offAllNamed: (name) => void calls.push({ form: "offAllNamed", rest: [name] }),
    push: vi.fn(
      async (build, options) => void calls.push({ form: "push", element: built(build), rest: [options] }),
    ),
    pushAndRemoveUntil: (build, until, options) =>
      void calls.push({ form: "pushAndRemoveUntil", element: built(build), rest: [until, options] }),
    // An omitted result is still recorded, giving `[undefined]` rather than an empty array.
    pop: (result) => void calls.push({ form: "pop", rest: [result] }),
  };
  return { stack, calls };
}

const forecast = KorvelWeatherSuccessModel.fromJson({ latitude: 1.5, longitude: 2.5 });
const hour = HourlyData.fromJson({});
const day = DailyData.fromJson({});
const alerts = [AlertsData.fromJson({ title: "Heat", regions: [] })];

describe("screenNavigator", () => {
  // A row holds the title, the opener to call, then the expected stack form, component type, props
  // and remaining arguments.
  it.each<[string, (n: ScreenNavigator) => unknown, string, unknown, Record<string, unknown>, unknown[]]>([
    [
      "the main screen, above the last main screen",
      (n) => n.openMainScreen(forecast, "Surat"),
      "pushAndRemoveUntil",
      KorvelWeatherScreen,
      { forecast, placeName: "Surat" },
      ["/korvel_weather_screen", { transition: "standard" }],
    ],
    [
      "a home screen for the device position, fading in",
      (n) => n.openHomeForLocation(),
      "push",
      HomeScreen,
      { isCurrentLocation: true },
      [{ transition: "fade" }],
    ],
    [
      "a home screen in place mode, as the only screen above /home",
      (n) => n.openHomeForPlace("Nantes, France"),
      "pushAndRemoveUntil",
      HomeScreen,
      { isFromSearch: true, placeDescription: "Nantes, France" },
      ["/home", { transition: "standard" }],
    ],
    [
      "the place search with its session token and the OpenStreetMap credit",
      (n) => n.openPlaceSearch("token-A", true),
      "push",
      AddressSearch,
      { sessionToken: "token-A", openStreetMapCredit: true },
      [{ transition: "standard" }],
    ],
    [
      "the preferences, sliding in from the right",
      (n) => n.openPreferences("open-meteo"),
      "push",
      PrefScreen,
      { forecastSource: "open-meteo" },
      [{ transition: "slideFromRight" }],
    ],
    [
      "the alerts",
      (n) => n.openAlerts(alerts),
      "push",
      WeatherAlertScreen,
      { alertList: alerts },
      [{ transition: "standard" }],
    ],
    [
      "an hour, fading in, its image travelling",
      (n) => n.openHourlyDetails(hour, 3),
      "push",
      KorvelWeatherHourlyWeatherDetailsScreen,
      { hourlyData: hour, index: 3 },
      [{ transition: "fade", sharedTags: ["HOURLY_3"] }],
    ],
    [
      "a day, fading in, its image travelling",
      (n) => n.openDailyDetails(day, 2),
      "push",
      KorvelWeatherDailWeatherDetailsScreen,
      { dailyData: day, index: 2 },
      [{ transition: "fade", sharedTags: ["DAILY_2"] }],
    ],
  ])("opens %s", (_, open, form, type, props, rest) => {
    const { stack, calls } = recordingStack();
    open(screenNavigator(stack));
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.form).toBe(form);
    // A missing or invalid element makes this expression false, so the comparison fails instead of
    // throwing on `type`.
    expect(isValidElement(call.element) && call.element.type).toBe(type);
    // toEqual ignores props that are undefined, so a row lists only what it passed: the first case
    // omits `chosenPlace` and `freshness`, though the element carries both keys.
    expect(call.element?.props).toEqual(props);
    expect(call.rest).toEqual(rest);
  });

  it("passes the named forms and back on as they are", () => {
    const { stack, calls } = recordingStack();
    const n = screenNavigator(stack);
    n.offNamed("/home");
    n.offAllNamed("/home");
    n.pop();
    // Comparing the whole log also fixes the order of the three calls.
    expect(calls.map((c) => [c.form, ...c.rest])).toEqual([
      ["offNamed", "/home"],
      ["offAllNamed", "/home"],
      ["pop", undefined],
    ]);
  });
});
