/*
 * Renders the vehicle popup at a fixed time and compares its paragraphs in order, so a line too
 * many fails as surely as one missing.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Vehicle } from "../../core/model/transit";
import { VehiclePopup } from "./mapPopups";

const NOW = Date.UTC(2026, 11, 22, 14, 0, 0);
const vehicle = (extra: Partial<Vehicle> = {}): Vehicle => ({
  id: "v1",
  lineId: "6613",
  lineName: "003 Main/Waterfront Station",
  color: "#0060a9",
  lat: 49.28,
  lng: -123.11,
  bearing: 90,
  delayMinutes: 0,
  ...extra,
});

describe("VehiclePopup", () => {
  // Ten minutes is past the five-minute fading limit, so the age shows: 600,000 / 60,000 = 10. The
  // one-minute-old position in the first case shows no age.
  it.each([
    ["crowding from the feed and a fresh position", { occupancy: "high", seenAtMs: NOW - 60_000 }, ["Occupancy: high"]],
    ["no crowding figure: no occupancy line", {}, []],
    ["a position ten minutes old", { seenAtMs: NOW - 600_000 }, ["Last seen 10 min ago"]],
  ] as const)("%s", (_name, extra, lines) => {
    const { container } = render(<VehiclePopup vehicle={vehicle(extra)} nowMs={NOW} />);
    expect(screen.getByText("On time")).toBeTruthy();
    // Skips the two paragraphs that are there in each of these cases, the line's name and "On
    // time", leaving only the optional ones.
    const shown = [...container.querySelectorAll("p")].map((p) => p.textContent).slice(2);
    expect(shown).toEqual(lines);
  });

  it.each([
    [false, ["003 Main/Waterfront Station", "Delayed 3 min", "Occupancy: low"]],
    [true, ["Simulated vehicles", "003 Main/Waterfront Station", "Delayed 3 min", "Occupancy: low"]],
  ])("with simulated %s says what it is before anything else", (simulated, lines) => {
    const { container } = render(
      <VehiclePopup vehicle={vehicle({ delayMinutes: 3, occupancy: "low" })} nowMs={NOW} simulated={simulated} />,
    );
    // The whole list is compared, so the simulation notice has to come first, before the line's
    // name.
    expect([...container.querySelectorAll("p")].map((line) => line.textContent)).toEqual(lines);
    expect(screen.queryAllByText("Simulated vehicles")).toHaveLength(simulated ? 1 : 0);
  });
});
