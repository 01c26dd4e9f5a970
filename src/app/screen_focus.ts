// Where keyboard and screen-reader focus goes when a screen comes on top.

const CONTROL =
  ':is(button, [href], input, select, textarea, [tabindex]):not([disabled], [tabindex="-1"], [type="hidden"])';

/**
 * Moves focus to the start of a screen that has just come on top: the field it asks to be
 * focused (a search field that takes the typing), else its heading, else its first control,
 * else its main landmark (or the screen itself). Focus the screen has placed itself stays.
 */
export function focusScreenStart(screen: HTMLElement): void {
  const active = screen.ownerDocument.activeElement;
  if (active && active !== screen && screen.contains(active)) return;
  const target =
    screen.querySelector<HTMLElement>("[autofocus]") ??
    screen.querySelector<HTMLElement>("h1") ??
    screen.querySelector<HTMLElement>(CONTROL) ??
    screen.querySelector<HTMLElement>("main") ??
    screen;
  if (!target.matches(CONTROL)) {
    // Focusable by script only, and without a ring: it is no control.
    target.tabIndex = -1;
    target.classList.add("kw-focus-start");
  }
  target.focus({ preventScroll: true });
}

/**
 * Gives focus back to `element`, the control that opened the screen above, when it is still
 * on `screen`; answers whether it could.
 */
export function restoreFocus(screen: HTMLElement, element: HTMLElement | undefined): boolean {
  if (!element?.isConnected || !screen.contains(element)) return false;
  element.focus({ preventScroll: true });
  return screen.ownerDocument.activeElement === element;
}
