import { describe, expect, it } from "vitest";
import { type ZonedParts, zonedParts } from "./zonedParts";

/** The formatter's own reading, asked afresh for every instant: what the remembered offsets must agree with. */
function reference(instantMs: number, timeZone: string): ZonedParts {
  const parts: Record<string, number> = {};
  const formatter = new Intl.DateTimeFormat("en-US", {
    timeZone,
    hourCycle: "h23",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
  });
  for (const part of formatter.formatToParts(instantMs)) parts[part.type] = Number(part.value);
  return {
    year: parts.year ?? 0,
    month: parts.month ?? 0,
    day: parts.day ?? 0,
    hour: (parts.hour ?? 0) % 24,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

describe("zonedParts", () => {
  // A day on either side of each change of the clocks, every 7 minutes and 13 seconds (so every
  // minute of the hour and most seconds come up), in zones whose clocks change on the hour, on the
  // half hour (St John's, and Lord Howe's half-hour summer time) and never (Kathmandu, +5:45).
  it.each([
    ["America/Winnipeg", "2026-03-08T08:00Z"],
    ["America/Winnipeg", "2026-11-01T07:00Z"],
    ["America/St_Johns", "2026-03-08T05:30Z"],
    ["America/St_Johns", "2026-11-01T04:30Z"],
    ["Australia/Lord_Howe", "2026-04-04T15:00Z"],
    ["Asia/Kathmandu", "2026-01-01T00:00Z"],
    ["UTC", "2026-06-30T23:00Z"],
  ])("agrees with the formatter in %s around %s", (zone, iso) => {
    const change = Date.parse(iso);
    for (let at = change - 86_400_000; at <= change + 86_400_000; at += 433_000) {
      expect(zonedParts(at, zone), new Date(at).toISOString()).toEqual(reference(at, zone));
    }
  });

  it("drops milliseconds, before 1970 too", () => {
    expect(zonedParts(Date.UTC(2026, 11, 23, 6, 0, 0, 999), "America/Winnipeg").second).toBe(0);
    expect(zonedParts(Date.UTC(1969, 11, 31, 23, 59, 59, 500), "UTC")).toEqual(reference(-500, "UTC"));
  });
});
