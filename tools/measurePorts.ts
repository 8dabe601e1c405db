/**
 * The measuring tools' own ports, apart from `npm start` and `npm run demo` (4173 and 8790) and
 * the browser tests (4174 and 8791), so that any of them runs while the others do.
 *
 * `npm run lighthouse`: LIGHTHOUSE_APP_PORT (4176) and LIGHTHOUSE_DOUBLES_PORT (8792).
 * `npm run bench:browser`: BENCH_APP_PORT (4175) and BENCH_DOUBLES_PORT (8793).
 */
export const LIGHTHOUSE_APP_PORT = Number(process.env.LIGHTHOUSE_APP_PORT ?? 4176);
export const LIGHTHOUSE_DOUBLES_PORT = Number(process.env.LIGHTHOUSE_DOUBLES_PORT ?? 8792);
export const BENCH_APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4175);
export const BENCH_DOUBLES_PORT = Number(process.env.BENCH_DOUBLES_PORT ?? 8793);
