/** A small timing harness: warm up, then report the median and the 95th percentile of N runs. */
export interface BenchResult {
  name: string;
  medianMs: number;
  p95Ms: number;
  runs: number;
}

/**
 * The result of run is not awaited, so a promise would be timed only until it is returned.
 */
export function measure(name: string, run: () => unknown, runs = 200, warmup = 20): BenchResult {
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // No interpolation: 200 runs give index 100 for the median and 190 for the 95th percentile. Zero
  // runs give index -1, and so NaN.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? Number.NaN;
  return { name, medianMs: at(0.5), p95Ms: at(0.95), runs };
}

export function report(results: readonly BenchResult[]): void {
  for (const r of results) {
    console.log(
      `${r.name.padEnd(56)} median ${r.medianMs.toFixed(3).padStart(9)} ms   p95 ${r.p95Ms.toFixed(3).padStart(9)} ms   (${r.runs} runs)`,
    );
  }
}
