// The next hour minute by minute: the "minutely" block of a forecast document read
// into points, the one sentence that says when precipitation starts or stops, and
// the heights of the card's bars.

/** One minute of the block: its rate in mm per hour (converted from inches for "us"). */
export interface MinutePoint {
  time: number;
  mmPerHour: number;
  /** "rain", "snow" or "sleet" when the minute is wet. */
  type?: string;
}

const MM_PER_INCH = 25.4;
/** The minutes the card looks at: the current one and the 59 after it. */
const HOUR_MINUTES = 60;

/**
 * The upper edges of light and moderate precipitation and the top of the chart, in mm per
 * hour of water (the American Meteorological Society's rates: light below 2.5, heavy from 7.6).
 */
const LIGHT_BELOW = 2.5;
const HEAVY_FROM = 7.6;
const CHART_TOP = 16;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The points of a decoded document's "minutely" block in the unit system `unit`, or
 * undefined when it has none; points without a time or a rate are skipped.
 */
export function minutePoints(document: unknown, unit: string): MinutePoint[] | undefined {
  if (!isObject(document) || !isObject(document.minutely)) return undefined;
  const data = document.minutely.data;
  if (!Array.isArray(data)) return undefined;
  const scale = unit === "us" ? MM_PER_INCH : 1;
  const points: MinutePoint[] = [];
  for (const point of data) {
    if (!isObject(point) || typeof point.time !== "number") continue;
    const rate = point.precipIntensity;
    if (typeof rate !== "number" || !Number.isFinite(rate)) continue;
    // A minute the service calls certain to stay dry is dry whatever its rate.
    const dry = rate <= 0 || point.precipProbability === 0;
    const type = typeof point.precipType === "string" && point.precipType !== "" ? point.precipType : "rain";
    points.push(
      dry ? { time: point.time, mmPerHour: 0 } : { time: point.time, mmPerHour: rate * scale, type },
    );
  }
  return points;
}

function intensityWord(mmPerHour: number): "Light" | "" | "Heavy" {
  if (mmPerHour < LIGHT_BELOW) return "Light";
  return mmPerHour >= HEAVY_FROM ? "Heavy" : "";
}

/** "Light rain", "Snow", "Heavy sleet": by the wettest minute of the spell. */
function kind(spell: readonly MinutePoint[]): string {
  const wettest = spell.reduce((a, b) => (b.mmPerHour > a.mmPerHour ? b : a));
  const word = intensityWord(wettest.mmPerHour);
  const type = wettest.type ?? "rain";
  return word ? `${word} ${type}` : type.charAt(0).toUpperCase() + type.slice(1);
}

/**
 * The sentence for the hour from the current minute, or undefined when it stays dry:
 * "Light rain starting in 15 min, stopping 40 min later", "Heavy snow for the next hour",
 * "Rain stopping in 20 min", "Rain starting in 5 min".
 */
export function nextHourSentence(points: readonly MinutePoint[]): string | undefined {
  const hour = points.slice(0, HOUR_MINUTES);
  const wet = hour.map((p) => p.mmPerHour > 0);
  const start = wet.indexOf(true);
  if (start < 0) return undefined;
  const stopAfter = wet.indexOf(false, start);
  const stop = stopAfter < 0 ? hour.length : stopAfter;
  const what = kind(hour.slice(start, stop));
  if (start === 0) return stopAfter < 0 ? `${what} for the next hour` : `${what} stopping in ${stop} min`;
  if (stopAfter < 0) return `${what} starting in ${start} min`;
  return `${what} starting in ${start} min, stopping ${stop - start} min later`;
}

/**
 * The height of a bar as a fraction of the chart: light, moderate and heavy each take a
 * third, so that light rain shows; the heavy line is at the top.
 */
export function barHeight(mmPerHour: number): number {
  if (mmPerHour <= 0) return 0;
  if (mmPerHour < LIGHT_BELOW) return mmPerHour / LIGHT_BELOW / 3;
  if (mmPerHour < HEAVY_FROM) return 1 / 3 + (mmPerHour - LIGHT_BELOW) / (HEAVY_FROM - LIGHT_BELOW) / 3;
  return Math.min(1, 2 / 3 + (mmPerHour - HEAVY_FROM) / (CHART_TOP - HEAVY_FROM) / 3);
}

export interface NextHourView {
  sentence: string;
  /** 60 bar heights, fractions of the chart. */
  bars: number[];
}

/** The card's content for a document, or undefined when the hour stays dry or there is no block. */
export function nextHour(document: unknown, unit: string): NextHourView | undefined {
  const points = minutePoints(document, unit);
  if (!points) return undefined;
  const sentence = nextHourSentence(points);
  if (!sentence) return undefined;
  return { sentence, bars: points.slice(0, HOUR_MINUTES).map((p) => barHeight(p.mmPerHour)) };
}
