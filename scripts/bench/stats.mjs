// Figures of repeated runs: every benchmark prints min / median / max.

/** The min, median and max of a list of numbers, and their text "min / median / max". */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const min = sorted[0];
  const max = sorted[sorted.length - 1];
  return { min, median, max, text: (format) => `${format(min)} / ${format(median)} / ${format(max)}` };
}
