// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDrawSteps } from "@/views/common/draw_steps";
import {
  type NavigatorEnvironment,
  type RouteDefinition,
  type RouteHandle,
  StackNavigator,
  useBackHandler,
  useRoute,
  useSharedElementStyle,
} from "./navigator";
import { NavigatorView } from "./navigator_view";

/**
 * A browser session history: the page that came before the app, then the app's
 * entries. history.go() answers with popstate on a later task, as browsers do;
 * going back past the app's first entry leaves the page.
 */
class FakeBrowser {
  /**
   * Slot 0 stands for the page before the app and slot 1 for the entry the app opens on, so with
   * `index` at 1 the app owns one entry.
   */
  entries: unknown[] = ["previous page", null];
  index = 1;
  left = false;
  private listeners = new Set<(state: unknown) => void>();
  /**
   * Read when the navigator asks, so a test may switch it on after env() was called. While false,
   * _commit() shows the new stack at once and uses CSS enter animations.
   */
  animate = false;
  /**
   * The kinds passed to markTransition(), in order; an undefined item records that the mark was
   * cleared.
   */
  marks: Array<string | undefined> = [];
  /**
   * Transitions that were started but whose update has not run. Calling an item runs the update
   * and then resolves the promise, so a test can look at the state before, inside and after a
   * transition.
   */
  pendingTransitions: Array<() => void> = [];
  /** With frames, the browser draws a screen that comes on top before its transition starts. */
  frames: Array<() => void> | undefined;

  /**
   * Whether nextFrame exists is decided here, once, from `frames`. A test that wants frames must
   * set `frames` first and then build a navigator from a new env().
   */
  env(): NavigatorEnvironment {
    // The `state` getter below has its own `this` (the history object), so it reaches the browser
    // through `self`; the arrow functions can use `this`.
    const self = this;
    return {
      history: {
        get state() {
          return self.entries[self.index];
        },
        pushState: (state) => {
          // Pushing drops the entries ahead of the current one, as a browser does: with four
          // entries and index 1, a push keeps slots 0 and 1, adds the new state as slot 2 and
          // moves there.
          this.entries = [...this.entries.slice(0, this.index + 1), state];
          this.index++;
        },
        replaceState: (state) => {
          this.entries[this.index] = state;
        },
        go: (delta) => {
          // The target is worked out when the timer fires, from the index at that time. Until then
          // the navigator is waiting for its popstate, so tests call settle() before reading the
          // depth.
          setTimeout(() => this.traverse(this.index + delta), 0);
        },
      },
      onPopState: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
      canAnimateViews: () => this.animate,
      startViewTransition: (update) =>
        new Promise<void>((resolve) => {
          this.pendingTransitions.push(() => {
            update();
            resolve();
          });
        }),
      markTransition: (kind) => {
        this.marks.push(kind);
      },
      prefersReducedMotion: () => false,
      nextFrame: this.frames
        ? (atFrame, afterFrame) => {
            // Both callbacks run in one call here. The order matters: atFrame records whether the
            // screen had stopped drawing, and afterFrame reads that record.
            this.frames!.push(() => {
              atFrame();
              afterFrame();
            });
          }
        : undefined,
    };
  }

  /** Draws the next frame. */
  frame(): void {
    // Takes one waiting callback. If the navigator asks for another frame meanwhile, that request
    // is queued for the next call; with nothing queued this does nothing.
    this.frames?.shift()?.();
  }

  /** The user's back button. */
  back(): void {
    // Moves at once, unlike history.go(), so popstate has been handled by the time this returns.
    this.traverse(this.index - 1);
  }

  forward(): void {
    this.traverse(this.index + 1);
  }

  private traverse(to: number): void {
    // Moves outside the list are ignored and send no popstate, as is a move to the current entry.
    if (to < 0 || to >= this.entries.length || to === this.index) return;
    this.index = to;
    // Reaching slot 0 means the page is gone, so no listener hears of it and `left` is the only
    // sign.
    if (to === 0) {
      this.left = true;
      return;
    }
    // Goes over a copy, so a listener that unsubscribes while it runs does not disturb the loop.
    for (const listener of [...this.listeners]) listener(this.entries[to]);
  }

  /** How many history entries the app owns up to the current one. */
  get appDepth(): number {
    // Slot 0 belongs to the previous page, so the index equals the count: index 2 means slots 1
    // and 2 are the app's.
    return this.index;
  }
}

let browser: FakeBrowser;
let nav: StackNavigator;
let bindingRuns: number;

/**
 * The count lives in the component, so a label such as "splash:1" after a navigation proves the
 * screen stayed mounted; a remounted one would read "splash:0".
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/** A screen with its own back handler. */
function Guarded({ text, onBack }: { text: string; onBack: () => boolean }) {
  useBackHandler(onBack);
  return <p>{text}</p>;
}

function RouteProbe({ onHandle }: { onHandle: (handle: RouteHandle) => void }) {
  // Hands out the handle during render, so a test can keep it after the screen has been removed.
  onHandle(useRoute());
  return <p>loading</p>;
}

/**
 * The text doubles as the test id, so two elements sharing one tag on different screens can still
 * be looked up apart.
 */
function Tagged({ tag, text }: { tag: string; text: string }) {
  const style = useSharedElementStyle(tag);
  return (
    <span data-testid={text} style={style}>
      {text}
    </span>
  );
}

/** A screen drawn in two steps after its first drawing. */
function InSteps({ text }: { text: string }) {
  // The step number is part of the text, which lets a test read how far the drawing has come.
  const step = useDrawSteps(2, { holdTransition: true });
  return <p>{`${text} ${step}`}</p>;
}

function Broken(): never {
  throw new Error("broken forecast");
}

function routes(): RouteDefinition[] {
  return [
    { name: "/splash", builder: () => <Counter label="splash" /> },
    { name: "/home", builder: () => <Counter label="home" />, binding: () => bindingRuns++ },
    { name: "/korvel_weather_screen", builder: () => <Counter label="main" /> },
  ];
}

async function settle(): Promise<void> {
  // Several short timers inside act() let a queued history.go(), its popstate, the end of a
  // transition and the redraws they cause all happen. The waits are meant to stay far below the
  // navigator's one-second history timeout.
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 1));
  });
}

function mount(): void {
  render(<NavigatorView routes={routes()} initialRoute="/splash" navigator={nav} />);
}

function topRoute(): HTMLElement {
  return document.querySelector<HTMLElement>('section.kw-route[data-top="true"]')!;
}

/**
 * Lists the drawn screens in document order, bottom first, including covered ones, whose text is
 * still in the document.
 */
function labels(): string[] {
  return [...document.querySelectorAll("section.kw-route")].map((s) => s.textContent ?? "");
}

beforeEach(() => {
  browser = new FakeBrowser();
  nav = new StackNavigator(browser.env());
  bindingRuns = 0;
});

afterEach(() => {
  // The view is unmounted before reset() empties the stack and notifies listeners. reset() also
  // clears the history timer, so a wait begun in one test cannot fire in the next.
  cleanup();
  nav.reset();
});

describe("stack forms", () => {
  it("opens on the initial route with one history entry", () => {
    mount();
    expect(labels()).toEqual(["splash:0"]);
    // Opening adds no entry: attachHistory() writes its state over the one the page already had.
    expect(browser.appDepth).toBe(1);
  });

  it("keeps covered screens mounted with their state but hidden, and pops back to them", async () => {
    mount();
    act(() => screen.getByText("splash:0").click());
    let result: Promise<unknown> | undefined;
    // The callback has a body and returns nothing. If it returned the promise from push(), act()
    // would treat it as asynchronous work and wait for it, and that promise settles only when the
    // screen is removed.
    act(() => {
      result = nav.push(() => <Counter label="details" />, { transition: "fade" });
    });
    expect(labels()).toEqual(["splash:1", "details:0"]);
    const [below, top] = document.querySelectorAll<HTMLElement>("section.kw-route");
    expect(below.style.visibility).toBe("hidden");
    expect(below.hasAttribute("inert")).toBe(true);
    expect(top.style.visibility).toBe("visible");
    // View transitions are off and reduced motion is not asked for, so _commit() records the
    // push's transition as the CSS enter animation.
    expect(top.className).toContain("kw-route--enter-fade");
    expect(browser.appDepth).toBe(2);

    act(() => nav.pop("picked"));
    await expect(result).resolves.toBe("picked");
    expect(labels()).toEqual(["splash:1"]);
    // The pop takes its history entry away through history.go(-1), which is answered later; the
    // depth would still read 2 without this wait.
    await settle();
    expect(browser.appDepth).toBe(1);
  });

  it.each([
    {
      form: "offNamed replaces the top",
      // Two screens before and two after, so the history position already fits and no move is
      // made.
      run: () => nav.offNamed("/home"),
      expected: ["splash:0", "home:0"],
    },
    {
      form: "offAllNamed leaves only the new route",
      // The stack shrinks from two screens to one, so the history has to go back one entry.
      run: () => nav.offAllNamed("/home"),
      expected: ["home:0"],
    },
    {
      form: "pushAndRemoveUntil keeps the named route and what lies beneath it",
      // The search runs from the top down: the pushed screen has no name and is removed, then
      // "/splash" matches and is kept.
      run: () => nav.pushAndRemoveUntil(() => <Counter label="new" />, "/splash"),
      expected: ["splash:0", "new:0"],
    },
    {
      form: "pushAndRemoveUntil removes everything when no route has the name",
      // No name matches, so the search reaches the bottom and both screens are removed.
      run: () => nav.pushAndRemoveUntil(() => <Counter label="new" />, "/korvel_weather_screen"),
      expected: ["new:0"],
    },
  ])("$form", async ({ run, expected }) => {
    mount();
    let removed: Promise<unknown> | undefined;
    act(() => {
      removed = nav.push(() => <Counter label="pushed" />);
    });
    act(() => run());
    expect(labels()).toEqual(expected);
    // A screen removed without a pop still settles its push, with undefined, so a caller waiting
    // on it is not left hanging.
    await expect(removed).resolves.toBeUndefined();
    await settle();
    // One history entry per screen is the rule, so the number of labels is also the expected
    // depth.
    expect(browser.appDepth).toBe(expected.length);
  });

  it("runs a route's binding each time its screen is built, not on redraws", () => {
    mount();
    act(() => nav.toNamed("/home"));
    // A redraw reuses the element stored in the route entry, so neither the builder nor the
    // binding runs again; the second run comes from offNamed(), which builds a new entry.
    act(() => screen.getByText("home:0").click());
    act(() => nav.offNamed("/home"));
    expect(bindingRuns).toBe(2);
  });

  it("refuses an unknown route name", () => {
    mount();
    // The name is looked up before the stack is touched, so a failed call leaves the screens as
    // they were.
    expect(() => nav.toNamed("/nowhere")).toThrow("/nowhere");
    expect(labels()).toEqual(["splash:0"]);
  });
});

describe("a screen that fails to draw", () => {
  it("shows a message in its own place; back returns to the screen beneath, which keeps its state", async () => {
    // React reports the caught error on the console; silencing it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    mount();
    act(() => screen.getByText("splash:0").click());
    act(() => void nav.push(() => <Broken />));
    expect(topRoute().textContent).toBe("This screen could not be shown.");
    expect(
      log.mock.calls.some(([line]) => String(line).startsWith("KORVEL_ERROR_LOGS: broken forecast")),
    ).toBe(true);

    act(() => browser.back());
    expect(labels()).toEqual(["splash:1"]);
    vi.restoreAllMocks();
  });
});

describe("system back", () => {
  it("pops the top screen", async () => {
    mount();
    act(() => nav.toNamed("/home"));
    // The browser has already moved to the first entry when the screen is popped, so the navigator
    // makes no history move of its own.
    act(() => browser.back());
    expect(labels()).toEqual(["splash:0"]);
    await settle();
    expect(browser.appDepth).toBe(1);
    expect(browser.left).toBe(false);
  });

  it("leaves the app from the only screen, by the back button and by pop()", async () => {
    mount();
    act(() => nav.offAllNamed("/home"));
    await settle();
    act(() => browser.back());
    expect(browser.left).toBe(true);

    browser = new FakeBrowser();
    // Detaches from the old browser and takes the new one. The same navigator is then mounted
    // again with an empty stack, so it opens on "/splash".
    nav.reset(browser.env());
    cleanup();
    mount();
    // With one screen left, pop() removes nothing and asks the history to go back one step past
    // the app's first entry.
    act(() => nav.pop());
    await settle();
    expect(browser.left).toBe(true);
  });

  it("after the stack shrank, back leaves the app instead of stopping on a stale entry", async () => {
    mount();
    act(() => {
      void nav.push(() => <Counter label="a" />);
    });
    act(() => {
      void nav.push(() => <Counter label="b" />);
    });
    // Three screens become one, so the navigator goes back two entries, from depth 3 to 1. Without
    // that move, the next back would land on an entry whose screen is gone.
    act(() => nav.pushAndRemoveUntil(() => <Counter label="main" />, "/korvel_weather_screen"));
    await settle();
    expect(browser.appDepth).toBe(1);
    act(() => browser.back());
    expect(browser.left).toBe(true);
  });

  it("lets the top screen's back handler consume it and keeps its history entry", async () => {
    let consume = true;
    mount();
    act(() => {
      void nav.push(() => <Guarded text="guarded" onBack={() => consume} />);
    });
    act(() => browser.back());
    await settle();
    expect(labels()).toEqual(["splash:0", "guarded"]);
    // The browser had already stepped back to depth 1 when the handler consumed the action; the
    // navigator then pushed a new entry to match its two screens.
    expect(browser.appDepth).toBe(2);

    // The handler reads this variable when it is called, so no redraw is needed for the change to
    // count.
    consume = false;
    act(() => browser.back());
    expect(labels()).toEqual(["splash:0"]);
  });

  it("lets a back handler replace its screen (leave step of a settings screen)", async () => {
    const leave = () => {
      // Runs while the popstate is being handled, with the history one entry short. The
      // replacement keeps two screens, so its commit pushes the missing entry; returning true then
      // stops the screen now on top from being popped.
      nav.offNamed("/home");
      return true;
    };
    mount();
    act(() => {
      void nav.push(() => <Guarded text="settings" onBack={leave} />, { transition: "slideFromRight" });
    });
    act(() => browser.back());
    await settle();
    expect(labels()).toEqual(["splash:0", "home:0"]);
    expect(browser.appDepth).toBe(2);
    act(() => browser.back());
    expect(labels()).toEqual(["splash:0"]);
  });

  it("a back handler of a covered screen is not asked", () => {
    const handler = vi.fn(() => true);
    mount();
    act(() => {
      void nav.push(() => <Guarded text="below" onBack={handler} />);
    });
    act(() => {
      void nav.push(() => <p>top</p>);
    });
    act(() => browser.back());
    // Only the handlers of the entry at the top of the stack are asked, even though the covered
    // screen is still mounted.
    expect(handler).not.toHaveBeenCalled();
    expect(labels()).toEqual(["splash:0", "below"]);
  });

  it("forward into the entry of a popped screen returns to the current one", async () => {
    mount();
    act(() => nav.toNamed("/home"));
    act(() => browser.back());
    await settle();
    // The entry ahead still carries position 1 while the stack has one screen, at position 0, so
    // the navigator answers with history.go(-1) and rebuilds nothing.
    act(() => browser.forward());
    await settle();
    expect(labels()).toEqual(["splash:0"]);
    expect(browser.appDepth).toBe(1);
  });
});

describe("route handle", () => {
  it("tells a screen when it has left the stack", () => {
    let handle: RouteHandle | undefined;
    mount();
    act(() => nav.toNamed("/home"));
    act(() => {
      void nav.push(() => (
        <RouteProbe
          onHandle={(h) => {
            handle = h;
          }}
        />
      ));
    });
    expect(handle!.isActive()).toBe(true);
    act(() => nav.offAllNamed("/korvel_weather_screen"));
    // The handle is the route entry itself, so it goes on answering after its screen has been
    // unmounted.
    expect(handle!.isActive()).toBe(false);
  });
});

describe("a screen that comes on top", () => {
  const section = (text: string) => screen.getByText(new RegExp(text)).closest("section")!;

  it("is drawn hidden beneath the top, and its transition starts once a frame has laid out its last step", async () => {
    browser.animate = true;
    // Has to be set before the env() call on the next line, which otherwise gives the navigator no
    // nextFrame and skips the preparation.
    browser.frames = [];
    nav = new StackNavigator(browser.env());
    mount();
    act(() => {
      void nav.push(() => <Tagged tag="DAILY_1" text="main" />);
    });
    // Brings "main" on top in full: the frame ends its preparation and starts the transition, and
    // the shift runs the update. The async act() lets the ending follow.
    await act(async () => {
      browser.frame();
      browser.pendingTransitions.shift()?.();
    });
    await settle();

    act(() => {
      void nav.push(() => <InSteps text="details" />, { sharedTags: ["DAILY_1"] });
    });
    // Drawn, laid out, not seen: the screen showing stays on top, no transition yet.
    expect(section("details").dataset.top).toBe("false");
    expect(section("details").style.opacity).toBe("0");
    expect(section("details").style.contentVisibility).toBe("");
    expect(topRoute().textContent).toBe("main");
    expect(browser.pendingTransitions).toHaveLength(0);

    // Each frame that starts while it still draws a step is waited past.
    await settle();
    act(() => browser.frame());
    await settle();
    expect(screen.getByText(/details/).textContent).toBe("details 2");
    // The frame above may have started while a step was still being drawn; the navigator then
    // waits for one more. Both cases are accepted, as long as exactly one transition results.
    if (browser.pendingTransitions.length === 0) act(() => browser.frame());
    expect(browser.pendingTransitions).toHaveLength(1);
    // The name sits on the old screen, since the prepared one does not yet count as the top.
    expect(screen.getByTestId("main").style.viewTransitionName).toBe("kw-tag-DAILY_1");

    // The update only swaps which screen shows.
    act(() => browser.pendingTransitions.shift()!());
    expect(topRoute().textContent).toBe("details 2");
    expect(section("main").style.contentVisibility).toBe("hidden");
    await settle();
    expect(section("main").style.visibility).toBe("hidden");
    expect(section("main").hasAttribute("inert")).toBe(true);

    // Back: the screen beneath is uncovered first, then the transition runs.
    act(() => nav.pop());
    expect(section("main").style.contentVisibility).toBe("");
    expect(section("main").style.opacity).toBe("0");
    expect(topRoute().textContent).toBe("details 2");
    // "main" is not drawing any steps, so a single frame is enough to start the closing
    // transition.
    act(() => browser.frame());
    act(() => browser.pendingTransitions.shift()!());
    await settle();
    expect(topRoute().textContent).toBe("main");
    expect(screen.queryByText(/details/)).toBeNull();
  });

  it("a later change overtakes a screen still being prepared", async () => {
    browser.animate = true;
    browser.frames = [];
    nav = new StackNavigator(browser.env());
    mount();
    act(() => {
      void nav.push(() => <Counter label="first" />);
    });
    act(() => nav.pop());
    // This frame belongs to the push. Its change number is out of date after the pop, so it starts
    // nothing; the next frame belongs to the pop and starts its transition.
    act(() => browser.frame());
    act(() => browser.frame());
    while (browser.pendingTransitions.length > 0) act(() => browser.pendingTransitions.shift()!());
    await settle();
    expect(labels()).toEqual(["splash:0"]);
  });
});

describe("shared elements", () => {
  const nameOf = (id: string) => screen.getByTestId(id).style.viewTransitionName;

  it("names the tag only on the screen on top and only during a transition", async () => {
    // No frames are set, so _commit() has nothing to prepare and starts the transition within the
    // push itself.
    browser.animate = true;
    mount();
    act(() => {
      void nav.push(() => <Tagged tag="HOURLY_3" text="card" />);
    });
    // The push from the splash screen ran its transition; finish it.
    await act(async () => browser.pendingTransitions.shift()!());
    await settle();
    expect(nameOf("card")).toBe("");

    act(() => {
      void nav.push(() => <Tagged tag="HOURLY_3" text="details" />, { transition: "fade" });
    });
    // Captured state: the old top carries the name, the new screen is not drawn yet.
    expect(nameOf("card")).toBe("kw-tag-HOURLY_3");
    // The new entry is on the stack but not among the drawn screens until the update runs.
    expect(screen.queryByTestId("details")).toBeNull();
    expect(browser.marks.at(-1)).toBe("push");

    // Inside the update: the new top takes the name over, the covered screen drops it.
    act(() => browser.pendingTransitions.shift()!());
    expect(nameOf("details")).toBe("kw-tag-HOURLY_3");
    // Both elements are mounted with the same tag, and a browser skips a transition in which two
    // drawn elements share a name, so the handover has to happen in one update.
    expect(nameOf("card")).toBe("");
    expect(topRoute().style.viewTransitionName).toBe("kw-page");

    await settle();
    expect(nameOf("details")).toBe("");
    expect(topRoute().style.viewTransitionName).toBe("");
    expect(browser.marks.at(-1)).toBeUndefined();
  });

  it("names only the tags a push lets travel, opening and closing", async () => {
    browser.animate = true;
    mount();
    act(() => {
      void nav.push(() => (
        <>
          <Tagged tag="DAILY_0" text="day 0" />
          <Tagged tag="DAILY_1" text="day 1" />
        </>
      ));
    });
    await act(async () => browser.pendingTransitions.shift()!());
    await settle();

    act(() => {
      void nav.push(() => <Tagged tag="DAILY_1" text="details" />, { sharedTags: ["DAILY_1"] });
    });
    // "day 0" is not in the list, so it gets no name and moves as part of its screen's picture.
    expect([nameOf("day 0"), nameOf("day 1")]).toEqual(["", "kw-tag-DAILY_1"]);
    act(() => browser.pendingTransitions.shift()!());
    expect(nameOf("details")).toBe("kw-tag-DAILY_1");
    await settle();

    act(() => nav.pop());
    // A pop uses the tags given when the closing screen was pushed, so the same single element
    // travels back.
    expect([nameOf("day 0"), nameOf("day 1"), nameOf("details")]).toEqual(["", "", "kw-tag-DAILY_1"]);
    act(() => browser.pendingTransitions.shift()!());
    expect([nameOf("day 0"), nameOf("day 1")]).toEqual(["", "kw-tag-DAILY_1"]);
    await settle();
    expect(nameOf("day 1")).toBe("");
  });
});
