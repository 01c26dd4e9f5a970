// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeNavigator, fakeServices, recordingLauncher } from "@/testing/fake_services";
import { renderScreen } from "@/testing/render_with_services";
import { AddressSearch } from "./address_search";

let nav: FakeNavigator;
const render = (ui: ReactElement) => renderScreen(ui, fakeServices({ navigator: nav }));

type Answer = { status: number; body: unknown };

/** A fake autocomplete service: records the addresses and answers each request when told. */
function fakeService() {
  const requests: { url: URL; answer: (a: Answer) => void }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(
      (address: string) =>
        new Promise((resolve) => {
          requests.push({
            url: new URL(address),
            answer: ({ status, body }) => resolve(new Response(JSON.stringify(body), { status })),
          });
        }),
    ),
  );
  return requests;
}

const ok = (...descriptions: string[]): Answer => ({
  status: 200,
  body: { status: "OK", predictions: descriptions.map((d, i) => ({ place_id: `p${i}`, description: d })) },
});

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
    vi.unstubAllGlobals();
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
    cleanup();
    render(<AddressSearch sessionToken="t" />);
    expect(screen.queryByText("© OpenStreetMap contributors")).toBeNull();
  });

  it("shows the hint, then suggestions for what is typed, with one session token", async () => {
    const requests = fakeService();
    render(<AddressSearch sessionToken="token-A" />);
    expect(screen.getByText("Search place...")).toBeTruthy();
    const field = screen.getByRole("textbox", { name: "Search place" });

    fireEvent.change(field, { target: { value: "Par" } });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    fireEvent.change(field, { target: { value: "Pari" } });
    await settle(() => requests[1].answer(ok("Paris, France", "Paris, TX, USA")));
    expect(screen.getAllByRole("button", { name: /Paris/ }).map((b) => b.textContent)).toEqual([
      "Paris, France",
      "Paris, TX, USA",
    ]);
    await settle(() => requests[0].answer(ok("Parma, Italy")));
    expect(screen.queryByText("Parma, Italy")).toBeNull();

    expect(requests.map((r) => r.url.searchParams.get("sessiontoken"))).toEqual(["token-A", "token-A"]);
    expect(requests.map((r) => r.url.searchParams.get("input"))).toEqual(["Par", "Pari"]);
    expect(requests[0].url.searchParams.get("language")).toBe("en");
    expect(requests[0].url.pathname).toBe("/maps/api/place/autocomplete/json");
  });

  it("Clear empties the field and brings back the hint; Back closes the page", async () => {
    fakeService();
    render(<AddressSearch sessionToken="t" />);
    const field = screen.getByRole("textbox", { name: "Search place" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "Lyon" } });
    fireEvent.click(screen.getByRole("button", { name: "Clear" }));
    expect(field.value).toBe("");
    expect(screen.getByText("Search place...")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it("keeps the progress indicator on an error status without showing its message", async () => {
    const requests = fakeService();
    render(<AddressSearch sessionToken="t" />);
    fireEvent.change(screen.getByRole("textbox", { name: "Search place" }), { target: { value: "x" } });
    await settle(() =>
      requests[0].answer({ status: 200, body: { status: "REQUEST_DENIED", error_message: "Bad key" } }),
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByText(/Bad key/)).toBeNull();
  });

  it("shows an empty area for ZERO_RESULTS and an empty page after the search action", async () => {
    const requests = fakeService();
    const { container } = render(<AddressSearch sessionToken="t" />);
    const field = screen.getByRole("textbox", { name: "Search place" });
    fireEvent.change(field, { target: { value: "qqq" } });
    await settle(() => requests[0].answer({ status: 200, body: { status: "ZERO_RESULTS" } }));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("list", { name: "Suggestions" }).children).toHaveLength(0);
    fireEvent.submit(field);
    expect(screen.queryByRole("list")).toBeNull();
    expect(container.querySelector("main")?.textContent).toBe("");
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
