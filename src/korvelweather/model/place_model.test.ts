/*
 * Runs fetchSuggestions against a stand-alone HTTP client, so no request leaves the test. The
 * client notes each address it is asked for and answers with a fixed status and body, and the
 * provider gets its key and base address from the test instead of the app's settings.
 */
import { describe, expect, it } from "vitest";
import { type HttpClient, PlaceApiProvider, Suggestion } from "./place_model";

function answering(status: number, body: unknown, seen: string[] = []): HttpClient {
  return async (address) => {
    seen.push(address);
    // A text body is passed on untouched, since JSON.stringify would turn "<html>" into a valid
    // JSON text and the case of a broken body would be lost.
    return { status, text: async () => (typeof body === "string" ? body : JSON.stringify(body)) };
  };
}

const options = (httpClient: HttpClient) => ({ httpClient, apiKey: "K3y", baseUrl: "https://places.test" });

describe("PlaceApiProvider", () => {
  it("sends the keys in order with the typed text as one encoded value", async () => {
    const seen: string[] = [];
    const provider = new PlaceApiProvider("tok-1", options(answering(200, { status: "ZERO_RESULTS" }, seen)));
    await provider.fetchSuggestions("a&b=c+d#e é", "en");
    // Comparing the whole list also proves that exactly one request was made.
    expect(seen).toEqual([
      "https://places.test/maps/api/place/autocomplete/json" +
        "?input=a%26b%3Dc%2Bd%23e%20%C3%A9&libraries=place&language=en&key=K3y&sessiontoken=tok-1",
    ]);
    // Reads the address back as a server would: a bare & would cut the input down to "a" and add a
    // key "b", and a bare + would be read as a space.
    const params = new URL(seen[0]).searchParams;
    expect([...params.keys()]).toEqual(["input", "libraries", "language", "key", "sessiontoken"]);
    expect(params.get("input")).toBe("a&b=c+d#e é");
  });

  it("makes one suggestion per prediction, in order", async () => {
    const body = {
      status: "OK",
      predictions: [
        { place_id: "p1", description: "Paris, France", types: ["locality"] },
        { place_id: "p2", description: "Paris, TX, USA" },
      ],
    };
    const list = await new PlaceApiProvider("t", options(answering(200, body))).fetchSuggestions("par", "en");
    expect(list.map(String)).toEqual([
      "Suggestion(description: Paris, France, placeId: p1)",
      "Suggestion(description: Paris, TX, USA, placeId: p2)",
    ]);
    expect(list[0]).toBeInstanceOf(Suggestion);
  });

  it("answers an empty list for ZERO_RESULTS", async () => {
    const provider = new PlaceApiProvider("t", options(answering(200, { status: "ZERO_RESULTS" })));
    await expect(provider.fetchSuggestions("zzz", "en")).resolves.toEqual([]);
  });

  // The HTTP status is checked before the body, so a 500 fails even with an OK body. One malformed
  // prediction fails the whole list instead of being skipped. Errors of JSON.parse and of the
  // client itself reach the caller with their own messages.
  it.each([
    [
      "a status other than 200",
      answering(500, { status: "OK", predictions: [] }),
      "Failed to fetch suggestion",
    ],
    [
      "an error status",
      answering(200, { status: "REQUEST_DENIED", error_message: "The key is invalid." }),
      "The key is invalid.",
    ],
    [
      "a prediction without a text place_id",
      answering(200, { status: "OK", predictions: [{ place_id: 7, description: "x" }] }),
      "Failed to fetch suggestion",
    ],
    [
      "a prediction without a description",
      answering(200, { status: "OK", predictions: [{ place_id: "p" }] }),
      "Failed to fetch suggestion",
    ],
    ["OK without predictions", answering(200, { status: "OK" }), "Failed to fetch suggestion"],
    ["a body that is not JSON", answering(200, "<html>"), "not valid JSON"],
    ["a network failure", (async () => Promise.reject(new TypeError("offline"))) as HttpClient, "offline"],
  ])("fails on %s", async (_name, client, message) => {
    const provider = new PlaceApiProvider("t", options(client));
    await expect(provider.fetchSuggestions("x", "en")).rejects.toThrow(message);
  });
});
