// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type HttpClient, PlaceApiProvider } from "@/korvelweather/model/place_model";
import { MemoryStore } from "@/platform/storage";
import {
  fakeServices as baseFakeServices,
  type FakeNavigator,
  type FakeServices,
  freshPreferences,
  recordingLauncher,
} from "@/testing/fake_services";
import { renderScreen } from "@/testing/render_with_services";
import { RecentPlacesStore } from "@/utils/recent_places_store";
import { AddressSearch } from "./address_search";

/**
 * Replaced before each test of the first group, so calls recorded in one test do not count in the
 * next.
 */
let nav: FakeNavigator;
const render = (ui: ReactElement) => renderScreen(ui, fakeServices({ navigator: nav }));

type Answer = { status: number; body: unknown };

/**
 * Read at each request rather than when the services are built, so fakeService() can swap it at
 * any time before the request. Until then a request rejects with a TypeError, as fetch does on a
 * network failure.
 */
let placeService: HttpClient = () => Promise.reject(new TypeError("no place service"));

/** The services, whose place suggestions go to the latest fakeService. */
function fakeServices(overrides: Partial<FakeServices> = {}): FakeServices {
  // The overrides are spread last, so a test can replace any default, including the place
  // suggestions.
  return baseFakeServices({
    placeSuggestions: (token) =>
      new PlaceApiProvider(token, { httpClient: (address) => placeService(address) }),
    ...overrides,
  });
}

/** A fake autocomplete service: records the addresses and answers each request when told. */
function fakeService() {
  // Filled in the order the requests are made, and returned while still empty: a test types first
  // and then finds its request by index.
  const requests: { url: URL; answer: (a: Answer) => void }[] = [];
  placeService = vi.fn(
    (address: string) =>
      new Promise<Response>((resolve) => {
        // The promise stays pending until the test calls answer, which lets a test hold the
        // progress state or answer requests out of order.
        requests.push({
          url: new URL(address),
          answer: ({ status, body }) => resolve(new Response(JSON.stringify(body), { status })),
        });
      }),
  );
  return requests;
}

/**
 * Place ids come from the position in the list: two descriptions get p0 and p1.
 */
const ok = (...descriptions: string[]): Answer => ({
  status: 200,
  body: { status: "OK", predictions: descriptions.map((d, i) => ({ place_id: `p${i}`, description: d })) },
});

/**
 * The answer passes through several promise steps before it reaches the state. The zero timeout
 * lets them run inside act, so the page is redrawn before the next assertion.
 */
async function settle(fn: () => void) {
  await act(async () => {
    fn();
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe("AddressSearch", () => {
  beforeEach(() => {
    nav = fakeServices().navigator;
  });
  afterEach(() => {
    cleanup();
  });

  it("credits OpenStreetMap, linking its copyright page, only when the places are its data", async () => {
    fakeService();
    const launcher = recordingLauncher();
    renderScreen(
      <AddressSearch sessionToken="t" openStreetMapCredit />,
      fakeServices({ navigator: nav, launcher }),
    );
    fireEvent.click(screen.getByRole("button", { name: "© OpenStreetMap contributors" }));
    await act(async () => {});
    expect(launcher.opened).toEqual(["https://www.openstreetmap.org/copyright"]);
    // Queries on screen search the whole document, so the first render has to go; otherwise its
    // credit would still be found and the null check below would fail.
    cleanup();
    render(<AddressSearch sessionToken="t" />);
    expect(screen.queryByText("© OpenStreetMap contributors")).toBeNull();
  });

  it("shows the hint, then suggestions for what is typed, with one session token", async () => {
    const requests = fakeService();
    render(<AddressSearch sessionToken="token-A" />);
    expect(screen.getByText("Search place...")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "Search place" });

    // Neither request is answered between the two changes, so "Par" stays open as requests[0]
    // while "Pari" becomes requests[1].
    fireEvent.change(field, { target: { value: "Par" } });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.change(field, { target: { value: "Pari" } });
    await settle(() => requests[1].answer(ok("Paris, France", "Paris, TX, USA")));
    expect(screen.getAllByRole("button", { name: /Paris/ }).map((b) => b.textContent)).toEqual([
      "Paris, France",
      "Paris, TX, USA",
    ]);
    // The older request answers last. Its result for "Par" must be dropped, or Parma would replace
    // the suggestions for the text now in the field.
    await settle(() => requests[0].answer(ok("Parma, Italy")));
    expect(screen.queryByText("Parma, Italy")).toBeNull();

    expect(requests.map((r) => r.url.searchParams.get("sessiontoken"))).toEqual(["token-A", "token-A"]);
    expect(requests.map((r) => r.url.searchParams.get("input"))).toEqual(["Par", "Pari"]);
    // A page with an empty lang attribute also gives "en", since pageLanguageCode falls back to
    // it.
    expect(requests[0].url.searchParams.get("language")).toBe("en");
    expect(requests[0].url.pathname).toBe("/maps/api/place/autocomplete/json");
  });

  it("Clear empties the field and brings back the hint; Back closes the page", async () => {
    fakeService();
    render(<AddressSearch sessionToken="t" />);
    const field = screen.getByRole("textbox", { name: "Search place" }) as HTMLInputElement;
    // This request is never answered, so Clear has to bring the hint back while a lookup is still
    // open.
    fireEvent.change(field, { target: { value: "Lyon" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field.value).toBe("");
    expect(screen.getByText("Search place...")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("says when the service fails, and Try again asks again", async () => {
    const requests = fakeService();
    render(<AddressSearch sessionToken="t" />);
    fireEvent.change(screen.getByRole("textbox", { name: "Search place" }), { target: { value: "x" } });
    // The HTTP status is 200 and the refusal is only in the body, so the failure has to be
    // recognised from the body's status field.
    await settle(() =>
      requests[0].answer({ status: 200, body: { status: "REQUEST_DENIED", error_message: "Bad key" } }),
    );
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("alert").textContent).toContain("Place search is unavailable. Try again.");
    // The service's own error text stays off the page; the user sees only the fixed sentence.
    expect(screen.queryByText(/Bad key/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Try again repeats the text already in the field, and its request is recorded at once,
    // without another change event.
    expect(requests.map((r) => r.url.searchParams.get("input"))).toEqual(["x", "x"]);
    await settle(() => requests[1].answer(ok("Xativa, Spain")));
    expect(screen.getByRole("button", { name: "Xativa, Spain" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("names a text without places; the search action chooses the first suggestion, when there is one", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const requests = fakeService();
    render(<AddressSearch sessionToken="t" />);
    const field = screen.getByRole("textbox", { name: "Search place" });
    fireEvent.change(field, { target: { value: "qqq" } });
    // ZERO_RESULTS comes without a predictions list and counts as an empty result, not a failure:
    // the page uses the status role here and the alert role for failures.
    await settle(() => requests[0].answer({ status: 200, body: { status: "ZERO_RESULTS" } }));
    expect(screen.getByRole("status").textContent).toBe('No places found for "qqq"');
    // With no suggestion to take, submitting the form does nothing; the text itself is not used as
    // a place.
    fireEvent.submit(field);
    expect(nav.openHomeForPlace).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: "Lyo" } });
    await settle(() => requests[1].answer(ok("Lyon, France", "Lyons, USA")));
    fireEvent.submit(field);
    // A suggestion passes its description alone, so the home screen has to look up the
    // coordinates. A recent place also passes its position.
    expect(nav.openHomeForPlace.mock.calls).toEqual([["Lyon, France"]]);
  });

  it("a chosen suggestion opens the home screen in place mode as the only screen", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const requests = fakeService();
    render(<AddressSearch sessionToken="t" />);
    fireEvent.change(screen.getByRole("textbox", { name: "Search place" }), { target: { value: "Nan" } });
    await settle(() => requests[0].answer(ok("Nantes, France")));
    fireEvent.click(screen.getByRole("button", { name: "Nantes, France" }));

    expect(log).toHaveBeenCalledWith("placeplace: Nantes, France");
    expect(nav.openHomeForPlace.mock.calls).toEqual([["Nantes, France"]]);
  });
});

describe("AddressSearch with an empty field", () => {
  const tokyo = { description: "Tokyo, Japan", latitude: "35.6762", longitude: "139.6503" };
  const lima = { description: "Lima, Peru", latitude: "-12.0464", longitude: "-77.0428" };
  let services: FakeServices;

  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    fakeService();
    await freshPreferences();
    // Stored order is display order, so Tokyo, listed first, is the newest. The factory below
    // hands out this same store each time, so removals and restores act on one set of data.
    const memory = new MemoryStore({ places: [tokyo, lima] });
    services = fakeServices({ recentPlaces: new RecentPlacesStore(() => memory) });
  });
  afterEach(() => {
    cleanup();
  });

  // Evaluated afresh at each call. The device position is a row too, and a remove control adds no
  // text because its name is in aria-label.
  const rows = () => screen.getAllByRole("listitem").map((li) => li.textContent);

  it("lists the device position and then the recent places, newest first; a recent place loads at its position", async () => {
    renderScreen(<AddressSearch sessionToken="t" />, services);
    // The recent places are loaded by an effect through ready(), so the rows are complete only
    // after pending promises have run.
    await act(async () => {});
    expect(screen.getByText("Search place...")).toBeTruthy();
    const list = screen.getByRole("list", { name: "Your places" });
    expect(list).toBeTruthy();
    expect(rows()).toEqual(["Your location", "Tokyo, Japan", "Lima, Peru"]);
    fireEvent.click(screen.getByRole("button", { name: "Lima, Peru" }));
    expect(services.navigator.openHomeForPlace.mock.calls).toEqual([
      ["Lima, Peru", { latitude: "-12.0464", longitude: "-77.0428" }],
    ]);
  });

  it("removes a place at once, moves focus to the next remove control, and undoes it from the notice", async () => {
    renderScreen(<AddressSearch sessionToken="t" />, services);
    await act(async () => {});
    const remove = screen.getByRole("button", { name: "Remove Tokyo, Japan" });
    // fireEvent.click does not move focus as a real click would, so the control is focused by hand
    // first.
    remove.focus();
    await act(async () => {
      fireEvent.click(remove);
    });
    expect(rows()).toEqual(["Your location", "Lima, Peru"]);
    // Tokyo was at index 0. After the redraw the remaining remove controls are just Lima's, so
    // index 0 now finds that one. Had the last row been removed, the control before it would get
    // focus.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Remove Lima, Peru" }));
    const [[message, undo]] = services.notices.undoSnack.mock.calls;
    expect(message).toBe("Removed Tokyo, Japan");
    // Calls the callback given to the notice, as its undo action would. The place returns to its
    // old position above Lima, not to the end of the list.
    await act(async () => undo());
    expect(rows()).toEqual(["Your location", "Tokyo, Japan", "Lima, Peru"]);
  });

  it("shows the list again when the field is cleared", async () => {
    renderScreen(<AddressSearch sessionToken="t" />, services);
    const field = screen.getByRole("textbox", { name: "Search place" });
    // Typing unmounts the whole list, device row included, so clearing the field mounts it anew
    // and it has to show the same places again.
    fireEvent.change(field, { target: { value: "Par" } });
    expect(screen.queryByRole("list", { name: "Your places" })).toBeNull();
    fireEvent.change(field, { target: { value: "" } });
    await act(async () => {});
    expect(rows()).toEqual(["Your location", "Tokyo, Japan", "Lima, Peru"]);
  });

  it("Your location goes the way of the location button: a warning while the service is off, else a fresh fix", async () => {
    renderScreen(<AddressSearch sessionToken="t" />, services);
    fireEvent.click(screen.getByRole("button", { name: "Your location" }));
    expect(services.notices.warningSnack.mock.calls).toEqual([
      ["Warning", "GPS is not enabled! Please enabled it!"],
    ]);
    // Lets whatever the first press started finish before the service is switched on, so the
    // second press is a separate attempt.
    await act(async () => {});
    services.locationController.isServiceEnabled = true;
    // The wait sits inside act so that state updates made while the fix is being taken are applied
    // within it.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Your location" }));
      // The main screen opens a moment after the fix: waited for, however busy the machine.
      await vi.waitFor(() => expect(services.navigator.openHomeForLocation).toHaveBeenCalled(), {
        timeout: 5000,
      });
    });
    expect(services.location.getPosition).toHaveBeenCalled();
    // Two presses but one opening: the press made while the service was off gave only the warning.
    expect(services.navigator.openHomeForLocation).toHaveBeenCalledTimes(1);
  });
});
