/** The import rules of src/, checked by `npm run lint`. */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      comment: "Modules import each other in one direction only, type-only imports included.",
      from: {},
      to: { circular: true },
    },
    {
      name: "platform-is-the-ground-floor",
      severity: "error",
      comment:
        "src/platform/ is our layer over the browser and the device: it imports nothing of the application.",
      from: { path: "^src/platform/" },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "screens-are-templates",
      severity: "error",
      comment:
        "src/screens/ holds markup: it takes its data and its buttons' actions as arguments and imports no subsystem.",
      from: { path: "^src/screens/", pathNot: "[.]test[.]ts$" },
      to: {
        path: "^src/",
        pathNot: "^src/(screens|platform)/|^src/shell/(page-ids|types|settings)[.]ts$",
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    exclude: { path: "[.](css|svg)" },
  },
};
