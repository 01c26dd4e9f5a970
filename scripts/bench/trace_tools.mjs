// Reading Chromium performance traces (the JSON of Tracing / browser.startTracing): the
// main thread's time by kind of work, and its tasks. For the trace_*.mjs tools.

/** The trace categories the tools record: the DevTools timeline's, user timing marks and tasks. */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  "toplevel",
  "v8.execute",
  "blink",
  "loading",
];

/** Self time per event name of the complete events of one thread within [from, to] (µs), largest first. */
export function selfTimes(events, from, to) {
  const spans = events
    .filter((e) => e.ph === "X" && e.ts >= from && e.ts <= to && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = new Map();
  const stack = [];
  const add = (name, us) => totals.set(name, (totals.get(name) ?? 0) + us);
  for (const e of spans) {
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) add(parent.name, -Math.min(e.dur, parent.end - e.ts));
    add(e.name, e.dur);
    stack.push({ name: e.name, end: e.ts + e.dur });
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/** The events of the renderer main thread that holds the user timing mark `mark`. */
export function mainThreadOf(trace, mark) {
  const events = trace.traceEvents;
  const marked = events.find((e) => e.name === mark);
  if (!marked) throw new Error(`no mark ${mark} in the trace`);
  const main = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === marked.pid,
  );
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid);
}

/** Prints the main thread's self time by event and its tasks of `minMs` and more within [from, to] (µs). */
export function printMainThread(own, from, to, { minMs = 3, origin = from } = {}) {
  console.log("\nmain thread self time by event (ms):");
  for (const [name, us] of selfTimes(own, from, to).slice(0, 30)) {
    if (us >= 500) console.log(`  ${(us / 1000).toFixed(1).padStart(7)}  ${name}`);
  }
  console.log(`\ntasks of ${minMs} ms and more (start, length in ms, what is in them):`);
  for (const task of own.filter(
    (e) => e.name === "RunTask" && e.ts + e.dur >= from && e.ts <= to && e.dur >= minMs * 1000,
  )) {
    const inner = selfTimes(own, task.ts, task.ts + task.dur)
      .filter(([name, us]) => name !== "RunTask" && us >= 1000)
      .slice(0, 8)
      .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
      .join(", ");
    console.log(
      `  ${((task.ts - origin) / 1000).toFixed(0).padStart(5)} ${(task.dur / 1000).toFixed(1).padStart(6)}  ${inner}`,
    );
  }
}
