// Import rules Biome cannot express: what a module reaches through other modules.
// Type-only imports do not count (they are gone once compiled): a state may name
// a platform interface, as long as it is handed the thing itself.
const PURE = [
  "^src/.+_(state|model|rows)\\.ts$",
  // The forecast document and the other records of the model folder.
  "^src/korvelweather/model/",
];

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "pure-reaches-no-platform",
      comment:
        "States, models, rows and the document model reach the platform only through what they are handed (the services), never by import, directly or through other modules.",
      severity: "error",
      from: { path: PURE, pathNot: "\\.test\\." },
      to: { path: "^src/platform/", reachable: true },
    },
    {
      name: "pure-reaches-no-view",
      comment:
        "States, models, rows and the document model are plain TypeScript: no view (.tsx) is reached from them, directly or through other modules.",
      severity: "error",
      from: { path: PURE, pathNot: "\\.test\\." },
      to: { path: "\\.tsx$", reachable: true },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["\\.test\\.tsx?$", "^src/testing/"] },
    tsPreCompilationDeps: false,
    tsConfig: { fileName: "tsconfig.app.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".json"] },
  },
};
