/**
 * Where the National Weather Service issues alerts: the United States, its territories and
 * their coastal waters, as a few boxes of latitude and longitude. The boxes are loose at the
 * edges (a border city across the line is asked too, and the service answers it with no
 * alerts); what matters is that Berlin or Adelaide never wait for it.
 */

/** South, north, west, east, in degrees (west and east as −180…180). */
type Box = readonly [south: number, north: number, west: number, east: number];

const NWS_BOXES: readonly Box[] = [
  // The contiguous states in four bands of longitude, along the Canadian border and the Gulf.
  [24.0, 49.1, -126.0, -104.0],
  [25.8, 49.5, -104.0, -93.5],
  [24.0, 49.4, -93.5, -82.5],
  [24.0, 43.6, -82.5, -76.0],
  [24.0, 45.1, -76.0, -66.5],
  // Northern Maine.
  [43.0, 47.5, -71.1, -66.8],
  // Alaska, the Aleutians and the Bering Sea.
  [51.0, 72.0, -180.0, -141.0],
  [54.5, 60.5, -141.0, -129.9],
  [51.0, 55.0, 172.0, 180.0],
  // Hawaii and the Northwestern Hawaiian Islands.
  [18.5, 23.0, -161.5, -154.0],
  [23.0, 29.0, -179.0, -161.5],
  // Puerto Rico and the U.S. Virgin Islands.
  [17.5, 18.8, -68.0, -64.3],
  // Guam and the Northern Mariana Islands.
  [13.0, 21.0, 144.5, 146.5],
  // American Samoa.
  [-14.8, -10.8, -171.2, -168.0],
];

/** Whether the National Weather Service may have alerts for a position. */
export function inNwsArea(latitude: number, longitude: number): boolean {
  return NWS_BOXES.some(
    ([south, north, west, east]) =>
      latitude >= south && latitude <= north && longitude >= west && longitude <= east,
  );
}
