/*
 * Checks expiry, eviction and the sharing of calls in MemoryCache and cachedCall. The overlap
 * tests hold the work open on a promise from deferred, start the calls and only then settle it, so
 * they do not depend on timing; the expiry test waits in real time.
 */
import { describe, expect, it } from "vitest";
import { cachedCall, MemoryCache } from "./cache.js";

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before they
 * are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("MemoryCache", () => {
  it("keeps a value for its time to live, then forgets it", async () => {
    const cache = new MemoryCache();
    // Keeps the value for 50 ms; the 80 ms wait below leaves a margin.
    await cache.set("a", { n: 1 }, 0.05);
    expect(await cache.get("a")).toEqual({ n: 1 });
    await new Promise((r) => setTimeout(r, 80));
    expect(await cache.get("a")).toBeUndefined();
  });

  it("drops the least recently used values beyond its size", async () => {
    const cache = new MemoryCache({ maxChars: 10 });
    await cache.set("a", "xxxx", 60);
    await cache.set("b", "yyyy", 60);
    // Reading "a" makes "b" the oldest. Two values take 8 of the 10 characters and a third would
    // make 12, so "b" goes.
    await cache.get("a");
    await cache.set("c", "zzzz", 60);
    expect([await cache.get("a"), await cache.get("b"), await cache.get("c")]).toEqual([
      "xxxx",
      undefined,
      "zzzz",
    ]);
  });

  it("shares one run among overlapping calls with the same key, its error too", async () => {
    const cache = new MemoryCache();
    const gate = deferred<string>();
    let runs = 0;
    const work = () => {
      runs += 1;
      return gate.promise;
    };
    const calls = [cache.coalesce("k", work), cache.coalesce("k", work), cache.coalesce("other", work)];
    // Work starts within the coalesce call itself, so the count is final before anything is
    // awaited: one run for "k", one for "other".
    expect(runs).toBe(2);
    gate.reject(new Error("down"));
    const outcomes = await Promise.allSettled(calls);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected", "rejected"]);
    // Once the run has ended, the next call runs again.
    expect(await cache.coalesce("k", async () => "fresh")).toBe("fresh");
  });
});

describe("cachedCall", () => {
  it("makes one call for identical concurrent requests and none for a repeat; failures are not kept", async () => {
    const cache = new MemoryCache();
    const gate = deferred<{ status: number }>();
    let calls = 0;
    const work = () => {
      calls += 1;
      return gate.promise;
    };
    const keep = (v: { status: number }) => v.status === 200;
    const pending = Array.from({ length: 10 }, () => cachedCall(cache, "f", 60, work, keep));
    gate.resolve({ status: 200 });
    expect(await Promise.all(pending)).toEqual(Array(10).fill({ status: 200 }));
    expect(await cachedCall(cache, "f", 60, work, keep)).toEqual({ status: 200 });
    expect(calls).toBe(1);

    let failures = 0;
    const failing = async () => {
      failures += 1;
      return { status: 502 };
    };
    // A 502 makes keep return false, so nothing is stored and the second call runs the work again.
    await cachedCall(cache, "g", 60, failing, keep);
    await cachedCall(cache, "g", 60, failing, keep);
    expect(failures).toBe(2);
    // A rejection leaves cachedCall before keep or set is reached.
    await expect(cachedCall(cache, "h", 60, () => Promise.reject(new Error("x")), keep)).rejects.toThrow("x");
    expect(await cache.get("h")).toBeUndefined();
  });
});
