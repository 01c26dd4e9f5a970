// Which time zone the times of a forecast are shown in: the phone's (the default) or the
// place's, as the forecast names it (an IANA zone name, or its fixed offset from UTC where
// the browser does not know the name). Free of any view code.

/** The user's choice of zone for the times on the screens. */
export type TimesShownIn = "phone" | "place";

export const TIMES_SHOWN_IN_OPTIONS: readonly { value: TimesShownIn; label: string }[] = [
  { value: "phone", label: "This phone's time zone" },
  { value: "place", label: "The place's time zone" },
];

/** A time zone other than the phone's. */
export interface TimesZone {
  /** The zone's IANA name as the forecast gives it, when it gives one. */
  readonly name?: string;
  /** Minutes east of UTC at the instant `ms` (milliseconds since 1970). */
  offsetMinutesAt(ms: number): number;
}

const MINUTE_MS = 60_000;
/** The widest offset any zone has used; a forecast's offset beyond it is no offset. */
const MAX_OFFSET_MINUTES = 18 * 60;

/** Minutes east of UTC of the phone's zone at the instant `ms`. */
export function phoneOffsetMinutes(ms: number): number {
  const offset = -new Date(ms).getTimezoneOffset();
  return Number.isFinite(offset) ? offset : 0;
}

const formatters = new Map<string, Intl.DateTimeFormat | null>();

/** The formatter that writes a zone's offset ("GMT+09:00"), or null for a name the browser does not know. */
function offsetFormatter(name: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(name);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat("en-US", { timeZone: name, timeZoneName: "longOffset" });
    } catch {
      formatter = null;
    }
    formatters.set(name, formatter);
  }
  return formatter;
}

/** "GMT+05:30" as 330, "GMT-05:00" as -300, "GMT" as 0. */
function offsetFromText(text: string): number | undefined {
  if (text === "GMT" || text === "UTC") return 0;
  const match = /^(?:GMT|UTC)([+\-\u2212])(\d{1,2})(?::?(\d{2}))?$/.exec(text);
  if (!match) return undefined;
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0);
  return match[1] === "+" ? minutes : -minutes;
}

/** The stretch of time over which a named zone's offset is looked up once. */
const SPAN_MS = 6 * 60 * MINUTE_MS;

class NamedZone implements TimesZone {
  /** Offsets at the starts of spans. */
  private readonly _atSpanStart = new Map<number, number>();

  constructor(
    readonly name: string,
    private readonly _formatter: Intl.DateTimeFormat,
    private readonly _fallbackMinutes: number | undefined,
  ) {}

  /**
   * Asking Intl costs some microseconds, so a span whose start and end have the same offset
   * takes it for all of its instants (no zone changes its clock twice within six hours);
   * only within a span holding a change is each instant asked for.
   */
  offsetMinutesAt(ms: number): number {
    if (!Number.isFinite(ms)) return this._fallbackMinutes ?? 0;
    const span = Math.floor(ms / SPAN_MS);
    const start = this._atStartOf(span);
    return start === this._atStartOf(span + 1) ? start : this._exact(ms);
  }

  private _atStartOf(span: number): number {
    let minutes = this._atSpanStart.get(span);
    if (minutes === undefined) {
      minutes = this._exact(span * SPAN_MS);
      this._atSpanStart.set(span, minutes);
    }
    return minutes;
  }

  private _exact(ms: number): number {
    const date = new Date(ms);
    if (!Number.isNaN(date.getTime())) {
      const part = this._formatter.formatToParts(date).find((p) => p.type === "timeZoneName");
      const minutes = part ? offsetFromText(part.value) : undefined;
      if (minutes !== undefined) return minutes;
    }
    return this._fallbackMinutes ?? 0;
  }
}

class FixedZone implements TimesZone {
  constructor(
    readonly name: string | undefined,
    private readonly _minutes: number,
  ) {}

  offsetMinutesAt(): number {
    return this._minutes;
  }
}

/**
 * The zone of a forecast's place from its "timezone" and "offset" (hours east of UTC, 5.5
 * for India): the named zone when the browser knows the name, else the fixed offset, else
 * none (the forecast does not say).
 */
export function placeTimeZone(
  timezone: string | undefined,
  offsetHours: number | undefined,
): TimesZone | undefined {
  const name = timezone?.trim() || undefined;
  const offsetMinutes =
    offsetHours !== undefined && Number.isFinite(offsetHours) ? Math.round(offsetHours * 60) : undefined;
  const fixed =
    offsetMinutes !== undefined && Math.abs(offsetMinutes) <= MAX_OFFSET_MINUTES ? offsetMinutes : undefined;
  const formatter = name !== undefined ? offsetFormatter(name) : null;
  if (name !== undefined && formatter) return new NamedZone(name, formatter, fixed);
  if (fixed !== undefined) return new FixedZone(name, fixed);
  return undefined;
}

/** The zone the times are shown in: the place's when chosen and known, else the phone's (undefined). */
export function shownTimesZone(choice: TimesShownIn, place: TimesZone | undefined): TimesZone | undefined {
  return choice === "place" ? place : undefined;
}

/** "UTC+09:00", "UTC−05:00" (with a minus sign), "UTC+05:30", "UTC+00:00". */
export function utcOffsetText(minutes: number): string {
  const size = Math.abs(Math.round(minutes));
  const hours = String(Math.floor(size / 60)).padStart(2, "0");
  const rest = String(size % 60).padStart(2, "0");
  return `UTC${minutes < 0 ? "\u2212" : "+"}${hours}:${rest}`;
}

/** The place a zone name is called after: "Tokyo" for "Asia/Tokyo", "New York" for "America/New_York". */
export function zoneCityName(name: string): string {
  const last = name.split("/").pop() ?? name;
  return last.replace(/_/g, " ");
}

/**
 * The line under the place name when the place's zone and the phone's differ at the instant
 * `ms`: which zone the times are in, with its offset. Undefined when they agree or the
 * forecast names no zone.
 */
export function timesZoneLine(
  choice: TimesShownIn,
  place: TimesZone | undefined,
  ms: number,
): string | undefined {
  if (!place) return undefined;
  const phone = phoneOffsetMinutes(ms);
  const placeOffset = place.offsetMinutesAt(ms);
  if (phone === placeOffset) return undefined;
  if (choice === "phone") return `Times in this phone's zone (${utcOffsetText(phone)})`;
  const where = place.name !== undefined ? `${zoneCityName(place.name)} time` : "the place's zone";
  return `Times in ${where} (${utcOffsetText(placeOffset)})`;
}

/** The stored choice, the phone's zone for anything but "place". */
export function timesShownInFrom(value: unknown): TimesShownIn {
  return value === "place" ? "place" : "phone";
}

/** Milliseconds to add to an instant so that its UTC fields read as the zone's wall clock. */
export function wallClockShiftMs(zone: TimesZone, ms: number): number {
  return zone.offsetMinutesAt(ms) * MINUTE_MS;
}
