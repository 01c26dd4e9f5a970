import { existsSync, readFileSync } from "node:fs";
import { isIP } from "node:net";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export type ForecastProvider = "open-meteo" | "darksky" | "sample";
export type AlertsProvider = "nws" | "none";
/** How a Dark Sky-compatible service names the unit systems: Pirate Weather calls "uk2" "uk". */
export type ForecastDialect = "darksky" | "pirate";
export type PlacesProvider = "photon" | "google" | "sample";
export type GeocoderProvider = "photon" | "nominatim" | "sample";
export type AirProvider = "open-meteo" | "sample" | "none";
/** The gateway's log levels, quietest first. */
export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const OPEN_METEO_UPSTREAM = "https://api.open-meteo.com";
export const NWS_UPSTREAM = "https://api.weather.gov";
export const DEFAULT_FORECAST_CACHE_S = 600;
export const PHOTON_UPSTREAM = "https://photon.komoot.io";
export const DEFAULT_PLACES_CACHE_S = 86400;
export const OPEN_METEO_AIR_UPSTREAM = "https://air-quality-api.open-meteo.com";
export const DEFAULT_AIR_CACHE_S = 1800;
export const DEFAULT_ALERTS_WAIT_MS = 2000;

/** Everything the gateway needs to run; `readSettings` fills it from the environment. */
export interface GatewaySettings {
  port: number;
  host: string;
  forecastProvider: ForecastProvider;
  /** Base addresses without a trailing slash. */
  forecastUpstream?: string;
  forecastUpstreamKey?: string;
  forecastDialect: ForecastDialect;
  /** How long a forecast answer is kept, in seconds (0: not kept). */
  forecastCacheSeconds: number;
  /** The alerts merged into `open-meteo` forecasts. */
  alertsProvider: AlertsProvider;
  alertsUpstream?: string;
  /** How long a forecast waits for its alerts before it answers without them, ms. */
  alertsWaitMs: number;
  /** A contact (an e-mail or web address) for the User-Agent that keyless services ask for. */
  contact?: string;
  placesProvider: PlacesProvider;
  placesUpstream?: string;
  placesUpstreamKey?: string;
  geocoderProvider: GeocoderProvider;
  geocoderUpstream?: string;
  /** Photon's base address, for the services that use it. */
  photonUpstream?: string;
  /** How long a place answer is kept, in seconds (0: not kept). */
  placesCacheSeconds: number;
  /**
   * The gap between the starts of Nominatim lookups, in ms: its usage policy's second and a
   * margin unless given. Not read from the environment; tests shorten it.
   */
  nominatimGapMs?: number;
  /** Where air quality and pollen come from (`none`: the app shows no air card). */
  airProvider: AirProvider;
  airUpstream?: string;
  /** How long an air-quality answer is kept, in seconds (0: not kept). */
  airCacheSeconds: number;
  /** The built app (index.html and assets/). */
  appDir: string;
  /** The folder of the condition images (holds sun/, moon/, cloud/ and error_cancel.png). */
  imagesDir: string;
  /** The bundled sample forecast, in "si" units. */
  sampleFile: string;
  /** The bundled table of places for the sample place search and lookup. */
  placesFile: string;
  /** Time limit of one upstream call, answer included. */
  upstreamTimeoutMs: number;
  /** Origins besides the gateway's own that the app may fetch from or load images from. */
  connectSources: string[];
  imageSources: string[];
  /** The app's version, sent in the User-Agent. */
  version: string;
  /** Requests a minute that one client may make to each service. */
  rateLimits: RateLimits;
  /**
   * Which proxies in front are trusted to name the client in X-Forwarded-For: none (false), every
   * hop (true: the first address of the header), a number of hops, or their addresses.
   */
  trustProxy: boolean | number | string[];
  /** Connections held open at once; more are closed as they arrive. */
  maxConnections: number;
  /** Connections held open at once from one client address (not counting trusted proxies). */
  maxConnectionsPerClient: number;
  /** Time a client has to send its request headers, and its whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Calls in flight to each outside service; more wait briefly, then are answered 503. */
  upstreamConcurrency: number;
  /** Upstream calls in flight for one client; its further misses wait briefly, then are answered 429. */
  upstreamPerClient: number;
  /** Longest answer accepted from an outside service, in bytes. */
  upstreamMaxBytes: number;
  /** The Redis that several gateways share (cache, coalescing, rate limits); none: in memory. */
  redisUrl?: string;
  /** How much the request log writes. */
  logLevel: LogLevel;
}

export interface RateLimits {
  forecast: number;
  places: number;
  geocoder: number;
}

export class SettingsError extends Error {
  override name = "SettingsError";
}

export const DEFAULT_UPSTREAM_TIMEOUT_MS = 10_000;
export const DEFAULT_RATE_LIMITS: RateLimits = { forecast: 60, places: 300, geocoder: 120 };
/** Descriptors kept free of client connections: files, upstream calls, Redis. */
const RESERVED_DESCRIPTORS = 512;
const MOST_CONNECTIONS = 10_000;
export const DEFAULT_UPSTREAM_CONCURRENCY = 16;
export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 64;
export const DEFAULT_UPSTREAM_PER_CLIENT = 4;
export const DEFAULT_UPSTREAM_MAX_BYTES = 1024 * 1024;
const HEADERS_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

/** The project folder: the nearest folder above this module holding package.json. */
export function projectRoot(from: string = dirname(fileURLToPath(import.meta.url))): string {
  let dir = resolve(from);
  for (;;) {
    if (existsSync(join(dir, "package.json"))) return dir;
    const parent = dirname(dir);
    if (parent === dir) return process.cwd();
    dir = parent;
  }
}

function packageVersion(root: string): string {
  try {
    const pkg = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version?: unknown };
    return typeof pkg.version === "string" ? pkg.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
}

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** The fewest characters of a configured key. */
const MIN_KEY_LENGTH = 16;

/**
 * A key of an outside service. Every key is removed from the answers the gateway relays, so a
 * short one would cut ordinary text out of them (a key "k" turns "America/New_York" into
 * "America/New_Yor"): a key shorter than 16 characters stops the gateway.
 */
function upstreamKey(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const key = text(env, name);
  if (key !== undefined && key.length < MIN_KEY_LENGTH) {
    throw new SettingsError(
      `${name} must be at least ${MIN_KEY_LENGTH} characters long (every key is removed from the answers the gateway relays)`,
    );
  }
  return key;
}

/** An http(s) base address without query, fragment or trailing slash. */
export function baseAddress(name: string, value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an http or https address`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new SettingsError(`${name} must be an http or https address`);
  }
  if (url.search || url.hash) throw new SettingsError(`${name} must not have a query or a fragment`);
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

/** The address to show in messages: scheme, host and path, never user info. */
export function printableAddress(address: string): string {
  const url = new URL(address);
  return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
}

function origins(name: string, value: string | undefined): string[] {
  if (value === undefined) return [];
  return value
    .split(/[\s,]+/)
    .filter((v) => v !== "")
    .map((v) => new URL(baseAddress(name, v)!).origin);
}

function port(value: string | undefined): number {
  if (value === undefined) return 8080;
  if (!/^\d{1,5}$/.test(value) || Number(value) > 65535) {
    throw new SettingsError("PORT must be a whole number from 0 to 65535");
  }
  return Number(value);
}

/** The process's limit of open files (its soft limit), or 1024 where it cannot be read. */
function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync("/proc/self/limits", "utf8"));
    if (line) return Number(line[1]);
  } catch {
    // not Linux: assume the common limit
  }
  return 1024;
}

/**
 * As many connections as the open-file limit leaves room for (so that a flood of connections is
 * refused before the process runs out of descriptors), and at most 10 000.
 */
function defaultMaxConnections(openFiles: number): number {
  return Math.max(64, Math.min(MOST_CONNECTIONS, openFiles - RESERVED_DESCRIPTORS));
}

/** A whole-number setting within [min, max], or its default when unset. */
function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  min: number,
  max: number,
  fallback: number,
  unit = "",
): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = /^\d{1,15}$/.test(value) ? Number(value) : Number.NaN;
  if (!(n >= min && n <= max)) {
    throw new SettingsError(`${name} must be a whole number${unit} from ${min} to ${max}`);
  }
  return n;
}

/** An address or a subnet in CIDR form ("10.0.0.0/8"), or one of the names proxy-addr knows. */
function isProxyAddress(value: string): boolean {
  if (["loopback", "linklocal", "uniquelocal"].includes(value)) return true;
  const [address, prefix, ...rest] = value.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(value: string | undefined): boolean | number | string[] {
  if (value === undefined || value === "false") return false;
  if (value === "true") return true;
  if (/^\d{1,2}$/.test(value)) return Number(value);
  const addresses = value.split(/[\s,]+/).filter((v) => v !== "");
  if (addresses.length === 0 || !addresses.every(isProxyAddress)) {
    throw new SettingsError(
      "KORVEL_TRUST_PROXY must be true, a number of proxy hops, or the proxies' addresses or subnets",
    );
  }
  return addresses;
}

/** A redis:// or rediss:// address. */
function redisAddress(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = URL.parse(value);
  if (!url || (url.protocol !== "redis:" && url.protocol !== "rediss:") || url.hostname === "") {
    throw new SettingsError("KORVEL_REDIS_URL must be a redis:// or rediss:// address");
  }
  return value;
}

/** A Redis address as it may be shown: scheme, host, port and database, never a password. */
export function printableRedisAddress(address: string): string {
  const url = new URL(address);
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/**
 * A place service's provider: the one named, else `upstreamProvider` when its upstream is set,
 * else photon. A provider that needs an upstream refuses to start without it.
 */
function placeProvider<P extends string>(
  env: NodeJS.ProcessEnv,
  name: string,
  values: readonly P[],
  upstreamProvider: P,
  upstreamName: string,
  upstream: string | undefined,
): P {
  const value = oneOf(env, name, values) ?? (upstream ? upstreamProvider : ("photon" as P));
  if (value === upstreamProvider && !upstream)
    throw new SettingsError(`${name}=${value} needs ${upstreamName}`);
  return value;
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, name: string, values: readonly T[]): T | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  if (!(values as readonly string[]).includes(value)) {
    throw new SettingsError(
      `${name} must be ${values
        .map((v) => `"${v}"`)
        .join(", ")
        .replace(/, ([^,]*)$/, " or $1")}`,
    );
  }
  return value as T;
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d{1,7}$/.test(value)) throw new SettingsError(`${name} must be a whole number of seconds`);
  return Number(value);
}

/** The forecast provider, its upstream and the alerts that go with it. */
function forecastSettings(env: NodeJS.ProcessEnv) {
  const upstream = baseAddress("KORVEL_FORECAST_UPSTREAM", text(env, "KORVEL_FORECAST_UPSTREAM"));
  // An upstream without a provider keeps its earlier meaning: a Dark Sky-compatible service.
  const forecastProvider =
    oneOf<ForecastProvider>(env, "KORVEL_FORECAST_PROVIDER", ["open-meteo", "darksky", "sample"]) ??
    (upstream ? "darksky" : "open-meteo");
  if (forecastProvider === "darksky" && !upstream) {
    throw new SettingsError("KORVEL_FORECAST_PROVIDER=darksky needs KORVEL_FORECAST_UPSTREAM");
  }
  const dialect =
    oneOf<ForecastDialect>(env, "KORVEL_FORECAST_UPSTREAM_DIALECT", ["darksky", "pirate"]) ??
    (upstream && /(^|\.)pirateweather\.net$/i.test(new URL(upstream).hostname) ? "pirate" : "darksky");
  const alertsProvider =
    oneOf<AlertsProvider>(env, "KORVEL_ALERTS_PROVIDER", ["nws", "none"]) ??
    (forecastProvider === "open-meteo" ? "nws" : "none");
  if (alertsProvider === "nws" && forecastProvider !== "open-meteo") {
    throw new SettingsError(
      "KORVEL_ALERTS_PROVIDER=nws goes with KORVEL_FORECAST_PROVIDER=open-meteo " +
        `(${forecastProvider} brings its own alerts)`,
    );
  }
  const alertsUpstream = baseAddress("KORVEL_ALERTS_UPSTREAM", text(env, "KORVEL_ALERTS_UPSTREAM"));
  return {
    forecastProvider,
    forecastUpstream:
      forecastProvider === "open-meteo"
        ? (upstream ?? OPEN_METEO_UPSTREAM)
        : forecastProvider === "darksky"
          ? upstream
          : undefined,
    forecastDialect: dialect,
    forecastCacheSeconds: seconds(env, "KORVEL_FORECAST_CACHE_S", DEFAULT_FORECAST_CACHE_S),
    alertsProvider,
    alertsUpstream: alertsProvider === "nws" ? (alertsUpstream ?? NWS_UPSTREAM) : undefined,
    alertsWaitMs: wholeNumber(
      env,
      "KORVEL_ALERTS_WAIT_MS",
      0,
      60_000,
      DEFAULT_ALERTS_WAIT_MS,
      " of milliseconds",
    ),
  };
}

/** The air-quality provider, its upstream and how long its answers are kept. */
function airSettings(env: NodeJS.ProcessEnv) {
  const airProvider =
    oneOf<AirProvider>(env, "KORVEL_AIR_PROVIDER", ["open-meteo", "sample", "none"]) ?? "open-meteo";
  const upstream = baseAddress("KORVEL_AIR_UPSTREAM", text(env, "KORVEL_AIR_UPSTREAM"));
  return {
    airProvider,
    airUpstream: airProvider === "open-meteo" ? (upstream ?? OPEN_METEO_AIR_UPSTREAM) : undefined,
    airCacheSeconds: seconds(env, "KORVEL_AIR_CACHE_S", DEFAULT_AIR_CACHE_S),
  };
}

/** The gateway's settings from environment variables (see the README for the table). */
export function readSettings(
  env: NodeJS.ProcessEnv = process.env,
  root = projectRoot(),
  openFiles = openFileLimit(),
): GatewaySettings {
  const placesUpstream = baseAddress("KORVEL_PLACES_UPSTREAM", text(env, "KORVEL_PLACES_UPSTREAM"));
  const geocoderUpstream = baseAddress("KORVEL_GEOCODER_UPSTREAM", text(env, "KORVEL_GEOCODER_UPSTREAM"));
  if (text(env, "KORVEL_PLACES_PROVIDER") === "nominatim") {
    throw new SettingsError(
      "KORVEL_PLACES_PROVIDER=nominatim is refused: Nominatim's usage policy forbids autocomplete; " +
        'use "photon" (keyless, OpenStreetMap data) for place search and keep "nominatim" for KORVEL_GEOCODER_PROVIDER',
    );
  }
  const placesProvider = placeProvider<PlacesProvider>(
    env,
    "KORVEL_PLACES_PROVIDER",
    ["photon", "google", "sample"],
    "google",
    "KORVEL_PLACES_UPSTREAM",
    placesUpstream,
  );
  const geocoderProvider = placeProvider<GeocoderProvider>(
    env,
    "KORVEL_GEOCODER_PROVIDER",
    ["photon", "nominatim", "sample"],
    "nominatim",
    "KORVEL_GEOCODER_UPSTREAM",
    geocoderUpstream,
  );
  const photonUpstream = baseAddress("KORVEL_PHOTON_UPSTREAM", text(env, "KORVEL_PHOTON_UPSTREAM"));
  const timeout = text(env, "KORVEL_UPSTREAM_TIMEOUT_MS");
  if (timeout !== undefined && !/^[1-9]\d{0,6}$/.test(timeout)) {
    throw new SettingsError("KORVEL_UPSTREAM_TIMEOUT_MS must be a whole number of milliseconds");
  }
  return {
    port: port(text(env, "PORT")),
    host: text(env, "HOST") ?? "127.0.0.1",
    ...forecastSettings(env),
    forecastUpstreamKey: upstreamKey(env, "KORVEL_FORECAST_UPSTREAM_KEY"),
    contact: text(env, "KORVEL_CONTACT"),
    placesProvider,
    placesUpstream,
    placesUpstreamKey: upstreamKey(env, "KORVEL_PLACES_UPSTREAM_KEY"),
    geocoderProvider,
    geocoderUpstream,
    photonUpstream:
      placesProvider === "photon" || geocoderProvider === "photon"
        ? (photonUpstream ?? PHOTON_UPSTREAM)
        : undefined,
    placesCacheSeconds: seconds(env, "KORVEL_PLACES_CACHE_S", DEFAULT_PLACES_CACHE_S),
    ...airSettings(env),
    appDir: resolve(root, text(env, "KORVEL_APP_DIR") ?? "dist/app"),
    imagesDir: join(root, "assets/weather_icons/icons/korvel_weather_icons"),
    sampleFile: join(root, "server/sample/forecast_si.json"),
    placesFile: join(root, "server/sample/places.json"),
    upstreamTimeoutMs: timeout === undefined ? DEFAULT_UPSTREAM_TIMEOUT_MS : Number(timeout),
    connectSources: origins("KORVEL_CSP_CONNECT_SOURCES", text(env, "KORVEL_CSP_CONNECT_SOURCES")),
    imageSources: origins("KORVEL_CSP_IMAGE_SOURCES", text(env, "KORVEL_CSP_IMAGE_SOURCES")),
    version: packageVersion(root),
    rateLimits: {
      forecast: rateLimit(env, "KORVEL_RATE_LIMIT_FORECAST", DEFAULT_RATE_LIMITS.forecast),
      places: rateLimit(env, "KORVEL_RATE_LIMIT_PLACES", DEFAULT_RATE_LIMITS.places),
      geocoder: rateLimit(env, "KORVEL_RATE_LIMIT_GEOCODER", DEFAULT_RATE_LIMITS.geocoder),
    },
    trustProxy: trustProxy(text(env, "KORVEL_TRUST_PROXY")),
    maxConnections: wholeNumber(
      env,
      "KORVEL_MAX_CONNECTIONS",
      1,
      1_000_000,
      defaultMaxConnections(openFiles),
    ),
    maxConnectionsPerClient: wholeNumber(
      env,
      "KORVEL_MAX_CONNECTIONS_PER_CLIENT",
      1,
      1_000_000,
      DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
    ),
    // Warnings and errors; the request lines come at "info".
    logLevel: oneOf(env, "KORVEL_LOG_LEVEL", LOG_LEVELS) ?? "warn",
    headersTimeoutMs: HEADERS_TIMEOUT_MS,
    requestTimeoutMs: REQUEST_TIMEOUT_MS,
    upstreamConcurrency: wholeNumber(
      env,
      "KORVEL_UPSTREAM_CONCURRENCY",
      1,
      10_000,
      DEFAULT_UPSTREAM_CONCURRENCY,
    ),
    upstreamPerClient: wholeNumber(env, "KORVEL_UPSTREAM_PER_CLIENT", 1, 10_000, DEFAULT_UPSTREAM_PER_CLIENT),
    upstreamMaxBytes: wholeNumber(
      env,
      "KORVEL_UPSTREAM_MAX_BYTES",
      1024,
      1024 * 1024 * 1024,
      DEFAULT_UPSTREAM_MAX_BYTES,
      " of bytes",
    ),
    redisUrl: redisAddress(text(env, "KORVEL_REDIS_URL")),
  };
}

function rateLimit(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  return wholeNumber(env, name, 1, 1_000_000_000, fallback, " of requests a minute");
}

/** Every key the gateway holds: none of them may leave it in an answer or a log line. */
export function configuredKeys(settings: GatewaySettings): string[] {
  return [settings.forecastUpstreamKey, settings.placesUpstreamKey].filter(
    (key): key is string => key !== undefined,
  );
}
