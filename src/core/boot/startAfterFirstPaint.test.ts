/*
 * Plays the page's part for the start script: paints, frames and timers are recorded and fired by
 * hand, and everything the script starts goes into one ordered log. The tests cover each way to
 * the start: an observed paint, two frames where paints cannot be observed, the one-second
 * fallback and a hidden page. They compare the whole log, so both the order and a second start
 * would show.
 */
import { describe, expect, it } from "vitest";
import { startAfterFirstPaint } from "./startAfterFirstPaint";

function fakePage({ visibilityState = "visible", paintObservable = true } = {}) {
  const paints: (() => void)[] = [];
  const frames: (() => void)[] = [];
  const timers: { callback: () => void; ms: number }[] = [];
  const started: string[] = [];
  const runTimers = (ms: number) => {
    // Fired timers stay in the list, so running the same delay again calls them again. The filter
    // picks by exact delay, which keeps the fallback apart from the 0 ms timers.
    for (const timer of timers.filter((each) => each.ms === ms)) timer.callback();
  };
  return {
    paints,
    frames,
    started,
    runTimers,
    page: {
      visibilityState,
      onFirstPaint: (callback: () => void) => {
        if (paintObservable) paints.push(callback);
        // False makes the script fall back to counting frames, and the callback is then not kept.
        return paintObservable;
      },
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void, ms: number) => timers.push({ callback, ms }),
      startConfigRequest: (path: string, slot: string) => started.push(`config ${path} ${slot}`),
      appendScript: (src: string) => started.push(`code ${src}`),
      appendLink: (attributes: Record<string, string>) => started.push(`link ${attributes.rel} ${attributes.href}`),
    },
  };
}

/**
 * The configuration request comes before the code, and the links come last.
 */
const STARTED = ["config /runtime-config.json slot", "code /assets/index.js", "link manifest /manifest.json"];
const start = (page: ReturnType<typeof fakePage>["page"]) =>
  startAfterFirstPaint(
    "/assets/index.js",
    "/runtime-config.json",
    "slot",
    [{ rel: "manifest", href: "/manifest.json" }],
    page,
  );

describe("startAfterFirstPaint", () => {
  it("starts the configuration request, the code and the later links once, after the first paint", () => {
    const fake = fakePage();
    start(fake.page);
    fake.runTimers(0);
    // Without a paint only the 1000 ms timer exists, so running the 0 ms ones does nothing.
    expect(fake.started).toEqual([]);
    fake.paints.shift()?.();
    fake.runTimers(0);
    expect(fake.started).toEqual(STARTED);
    // The fallback timer finds everything started and starts nothing again.
    fake.runTimers(1000);
    expect(fake.started).toEqual(STARTED);
  });

  it("waits for the frame after the first where the paint cannot be observed", () => {
    const fake = fakePage({ paintObservable: false });
    start(fake.page);
    // The first frame merely asks for a second one; the 0 ms timer is set from that second frame.
    fake.frames.shift()?.();
    fake.runTimers(0);
    expect(fake.started).toEqual([]);
    fake.frames.shift()?.();
    fake.runTimers(0);
    expect(fake.started).toEqual(STARTED);
  });

  it("starts after a second without a paint, and at once in a hidden page", () => {
    const waiting = fakePage();
    start(waiting.page);
    // The paint callback is recorded but never called, leaving the start to the fallback.
    waiting.runTimers(1000);
    expect(waiting.started).toEqual(STARTED);

    const hidden = fakePage({ visibilityState: "hidden" });
    start(hidden.page);
    expect(hidden.started).toEqual(STARTED);
  });

  it("survives being inlined as source text", () => {
    const { started, page } = fakePage({ visibilityState: "hidden" });
    // Rebuilt from its text, the function has no access to this module's scope, just as when
    // inlined in a page. The list of links is empty, so the log ends with the code.
    new Function("page", `(${startAfterFirstPaint.toString()})("/x.js", "/c.json", "s", [], page);`)(page);
    expect(started).toEqual(["config /c.json s", "code /x.js"]);
  });
});
