/*
 * Checks how the forecast controller turns a request into published states, with only the network
 * call replaced. `newController` joins the real repository to the current stub, `requested` gives
 * the addresses that were called, and `watch` records the states listeners were shown. Stored
 * position and units come from the shared `PreferenceManager`, which gets a new in-memory store
 * before each test, so a test sets them before the request that should use them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appSettings } from "../config";
import { KorvelWeatherSuccessModel } from "../korvelweather/model/korvel_weather_success_model";
import { LocationModel } from "../korvelweather/model/LocationModel";
import { GetKorvelWeatherDataRepo } from "../korvelweather/repo/get_korvel_weather_data_repo";
import { MemoryStore } from "../platform/storage";
import { Status } from "../serve/api_response";
import { plainNumberText } from "../utils/number_text";
import { PreferenceManager } from "../utils/preference_manager";
import { KorvelWeatherDataController } from "./korvel_weather_controller";

/**
 * The answer names the same position whichever one a test asks for, so tests of the requested
 * position read the address instead.
 */
const FORECAST =
  '{"latitude": 21.1702, "longitude": 72.8311, "currently": {"temperature": 31}, "alerts": []}';

/**
 * Until the first `stubFetch` call, a request is rejected here and does not reach the network.
 */
let fetchFake: () => Promise<Response> = () => Promise.reject(new Error("no fetch stubbed"));

function stubFetch(impl: () => Promise<Response>) {
  const fake = vi.fn(impl);
  fetchFake = fake;
  return fake;
}

/** A controller on the app's repository, whose requests go to the latest stubFetch. */
const newController = () =>
  new KorvelWeatherDataController(
    new GetKorvelWeatherDataRepo(PreferenceManager, appSettings, (input, init) =>
      (fetchFake as (input: string, init?: RequestInit) => Promise<Response>)(input, init),
    ),
  );

/**
 * The stub's type takes no parameters, so its recorded calls are typed without arguments; the cast
 * makes the address readable.
 */
const requested = (fake: ReturnType<typeof stubFetch>) =>
  (fake.mock.calls as unknown as [unknown][]).map(([input]) => String(input));

/** The statuses and messages the listeners saw, in order. */
function watch(controller: KorvelWeatherDataController) {
  const seen: [string, string | undefined][] = [];
  // Copies the status and message during the notification, because the controller replaces
  // `apiResponse` and a later look would show only the final outcome.
  controller.addListener(() => seen.push([controller.apiResponse.status, controller.apiResponse.message]));
  return seen;
}

beforeEach(async () => {
  await PreferenceManager.init(new MemoryStore());
});

describe("KorvelWeatherDataController", () => {
  it("starts in the initial shape", () => {
    const response = newController().apiResponse;
    // The status is written out as text, so a change to the value behind `Status.INITIAL` fails
    // here.
    expect([response.status, response.message, response.data]).toEqual([
      "Status.INITIAL",
      "Initial request",
      undefined,
    ]);
  });

  it("asks for 0.0,0.0 in si on a fresh installation and publishes LOADING then COMPLETE", async () => {
    const fake = stubFetch(async () => new Response(FORECAST));
    const controller = newController();
    const seen = watch(controller);
    await controller.getWeatherData(new LocationModel());
    expect(requested(fake)).toEqual([
      `${appSettings.forecastBaseUrl}/forecast/${appSettings.forecastKey}/0.0,0.0?exclude=minutely&units=si`,
    ]);
    // Comparing the whole list also rules out an extra or a missing notification.
    expect(seen).toEqual([
      [Status.LOADING, undefined],
      [Status.COMPLETE, undefined],
    ]);
    const data = controller.apiResponse.data!;
    expect(data).toBeInstanceOf(KorvelWeatherSuccessModel);
    // The whole number of the answer must print as "31", with no ".0" added.
    expect(plainNumberText(data.currently!.temperature)).toBe("31");
    expect(data.alerts).toEqual([]);
  });

  it("fills a missing coordinate from the stored position and reads the units at each request", async () => {
    const fake = stubFetch(async () => new Response(FORECAST));
    void PreferenceManager.setLastLatitude("10.5");
    void PreferenceManager.setLastLongitude("-3.25");
    void PreferenceManager.setKorvelWeatherUnit("us");
    const controller = newController();
    // Only the latitude is given, so the longitude -3.25 comes from the store. The second request
    // is the reverse case, on the same controller, and must pick up the unit changed in between.
    await controller.getWeatherData(new LocationModel("21.1702"));
    void PreferenceManager.setKorvelWeatherUnit("ca");
    await controller.getWeatherData(new LocationModel(undefined, "72.8311"));
    expect(requested(fake).map((url) => url.slice(url.lastIndexOf("/") + 1))).toEqual([
      "21.1702,-3.25?exclude=minutely&units=us",
      "10.5,72.8311?exclude=minutely&units=ca",
    ]);
  });

  it("sends a stored unit code percent-encoded and reads a corrupt stored coordinate as absent", async () => {
    const fake = stubFetch(async () => new Response(FORECAST));
    void PreferenceManager.setKorvelWeatherUnit("si&x=1/../#");
    void PreferenceManager.setLastLatitude("../../healthz?");
    void PreferenceManager.setLastLongitude("72.8311");
    vi.spyOn(console, "log").mockImplementation(() => {});
    const controller = newController();
    await controller.getWeatherData(new LocationModel());
    // Parsing the address shows what a server would see: an unescaped unit would add `x` as a
    // third query key, and its `#` would cut off the rest.
    const url = new URL(requested(fake)[0]);
    // Each coordinate is judged alone: the unreadable latitude becomes 0.0 while the valid stored
    // longitude is kept.
    expect(url.pathname.endsWith("/0.0,72.8311")).toBe(true);
    expect(url.searchParams.get("units")).toBe("si&x=1/../#");
    expect([...url.searchParams.keys()]).toEqual(["exclude", "units"]);
  });

  it("keeps the answer's text, position and units beside the document", async () => {
    stubFetch(async () => new Response(FORECAST));
    const controller = newController();
    await controller.getWeatherData(new LocationModel("21.1702", "72.8311"));
    expect(controller.lastAnswer).toMatchObject({
      text: FORECAST,
      latitude: "21.1702",
      longitude: "72.8311",
      unit: "si",
    });
    // The value comes from the real clock, so only its type is checked.
    expect(controller.finishedAt).toBeTypeOf("number");
  });

  // Each row gives a name, a network behaviour and the expected message. The rows fail at
  // different stages: no connection, an error status, unparsable text, valid JSON of the wrong
  // shape, and a rejection that is no `Error`. The HTML row uses a pattern because the wording
  // after "SyntaxError: " depends on the JavaScript engine.
  it.each([
    [
      "offline",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Communication Error:No Internet access",
    ],
    [
      "the service's error status",
      async () => new Response('{"code": 403, "error": "daily usage limit exceeded"}', { status: 403 }),
      "Server Error:HTTP 403: daily usage limit exceeded",
    ],
    ["an HTML page", async () => new Response("<html></html>"), /^SyntaxError: /],
    [
      "an answer of the wrong form",
      async () => new Response('{"alerts": [{"title": "x"}]}'),
      "FormatException: alerts[0].regions is not a JSON array",
    ],
    ["a thrown non-error", () => Promise.reject("boom"), "boom"],
  ])("turns %s into an ERROR after LOADING", async (_what, impl, message) => {
    stubFetch(impl as () => Promise<Response>);
    const controller = newController();
    const seen = watch(controller);
    await controller.getWeatherData(new LocationModel("1.0", "2.0"));
    expect(seen.map(([status]) => status)).toEqual([Status.LOADING, Status.ERROR]);
    expect(controller.apiResponse.data).toBeUndefined();
    expect(controller.apiResponse.message).toMatch(message);
  });

  // The listener throws at LOADING and again at COMPLETE. Without the catch in `_notify`, the
  // first throw would reject `getWeatherData` before the repository is asked.
  it("completes even when a listener throws", async () => {
    stubFetch(async () => new Response(FORECAST));
    vi.spyOn(console, "log").mockImplementation(() => {});
    const controller = newController();
    controller.addListener(() => {
      throw new Error("listener fault");
    });
    const response = await controller.getWeatherData(new LocationModel());
    // The returned outcome is the published object itself, not a copy.
    expect(response).toBe(controller.apiResponse);
    expect(controller.apiResponse.status).toBe(Status.COMPLETE);
  });
});
