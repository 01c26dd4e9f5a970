import type { TSchema } from "typebox";
import { Value } from "typebox/value";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { forecastSchema } from "./forecast/plugin.js";
import { buildGateway } from "./gateway.js";
import { reverseSchema, searchSchema } from "./geocoder/plugin.js";
import { placesSchema } from "./places/plugin.js";
import { makeFolders, testSettings } from "./testing/stubs.js";

let app: Awaited<ReturnType<typeof buildGateway>>;
beforeAll(async () => {
  app = await buildGateway(testSettings(makeFolders()));
});
afterAll(() => app.close());

type Responses = Record<string, TSchema>;
const cases: [string, Responses, number][] = [
  ["/forecast/k/21.1702,72.8311?units=si", forecastSchema.response, 200],
  ["/forecast/k/21.1702,72.8311?units=si&exclude=hourly,daily", forecastSchema.response, 200],
  ["/forecast/k/91,72?units=si", forecastSchema.response, 400],
  ["/maps/api/place/autocomplete/json?input=Sur", placesSchema.response, 200],
  ["/maps/api/place/autocomplete/json", placesSchema.response, 400],
  ["/geocode/search?q=Surat", searchSchema.response, 200],
  ["/geocode/search?q=%20", searchSchema.response, 400],
  ["/geocode/reverse?lat=21.17&lon=72.83", reverseSchema.response, 200],
  ["/geocode/reverse?lat=0&lon=0", reverseSchema.response, 200],
  ["/geocode/reverse?lat=99&lon=0", reverseSchema.response, 400],
];

describe("response schemas", () => {
  it.each(cases)("%s answers what the route's schema declares", async (url, responses, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    const schema = responses[status] ?? responses[`${String(status)[0]}xx`];
    const body = res.json();
    expect(Value.Check(schema, body), JSON.stringify([...Value.Errors(schema, body)].slice(0, 3))).toBe(true);
  });
});
