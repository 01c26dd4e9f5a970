import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { LocalStorageStore, MemoryStore, openDefaultStore, STORAGE_KEY } from "../platform/storage";
import { PreferenceManager } from "./preference_manager";

/** A localStorage stand-in whose reads and writes can be made to fail. */
class FakeStorage {
  items = new Map<string, string>();
  failGet = false;
  failSet = false;
  getItem(key: string): string | null {
    if (this.failGet) throw new DOMException("The operation is insecure.", "SecurityError");
    // Like the real localStorage, an absent key answers null and not undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    if (this.failSet) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    this.items.set(key, value);
  }
}

const asStorage = (fake: FakeStorage) => fake as unknown as Storage;
let log: MockInstance<typeof console.log>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Counts only lines with the prefix that logError writes, so other console output does not disturb
 * the expected numbers.
 */
const errorLines = () =>
  log.mock.calls.map((call) => String(call[0])).filter((l) => l.startsWith("KORVEL_ERROR_LOGS: "));

describe("PreferenceManager", () => {
  it("gives the defaults on a fresh installation", async () => {
    await PreferenceManager.init(new MemoryStore());
    expect([
      PreferenceManager.getKorvelWeatherUnit(),
      PreferenceManager.getLastLatitude(),
      PreferenceManager.getLastLongitude(),
      PreferenceManager.getIsFirstTime(),
    ]).toEqual(["si", "0.0", "0.0", true]);
  });

  // Each row spoils exactly one coordinate, so the other must survive and a single error line is
  // due. "1e1" would convert to 10, within range, but the exponent form is refused; " 21.17" fails
  // on its leading blank.
  it.each([
    ["abc", "72.8311"],
    ["999", "72.8311"],
    ["-91", "72.8311"],
    ["", "72.8311"],
    [" 21.17", "72.8311"],
    ["1,2", "72.8311"],
    ["1e1", "72.8311"],
    ["../../healthz?", "72.8311"],
    ["21.1702", "180.5"],
    ["21.1702", "NaN"],
  ])("reads the stored position %j, %j with the bad coordinate as absent", async (lat, lon) => {
    await PreferenceManager.init(new MemoryStore({ _last_lat_d: lat, _last_longitude_d: lon }));
    const read = [PreferenceManager.getLastLatitude(), PreferenceManager.getLastLongitude()];
    // The expected pair is worked out from the row: for "999", "72.8311" it is "0.0", "72.8311".
    expect(read).toEqual([lat === "21.1702" ? lat : "0.0", lon === "72.8311" ? lon : "0.0"]);
    expect(errorLines()).toHaveLength(1);
  });

  // The bounds themselves are valid, and the text comes back as it was stored: "90" gains no point
  // and "-0.0" keeps its sign.
  it.each([
    ["90", "-180"],
    ["-90.0", "180.0"],
    ["-0.0", "0"],
    ["21.1702", "72.8311"],
  ])("keeps the stored position %s, %s", async (lat, lon) => {
    await PreferenceManager.init(new MemoryStore({ _last_lat_d: lat, _last_longitude_d: lon }));
    expect([PreferenceManager.getLastLatitude(), PreferenceManager.getLastLongitude()]).toEqual([lat, lon]);
  });

  it("answers a read after a write at once, before the write completes", async () => {
    const slow = new MemoryStore();
    // This save never settles, so awaiting a setter would hang the test; the reads below can only
    // be answered from memory.
    slow.save = () => new Promise(() => {});
    await PreferenceManager.init(slow);
    void PreferenceManager.setLastLatitude("21.1702");
    void PreferenceManager.setKorvelWeatherUnit("");
    expect(PreferenceManager.getLastLatitude()).toBe("21.1702");
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe(""); // a stored empty text is a value
  });

  it("keeps every key in one JSON object under one storage key, across a restart", async () => {
    const storage = new FakeStorage();
    await PreferenceManager.init(new LocalStorageStore(asStorage(storage)));
    await PreferenceManager.setKorvelWeatherUnit("uk2");
    await PreferenceManager.setLastLatitude("21.1702");
    await PreferenceManager.setLastLongitude("-72.8311");
    await PreferenceManager.setLastPlace("Surat, Gujarat, India");
    await PreferenceManager.setIsFirstTime();
    // Five writes leave one storage key, since all preferences share one JSON object.
    expect([...storage.items.keys()]).toEqual([STORAGE_KEY]);
    expect(JSON.parse(storage.items.get(STORAGE_KEY)!)).toEqual({
      _kw_unit_type: "uk2",
      _last_lat_d: "21.1702",
      _last_longitude_d: "-72.8311",
      _last_place_search: "Surat, Gujarat, India",
      _is_first_time: false,
    });

    // A new store over the same storage acts as the restart: what is read now has to come from the
    // saved JSON.
    await PreferenceManager.init(new LocalStorageStore(asStorage(storage)));
    expect(PreferenceManager.getIsFirstTime()).toBe(false);
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("uk2");
    expect(PreferenceManager.getLastLongitude()).toBe("-72.8311");
  });

  it("rejects a write that cannot be stored but keeps the value for the run", async () => {
    const storage = new FakeStorage();
    await PreferenceManager.init(new LocalStorageStore(asStorage(storage)));
    // Switched on after init, so that only the writes fail.
    storage.failSet = true;
    await expect(PreferenceManager.setKorvelWeatherUnit("us")).rejects.toThrow(/quota/);
    await expect(PreferenceManager.setLastLatitude("1.5")).rejects.toThrow(/quota/);
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("us");
    expect(PreferenceManager.getLastLatitude()).toBe("1.5");
    // Two writes were rejected, yet one error line is expected for the run.
    expect(errorLines()).toHaveLength(1);
    expect(storage.items.size).toBe(0);
  });

  // The first text does not parse at all; the other three are valid JSON but not an object with
  // keys. For null and arrays typeof still says "object", so that test alone would not tell them
  // apart.
  it.each([
    ["not JSON", "{broken"],
    ["a JSON array", '["si"]'],
    ["a JSON text", '"si"'],
    ["null", "null"],
  ])("starts from the defaults when storage holds %s", async (_what, text) => {
    const storage = new FakeStorage();
    storage.items.set(STORAGE_KEY, text);
    await PreferenceManager.init(new LocalStorageStore(asStorage(storage)));
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("si");
    expect(PreferenceManager.getIsFirstTime()).toBe(true);
    expect(errorLines()).toHaveLength(1);
    await PreferenceManager.setKorvelWeatherUnit("ca");
    // The first write replaces the unusable text, leaving just the key that was written.
    expect(JSON.parse(storage.items.get(STORAGE_KEY)!)).toEqual({ _kw_unit_type: "ca" });
  });

  it("starts when storage cannot be read at all", async () => {
    const storage = new FakeStorage();
    storage.failGet = true;
    // A failing read must not make init reject, or this await would end the test.
    await PreferenceManager.init(new LocalStorageStore(asStorage(storage)));
    expect(PreferenceManager.getLastLatitude()).toBe("0.0");
    expect(errorLines()).toHaveLength(1);
  });

  it("gives the default for a value of the wrong type, keeps the rest, and logs each key once", async () => {
    await PreferenceManager.init(
      new MemoryStore({
        _kw_unit_type: 5,
        _is_first_time: "no",
        _last_lat_d: "21.1702",
        _last_longitude_d: 72.8,
      }),
    );
    // Three keys hold a wrong type and each is read twice, six bad reads in all, but the log below
    // must hold three lines: one per key, not one per read.
    for (let i = 0; i < 2; i++) {
      expect(PreferenceManager.getKorvelWeatherUnit()).toBe("si");
      expect(PreferenceManager.getIsFirstTime()).toBe(true);
      expect(PreferenceManager.getLastLongitude()).toBe("0.0");
      expect(PreferenceManager.getLastLatitude()).toBe("21.1702");
    }
    expect(errorLines()).toHaveLength(3);
    // A write replaces the value of the wrong type, so the getter stops giving the default.
    await PreferenceManager.setIsFirstTime();
    expect(PreferenceManager.getIsFirstTime()).toBe(false);
  });
});

describe("openDefaultStore", () => {
  it("uses localStorage where there is one", async () => {
    const storage = new FakeStorage();
    storage.items.set(STORAGE_KEY, '{"_kw_unit_type": "us"}');
    vi.stubGlobal("localStorage", storage);
    // Without an argument, init picks the store itself, so the stub has to be in place before the
    // call.
    await PreferenceManager.init();
    expect(PreferenceManager.getKorvelWeatherUnit()).toBe("us");
  });

  it("falls back on memory when localStorage is missing or blocked", async () => {
    expect(openDefaultStore()).toBeInstanceOf(MemoryStore);
    // A getter is needed because a browser that blocks storage throws on the mere access to
    // localStorage, before any method is called.
    Object.defineProperty(globalThis, "localStorage", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
    try {
      expect(openDefaultStore()).toBeInstanceOf(MemoryStore);
      await PreferenceManager.init();
      await PreferenceManager.setLastPlace("x");
    } finally {
      // unstubAllGlobals does not undo defineProperty, so the getter is removed by hand, even
      // after a failed expectation; configurable is what permits the delete.
      delete (globalThis as { localStorage?: unknown }).localStorage;
    }
    expect(errorLines().length).toBeGreaterThan(0);
  });
});
