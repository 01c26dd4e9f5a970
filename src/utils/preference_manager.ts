// The app's persistent settings. Reads are answered from memory; a write
// updates memory at once and then the store.
import { type TimesShownIn, timesShownInFrom } from "../korvelweather/time_zone_rule";
import {
  type KeyValueStore,
  logStorageFault,
  MemoryStore,
  openDefaultStore,
  type StoredValues,
} from "../platform/storage";

const KW_UNIT_TYPE = "_kw_unit_type";
const LAST_PLACE_SEARCH = "_last_place_search";
const LAST_LAT = "_last_lat_d";
const LAST_LONGITUDE = "_last_longitude_d";
const IS_FIRST_TIME = "_is_first_time";
const TIMES_SHOWN_IN = "_kw_times_shown_in";

/** A plain decimal number: digits with an optional minus and an optional fraction ("-21.17"). */
const PLAIN_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** Whether a stored coordinate is a plain decimal number within `limit` either side of 0. */
export function isStoredCoordinate(text: string, limit: number): boolean {
  return PLAIN_DECIMAL.test(text) && Math.abs(Number(text)) <= limit;
}

export class PreferenceManager {
  private static _store: KeyValueStore = new MemoryStore();
  private static _values: StoredValues = {};
  private static _reported = new Set<string>();

  /** Opens and loads the store (the default store when none is given). Await it before the first read. */
  static async init(store?: KeyValueStore): Promise<void> {
    PreferenceManager._reported = new Set();
    let values: StoredValues = {};
    let opened: KeyValueStore;
    try {
      opened = store ?? openDefaultStore();
      values = await opened.load();
    } catch (error) {
      logStorageFault("preferences cannot be loaded; starting afresh", error);
      opened = store ?? new MemoryStore();
    }
    PreferenceManager._store = opened;
    PreferenceManager._values = { ...values };
  }

  private static _read<T>(key: string, kind: "string" | "boolean", fallback: T): T {
    const value = PreferenceManager._values[key];
    if (value === undefined) return fallback;
    if (typeof value !== kind) {
      if (!PreferenceManager._reported.has(key)) {
        PreferenceManager._reported.add(key);
        logStorageFault(
          `stored ${key} is not a ${kind === "string" ? "text" : "boolean"}; using its default`,
        );
      }
      return fallback;
    }
    return value as T;
  }

  private static _write(key: string, value: unknown): Promise<void> {
    PreferenceManager._values = { ...PreferenceManager._values, [key]: value };
    const snapshot = PreferenceManager._values;
    const written = PreferenceManager._store.save(snapshot).catch((error: unknown) => {
      if (!PreferenceManager._reported.has("write")) {
        PreferenceManager._reported.add("write");
        logStorageFault("preferences cannot be stored; they last for this run only", error);
      }
      throw error;
    });
    // Callers start writes without waiting for them; the fault is logged above, so a
    // caller that drops the promise must not also raise an unhandled rejection.
    written.catch(() => {});
    return written;
  }

  /** The unit system code; "si" when none is stored. */
  static getKorvelWeatherUnit(): string {
    return PreferenceManager._read(KW_UNIT_TYPE, "string", "si");
  }

  static setKorvelWeatherUnit(code: string): Promise<void> {
    return PreferenceManager._write(KW_UNIT_TYPE, code);
  }

  static setLastPlace(text: string): Promise<void> {
    return PreferenceManager._write(LAST_PLACE_SEARCH, text);
  }

  /** A stored coordinate; one that is not a plain decimal within `limit` either side of 0 reads as absent. */
  private static _readCoordinate(key: string, limit: number): string {
    const text = PreferenceManager._read(key, "string", "0.0");
    if (isStoredCoordinate(text, limit)) return text;
    if (!PreferenceManager._reported.has(key)) {
      PreferenceManager._reported.add(key);
      logStorageFault(`stored ${key} is not a coordinate; using its default`);
    }
    return "0.0";
  }

  /** The last latitude as written; "0.0" when none (or no plain decimal within 90 either side) is stored. */
  static getLastLatitude(): string {
    return PreferenceManager._readCoordinate(LAST_LAT, 90);
  }

  static setLastLatitude(text: string): Promise<void> {
    return PreferenceManager._write(LAST_LAT, text);
  }

  /** The last longitude as written; "0.0" when none (or no plain decimal within 180 either side) is stored. */
  static getLastLongitude(): string {
    return PreferenceManager._readCoordinate(LAST_LONGITUDE, 180);
  }

  static setLastLongitude(text: string): Promise<void> {
    return PreferenceManager._write(LAST_LONGITUDE, text);
  }

  /** The zone the screens show times in: the phone's unless "place" is stored. */
  static getTimesShownIn(): TimesShownIn {
    return timesShownInFrom(PreferenceManager._read(TIMES_SHOWN_IN, "string", "phone"));
  }

  static setTimesShownIn(choice: TimesShownIn): Promise<void> {
    return PreferenceManager._write(TIMES_SHOWN_IN, choice);
  }

  /** True until the first-run screen has been passed. */
  static getIsFirstTime(): boolean {
    return PreferenceManager._read(IS_FIRST_TIME, "boolean", true);
  }

  /** Records that the first run is over. */
  static setIsFirstTime(): Promise<void> {
    return PreferenceManager._write(IS_FIRST_TIME, false);
  }
}
