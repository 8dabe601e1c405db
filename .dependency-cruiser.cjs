/**
 * Import boundaries: app → screens → subsystems (transit, weather, incidents, trip, offline)
 * → core/data; core depends on nothing of ours above it; no cycles anywhere.
 *
 * Where views (.tsx) live: a subsystem's own panels in its folder (weather/, incidents/, trip/);
 * the screens that bring stops, arrivals, favorites, lines and the map together in screens/; the
 * shell (header, city menu, tabs, status line) in core/shell, and the small pieces every view
 * shares in core/ui; app/App.tsx puts them together. Transit, data, the offline worker and the
 * rest of core hold no views.
 */
const SUBSYSTEMS = "^src/(transit|weather|incidents|trip|offline)/";

module.exports = {
  forbidden: [
    { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
    {
      name: "core-stays-at-the-bottom",
      comment: "core holds config, the store and the shell; it never reaches up into data, subsystems or views",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^src/(data|transit|weather|incidents|trip|offline|screens|app)/" },
    },
    {
      name: "data-below-subsystems",
      severity: "error",
      from: { path: "^src/data/" },
      to: { path: "^src/(transit|weather|incidents|trip|offline|screens|app)/" },
    },
    {
      name: "subsystems-below-screens",
      severity: "error",
      from: { path: SUBSYSTEMS },
      to: { path: "^src/(screens|app)/" },
    },
    {
      name: "no-foreign-subsystem-views",
      comment: "a subsystem may use another's pure operations, never its views",
      severity: "error",
      from: { path: "^src/(transit|weather|incidents|trip|offline)/" },
      to: { path: "^src/(transit|weather|incidents|trip|offline)/[^/]+\\.tsx$", pathNot: "^src/$1/" },
    },
    {
      name: "screens-below-app",
      severity: "error",
      from: { path: "^src/screens/" },
      to: { path: "^src/app/" },
    },
    {
      name: "views-in-their-places",
      comment: "views live in the subsystems' folders, screens/, core/shell, core/ui and the app's root only",
      severity: "error",
      from: {},
      to: { path: "^src/(data|transit|offline|core/(?!shell/|ui/)[^/]+)/.*\\.tsx$" },
    },
    {
      name: "no-tests-in-product",
      severity: "error",
      from: { path: "^src/", pathNot: "\\.test\\.tsx?$|^src/test/" },
      to: { path: "\\.test\\.tsx?$|^src/test/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: "tsconfig.json" },
    enhancedResolveOptions: { extensions: [".ts", ".tsx", ".js"] },
    exclude: { path: "\\.test\\.tsx?$" },
  },
};
