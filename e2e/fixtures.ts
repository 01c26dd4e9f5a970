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
 */
import { test as base } from "@playwright/test";
import { type GatewayProcess, startGateway } from "./fakes/gateway_process";
import { type Fakes, resetFakes, startFakes, stopFakes } from "./fakes/services";

export { expect } from "@playwright/test";
export { makeForecast } from "../scripts/forecast_fixture.mjs";
export type { FakeAnswer, FakeService, RecordedRequest } from "./fakes/fake_service";
export type { Fakes } from "./fakes/services";
export { PLACE_FIXTURES, PLACE_POSITIONS, SURAT_ADDRESS } from "./fakes/services";

/** The keys the test gateway puts in place of the app's keys. */
export const GATEWAY_FORECAST_KEY = "e2eforecastkey0000000000000000000";
export const GATEWAY_PLACES_KEY = "e2ePlacesKey";
/** The test gateway's time limit for outside calls (shorter than the real 10 s). */
export const GATEWAY_TIME_LIMIT_MS = 2000;

/** Per-client limits far above what any test run sends. */
export const UNLIMITED = {
  KORVEL_RATE_LIMIT_FORECAST: "1000000",
  KORVEL_RATE_LIMIT_PLACES: "1000000",
  KORVEL_RATE_LIMIT_GEOCODER: "1000000",
};

interface WorkerFixtures {
  services: { fakes: Fakes; gateway: GatewayProcess };
}

interface TestFixtures {
  /** The fake services, reset before the test. */
  fakes: Fakes;
  /** The gateway's base address. */
  gatewayUrl: string;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  services: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, use) => {
      const fakes = await startFakes();
      let gateway: GatewayProcess | undefined;
      try {
        gateway = await startGateway({
          KORVEL_FORECAST_PROVIDER: "darksky",
          KORVEL_FORECAST_UPSTREAM: fakes.forecast.url,
          KORVEL_FORECAST_UPSTREAM_KEY: GATEWAY_FORECAST_KEY,
          KORVEL_PLACES_UPSTREAM: fakes.places.url,
          KORVEL_PLACES_UPSTREAM_KEY: GATEWAY_PLACES_KEY,
          KORVEL_GEOCODER_UPSTREAM: fakes.geocoder.url,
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
  fakes: async ({ services }, use) => {
    resetFakes(services.fakes);
    await use(services.fakes);
  },
  gatewayUrl: async ({ services }, use) => {
    await use(services.gateway.url);
  },
  baseURL: async ({ services }, use) => {
    await use(services.gateway.url);
  },
});
