// The component tests use React's Testing Library API; under Preact they run on
// Preact's Testing Library through this module, with React's semantics where the
// two differ:
// - React's `act` with an async callback keeps flushing while the work it
//   started settles (a few turns of the microtask queue); Preact's flushes once.
// - React's `fireEvent` is the DOM library's, wrapped in `act`; Preact's renames
//   events that the element has no `on…` property for ("submit" on an input
//   becomes "Submit", which no listener hears).
// - React's `onChange` of a text field also answers a "change" event; under
//   preact/compat it listens to "input" only, so `fireEvent.change` sends both.
import { fireEvent as domFireEvent } from "@testing-library/dom";
import { act as preactAct } from "@testing-library/preact";

export * from "@testing-library/preact";

/** Turns of the microtask queue given to promise chains that an async callback started. */
const SETTLE_TURNS = 20;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | undefined)?.then === "function";
}

export function act(callback: () => unknown): Promise<void> {
  let result: unknown;
  const done = preactAct(() => {
    result = callback();
    return isThenable(result) ? (result as Promise<void>) : undefined;
  });
  if (!isThenable(result)) return done;
  return done.then(() =>
    preactAct(async () => {
      for (let i = 0; i < SETTLE_TURNS; i++) await Promise.resolve();
    }),
  );
}

function inAct<A extends unknown[]>(fire: (...args: A) => boolean): (...args: A) => boolean {
  return (...args) => {
    let dispatched = false;
    void preactAct(() => {
      dispatched = fire(...args);
    });
    return dispatched;
  };
}

function changeAsReactHearsIt(element: Document | Element | Window | Node, init?: object): boolean {
  const dispatched = domFireEvent.change(element, init);
  const textField =
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && !["checkbox", "radio"].includes(element.type));
  return textField ? domFireEvent.input(element) && dispatched : dispatched;
}

export const fireEvent = Object.assign(
  inAct(domFireEvent),
  Object.fromEntries(
    Object.entries(domFireEvent).map(([name, fire]) => [name, inAct(fire as typeof domFireEvent)]),
  ),
  { change: inAct(changeAsReactHearsIt) },
) as unknown as typeof domFireEvent;
