/** The fake outside services with their default answers. */
import { makeForecast } from "../../scripts/forecast_fixture.mjs";
import { HEAT_ADVISORY, nwsAnswer, nwsProblem } from "../../server/testing/nws_fixture";
import { type AirFixtureValues, openMeteoAirAnswer } from "../../server/testing/open_meteo_air_fixture";
import { openMeteoAnswer } from "../../server/testing/open_meteo_fixture";
import { photonCollection, photonSearchAnswer, REVERSE_PLACE } from "../../server/testing/photon_fixture";
import { FakeService, type RecordedRequest } from "./fake_service";

export const PLACE_FIXTURES = [
  { description: "Surat, Gujarat, India", place_id: "fake-place-surat" },
  { description: "Mumbai, Maharashtra, India", place_id: "fake-place-mumbai" },
  { description: "Paris, France", place_id: "fake-place-paris" },
  { description: "Sydney NSW, Australia", place_id: "fake-place-sydney" },
];

export const PLACE_POSITIONS: Record<string, { lat: string; lon: string }> = {
  surat: { lat: "21.1702", lon: "72.8311" },
  mumbai: { lat: "19.0760", lon: "72.8777" },
  paris: { lat: "48.8566", lon: "2.3522" },
  sydney: { lat: "-33.8688", lon: "151.2093" },
};

export const SURAT_ADDRESS = {
  road: "Ring Road",
  suburb: "Athwa",
  city: "Surat",
  state: "Gujarat",
  country: "India",
  country_code: "in",
};

/** Forecast: any /forecast/KEY/LAT,LON answers a 48-hour document made for now at that position. */
function forecastAnswer(request: RecordedRequest) {
  const match = /^\/forecast\/[^/]+\/(-?[\d.]+),(-?[\d.]+)$/.exec(request.path);
  if (!match) return { status: 404, body: { code: 404, error: "Not found" } };
  const doc = makeForecast({
    start: Math.floor(Date.now() / 1000),
    latitude: Number(match[1]),
    longitude: Number(match[2]),
  });
  return { body: doc };
}

/** Autocomplete: the fixtures whose description contains the input; ZERO_RESULTS when none does. */
function placesAnswer(request: RecordedRequest) {
  if (request.path !== "/maps/api/place/autocomplete/json") {
    return { status: 404, body: { status: "INVALID_REQUEST", error_message: "Not found" } };
  }
  const input = (request.query.input ?? "").toLowerCase();
  const predictions = PLACE_FIXTURES.filter((p) => p.description.toLowerCase().includes(input));
  return { body: { predictions, status: predictions.length ? "OK" : "ZERO_RESULTS" } };
}

/** Geocoder: /search finds the fixture places by name, /reverse answers Surat for any position. */
function geocoderAnswer(request: RecordedRequest) {
  if (request.path === "/search") {
    const q = (request.query.q ?? "").toLowerCase();
    const results = Object.entries(PLACE_POSITIONS)
      .filter(([name]) => q.includes(name))
      .map(([name, pos]) => ({
        ...pos,
        display_name: PLACE_FIXTURES.find((p) => p.description.toLowerCase().startsWith(name))?.description,
        address: name === "surat" ? SURAT_ADDRESS : { city: name[0].toUpperCase() + name.slice(1) },
      }));
    return { body: results };
  }
  if (request.path === "/reverse") {
    return {
      body: {
        lat: request.query.lat,
        lon: request.query.lon,
        display_name: "Ring Road, Athwa, Surat, Gujarat, India",
        address: SURAT_ADDRESS,
      },
    };
  }
  return { status: 404, body: { error: "Not found" } };
}

/** Open-Meteo: `/v1/forecast` answers made up for now at the asked position, in the asked units. */
export function openMeteoForecastAnswer(request: RecordedRequest) {
  if (request.path !== "/v1/forecast") return { status: 404, body: { error: true, reason: "Not found" } };
  if (!request.query.latitude || !request.query.longitude) {
    return { status: 400, body: { error: true, reason: "Parameter 'latitude' and 'longitude' must be set" } };
  }
  return { body: openMeteoAnswer({ query: request.query, now: Math.floor(Date.now() / 1000) }) };
}

/**
 * Open-Meteo's air quality: `/v1/air-quality` answers the asked variables for now, from `values`
 * (each null by default: a place without data, for which the app shows no card).
 */
export function openMeteoAirFakeAnswer(values: AirFixtureValues = {}) {
  return (request: RecordedRequest) => {
    if (request.path !== "/v1/air-quality")
      return { status: 404, body: { error: true, reason: "Not found" } };
    return { body: openMeteoAirAnswer(request.query, Math.floor(Date.now() / 1000), values) };
  };
}

/** A rough box around the contiguous United States, where the fake has a heat advisory. */
function inUnitedStates(lat: number, lon: number): boolean {
  return lat > 24 && lat < 50 && lon > -125 && lon < -66;
}

/** NWS: `/alerts/active?point=` answers a heat advisory inside the US and the problem answer outside. */
function nwsAlertsAnswer(request: RecordedRequest) {
  const point = request.query.point ?? "";
  const [lat, lon] = point.split(",").map(Number);
  if (request.path !== "/alerts/active" || !Number.isFinite(lat) || !Number.isFinite(lon)) {
    return { status: 400, body: nwsProblem(point) };
  }
  const headers = { "Content-Type": "application/geo+json" };
  if (!inUnitedStates(lat, lon)) return { status: 400, headers, body: nwsProblem(point) };
  return { headers, body: nwsAnswer(point, [HEAT_ADVISORY]) };
}

/** Photon: `/api` finds the fixture's places by name, in English or German; `/reverse` names one street. */
function photonAnswer(request: RecordedRequest) {
  if (request.path === "/api") {
    if (!request.query.q) return { status: 400, body: { message: "missing search term 'q'" } };
    return { body: photonSearchAnswer(request.query) };
  }
  if (request.path === "/reverse") return { body: photonCollection([REVERSE_PLACE]) };
  return { status: 404, body: { message: "Not found" } };
}

export interface Fakes {
  forecast: FakeService;
  openMeteo: FakeService;
  nws: FakeService;
  photon: FakeService;
  places: FakeService;
  geocoder: FakeService;
  air: FakeService;
}

export async function startFakes(): Promise<Fakes> {
  const fakes: Fakes = {
    forecast: new FakeService("forecast", forecastAnswer),
    openMeteo: new FakeService("open-meteo", openMeteoForecastAnswer),
    nws: new FakeService("nws", nwsAlertsAnswer),
    photon: new FakeService("photon", photonAnswer),
    places: new FakeService("places", placesAnswer),
    geocoder: new FakeService("geocoder", geocoderAnswer),
    air: new FakeService("air", openMeteoAirFakeAnswer()),
  };
  await Promise.all(Object.values(fakes).map((f: FakeService) => f.start()));
  return fakes;
}

export async function stopFakes(fakes: Fakes): Promise<void> {
  await Promise.all(Object.values(fakes).map((f: FakeService) => f.stop()));
}

export function resetFakes(fakes: Fakes): void {
  for (const f of Object.values(fakes) as FakeService[]) f.reset();
}
