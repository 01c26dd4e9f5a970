// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DailyData } from "@/korvelweather/model/datas/daily_data";
import { HourlyData } from "@/korvelweather/model/datas/hourly_data";
import { decodeJson } from "@/serve/json_decode";
import { type FakeNavigator, fakeServices, freshPreferences } from "@/testing/fake_services";
import { renderScreen } from "@/testing/render_with_services";
import { PreferenceManager } from "@/utils/preference_manager";
import { KorvelWeatherDailWeatherDetailsScreen } from "./korvel_weather_daily_details_screen";
import { KorvelWeatherHourlyWeatherDetailsScreen } from "./korvel_weather_hourly_details_screen";

let nav: FakeNavigator;
/**
 * Hands the current nav to the fake services, so a test can look at its calls after a click.
 */
const render = (ui: ReactElement) => renderScreen(ui, fakeServices({ navigator: nav }));

/**
 * In seconds, like the forecast times; setSystemTime wants milliseconds, hence the factor of 1000
 * below.
 */
const NOW = 1577836800 + 10 * 3600; // 2020-01-01 10:00 UTC

/**
 * Finds the first table row whose text begins with the parameter and reads its value cell. With no
 * such row it gives undefined, so the comparison fails with a readable message instead of a thrown
 * error.
 */
const rowValue = (parameter: string) =>
  screen
    .getAllByTestId("details-row")
    .find((r) => r.textContent?.startsWith(parameter))
    ?.querySelector(".kw-crd-cell--value")?.textContent;

describe("details screens", () => {
  beforeEach(async () => {
    // Only Date is faked: the day line needs a known today, while real timers keep running for
    // awaited work.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW * 1000);
    await freshPreferences();
    // A new navigator for each test, so that calls to pop are counted from zero.
    nav = fakeServices().navigator;
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("daily: header, day line and table; labels follow the stored system at the next drawing", async () => {
    const day = DailyData.fromJson(
      decodeJson(`{"time": 1577836800, "summary": "Clear all day.", "icon": "clear-day",
        "temperatureHigh": 30.5, "windGust": 9.5, "precipType": "snow"}`),
    );
    const { rerender } = render(<KorvelWeatherDailWeatherDetailsScreen dailyData={day} index={2} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Weather Details");
    expect(screen.getByTestId("details-big-number").textContent).toBe("31°");
    expect(screen.getByTestId("details-summary").textContent).toBe("Clear all day.");
    expect(screen.getByTestId("details-day-line").textContent).toBe("Today / 01-Jan");
    expect(rowValue("Temp. High")).toBe("31° c");
    expect(rowValue("Wind Gust")).toBe("10 m/s");
    expect(rowValue("Precip. Type")).toBe("snow");
    expect(screen.getByText("Moon Phase")).toBeTruthy();

    // Storing the unit is followed by a new drawing of the same record: 30.5 stays 31 and only the
    // label turns from c to f.
    await PreferenceManager.setKorvelWeatherUnit("us");
    rerender(<KorvelWeatherDailWeatherDetailsScreen dailyData={day} index={2} />);
    expect(rowValue("Temp. High")).toBe("31° f");
    expect(rowValue("Wind Gust")).toBe("10 mph");

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("hourly: the hour's temperature and HH:mm, without the day-only rows", () => {
    // 21.5 rounds up to 22, and 14 hours after midnight UTC gives the 14:00 of the day line.
    const hour = HourlyData.fromJson(decodeJson(`{"time": ${1577836800 + 14 * 3600}, "temperature": 21.5}`));
    render(<KorvelWeatherHourlyWeatherDetailsScreen hourlyData={hour} index={5} />);
    expect(screen.getByTestId("details-big-number").textContent).toBe("22°");
    expect(screen.getByTestId("details-day-line").textContent).toBe("Today / 14:00");
    expect(screen.queryByText("Temp. High")).toBeNull();
    expect(screen.queryByText("Sunrise")).toBeNull();
    // Keeps the first word of each row, enough to prove four rows in this order: the gust, then
    // the three precipitation rows.
    expect(screen.getAllByTestId("details-row").map((r) => r.textContent?.split(/\s/)[0])).toEqual([
      "Wind",
      "Precip.",
      "Precip.",
      "Precip.",
    ]);
  });

  it("names its figures and reads its parameters as a table with header cells", () => {
    const day = DailyData.fromJson(
      decodeJson(`{"time": 1577836800, "icon": "rain", "temperatureHigh": 30.5, "humidity": 0.85,
        "windSpeed": 3.456, "windBearing": 250, "moonPhase": 0.5, "precipType": "rain"}`),
    );
    render(<KorvelWeatherDailWeatherDetailsScreen dailyData={day} index={0} />);
    // A string name has to match in full, and getByRole throws when no element or more than one
    // fits. A bearing of 250 lies nearest to 247.5, the west-southwest point. The phase 0.5 falls
    // between the bounds 0.44 and 0.56, the full moon glyph.
    for (const name of [
      "31 °C",
      "Wind 3.46 m/s from the west-southwest",
      "Humidity 85 %",
      "Moon Phase 0.5, Full moon",
      // A day without a sunrise time (polar night, or a service that leaves it out) has none.
      "Sunrise —",
    ]) {
      expect(screen.getByRole("img", { name })).toBeTruthy();
    }
    const table = screen.getByRole("table");
    expect(
      within(table)
        .getAllByRole("columnheader")
        .map((c) => c.textContent),
    ).toEqual(["Parameters", "Icon", "Values"]);
    // A pattern is used because a row's name is built from all its cells, not just the parameter.
    const row = within(table).getByRole("row", { name: /Precip\. Type/ });
    expect(within(row).getByRole("rowheader").textContent).toBe("Precip. Type");
    // The parameter is a row header and so is not among the cells. The first cell holds the bare
    // rain code point, which has no meaning when read aloud; the named image checked next supplies
    // it.
    expect(
      within(row)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["\uf017", "rain"]);
    expect(within(row).getByRole("img", { name: "Rain" })).toBeTruthy();
  });

  it("daily without a day shows a plain message", () => {
    // Neither a day nor an index is passed, so the screen has to cope before it builds any
    // details.
    render(<KorvelWeatherDailWeatherDetailsScreen />);
    expect(screen.getByRole("status").textContent).toBe("No day to show.");
  });
});
