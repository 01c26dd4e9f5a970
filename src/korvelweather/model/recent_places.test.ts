/*
 * Checks the list of recently chosen places at two levels: the pure functions that order, limit
 * and read it, and RecentPlacesStore, which keeps it in a storage. Store tests share a MemoryStore
 * with the store under test, so they can look at what was saved or open a second store over the
 * same values. Damaged stored values and failing writes are covered too, and neither may stop the
 * list from working.
 */
import { describe, expect, it, vi } from "vitest";
import { LocalStorageStore, MemoryStore } from "../../platform/storage";
import { RECENT_PLACES_KEY, RecentPlacesStore } from "../../utils/recent_places_store";
import { RECENT_PLACES_LIMIT, type RecentPlace, recentPlacesFrom, withPlace } from "./recent_places";

/**
 * The default coordinates suit tests that look only at names; they are texts because
 * recentPlacesFrom refuses numbers.
 */
const place = (description: string, latitude = "1.5", longitude = "2.5"): RecentPlace => ({
  description,
  latitude,
  longitude,
});
const names = (list: readonly RecentPlace[]) => list.map((p) => p.description);

/**
 * Hands out the memory as well, so that a test can read what was saved, make writes fail or start
 * another store over it.
 */
function storeOver(values: Record<string, unknown> = {}) {
  const memory = new MemoryStore(values);
  return { memory, places: new RecentPlacesStore(() => memory) };
}

describe("the recent places", () => {
  it("keep the newest first and a chosen place again moves to the top with its new coordinates", () => {
    // reduceRight adds Lima first and Tokyo last, so the finished list reads in the same order as
    // the array.
    let list = [place("Tokyo"), place("Paris"), place("Lima")].reduceRight(withPlace, [] as RecentPlace[]);
    expect(names(list)).toEqual(["Tokyo", "Paris", "Lima"]);
    list = withPlace(list, place("Lima", "-12.0", "-77.0"));
    expect(list).toEqual([place("Lima", "-12.0", "-77.0"), place("Tokyo"), place("Paris")]);
  });

  it("keep at most ten, dropping the oldest", () => {
    let list: RecentPlace[] = [];
    // Adds twelve places, so Place 1 and Place 2 fall off the end and Place 12 down to Place 3
    // remain.
    for (let i = 1; i <= RECENT_PLACES_LIMIT + 2; i++) list = withPlace(list, place(`Place ${i}`));
    expect(list).toHaveLength(10);
    expect(list[0].description).toBe("Place 12");
    expect(list[9].description).toBe("Place 3");
  });

  it("are kept between runs, and a removal is undone to its old spot", async () => {
    const { memory, places } = storeOver();
    await places.add(place("Lima"));
    await places.add(place("Paris"));
    await places.add(place("Tokyo"));
    const removed = await places.remove("Paris");
    expect(names(places.places)).toEqual(["Tokyo", "Lima"]);
    expect(names(recentPlacesFrom(memory.saved.places))).toEqual(["Tokyo", "Lima"]);
    // Paris stood between the other two, at index 1, and has to return there and not to the top.
    await places.restore(removed!);
    // A second store over the same memory stands for the next run: it can know the list only from
    // what was saved.
    const again = new RecentPlacesStore(() => memory);
    await again.ready();
    expect(names(again.places)).toEqual(["Tokyo", "Paris", "Lima"]);
    expect(await places.remove("Nowhere")).toBeUndefined();
  });

  it("do not put back a removed place that was chosen again meanwhile", async () => {
    const { places } = storeOver();
    await places.add(place("Paris"));
    await places.add(place("Tokyo"));
    const removed = await places.remove("Paris");
    await places.add(place("Paris", "48.8", "2.3"));
    // Paris is back on top with new coordinates by now, so the restore must change nothing;
    // otherwise it would be listed twice, once with the old coordinates.
    await places.restore(removed!);
    expect(places.places).toEqual([place("Paris", "48.8", "2.3"), place("Tokyo")]);
  });

  // Each of these values can be stored but is no array, which recentPlacesFrom answers with an
  // empty list.
  it.each([
    ["not JSON-shaped", "[{"],
    ["an object", { description: "Paris" }],
    ["a number", 7],
  ])("start empty over a stored list that is %s, and replace it at the next choice", async (_, stored) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { memory, places } = storeOver({ places: stored });
    await places.ready();
    expect(places.places).toEqual([]);
    await places.add(place("Tokyo"));
    expect(memory.saved.places).toEqual([place("Tokyo")]);
  });

  it("start empty over a stored text that is not JSON, and replace it", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The text breaks off inside a key, so JSON.parse throws on it.
    const items = new Map([[RECENT_PLACES_KEY, '{"places":[{"descr']]);
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
    } as Storage;
    const places = new RecentPlacesStore(() => new LocalStorageStore(storage, RECENT_PLACES_KEY));
    await places.ready();
    expect(places.places).toEqual([]);
    await places.add(place("Tokyo"));
    expect(JSON.parse(items.get(RECENT_PLACES_KEY)!)).toEqual({ places: [place("Tokyo")] });
  });

  it("leave out stored entries that are no places, and repeats", () => {
    // A latitude of 91.0 is beyond the limit of 90, and coordinates sent as numbers are refused.
    // Of the two Tokyo entries the first stays, as the stored list has its newest place on top.
    expect(
      recentPlacesFrom([
        place("Tokyo", "35.6762", "139.6503"),
        null,
        { description: "", latitude: "1.0", longitude: "1.0" },
        { description: "Bad", latitude: "north", longitude: "1.0" },
        { description: "Far", latitude: "91.0", longitude: "1.0" },
        { description: "Number", latitude: 1, longitude: 2 },
        place("Tokyo", "0.0", "0.0"),
        place("Lima", "-12.0464", "-77.0428"),
      ]),
    ).toEqual([place("Tokyo", "35.6762", "139.6503"), place("Lima", "-12.0464", "-77.0428")]);
  });

  it("last for the run when they cannot be stored", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { memory, places } = storeOver();
    memory.failWrites = true;
    await places.add(place("Tokyo"));
    await places.add(place("Lima"));
    // Gives a promise callback that is still queued a turn to run before the log is read.
    await Promise.resolve();
    expect(names(places.places)).toEqual(["Lima", "Tokyo"]);
    // Two places were added while writes failed, yet only one line may report it.
    expect(log.mock.calls.filter(([line]) => String(line).includes("cannot be stored"))).toHaveLength(1);
  });
});
