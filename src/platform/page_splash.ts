// The splash that index.html draws by itself before any script has run. The app's own
// splash screen, drawn beneath it with the same picture, takes over by removing it.

const PAGE_SPLASH_ID = "kw-splash";

/** Removes the page's own splash (once the app has drawn what shows through). */
export function releasePageSplash(): void {
  if (typeof document === "undefined") return;
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}

/**
 * Removes the page's splash once `image` (the app's sun, which the page's splash has
 * already fetched) is decoded, so the frame without the page's splash shows the app's
 * with its sun; at once when there is no image or it cannot be decoded.
 */
export function releasePageSplashOver(image: HTMLImageElement | null): void {
  if (!image || typeof image.decode !== "function") {
    releasePageSplash();
    return;
  }
  image.decode().then(releasePageSplash, releasePageSplash);
}

/**
 * Resolves once the page's cut of Alice for the splash's texts is ready (at most
 * `limitMs` later), so the app's splash is laid out with it from its first drawing.
 * At once when the page has no splash of its own.
 */
export function pageSplashFontReady(limitMs = 1000): Promise<void> {
  if (typeof document === "undefined" || !document.getElementById(PAGE_SPLASH_ID) || !document.fonts) {
    return Promise.resolve();
  }
  const loaded = document.fonts.load('700 1em "Korvel Splash"', "Korvel Weather").then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((done) => setTimeout(done, limitMs))]);
}
