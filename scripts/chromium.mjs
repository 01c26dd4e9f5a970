// @ts-check
// How every script and test here launches Chromium: Debian's build (CHROMIUM_PATH, else
// `chromium` or `chromium-browser` on PATH), headless, with the flags below.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** No GPU, no background traffic, no updates, sync or first-run pages. */
export const CHROMIUM_ARGS = Object.freeze([
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
]);

/**
 * CHROMIUM_PATH as given, else the first `chromium` or `chromium-browser` on PATH, else undefined.
 * @param {(path: string) => boolean} [exists]
 */
export function findChromium(env = process.env, exists = existsSync) {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Options for `chromium.launch()`; throws when no Chromium is found. */
export function chromiumLaunchOptions(env = process.env) {
  const executablePath = findChromium(env);
  if (!executablePath) {
    throw new Error(
      "Chromium not found. Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
  }
  return { executablePath, args: [...CHROMIUM_ARGS], headless: true };
}
