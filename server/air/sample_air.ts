/** The bundled sample air quality (for `npm run demo`), and the provider that serves none. */
import { darkSkyError } from "../replies.js";
import type { AirDocument } from "./air_document.js";
import type { AirProvider } from "./provider.js";

const HOUR = 3600;
const UG = "μg/m³";
const GRAINS = "grains/m³";

/** A moderate day: the same values for every position, at the current hour. */
export function sampleAirDocument(now: number): AirDocument {
  return {
    time: Math.floor(now / HOUR) * HOUR,
    usAqi: 64,
    usAqiPollutant: "pm2_5",
    europeanAqi: 38,
    europeanAqiPollutant: "pm10",
    pollutants: {
      pm2_5: { value: 18.6, unit: UG },
      pm10: { value: 41.2, unit: UG },
      ozone: { value: 62.0, unit: UG },
      nitrogen_dioxide: { value: 14.8, unit: UG },
      sulphur_dioxide: { value: 5.3, unit: UG },
      carbon_monoxide: { value: 241.0, unit: UG },
    },
    pollen: {
      grass: { value: 24.0, unit: GRAINS },
      birch: { value: 3.0, unit: GRAINS },
    },
    source: "korvel-sample",
  };
}

export function sampleAirProvider(): AirProvider {
  return {
    name: "sample",
    description: "sample (bundled values)",
    live: false,
    async air() {
      return { status: 200, body: sampleAirDocument(Math.floor(Date.now() / 1000)) };
    },
  };
}

export function noAirProvider(): AirProvider {
  return {
    name: "none",
    description: "none",
    live: false,
    async air() {
      return darkSkyError(404, "This gateway serves no air quality.");
    },
  };
}
