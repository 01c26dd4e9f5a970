// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appSettings } from "../../config";
import { ForecastExtras } from "../../korvelweather/extras/forecast_extras";
import type { ForecastSource } from "../../korvelweather/model/forecast_source";
import {
  type FakeServices,
  fakeServices,
  freshPreferences,
  recordingLauncher,
} from "../../testing/fake_services";
import { renderScreen } from "../../testing/render_with_services";
import { PreferenceManager } from "../../utils/preference_manager";
import { PrefScreen } from "./pref_screen";

/**
 * Queried anew on each use, so the value read is that of the select as currently drawn. The name
 * comes from its visually hidden label.
 */
const unitSelect = () => screen.getByRole("combobox", { name: "Select Weather Units" }) as HTMLSelectElement;
/**
 * Made anew before each test. A test that needs another launcher or other extras must put them in
 * before openWith renders the screen.
 */
let services: FakeServices;
let systemBack: () => boolean;

/**
 * The order counts: preferences are reset first, then the unit is stored, then the screen is
 * drawn, because the first drawing already reads the stored code. Without a stored argument the
 * preferences keep their fresh default.
 */
async function openWith(stored?: string, forecastSource?: ForecastSource) {
  await freshPreferences();
  if (stored !== undefined) await PreferenceManager.setKorvelWeatherUnit(stored);
  systemBack = renderScreen(<PrefScreen forecastSource={forecastSource} />, services).systemBack;
}

describe("PrefScreen", () => {
  beforeEach(() => {
    services = fakeServices();
  });
  // Unmounts the screen, as a leftover one would make the single-element queries find two matches.
  afterEach(() => {
    cleanup();
  });

  it("lists the four systems in order and follows the stored code", async () => {
    await openWith("uk2");
    expect([...unitSelect().options].map((o) => o.text)).toEqual([
      "International (Celsius, m/s)",
      "USA (Fahrenheit, mph)",
      "UK (Celsius, mph)",
      "Canada (Celsius, km/h)",
    ]);
    expect(unitSelect().value).toBe("UK (Celsius, mph)");
  });

  it("stores a new system on the back arrow and reloads through /home", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openWith("si");
    fireEvent.change(unitSelect(), { target: { value: "USA (Fahrenheit, mph)" } });
    // A pick alone writes nothing; the old code stays stored until the screen is left.
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("si");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // Readable right after the click, since the store takes the code at once and does not wait for
    // the write to the device.
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("us");
    expect(services.navigator.offNamed).toHaveBeenCalledWith("/home");
    expect(services.navigator.pop).not.toHaveBeenCalled();
  });

  it("runs the same leave step on the system back action and consumes it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // Nothing is stored here, so the case relies on the default unit being a non-empty code other
    // than "ca"; otherwise leaving would just close the screen.
    await openWith();
    fireEvent.change(unitSelect(), { target: { value: "Canada (Celsius, km/h)" } });
    expect(systemBack()).toBe(true);
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("ca");
    expect(services.navigator.offNamed).toHaveBeenCalledTimes(1);
  });

  it("only closes when the stored system is picked back", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openWith("si");
    // After both picks the selected code is "si" again. Leaving compares codes and does not ask
    // whether the selector was touched, so this counts as unchanged.
    fireEvent.change(unitSelect(), { target: { value: "USA (Fahrenheit, mph)" } });
    fireEvent.change(unitSelect(), { target: { value: "International (Celsius, m/s)" } });
    expect(systemBack()).toBe(true);
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("si");
    expect(services.navigator.pop).toHaveBeenCalledTimes(1);
    expect(services.navigator.offNamed).not.toHaveBeenCalled();
  });

  it("shows 0.0 until the version is known, then the build's version", async () => {
    await openWith();
    // The version arrives through a promise that is still pending at the first drawing. The text
    // ends in a space because Dark Sky has no licence to follow the star.
    expect(screen.getByTestId("pref-version").textContent).toBe("Version 0.0 | ⚝ Dark Sky ⚝ ");
    // An empty async act lets the pending promise settle and the resulting redraw take place.
    await act(async () => {});
    expect(screen.getByTestId("pref-version").textContent).toBe(`Version ${__APP_VERSION__} | ⚝ Dark Sky ⚝ `);
  });

  // The rows expect 0.0 because the text is read straight after rendering, before the version is
  // known.
  it.each([
    ["sample", "Version 0.0 | ⚝ sample ⚝ ", []],
    ["darksky", "Version 0.0 | ⚝ Dark Sky ⚝ ", []],
    [
      "open-meteo",
      "Version 0.0 | ⚝ Open-Meteo ⚝ CC BY 4.0",
      ["https://open-meteo.com/", "https://creativecommons.org/licenses/by/4.0/"],
    ],
  ] as const)("names the %s source in the version card, with its links", async (source, text, links) => {
    const launcher = recordingLauncher();
    services.launcher = launcher;
    await openWith(undefined, source);
    expect(screen.getByTestId("pref-version").textContent).toBe(text);
    for (const name of ["Open-Meteo", "CC BY 4.0"]) {
      // The query gives null instead of throwing, so the same loop serves sources without links,
      // whose list of opened addresses stays empty.
      const link = screen.queryByRole("button", { name });
      if (link) fireEvent.click(link);
    }
    await act(async () => {});
    expect(launcher.opened).toEqual(links);
  });

  // Each row holds the air source, the forecast source, the text after the version and the
  // addresses opened. Sample air is credited in plain text, so its rows open nothing.
  it.each([
    [
      "open-meteo",
      "open-meteo",
      "⚝ Open-Meteo ⚝ CC BY 4.0 ⚝ Air quality: CAMS via Open-Meteo",
      ["https://open-meteo.com/en/docs/air-quality-api"],
    ],
    ["korvel-sample", "open-meteo", "⚝ Open-Meteo ⚝ CC BY 4.0 ⚝ air quality: sample", []],
    // A source without a licence ends in a star already: one star between the two, not two.
    ["korvel-sample", "sample", "⚝ sample ⚝ air quality: sample", []],
    [
      "open-meteo",
      "darksky",
      "⚝ Dark Sky ⚝ Air quality: CAMS via Open-Meteo",
      ["https://open-meteo.com/en/docs/air-quality-api"],
    ],
  ] as const)(
    "names the air source %s after the %s forecast's when the main screen has air quality",
    async (source, forecastSource, text, links) => {
      const launcher = recordingLauncher();
      services.launcher = launcher;
      // The stubbed fetch answers the air quality address with a time and the row's source, and
      // other addresses with an empty object.
      services.extras = new ForecastExtras(
        { forecastBaseUrl: "http://gw", forecastKey: "k", airBaseUrl: "http://gw" },
        async (url) => new Response(JSON.stringify(url.includes("/air-quality/") ? { time: 1, source } : {})),
      );
      // The answers must have landed before the screen is drawn, because the credit is checked
      // right after openWith without another wait.
      services.extras.ask("52.52", "13.41", "si");
      await act(async () => {});
      await openWith(undefined, forecastSource);
      expect(screen.getByTestId("pref-version").textContent).toBe(`Version 0.0 | ${text}`);
      const link = screen.queryByRole("button", { name: "Air quality: CAMS via Open-Meteo" });
      if (link) fireEvent.click(link);
      await act(async () => {});
      expect(launcher.opened).toEqual(links);
    },
  );

  it("opens each link through the launcher", async () => {
    const launcher = recordingLauncher();
    services.launcher = launcher;
    await openWith();
    for (const name of [
      appSettings.makerName,
      "Do you like the app ? Give us rating !",
      "Terms Of Service",
      "Privacy Policy",
    ]) {
      // The rating text is looked up with one space although the screen writes two: accessible
      // names collapse runs of white space, while textContent, compared at the end, keeps them.
      fireEvent.click(screen.getByRole("button", { name }));
    }
    await act(async () => {});
    // The launcher's list is in click order, so each address is tied to its own link.
    expect(launcher.opened).toEqual([
      appSettings.websiteUrl,
      appSettings.storeUrl,
      `${appSettings.websiteUrl}/terms-of-service`,
      `${appSettings.websiteUrl}/privacy-policy`,
    ]);
    expect(screen.getByText(appSettings.aboutText).tagName).toBe("P");
    expect(screen.getByRole("button", { name: /Give us rating/ }).textContent).toBe(
      "Do you like the app ?  Give us rating !",
    );
  });
});
