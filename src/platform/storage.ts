// The persistent key-value store: all keys as one JSON object under one
// storage key. Reading never fails: whatever cannot be read is left out and
// reported once on the log.
import { logError } from "../utils/log";

export type StoredValues = Record<string, unknown>;

export interface KeyValueStore {
  /** Reads all stored values; resolves with an empty object when nothing usable is stored. */
  load(): Promise<StoredValues>;
  /** Writes all values at once; rejects when they cannot be kept. */
  save(values: StoredValues): Promise<void>;
}

/** The browser storage key under which the values live. */
export const STORAGE_KEY = "korvel_weather_prefs";

export function logStorageFault(what: string, error?: unknown): void {
  logError(`${what}${error === undefined ? "" : `: ${String(error)}`}`);
}

function isPlainObject(value: unknown): value is StoredValues {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Values kept in memory for the run only (tests, or a browser without usable storage). */
export class MemoryStore implements KeyValueStore {
  private _values: StoredValues;
  /** When set, every save rejects (as a full or locked device would). */
  failWrites = false;

  constructor(initial: StoredValues = {}) {
    this._values = { ...initial };
  }

  async load(): Promise<StoredValues> {
    return { ...this._values };
  }

  async save(values: StoredValues): Promise<void> {
    if (this.failWrites) throw new Error("storage is not writable");
    this._values = { ...values };
  }

  /** What a later run would read. */
  get saved(): StoredValues {
    return { ...this._values };
  }
}

/** Values in the browser's localStorage, one JSON object under `STORAGE_KEY` (or the key given). */
export class LocalStorageStore implements KeyValueStore {
  constructor(
    private readonly _storage: Storage,
    private readonly _key: string = STORAGE_KEY,
    /** What the values are, for the log ("preferences"). */
    private readonly _what: string = "preferences",
  ) {}

  async load(): Promise<StoredValues> {
    let text: string | null;
    try {
      text = this._storage.getItem(this._key);
    } catch (error) {
      logStorageFault(`stored ${this._what} cannot be read`, error);
      return {};
    }
    if (text === null) return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      logStorageFault(`stored ${this._what} are not JSON; starting afresh`, error);
      return {};
    }
    if (!isPlainObject(value)) {
      logStorageFault(`stored ${this._what} are not a JSON object; starting afresh`);
      return {};
    }
    return value;
  }

  async save(values: StoredValues): Promise<void> {
    // setItem throws on a full quota or in some private modes; the async
    // function turns that into a rejection.
    this._storage.setItem(this._key, JSON.stringify(values));
  }
}

/** The browser's localStorage where it can be used (under `key`), else a store in memory. */
export function openDefaultStore(key: string = STORAGE_KEY, what = "preferences"): KeyValueStore {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    if (storage && typeof storage.getItem === "function") return new LocalStorageStore(storage, key, what);
  } catch (error) {
    // Reading window.localStorage throws where the user has blocked site data.
    logStorageFault("local storage is not available; settings last for this run only", error);
  }
  return new MemoryStore();
}

/** The part of the browser's Storage that keeps texts under keys of their own. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The browser's localStorage as a text storage, or none where site data is blocked. */
export function browserTextStorage(): TextStorage | undefined {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage && typeof storage.getItem === "function" ? storage : undefined;
  } catch {
    return undefined;
  }
}
