// Interface of the app's stack navigator. Implementation lands with the app shell.
import type { ReactNode } from "react";

export type Transition = "fade" | "slideFromRight" | "standard";

export interface PushOptions {
  transition?: Transition;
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

export declare const appNavigator: AppNavigator;

/** Lets the current screen handle the system back action; return true to consume it. */
export declare function useBackHandler(handler: () => boolean): void;
