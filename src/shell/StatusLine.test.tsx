/*
 * Renders the status line against the shared dashboard store and checks which sentence wins for a
 * given state. Each test writes store fields first and renders afterwards, so the text found
 * follows from those fields, the faked clock and the city profile. The first group covers being
 * offline and the loss of the last refresh on a city switch; the second covers a transit message
 * that asks for a key.
 */
import { render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { StatusLine } from "./StatusLine";

/**
 * 15:40 UTC is 9:40 AM on Winnipeg's December clock (UTC-6), so data fetched ten minutes earlier
 * reads 9:30 AM.
 */
const NOW = Date.parse("2026-12-19T15:40:00Z");

describe("StatusLine offline", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    useDashboardStore.setState({ ...initialDashboardData(), loading: false, offline: true });
  });
  afterEach(() => vi.useRealTimers());

  it("gives the time of what the panels show, on the city's clock", () => {
    useDashboardStore.setState({ lastRefresh: NOW - 60_000, incidents: [], incidentsReport: null });
    // The non-empty alerts list makes the line count data as shown, and the report's age supplies
    // the time. The last refresh, one minute ago, would read 9:39 AM, so 9:30 proves that the age
    // takes precedence.
    useDashboardStore.setState({
      alerts: [{ id: "a", severity: "warning", headline: "Storm", description: "", source: "msc" }],
      alertsReport: { outcome: "ok", age: { fetchedAt: NOW - 10 * 60_000, stale: true } },
    });
    render(<StatusLine />);
    expect(screen.getByText("Offline · showing data from 9:30 AM")).toBeTruthy();
  });

  it("never claims data from another city's refresh when the panels show none", () => {
    // A switch to a city never loaded on this device: the last refresh was of the previous city.
    useDashboardStore.setState({ profileId: "toronto-on", lastRefresh: NOW - 60_000 });
    render(<StatusLine />);
    expect(screen.getByText("Offline · no saved data for Toronto")).toBeTruthy();
  });

  it("counts a simulated stream standing in for the feeds as nothing saved", () => {
    useDashboardStore.setState({
      profileId: "toronto-on",
      transit: { vehicles: [], arrivals: [], serviceAlerts: [], simulated: true, source: "Simulated" },
      transitFallbackMessage: "TTC could not be reached. Showing simulated fallback.",
    });
    render(<StatusLine />);
    expect(screen.getByText("Offline · no saved data for Toronto")).toBeTruthy();
  });

  it("forgets the last refresh with a city switch: it was the other city's", () => {
    useDashboardStore.setState({ offline: false, lastRefresh: NOW - 60_000 });
    // Goes through the store's action, not setState, because clearing lastRefresh is part of the
    // switch. Were it kept, the line would show a last-updated time.
    useDashboardStore.getState().setProfileId("toronto-on");
    render(<StatusLine />);
    expect(screen.getByText("Tap Update to load live data")).toBeTruthy();
  });
});

describe("StatusLine without a key", () => {
  // loading must be false here: the key message is held back while a load is running.
  beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false, offline: false }));

  it("gives way to the key message once a load ended for want of one", () => {
    const keyMessage = "Winnipeg Transit API key required. Add your free key in My Commute settings.";
    useDashboardStore.setState({ transitFallbackMessage: keyMessage });
    const { unmount } = render(<StatusLine />);
    expect(screen.getByText(keyMessage)).toBeTruthy();
    // Without this the first line would stay mounted and follow the store to the hint as well, and
    // getByText throws on two matches.
    unmount();
    // Any other failure leaves the hint: Update may well help then.
    useDashboardStore.setState({ transitFallbackMessage: "Winnipeg Transit could not be reached." });
    render(<StatusLine />);
    expect(screen.getByText("Tap Update to load live data")).toBeTruthy();
  });
});
