/*
 * Checks how BrowserLocationService turns the browser's permission and geolocation answers into
 * its own results, using a scripted navigator instead of a real browser. Each test builds one with
 * fakeNavigator, hands it to a new service and awaits the method under test, while the recorded
 * calls show which position requests went out and with what options. The last test runs on fake
 * timers, which the hook after each test takes away again so that later tests get the real clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserLocationService, type GeoNavigator } from "./browser_location";

/**
 * "never" stands for a request that stays open: neither callback runs, as while a permission
 * prompt waits for an answer.
 */
type Outcome =
  { ok: true; lat: number; lon: number } | { ok: false; code: number; message?: string } | "never";

/**
 * Leaving out `state` removes the permissions object altogether, while "throws" keeps it but makes
 * the query reject; the service has to cope with both.
 */
function fakeNavigator(opts: { state?: PermissionState | "throws"; outcome?: Outcome; noGeo?: boolean }) {
  const calls: PositionOptions[] = [];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      calls.push(options);
      const o = opts.outcome ?? "never";
      if (o === "never") return;
      if (o.ok) ok({ coords: { latitude: o.lat, longitude: o.lon } } as GeolocationPosition);
      else fail({ code: o.code, message: o.message ?? "" } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const nav: GeoNavigator = {
    geolocation: opts.noGeo ? undefined : geolocation,
    permissions:
      opts.state === undefined
        ? undefined
        : {
            query: async () => {
              if (opts.state === "throws") throw new TypeError("unsupported");
              return { state: opts.state } as PermissionStatus;
            },
          },
  };
  return { nav, calls };
}

afterEach(() => vi.useRealTimers());

describe("BrowserLocationService", () => {
  // The browser's "denied" is final and reads as "deniedForever", whereas "prompt" reads as plain
  // "denied" because asking is still possible. The last two rows have no readable state and fall
  // back to "denied" as well.
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "deniedForever"],
    [undefined, "denied"],
    ["throws", "denied"],
  ] as const)("permission state %s reads as %s", async (state, expected) => {
    const { nav } = fakeNavigator({ state });
    expect(await new BrowserLocationService(nav).checkPermission()).toBe(expected);
  });

  it("requests the permission through a position request", async () => {
    const granted = fakeNavigator({ state: "prompt", outcome: { ok: true, lat: 1, lon: 2 } });
    expect(await new BrowserLocationService(granted.nav).requestPermission()).toBe("granted");
    expect(granted.calls).toHaveLength(1);

    // A refusal that the browser now remembers is a refusal for good.
    const blocked = fakeNavigator({ state: "denied", outcome: { ok: false, code: 1 } });
    // Code 1 alone would give "denied"; the state, queried after the request has failed, takes
    // precedence.
    expect(await new BrowserLocationService(blocked.nav).requestPermission()).toBe("deniedForever");

    // A dismissed prompt asks again next time.
    const dismissed = fakeNavigator({ state: "prompt", outcome: { ok: false, code: 1 } });
    expect(await new BrowserLocationService(dismissed.nav).requestPermission()).toBe("denied");

    // Without the Permissions API the error code decides.
    const noApi = fakeNavigator({ outcome: { ok: false, code: 1 } });
    expect(await new BrowserLocationService(noApi.nav).requestPermission()).toBe("denied");
    // Code 2 reports a missing position and no refusal, so the permission counts as granted
    // although no fix came.
    const noFix = fakeNavigator({ outcome: { ok: false, code: 2 } });
    expect(await new BrowserLocationService(noFix.nav).requestPermission()).toBe("granted");
  });

  it("reports the service from the presence of the Geolocation API", async () => {
    const on = new BrowserLocationService(fakeNavigator({}).nav);
    const off = new BrowserLocationService(fakeNavigator({ noGeo: true }).nav);
    expect([await on.isServiceEnabled(), await on.requestService()]).toEqual([true, true]);
    expect([await off.isServiceEnabled(), await off.requestService()]).toEqual([false, false]);
  });

  it("delivers one fix", async () => {
    const { nav, calls } = fakeNavigator({
      state: "granted",
      outcome: { ok: true, lat: 21.1702, lon: 72.8311 },
    });
    expect(await new BrowserLocationService(nav).getPosition()).toEqual({
      latitude: 21.1702,
      longitude: 72.8311,
    });
    // No limit was given to the constructor, so this is the default, passed on as the browser's
    // own timeout.
    expect(calls[0].timeout).toBe(15_000);
  });

  // A browser message is appended after a colon; an empty one leaves the reason standing alone.
  it.each([
    [1, "User denied Geolocation", "Location permission was denied: User denied Geolocation"],
    [2, "", "The position is unavailable"],
    [3, "", "Timed out while getting the position"],
  ])("fails a fix with error code %s readably", async (code, message, text) => {
    const { nav } = fakeNavigator({ outcome: { ok: false, code, message } });
    await expect(new BrowserLocationService(nav).getPosition()).rejects.toThrow(text);
  });

  it("gives up on a fix that never comes, and fails without the API", async () => {
    vi.useFakeTimers();
    // The fake clock must be in place before this call, because getPosition starts its timer at
    // once. With both callbacks silent, that timer is the one thing that can end the wait.
    const pending = new BrowserLocationService(fakeNavigator({ outcome: "never" }).nav, 15_000).getPosition();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it and be reported as unhandled.
    const check = expect(pending).rejects.toThrow("Timed out while getting the position");
    await vi.advanceTimersByTimeAsync(15_000);
    await check;
    await expect(
      new BrowserLocationService(fakeNavigator({ noGeo: true }).nav).getPosition(),
    ).rejects.toThrow("The location service is not available");
  });
});
