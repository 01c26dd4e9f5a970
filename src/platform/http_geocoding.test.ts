/*
 * Checks the mapping of address objects to placemarks and the behaviour of HttpGeocodingService
 * without a network. The service helper builds a geocoder around a fake fetch that gives one
 * prepared answer and records the requested addresses, so a test can compare both the result and
 * the exact query. The failure cases pin down the message texts.
 */
import { describe, expect, it } from "vitest";
import { HttpGeocodingService, placemarkFromAddress } from "./http_geocoding";

/**
 * An Error is thrown as a failed connection would be; `raw` is sent as it stands, which allows
 * answers that are not JSON, and wins over `body`. The status is 200 unless given.
 */
function service(answer: { status?: number; body?: unknown; raw?: string } | Error) {
  const urls: string[] = [];
  const fetchFn = async (url: string) => {
    urls.push(url);
    if (answer instanceof Error) throw answer;
    const text = answer.raw ?? JSON.stringify(answer.body);
    return new Response(text, { status: answer.status ?? 200 });
  };
  return { geo: new HttpGeocodingService("http://gw.test", fetchFn), urls };
}

describe("placemarkFromAddress", () => {
  // Expected texts run from street to country. The house number does not show up in the street,
  // and the number 42 as `city` is passed over so that `town` supplies the locality.
  it.each([
    [
      {
        road: "Ring Road",
        house_number: "4",
        suburb: "Athwa",
        city: "Surat",
        state: "Gujarat",
        country: "India",
      },
      ["Ring Road", "Athwa", "Surat", "Gujarat", "India"],
    ],
    [
      { neighbourhood: "Old Town", village: "Ash", county: "Kent", country: "UK" },
      ["", "Old Town", "Ash", "Kent", "UK"],
    ],
    [{ city_district: "Mitte", municipality: "M", region: "R" }, ["", "Mitte", "M", "R", ""]],
    [{ country: "Chad" }, ["", "", "", "", "Chad"]],
    [undefined, ["", "", "", "", ""]],
    [{ city: 42, town: "Real Town" }, ["", "", "Real Town", "", ""]],
  ])("maps %j", (address, texts) => {
    const p = placemarkFromAddress(address);
    expect([p.street, p.subLocality, p.locality, p.administrativeArea, p.country]).toEqual(texts);
  });
});

describe("HttpGeocodingService", () => {
  // The entry with latitude "x" is dropped, while longitude "0" is kept: zero is a valid
  // coordinate and must not be taken for a missing one.
  it("searches with the text as one encoded value and keeps only results with a position", async () => {
    const { geo, urls } = service({
      body: [
        { lat: "21.1702", lon: "72.8311" },
        { lat: "x", lon: "1" },
        { lat: "-1.5", lon: "0" },
      ],
    });
    expect(await geo.locationFromAddress("Surat & Co #1")).toEqual([
      { latitude: 21.1702, longitude: 72.8311 },
      { latitude: -1.5, longitude: 0 },
    ]);
    // Unencoded, the & would begin another parameter and the # would cut the rest off as a
    // fragment.
    expect(urls).toEqual(["http://gw.test/geocode/search?q=Surat%20%26%20Co%20%231"]);
  });

  it("looks a position up and maps its address", async () => {
    const { geo, urls } = service({ body: { address: { city: "Surat", country: "India" } } });
    expect(await geo.placemarkFromCoordinates(21.1702, 72.8311)).toEqual([
      { street: "", subLocality: "", locality: "Surat", administrativeArea: "", country: "India" },
    ]);
    expect(urls).toEqual(["http://gw.test/geocode/reverse?lat=21.1702&lon=72.8311"]);
  });

  // An error object means no place whether it comes with status 404 or 200.
  it("treats a reverse error object as no place", async () => {
    expect(
      await service({ status: 404, body: { error: "Unable to geocode" } }).geo.placemarkFromCoordinates(1, 2),
    ).toEqual([]);
    expect(
      await service({ body: { error: "Unable to geocode" } }).geo.placemarkFromCoordinates(1, 2),
    ).toEqual([]);
  });

  // The 404 row fails here although a reverse lookup accepts the same answer as empty. The
  // "<html>" body cannot be parsed, so its message ends at the status.
  it.each([
    [
      { status: 503, body: { error: "No geocoder configured" } },
      "Geocoding failed: HTTP 503: No geocoder configured",
    ],
    [{ status: 500, raw: "<html>" }, "Geocoding failed: HTTP 500"],
    [{ status: 404, body: { error: "nope" } }, "Geocoding failed: HTTP 404: nope"],
    [{ raw: "not json" }, "Geocoding failed: the answer is not JSON"],
    [{ body: { lat: "1" } }, "Geocoding failed: the answer is not a list of places"],
    [new TypeError("fetch failed"), "Geocoding service unreachable: fetch failed"],
  ])("fails a search readably: %j", async (answer, message) => {
    await expect(service(answer).geo.locationFromAddress("Surat")).rejects.toThrow(message);
  });

  // Only a 404 is excused for a reverse lookup; a 502 rejects even though its body is an error
  // object too.
  it("fails a reverse lookup on a server error", async () => {
    await expect(
      service({ status: 502, body: { error: "upstream" } }).geo.placemarkFromCoordinates(1, 2),
    ).rejects.toThrow("Geocoding failed: HTTP 502: upstream");
  });
});
