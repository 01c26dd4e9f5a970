/*
 * Tests the loading screen's state, its picture rotation and the forecast started with the app,
 * without rendering anything. A fake clock that starts at 0 drives them, so request times and
 * fetch times are plain milliseconds since the start of the test. `beforeEach` resets the shared
 * variables, a test adjusts them, and `makeState` builds the state with its fakes from them;
 * `shown()` then starts the loading. Notices and screen openings go into the one `events` list,
 * which lets tests check their order as well as their text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StartupForecast } from "../../app/startup_forecast";
import { LocationController } from "../../controller/location_controller";
import { KorvelWeatherSuccessModel } from "../../korvelweather/model/korvel_weather_success_model";
import { MemoryStore } from "../../platform/storage";
import { ApiResponse } from "../../serve/api_response";
import {
  FakeForecastController,
  type FakeGeocoding,
  type FakeServices,
  fakeGeocoding,
  fakeLocation,
  fakeServices,
  freshPreferences,
  noForecast,
} from "../../testing/fake_services";
import { PreferenceManager } from "../../utils/preference_manager";
import { HomeScreenState, ImageRotaterState, locationOffMessage } from "./home_screen_state";

/**
 * A complete answer at 21.1702, 72.8311, the same position the screen falls back to by default.
 * Keys in `json` replace the top-level ones whole; they are not merged deeper.
 */
function doc(json: Record<string, unknown> = {}): KorvelWeatherSuccessModel {
  return KorvelWeatherSuccessModel.fromJson({
    latitude: 21.1702,
    longitude: 72.8311,
    currently: { time: 1576497600, summary: "Clear", icon: "clear-day", temperature: 24.5 },
    ...json,
  });
}

/**
 * Looked up at each request, so a test may change the answer even after `makeState`, as the Retry
 * test does.
 */
let answer: () => ApiResponse<KorvelWeatherSuccessModel>;
/**
 * Copied into the fake by `makeState`, so unlike `answer` it must be set before that call.
 */
let answerText: string | undefined;
/**
 * Points to the list of the latest `makeState` call; requests of an earlier state are no longer
 * seen here.
 */
let requested: { latitude?: string; longitude?: string; at: number }[];
let events: string[];
let geocoding: FakeGeocoding;
let controller: LocationController;

/**
 * Builds a state that has not started loading; the test calls `shown()` itself. `overrides`
 * replace single services, which is how a second state receives the kept forecasts of a first one
 * or a startup forecast. With two states in one test, `requested` belongs to the second while
 * `events` goes on collecting from both.
 */
function makeState(
  props: ConstructorParameters<typeof HomeScreenState>[0] = {},
  overrides: Partial<FakeServices> = {},
) {
  const services = fakeServices({ geocoding, locationController: controller, ...overrides });
  services.notices.failureSnack.mockImplementation((t, m) => void events.push(`notice ${t}: ${m}`));
  services.notices.warningSnack.mockImplementation((t, m) => void events.push(`warning ${t}: ${m}`));
  const openMainScreen = services.navigator.openMainScreen.mockImplementation(
    (f, name) => void events.push(`open ${name} ${f === undefined ? "" : "doc"}`),
  );
  const forecasts = new FakeForecastController(() => answer());
  forecasts.answerText = answerText;
  const state = new HomeScreenState(props, services, forecasts);
  requested = forecasts.requested;
  return {
    state,
    services,
    failureSnack: services.notices.failureSnack,
    openMainScreen,
    recent: services.recentPlaces,
  };
}

beforeEach(async () => {
  // Starting at 0 makes `Date.now()` equal the time advanced so far, so an `at` of 5000 means five
  // seconds into the test.
  vi.useFakeTimers({ now: 0 });
  const preferences = await freshPreferences();
  vi.spyOn(console, "log").mockImplementation(() => {});
  events = [];
  requested = [];
  answer = () => ApiResponse.completed(doc());
  answerText = undefined;
  geocoding = fakeGeocoding({
    placemarks: [
      {
        street: "",
        subLocality: "Athwa",
        locality: "Surat",
        administrativeArea: "Gujarat",
        country: "India",
      },
    ],
    positions: [{ latitude: 19.076, longitude: 72.8777 }],
  });
  const { notices } = fakeServices();
  // Tests set `lastFix` and `firstFix` on this controller by hand to play the device's part.
  controller = new LocationController(fakeLocation({ fix: "never" }), notices, preferences);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("device mode", () => {
  it("asks for the controller's record at once, waits 1 s, names the answer's position and opens the main screen", async () => {
    await PreferenceManager.setLastLatitude("12.5");
    await PreferenceManager.setLastLongitude("77.25");
    const { state, openMainScreen } = makeState();
    state.shown();
    // Advancing by 0 ms fires no later timer but lets pending promises run, so the request made
    // after them becomes visible.
    await vi.advanceTimersByTimeAsync(0);
    // No position is passed here: undefined leaves the choice to the forecast controller, unlike
    // the first-run tests, where it is given explicitly.
    expect(requested).toEqual([{ latitude: undefined, longitude: undefined, at: 0 }]);
    await vi.advanceTimersByTimeAsync(999);
    expect(openMainScreen).not.toHaveBeenCalled();
    // 999 + 2 = 1001 ms, just past the one-second wait, so an opening can fall neither much sooner
    // nor much later.
    await vi.advanceTimersByTimeAsync(2);
    expect(geocoding.placemarkFromCoordinates).toHaveBeenCalledWith(21.1702, 72.8311);
    // The placemark's street is empty, yet its separator stays, hence the leading comma. The third
    // argument says whether the place was chosen, which is false for the device's position.
    expect(openMainScreen).toHaveBeenCalledWith(
      state.successModel,
      ", Athwa, Surat, Gujarat, India",
      false,
      expect.any(Object),
    );
  });

  it.each([
    ["the device's last fix", { latitude: 19.076, longitude: 72.8777 }, false],
    ["a place chosen since the last fix", { latitude: 1.5, longitude: 2.5 }, true],
    ["a place chosen without any fix", undefined, true],
  ])("tells the main screen whether the record is a chosen place: %s", async (_, fix, chosen) => {
    // The record set on the next line is 19.076, 72.8777 in each case; only the fix differs. An
    // equal fix means the device's own position (false), while a different fix or none means a
    // chosen place (true).
    controller.lastFix = fix;
    await controller.setLocationData("19.076", "72.8777");
    const { state, openMainScreen } = makeState();
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    expect(openMainScreen.mock.calls[0][2]).toBe(chosen);
  });

  it("on a first run waits for the first fix and asks for its position", async () => {
    // The `!` is sound because a promise runs its executor at once, so `finish` is set before it
    // is called.
    let finish!: () => void;
    controller.firstFix = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const { state } = makeState();
    state.shown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(requested).toEqual([]);
    // The position has to be recorded before the first fix resolves, because the waiting state
    // reads it as soon as it goes on.
    await controller.setLocationData("23.0225", "72.5714");
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(requested).toEqual([{ latitude: "23.0225", longitude: "72.5714", at: 5000 }]);
  });

  it("on a first run without a fix within 15 s asks for the default position", async () => {
    // A promise that never settles leaves only the time limit to end the wait: nothing is asked at
    // 14,999 ms, and the default position is asked for at 15,000.
    controller.firstFix = new Promise<void>(() => {});
    const { state, openMainScreen } = makeState();
    state.shown();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(requested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requested).toEqual([{ latitude: "21.1702", longitude: "72.8311", at: 15_000 }]);
    await vi.advanceTimersByTimeAsync(1001);
    expect(openMainScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["12.5", "0.0", [21.1702, 72.8311]],
    ["12.5", "77.25", [12.5, 77.25]],
    ["0.0", "0.0", [21.1702, 72.8311]],
  ])(
    "names an answer at latitude 0 from the stored %s,%s when both are non-zero, else the default",
    async (lat, lon, named) => {
      await PreferenceManager.setLastLatitude(lat);
      await PreferenceManager.setLastLongitude(lon);
      // A latitude of 0 in the answer counts as no position for the name lookup. With "12.5" and
      // "0.0" stored, one zero is enough to reject the pair, so the default 21.1702, 72.8311 is
      // looked up; with "12.5" and "77.25" the stored pair is used.
      answer = () => ApiResponse.completed(doc({ latitude: 0, longitude: 72.8311 }));
      const { state, openMainScreen } = makeState();
      state.shown();
      // 16.1 s covers even a full 15 s wait for a first fix plus the second after the answer.
      await vi.advanceTimersByTimeAsync(16_100);
      expect(geocoding.placemarkFromCoordinates).toHaveBeenCalledWith(...named);
      // Only the lookup uses the substitute position; the forecast passed on keeps its own
      // latitude of 0.
      expect(openMainScreen.mock.calls[0][0].latitude).toBe(0);
    },
  );

  // Three ways to end without a usable forecast. The last answer is completed but has no
  // `currently` block, and it is treated like an error, under the same "Error Msg" title; a status
  // that is neither completed nor error gets the title "Error".
  it.each([
    [
      "an error answer",
      () => ApiResponse.error<KorvelWeatherSuccessModel>("Server Error:HTTP 503"),
      "notice Error Msg: Server Error:HTTP 503",
    ],
    [
      "another status",
      () => ApiResponse.initial<KorvelWeatherSuccessModel>("Initial request"),
      "notice Error: Initial request",
    ],
    [
      "an answer without current conditions",
      () =>
        ApiResponse.completed(
          KorvelWeatherSuccessModel.fromJson({ latitude: 1.5, longitude: 2.5, hourly: {} }),
        ),
      "notice Error Msg: The forecast has no current conditions",
    ],
  ])("after %s shows the notice and stays", async (_, make, notice) => {
    answer = make;
    await PreferenceManager.setLastLatitude("12.5");
    const { state } = makeState();
    state.shown();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([notice]);
    // The model stays unset even for the completed answer, so nothing can take it for a forecast
    // to show.
    expect(state.successModel).toBeUndefined();
  });

  it("does not open the main screen once removed, though its notices still show", async () => {
    await PreferenceManager.setLastLatitude("12.5");
    geocoding.placemarkFromCoordinates.mockRejectedValue(new Error("Geocoding failed: HTTP 502"));
    const { state, openMainScreen } = makeState();
    state.shown();
    await vi.advanceTimersByTimeAsync(500);
    // Removal at 500 ms falls inside the one-second wait, so the opening is still ahead and has to
    // be dropped. The failed lookup is still reported.
    state.removed();
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(["notice Error: Geocoding failed: HTTP 502"]);
    expect(openMainScreen).not.toHaveBeenCalled();
  });
});

describe("place mode", () => {
  it("stores the place, records its position, then opens the main screen under the description unchanged", async () => {
    const { state, openMainScreen, recent } = makeState({
      isFromSearch: true,
      placeDescription: "Mumbai, Maharashtra, India",
    });
    state.shown();
    expect(state.isCurrentLocation).toBe(false);
    // At 0 ms the lookup has finished and the place is stored in the controller, the preferences
    // and the recent places, while no forecast has been asked for yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.locationModel).toMatchObject({ latitude: "19.076", longitude: "72.8777" });
    expect(PreferenceManager.getLastLatitude()).toBe("19.076");
    expect(recent.places).toEqual([
      { description: "Mumbai, Maharashtra, India", latitude: "19.076", longitude: "72.8777" },
    ]);
    expect(requested).toEqual([]);
    // The request follows 300 ms after the place is stored, and the opening one second after that,
    // so about 1300 ms in all.
    await vi.advanceTimersByTimeAsync(300);
    expect(requested).toEqual([{ latitude: "19.076", longitude: "72.8777", at: 300 }]);
    await vi.advanceTimersByTimeAsync(1001);
    expect(openMainScreen).toHaveBeenCalledWith(
      state.successModel,
      "Mumbai, Maharashtra, India",
      true,
      expect.any(Object),
    );
    // The description given by the search is used as it is, so no name is looked up from the
    // coordinates.
    expect(geocoding.placemarkFromCoordinates).not.toHaveBeenCalled();
  });

  it("loads a recent place at its known position, without a lookup, and puts it on top", async () => {
    const { state, openMainScreen, recent } = makeState({
      isFromSearch: true,
      placeDescription: "Tokyo, Japan",
      placePosition: { latitude: "35.6762", longitude: "139.6503" },
    });
    // Tokyo is added first and Lima second, which leaves Lima on top; the order checked below
    // therefore shows that loading moved Tokyo up without adding a second entry.
    await recent.add({ description: "Tokyo, Japan", latitude: "35.6762", longitude: "139.6503" });
    await recent.add({ description: "Lima, Peru", latitude: "-12.0464", longitude: "-77.0428" });
    state.shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.locationModel).toMatchObject({ latitude: "35.6762", longitude: "139.6503" });
    expect([PreferenceManager.getLastLatitude(), PreferenceManager.getLastLongitude()]).toEqual([
      "35.6762",
      "139.6503",
    ]);
    expect(recent.places.map((p) => p.description)).toEqual(["Tokyo, Japan", "Lima, Peru"]);
    // 300 ms before the request, 1000 ms after the answer and 1 ms to pass the limit.
    await vi.advanceTimersByTimeAsync(1301);
    expect(requested.map((r) => [r.latitude, r.longitude])).toEqual([["35.6762", "139.6503"]]);
    expect(openMainScreen).toHaveBeenCalledWith(state.successModel, "Tokyo, Japan", true, expect.any(Object));
    expect(geocoding.locationFromAddress).not.toHaveBeenCalled();
  });

  it("looks the name up when the given one is empty", async () => {
    const { state, openMainScreen } = makeState({ isCurrentLocation: false });
    state.shown(); // starts nothing: neither mode was asked for
    // Called directly, because `shown()` starts nothing with these props. The promise is not
    // awaited: it waits on the fake clock, which moves only on the next line, so awaiting it here
    // would hang the test.
    void state._getKorvelWeatherDataFromPlaceName("21.1702", "72.8311", "");
    await vi.advanceTimersByTimeAsync(1001);
    expect(requested).toHaveLength(1);
    expect(openMainScreen).toHaveBeenCalledWith(
      state.successModel,
      ", Athwa, Surat, Gujarat, India",
      true,
      expect.any(Object),
    );
  });

  it("keeps the animation when the place cannot be resolved", async () => {
    // An empty list, not a rejection, is how the lookup says that it found no such place.
    geocoding.locationFromAddress.mockResolvedValue([]);
    const { state, openMainScreen, recent } = makeState({ isFromSearch: true, placeDescription: "Atlantis" });
    state.shown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(recent.places).toEqual([]);
    expect(events).toEqual(["notice Alert: Failed to get co-ordinates of place! "]);
    expect(requested).toEqual([]);
    expect(openMainScreen).not.toHaveBeenCalled();
    // A failed lookup must leave no trace: the controller's position stays unset, as the list of
    // recent places stays empty.
    expect(controller.locationModel.latitude).toBeUndefined();
  });
});

// Four turns of 350 ms go through the four pictures and back to the first, so `seen` has five
// entries. The step after `stop()` must not move the index on from 0.
it("the rotating images follow each other every 350 ms", () => {
  const r = new ImageRotaterState();
  const seen = [r.images[r.currentIndex]];
  r.start();
  for (let i = 0; i < 4; i++) {
    vi.advanceTimersByTime(350);
    seen.push(r.images[r.currentIndex]);
  }
  r.stop();
  vi.advanceTimersByTime(350);
  expect(seen.map((p) => p.replace(/^.*\//, ""))).toEqual([
    "sun_6.webp",
    "cloud_7.webp",
    "sun_30.webp",
    "moon_11.webp",
    "sun_6.webp",
  ]);
  expect(r.currentIndex).toBe(0);
});

it("a turn whose picture has not arrived waits on the current one", () => {
  const arrived = new Set(["assets/icons/sun_6.webp"]);
  const r = new ImageRotaterState();
  // The second argument tells whether a picture has arrived; the first, false, means motion is not
  // reduced.
  r.start(false, (path) => arrived.has(path));
  // Two turns pass, at 350 and 700 ms, and both are held because cloud_7 is missing. It arrives
  // before the turn at 1050 ms, which moves to index 1; at 1400 ms the index stays, since sun_30
  // is missing and the rotation does not skip ahead to a picture that has arrived.
  vi.advanceTimersByTime(700);
  expect(r.currentIndex).toBe(0);
  arrived.add("assets/icons/cloud_7.webp");
  vi.advanceTimersByTime(350);
  expect(r.currentIndex).toBe(1);
  vi.advanceTimersByTime(350);
  expect(r.currentIndex).toBe(1);
  r.stop();
});

it("under reduced motion the first picture stays", () => {
  const r = new ImageRotaterState();
  r.start(true);
  vi.advanceTimersByTime(3500);
  expect(r.currentIndex).toBe(0);
  // With reduced motion no timer is created at all, so there is nothing to stop later.
  expect(r.timer).toBeUndefined();
});

describe("a way out of every failure", () => {
  // The raw answer text that gets kept. Its summary "Kept" differs from the "Clear" of `doc()`, so
  // a test can tell a forecast read back from this text from the model of the first answer.
  const KEPT_TEXT = JSON.stringify({
    latitude: 12.5,
    longitude: 77.25,
    currently: { time: 1576497600, summary: "Kept", icon: "clear-day", temperature: 20 },
  });

  // Runs one successful load and returns its store, to be handed to a second state. `at` is the
  // fetch time expected, 0 when nothing has moved the clock. The entry is filed under the stored
  // position 12.5, 77.25 that was asked for, not under the 21.1702, 72.8311 of the answer.
  async function keepFirst(at: number) {
    answerText = KEPT_TEXT;
    const first = makeState();
    first.state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    expect(first.openMainScreen).toHaveBeenCalledTimes(1);
    expect(first.openMainScreen.mock.calls[0][3]).toEqual({
      fetchedAt: at,
      latitude: "12.5",
      longitude: "77.25",
    });
    return first.services.keptForecasts;
  }

  beforeEach(async () => {
    await PreferenceManager.setLastLatitude("12.5");
    await PreferenceManager.setLastLongitude("77.25");
  });

  it.each([
    ["Communication Error:No Internet access", "offline"],
    ["Server Error:HTTP 502", "could not refresh"],
    ["Communication Error:Request timed out", "could not refresh"],
  ])("after %s shows the notice, then the kept forecast (%s)", async (message, failure) => {
    const keptForecasts = await keepFirst(0);
    // Forgets the first load's opening. The fakes read the variable when they push, so a new array
    // works even for states built earlier.
    events = [];
    answer = () => ApiResponse.error(message);
    const { state, openMainScreen } = makeState({}, { keptForecasts });
    // Moves the date without firing timers. The forecast then counts as fetched at 0 and tried
    // again at 300,000 + 1000 = 301,000 ms, one second after `shown()`.
    vi.setSystemTime(5 * 60_000);
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    expect(events[0]).toBe(`notice Error Msg: ${message}`);
    // The notice comes first and the opening after it; a user sees why the forecast is old before
    // it appears.
    expect(events[1]).toBe(`open ${", Athwa, Surat, Gujarat, India"} doc`);
    const [forecast, name, chosen, freshness] = openMainScreen.mock.calls[0];
    expect([forecast.currently?.summary, name, chosen]).toEqual([
      "Kept",
      ", Athwa, Surat, Gujarat, India",
      false,
    ]);
    expect(freshness).toEqual({
      fetchedAt: 0,
      latitude: "12.5",
      longitude: "77.25",
      failure,
      triedAt: 5 * 60_000 + 1000,
    });
    // Showing a kept forecast counts as a way out, so the screen does not offer Retry as well.
    expect(state.failed).toBe(false);
  });

  it("a kept forecast of other units is not shown", async () => {
    const keptForecasts = await keepFirst(0);
    // Position and age still match; only the units differ from those of the first load, and that
    // alone must rule the entry out.
    await PreferenceManager.setKorvelWeatherUnit("us");
    answer = () => ApiResponse.error("Server Error:HTTP 502");
    const { state, openMainScreen } = makeState({}, { keptForecasts });
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    expect(openMainScreen).not.toHaveBeenCalled();
    expect(state.failed).toBe(true);
  });

  it("a kept answer that no longer reads as a forecast is dropped, and Retry loads again", async () => {
    // The first load itself succeeds, because it uses the parsed model; the broken text only
    // matters when the second state tries to read it back.
    answerText = "{not json";
    const first = makeState();
    first.state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    answer = () => ApiResponse.error("Server Error:HTTP 502");
    const { state, openMainScreen } = makeState({}, { keptForecasts: first.services.keptForecasts });
    const redraws = vi.fn();
    state.addListener(redraws);
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    expect(openMainScreen).not.toHaveBeenCalled();
    // One redraw, for the change to failed: without it the ways out would not appear.
    expect([state.failed, redraws.mock.calls.length]).toEqual([true, 1]);
    // The unreadable entry is removed from the store, so later failures do not stumble over it
    // again.
    expect(first.services.keptForecasts.find("12.5", "77.25", "si", Date.now())).toBeUndefined();

    // The fake calls the current `answer`, so the state already built gets the new one on its
    // retry.
    answer = () => ApiResponse.completed(doc());
    state.retry();
    expect(state.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1001);
    // The failed request and the retry, both made by the second state; the first state's request
    // is in another list.
    expect(requested).toHaveLength(2);
    expect(openMainScreen).toHaveBeenCalledTimes(1);
  });

  it("a place that cannot be resolved offers the ways out too", async () => {
    geocoding.locationFromAddress.mockResolvedValue([]);
    const { state } = makeState({ isFromSearch: true, placeDescription: "Atlantis" });
    state.shown();
    // No time has to pass: a failed lookup offers the ways out as soon as its promise settles.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.failed).toBe(true);
  });

  it("Search a place opens the place search", async () => {
    const { state, services } = makeState();
    await state.searchPlace();
    expect(services.navigator.openPlaceSearch).toHaveBeenCalledTimes(1);
  });

  it("a reload asks for the given position and keeps the given name", async () => {
    const { state, openMainScreen } = makeState({
      reload: { latitude: "19.076", longitude: "72.8777", placeName: "Mumbai" },
    });
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    // A reload asks at 0 ms, without the 300 ms pause of the place mode, because its position is
    // already known and is not stored anew.
    expect(requested).toEqual([{ latitude: "19.076", longitude: "72.8777", at: 0 }]);
    expect(openMainScreen.mock.calls[0][1]).toBe("Mumbai");
    expect(geocoding.placemarkFromCoordinates).not.toHaveBeenCalled();
  });
});

describe("location off", () => {
  it("the first forecast of the default position says so, naming the place", async () => {
    // Resolved at once without a recorded position: the wait ends, but there is still nothing to
    // ask for except the default.
    controller.firstFix = Promise.resolve();
    const { state } = makeState();
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    expect(requested[0]).toMatchObject({ latitude: "21.1702", longitude: "72.8311" });
    // The warning must follow the opening, so that it appears over the main screen. Its text drops
    // the leading comma that the name itself keeps.
    expect(events).toEqual([
      "open , Athwa, Surat, Gujarat, India doc",
      "warning Location: Location is off: showing Athwa, Surat, Gujarat, India. Tap the place name to search.",
    ]);
  });

  // Empty parts are dropped wherever they stand: "Ring Road, , Surat, , India" loses two and
  // becomes "Ring Road, Surat, India". Names without empty parts pass unchanged.
  it.each([
    [", , Surat, Gujarat, India", "Surat, Gujarat, India"],
    ["Ring Road, , Surat, , India", "Ring Road, Surat, India"],
    ["Not found", "Not found"],
    ["Place Not Found!", "Place Not Found!"],
  ])("names the place %j in its notice without its empty parts", (name, shown) => {
    expect(locationOffMessage(name)).toBe(`Location is off: showing ${shown}. Tap the place name to search.`);
  });

  it("a forecast of the stored position says nothing of the location", async () => {
    await PreferenceManager.setLastLatitude("12.5");
    await PreferenceManager.setLastLongitude("77.25");
    const { state } = makeState();
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    expect(events.filter((e) => e.startsWith("warning"))).toEqual([]);
  });
});

describe("the forecast started with the app", () => {
  beforeEach(async () => {
    // Replaces the fresh preferences with ones that allow an early start: not a first run, and
    // both coordinates stored.
    await PreferenceManager.init(
      new MemoryStore({ _is_first_time: false, _last_lat_d: "12.5", _last_longitude_d: "77.25" }),
    );
  });

  // Starts the early forecast on a forecast controller of its own, so `early.requested` counts its
  // requests and `requested` only those of the loading screen.
  function started() {
    const early = new FakeForecastController(() => ApiResponse.completed(doc()));
    const startup = new StartupForecast(
      { preferences: PreferenceManager, geocoding, forecast: noForecast() },
      () => early,
    );
    startup.start();
    return { early, startup };
  }

  it("is taken by the first loading screen: no second request, and no second wait once a second has passed", async () => {
    const { early, startup } = started();
    expect(early.requested).toEqual([{ latitude: "12.5", longitude: "77.25", at: 0 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(geocoding.placemarkFromCoordinates).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000); // the splash
    const { state, openMainScreen } = makeState({}, { startup });
    state.shown();
    // One millisecond is enough: the early answer came at 0 ms, so its second had long passed when
    // the screen was shown at 5000.
    await vi.advanceTimersByTimeAsync(1);
    expect(requested).toEqual([]);
    expect(geocoding.placemarkFromCoordinates).toHaveBeenCalledTimes(1);
    // The fetch time is that of the early request, 0, not of the moment the screen took it.
    expect(openMainScreen).toHaveBeenCalledWith(state.successModel, ", Athwa, Surat, Gujarat, India", false, {
      fetchedAt: 0,
      latitude: "12.5",
      longitude: "77.25",
    });
  });

  it("still waits a second from its answer when the loading screen comes sooner", async () => {
    const { startup } = started();
    const { state, openMainScreen } = makeState({}, { startup });
    await vi.advanceTimersByTimeAsync(400);
    state.shown();
    // 400 + 599 = 999 ms since the answer, so the opening is still due; the 2 ms that follow reach
    // 1001. The wait counts from the answer and not from `shown()`, which would give 1400.
    await vi.advanceTimersByTimeAsync(599);
    expect(openMainScreen).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2);
    expect(openMainScreen).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["another position", async () => void controller.setLocationData("19.076", "72.8777")],
    ["other units", async () => void PreferenceManager.setKorvelWeatherUnit("us")],
  ])("is dropped for %s, and the loading screen asks itself", async (_, change) => {
    const { startup } = started();
    await vi.advanceTimersByTimeAsync(5000);
    // The change falls between the early request and the loading screen, so the forecast in hand
    // no longer fits the position or units now stored.
    await change();
    const { state, openMainScreen } = makeState({}, { startup });
    state.shown();
    await vi.advanceTimersByTimeAsync(1001);
    // This is the loading screen's own request; the early one was recorded by the other fake.
    expect(requested).toHaveLength(1);
    expect(openMainScreen).toHaveBeenCalledTimes(1);
    // Handed out once at most: a later loading screen asks for itself too.
    expect(startup.take("12.5", "77.25", "si")).toBeUndefined();
  });

  it.each([
    ["the first run", { _last_lat_d: "12.5", _last_longitude_d: "77.25" }],
    ["no stored position", { _is_first_time: false }],
  ])("is not started on %s", async (_, stored) => {
    // Takes the place of the store set up before each test. In the first row the first-run flag is
    // absent, which counts as a first run even though a position is stored.
    await PreferenceManager.init(new MemoryStore(stored));
    const { early } = started();
    expect(early.requested).toEqual([]);
  });

  it("holds back the notices of its place lookup until the loading screen shows", async () => {
    geocoding.placemarkFromCoordinates.mockRejectedValue(new Error("Geocoding failed: HTTP 502"));
    const { startup } = started();
    await vi.advanceTimersByTimeAsync(5000);
    const { state } = makeState({}, { startup });
    // The lookup failed long before, but its notice is held back, since nothing on screen would
    // explain it yet.
    expect(events).toEqual([]);
    state.shown();
    await vi.advanceTimersByTimeAsync(1);
    // The notice is released before the opening, and the failed lookup leaves "Not found" as the
    // name rather than stopping the forecast.
    expect(events).toEqual(["notice Error: Geocoding failed: HTTP 502", "open Not found doc"]);
  });
});
