/**
 * The import rules of src/ and server/, checked by `npm run lint`. The folders of src/ stand on
 * floors: each may import the folders named in LAYERS (and itself), nothing else, so that every
 * arrow runs down. Each folder's README says the same in words. Tests and the helpers of
 * src/test-support/ may import whatever they exercise.
 */
const LAYERS = {
  platform: [],
  geography: [],
  shell: ["platform"],
  backoffice: ["platform", "shell"],
  screens: ["platform", "shell"],
  catalogues: ["platform", "shell", "backoffice"],
  diagnostics: ["platform", "shell"],
  push: ["platform", "shell", "backoffice"],
  favourites: ["platform", "shell", "backoffice", "screens"],
  search: ["platform", "shell", "backoffice", "screens", "catalogues", "favourites", "geography"],
  annonce: ["platform", "shell", "backoffice", "screens", "search", "favourites"],
  saved: [
    "platform",
    "shell",
    "backoffice",
    "screens",
    "catalogues",
    "search",
    "push",
    "geography",
  ],
  app: [
    "platform",
    "shell",
    "backoffice",
    "screens",
    "catalogues",
    "diagnostics",
    "push",
    "favourites",
    "search",
    "annonce",
    "saved",
  ],
  worker: [],
};

/**
 * Used as `pathNot` on the importing side of a rule, so it exempts the importer, not the file
 * imported. It matches a path that ends in `.test.ts` or starts with `src/test-support/`.
 */
const TESTS = "[.]test[.]ts$|^src/test-support/";

/**
 * Each entry becomes a ban on every `src/` target outside its list. For `catalogues`, `to.pathNot`
 * starts `^src/(catalogues|platform|shell|backoffice)/`; the folder itself comes first, so an
 * empty list still lets `platform` import its own files. Permission is not passed on: `annonce`
 * may import `search`, but not `catalogues`, which `search` may import. A new folder needs an
 * entry in LAYERS, or its own imports go unchecked here while the listed folders are barred from
 * it.
 */
const layerRules = Object.entries(LAYERS).map(([folder, allowed]) => ({
  name: `${folder}-imports-${allowed.length === 0 ? "nothing" : "only-" + allowed.join("-")}`,
  severity: "error",
  comment:
    allowed.length === 0
      ? `src/${folder}/ imports nothing of the application.`
      : `src/${folder}/ may import ${allowed.map((name) => `src/${name}/`).join(", ")} only.`,
  from: { path: `^src/${folder}/`, pathNot: TESTS },
  to: {
    path: "^src/",
    pathNot: `^src/(${[folder, ...allowed].join("|")})/|[.](css|svg)$`,
  },
}));

// `src/main.ts` lies in no layer folder, so it needs a rule of its own. The two server rules carry
// no TESTS exemption: even a test under `src/` may not import `server/`. `tsPreCompilationDeps`
// keeps imports that vanish on compilation in the graph, without which type-only imports would
// escape the rules.
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Modules import each other in one direction only, type-only imports included.",
      from: {},
      to: { circular: true },
    },
    ...layerRules,
    {
      name: "main-imports-only-app",
      severity: "error",
      comment: "The bundle's entry hands over to the composition root at once.",
      from: { path: "^src/main[.]ts$" },
      to: { path: "^src/", pathNot: "^src/app/|[.]css$" },
    },
    {
      name: "tests-helpers-stay-in-tests",
      severity: "error",
      comment: "The unit tests' helpers are imported by tests and their fixtures only.",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: "^src/test-support/" },
    },
    {
      name: "server-stands-alone",
      severity: "error",
      comment:
        "The embedded back office shares no code with the application, and the other way round.",
      from: { path: "^server/" },
      to: { path: "^(src|e2e|bench)/" },
    },
    {
      name: "app-does-not-import-server",
      severity: "error",
      comment: "The application never bundles the embedded back office.",
      from: { path: "^src/" },
      to: { path: "^server/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "[.](css|svg)$" },
  },
};
