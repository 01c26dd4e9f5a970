// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlertsData } from "@/korvelweather/model/datas/alerts_data";
import { placeTimeZone } from "@/korvelweather/time_zone_rule";
import { decodeJson } from "@/serve/json_decode";
import { fakeServices, recordingLauncher } from "@/testing/fake_services";
import { renderScreen } from "@/testing/render_with_services";
import { WeatherAlertScreen } from "./weather_alert_screen";

/**
 * render reads this variable at each call, so a test that wants its own launcher has to replace it
 * before it renders.
 */
let launcher = recordingLauncher();
const render = (ui: ReactElement) => renderScreen(ui, fakeServices({ launcher }));

const alerts = (json: string) => (decodeJson(json) as unknown[]).map((a) => AlertsData.fromJson(a));

/**
 * The second alert has no regions and an address that is not a web page, for the "[]" text and the
 * refused link.
 */
const TWO = alerts(`[
  {"title": "Flood Watch", "regions": ["Alameda", "Contra Costa"], "severity": "watch",
   "time": 1577836800, "expires": 1577880000, "description": "Heavy rain.", "uri": "https://alerts.example/1"},
  {"title": "Wind Advisory", "regions": [], "severity": "advisory",
   "time": 1577840400, "expires": 1577844000, "description": "Gusts.", "uri": "javascript:alert(document.cookie)"}
]`);

/**
 * Returns the list of the new launcher, so a test starts with no launches from earlier ones. Call
 * it before render: the screen's state keeps the launcher it got when first shown.
 */
function recordLaunches() {
  launcher = recordingLauncher();
  return launcher.opened;
}

describe("WeatherAlertScreen", () => {
  // Without this, cards of an earlier test would stay in the document and be counted by the role
  // queries of the next.
  afterEach(() => {
    cleanup();
  });

  it("writes the alert's times in the zone it is given", () => {
    // Eight hours behind UTC, midnight of 1 January falls at 4 pm the day before, while the expiry
    // at noon UTC stays on 1 January; so the date has to follow the zone as well as the hour.
    render(<WeatherAlertScreen alertList={TWO} zone={placeTimeZone("America/Los_Angeles", -8)} />);
    const first = screen.getAllByRole("article")[0].textContent ?? "";
    expect(first).toContain("Alert Time:\n31-dec-2019\n04:00 pm");
    expect(first).toContain("Alert Expire Time:\n01-jan-2020\n04:00 am");
  });

  it("shows one card per alert in document order", () => {
    render(<WeatherAlertScreen alertList={TWO} />);
    const cards = screen.getAllByRole("article");
    expect(cards.map((c) => within(c).getByRole("heading").textContent)).toEqual([
      "1 | Flood Watch",
      "2 | Wind Advisory",
    ]);
    const first = cards[0].textContent ?? "";
    expect(first).toContain("Severity:\nwatch");
    expect(first).toContain("Regions:\n[Alameda, Contra Costa]");
    // No zone is passed, so the device's own applies: 1577836800 is midnight UTC, and this text
    // holds where the tests run in UTC.
    expect(first).toContain("Alert Time:\n01-jan-2020\n12:00 am");
    expect(first).toContain("Alert Expire Time:\n01-jan-2020\n12:00 pm");
    expect(cards[1].textContent).toContain("Regions:\n[]");
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Weather Alert");
  });

  it("shows — for an alert time that is missing, zero or negative", () => {
    // The expiry is negative, missing and zero in turn, and B's start is zero too; A's valid start
    // shows that one dash does not blank the other time.
    const open = alerts(`[
      {"title": "A", "regions": [], "time": 1577836800, "expires": -999},
      {"title": "B", "regions": [], "time": 0},
      {"title": "C", "regions": [], "time": 1577836800, "expires": 0}
    ]`);
    render(<WeatherAlertScreen alertList={open} />);
    const texts = screen.getAllByRole("article").map((c) => c.textContent ?? "");
    expect(texts[0]).toContain("Alert Time:\n01-jan-2020\n12:00 am");
    expect(texts.map((t) => t.includes("Alert Expire Time:\n—"))).toEqual([true, true, true]);
    expect(texts[1]).toContain("Alert Time:\n—");
  });

  it("lists the alerts as articles named by their headings", () => {
    render(<WeatherAlertScreen alertList={TWO} />);
    const list = screen.getByRole("list", { name: "Alerts" });
    const items = within(list).getAllByRole("listitem");
    // Compared item by item, so a heading id shared between cards or pointing to another card
    // would fail.
    expect(items.map((li) => within(li).getByRole("article").getAttribute("aria-labelledby"))).toEqual(
      items.map((li) => within(li).getByRole("heading", { level: 2 }).id),
    );
    expect(screen.getByRole("article", { name: "2 | Wind Advisory" })).toBeTruthy();
  });

  it("opens an https link on each press and refuses a javascript: one with a log line only", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const opened = recordLaunches();
    render(<WeatherAlertScreen alertList={TWO} />);
    const [first, second] = screen.getAllByRole("button", { name: "Reference Link" });
    fireEvent.click(first);
    fireEvent.click(first);
    fireEvent.click(second);
    // Lets promises already under way settle before the launches and the log are checked.
    await act(async () => {});
    // Two presses give two entries, so repeats are not merged, and the refused address never
    // reaches the launcher.
    expect(opened).toEqual(["https://alerts.example/1", "https://alerts.example/1"]);
    expect(errors).toHaveBeenCalledWith("Could not launch javascript:alert(document.cookie)");
  });

  it("shows just the app bar for an empty list", () => {
    render(<WeatherAlertScreen alertList={[]} />);
    expect(screen.queryAllByRole("article")).toHaveLength(0);
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
  });

  it("draws a long list a screenful first, the rest a batch at a time while its end is near", async () => {
    // The end of the list stays in sight: each new observer reports it at once.
    const observed: Element[] = [];
    // Reports from a timer, after observe has returned, so the first screenful can be checked
    // before any batch is added.
    class NearEnd {
      constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
      observe(target: Element) {
        observed.push(target);
        setTimeout(() => this.report([{ isIntersecting: true }]), 0);
      }
      disconnect() {}
    }
    // Has to be in place before render, as the list looks for the observer in its first effect and
    // adds a batch without waiting when there is none.
    vi.stubGlobal("IntersectionObserver", NearEnd);
    const many = Array.from({ length: 45 }, () => TWO[0]);
    render(<WeatherAlertScreen alertList={many} />);
    // The report is still waiting on its timer here, so just the first 8 cards are drawn.
    expect(screen.getAllByRole("article")).toHaveLength(8);
    // Each batch comes after a report on a later task: waited for by what is drawn, not by time.
    const nextTask = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
    await vi.waitFor(
      async () => {
        await nextTask();
        // The count goes 8, 18, 28, 38, 45: the last step is cut to the 7 that remain.
        expect(screen.getAllByRole("article")).toHaveLength(45);
      },
      { timeout: 10_000, interval: 0 },
    );
    // A report after the last batch would come on the next tasks: none asks for more.
    for (let i = 0; i < 5; i++) await nextTask();
    const cards = screen.getAllByRole("article");
    expect(cards).toHaveLength(45);
    expect(within(cards[44]).getByRole("heading").textContent).toBe("45 | Flood Watch");
    // 8 first, then 10 at a time: four more batches, each after its own look at the end.
    expect(observed).toHaveLength(4);
    vi.unstubAllGlobals();
  });
});
