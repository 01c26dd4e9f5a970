/*
 * Lets a React view follow a listener-based notifier by giving React a counter to compare, since
 * the notifier object itself stays the same when its contents change.
 */
import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

/** Redraws the calling view on each notification of `notifier`. */
export function useNotifier(notifier: ChangeNotifier): void {
  const versions = useVersionCounter(notifier);
  useSyncExternalStore(versions.subscribe, versions.read, versions.read);
}

interface VersionCounter {
  subscribe: (onChange: () => void) => () => void;
  read: () => number;
}

/**
 * Views of one notifier share its entry, so `subscribe` stays the same function between renders
 * and React does not resubscribe.
 */
const counters = new WeakMap<ChangeNotifier, VersionCounter>();

function useVersionCounter(notifier: ChangeNotifier): VersionCounter {
  let counter = counters.get(notifier);
  if (!counter) {
    let version = 0;
    counter = {
      subscribe(onChange) {
        const listener = () => {
          // Must rise before `onChange`, because React then compares `read()` with the last value
          // and skips an unchanged one.
          version += 1;
          onChange();
        };
        notifier.addListener(listener);
        return () => notifier.removeListener(listener);
      },
      read: () => version,
    };
    counters.set(notifier, counter);
  }
  return counter;
}
