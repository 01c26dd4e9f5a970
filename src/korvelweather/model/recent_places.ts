// The places chosen in the search, newest first: a pure list with its rules of order,
// length and sameness, and its stored form.

/** A place chosen in the search: its description and the coordinates it was found at. */
export interface RecentPlace {
  readonly description: string;
  /** Plain number texts, as the position record holds them ("35.6762"). */
  readonly latitude: string;
  readonly longitude: string;
}

/** How many places the list keeps. */
export const RECENT_PLACES_LIMIT = 10;

/** The list with `place` on top: an entry of the same description leaves its old spot, the oldest beyond the limit go. */
export function withPlace(list: readonly RecentPlace[], place: RecentPlace): RecentPlace[] {
  return [place, ...list.filter((p) => p.description !== place.description)].slice(0, RECENT_PLACES_LIMIT);
}

/** The list without the place of that description. */
export function withoutPlace(list: readonly RecentPlace[], description: string): RecentPlace[] {
  return list.filter((p) => p.description !== description);
}

/**
 * The list with a removed place put back where it stood (or as near as the list now
 * allows); nothing changes when a place of that description has come back meanwhile.
 */
export function withPlaceRestored(
  list: readonly RecentPlace[],
  place: RecentPlace,
  index: number,
): RecentPlace[] {
  if (list.some((p) => p.description === place.description)) return [...list];
  const at = Math.max(0, Math.min(index, list.length));
  return [...list.slice(0, at), place, ...list.slice(at)].slice(0, RECENT_PLACES_LIMIT);
}

const COORDINATE = /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i;

function isCoordinate(text: unknown, limit: number): text is string {
  return typeof text === "string" && COORDINATE.test(text) && Math.abs(Number(text)) <= limit;
}

/** One stored entry as a place, or undefined when it is not one. */
function placeFrom(value: unknown): RecentPlace | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { description, latitude, longitude } = value as Record<string, unknown>;
  if (typeof description !== "string" || description.trim() === "") return undefined;
  if (!isCoordinate(latitude, 90) || !isCoordinate(longitude, 180)) return undefined;
  return { description, latitude, longitude };
}

/**
 * The list from its stored form (an array of places). Whatever is not a place is left out,
 * and so are repeats and entries beyond the limit; a stored value that is no array gives
 * the empty list.
 */
export function recentPlacesFrom(stored: unknown): RecentPlace[] {
  if (!Array.isArray(stored)) return [];
  const list: RecentPlace[] = [];
  for (const value of stored) {
    const place = placeFrom(value);
    if (place && !list.some((p) => p.description === place.description)) list.push(place);
    if (list.length === RECENT_PLACES_LIMIT) break;
  }
  return list;
}
