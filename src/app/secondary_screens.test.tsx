// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AlertsData } from "../korvelweather/model/datas/alerts_data";
import { fakeServices } from "../testing/fake_services";
import { renderScreen } from "../testing/render_with_services";
import { WeatherAlertScreen as AlertScreenItself } from "../views/screens/korvelweather/weather_alert_screen";
import { PrefScreen, preloadSecondaryScreens, WeatherAlertScreen } from "./secondary_screens";

const render = (ui: ReactElement) => renderScreen(ui, fakeServices());

afterEach(cleanup);

// The chunk is loaded once per module instance: one test walks its whole life, so that no
// order of tests can find it loaded already.
describe("secondary screens", () => {
  it("draw nothing until their chunk arrives, then the screen itself; once preloaded, at their first drawing", async () => {
    const alerts = [AlertsData.fromJson({ title: "Heat", regions: ["A"] })];
    const { container } = render(<WeatherAlertScreen alertList={alerts} />);
    expect(container.textContent).toBe("");

    preloadSecondaryScreens();
    await act(async () => {
      await import("./secondary_screens_chunk");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const direct = render(<AlertScreenItself alertList={alerts} />);
    expect(container.innerHTML).toBe(direct.container.innerHTML);
    expect(container.textContent).toContain("Heat");

    // A screen not drawn before, drawn after the preload: there at once, with no wait.
    const prefs = render(<PrefScreen />);
    expect(prefs.container.textContent).toContain("Preference");
  });
});
