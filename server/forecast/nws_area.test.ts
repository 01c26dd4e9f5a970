/*
 * Checks `inNwsArea` with places inside the boxes, islands and open water among them, and with
 * foreign cities that must not cause a request.
 */
import { describe, expect, it } from "vitest";
import { inNwsArea } from "./nws_area.js";

describe("inNwsArea", () => {
  it.each([
    ["New York", 40.7128, -74.006],
    ["Key West", 24.5551, -81.78],
    ["Seattle", 47.6062, -122.3321],
    ["International Falls", 48.6011, -93.4108],
    ["Caribou, Maine", 46.8608, -68.0142],
    ["Anchorage", 61.2181, -149.9003],
    ["Adak, the Aleutians", 51.88, -176.6581],
    ["Attu, west of 180°", 52.9, 173.1],
    ["Honolulu", 21.3069, -157.8583],
    ["San Juan", 18.4655, -66.1057],
    ["Hagåtña, Guam", 13.4443, 144.7937],
    ["Pago Pago", -14.2756, -170.702],
    ["the Gulf of Mexico off Louisiana", 28.5, -90.5],
  ])("asks for %s", (_name, latitude, longitude) => {
    expect(inNwsArea(latitude, longitude)).toBe(true);
  });

  // Some of these lie just outside an edge, so widening a box can break them: Toronto at 43.6532
  // is above the 43.6 limit of its band, Vancouver at 49.2827 above 49.1, and Monterrey at 25.6866
  // below 25.8.
  it.each([
    ["Berlin", 52.52, 13.405],
    ["Adelaide", -34.9285, 138.6007],
    ["Toronto", 43.6532, -79.3832],
    ["Montreal", 45.5019, -73.5674],
    ["Vancouver", 49.2827, -123.1207],
    ["Mexico City", 19.4326, -99.1332],
    ["Monterrey", 25.6866, -100.3161],
    ["Havana", 23.1136, -82.3666],
    ["Tokyo", 35.6762, 139.6503],
    ["Surat", 21.1702, 72.8311],
  ])("skips %s", (_name, latitude, longitude) => {
    expect(inNwsArea(latitude, longitude)).toBe(false);
  });
});
