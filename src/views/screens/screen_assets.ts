// Images shipped with the app, by their path in the repository ("assets/icons/sun_30.webp").
const bundled = import.meta.glob("/assets/icons/*.webp", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const byPath = new Map<string, string>(
  Object.entries(bundled).map(([file, url]) => [file.replace(/^\//, ""), url]),
);

/** The address of a shipped image; the path itself when the build holds no such file. */
export function appImage(path: string): string {
  return byPath.get(path) ?? `/${path}`;
}

/** Pictures fetched and decoded ahead of their screen, by path, held for the run. */
const preloaded = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes shipped images before a screen shows them, so that one
 * swapped in at once (the loading screen's rotation) is drawn at once. A path
 * already asked for is not fetched again.
 */
export function preloadImages(paths: readonly string[]): void {
  for (const path of paths) {
    if (preloaded.has(path)) continue;
    const image = new Image();
    image.src = appImage(path);
    image.decode().catch(() => undefined); // a failure shows where the image is used
    preloaded.set(path, image);
  }
}

/**
 * Whether a preloaded image has arrived (or failed for good): an element given its
 * address now draws it at once. An image never preloaded counts as arrived.
 */
export function imageArrived(path: string): boolean {
  return preloaded.get(path)?.complete ?? true;
}

/** Sizes (px) the weather glyph font is drawn at: the main screen's 24 and 29, the details' 18 and 24. */
const GLYPH_SIZES = [18, 24, 29] as const;

/** The type sizes and weights the style sheets set, in px at the page's root size. */
function typeSizesOfStyleSheets(): { px: number; weight: string }[] {
  const rootPx = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  const found = new Map<string, { px: number; weight: string }>();
  const visit = (rules: CSSRuleList) => {
    for (const rule of rules) {
      if ("cssRules" in rule && !(rule instanceof CSSStyleRule)) {
        visit((rule as CSSGroupingRule).cssRules);
        continue;
      }
      if (!(rule instanceof CSSStyleRule)) continue;
      const size = /^([\d.]+)(rem|px)$/.exec(rule.style.fontSize);
      if (!size) continue;
      const px = Number(size[1]) * (size[2] === "rem" ? rootPx : 1);
      const weight = rule.style.fontWeight === "700" || rule.style.fontWeight === "bold" ? "700" : "400";
      found.set(`${px} ${weight}`, { px, weight });
    }
  };
  for (const sheet of document.styleSheets) {
    try {
      visit(sheet.cssRules);
    } catch {
      // a style sheet of another origin keeps its rules to itself
    }
  }
  return [...found.values()];
}

/** Runs each piece of work in an idle moment of its own (a short task each). */
function inIdleMoments(work: (() => void)[]): Promise<void> {
  return new Promise((done) => {
    const next = () => {
      const piece = work.shift();
      if (!piece) {
        done();
        return;
      }
      piece();
      if (typeof requestIdleCallback === "function") requestIdleCallback(next, { timeout: 200 });
      else setTimeout(next, 0);
    };
    next();
  });
}

let fontsPrepared: Promise<void> | undefined;

/**
 * Readies the fonts of the screens that follow the splash while it shows: loads the
 * weather glyph font, whose text is held back while it loads (so the main screen's
 * glyphs are drawn with its first frame, and that frame does not look for them among the
 * system's fonts meanwhile), and measures a word at every type size and weight of the
 * style sheets (and the glyph font at its sizes) on a canvas. A typeface's first use at
 * a size costs the browser a set-up of that size (metrics, shaping and rendering data,
 * kept for the page), which a slow phone otherwise pays for a dozen sizes within the
 * main screen's first frame. Nothing is drawn; resolves when done.
 */
export function prepareFonts(): Promise<void> {
  fontsPrepared ??= (async () => {
    if (typeof document === "undefined" || typeof document.fonts?.load !== "function") return;
    const context = document.createElement("canvas").getContext("2d");
    if (!context) return;
    const family = getComputedStyle(document.body).fontFamily;
    const glyphs = '"Weather Icons"';
    await Promise.all([document.fonts.load(`1em ${family}`), document.fonts.load(`1em ${glyphs}`)]);
    const measure = (font: string, text: string) => () => {
      context.font = font;
      context.measureText(text);
    };
    await inIdleMoments([
      ...typeSizesOfStyleSheets().map(({ px, weight }) => measure(`${weight} ${px}px ${family}`, "Rain 32°")),
      ...GLYPH_SIZES.map((px) => measure(`${px}px ${glyphs}`, "\uf00d")),
    ]);
  })().catch(() => undefined); // a font that fails to load shows where it is used
  return fontsPrepared;
}
