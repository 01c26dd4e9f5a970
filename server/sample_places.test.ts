import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { beforeAll, describe, expect, it } from "vitest";
import { buildGateway } from "./gateway.js";
import { placeDescription, type SamplePlace, SamplePlaces } from "./sample_places.js";
import { testSettings } from "./testing/stubs.js";

// With no upstream configured, the gateway answers place search and lookup from the bundled table.
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildGateway(testSettings());
});

async function getJson(url: string) {
  const res = await app.inject({ url });
  expect(res.headers["content-type"]).toMatch(/^application\/json/);
  return { status: res.statusCode, body: res.json() };
}

const table: SamplePlace[] = JSON.parse(readFileSync(testSettings().placesFile, "utf8"));

describe("sample autocomplete", () => {
  const autocomplete = (input: string) =>
    getJson(`/maps/api/place/autocomplete/json?input=${encodeURIComponent(input)}&language=en&key=k`);

  it.each([
    ["sur", ["Surat, Gujarat, India"]],
    ["SURAT, guj", ["Surat, Gujarat, India"]],
    ["sao", ["São Paulo, São Paulo, Brazil"]],
    ["São P", ["São Paulo, São Paulo, Brazil"]],
    ["zurich", ["Zürich, Zürich, Switzerland"]],
    ["  new   y", ["New York, New York, United States"]],
    [
      "s",
      [
        "San Francisco, California, United States",
        "Santiago, Santiago Metropolitan Region, Chile",
        "São Paulo, São Paulo, Brazil",
        "Seattle, Washington, United States",
        "Seoul, Seoul, South Korea",
      ],
    ],
  ])("%j suggests %j", async (input, descriptions) => {
    const { status, body } = await autocomplete(input);
    expect(status).toBe(200);
    expect(body.status).toBe("OK");
    expect(body.predictions.map((p: { description: string }) => p.description)).toEqual(descriptions);
    for (const p of body.predictions) expect(p.place_id).toEqual(expect.any(String));
  });

  it.each(["rat", "Atlantis", "   "])("%j finds nothing: ZERO_RESULTS", async (input) => {
    expect(await autocomplete(input)).toEqual({
      status: 200,
      body: { status: "ZERO_RESULTS", predictions: [] },
    });
  });

  it("checks the input as the forwarder does", async () => {
    for (const url of ["?key=k", "?input=&key=k", `?input=${"a".repeat(201)}`]) {
      const { status, body } = await getJson(`/maps/api/place/autocomplete/json${url}`);
      expect(status, url).toBe(400);
      expect(body.status).toBe("INVALID_REQUEST");
    }
  });
});

describe("sample geocoder search", () => {
  const search = (q: string) => getJson(`/geocode/search?q=${encodeURIComponent(q)}`);
  const names = (body: { name: string }[]) => body.map((r) => r.name);

  it("answers a Nominatim-style result for a suggestion's description", async () => {
    const { status, body } = await search("Surat, Gujarat, India");
    expect(status).toBe(200);
    expect(body).toEqual([
      expect.objectContaining({
        lat: "21.1702",
        lon: "72.8311",
        name: "Surat",
        display_name: "Surat, Gujarat, India",
        address: { city: "Surat", state: "Gujarat", country: "India" },
      }),
    ]);
  });

  it.each([
    ["gujarat", ["Surat", "Ahmedabad"]],
    ["Sao Paulo", ["São Paulo"]],
    ["york", ["New York"]],
    ["Par", []],
    ["Atlantis", []],
    ["!!!", []],
  ])("%j finds %j", async (q, expected) => {
    const { status, body } = await search(q);
    expect(status).toBe(200);
    expect(names(body)).toEqual(expected);
  });

  it("gives at most five results and leaves out an empty state", async () => {
    expect((await search("India")).body).toHaveLength(5);
    const [singapore] = (await search("Singapore")).body;
    expect(singapore.address).toEqual({ city: "Singapore", country: "Singapore" });
  });

  it("resolves every place's suggestion to that place", async () => {
    for (const place of table) {
      const suggested = await getJson(
        `/maps/api/place/autocomplete/json?input=${encodeURIComponent(place.name)}`,
      );
      const descriptions = suggested.body.predictions.map((p: { description: string }) => p.description);
      expect(descriptions, place.name).toContain(placeDescription(place));
      const [first] = (await search(placeDescription(place))).body;
      expect(first.display_name, place.name).toBe(placeDescription(place));
      expect([Number(first.lat), Number(first.lon)]).toEqual([place.latitude, place.longitude]);
    }
  });
});

describe("sample reverse geocoding", () => {
  const reverse = (lat: string, lon: string) => getJson(`/geocode/reverse?lat=${lat}&lon=${lon}`);
  // 1° of latitude is about 111.2 km.
  it.each([
    ["21.1702", "72.8311", "Surat"],
    ["20.5047", "72.8311", "Surat"], // 74 km south
    ["20.4867", "72.8311", undefined], // 76 km south
    ["19.1", "72.9", "Mumbai"],
    ["0.0", "-160.5", undefined],
    ["-90", "180", undefined],
  ])("%s,%s is %s", async (lat, lon, city) => {
    const { status, body } = await reverse(lat, lon);
    expect(status).toBe(200);
    if (city === undefined) {
      expect(body).toEqual({ error: "Unable to geocode" });
    } else {
      expect(body.address.city).toBe(city);
      expect(typeof body.lat).toBe("string");
      expect(body.display_name).toMatch(new RegExp(`^${city}, `));
    }
  });

  it("measures across the 180th meridian", () => {
    const places = new SamplePlaces([
      { name: "East", state: "", country: "Dateline", latitude: 0, longitude: 179.9 },
      { name: "Far", state: "", country: "Dateline", latitude: 0, longitude: 178 },
    ]);
    expect(places.reverse(0, -179.9)?.name).toBe("East");
  });

  it.each(["lat=91&lon=0", "lat=1", "lat=1&lon=east"])("%s answers 400", async (query) => {
    const res = await app.inject({ url: `/geocode/reverse?${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

describe("the places table", () => {
  it("holds the default position", () => {
    expect(table).toContainEqual({
      name: "Surat",
      state: "Gujarat",
      country: "India",
      latitude: 21.1702,
      longitude: 72.8311,
    });
  });

  it.each([
    ['[{"name": "Nowhere", "state": "", "country": "X", "latitude": 95, "longitude": 0}]', /place 1 needs/],
    ['{"name": "Surat"}', /non-empty list/],
    ["[", /places\.json: /],
  ])("stops the gateway at start when it is %s", async (text, message) => {
    const file = join(mkdtempSync(join(tmpdir(), "korvel-places-")), "places.json");
    writeFileSync(file, text);
    await expect(buildGateway(testSettings({ placesFile: file }))).rejects.toThrow(message);
  });
});
