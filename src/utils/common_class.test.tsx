// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Toaster, toast } from "sonner";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { commonFailureSnack, commonWarningSnack } from "./common_class";

beforeEach(() => {
  // The fake clock has to be in place before the toaster renders, so that the timers sonner sets
  // run on the clock that the tests advance.
  vi.useFakeTimers();
  render(<Toaster position="top-center" />);
});

afterEach(() => {
  // The notices are dismissed while the toaster is still mounted and the clock still fake: sonner
  // keeps its notices outside the component, so one left over could show up in the next test.
  act(() => {
    toast.dismiss();
    vi.runOnlyPendingTimers();
  });
  cleanup();
  vi.useRealTimers();
});

/** Calls a notice and lets the toaster draw it (it draws on the next task). */
function showNow(call: () => void): void {
  act(() => call());
  act(() => vi.advanceTimersByTime(0));
}

function noticeOf(text: string): HTMLElement {
  return screen.getByText(text).closest<HTMLElement>("[data-sonner-toast]")!;
}

describe("notices", () => {
  it.each([
    { show: commonWarningSnack, title: "", shown: "Alert", background: "#dc7131" },
    { show: commonWarningSnack, title: "Warning", shown: "Warning", background: "#dc7131" },
    { show: commonFailureSnack, title: "", shown: "Alert", background: "#c23232" },
    { show: commonFailureSnack, title: "Network", shown: "Network", background: "#c23232" },
  ])("$show.name with title '$title' shows '$shown' on $background", ({ show, title, shown, background }) => {
    showNow(() => show(title, "Something happened"));
    const notice = noticeOf(shown);
    // The text query searches the whole document; this ties the message to the same notice as the
    // title.
    expect(notice.contains(screen.getByText("Something happened"))).toBe(true);
    expect(notice.style.background).toBe(background);
    expect(notice.getAttribute("data-y-position")).toBe("top");
  });

  it("returns at once and disappears after 3 seconds", () => {
    showNow(() => commonFailureSnack("Failure", "No forecast"));
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByText("No forecast")).not.toBeNull();
    // 2900 + 100 reaches the 3000 ms duration; the further 500 leaves time for the closed notice
    // to leave the document.
    act(() => vi.advanceTimersByTime(100 + 500));
    expect(screen.queryByText("No forecast")).toBeNull();
  });
});
