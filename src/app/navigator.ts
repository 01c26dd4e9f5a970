// The app's stack navigator. Screens form a stack; the top one shows and the ones
// beneath stay mounted (kept alive) but hidden. Each screen has one browser history
// entry, so the system back action (Android's back, the browser's back) pops the top
// screen, and back from the only screen leaves the app.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import { prefersReducedMotion } from "../platform/motion";

export type Transition = "fade" | "slideFromRight" | "standard";

export interface PushOptions {
  transition?: Transition;
  /**
   * The shared-element tags that travel between the screen beneath and this one, when
   * it opens and when it closes; without them every shared element of both screens does.
   */
  sharedTags?: readonly string[];
}

export interface AppNavigator {
  /** Show a named route on top of the current one. */
  toNamed(name: string): void;
  /** Show a named route in place of the current one. */
  offNamed(name: string): void;
  /** Show a named route and remove every earlier route. */
  offAllNamed(name: string): void;
  /** Push a screen instance; resolves with the value it is popped with. */
  push<T = unknown>(build: () => ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Push a screen instance and remove the routes beneath it down to the first one named `untilName` (all when none is). */
  pushAndRemoveUntil(build: () => ReactNode, untilName: string, options?: PushOptions): void;
  /** Pop the top screen (leaves the app when it is the only one). */
  pop(result?: unknown): void;
}

/** One entry of the route table. */
export interface RouteDefinition {
  name: string;
  /** Makes a new instance of the route's screen. */
  builder: () => ReactNode;
  /** Registers what the screen needs; runs each time the route's screen is first built. */
  binding?: () => void;
}

type BackHandler = () => boolean;

/** A screen on the stack. */
export class RouteEntry {
  /** Handlers of the system back action, latest last. */
  readonly backHandlers: BackHandler[] = [];
  private _active = true;
  /** Set when the entry should animate in by CSS (no view transition in use). */
  enterAnimation: Transition | undefined;
  /** The control that had focus when a screen was pushed over this one; it gets it back. */
  returnFocus: HTMLElement | undefined;
  /** Whether the screen is still drawing its steps (its transition waits for them). */
  drawing = false;

  constructor(
    readonly key: number,
    readonly name: string | undefined,
    readonly element: ReactNode,
    readonly transition: Transition,
    private readonly _resolve?: (value: unknown) => void,
    /** The shared-element tags that travel when the screen opens and closes; all when undefined. */
    readonly sharedTags?: readonly string[],
  ) {}

  /** Whether the screen is still on the stack. */
  isActive(): boolean {
    return this._active;
  }

  /** Takes the entry off the stack and settles its push with `result`. */
  remove(result?: unknown): void {
    if (!this._active) return;
    this._active = false;
    this._resolve?.(result);
  }
}

/** The part of the History API the navigator uses. */
export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface NavigatorEnvironment {
  history: HistoryPort;
  /** Subscribes to popstate; returns the unsubscribe. */
  onPopState(listener: (state: unknown) => void): () => void;
  /** Whether a view transition may run now (API present, motion allowed). */
  canAnimateViews(): boolean;
  startViewTransition(update: () => void): Promise<void>;
  /** Marks the document with the kind of the running transition (for its CSS), or clears it. */
  markTransition(kind: NavigationKind | undefined, transition: Transition | undefined): void;
  /** Whether the user asks for reduced motion. */
  prefersReducedMotion(): boolean;
  /** The element that has focus, if any. */
  focusedElement?(): HTMLElement | undefined;
  /**
   * Calls `atFrame` as the next frame starts (before its style and layout) and then
   * `afterFrame` in a task of its own once that frame has been drawn.
   */
  nextFrame?(atFrame: () => void, afterFrame: () => void): void;
}

export type NavigationKind = "push" | "pop" | "replace";

interface HistoryState {
  kwSession: string;
  kwIndex: number;
}

function readHistoryState(value: unknown): HistoryState | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const s = value as Partial<HistoryState>;
  if (typeof s.kwSession !== "string" || typeof s.kwIndex !== "number") return undefined;
  return { kwSession: s.kwSession, kwIndex: s.kwIndex };
}

function browserEnvironment(): NavigatorEnvironment | undefined {
  if (typeof window === "undefined" || !window.history) return undefined;
  return {
    history: window.history,
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handle);
      return () => window.removeEventListener("popstate", handle);
    },
    canAnimateViews: () => typeof document.startViewTransition === "function" && !prefersReducedMotion(),
    startViewTransition(update) {
      const vt = document.startViewTransition(update);
      // A transition cut short by the next one rejects its `ready`: the update still runs
      // and `finished` still settles, so nothing is lost but the animation.
      vt.ready.catch(() => undefined);
      return vt.finished.then(
        () => undefined,
        () => undefined,
      );
    },
    markTransition(kind, transition) {
      const el = document.documentElement;
      if (kind && transition) {
        el.dataset.kwNav = kind;
        el.dataset.kwTransition = transition;
      } else {
        delete el.dataset.kwNav;
        delete el.dataset.kwTransition;
      }
    },
    prefersReducedMotion,
    nextFrame: (atFrame, afterFrame) =>
      requestAnimationFrame(() => {
        atFrame();
        setTimeout(afterFrame, 0);
      }),
    focusedElement: () =>
      document.activeElement instanceof HTMLElement && document.activeElement !== document.body
        ? document.activeElement
        : undefined,
  };
}

/** How many frames a screen drawn in steps is waited for before its transition starts anyway. */
const PREPARE_FRAMES = 8;

/** How long a history.go() may take before the navigator stops waiting for its popstate. */
const HISTORY_GO_TIMEOUT_MS = 1000;

export class StackNavigator implements AppNavigator {
  private readonly _routes = new Map<string, RouteDefinition>();
  private _stack: RouteEntry[] = [];
  private _shown: readonly RouteEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private _nextKey = 1;
  private _transitions = 0;
  /** The screen drawn hidden beneath the one showing until its transition starts. */
  private _preparing: RouteEntry | undefined;
  /** Counts the changes, so a preparation overtaken by a later change is dropped. */
  private _changes = 0;
  /** The tags that travel in the running transition; all when undefined. */
  private _travelling: readonly string[] | undefined;
  private _version = 0;

  // History bookkeeping: our entries carry our session id and their stack position.
  private readonly _session = Math.random().toString(36).slice(2);
  private _historyIndex = 0;
  private _pendingGo = false;
  private _pendingGoTimer: ReturnType<typeof setTimeout> | undefined;
  private _leaving = false;
  private _detach: (() => void) | undefined;

  constructor(private _env: NavigatorEnvironment | undefined = browserEnvironment()) {}

  // ---- set-up -----------------------------------------------------------

  /** Sets the route table used by the named forms. */
  configure(routes: readonly RouteDefinition[]): void {
    this._routes.clear();
    for (const route of routes) this._routes.set(route.name, route);
  }

  /** Shows the initial route once; later calls do nothing. */
  start(initialRoute: string): void {
    if (this._stack.length > 0) return;
    this._stack = [this._namedEntry(initialRoute, "standard")];
    this._shown = this._stack;
    this._version++;
  }

  /** Starts following the browser history; returns the stop. */
  attachHistory(): () => void {
    const env = this._env;
    if (!env || this._detach) return () => {};
    this._historyIndex = 0;
    this._pendingGo = false;
    this._leaving = false;
    env.history.replaceState(this._stateFor(0), "");
    const off = env.onPopState((state) => this._onPopState(state));
    this._detach = () => {
      off();
      this._detach = undefined;
    };
    this._syncHistory();
    return this._detach;
  }

  /** Forgets every screen and the route table. For tests. */
  reset(env?: NavigatorEnvironment): void {
    this._detach?.();
    for (const entry of this._stack) entry.remove();
    this._stack = [];
    this._shown = [];
    this._routes.clear();
    this._transitions = 0;
    this._travelling = undefined;
    this._preparing = undefined;
    this._changes++;
    clearTimeout(this._pendingGoTimer);
    this._pendingGo = false;
    if (env) this._env = env;
    this._version++;
    this._emit();
  }

  // ---- reading (for the view) --------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;

  /** The screens as drawn, bottom first. */
  get shown(): readonly RouteEntry[] {
    return this._shown;
  }

  /** The screens on the stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  /** The screen drawn on top (a screen being prepared above it is not shown yet). */
  get shownOnTop(): RouteEntry | undefined {
    const last = this._shown.at(-1);
    return last !== undefined && last === this._preparing ? this._shown.at(-2) : last;
  }

  /** The screen that is drawn, hidden, ahead of the transition that brings it on top. */
  get preparing(): RouteEntry | undefined {
    return this._preparing;
  }

  /** Whether a view transition is running (shared elements carry their names then). */
  get transitioning(): boolean {
    return this._transitions > 0;
  }

  /** Whether the shared element tagged `tag` travels in the running view transition. */
  travels(tag: string): boolean {
    return this._transitions > 0 && (this._travelling === undefined || this._travelling.includes(tag));
  }

  // ---- the navigation forms ----------------------------------------------

  toNamed(name: string): void {
    const entry = this._namedEntry(name, "standard");
    this._stack = [...this._stack, entry];
    this._commit("push", entry);
  }

  offNamed(name: string): void {
    const entry = this._namedEntry(name, "standard");
    const old = this._stack[this._stack.length - 1];
    this._stack = [...this._stack.slice(0, -1), entry];
    old?.remove();
    this._commit("replace", entry);
  }

  offAllNamed(name: string): void {
    const entry = this._namedEntry(name, "standard");
    const old = this._stack;
    this._stack = [entry];
    for (const e of old) e.remove();
    this._commit("replace", entry);
  }

  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this._entry(
        undefined,
        build(),
        options.transition ?? "standard",
        (v) => resolve(v as T | undefined),
        options.sharedTags,
      );
      this._stack = [...this._stack, entry];
      this._commit("push", entry);
    });
  }

  pushAndRemoveUntil(build: () => ReactNode, untilName: string, options: PushOptions = {}): void {
    const entry = this._entry(
      undefined,
      build(),
      options.transition ?? "standard",
      undefined,
      options.sharedTags,
    );
    let keep = this._stack.length;
    while (keep > 0 && this._stack[keep - 1].name !== untilName) keep--;
    const removed = this._stack.slice(keep);
    this._stack = [...this._stack.slice(0, keep), entry];
    for (const e of removed) e.remove();
    this._commit(removed.length > 0 ? "replace" : "push", entry);
  }

  pop(result?: unknown): void {
    if (this._stack.length <= 1) {
      this._leaveApp();
      return;
    }
    const top = this._stack[this._stack.length - 1];
    this._stack = this._stack.slice(0, -1);
    top.remove(result);
    this._commit("pop", top);
  }

  /**
   * The system back action: the top screen's latest back handler may consume it;
   * otherwise the top screen is popped (the app is left from the only screen).
   * Returns whether a screen was popped.
   */
  handleSystemBack(): boolean {
    const top = this._stack[this._stack.length - 1];
    if (!top) return false;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return false;
    }
    if (this._stack.length <= 1) {
      this._leaveApp();
      return false;
    }
    this.pop();
    return true;
  }

  // ---- internals ----------------------------------------------------------

  private _namedEntry(name: string, transition: Transition): RouteEntry {
    const route = this._routes.get(name);
    if (!route) throw new Error(`No route named ${name}`);
    route.binding?.();
    return this._entry(name, route.builder(), transition);
  }

  private _entry(
    name: string | undefined,
    element: ReactNode,
    transition: Transition,
    resolve?: (value: unknown) => void,
    sharedTags?: readonly string[],
  ): RouteEntry {
    return new RouteEntry(this._nextKey++, name, element, transition, resolve, sharedTags);
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _flush(change: () => void): void {
    try {
      flushSync(change);
    } catch {
      change();
    }
  }

  /** Shows the stack after a change; `entry` is the screen that comes on top, or goes for a pop. */
  private _commit(kind: NavigationKind, entry: RouteEntry): void {
    const transition = entry.transition;
    this._syncHistory();
    const env = this._env;
    if (kind === "push") {
      const beneath = this._stack[this._stack.length - 2];
      if (beneath) beneath.returnFocus = env?.focusedElement?.();
    }
    const change = ++this._changes;
    const show = () => {
      this._preparing = undefined;
      this._shown = this._stack;
      this._version++;
      this._emit();
    };
    if (!env?.canAnimateViews()) {
      const top = this._stack[this._stack.length - 1];
      if (top && kind !== "pop" && !env?.prefersReducedMotion()) top.enterAnimation = transition;
      show();
      return;
    }
    const animate = () => {
      // Name the shared elements of the screen now on top, so the browser captures them,
      // then let the update bring the new top screen, whose elements take the names over.
      this._transitions++;
      this._travelling = entry.sharedTags;
      env.markTransition(kind, transition);
      this._version++;
      this._flush(() => this._emit());
      env
        .startViewTransition(() => this._flush(show))
        .finally(() => {
          this._transitions--;
          if (this._transitions > 0) return;
          this._travelling = undefined;
          env.markTransition(undefined, undefined);
          // Take the names off the shared elements (and show the stack if an update was skipped).
          show();
        });
    };
    const comesOnTop = this._stack.at(-1);
    if (!env.nextFrame || !comesOnTop) {
      animate();
      return;
    }
    // The screen that comes on top is first drawn (a new one) or uncovered (the one
    // beneath, for a pop), hidden behind the one showing, and laid out in a frame of its
    // own: the update between the transition's two pictures (when the browser draws
    // nothing) then only swaps which screen shows.
    this._preparing = comesOnTop;
    if (!this._shown.includes(comesOnTop)) this._shown = [...this._shown, comesOnTop];
    this._version++;
    this._flush(() => this._emit());
    // A screen drawn in steps is waited for (a few frames at most), until a frame has
    // laid out its last step: one that starts with the screen no longer drawing.
    const waitForFrame = (framesLeft: number) => {
      let drawn = false;
      env.nextFrame?.(
        () => {
          drawn = !comesOnTop.drawing;
        },
        () => {
          if (change !== this._changes) return; // a later change took over
          if (!drawn && framesLeft > 0) {
            waitForFrame(framesLeft - 1);
            return;
          }
          animate();
        },
      );
    };
    waitForFrame(PREPARE_FRAMES);
  }

  private _stateFor(index: number): HistoryState {
    return { kwSession: this._session, kwIndex: index };
  }

  /** Brings the browser history to one entry per screen, the current one the top's. */
  private _syncHistory(): void {
    const env = this._env;
    if (!env || !this._detach || this._pendingGo || this._leaving) return;
    const target = this._stack.length - 1;
    if (target < 0) return;
    if (target < this._historyIndex) {
      this._goAndWait(target - this._historyIndex);
      return;
    }
    while (this._historyIndex < target) {
      this._historyIndex++;
      env.history.pushState(this._stateFor(this._historyIndex), "");
    }
  }

  /** Moves in the history and waits for the popstate that answers it. */
  private _goAndWait(delta: number, leaving = false): void {
    const env = this._env!;
    if (leaving) this._leaving = true;
    else this._pendingGo = true;
    clearTimeout(this._pendingGoTimer);
    this._pendingGoTimer = setTimeout(() => {
      if (!this._pendingGo && !this._leaving) return;
      // No popstate came (no earlier page to go back to, say): read where the
      // history stands and carry on from there.
      this._pendingGo = false;
      this._leaving = false;
      const state = readHistoryState(env.history.state);
      if (state?.kwSession === this._session) this._historyIndex = state.kwIndex;
      this._syncHistory();
    }, HISTORY_GO_TIMEOUT_MS);
    env.history.go(delta);
  }

  private _leaveApp(): void {
    if (!this._env || !this._detach) return;
    // Back past the app's first entry: the browser leaves the page.
    this._goAndWait(-(this._historyIndex + 1), true);
  }

  private _onPopState(raw: unknown): void {
    const state = readHistoryState(raw);
    if (!state || state.kwSession !== this._session) {
      // An entry from before the app's first one (or of an earlier run of the page):
      // the user is leaving; keep going back until the browser leaves the page.
      this._goAndWait(-1, true);
      return;
    }
    const from = this._historyIndex;
    this._historyIndex = state.kwIndex;
    if (this._pendingGo || this._leaving) {
      // The answer to our own history.go(), or a return to our entries: follow it.
      this._pendingGo = false;
      this._leaving = false;
      clearTimeout(this._pendingGoTimer);
      this._syncHistory();
      return;
    }
    if (state.kwIndex < from) {
      // Back, possibly several steps at once (long press on the back button).
      for (let step = from - state.kwIndex; step > 0; step--) {
        if (!this.handleSystemBack()) break;
      }
    }
    // Forward into entries of screens that are gone, or a consumed back: restore the history.
    this._syncHistory();
  }
}

/** The app's navigator. */
export const appNavigator = new StackNavigator();

// ---- hooks for screens -----------------------------------------------------

export const RouteContext = createContext<RouteEntry | undefined>(undefined);
/** Whether the screen of the surrounding route is the one on top. */
export const RouteTopContext = createContext<boolean>(true);
export const NavigatorContext = createContext<StackNavigator>(appNavigator);

const NO_ROUTE_DRAWING = (_drawing: boolean) => {};

/** Tells the navigator whether the calling screen is still drawing (see RouteEntry.drawing). */
export function useRouteDrawing(): (drawing: boolean) => void {
  const route = useContext(RouteContext);
  return useMemo(
    () =>
      route
        ? (drawing: boolean) => {
            route.drawing = drawing;
          }
        : NO_ROUTE_DRAWING,
    [route],
  );
}

/** Lets the current screen handle the system back action; return true to consume it. */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!route) return;
    const fn = () => latest.current();
    route.backHandlers.push(fn);
    return () => {
      const at = route.backHandlers.indexOf(fn);
      if (at >= 0) route.backHandlers.splice(at, 1);
    };
  }, [route]);
}

export interface RouteHandle {
  /** The route's name, absent for a pushed screen instance. */
  readonly name: string | undefined;
  /** Whether the screen is still on the stack (read it after each wait). */
  isActive(): boolean;
}

const OUTSIDE_ROUTE: RouteHandle = { name: undefined, isActive: () => true };

/** The route of the calling screen. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext) ?? OUTSIDE_ROUTE;
}

/** A CSS-safe view-transition name for a shared-element tag. */
export function sharedElementName(tag: string): string {
  return `kw-tag-${tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)!.toString(16)}_`)}`;
}

/**
 * Style that lets an element travel between screens under its tag. The name is set
 * only while a view transition runs in which the tag travels, and only on the screen on
 * top, so names stay unique in the document and create no stacking contexts the rest of
 * the time; an element that does not travel stays in its screen's picture.
 */
export function useSharedElementStyle(tag: string | undefined): { viewTransitionName?: string } {
  const nav = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  // Only the elements whose name comes or goes draw again (not every element of a
  // screen that comes on top or goes beneath).
  const named = useSyncExternalStore(
    nav.subscribe,
    () => tag !== undefined && nav.travels(tag) && (route === undefined || nav.shownOnTop === route),
    () => false,
  );
  if (!tag || !named) return {};
  return { viewTransitionName: sharedElementName(tag) };
}
