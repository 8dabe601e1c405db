/*
 * Renders the incidents panel from a store seeded with French as the language, and checks which
 * texts appear and which are marked as English for screen readers. Data enters through the
 * dashboard store, never through props, so each test sets the store before it renders.
 */
import { render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import type { Incident } from "../core/model/incident";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { transitText } from "../transit/messages";
import { IncidentsPanel } from "./IncidentsPanel";
import { incidentsText } from "./messages";

const incident = (id: string, extra: Partial<Incident>): Incident => ({
  id,
  title: "Detour on 24",
  description: "Via Main St",
  source: "STM",
  severity: "3",
  updated: new Date().toISOString(),
  type: "transit",
  ...extra,
});

// The first incident carries its own French texts and the second has none, so one render covers
// both cases.
describe("incidents for a French rider", () => {
  beforeEach(() => {
    useDashboardStore.setState({
      ...initialDashboardData(),
      loading: false,
      language: "fr",
      incidents: [
        incident("stm", { fr: { title: "Détour sur la 24", description: "Par la rue Main" } }),
        incident("open511", { title: "Lane closed on Portage", description: "Road works", source: "Open511" }),
      ],
    });
  });

  it("shows the source's French where it has one, and marks English-only texts as English", () => {
    render(<IncidentsPanel />);
    // The search with closest also covers ancestors, so a language mark on a wrapper would fail
    // this too.
    expect(screen.getByText("Détour sur la 24").closest("[lang]")).toBeNull();
    expect(screen.getByText("Par la rue Main").getAttribute("lang")).toBeNull();
    expect(screen.getByText("Lane closed on Portage").getAttribute("lang")).toBe("en");
    expect(screen.getByText("Road works").getAttribute("lang")).toBe("en");
    expect(screen.queryByText("Detour on 24")).toBeNull();
  });

  it("says an event code and a feed's effect in the app's French words, not marked as English", async () => {
    // Both French catalogues are loaded before the render, because getByText does not wait for
    // words that arrive later.
    await Promise.all([incidentsText.load("fr"), transitText.load("fr")]);
    useDashboardStore.setState({
      incidents: [
        incident("code", { title: "CONSTRUCTION", description: "Paving", source: "Open511" }),
        incident("effect", { title: "Route 24", effect: "Detour", source: "STM" }),
      ],
    });
    render(<IncidentsPanel />);
    expect(screen.getByText("Travaux").closest("[lang]")).toBeNull();
    expect(screen.getByText("· Détour")).toBeTruthy();
  });
});
