// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AlertsData } from "../korvelweather/model/datas/alerts_data";
import { fakeServices } from "../testing/fake_services";
import { renderScreen } from "../testing/render_with_services";
import { WeatherAlertScreen as AlertScreenItself } from "../views/screens/korvelweather/weather_alert_screen";
import { preloadSecondaryScreens, WeatherAlertScreen } from "./secondary_screens";

const render = (ui: ReactElement) => renderScreen(ui, fakeServices());

afterEach(cleanup);

describe("secondary screens", () => {
  it("draw nothing until their chunk arrives, then the screen itself with the same props", async () => {
    const alerts = [AlertsData.fromJson({ title: "Heat", regions: ["A"] })];
    const { container } = render(<WeatherAlertScreen alertList={alerts} />);
    expect(container.textContent).toBe("");
    await act(async () => {
      await import("./secondary_screens_chunk");
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const direct = render(<AlertScreenItself alertList={alerts} />);
    expect(container.innerHTML).toBe(direct.container.innerHTML);
    expect(container.textContent).toContain("Heat");
  });

  it("start loading all at once without failing", () => {
    expect(() => preloadSecondaryScreens()).not.toThrow();
  });
});
