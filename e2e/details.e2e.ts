/*
 * Checks the details screen opened from a day row or an hour card of the main screen. Each test
 * alters a forecast document, registers it with the fake forecast service and only then opens the
 * main screen, because the app asks for the forecast while opening. A tap on a row or card puts
 * the details on top, and the test compares the shown text with the values it planted. The top
 * screen is looked up anew after each move, since it is a different screen by then.
 */
import { expect, test } from "./fixtures";
import { forecastDocument, openMainScreen, rowValue, tileValue, topScreen } from "./screens_helpers";

// The expected weekday, date and hour below are worked out in UTC, so the browser has to run in
// UTC too.
test.use({
  timezoneId: "UTC",
  geolocation: { latitude: 21.1702, longitude: 72.8311 },
  permissions: ["geolocation"],
});

test("daily details show the day's values with their formats and labels", async ({ page, fakes }) => {
  // The third day: in UTC it never falls on today, whatever the hour (the fixture's days
  // begin at midnight in Surat, 5 h 30 min ahead).
  const doc = forecastDocument((d) => {
    // Values picked at rounding edges: 30.5 must read 31, 9.5 must read 10, and -0.4 must keep its
    // sign as -0. 0.285 * 100 is 28.499999999999996 in floating point, hence 28 % and not 29 %.
    Object.assign(d.daily.data[2], {
      temperatureHigh: 30.5,
      temperatureLow: -0.4,
      windSpeed: 3.456,
      windGust: 9.5,
      humidity: 0.83,
      precipProbability: 0.285,
      precipIntensity: 0,
      uvIndex: 3,
      ozone: 300,
    });
    // Without a precipitation type the row stays on the screen with an empty value, checked below.
    delete (d.daily.data[2] as { precipType?: string }).precipType;
  });
  fakes.forecast.answer("/forecast/", { body: doc });
  const main = await openMainScreen(page);
  await main.getByTestId("day-row").nth(2).click();

  const details = topScreen(page);
  await expect(details.getByRole("heading", { name: "Weather Details" })).toBeVisible();
  await expect(details.getByTestId("details-big-number")).toHaveText("31°");
  // Forecast times are in seconds and Date takes milliseconds. The weekday comes from the same
  // document, so the test holds on whatever day it runs.
  const weekday = new Date(Number(doc.daily.data[2].time) * 1000).toLocaleDateString("en-US", {
    weekday: "long",
    timeZone: "UTC",
  });
  await expect(details.getByTestId("details-day-line")).toHaveText(weekday);

  // Tiles put two spaces between number and unit. toBe compares the text exactly and does not
  // retry, so the waiting checks above must come first.
  expect(await tileValue(details, "Wind")).toBe("3.46  m/s");
  expect(await tileValue(details, "Humidity")).toBe("83 %");
  expect(await tileValue(details, "UV Index")).toBe("3");
  expect(await tileValue(details, "Ozone")).toBe("300 du");
  await expect(rowValue(details, "Temp. High")).toHaveText("31° c");
  await expect(rowValue(details, "Temp. Low")).toHaveText("-0° c");
  await expect(rowValue(details, "Wind Gust")).toHaveText("10 m/s");
  await expect(rowValue(details, "Precip. Type")).toHaveText("");
  await expect(rowValue(details, "Precip. Intensity")).toHaveText("0.00 mm");
  await expect(rowValue(details, "Precip. Probability")).toHaveText("28 %");

  await details.getByRole("button", { name: "Back" }).click();
  await expect(topScreen(page).getByTestId("day-row").first()).toBeVisible();
});

test("the first day reads Today and its date; an hour of today reads Today and HH:mm", async ({
  page,
  fakes,
}) => {
  // hourTime stays within the current UTC hour, and so on today. With now = 1700000000, 800 s into
  // its hour, it is 1699999200 + 1537 = 1700000737, or 22:25:37.
  const now = Math.floor(Date.now() / 1000);
  // 25 min 37 s past the hour: the line shows the minutes, not the seconds.
  const hourTime = now - (now % 3600) + 25 * 60 + 37;
  const doc = forecastDocument((d) => {
    // The fixture's own first day begins at midnight in Surat, which can be yesterday in UTC; the
    // current time is today for sure.
    d.daily.data[0].time = now;
    // 0.57 * 100 is 56.99999999999999, so 57 % shows that the value is rounded and not cut off.
    Object.assign(d.hourly.data[0], { time: hourTime, temperature: 21.5, humidity: 0.57, windSpeed: 0 });
    // A calm hour has no wind direction; the Wind tile must still show 0.00.
    delete (d.hourly.data[0] as { windBearing?: number }).windBearing;
  });
  fakes.forecast.answer("/forecast/", { body: doc });
  const main = await openMainScreen(page);

  await main.getByTestId("day-row").first().click();
  const day = new Date(now * 1000);
  const dd = String(day.getUTCDate()).padStart(2, "0");
  const mmm = day.toLocaleDateString("en-US", { month: "short", timeZone: "UTC" });
  await expect(topScreen(page).getByTestId("details-day-line")).toHaveText(`Today / ${dd}-${mmm}`);
  await page.goBack();

  await topScreen(page).getByTestId("hour-card").first().click();
  const hourly = topScreen(page);
  await expect(hourly.getByTestId("details-big-number")).toHaveText("22°");
  // Characters 11 and 12 of the ISO text are the UTC hour, "22" in 2023-11-14T22:25:37.000Z.
  const hh = new Date(hourTime * 1000).toISOString().slice(11, 13);
  await expect(hourly.getByTestId("details-day-line")).toHaveText(`Today / ${hh}:25`);
  expect(await tileValue(hourly, "Wind")).toBe("0.00  m/s");
  expect(await tileValue(hourly, "Humidity")).toBe("57 %");
  // High, low and sunrise belong to a day. A count of 0 would also pass on an undrawn screen, so
  // these checks follow those that wait for content.
  await expect(hourly.getByText("Temp. High")).toHaveCount(0);
  await expect(hourly.getByText("Sunrise")).toHaveCount(0);
  await expect(rowValue(hourly, "Wind Gust")).toHaveText(/^\d+ m\/s$/);
});

test("labels follow the stored unit system", async ({ page, fakes }) => {
  fakes.forecast.answer("/forecast/", { body: forecastDocument() });
  const main = await openMainScreen(page, { _kw_unit_type: "uk2" });
  await main.getByTestId("hour-card").nth(2).click();
  const hourly = topScreen(page);
  // Only the format is matched, as the numbers are the fixture's. uk2 mixes units: mph and miles,
  // but hPa and mm.
  expect(await tileValue(hourly, "Wind")).toMatch(/^\d+\.\d\d {2}mph$/);
  expect(await tileValue(hourly, "Visibility")).toMatch(/^\d+ {2}miles$/);
  expect(await tileValue(hourly, "Pressure")).toMatch(/^\d+\.\d\d {2}hPa$/);
  await expect(rowValue(hourly, "Precip. Intensity")).toHaveText(/^\d+\.\d\d mm$/);
});

test("on a small screen the tiles stay inside it and the app bar stays on top", async ({ page, fakes }) => {
  await page.setViewportSize({ width: 320, height: 700 });
  fakes.forecast.answer("/forecast/", { body: forecastDocument() });
  const main = await openMainScreen(page);
  await main.getByTestId("hour-card").first().click();
  const tiles = topScreen(page).getByRole("region", { name: "Conditions" }).locator(".kw-round-card");
  // Waits for all six tiles; evaluateAll below takes whatever is there at that moment, and an
  // empty list would check nothing.
  await expect(tiles).toHaveCount(6);
  for (const box of await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(320);
  }

  // The app bar stays at the top while the screen scrolls.
  await topScreen(page).getByText("Precip. Probability").scrollIntoViewIfNeeded();
  await expect(topScreen(page).getByRole("button", { name: "Back" })).toBeInViewport();
});

test("a day without ozone or a sunrise shows — for them", async ({ page, fakes }) => {
  // A polar night, from a service without ozone: the answer leaves out what it does not have.
  const doc = forecastDocument((d) => {
    const day = d.daily.data[2] as { ozone?: number; sunriseTime?: number; sunsetTime?: number };
    delete day.ozone;
    delete day.sunriseTime;
    // A sunset of -999 must be shown as missing, just like the sunrise that is left out.
    day.sunsetTime = -999;
  });
  fakes.forecast.answer("/forecast/", { body: doc });
  const main = await openMainScreen(page);
  await main.getByTestId("day-row").nth(2).click();
  const details = topScreen(page);
  await expect(details.getByRole("heading", { name: "Weather Details" })).toBeVisible();
  expect(await tileValue(details, "Ozone")).toBe("—");
  expect(await tileValue(details, "Sunrise")).toBe("—");
  expect(await tileValue(details, "Sunset")).toBe("—");
  // Guards against a screen that shows the dash in every tile.
  expect(await tileValue(details, "Humidity")).not.toBe("—");
});
