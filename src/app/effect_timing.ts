// When the effects of a drawing run. Preact waits for the next animation frame,
// which a hidden page (or a stopped clock) may not give for a long time; React
// runs them in a task of their own right after the drawing. This does the same:
// the drawing is painted on its own, and subscriptions, timers and requests that
// effects start never wait for a frame.
import { options } from "preact";

let installed = false;

export function runEffectsAfterEachDraw(): void {
  if (installed || typeof MessageChannel === "undefined") return;
  installed = true;
  const channel = new MessageChannel();
  let pending: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const batch = pending;
    pending = [];
    for (const run of batch) run();
  };
  options.requestAnimationFrame = (run) => {
    pending.push(run);
    if (pending.length === 1) channel.port2.postMessage(null);
  };
}
