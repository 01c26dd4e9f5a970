/*
 * Checks the timing and positions of one ticker pass as plain numbers, without drawing anything,
 * for a distance with a full-speed stretch and one without.
 */
import { describe, expect, it } from "vitest";
import { tickerPass } from "./korvel_weather_ticker";

describe("tickerPass", () => {
  it("speeds up for 1 s, runs at 100 px/s, slows down for 0.5 s, then pauses 1 s", () => {
    // 200 px: 50 px speeding up, 125 px at full speed (1250 ms), 25 px slowing down.
    const pass = tickerPass(200);
    expect(pass.totalMs).toBe(3750);
    const at = pass.keyframes.map((k) => [k.offset * pass.totalMs, k.transform]);
    expect(at).toEqual([
      [0, "translateX(0px)"],
      [1000, "translateX(-50px)"],
      [2250, "translateX(-175px)"],
      [2750, "translateX(-200px)"],
      [3750, "translateX(-200px)"],
    ]);
  });

  it("still ends a pass one text-and-blank further on when the text is shorter than the speed-up", () => {
    // Speeding up (50 px) and slowing down (25 px) need more than 40 px, so the full-speed stretch
    // is 0 and positions scale by 40/75.
    const pass = tickerPass(40);
    const last = pass.keyframes.at(-1);
    expect(last?.transform).toBe("translateX(-40px)");
    expect(pass.keyframes.every((k, i, all) => i === 0 || k.offset >= all[i - 1].offset)).toBe(true);
  });
});
