// Live keyless weather: the gateway on its open-meteo provider with NWS alerts, against the
// fake Open-Meteo and NWS services.
import type { Page } from "@playwright/test";
import {
  expect,
  type Fakes,
  GATEWAY_CONTACT,
  type openMeteoAnswer,
  openMeteoForecastAnswer,
  openPastSplash,
  type RecordedRequest,
  test,
} from "./fixtures";
import { openMainScreen, rowValue, tileValue, topScreen } from "./screens_helpers";

// Applies to every test here. The UTC zone keeps the browser's local time the same on any machine.
test.use({ gatewayKind: "open-meteo", timezoneId: "UTC", permissions: ["geolocation"] });

/**
 * Taken from the fake's own return type, so a change to the fake's answer shows up here as a type
 * error.
 */
type Answer = ReturnType<typeof openMeteoAnswer>;

/**
 * One position outside the United States and one inside, because the alerts depend on which it is.
 */
const SURAT = { latitude: 21.1702, longitude: 72.8311 };
const NEW_YORK = { latitude: 40.7128, longitude: -74.006 };
const SAMPLE_LABEL = "Sample forecast, not live weather";

/** Answers like the fake Open-Meteo and keeps each answer with the request it answered. */
function recordAnswers(fakes: Fakes): { answer: Answer; request: RecordedRequest }[] {
  // The array is returned at once, still empty, and fills as requests come in. Read it only after
  // the screen shows a forecast.
  const seen: { answer: Answer; request: RecordedRequest }[] = [];
  fakes.openMeteo.answer("/v1/forecast", (request) => {
    const reply = openMeteoForecastAnswer(request);
    seen.push({ answer: reply.body as Answer, request });
    // The reply goes on unchanged, so the values compared later are the very ones the gateway was
    // given.
    return reply;
  });
  return seen;
}

/** The forecast document (the design request, exclude=minutely) the page receives next from the gateway. */
async function receivedDocument(page: Page): Promise<{ hourly: { data: { time: number }[] } }> {
  // Sees only responses that arrive after the call, so call it before the page opens and await the
  // result afterwards.
  const response = await page.waitForResponse((r) => {
    const url = new URL(r.url());
    return url.pathname.startsWith("/forecast/") && url.searchParams.get("exclude") === "minutely";
  });
  return response.json();
}

/**
 * Rounds halves away from zero: -2.5 becomes "-3", where Math.round alone gives -2. A value such
 * as -0.3 becomes negative zero, which String writes as "0", so no "-0" is ever expected.
 */
const whole = (x: number) => String(Math.sign(x) * Math.round(Math.abs(x)));

async function firstRun(page: Page): Promise<void> {
  await openPastSplash(page);
  await page.getByRole("button", { name: "Continue" }).click();
}

test("a fresh start reaches the main screen with live weather, without the sample label", async ({
  page,
  context,
  fakes,
}) => {
  // Set before the start, since the first run asks for the device's position.
  await context.setGeolocation(SURAT);
  const seen = recordAnswers(fakes);
  await firstRun(page);
  const main = topScreen(page);
  await expect(main.getByTestId("day-row").first()).toBeVisible({ timeout: 15_000 });

  // The first recorded pair. Being read after a day row is visible, it is sure to exist.
  const [{ answer, request }] = seen;
  // toMatchObject looks only at the named parameters, so others may be present. Query values are
  // text, hence the quoted numbers.
  expect(request.query).toMatchObject({
    latitude: "21.1702",
    longitude: "72.8311",
    timezone: "auto",
    timeformat: "unixtime",
    wind_speed_unit: "ms",
  });
  expect(request.headers["user-agent"]).toContain(GATEWAY_CONTACT);
  const card = main.getByRole("region", { name: "Current conditions" });
  await expect(card.getByText(whole(answer.current.temperature_2m), { exact: true })).toBeVisible();
  await expect(main.getByTestId("wind")).toContainText(`${answer.current.wind_speed_10m.toFixed(2)}  m/s`);
  await expect(main.getByTestId("humidity")).toContainText(`${answer.current.relative_humidity_2m} %`);
  await expect(main.getByTestId("hour-card")).toHaveCount(48);
  await expect(main.getByTestId("day-row")).toHaveCount(8);
  // Checked only now that the forecast is on show; on an empty page the absence of the label would
  // prove nothing.
  await expect(page.getByText(SAMPLE_LABEL)).toHaveCount(0);

  // Outside the United States the alerts service is not asked: no alert button.
  expect(fakes.nws.requests()).toEqual([]);
  await expect(main.getByRole("button", { name: /Weather Alert!/ })).toHaveCount(0);

  await main.getByRole("button", { name: "Settings" }).click();
  // The credit must stand between separators. The last group accepts either a further entry or the
  // end of the text.
  await expect(topScreen(page).getByTestId("pref-version")).toHaveText(
    / \| ⚝ Open-Meteo ⚝ CC BY 4\.0( ⚝ |$)/,
  );
});

// The labels are what each unit system should print, so the loop checks the value and its unit
// together.
for (const [units, labels] of [
  ["si", { wind: "m/s", visibility: "km", temp: "c" }],
  ["us", { wind: "mph", visibility: "miles", temp: "f" }],
] as const) {
  test(`${units}: the main and details screens show Open-Meteo's values in their units`, async ({
    page,
    context,
    fakes,
  }) => {
    await context.setGeolocation(SURAT);
    const seen = recordAnswers(fakes);
    // Starts listening before the page opens, or the response could pass unseen. It is awaited
    // further down.
    const received = receivedDocument(page);
    const main = await openMainScreen(page, { _kw_unit_type: units });
    const [{ answer, request }] = seen;
    expect(request.query.temperature_unit).toBe(units === "us" ? "fahrenheit" : "celsius");
    const card = main.getByRole("region", { name: "Current conditions" });
    await expect(card.getByText(whole(answer.current.temperature_2m), { exact: true })).toBeVisible();
    await expect(main.getByTestId("wind")).toContainText(
      `${answer.current.wind_speed_10m.toFixed(2)}  ${labels.wind}`,
    );

    // The second hour card: the hour the gateway put second in the document the app received,
    // found by its time in Open-Meteo's answer. Its visibility (metres, or feet with imperial
    // units) shows in km or miles, at most 10 miles (16.09 km).
    const i = answer.hourly.time.indexOf((await received).hourly.data[1].time);
    // indexOf gives -1 for a time that is not in the answer, so this also proves that the hour was
    // found. The second hour cannot be at index 0.
    expect(i).toBeGreaterThan(0);
    await main.getByTestId("hour-card").nth(1).click();
    const hourly = topScreen(page);
    const visibility = answer.hourly.visibility[i];
    // In "us", 30,000 feet are 9,144 metres or 5.68 miles, shown as "6  miles". In "si", 24,140
    // metres are 24.14 km, which the cap cuts to 16.09, shown as "16  km".
    const distance =
      units === "us" ? Math.min(10, (visibility * 0.3048) / 1609.344) : Math.min(16.09, visibility / 1000);
    expect(await tileValue(hourly, "Visibility")).toBe(`${whole(distance)}  ${labels.visibility}`);
    expect(await tileValue(hourly, "Wind")).toBe(
      `${answer.hourly.wind_speed_10m[i].toFixed(2)}  ${labels.wind}`,
    );
    expect(await tileValue(hourly, "Pressure")).toBe(`${answer.hourly.pressure_msl[i].toFixed(2)}  hPa`);
    // Back to the main screen, where the day rows are; the hour's details lie on top until then.
    await page.goBack();

    await topScreen(page).getByTestId("day-row").first().click();
    await expect(rowValue(topScreen(page), "Temp. High")).toHaveText(
      `${whole(answer.daily.temperature_2m_max[0])}° ${labels.temp}`,
    );
  });
}

test("a position in the United States shows its NWS alerts", async ({ page, context, fakes }) => {
  await context.setGeolocation(NEW_YORK);
  recordAnswers(fakes);
  const main = await openMainScreen(page);
  // The first request to the alerts service must ask for GeoJSON. Reading index 0 also fails if
  // the service was never asked.
  expect(fakes.nws.requests()[0].headers.accept).toBe("application/geo+json");
  await main.getByRole("button", { name: "Weather Alert!" }).click();
  const card = topScreen(page).getByRole("article");
  await expect(card).toHaveCount(1);
  // The heading begins with the alert's number in the list, then its event.
  await expect(card.getByRole("heading")).toHaveText("1 | Heat Advisory");
  const text = await card.innerText();
  expect(text).toContain("Moderate");
  expect(text).toContain("[New York (Manhattan), Bronx, Kings (Brooklyn)]");
  expect(text).toContain("Heat index values up to 100 expected.");
});

test("a stored unit code that is none of the four still reaches the main screen, in us units", async ({
  page,
  context,
  fakes,
}) => {
  await context.setGeolocation(SURAT);
  const seen = recordAnswers(fakes);
  const main = await openMainScreen(page, { _kw_unit_type: "metric" });
  await expect(main.getByTestId("hour-card")).toHaveCount(48);
  // The unit reaches the upstream already settled: "metric" is asked for in Fahrenheit, and the
  // card must show that same number.
  expect(seen[0].request.query.temperature_unit).toBe("fahrenheit");
  const card = main.getByRole("region", { name: "Current conditions" });
  await expect(card.getByText(whole(seen[0].answer.current.temperature_2m), { exact: true })).toBeVisible();
});
