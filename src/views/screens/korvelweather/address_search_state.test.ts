/*
 * Drives AddressSearchState through query changes whose answers come late, out of order, empty or
 * as failures, and checks what the area would show. Each case builds its own source and state, so
 * the cases share nothing. The source records every request in order and leaves it unsettled; a
 * case settles entries by index, then awaits flush before reading the area, because the state
 * takes answers in promise callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { Suggestion } from "@/korvelweather/model/place_model";
import { AddressSearchState } from "./address_search_state";

/** A source whose answers the test settles by hand, in any order. */
function manualSource() {
  const pending: {
    input: string;
    lang: string;
    resolve: (s: Suggestion[]) => void;
    reject: (e: Error) => void;
  }[] = [];
  // The returned array is the one the mock pushes to, so pending[n] is the request number n + 1 of
  // the state.
  return {
    pending,
    fetchSuggestions: vi.fn(
      (input: string, lang: string) =>
        new Promise<Suggestion[]>((resolve, reject) => pending.push({ input, lang, resolve, reject })),
    ),
  };
}

const s = (d: string) => new Suggestion(`id-${d}`, d);
/**
 * A zero timeout is a later task, so the promise callbacks queued by a resolve or reject have run
 * once this is awaited.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Reduces a list to its texts and any other area to its kind, so a failed comparison names the
 * area that was there instead.
 */
function descriptions(state: AddressSearchState) {
  const area = state.area;
  return area.kind === "list" ? area.suggestions.map((x) => x.description) : area.kind;
}

describe("AddressSearchState", () => {
  it("shows the hint and asks nothing for an empty query", () => {
    const source = manualSource();
    const state = new AddressSearchState(source, () => "en");
    expect(state.area).toEqual({ kind: "hint" });
    state.setQuery("");
    expect(source.fetchSuggestions).not.toHaveBeenCalled();
  });

  it("asks on every change with the page language, showing progress until the first answer", async () => {
    const source = manualSource();
    const state = new AddressSearchState(source, () => "en");
    state.setQuery("P");
    state.setQuery("Pa");
    expect(source.pending.map((p) => [p.input, p.lang])).toEqual([
      ["P", "en"],
      ["Pa", "en"],
    ]);
    // Both requests are unanswered and no earlier answer is stored, which is what separates
    // progress from a kept list.
    expect(state.area.kind).toBe("progress");
    source.pending[1].resolve([s("Paris")]);
    await flush();
    expect(descriptions(state)).toEqual(["Paris"]);
  });

  it("ignores an earlier request answering after a later one", async () => {
    const source = manualSource();
    const state = new AddressSearchState(source, () => "en");
    state.setQuery("Pa");
    state.setQuery("Par");
    // Request 2 is the latest, so its answer is stored; request 1 then compares 1 with 2 and
    // returns without touching it.
    source.pending[1].resolve([s("Paris")]);
    await flush();
    source.pending[0].resolve([s("Pamplona")]);
    source.pending[0].reject(new Error("late"));
    await flush();
    expect(descriptions(state)).toEqual(["Paris"]);
  });

  it("keeps the last list while the latest request is pending", async () => {
    const source = manualSource();
    const state = new AddressSearchState(source, () => "en");
    state.setQuery("Pa");
    source.pending[0].resolve([s("Paris")]);
    await flush();
    state.setQuery("Pam");
    expect(descriptions(state)).toEqual(["Paris"]);
    source.pending[1].resolve([]);
    await flush();
    expect(state.area).toEqual({ kind: "none", query: "Pam" });
    // The empty answer stays up, naming its own text, while the next request is pending.
    state.setQuery("Pamx");
    expect(state.area).toEqual({ kind: "none", query: "Pam" });
  });

  it("says when the latest request fails, and tries the same text again", async () => {
    const source = manualSource();
    const state = new AddressSearchState(source, () => "en");
    state.setQuery("Pa");
    source.pending[0].resolve([s("Paris")]);
    await flush();
    state.setQuery("Pa!");
    source.pending[1].reject(new Error("REQUEST_DENIED"));
    await flush();
    expect(state.area.kind).toBe("failed");
    // The Paris answer is still stored, but firstSuggestion reads the area, and a failure takes
    // precedence there.
    expect(state.firstSuggestion()).toBeUndefined();
    state.retry();
    expect(source.pending[2].input).toBe("Pa!");
    // Retrying goes through setQuery, which resets the failure flag, so the stored Paris list
    // shows again while the third request is pending.
    expect(descriptions(state)).toEqual(["Paris"]);
    source.pending[2].resolve([s("Pax")]);
    await flush();
    expect(descriptions(state)).toEqual(["Pax"]);
  });

  it("clear brings back the hint and drops an answer still on its way", async () => {
    const source = manualSource();
    const state = new AddressSearchState(source, () => "en");
    state.setQuery("Pa");
    // Clearing raises the request number from 1 to 2, so the answer to request 1 no longer matches
    // and is dropped.
    state.clear();
    source.pending[0].resolve([s("Paris")]);
    await flush();
    expect(state.query).toBe("");
    expect(state.area).toEqual({ kind: "hint" });
  });

  it("gives the first suggestion shown to the search action, none while nothing is listed", async () => {
    const source = manualSource();
    const state = new AddressSearchState(source, () => "en");
    state.setQuery("Pa");
    expect(state.firstSuggestion()).toBeUndefined();
    source.pending[0].resolve([s("Paris"), s("Pamplona")]);
    await flush();
    expect(state.firstSuggestion()?.description).toBe("Paris");
    state.setQuery("Pax");
    source.pending[1].resolve([]);
    await flush();
    expect(state.firstSuggestion()).toBeUndefined();
  });
});
