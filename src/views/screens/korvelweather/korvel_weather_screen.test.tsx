// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocationController } from "@/controller/location_controller";
import { KorvelWeatherSuccessModel } from "@/korvelweather/model/korvel_weather_success_model";
import { decodeJson } from "@/serve/json_decode";
import { type FakeServices, fakeLocation, fakeServices, freshPreferences } from "@/testing/fake_services";
import { renderScreen } from "@/testing/render_with_services";
import { KorvelWeatherScreen } from "./korvel_weather_screen";
import { KorvelWeatherScreenState } from "./korvel_weather_screen_state";

/**
 * A Monday. In seconds, as forecast times are, so it is multiplied by 1000 wherever the clock is
 * set.
 */
const T0 = 1576497600; // 2019-12-16 12:00 UTC

/**
 * Builds a forecast by way of JSON text, so it is decoded like a service's answer. The hours start
 * at T0 and the days at the midnight before it, 43200 seconds earlier. Keys in extra come last and
 * replace the defaults, and a key set to undefined is dropped by JSON.stringify, which leaves it
 * out of the document.
 */
function forecast(extra: Record<string, unknown> = {}) {
  return KorvelWeatherSuccessModel.fromJson(
    decodeJson(
      JSON.stringify({
        latitude: 21.1702,
        longitude: 72.8311,
        currently: {
          time: T0,
          summary: "Humid and Partly Cloudy",
          icon: "partly-cloudy-day",
          precipProbability: 0.31,
          precipType: "rain",
          temperature: 24.6,
          humidity: 0.745,
          windSpeed: 3.456,
          windBearing: 45,
          uvIndex: 3,
        },
        hourly: {
          data: Array.from({ length: 30 }, (_, i) => ({
            time: T0 + i * 3600,
            icon: "rain",
            temperature: 20 + i,
          })),
        },
        daily: {
          data: Array.from({ length: 9 }, (_, i) => ({
            time: T0 - 43200 + i * 86400,
            icon: "clear-day",
            temperatureHigh: 31.4,
            temperatureLow: 24,
          })),
        },
        ...extra,
      }),
    ),
  );
}

let controller: LocationController;
let services: FakeServices;
/**
 * Reads services at the call, so a test may still change them before it renders.
 */
const render = (ui: ReactElement) => renderScreen(ui, services);

beforeEach(async () => {
  // The clock stands at 13:00 UTC, an hour after the forecast's first hour. setTimeout is faked as
  // well, so the short wait before the home screen opens can be stepped through.
  vi.useFakeTimers({ now: (T0 + 3600) * 1000, toFake: ["setTimeout", "clearTimeout", "Date"] });
  await freshPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The fake location has a position to give, but its service counts as off until a test sets
  // isServiceEnabled.
  services = fakeServices({ location: fakeLocation({ fix: { latitude: 1.5, longitude: 2.5 } }) });
  controller = services.locationController;
});

afterEach(() => {
  // Unmounts before the real timers return, so that whatever the screen does on leaving still runs
  // against the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe("KorvelWeatherScreen", () => {
  it("shows the document's current conditions, every hour and every day", () => {
    render(<KorvelWeatherScreen forecast={forecast()} placeName="Athwa, Surat" />);
    expect(screen.getAllByText("Athwa, Surat").length).toBeGreaterThan(0);
    const card = screen.getByRole("region", { name: "Current conditions" });
    // 24.6 rounded to a whole degree.
    expect(within(card).getByText("25")).toBeTruthy();
    expect(screen.getByTestId("summary").textContent).toBe("Humid and Partly Cloudy");
    expect(screen.getByTestId("wind").textContent).toContain("3.46  m/s");
    // The text starts with the rain glyph, which is chosen by the precipitation type and drawn as
    // a character.
    expect(screen.getByTestId("precipitation").textContent).toBe(
      `${String.fromCodePoint(0xf017)}Chance of Rain31 %`,
    );
    // 0.745 times 100 is 74.5, and the half rounds up.
    expect(screen.getByTestId("humidity").textContent).toContain("75 %");
    expect(screen.getByTestId("today-date").textContent).toBe("16-Dec | Next ");
    // All 30 hours are drawn; the list does not stop at a full day.
    expect(screen.getAllByTestId("hour-card")).toHaveLength(30);
    const days = screen.getAllByTestId("day-row");
    expect(days).toHaveLength(9);
    // The first day starts at midnight on 16 December, the clock's own date, so it reads "Today"
    // where the next names its weekday.
    expect(days[0].textContent).toBe("Today16-Dec31° / 24°");
    expect(days[1].textContent).toContain("Tuesday17-Dec");
    expect(screen.queryByRole("button", { name: /Weather Alert!/ })).toBeNull();
    for (const name of ["Location is off", "Settings"])
      expect(screen.getByRole("button", { name })).toBeTruthy();
  });

  it("names the temperature, the columns, each hour and each day for screen readers", () => {
    render(<KorvelWeatherScreen forecast={forecast()} placeName="Athwa, Surat" />);
    for (const name of [
      "25 °C",
      "Wind 3.46 m/s from the northeast",
      "Chance of Rain 31 %",
      "Humidity 75 %",
    ]) {
      expect(screen.getByRole("img", { name })).toBeTruthy();
    }
    const hours = screen.getAllByTestId("hour-card");
    expect(hours[0].textContent).toBe("12:0020°");
    // Comparing with the card itself proves that the whole card is the button and carries the
    // spoken name, though its visible text is only "12:0020°".
    expect(screen.getByRole("button", { name: "12:00, Rain, 20 °C" })).toBe(hours[0]);
    const days = screen.getAllByTestId("day-row");
    expect(screen.getByRole("button", { name: "Today, 16-Dec, Clear, high 31 °C, low 24 °C" })).toBe(days[0]);
    expect(screen.getByRole("heading", { level: 2, name: "Weekly" })).toBeTruthy();
  });

  // The first hour, 12:00 UTC, is 07:00 in New York and 21:00 in Tokyo. The first day's time,
  // midnight UTC, is 19:00 on 15 December in New York but 09:00 on the 16th in Tokyo. The clock
  // reads 16 December in both, so "Today" moves from the second row to the first. The phone's
  // offset is written with a true minus sign, not a hyphen.
  it.each([
    ["phone", "07:00", ["Sunday15-Dec", "Today16-Dec"], "Times in this phone's zone (UTC\u221205:00)"],
    ["place", "21:00", ["Today16-Dec", "Tuesday17-Dec"], "Times in Tokyo time (UTC+09:00)"],
  ] as const)(
    "shows a Tokyo forecast on a New York phone in the %s's zone",
    async (choice, hour, days, line) => {
      // Node takes a new TZ for the dates that follow, which stands in for a phone in New York. It
      // holds for the whole process, so the finally block has to put UTC back even when an
      // expectation fails, or later tests would read other hours.
      process.env.TZ = "America/New_York";
      try {
        await services.preferences.setTimesShownIn(choice);
        const doc = forecast({ timezone: "Asia/Tokyo", offset: 9 });
        render(<KorvelWeatherScreen forecast={doc} placeName="Tokyo, Japan" chosenPlace />);
        expect(screen.getAllByTestId("hour-card")[0].textContent).toBe(`${hour}20°`);
        // The temperatures are cut from the row texts, leaving just the weekday and date that
        // depend on the zone.
        expect(
          screen
            .getAllByTestId("day-row")
            .slice(0, 2)
            .map((d) => d.textContent?.replace(/\d+° \/ \d+°/, "")),
        ).toEqual(days);
        expect(screen.getByText(line).tagName).toBe("P");
        fireEvent.click(screen.getAllByTestId("day-row")[0]);
        // The third argument is the zone handed to the details screen. It is undefined for the
        // phone's zone, because the details fall back to that when no zone is given.
        const zone = services.navigator.openDailyDetails.mock.calls[0][2];
        expect(zone === undefined).toBe(choice === "phone");
      } finally {
        process.env.TZ = "UTC";
      }
    },
  );

  // London is at offset 0 in December, the same as the UTC test phone, so a line about zones would
  // tell the user nothing.
  it("shows no zone line for a place in the phone's zone", () => {
    render(
      <KorvelWeatherScreen forecast={forecast({ timezone: "Europe/London", offset: 0 })} placeName="X" />,
    );
    expect(screen.queryByTestId("zone-line")).toBeNull();
  });

  it("opens an hour and a day with their record and position", () => {
    const doc = forecast();
    render(<KorvelWeatherScreen forecast={doc} placeName="X" />);
    fireEvent.click(screen.getAllByTestId("hour-card")[3]);
    fireEvent.click(screen.getAllByTestId("day-row")[2]);
    // The position goes along with the record because the details build their shared-element tag
    // from it. The zone is undefined here; this document names no timezone.
    expect(services.navigator.openHourlyDetails.mock.calls).toEqual([[doc.hourly?.data?.[3], 3, undefined]]);
    expect(services.navigator.openDailyDetails.mock.calls).toEqual([[doc.daily?.data?.[2], 2, undefined]]);
  });

  // The presence of the key decides, not the number of alerts: an empty list still shows the
  // button and is passed on as it is.
  it.each([
    [[], true],
    [
      [
        {
          title: "Heat",
          regions: ["A"],
          severity: "advisory",
          time: T0,
          expires: T0,
          description: "d",
          uri: "https://x",
        },
      ],
      true,
    ],
  ])("shows the alert button with an alerts key (%j) and opens the alerts", (alerts) => {
    const doc = forecast({ alerts });
    render(<KorvelWeatherScreen forecast={doc} placeName="X" />);
    fireEvent.click(screen.getByRole("button", { name: /Weather Alert!/ }));
    expect(services.navigator.openAlerts.mock.calls).toEqual([[doc.alerts, undefined]]);
  });

  // The source named to the preferences comes from the flags. Of the two sources in the second
  // case it is the first, open-meteo, and without flags it is "darksky". Only the korvel-sample
  // source brings up the sample label.
  it.each([
    [{ sources: ["korvel-sample"], units: "si" }, "sample", true],
    [{ sources: ["open-meteo", "nws"], units: "si" }, "open-meteo", false],
    [undefined, "darksky", false],
  ])(
    "with flags %j labels a sample and opens the preferences naming the %s source",
    (flags, source, labelled) => {
      render(<KorvelWeatherScreen forecast={forecast({ flags })} placeName="X" />);
      expect(screen.queryByText("Sample forecast, not live weather") !== null).toBe(labelled);
      fireEvent.click(screen.getByRole("button", { name: "Settings" }));
      expect(services.navigator.openPreferences).toHaveBeenCalledWith(source);
    },
  );

  it("asked for the alerts of a document without them, warns and opens nothing", () => {
    // Works on the state directly, since the screen draws no alert button for such a document and
    // there is nothing to press. shown() comes first because it gives the state its forecast.
    const state = new KorvelWeatherScreenState(services);
    state.shown(forecast(), "X");
    expect(state.hasAlerts).toBe(false);
    state._startAlertScreen();
    expect(services.notices.warningSnack).toHaveBeenCalledWith("Warning", "No weather alerts found!");
    expect(services.navigator.openAlerts).not.toHaveBeenCalled();
  });

  it("with the location service off warns at every press and asks to turn it on", () => {
    // The check is replaced by one that resolves at once, so the test counts the requests without
    // running it.
    const check = vi.spyOn(controller, "checkLocationAvailability").mockResolvedValue();
    render(<KorvelWeatherScreen forecast={forecast()} placeName="X" />);
    const gps = screen.getByRole("button", { name: "Location is off" });
    // Pressed twice to prove that the warning is not held back after the first time.
    fireEvent.click(gps);
    fireEvent.click(gps);
    expect(services.notices.warningSnack.mock.calls).toEqual([
      ["Warning", "GPS is not enabled! Please enabled it!"],
      ["Warning", "GPS is not enabled! Please enabled it!"],
    ]);
    expect(check).toHaveBeenCalledTimes(2);
    expect(services.navigator.openHomeForLocation).not.toHaveBeenCalled();
  });

  it("with the service on refreshes the position, waits 100 ms and opens a home screen in device mode", async () => {
    controller.isServiceEnabled = true;
    const push = services.navigator.openHomeForLocation;
    // This spy only counts; the real method still runs and gets its position from the fake
    // location.
    const refresh = vi.spyOn(controller, "getCurrentLocationsLatLong");
    render(<KorvelWeatherScreen forecast={forecast()} placeName="X" />);
    fireEvent.click(screen.getByRole("button", { name: "Forecast for my location" }));
    // The wait is tested from both sides: nothing has opened at 99 ms, and one more millisecond
    // opens the screen. The async form also lets awaited promises settle between timers, which the
    // refresh before the wait needs.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(99);
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(push).toHaveBeenCalledTimes(1);
  });

  it("redraws the GPS glyph on return to the foreground", () => {
    render(<KorvelWeatherScreen forecast={forecast()} placeName="X" />);
    controller.isServiceEnabled = true;
    // Setting the field alone redraws nothing, so the old label is still up until the page reports
    // a visibility change.
    expect(screen.queryByRole("button", { name: "Forecast for my location" })).toBeNull();
    act(() => {
      document.dispatchEvent(new Event("visibilitychange"));
    });
    expect(screen.getByRole("button", { name: "Forecast for my location" })).toBeTruthy();
  });

  it("opens a new place search with a fresh session token each time", () => {
    render(<KorvelWeatherScreen forecast={forecast()} placeName="Surat" />);
    const box = screen.getByRole("button", { name: /Search a place/ });
    fireEvent.click(box);
    fireEvent.click(box);
    const tokens = services.navigator.openPlaceSearch.mock.calls.map(([token]) => token);
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(tokens[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
    // The second argument asks for the OpenStreetMap credit; this document does not name it as a
    // source.
    expect(services.navigator.openPlaceSearch.mock.calls[0][1]).toBe(false);
  });

  it("asks the place search for the OpenStreetMap credit when the document names it a source", () => {
    // The credit depends on the name being anywhere in the list, here in second place.
    const flags = { sources: ["open-meteo", "openstreetmap"] };
    render(<KorvelWeatherScreen forecast={forecast({ flags })} placeName="Surat" />);
    fireEvent.click(screen.getByRole("button", { name: /Search a place/ }));
    expect(services.navigator.openPlaceSearch.mock.calls[0][1]).toBe(true);
  });

  it("shows /home instead when opened without a forecast", () => {
    render(<KorvelWeatherScreen />);
    expect(services.navigator.offNamed).toHaveBeenCalledWith("/home");
  });
});

describe("when the forecast was fetched", () => {
  // In milliseconds, unlike the forecast's own times.
  const fetchedAt = (T0 + 3600) * 1000; // 13:00 UTC, the test's now
  const position = { latitude: "21.1702", longitude: "72.8311" };
  let resume: () => void;

  beforeEach(() => {
    // The outer setup has already faked a shorter list of timers. It is undone first, so that
    // setInterval can be faked too; the tests of the minute check depend on it.
    vi.useRealTimers();
    vi.useFakeTimers({
      now: fetchedAt,
      toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    });
    // Keeps the callback the screen registers, so a test can play the app's return by calling
    // resume(). It is set only once a screen has been rendered. The returned function stands for
    // the unsubscribe and does nothing.
    services.onAppResumed = (onResume) => {
      resume = onResume;
      return () => {};
    };
  });

  it("a fresh forecast says when, without Retry", () => {
    render(
      <KorvelWeatherScreen forecast={forecast()} placeName="Surat" freshness={{ fetchedAt, ...position }} />,
    );
    expect(screen.getByText("Updated 13:00")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it.each(["offline", "could not refresh"] as const)(
    "a kept forecast says %s, and Retry loads the same place through the loading screen",
    (failure) => {
      // Three minutes before 13:00 gives the "Updated 12:57" below.
      const freshness = { fetchedAt: fetchedAt - 3 * 60_000, ...position, failure, triedAt: fetchedAt };
      render(<KorvelWeatherScreen forecast={forecast()} placeName="Surat" freshness={freshness} />);
      expect(screen.getByText(`Updated 12:57 · ${failure}`)).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      // The second press must not open another loading screen; one load is already under way.
      fireEvent.click(screen.getByRole("button", { name: "Retry" }));
      expect(services.navigator.openHomeForPosition.mock.calls).toEqual([
        ["21.1702", "72.8311", "Surat", false],
      ]);
    },
  );

  it("loads again when the app comes back after more than 30 minutes, not before", () => {
    // Its first hour is the current one, 13:00.
    const hourly = { data: [{ time: T0 + 3600, icon: "rain", temperature: 20 }] };
    render(
      <KorvelWeatherScreen
        forecast={forecast({ hourly })}
        placeName="Surat"
        freshness={{ fetchedAt, ...position }}
      />,
    );
    // Moves the clock without running timers, so only resume() can start a load. Exactly 30
    // minutes is not yet too old; 31 is.
    vi.setSystemTime(fetchedAt + 30 * 60_000);
    resume();
    expect(services.navigator.openHomeForPosition).not.toHaveBeenCalled();
    vi.setSystemTime(fetchedAt + 31 * 60_000);
    resume();
    expect(services.navigator.openHomeForPosition.mock.calls).toEqual([
      ["21.1702", "72.8311", "Surat", false],
    ]);
  });

  it("one refresh at a time: another only once the screen is on top again", () => {
    const state = new KorvelWeatherScreenState(services);
    // Fetched 31 minutes ago, so a load is due at once. The second check is refused because the
    // first has not ended, and resumed() lifts that.
    state.shown(forecast(), "Surat", false, { fetchedAt: fetchedAt - 31 * 60_000, ...position });
    state.checkRefresh();
    state.checkRefresh();
    expect(services.navigator.openHomeForPosition).toHaveBeenCalledTimes(1);
    state.resumed(); // the user went back from the loading screen
    state.checkRefresh();
    expect(services.navigator.openHomeForPosition).toHaveBeenCalledTimes(2);
  });

  it("checks every minute while visible: the first hour more than an hour past loads again", () => {
    // The first hour is 12:00; it is 13:00 now.
    render(
      <KorvelWeatherScreen forecast={forecast()} placeName="Surat" freshness={{ fetchedAt, ...position }} />,
    );
    // One tick takes the clock to 13:01, when the 12:00 hour is 61 minutes past. The forecast
    // itself is one minute old, so its age is not the cause. void makes the callback return
    // nothing, so act treats it as synchronous.
    act(() => void vi.advanceTimersByTime(60_000));
    expect(services.navigator.openHomeForPosition).toHaveBeenCalledTimes(1);
  });

  it("a kept forecast is tried again 30 minutes after the failure, not every minute", () => {
    // Both the five-hour age and the 12:00 first hour would call for a load, but the failed try at
    // 13:00 holds it back. The checks up to 13:30 do nothing, and the one at 13:31 loads once.
    const freshness = {
      fetchedAt: fetchedAt - 5 * 3600_000,
      ...position,
      failure: "offline" as const,
      triedAt: fetchedAt,
    };
    render(<KorvelWeatherScreen forecast={forecast()} placeName="Surat" freshness={freshness} />);
    act(() => void vi.advanceTimersByTime(30 * 60_000));
    expect(services.navigator.openHomeForPosition).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(60_000));
    expect(services.navigator.openHomeForPosition).toHaveBeenCalledTimes(1);
  });
});
