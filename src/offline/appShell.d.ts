/** The build's app shell (its pages and every file of its code), written into the worker by the build. */
declare const __APP_SHELL__: readonly string[];
