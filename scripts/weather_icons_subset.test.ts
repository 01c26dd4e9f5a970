/*
 * Compares the code points found in the source text with those the drawing functions return at run
 * time, then builds the real font from the installed package.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { NOT_AVAILABLE_GLYPH } from "../src/views/common/common_elements";
import {
  Glyph,
  getMoonPhaseIcon,
  getPrecpIcons,
  windDirectionGlyph,
} from "../src/views/screens/korvelweather/korvel_weather_glyphs";
import { buildSubsetFont, collectGlyphs } from "./weather_icons_subset";

const root = resolve(import.meta.dirname, "..");

describe("the Weather Icons subset", () => {
  it("holds every glyph the screens can draw", async () => {
    const kept = new Set(await collectGlyphs(resolve(root, "src")));
    const drawn = new Set<number>([...Object.values(Glyph), NOT_AVAILABLE_GLYPH]);
    for (const type of ["rain", "snow", "sleet", "hail", ""]) drawn.add(getPrecpIcons(type));
    for (let phase = 0; phase <= 1; phase += 0.01) drawn.add(getMoonPhaseIcon(phase));
    // Goes one degree past both ends of the compass, so bearings outside 0 to 360 are covered too.
    for (let bearing = -1; bearing <= 361; bearing++) drawn.add(windDirectionGlyph(bearing, 5).glyph);
    // Filtering instead of comparing sets makes a failure list the missing code points, and lets
    // the font hold glyphs nobody draws.
    expect([...drawn].filter((glyph) => !kept.has(glyph))).toEqual([]);
  });

  it("is a WOFF2 font a fraction of the full one's size", async () => {
    const font = await buildSubsetFont(root);
    expect(font.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(font.length).toBeLessThan(15_000);
  });
});
