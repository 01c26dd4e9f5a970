import { resolve } from "node:path";
import { type Alias, defineConfig } from "vite";
import pkg from "./package.json" with { type: "json" };
import { aliceLatinSplit } from "./scripts/alice_latin_split.ts";
import { appBuild } from "./scripts/app_build.ts";
import { splashHtml, styleSheetsLast } from "./scripts/splash_html.ts";
import { weatherIconsSubset } from "./scripts/weather_icons_subset.ts";

/**
 * The dev server passes the service and image requests on to a running gateway
 * (`npm run serve`), so `npm run dev` shows real answers with hot reload.
 */
function gatewayUrl(): string {
  const value = process.env.KORVEL_GATEWAY_URL?.trim() || "http://127.0.0.1:8080";
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`KORVEL_GATEWAY_URL must be an http or https address, not ${JSON.stringify(value)}`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error("KORVEL_GATEWAY_URL must be an http or https address");
  }
  return url.origin;
}

/**
 * The app is written against the React API and runs on Preact through
 * preact/compat: the same components at a fraction of the runtime's bytes.
 */
export const PREACT_ALIASES: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: "preact/test-utils" },
  { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
  { find: /^react-dom$/, replacement: "preact/compat" },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: "preact/jsx-runtime" },
  { find: /^react$/, replacement: "preact/compat" },
];

/** `@/` names the app's source folder, as in tsconfig.json's paths. */
export const SOURCE_ALIASES: Alias[] = [
  { find: /^@\//, replacement: `${resolve(import.meta.dirname, "src")}/` },
];

const GATEWAY_PATHS = ["/forecast/", "/air-quality/", "/maps/", "/geocode/", "/images/"];

export default defineConfig(({ command }) => {
  const target = command === "serve" ? gatewayUrl() : undefined;
  return {
    plugins: [
      splashHtml(import.meta.dirname),
      styleSheetsLast(),
      weatherIconsSubset(import.meta.dirname),
      aliceLatinSplit(import.meta.dirname),
      appBuild(),
    ],
    resolve: { alias: [...SOURCE_ALIASES, ...PREACT_ALIASES] },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    server: target
      ? { proxy: Object.fromEntries(GATEWAY_PATHS.map((path) => [path, { target, changeOrigin: true }])) }
      : undefined,
    build: {
      outDir: "dist/app",
      // Pictures stay files of their own (fetched while the splash shows), out of the first script.
      assetsInlineLimit: 0,
      emptyOutDir: true,
      // Written for the benchmarks' attribution, kept out of the served folder, never named in a file.
      sourcemap: "hidden",
      rolldownOptions: {
        // sonner marks itself "use client" for React Server Components, which this app has not:
        // the directive's loss in the bundle changes nothing here, so the build does not warn of it.
        onwarn(warning, warn) {
          if (warning.code === "MODULE_LEVEL_DIRECTIVE" && warning.message.includes('"use client"')) return;
          warn(warning);
        },
      },
    },
  };
});
