/*
 * Exercises the state of the preferences screen without drawing it, using a one-field store and
 * spies for navigation. The setup reads the stored code once, as a first drawing would, and the
 * cases then pick and leave like a user. They pin down when a unit code is written, which of the
 * two exits is taken and that it is taken once. The time zone and the version are checked as
 * separate paths that do not depend on leaving.
 */
import { describe, expect, it, vi } from "vitest";
import { PrefScreenState } from "./pref_screen_state";

function setUp(stored: string) {
  // An object and not a bare string, so that readUnit sees what storeUnit wrote.
  const store = { code: stored };
  const deps = {
    readUnit: () => store.code,
    storeUnit: vi.fn(async (code: string) => {
      // Runs before the promise is returned, matching the rule that the store holds the code at
      // once.
      store.code = code;
    }),
    offNamed: vi.fn(),
    pop: vi.fn(),
    packageInfo: vi.fn(async () => ({ version: "1.2.0" })),
    readTimesShownIn: () => "phone" as const,
    storeTimesShownIn: vi.fn(async () => {}),
  };
  const state = new PrefScreenState(deps);
  // Without this read storedUnitCode would stay empty, and leave() would just close whatever was
  // picked.
  state.readStoredUnit();
  return { state, deps, store };
}

describe("PrefScreenState", () => {
  // Codes match exactly, so "US" finds no option and the label stays at its initial value, the
  // first option.
  it.each([
    ["si", "International (Celsius, m/s)"],
    ["us", "USA (Fahrenheit, mph)"],
    ["uk2", "UK (Celsius, mph)"],
    ["ca", "Canada (Celsius, km/h)"],
    ["US", "International (Celsius, m/s)"],
  ])("shows %j stored as %j", (stored, label) => {
    expect(setUp(stored).state.selectedUnitLabel).toBe(label);
  });

  it("stores the zone of the times at once, apart from the unit system and its leave step", () => {
    const { state, deps } = setUp("si");
    state.pickTimesShownIn("place");
    // Not among the options, so it is ignored: the zone stays "place" and no second write follows.
    state.pickTimesShownIn("nowhere");
    expect(state.timesShownIn).toBe("place");
    expect(deps.storeTimesShownIn.mock.calls).toEqual([["place"]]);
    state.leave();
    expect(deps.storeUnit).not.toHaveBeenCalled();
    expect(deps.pop).toHaveBeenCalledTimes(1);
  });

  it("keeps the user's pick over the stored code on later drawings", () => {
    const { state } = setUp("uk2");
    state.pickUnit("Canada (Celsius, km/h)");
    // The reread refreshes storedUnitCode, but the earlier pick cleared unitUntouched, so the
    // label is left alone.
    state.readStoredUnit();
    expect(state.selectedUnitLabel).toBe("Canada (Celsius, km/h)");
    expect(state.selectedUnitCode).toBe("ca");
  });

  it("stores a changed code and replaces the screen by /home", () => {
    const { state, deps, store } = setUp("si");
    state.pickUnit("USA (Fahrenheit, mph)");
    expect(deps.storeUnit).not.toHaveBeenCalled();
    expect(state.leave()).toBe(true);
    expect(store.code).toBe("us");
    expect(deps.offNamed).toHaveBeenCalledWith("/home");
    expect(deps.pop).not.toHaveBeenCalled();
  });

  // Two routes to the same exit: without a pick the selected code is empty, and after picking back
  // it equals the stored "si".
  it.each([
    ["no pick", [] as string[]],
    ["the stored system picked back", ["USA (Fahrenheit, mph)", "International (Celsius, m/s)"]],
  ])("only closes after %s", (_name, picks) => {
    const { state, deps } = setUp("si");
    for (const p of picks) state.pickUnit(p);
    expect(state.leave()).toBe(true);
    expect(deps.storeUnit).not.toHaveBeenCalled();
    expect(deps.offNamed).not.toHaveBeenCalled();
    expect(deps.pop).toHaveBeenCalledTimes(1);
  });

  it("stores any pick over an unknown stored code", () => {
    const { state, deps } = setUp("bogus");
    // This label was already showing, yet the pick sets the code "si", which differs from the
    // stored "bogus" and so counts as a change.
    state.pickUnit("International (Celsius, m/s)");
    state.leave();
    expect(deps.storeUnit).toHaveBeenCalledWith("si");
    expect(deps.offNamed).toHaveBeenCalledWith("/home");
  });

  it("leaves exactly once when back is pressed twice", () => {
    const { state, deps } = setUp("si");
    state.pickUnit("UK (Celsius, mph)");
    state.leave();
    expect(state.leave()).toBe(true);
    expect(deps.offNamed).toHaveBeenCalledTimes(1);
    expect(deps.storeUnit).toHaveBeenCalledTimes(1);
  });

  it("logs a failed write instead of leaving it unhandled", async () => {
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    const { state, deps } = setUp("si");
    // Fails just the next write. Leaving does not wait for it, so the navigation still happens.
    deps.storeUnit.mockRejectedValueOnce(new Error("quota exceeded"));
    state.pickUnit("UK (Celsius, mph)");
    state.leave();
    // The rejection is handled after leave() has returned, so the log line has to be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("KORVEL_ERROR_LOGS: quota exceeded"));
    expect(deps.offNamed).toHaveBeenCalledWith("/home");
  });

  it("shows the platform's version, and 0.0 when it has none", async () => {
    const { state, deps } = setUp("si");
    expect(state.versionText).toBe("0.0");
    await state.getVersionCode();
    expect(state.versionText).toBe("1.2.0");

    // A second state is needed because the first already holds "1.2.0". The later packageInfo
    // replaces the one spread from deps.
    const failing = new PrefScreenState({
      ...deps,
      packageInfo: async () => Promise.reject(new Error("n/a")),
    });
    await failing.getVersionCode();
    expect(failing.versionText).toBe("0.0");
  });
});
