// One Tab stop for a row or column of controls: the arrow keys (and Home, End) move focus
// between them, and Tab leaves the group from the one last focused (a roving tab index).
import { type KeyboardEvent, useState } from "react";

export type Orientation = "horizontal" | "vertical";

/** The item a key moves focus to from `index` of `count` items; none for other keys. */
export function rovingTarget(
  key: string,
  index: number,
  count: number,
  orientation: Orientation,
): number | undefined {
  const [back, forth] = orientation === "horizontal" ? ["ArrowLeft", "ArrowRight"] : ["ArrowUp", "ArrowDown"];
  switch (key) {
    case forth:
      return Math.min(index + 1, count - 1);
    case back:
      return Math.max(index - 1, 0);
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return undefined;
  }
}

const ITEM = "data-roving-item";

/**
 * Props for the items of a group of `count` controls, all children of one element: the
 * item last focused (the first at the start) is the group's Tab stop.
 */
export function useRovingFocus(count: number, orientation: Orientation) {
  const [active, setActive] = useState(0);
  const current = Math.max(0, Math.min(active, count - 1));
  return (index: number) => ({
    tabIndex: index === current ? 0 : -1,
    [ITEM]: "",
    onFocus: () => setActive(index),
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const target = rovingTarget(event.key, index, count, orientation);
      if (target === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      event.currentTarget.parentElement?.querySelectorAll<HTMLElement>(`[${ITEM}]`)[target]?.focus();
    },
  });
}
