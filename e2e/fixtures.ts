/**
 * The browser tests' `test`: each worker starts its own fake outside services and its own
 * gateway (from dist/server) pointed at them; each test starts with the fakes reset.
 *
 *   import { expect, test } from "./fixtures";
 *   test("...", async ({ page, fakes }) => {
 *     fakes.forecast.answer("/forecast/", { status: 500, body: { code: 500, error: "down" } });
 *     await page.goto("/");
 *     expect(fakes.forecast.requests()[0].query.units).toBe("si");
 *   });
 *
 * `baseURL` is the gateway's address, so page.goto("/") and request.get("/forecast/...") reach it.
 * A test that goes through the splash screen opens the app with `openPastSplash(page)`, which
 * runs the page's clock over the splash's 5 s instead of waiting them out.
 * The gateway forwards forecasts to the fake Dark Sky-compatible service; a test file that
 * wants another one says `test.use({ gatewayKind: "open-meteo" })` (the keyless services: the
 * fake Open-Meteo, NWS and Photon) or `"sample"` (the bundled samples, as `npm run demo` serves them). Those gateways
 * start on first use, once per worker. No gateway keeps forecasts between requests here (each
 * test sets its own answers); the "darksky" one keeps no places either.
 */
import { test as base } from "@playwright/test";
import { watchFetches } from "./clock";
import { type GatewayProcess, startGateway } from "./fakes/gateway_process";
import { type Fakes, resetFakes, startFakes, stopFakes } from "./fakes/services";

export { expect } from "@playwright/test";
export { makeForecast } from "../scripts/forecast_fixture.mjs";
export { EUROPE_AIR } from "../server/testing/open_meteo_air_fixture";
export { openMeteoAnswer } from "../server/testing/open_meteo_fixture";
export { PHOTON_PLACES } from "../server/testing/photon_fixture";
export {
  answerTaken,
  openPastSplash,
  passSplash,
  runUntil,
  runUntilGone,
  watchAnswersTaken,
} from "./clock";
export type { FakeAnswer, RecordedRequest } from "./fakes/fake_service";
export type { Fakes } from "./fakes/services";
export { openMeteoAirFakeAnswer, openMeteoForecastAnswer } from "./fakes/services";

/** The keys the test gateway puts in place of the app's keys. */
export const GATEWAY_FORECAST_KEY = "e2eforecastkey0000000000000000000";
export const GATEWAY_PLACES_KEY = "e2ePlacesKey0000";
/** The test gateway's time limit for outside calls (shorter than the real 10 s). */
export const GATEWAY_TIME_LIMIT_MS = 2000;

/** Per-client limits far above what any test run sends. */
export const UNLIMITED = {
  KORVEL_RATE_LIMIT_FORECAST: "1000000",
  KORVEL_RATE_LIMIT_PLACES: "1000000",
  KORVEL_RATE_LIMIT_GEOCODER: "1000000",
};

/** Which forecast provider the test's gateway uses. */
export type GatewayKind = "darksky" | "open-meteo" | "sample";

/** A contact for the User-Agent of the gateways that speak to keyless services. */
export const GATEWAY_CONTACT = "e2e@korvel.example";

interface WorkerFixtures {
  services: { fakes: Fakes; gateway: GatewayProcess };
  /** The gateway of a kind other than "darksky", started on first use. */
  otherGateway: (kind: Exclude<GatewayKind, "darksky">) => Promise<GatewayProcess>;
}

interface TestFixtures {
  gatewayKind: GatewayKind;
  /** The fake services, reset before the test. */
  fakes: Fakes;
  /** The gateway's base address. */
  gatewayUrl: string;
  /** Follows each page's fetches from its first request, for the clock steps of ./clock. */
  fetchWatch: undefined;
}

const SAMPLE_SERVICES = {
  KORVEL_FORECAST_PROVIDER: "sample",
  KORVEL_FORECAST_UPSTREAM: "",
  KORVEL_PLACES_PROVIDER: "sample",
  KORVEL_PLACES_UPSTREAM: "",
  KORVEL_GEOCODER_PROVIDER: "sample",
  KORVEL_GEOCODER_UPSTREAM: "",
  KORVEL_AIR_PROVIDER: "sample",
};

export const test = base.extend<TestFixtures, WorkerFixtures>({
  services: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const fakes = await startFakes();
      let gateway: GatewayProcess | undefined;
      try {
        gateway = await startGateway({
          KORVEL_FORECAST_PROVIDER: "darksky",
          KORVEL_FORECAST_CACHE_S: "0",
          KORVEL_PLACES_CACHE_S: "0",
          KORVEL_FORECAST_UPSTREAM: fakes.forecast.url,
          KORVEL_FORECAST_UPSTREAM_KEY: GATEWAY_FORECAST_KEY,
          KORVEL_PLACES_UPSTREAM: fakes.places.url,
          KORVEL_PLACES_UPSTREAM_KEY: GATEWAY_PLACES_KEY,
          KORVEL_GEOCODER_UPSTREAM: fakes.geocoder.url,
          KORVEL_AIR_PROVIDER: "open-meteo",
          KORVEL_AIR_UPSTREAM: fakes.air.url,
          KORVEL_AIR_CACHE_S: "0",
          KORVEL_UPSTREAM_TIMEOUT_MS: String(GATEWAY_TIME_LIMIT_MS),
          // Every test of a worker is the same client: no test meets the per-client limits.
          ...UNLIMITED,
        });
        await use({ fakes, gateway });
      } finally {
        await gateway?.stop();
        await stopFakes(fakes);
      }
    },
    { scope: "worker" },
  ],
  otherGateway: [
    async ({ services }, use) => {
      const { fakes } = services;
      const started = new Map<string, Promise<GatewayProcess>>();
      const env = {
        "open-meteo": {
          KORVEL_FORECAST_PROVIDER: "open-meteo",
          KORVEL_FORECAST_UPSTREAM: fakes.openMeteo.url,
          KORVEL_FORECAST_CACHE_S: "0",
          KORVEL_ALERTS_PROVIDER: "nws",
          KORVEL_ALERTS_UPSTREAM: fakes.nws.url,
          KORVEL_PLACES_PROVIDER: "photon",
          KORVEL_GEOCODER_PROVIDER: "photon",
          KORVEL_PHOTON_UPSTREAM: fakes.photon.url,
          KORVEL_AIR_PROVIDER: "open-meteo",
          KORVEL_AIR_UPSTREAM: fakes.air.url,
          KORVEL_AIR_CACHE_S: "0",
          KORVEL_CONTACT: GATEWAY_CONTACT,
          KORVEL_UPSTREAM_TIMEOUT_MS: String(GATEWAY_TIME_LIMIT_MS),
        },
        sample: SAMPLE_SERVICES,
      };
      try {
        await use((kind) => {
          let gateway = started.get(kind);
          if (!gateway) {
            gateway = startGateway({ ...env[kind], ...UNLIMITED });
            started.set(kind, gateway);
          }
          return gateway;
        });
      } finally {
        await Promise.all(
          [...started.values()].map((g) =>
            g.then(
              (process) => process.stop(),
              () => {},
            ),
          ),
        );
      }
    },
    { scope: "worker" },
  ],
  gatewayKind: ["darksky", { option: true }],
  fakes: async ({ services }, use) => {
    resetFakes(services.fakes);
    await use(services.fakes);
  },
  gatewayUrl: async ({ services, otherGateway, gatewayKind }, use) => {
    await use(gatewayKind === "darksky" ? services.gateway.url : (await otherGateway(gatewayKind)).url);
  },
  baseURL: async ({ gatewayUrl }, use) => {
    await use(gatewayUrl);
  },
  fetchWatch: [
    async ({ page }, use) => {
      watchFetches(page);
      await use(undefined);
    },
    { auto: true },
  ],
});
