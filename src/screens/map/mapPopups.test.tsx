import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import type { Vehicle } from "../../core/model/transit";
import { VehiclePopup } from "./mapPopups";

const vehicle: Vehicle = {
  id: "16-v0",
  lineId: "16",
  lineName: "Route 16",
  color: "#00a651",
  lat: 49.9,
  lng: -97.1,
  bearing: 0,
  delayMinutes: 3,
  occupancy: "low",
};

describe("VehiclePopup", () => {
  it.each([
    [false, ["Route 16", "Delayed 3 min", "Occupancy: low"]],
    [true, ["Simulated vehicles", "Route 16", "Delayed 3 min", "Occupancy: low"]],
  ])("with simulated %s says what it is before anything else", (simulated, lines) => {
    const { container } = render(<VehiclePopup vehicle={vehicle} simulated={simulated} />);
    expect([...container.querySelectorAll("p")].map((line) => line.textContent)).toEqual(lines);
    expect(screen.queryAllByText("Simulated vehicles")).toHaveLength(simulated ? 1 : 0);
  });
});
