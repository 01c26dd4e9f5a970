// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocationPermission } from "../../platform/location";
import { type FakeServices, fakeLocation, fakeServices, freshPreferences } from "../../testing/fake_services";
import { renderScreen } from "../../testing/render_with_services";
import { PreferenceManager } from "../../utils/preference_manager";
import { FirstScreen, LOCATION_BLOCKED } from "./first_screen";
import { SplashScreen } from "./splash_screen";

/**
 * Rebuilt before each test. `render` reads it at call time, so a test that swaps a fake has to do
 * so before it renders.
 */
let services: FakeServices;
const render = (ui: ReactElement) => renderScreen(ui, services);

/**
 * Gives the shared services a location fake whose check answers `status` and whose request answers
 * `answer`, so the two can disagree within one test. Call it before `render`: FirstScreenState
 * copies the location service in its constructor and would keep using the earlier one.
 */
function location(status: LocationPermission, answer: LocationPermission) {
  services.location = fakeLocation({ status, requested: answer, fix: { latitude: 0, longitude: 0 } });
  return services.location;
}

let logs: string[];
beforeEach(async () => {
  await freshPreferences();
  services = fakeServices();
  logs = [];
  // Collects the lines as text so that tests can compare whole log lines, prefix included.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SplashScreen", () => {
  it.each([
    [true, "/first_screen"],
    [false, "/home"],
  ])("after 5 s with first-run flag %s shows %s in its place", async (firstRun, route) => {
    // The fake clock has to be in place before the render, or the splash would start its wait on
    // the real one.
    vi.useFakeTimers();
    // The true case changes nothing: fresh preferences already count as a first run.
    if (!firstRun) await PreferenceManager.setIsFirstTime();
    const off = services.navigator.offNamed;
    render(<SplashScreen />);
    expect(screen.getByRole("heading", { name: "Korvel Weather" })).toBeTruthy();
    expect(screen.getByText("Developed By")).toBeTruthy();
    // One millisecond short of the five seconds: 4999 must not navigate, and the 1 ms that follows
    // must.
    act(() => void vi.advanceTimersByTime(4999));
    expect(off).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(off.mock.calls).toEqual([[route]]);
  });
});

describe("FirstScreen", () => {
  it("a granted request replaces the grant button by the granted text", async () => {
    location("denied", "granted");
    render(<FirstScreen />);
    // The press starts a chain of promises (check, then request) that the click handler does not
    // return. The async `act` lets them settle and the redraw happen before the assertions.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow Permission!" })));
    expect(screen.queryByRole("button", { name: "Allow Permission!" })).toBeNull();
    expect(screen.getByText(/Location Permission\s*Allowed!/)).toBeTruthy();
    expect(logs).toContain("KORVEL_LOGS:  Permission: granted");
  });

  it("a refused request keeps the button and warns", async () => {
    location("denied", "deniedForever");
    render(<FirstScreen />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow Permission!" })));
    expect(screen.getByRole("button", { name: "Allow Permission!" })).toBeTruthy();
    expect(services.notices.warningSnack).toHaveBeenCalledWith(
      "Permission",
      "Location Permission was denied! Please Approve it!",
    );
  });

  it.each([
    ["granted", []],
    ["deniedForever", [["Permission", LOCATION_BLOCKED]]],
  ] as const)("with the status already %s requests nothing and logs", async (status, warnings) => {
    // The request would answer "granted", so a request made by mistake would also replace the
    // button and fail the later assertion.
    const service = location(status, "granted");
    render(<FirstScreen />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Allow Permission!" })));
    expect(service.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Allow Permission!" })).toBeTruthy();
    // The browser will not ask again: the press says where the permission is given instead.
    expect(services.notices.warningSnack.mock.calls).toEqual(warnings);
    // Compares the whole list, so a second log line would fail as well.
    expect(logs).toEqual([`KORVEL_LOGS:  Permission: ${status}`]);
  });

  it("continue clears the first-run flag without a grant and makes /home the only screen", () => {
    location("denied", "denied");
    const offAll = services.navigator.offAllNamed;
    render(<FirstScreen />);
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    // Read straight after the click with nothing awaited, so the flag must already read false
    // while its write may still be pending.
    expect(PreferenceManager.getIsFirstTime()).toBe(false);
    expect(offAll.mock.calls).toEqual([["/home"]]);
  });
});
