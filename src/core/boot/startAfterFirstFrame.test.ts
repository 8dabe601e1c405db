/*
 * Replaces the page with one that only records frames, timers and scripts, then fires them in
 * chosen orders to see when the app code is started. Two timers can start it, the one set from the
 * frame callback and the one-second fallback, and they share a flag so that the script is added
 * once.
 */
import { describe, expect, it } from "vitest";
import { startAfterFirstFrame } from "./startAfterFirstFrame";

function fakePage(visibilityState = "visible") {
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const appended: string[] = [];
  return {
    frames,
    timers,
    appended,
    page: {
      visibilityState,
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void, ms: number) => timers.push({ callback, ms }),
      appendScript: (src: string) => appended.push(src),
    },
  };
}

describe("startAfterFirstFrame", () => {
  it("starts the code once, after the first frame is painted", () => {
    const { frames, timers, appended, page } = fakePage();
    startAfterFirstFrame("/assets/index.js", page);
    expect(appended).toEqual([]);
    // Running the frame callback adds the 0 ms timer; until then only the 1000 ms fallback is
    // recorded.
    for (const frame of frames) frame();
    const afterPaint = timers.find((timer) => timer.ms === 0);
    afterPaint?.callback();
    expect(appended).toEqual(["/assets/index.js"]);
    // The fallback timer finds the code started and does not start it again.
    for (const timer of timers) timer.callback();
    expect(appended).toEqual(["/assets/index.js"]);
  });

  it("starts without frames after a second, and at once in a hidden page", () => {
    const waiting = fakePage();
    startAfterFirstFrame("/a.js", waiting.page);
    // The recorded frame is never run, so the fallback is the only way to start.
    waiting.timers.find((timer) => timer.ms === 1000)?.callback();
    expect(waiting.appended).toEqual(["/a.js"]);

    const hidden = fakePage("hidden");
    startAfterFirstFrame("/a.js", hidden.page);
    expect(hidden.appended).toEqual(["/a.js"]);
    expect(hidden.frames).toHaveLength(0);
  });

  it("survives being inlined as source text", () => {
    const { appended, page } = fakePage("hidden");
    // A function built this way sees only globals and its own parameters, so a reference to an
    // import or a module-level name would throw here. The hidden page makes the start synchronous,
    // with no timers to run.
    new Function("page", `(${startAfterFirstFrame.toString()})("/x.js", page);`)(page);
    expect(appended).toEqual(["/x.js"]);
  });
});
