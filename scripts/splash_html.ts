// Fills in the splash that index.html draws by itself, before any script or style sheet
// has arrived: the developer's name of the build, and the glyphs of Alice that the
// splash's texts use (a few kilobytes, inlined as a font of its own, so the first bytes
// of the page are enough to draw them). The app's splash draws its texts with the same
// face, so taking over the page's splash shows the very same picture. The build's main
// style sheet moves to the end of the page: the splash above it is drawn while it loads,
// and the app's script still runs only once it has arrived.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Plugin } from "vite";
import { APP_NAME, DEFAULT_DEVELOPER_NAME } from "../src/config_defaults.ts";
import { cut } from "./alice_latin_split.ts";

const ALICE_LATIN = "node_modules/@fontsource/alice/files/alice-latin-400-normal.woff2";
export const DEVELOPER_MARK = "%KW_DEVELOPER_NAME%";
export const FONT_MARK = "%KW_SPLASH_FONT%";

/** The text as HTML text (the developer's name is a build setting, not markup). */
export function htmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.codePointAt(0)};`);
}

/** The characters the splash draws, each once. */
export function splashCharacters(developerName: string): string {
  return [...new Set(`${APP_NAME}Developed By${developerName}`)].sort().join("");
}

/** Moves the build's style sheet links from the head to the end of the body. */
export function styleSheetsToEnd(html: string): string {
  const links: string[] = [];
  const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
    links.push(link.trim());
    return "";
  });
  if (links.length === 0) return html;
  return rest.replace("</body>", `  ${links.join("\n    ")}\n  </body>`);
}

export function splashHtml(root: string): Plugin {
  let developerName = DEFAULT_DEVELOPER_NAME;
  return {
    name: "korvel-splash-html",
    configResolved(config) {
      const name = config.env.VITE_DEVELOPER_NAME;
      if (typeof name === "string" && name !== "") developerName = name;
    },
    transformIndexHtml: {
      order: "pre",
      async handler(html) {
        if (!html.includes(DEVELOPER_MARK) || !html.includes(FONT_MARK)) {
          throw new Error(`index.html has no ${DEVELOPER_MARK} or ${FONT_MARK} for the splash`);
        }
        // Cut as the page's other parts of Alice are, so its glyphs are drawn the same.
        const characters = [...splashCharacters(developerName)].map((c) => c.codePointAt(0) ?? 0);
        // Without hinting (Chromium draws these glyphs the same without it): half the bytes.
        const font = await cut(await readFile(join(root, ALICE_LATIN)), characters, { hinting: false });
        return html
          .replaceAll(DEVELOPER_MARK, htmlText(developerName))
          .replace(FONT_MARK, `data:font/woff2;base64,${font.toString("base64")}`);
      },
    },
  };
}

/** The style sheet move, after Vite has written its links into the page. */
export function styleSheetsLast(): Plugin {
  return {
    name: "korvel-style-sheets-last",
    apply: "build",
    transformIndexHtml: { order: "post", handler: styleSheetsToEnd },
  };
}
