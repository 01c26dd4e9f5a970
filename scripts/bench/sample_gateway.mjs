// The built gateway on a free port, answering from its bundled samples (forecast, places,
// place names; no alerts), quiet in its log. For the benchmarks and tools that drive the app.
import { join } from "node:path";
import { startProcess } from "../start_process.mjs";

export function startSampleGateway(root) {
  return startProcess(join(root, "dist/server/main.js"), [], {
    PORT: "0",
    HOST: "127.0.0.1",
    KORVEL_LOG_LEVEL: "warn",
    KORVEL_FORECAST_PROVIDER: "sample",
    KORVEL_ALERTS_PROVIDER: "none",
    KORVEL_PLACES_PROVIDER: "sample",
    KORVEL_GEOCODER_PROVIDER: "sample",
    KORVEL_AIR_PROVIDER: "sample",
    KORVEL_CONTACT: "bench@korvel.example",
  });
}
