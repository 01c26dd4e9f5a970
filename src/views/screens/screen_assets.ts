// Images shipped with the app, by their path in the repository ("assets/icons/sun_30.webp").
const bundled = import.meta.glob("../../../assets/icons/*.webp", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const byPath = new Map<string, string>(
  Object.entries(bundled).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ""), url]),
);

/** The address of a shipped image; the path itself when the build holds no such file. */
export function appImage(path: string): string {
  return byPath.get(path) ?? `/${path}`;
}

/** Pictures fetched and decoded ahead of their screen, held for the run. */
const preloaded: HTMLImageElement[] = [];

/**
 * Fetches and decodes shipped images before a screen shows them, so that one
 * swapped in at once (the loading screen's rotation) is drawn at once.
 */
export function preloadImages(paths: readonly string[]): void {
  for (const path of paths) {
    const image = new Image();
    image.src = appImage(path);
    image.decode().catch(() => undefined); // a failure shows where the image is used
    preloaded.push(image);
  }
}
