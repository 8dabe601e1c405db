import type { Browser } from "playwright-core";
import type { DoublesServer } from "../../tools/service-doubles/server";

/** What the runner hands each browser bench: one Chromium and the doubles, both already started. */
export interface BenchContext {
  browser: Browser;
  doubles: DoublesServer;
  /** The doubles' fixed clock (epoch ms). */
  nowMs: number;
  /** The port a bench serves its pages on; free again once its `run` has returned. */
  port: number;
}

export interface BrowserBench {
  name: string;
  run(context: BenchContext): Promise<void>;
}
