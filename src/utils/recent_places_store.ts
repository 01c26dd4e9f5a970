// The places chosen in the search, kept between runs in the browser's storage under a key
// of their own (the preferences' object is left alone). Views redraw on its notifications.
import { ChangeNotifier } from "../app/change_notifier";
import {
  type RecentPlace,
  recentPlacesFrom,
  withoutPlace,
  withPlace,
  withPlaceRestored,
} from "../korvelweather/model/recent_places";
import { type KeyValueStore, logStorageFault, openDefaultStore } from "../platform/storage";

/** The browser storage key of the recent places. */
export const RECENT_PLACES_KEY = "korvel_weather_recent_places";

/** A place taken off the list, and where it stood, for an undo. */
export interface RemovedPlace {
  readonly place: RecentPlace;
  readonly index: number;
}

export class RecentPlacesStore extends ChangeNotifier {
  private _places: RecentPlace[] = [];
  private _store: KeyValueStore | undefined;
  private _loading: Promise<void> | undefined;
  private _writeFaultLogged = false;

  /** `open` gives the store to read and write; the browser's storage under its own key by default. */
  constructor(
    private readonly _open: () => KeyValueStore = () => openDefaultStore(RECENT_PLACES_KEY, "recent places"),
  ) {
    super();
  }

  /** The places, newest first (empty until `ready` has resolved). */
  get places(): readonly RecentPlace[] {
    return this._places;
  }

  /** Reads the stored list once; a corrupt one is left out and replaced at the next change. */
  ready(): Promise<void> {
    this._loading ??= (async () => {
      try {
        this._store = this._open();
        const values = await this._store.load();
        const stored = values.places;
        this._places = recentPlacesFrom(stored);
        if (stored !== undefined && this._places.length !== (Array.isArray(stored) ? stored.length : -1)) {
          logStorageFault(
            "stored recent places held entries that are no places, repeats or beyond ten; they are left out",
          );
        }
      } catch (error) {
        logStorageFault("recent places cannot be read; starting afresh", error);
        this._places = [];
      }
      this.notifyListeners();
    })();
    return this._loading;
  }

  /** Puts a chosen place on top of the list. */
  async add(place: RecentPlace): Promise<void> {
    await this.ready();
    this._change(withPlace(this._places, place));
  }

  /** Takes a place off the list; the answer puts it back through `restore`. */
  async remove(description: string): Promise<RemovedPlace | undefined> {
    await this.ready();
    const index = this._places.findIndex((p) => p.description === description);
    if (index < 0) return undefined;
    const removed = { place: this._places[index], index };
    this._change(withoutPlace(this._places, description));
    return removed;
  }

  /** Undoes a removal. */
  async restore(removed: RemovedPlace): Promise<void> {
    await this.ready();
    this._change(withPlaceRestored(this._places, removed.place, removed.index));
  }

  private _change(places: RecentPlace[]): void {
    this._places = places;
    this.notifyListeners();
    const store = this._store;
    if (!store) return;
    store.save({ places }).catch((error: unknown) => {
      if (this._writeFaultLogged) return;
      this._writeFaultLogged = true;
      logStorageFault("recent places cannot be stored; they last for this run only", error);
    });
  }
}
