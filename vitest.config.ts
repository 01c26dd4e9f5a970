import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import pkg from "./package.json" with { type: "json" };
import { PREACT_ALIASES, SOURCE_ALIASES } from "./vite.config.ts";

const here = dirname(fileURLToPath(import.meta.url));

// Unit tests read times in UTC whatever the machine's zone; workers inherit this.
process.env.TZ = "UTC";

export default defineConfig({
  resolve: {
    // The component tests are written with React's Testing Library API and run on Preact.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: resolve(here, "src/testing/preact_testing_library.ts"),
      },
      ...SOURCE_ALIASES,
      ...PREACT_ALIASES,
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    // A test's time limit only tells a hang from slow work: on a loaded machine a fixed amount of
    // work (a gateway built and asked a few times, a screen drawn) can take several times its
    // quiet time. Speed is measured in the benchmarks, not here.
    testTimeout: 20_000,
    hookTimeout: 30_000,
    // Files and tests run in a new order each time, so none can lean on another's leftovers;
    // the run prints its seed ("Running tests with seed ..."), and
    // `npx vitest run --sequence.seed=<seed>` runs that order again.
    sequence: { shuffle: true },
    // Libraries written for React resolve to Preact too.
    server: { deps: { inline: [/sonner/] } },
  },
});
