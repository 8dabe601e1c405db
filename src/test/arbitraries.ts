/**
 * Generators and shape checks shared by the property tests of the readers. The generators lean
 * towards what breaks readers: members named like built-in object members, numbers at the edges
 * of what a double holds, very long texts, and values where an object was expected.
 */
import fc from "fast-check";
import { afterEach, beforeEach, vi } from "vitest";

/** Runs per property: enough to meet the faults these readers once had, quick enough for every test run. */
export const RUNS = 2_000;

const TRICKY_KEYS = ["__proto__", "constructor", "toString", "hasOwnProperty", "valueOf", "length", "0"];

export const trickyKey = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom(...TRICKY_KEYS));

export const trickyNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER, -0, 0.1, 1e-320),
);

export const trickyText = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom("", " ", "constructor", "__proto__", "(", "[a-", "\\", "*", "\u0000", "İ", "9".repeat(5_000)),
);

/** Any JSON value, with the tricky keys, numbers and texts above mixed in. */
export const jsonValue: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    trickyNumber,
    trickyText,
    fc.array(tie("value"), { maxLength: 5 }),
    fc.dictionary(trickyKey, tie("value"), { maxKeys: 6 }),
  ),
})).value;

/**
 * A JSON value shaped like `template` most of the time, with any member now and then missing or
 * replaced by anything, and now and then something else altogether: near enough to real answers
 * to reach the readers' deep paths, far enough to meet their edge cases.
 */
export function around(template: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const members = Object.fromEntries(
    Object.entries(template).map(([name, arbitrary]) => [
      name,
      fc.oneof(
        { arbitrary, weight: 8 },
        { arbitrary: jsonValue, weight: 1 },
        // Left out of the JSON text.
        { arbitrary: fc.constant(undefined), weight: 1 },
      ),
    ]),
  );
  return fc.oneof({ arbitrary: fc.record(members), weight: 8 }, { arbitrary: jsonValue, weight: 1 });
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** Whether `value` is a plain record whose named members pass their checks, and has no others when `exact`. */
export function hasShape(
  value: unknown,
  members: Record<string, (member: unknown) => boolean>,
  optional: Record<string, (member: unknown) => boolean> = {},
): boolean {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  for (const [name, check] of Object.entries(members)) {
    if (!Object.hasOwn(record, name) || !check(record[name])) return false;
  }
  for (const name of Object.keys(record)) {
    if (Object.hasOwn(members, name)) continue;
    const check = optional[name];
    if (!check || (record[name] !== undefined && !check(record[name]))) return false;
  }
  return true;
}

export const listOf =
  (check: (item: unknown) => boolean) =>
  (value: unknown): boolean =>
    Array.isArray(value) && value.every(check);

/**
 * Thousands of made-up failures each leave their detail on the console once; the property tests
 * check what the readers give, so that detail is kept out of the test output.
 */
export function quietFailureDetails(): void {
  beforeEach(() => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
}
