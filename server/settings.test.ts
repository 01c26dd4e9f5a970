import { describe, expect, it } from "vitest";
import { printableRedisAddress, readSettings } from "./settings.js";

const root = "/srv/korvel";

describe("readSettings", () => {
  it("defaults to live keyless services on 127.0.0.1:8080 with nothing configured", () => {
    const s = readSettings({}, root);
    expect(s).toMatchObject({
      port: 8080,
      host: "127.0.0.1",
      forecastProvider: "open-meteo",
      forecastUpstream: "https://api.open-meteo.com",
      forecastCacheSeconds: 600,
      alertsProvider: "nws",
      alertsUpstream: "https://api.weather.gov",
      upstreamTimeoutMs: 10_000,
      appDir: "/srv/korvel/dist/app",
      imagesDir: "/srv/korvel/assets/weather_icons/icons/korvel_weather_icons",
    });
    expect(s.placesUpstream).toBeUndefined();
    expect(s.geocoderUpstream).toBeUndefined();
    expect(s).toMatchObject({
      placesProvider: "photon",
      geocoderProvider: "photon",
      photonUpstream: "https://photon.komoot.io",
      placesCacheSeconds: 86400,
      airProvider: "open-meteo",
      airUpstream: "https://air-quality-api.open-meteo.com",
      airCacheSeconds: 1800,
    });
    expect(s.placesFile).toBe("/srv/korvel/server/sample/places.json");
  });

  it("uses the Dark Sky-compatible provider when an upstream is set, without a trailing slash", () => {
    const s = readSettings(
      {
        PORT: "0",
        HOST: "0.0.0.0",
        KORVEL_FORECAST_UPSTREAM: "https://weather.example.com/api/",
        KORVEL_FORECAST_UPSTREAM_KEY: "k0123456789abcdef",
        KORVEL_PLACES_UPSTREAM: "https://places.example.com",
        KORVEL_GEOCODER_UPSTREAM: "http://127.0.0.1:7070/",
        KORVEL_CSP_CONNECT_SOURCES: "https://a.example.com/x, https://b.example.com",
      },
      root,
    );
    expect(s).toMatchObject({
      port: 0,
      host: "0.0.0.0",
      forecastProvider: "darksky",
      forecastDialect: "darksky",
      alertsProvider: "none",
      placesProvider: "google",
      geocoderProvider: "nominatim",
      forecastUpstream: "https://weather.example.com/api",
      forecastUpstreamKey: "k0123456789abcdef",
      placesUpstream: "https://places.example.com",
      geocoderUpstream: "http://127.0.0.1:7070",
      connectSources: ["https://a.example.com", "https://b.example.com"],
    });
  });

  it("reads the limits of the gateway's work, with their defaults", () => {
    expect(readSettings({}, root, 1024)).toMatchObject({
      rateLimits: { forecast: 60, places: 300, geocoder: 120 },
      trustProxy: false,
      maxConnections: 512,
      maxConnectionsPerClient: 64,
      upstreamConcurrency: 16,
      upstreamPerClient: 4,
      upstreamMaxBytes: 1048576,
      redisUrl: undefined,
      // Request lines only when asked for: the start lines, warnings and errors by default.
      logLevel: "warn",
    });
    expect(
      readSettings(
        {
          KORVEL_RATE_LIMIT_FORECAST: "5",
          KORVEL_RATE_LIMIT_PLACES: "6",
          KORVEL_RATE_LIMIT_GEOCODER: "7",
          KORVEL_MAX_CONNECTIONS: "100",
          KORVEL_MAX_CONNECTIONS_PER_CLIENT: "8",
          KORVEL_UPSTREAM_CONCURRENCY: "4",
          KORVEL_UPSTREAM_PER_CLIENT: "2",
          KORVEL_UPSTREAM_MAX_BYTES: "2048",
          KORVEL_REDIS_URL: "redis://:pw@cache.internal:6380/2",
          KORVEL_LOG_LEVEL: "debug",
        },
        root,
      ),
    ).toMatchObject({
      rateLimits: { forecast: 5, places: 6, geocoder: 7 },
      maxConnections: 100,
      maxConnectionsPerClient: 8,
      upstreamConcurrency: 4,
      upstreamPerClient: 2,
      upstreamMaxBytes: 2048,
      redisUrl: "redis://:pw@cache.internal:6380/2",
      logLevel: "debug",
    });
  });

  it.each([
    [256, 64],
    [1024, 512],
    [20_000, 10_000],
    [1_048_576, 10_000],
  ])(
    "leaves room for files and upstream calls under an open-file limit of %i: %i connections",
    (limit, max) => {
      expect(readSettings({}, root, limit).maxConnections).toBe(max);
    },
  );

  it.each([
    ["true", true],
    ["false", false],
    ["2", 2],
    ["127.0.0.1, 10.0.0.0/8 ::1 loopback", ["127.0.0.1", "10.0.0.0/8", "::1", "loopback"]],
  ])("reads KORVEL_TRUST_PROXY=%s", (value, expected) => {
    expect(readSettings({ KORVEL_TRUST_PROXY: value }, root).trustProxy).toEqual(expected);
  });

  it("keeps the samples when asked for them although upstreams are set", () => {
    const s = readSettings(
      {
        KORVEL_FORECAST_PROVIDER: "sample",
        KORVEL_FORECAST_UPSTREAM: "https://x.example",
        KORVEL_PLACES_PROVIDER: "sample",
        KORVEL_PLACES_UPSTREAM: "https://p.example",
        KORVEL_GEOCODER_PROVIDER: "sample",
        KORVEL_GEOCODER_UPSTREAM: "https://g.example",
      },
      root,
    );
    expect([s.forecastProvider, s.placesProvider, s.geocoderProvider]).toEqual([
      "sample",
      "sample",
      "sample",
    ]);
  });

  it.each([
    [{ KORVEL_FORECAST_UPSTREAM: "https://api.pirateweather.net" }, { forecastDialect: "pirate" }],
    [
      { KORVEL_FORECAST_UPSTREAM: "https://weather.example", KORVEL_FORECAST_UPSTREAM_DIALECT: "pirate" },
      { forecastDialect: "pirate" },
    ],
    [
      { KORVEL_FORECAST_PROVIDER: "open-meteo", KORVEL_FORECAST_UPSTREAM: "http://127.0.0.1:9/om/" },
      { forecastUpstream: "http://127.0.0.1:9/om", alertsProvider: "nws" },
    ],
    [
      { KORVEL_ALERTS_PROVIDER: "none", KORVEL_FORECAST_CACHE_S: "0" },
      { alertsProvider: "none", forecastCacheSeconds: 0 },
    ],
    [{ KORVEL_FORECAST_PROVIDER: "sample" }, { alertsProvider: "none", forecastUpstream: undefined }],
    [{ KORVEL_CONTACT: " ops@korvel.example " }, { contact: "ops@korvel.example" }],
    [
      { KORVEL_AIR_UPSTREAM: "http://127.0.0.1:9/aq/", KORVEL_AIR_CACHE_S: "0" },
      { airProvider: "open-meteo", airUpstream: "http://127.0.0.1:9/aq", airCacheSeconds: 0 },
    ],
    [{ KORVEL_AIR_PROVIDER: "sample" }, { airProvider: "sample", airUpstream: undefined }],
    [
      { KORVEL_PLACES_PROVIDER: "photon", KORVEL_GEOCODER_UPSTREAM: "https://n.example" },
      { placesProvider: "photon", geocoderProvider: "nominatim", photonUpstream: "https://photon.komoot.io" },
    ],
    [
      { KORVEL_PLACES_PROVIDER: "sample", KORVEL_GEOCODER_PROVIDER: "sample" },
      { placesProvider: "sample", geocoderProvider: "sample", photonUpstream: undefined },
    ],
  ])("reads %o", (env, expected) => {
    expect(readSettings(env, root)).toMatchObject(expected);
  });

  it.each([
    [{ PORT: "80a" }, /PORT/],
    [
      { KORVEL_ALERTS_PROVIDER: "nws", KORVEL_FORECAST_PROVIDER: "sample" },
      /goes with KORVEL_FORECAST_PROVIDER=open-meteo/,
    ],
    [{ KORVEL_ALERTS_PROVIDER: "noaa" }, /KORVEL_ALERTS_PROVIDER must be "nws" or "none"/],
    [{ KORVEL_AIR_PROVIDER: "iqair" }, /KORVEL_AIR_PROVIDER must be "open-meteo", "sample" or "none"/],
    [{ KORVEL_AIR_UPSTREAM: "ftp://aq.example" }, /KORVEL_AIR_UPSTREAM must be an http or https address/],
    [{ KORVEL_FORECAST_CACHE_S: "ten" }, /KORVEL_FORECAST_CACHE_S/],
    [{ KORVEL_FORECAST_UPSTREAM_DIALECT: "ds" }, /KORVEL_FORECAST_UPSTREAM_DIALECT/],
    [{ PORT: "70000" }, /PORT/],
    [{ KORVEL_FORECAST_PROVIDER: "darksky" }, /needs KORVEL_FORECAST_UPSTREAM/],
    [{ KORVEL_FORECAST_PROVIDER: "openweather" }, /KORVEL_FORECAST_PROVIDER/],
    [{ KORVEL_PLACES_PROVIDER: "google" }, /needs KORVEL_PLACES_UPSTREAM/],
    [
      { KORVEL_PLACES_PROVIDER: "nominatim", KORVEL_PLACES_UPSTREAM: "https://p.example" },
      /KORVEL_PLACES_PROVIDER=nominatim is refused: Nominatim's usage policy forbids autocomplete/,
    ],
    [{ KORVEL_GEOCODER_PROVIDER: "nominatim" }, /needs KORVEL_GEOCODER_UPSTREAM/],
    [
      { KORVEL_GEOCODER_PROVIDER: "google" },
      /KORVEL_GEOCODER_PROVIDER must be "photon", "nominatim" or "sample"/,
    ],
    [{ KORVEL_PHOTON_UPSTREAM: "photon.example" }, /KORVEL_PHOTON_UPSTREAM/],
    [{ KORVEL_PLACES_CACHE_S: "1d" }, /KORVEL_PLACES_CACHE_S/],
    [{ KORVEL_FORECAST_UPSTREAM: "ftp://x.example" }, /KORVEL_FORECAST_UPSTREAM/],
    [{ KORVEL_GEOCODER_UPSTREAM: "not an address" }, /KORVEL_GEOCODER_UPSTREAM/],
    [{ KORVEL_PLACES_UPSTREAM: "https://p.example/?key=x" }, /query/],
    [{ KORVEL_UPSTREAM_TIMEOUT_MS: "-5" }, /KORVEL_UPSTREAM_TIMEOUT_MS/],
    [{ KORVEL_FORECAST_UPSTREAM_KEY: "k" }, /KORVEL_FORECAST_UPSTREAM_KEY must be at least 16 characters/],
    [{ KORVEL_PLACES_UPSTREAM_KEY: "0123456789abcde" }, /KORVEL_PLACES_UPSTREAM_KEY must be at least 16/],
    [{ KORVEL_RATE_LIMIT_FORECAST: "0" }, /KORVEL_RATE_LIMIT_FORECAST must be a whole number of requests/],
    [{ KORVEL_RATE_LIMIT_PLACES: "lots" }, /KORVEL_RATE_LIMIT_PLACES/],
    [{ KORVEL_MAX_CONNECTIONS: "1.5" }, /KORVEL_MAX_CONNECTIONS must be a whole number from 1/],
    [{ KORVEL_MAX_CONNECTIONS_PER_CLIENT: "0" }, /KORVEL_MAX_CONNECTIONS_PER_CLIENT must be a whole number/],
    [{ KORVEL_UPSTREAM_PER_CLIENT: "-1" }, /KORVEL_UPSTREAM_PER_CLIENT must be a whole number/],
    [{ KORVEL_UPSTREAM_CONCURRENCY: "0" }, /KORVEL_UPSTREAM_CONCURRENCY/],
    [
      { KORVEL_UPSTREAM_MAX_BYTES: "10" },
      /KORVEL_UPSTREAM_MAX_BYTES must be a whole number of bytes from 1024/,
    ],
    [{ KORVEL_TRUST_PROXY: "10.0.0.0/40" }, /KORVEL_TRUST_PROXY/],
    [{ KORVEL_TRUST_PROXY: "proxy.example" }, /KORVEL_TRUST_PROXY/],
    [{ KORVEL_REDIS_URL: "http://127.0.0.1:6379" }, /KORVEL_REDIS_URL must be a redis:\/\/ or rediss:\/\//],
    [
      { KORVEL_LOG_LEVEL: "verbose" },
      'KORVEL_LOG_LEVEL must be "fatal", "error", "warn", "info", "debug" or "trace"',
    ],
  ])("rejects %o", (env, message) => {
    expect(() => readSettings(env, root)).toThrow(message);
  });
});

it("shows a Redis address without its password", () => {
  expect(printableRedisAddress("redis://user:secret@cache.internal:6380/2")).toBe(
    "redis://cache.internal:6380/2",
  );
});
