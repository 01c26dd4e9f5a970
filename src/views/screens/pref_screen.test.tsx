// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const nav = vi.hoisted(() => ({
  appNavigator: { pop: vi.fn(), offNamed: vi.fn() },
  backHandlers: [] as (() => boolean)[],
}));
vi.mock("../../app/navigator", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  appNavigator: nav.appNavigator,
  useBackHandler: (handler: () => boolean) => {
    nav.backHandlers.push(handler);
  },
}));

import { appSettings } from "../../config";
import { setBrowserLauncher, windowBrowserLauncher } from "../../platform/browser";
import { MemoryStore } from "../../platform/storage";
import { PreferenceManager } from "../../utils/preference_manager";
import { PrefScreen } from "./pref_screen";

const unitSelect = () => screen.getByRole("combobox", { name: "Select Weather Units" }) as HTMLSelectElement;
const systemBack = () => nav.backHandlers[nav.backHandlers.length - 1]();

async function openWith(stored?: string) {
  await PreferenceManager.init(new MemoryStore());
  if (stored !== undefined) await PreferenceManager.setKorvelWeatherUnit(stored);
  render(<PrefScreen />);
}

describe("PrefScreen", () => {
  beforeEach(() => {
    nav.appNavigator.pop.mockReset();
    nav.appNavigator.offNamed.mockReset();
    nav.backHandlers.length = 0;
  });
  afterEach(() => {
    cleanup();
    setBrowserLauncher(windowBrowserLauncher);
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
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("si");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("us");
    expect(nav.appNavigator.offNamed).toHaveBeenCalledWith("/home");
    expect(nav.appNavigator.pop).not.toHaveBeenCalled();
  });

  it("runs the same leave step on the system back action and consumes it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openWith();
    fireEvent.change(unitSelect(), { target: { value: "Canada (Celsius, km/h)" } });
    expect(systemBack()).toBe(true);
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("ca");
    expect(nav.appNavigator.offNamed).toHaveBeenCalledTimes(1);
  });

  it("only closes when the stored system is picked back", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    await openWith("si");
    fireEvent.change(unitSelect(), { target: { value: "USA (Fahrenheit, mph)" } });
    fireEvent.change(unitSelect(), { target: { value: "International (Celsius, m/s)" } });
    expect(systemBack()).toBe(true);
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("si");
    expect(nav.appNavigator.pop).toHaveBeenCalledTimes(1);
    expect(nav.appNavigator.offNamed).not.toHaveBeenCalled();
  });

  it("shows 0.0 until the version is known, then the build's version", async () => {
    await openWith();
    expect(screen.getByTestId("pref-version").textContent).toBe("Version 0.0 | ⚝ Dark Sky ⚝ ");
    await act(async () => {});
    expect(screen.getByTestId("pref-version").textContent).toBe(`Version ${__APP_VERSION__} | ⚝ Dark Sky ⚝ `);
  });

  it("opens each link through the launcher", async () => {
    const opened: string[] = [];
    setBrowserLauncher({
      canLaunch: async () => true,
      launch: async (a) => {
        opened.push(a);
        return true;
      },
    });
    await openWith();
    for (const name of [
      appSettings.makerName,
      "Do you like the app ? Give us rating !",
      "Terms Of Service",
      "Privacy Policy",
    ]) {
      fireEvent.click(screen.getByRole("button", { name }));
    }
    await act(async () => {});
    expect(opened).toEqual([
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
