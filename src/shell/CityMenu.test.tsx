/*
 * Renders the city menu alone over a seeded store and moves a fake clock to see the transit
 * wording age. Nothing writes to the store after the render, so the changed text has to come from
 * the component's own timer.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { CityMenu } from "./CityMenu";

/**
 * This is 4:00 PM in Toronto, five hours behind UTC in December, which is the time the last
 * assertion expects.
 */
const NOW = Date.parse("2026-12-19T21:00:00Z");

describe("CityMenu status line", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    useDashboardStore.setState({
      ...initialDashboardData(),
      profileId: "toronto-on",
      transit: {
        vehicles: [],
        arrivals: [],
        serviceAlerts: [],
        simulated: false,
        source: "TTC GTFS-RT",
        age: { fetchedAt: NOW, stale: false },
      },
    });
  });
  // Fake timers left on would freeze the clock for whatever runs next.
  afterEach(() => vi.useRealTimers());

  it("turns live transit into last known on the shared clock once it has outlived twice its time to live", async () => {
    render(<CityMenu onChooseCity={() => {}} />);
    expect(screen.getByText("· Live transit")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(45_000);
    });
    expect(screen.getByText("· Live transit")).toBeTruthy();
    // The data are now 75 seconds old; the async advance inside act lets the timer's redraw finish
    // before the text is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(screen.getByText("· Last known 4:00 PM")).toBeTruthy();
  });
});
