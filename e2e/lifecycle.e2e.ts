/** The built gateway as a process: its health address and its shutdown on SIGTERM. */
import { expect, test } from "@playwright/test";
import { makeForecast } from "../scripts/forecast_fixture.mjs";
import { FakeService } from "./fakes/fake_service";
import { startGateway } from "./fakes/gateway_process";

const FORECAST = "/forecast/0/21.1702,72.8311?exclude=minutely&units=si";

test("finishes the request in flight on SIGTERM, takes no new one, and exits 0", async () => {
  // The delay of 1.5 seconds holds the request open long enough for SIGTERM to arrive in the
  // middle of it.
  const forecast = new FakeService("forecast", () => ({ body: makeForecast(), delayMs: 1500 }));
  await forecast.start();
  const gateway = await startGateway({
    KORVEL_FORECAST_PROVIDER: "darksky",
    KORVEL_FORECAST_UPSTREAM: forecast.url,
    KORVEL_ALERTS_PROVIDER: "none",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_UPSTREAM_TIMEOUT_MS: "5000",
  });
  try {
    const health = await fetch(`${gateway.url}/healthz`);
    expect(health.status).toBe(200);
    expect(await health.json()).toEqual({ status: "ok" });

    // Not awaited yet: the request has to be still open when the gateway is told to stop.
    const inFlight = fetch(`${gateway.url}${FORECAST}`);
    // Waits until the request has reached the upstream; a signal sent sooner could find nothing in
    // flight.
    await expect.poll(() => forecast.requests().length).toBe(1);
    // Keeps the promise of the exit code, so the answer can be read while the gateway shuts down.
    const stopped = gateway.stop();
    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect((await answer.json()).latitude).toBe(21.1702);
    expect(await stopped).toBe(0);
    await expect(fetch(`${gateway.url}/healthz`)).rejects.toThrow();
  } finally {
    // Runs after a failed check too, so neither process nor fake outlives the test.
    await gateway.stop();
    await forecast.stop();
  }
});
