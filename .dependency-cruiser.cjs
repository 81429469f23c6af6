// The layers of src/, checked by `npm test` (dependency-cruiser). From the bottom up:
//   platform/ ports → content/ → settings/ → shell/ → ui/ → the features → app/ → main.tsx
// A folder imports only from the layers before it. The README's layout section says the same.

/** Tests, contract suites, recorded fakes and the workers tests start: they may reach any layer. */
const TEST_SUPPORT =
  "\\.test\\.tsx?$|/testing/|^src/platform/contracts/|^src/settings/jsonStore(Crash|Saver)Worker\\.ts$";
/**
 * Matches only files lying directly in src/platform/, because `[^/]+$` allows no further slash:
 * src/platform/x.ts is a port, while src/platform/web/x.ts and src/platform/contracts/x.ts are
 * not. It serves as the `from` side in ports-stand-alone and as an allowed target in the content,
 * settings, shell and ui rules. Those rules join it to other patterns with `|`, so it keeps its
 * own `^` and `$`; without the `$`, everything deeper in platform/ would pass as a port and the
 * lower layers could import adapters. A port's own test matches too, hence the TEST_SUPPORT
 * exception beside it.
 */
const PORTS = "^src/platform/[^/]+$";
/**
 * Has no `$`, so it covers files at any depth below the two folders. Each folder must be named
 * here: a file in a new src/platform/other/ would match neither this nor PORTS, so neither adapter
 * rule would apply to it. In adapters-chosen-by-app-only it stands on both sides: as the target,
 * and among the exempt importers, since otherwise an adapter importing a helper from its own
 * folder would be an error. Only src/app/, the adapters and test support are exempt there, so even
 * src/main.tsx may not import src/platform/web/x.ts directly.
 */
const ADAPTERS = "^src/platform/(web|capacitor)/";

/** @type {import("dependency-cruiser").IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "No module reaches itself through its imports, type imports included.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "services-built-by-the-entry-only",
      comment: "Only main.tsx builds the services; everything else reads them through useServices().",
      severity: "error",
      from: { pathNot: `^src/main\\.tsx$|${TEST_SUPPORT}` },
      to: { path: "^src/app/createServices\\.ts$" },
    },
    {
      name: "app-is-the-root",
      comment:
        "app/ (the composition root) imports the features, never the other way round: outside app/ " +
        "only the services' type, context and hook (app/services.ts) are imported.",
      severity: "error",
      from: { path: "^src/", pathNot: `^src/(app/|main\\.tsx$)|${TEST_SUPPORT}` },
      to: { path: "^src/app/", pathNot: "^src/app/services\\.ts$" },
    },
    {
      name: "adapters-chosen-by-app-only",
      comment: "The web and Android adapters are picked once, in app/; the rest of the app sees the ports.",
      severity: "error",
      from: { path: "^src/", pathNot: `^src/app/|${ADAPTERS}|${TEST_SUPPORT}` },
      to: { path: ADAPTERS },
    },
    {
      name: "adapters-implement-ports",
      comment: "An adapter imports the ports it implements and its own helpers, nothing of the app.",
      severity: "error",
      from: { path: ADAPTERS, pathNot: TEST_SUPPORT },
      to: { path: "^src/", pathNot: "^src/platform/" },
    },
    {
      name: "ports-stand-alone",
      comment: "The ports (interfaces and their plain helpers) import only other ports.",
      severity: "error",
      from: { path: PORTS, pathNot: TEST_SUPPORT },
      to: { path: "^src/", pathNot: PORTS },
    },
    {
      name: "content-on-ports-only",
      comment: "content/ (the database, its rows, the interface texts) rests on the platform's ports alone.",
      severity: "error",
      from: { path: "^src/content/", pathNot: TEST_SUPPORT },
      to: { path: "^src/", pathNot: `^src/content/|${PORTS}` },
    },
    {
      name: "settings-import-no-feature",
      comment: "settings/ rests on content/, the ports and the colour type (ui/colour.ts), never a feature.",
      severity: "error",
      from: { path: "^src/settings/", pathNot: TEST_SUPPORT },
      to: { path: "^src/", pathNot: `^src/(settings|content)/|${PORTS}|^src/ui/colour\\.ts$` },
    },
    {
      name: "shell-names-no-feature",
      comment: "shell/ (navigation, interface texts) is shared by ui/ and every screen: below both.",
      severity: "error",
      from: { path: "^src/shell/", pathNot: TEST_SUPPORT },
      to: { path: "^src/", pathNot: `^src/(shell|settings|content)/|${PORTS}|^src/ui/colour\\.ts$` },
    },
    {
      name: "ui-imports-no-feature",
      comment: "ui/ (the shared controls) may use the shell, settings and content, never a feature or app/.",
      severity: "error",
      from: { path: "^src/ui/", pathNot: TEST_SUPPORT },
      to: { path: "^src/", pathNot: `^src/(ui|shell|settings|content)/|${PORTS}` },
    },
    {
      name: "not-to-unresolvable",
      comment: "An import that resolves to no file is a mistake, not a layer question.",
      severity: "error",
      from: {},
      to: { couldNotResolve: true, path: "^\\.\\.?/" },
    },
  ],
  options: {
    // Type imports count: a circle of types is still a circle.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    exclude: { path: "node_modules" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js", ".mjs", ".json"] },
  },
};
