import { afterEach, beforeEach, type MockInstance, vi } from "vitest";

/**
 * The clients' failure paths log their technical detail once (`logFailureDetail`). Test files that
 * take those paths on purpose capture it with this, so that a passing run stays quiet; `lines`
 * holds what the current test logged, for the tests where it matters.
 */
export function captureWarnings(): { readonly lines: string[] } {
  const captured = { lines: [] as string[] };
  let spy: MockInstance<typeof console.warn> | undefined;
  beforeEach(() => {
    captured.lines.length = 0;
    spy = vi.spyOn(console, "warn").mockImplementation((...args: unknown[]) => {
      captured.lines.push(args.map(String).join(" "));
    });
  });
  afterEach(() => spy?.mockRestore());
  return captured;
}
