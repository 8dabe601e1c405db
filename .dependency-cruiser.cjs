/**
 * Import boundaries: app → screens → subsystems (transit, weather, incidents, trip, stops, offline)
 * → shell → data → core; core depends on nothing of ours above it; no cycles anywhere. Two libraries have
 * one module each that may load them, and the service doubles take nothing from the app.
 *
 * Where views (.tsx) live: a subsystem's own panels in its folder (weather/, incidents/, trip/);
 * the screens that bring stops, arrivals, favorites, lines and the map together in screens/; the
 * shell (header, city menu, tabs, status line) and its load controller in shell/, and the small
 * pieces every view shares in core/ui; app/App.tsx puts them together. Transit, data, the offline worker and the
 * rest of core hold no views.
 */
const SUBSYSTEMS = "^src/(transit|weather|incidents|trip|stops|offline)/";
/** The types of every service client and view load, which the views name (see the rule below). */
const CLIENTS = "^src/app/(clients|viewLoaders)\\.ts$";

// Each rule pairs `from` and `to` patterns, and an import matching both is an error. In
// `no-foreign-subsystem-views`, `$1` is the folder captured by the group in `SUBSYSTEMS`, so that
// group must stay: for a file in src/weather/ it becomes `^src/weather/`, which permits its own
// .tsx files and rejects those of src/trip/. `CLIENTS` is exempt from two layering rules, but
// `clients-named-by-type-only` still limits it to type imports. The `type-only` exemptions rely on
// `tsPreCompilationDeps`, which keeps imports that compilation would erase; type imports therefore
// count towards cycles and layer rules too.
module.exports = {
  forbidden: [
    { name: "no-circular", severity: "error", from: {}, to: { circular: true } },
    {
      name: "core-stays-at-the-bottom",
      comment:
        "core holds config, the store, the clock and the shared view pieces; it never reaches up into data, the shell, subsystems or views",
      severity: "error",
      from: { path: "^src/core/" },
      to: { path: "^src/(data|shell|transit|weather|incidents|trip|stops|offline|screens|app)/" },
    },
    {
      name: "core-views-above-the-rest-of-core",
      comment:
        "core/ui draws from the store and the clock; the store, the clock and the rest of core never import a view or a view's hook from it",
      severity: "error",
      from: { path: "^src/core/", pathNot: "^src/core/ui/" },
      to: { path: "^src/core/ui/" },
    },
    {
      name: "time-holds-only-clock-arithmetic",
      comment:
        "wall clock, instants and lengths of time are the bottom of core: settings and models name them, so they import nothing else of ours but the name of a language (a leaf), which says how a time is written",
      severity: "error",
      from: { path: "^src/core/time/" },
      to: { path: "^src/(?!core/time/|core/i18n/language\\.ts$)" },
    },
    {
      name: "data-below-subsystems",
      severity: "error",
      from: { path: "^src/data/" },
      to: { path: "^src/(shell|transit|weather|incidents|trip|stops|offline|screens|app)/" },
    },
    {
      name: "shell-below-subsystems",
      comment:
        "the shell frames the tabs the app hands it and reports loads to its controller; it never reaches into a subsystem, a screen or the app",
      severity: "error",
      from: { path: "^src/shell/" },
      to: { path: "^src/(transit|weather|incidents|trip|offline|screens|app)/" },
    },
    {
      name: "shell-views-only-in-the-app",
      comment: "subsystems and screens may read the shell's address and tabs, never draw its views",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/(shell|app)/" },
      to: { path: "^src/shell/.+\\.tsx$" },
    },
    {
      name: "subsystems-below-screens",
      severity: "error",
      from: { path: SUBSYSTEMS },
      to: { path: "^src/(screens|app)/", pathNot: CLIENTS },
    },
    {
      name: "no-foreign-subsystem-views",
      comment: "a subsystem may use another's pure operations, never its views",
      severity: "error",
      from: { path: SUBSYSTEMS },
      to: { path: "^src/(transit|weather|incidents|trip|stops|offline)/.+\\.tsx$", pathNot: "^src/$1/" },
    },
    {
      name: "trip-model-at-the-bottom-of-trip",
      comment: "the trip model and its time rules are what every planner, place search and view of trips shares",
      severity: "error",
      from: { path: "^src/trip/model/" },
      to: { path: "^src/trip/(?!model/)" },
    },
    {
      name: "trip-planners-and-places-below-the-planner",
      comment:
        "planners and place searches answer the trip planner's state and its views; they never reach back into them",
      severity: "error",
      from: { path: "^src/trip/(planners|places)/" },
      to: { path: "^src/trip/(views/|[^/]+$)" },
    },
    {
      name: "screens-below-app",
      severity: "error",
      from: { path: "^src/screens/" },
      to: { path: "^src/app/", pathNot: CLIENTS },
    },
    {
      name: "clients-named-by-type-only",
      comment:
        "the one client object and the loads over it are built in the data layer; screens and subsystems name their types to say what they call, and receive them from the app",
      severity: "error",
      from: { path: "^src/(screens|transit|weather|incidents|trip|stops|offline)/" },
      to: { path: CLIENTS, dependencyTypesNot: ["type-only"] },
    },
    {
      name: "views-in-their-places",
      comment:
        "views live in the subsystems' folders (the trip's in trip/views), screens/, shell/, core/ui and the app's root only",
      severity: "error",
      from: {},
      to: {
        path: "^src/(data|transit|stops|offline|trip/(?!views/)[^/]+|core/(?!ui/)[^/]+)/.*\\.tsx$|^src/trip/[^/]+\\.tsx$",
      },
    },
    {
      name: "protobuf-decoder-only-in-the-feed-decoder",
      comment:
        "the generated decoder and protobufjs are the heaviest code: only the feed decoder loads them, in the feed worker or on demand; types may be named anywhere",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/transit/gtfsRt/(feedDecoder\\.ts|schema/)|^src/test/" },
      to: {
        path: "node_modules/protobufjs/|^src/transit/gtfsRt/schema/gtfsRealtime\\.generated\\.",
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "reference-bindings-only-in-tests",
      comment:
        "the published bindings encode feeds for the tests, benchmarks and service doubles; the app decodes with its own generated decoder",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/test/" },
      to: { path: "node_modules/gtfs-realtime-bindings/" },
    },
    {
      name: "device-database-only-in-the-response-cache",
      comment: "every client reaches IndexedDB through the response cache, which owns its one object store",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/data/responseCache\\.ts$" },
      to: { path: "node_modules/idb-keyval/" },
    },
    {
      name: "preact-without-the-compatibility-layer",
      comment:
        "views use preact, its hooks and the store's own binding: the React compatibility layer (and zustand's React binding, which needs it) stays off the first page; only the map's markers use its portal, in the map's chunk",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/screens/map/leaflet/|^src/test/" },
      to: {
        path: "^react(-dom)?(/|$)|node_modules/preact/compat/|node_modules/zustand/(esm/)?(index|react)\\.m?js$|^zustand$",
        dependencyTypesNot: ["type-only"],
      },
    },
    {
      name: "doubles-apart-from-the-app",
      comment:
        "the service doubles answer the way the real services do, written apart from the app's clients so that a fault in a client shows in the browser tests",
      severity: "error",
      from: { path: "^tools/service-doubles/" },
      to: { path: "^src/" },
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
