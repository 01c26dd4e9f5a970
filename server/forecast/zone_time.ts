/**
 * Local midnights in an IANA time zone ("Europe/Berlin"), from the zone rules that Intl knows,
 * so that a day after a change of summer time still starts at its own midnight.
 */

const DAY = 86400;

/** The formatters made so far, by zone (null: a zone Intl does not know). */
const formatters = new Map<string, Intl.DateTimeFormat | null>();
/** More zones than the world has: a bound on what outside answers can make the map hold. */
const MAX_ZONES = 1000;

function formatter(zone: string): Intl.DateTimeFormat | undefined {
  let format = formatters.get(zone);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat("en-US", {
        timeZone: zone,
        hourCycle: "h23",
        year: "numeric",
        month: "numeric",
        day: "numeric",
        hour: "numeric",
        minute: "numeric",
        second: "numeric",
      });
    } catch {
      format = null;
    }
    if (formatters.size >= MAX_ZONES) formatters.clear();
    formatters.set(zone, format);
  }
  return format ?? undefined;
}

/** The zone's offset from UTC at an instant, seconds. */
function offsetAt(format: Intl.DateTimeFormat, seconds: number): number {
  const fields: Record<string, number> = {};
  for (const part of format.formatToParts(new Date(seconds * 1000))) {
    if (part.type !== "literal") fields[part.type] = Number(part.value);
  }
  const local = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
  );
  return Math.round(local / 1000 - seconds);
}

/**
 * The first instant of the local date that `localSeconds` falls on (seconds since 1970 of
 * the local clock, as if it were UTC) in `zone`: its midnight, or, where the clock skips
 * midnight, the instant it jumps to. Undefined for a zone Intl does not know.
 */
export function localDayStart(zone: string, localSeconds: number): number | undefined {
  const format = formatter(zone);
  if (!format) return undefined;
  const midnight = Math.floor(localSeconds / DAY) * DAY;
  // The offsets in force around that midnight: a zone changes its clock at most once a day.
  const before = offsetAt(format, midnight - DAY / 2);
  const after = offsetAt(format, midnight + DAY / 2);
  const candidates = [midnight - before, midnight - after].sort((a, b) => a - b);
  for (const instant of candidates) {
    if (offsetAt(format, instant) === midnight - instant) return instant;
  }
  // The clock skips midnight: the day starts when it jumps, an instant the offset before names.
  return midnight - before;
}
