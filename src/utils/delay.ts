/** Resolves after `ms` milliseconds (a fraction of a millisecond waits for the next timer turn). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
