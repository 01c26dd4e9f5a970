// The gateway's air document read for the air card: the index of the unit system
// in force with its category, the pollutant that sets it, and the highest pollen.

/** Where live air-quality data comes from, as its credit links it. */
export const AIR_CREDIT = {
  text: "Air quality: CAMS via Open-Meteo",
  address: "https://open-meteo.com/en/docs/air-quality-api",
} as const;
/** The source name of the gateway's bundled sample. */
export const SAMPLE_AIR_SOURCE = "korvel-sample";

const POLLUTANT_NAMES = {
  pm2_5: "PM2.5",
  pm10: "PM10",
  ozone: "Ozone",
  nitrogen_dioxide: "Nitrogen dioxide",
  sulphur_dioxide: "Sulphur dioxide",
  carbon_monoxide: "Carbon monoxide",
} as const;
export type Pollutant = keyof typeof POLLUTANT_NAMES;

const POLLEN_NAMES = {
  alder: "Alder",
  birch: "Birch",
  grass: "Grass",
  mugwort: "Mugwort",
  olive: "Olive",
  ragweed: "Ragweed",
} as const;
export type PollenType = keyof typeof POLLEN_NAMES;

export interface AirDocument {
  time: number;
  usAqi?: number;
  usAqiPollutant?: Pollutant;
  europeanAqi?: number;
  europeanAqiPollutant?: Pollutant;
  /** Grains per cubic metre, by type. */
  pollen: Partial<Record<PollenType, number>>;
  source: string;
}

export interface AqiCategory {
  word: string;
  /** A colour of the index's own scale, as #rrggbb. */
  colour: string;
}

/** US EPA categories by their highest index (whole numbers; a fraction above a bound is the next). */
const US_CATEGORIES: [number, AqiCategory][] = [
  [50, { word: "Good", colour: "#00e400" }],
  [100, { word: "Moderate", colour: "#ffff00" }],
  [150, { word: "Unhealthy for Sensitive Groups", colour: "#ff7e00" }],
  [200, { word: "Unhealthy", colour: "#ff0000" }],
  [300, { word: "Very Unhealthy", colour: "#8f3f97" }],
];
const US_TOP: AqiCategory = { word: "Hazardous", colour: "#7e0023" };

/** European AQI bands of 20 (as Open-Meteo gives the index); above 100 extremely poor. */
const EUROPEAN_CATEGORIES: [number, AqiCategory][] = [
  [20, { word: "Good", colour: "#50f0e6" }],
  [40, { word: "Fair", colour: "#50ccaa" }],
  [60, { word: "Moderate", colour: "#f0e641" }],
  [80, { word: "Poor", colour: "#ff5050" }],
  [100, { word: "Very poor", colour: "#960032" }],
];
const EUROPEAN_TOP: AqiCategory = { word: "Extremely poor", colour: "#7d2181" };

function category(value: number, table: [number, AqiCategory][], top: AqiCategory): AqiCategory {
  for (const [upTo, c] of table) if (value <= upTo) return c;
  return top;
}

export const usAqiCategory = (value: number) => category(value, US_CATEGORIES, US_TOP);
export const europeanAqiCategory = (value: number) => category(value, EUROPEAN_CATEGORIES, EUROPEAN_TOP);

export const POLLEN_LEVELS = ["none", "low", "moderate", "high", "very high"] as const;
export type PollenLevel = (typeof POLLEN_LEVELS)[number];

/**
 * The grains per cubic metre from which each pollen type is low, moderate, high and very
 * high (below the first: none); the README names them. Tree pollen (alder, birch, olive)
 * takes more grains than grass for the same level, the weeds (mugwort, ragweed) fewer.
 */
const POLLEN_THRESHOLDS: Record<PollenType, readonly [number, number, number, number]> = {
  alder: [1, 11, 51, 500],
  birch: [1, 11, 51, 500],
  olive: [1, 11, 51, 500],
  grass: [1, 6, 31, 200],
  mugwort: [1, 6, 31, 100],
  ragweed: [1, 6, 31, 100],
};

export function pollenLevel(type: PollenType, grains: number): PollenLevel {
  const thresholds = POLLEN_THRESHOLDS[type];
  let level = 0;
  for (const from of thresholds) if (grains >= from) level++;
  return POLLEN_LEVELS[level];
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const finite = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isFinite(value) ? value : undefined;
const pollutant = (value: unknown): Pollutant | undefined =>
  typeof value === "string" && value in POLLUTANT_NAMES ? (value as Pollutant) : undefined;

/** The air document from its decoded JSON, or undefined when it is not one; unknown members are ignored. */
export function airDocument(json: unknown): AirDocument | undefined {
  if (!isObject(json)) return undefined;
  const time = finite(json.time);
  if (time === undefined) return undefined;
  const pollen: AirDocument["pollen"] = {};
  if (isObject(json.pollen)) {
    for (const type of Object.keys(POLLEN_NAMES) as PollenType[]) {
      const measure = json.pollen[type];
      const grains = isObject(measure) ? finite(measure.value) : undefined;
      if (grains !== undefined) pollen[type] = grains;
    }
  }
  return {
    time,
    usAqi: finite(json.usAqi),
    usAqiPollutant: pollutant(json.usAqiPollutant),
    europeanAqi: finite(json.europeanAqi),
    europeanAqiPollutant: pollutant(json.europeanAqiPollutant),
    pollen,
    source: typeof json.source === "string" ? json.source : "",
  };
}

/** What the air card shows. */
export interface AirView {
  /** "US AQI" or "European AQI". */
  scale: string;
  index: number;
  category: AqiCategory;
  /** The name of the pollutant that sets the index, when the document says. */
  pollutant?: string;
  /** The pollen type of the highest level (of the most grains on a tie), when pollen is given. */
  pollen?: { name: string; level: PollenLevel };
  sample: boolean;
}

/** The card for a document in a unit system: the US AQI for "us", the European AQI otherwise. */
export function airView(document: AirDocument, unit: string): AirView | undefined {
  const us = unit === "us";
  const index = us ? document.usAqi : document.europeanAqi;
  if (index === undefined) return undefined;
  const leading = us ? document.usAqiPollutant : document.europeanAqiPollutant;
  let pollen: AirView["pollen"];
  let best = -1;
  let bestGrains = -1;
  for (const type of Object.keys(document.pollen) as PollenType[]) {
    const grains = document.pollen[type] ?? 0;
    const level = POLLEN_LEVELS.indexOf(pollenLevel(type, grains));
    if (level > best || (level === best && grains > bestGrains)) {
      best = level;
      bestGrains = grains;
      pollen = { name: POLLEN_NAMES[type], level: POLLEN_LEVELS[level] };
    }
  }
  return {
    scale: us ? "US AQI" : "European AQI",
    index: Math.round(index),
    category: us ? usAqiCategory(index) : europeanAqiCategory(index),
    pollutant: leading ? POLLUTANT_NAMES[leading] : undefined,
    pollen,
    sample: document.source === SAMPLE_AIR_SOURCE,
  };
}
