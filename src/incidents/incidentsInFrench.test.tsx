/*
 * Checks the French wording of incidents at two levels: the text helpers called directly with a
 * French translator or language, and the whole panel rendered from the dashboard store. French is
 * chosen before each test and English again after it, so the language does not leak into the next
 * one.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { textIn } from "../core/i18n/catalogue";
import { chooseLanguage } from "../core/i18n/chooseLanguage";
import type { Incident } from "../core/model/incident";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { IncidentsPanel } from "./IncidentsPanel";
import { incidentStartText } from "./incidentStartText";
import { codeAsWords, severityWords } from "./incidentWords";
import { incidentsText } from "./messages";
import { relativeAge } from "./relativeAge";

const NBSP = "\u00a0";

beforeEach(async () => {
  useDashboardStore.setState({ ...initialDashboardData(), loading: false });
  await act(() => chooseLanguage("fr"));
});
afterEach(async () => {
  await act(() => chooseLanguage("en"));
});

describe("incidents in French", () => {
  const now = Date.parse("2026-12-19T13:30:00Z");
  // Each row sets an update time before the fixed now; 49 hours is two days and one hour, and
  // reads as 2 days.
  it.each([
    [now - 30_000, "à l’instant"],
    [now - 8 * 60_000, "il y a 8 min"],
    [now - 3 * 3_600_000, "il y a 3 h"],
    [now - 49 * 3_600_000, "il y a 2 j"],
  ])("an update at %d reads %s", (at, expected) => {
    // The \s class also matches no-break spaces, so the expected texts can use plain ones.
    expect(relativeAge(new Date(at).toISOString(), now, "fr").replace(/\s/g, " ")).toBe(expected);
  });

  it("says the sources' codes and severities in French, and leaves other words as they came", () => {
    // LANE_CLOSURE is a code without an entry in the event words, so it is only recased and stays
    // English.
    const t = textIn(incidentsText, "fr");
    expect(["CONSTRUCTION", "WEATHER_CONDITION", "LANE_CLOSURE", "Road closed"].map((c) => codeAsWords(c, t))).toEqual([
      "Travaux",
      "Conditions météo",
      "Lane closure",
      "Road closed",
    ]);
    expect(["3", "MAJOR", "minor", "unknown", "minor delay"].map((s) => severityWords(s, t))).toEqual([
      "Avertissement",
      "Majeur",
      "Mineur",
      "",
      "Minor Delay",
    ]);
    // Winnipeg is six hours behind UTC in December, so 15:00Z is 9:00 there.
    expect(incidentStartText(Date.parse("2026-12-24T15:00:00Z"), "America/Winnipeg", "fr")).toBe(
      `24 décembre à 9${NBSP}h${NBSP}00`,
    );
  });

  it("reads the panel in French", () => {
    const incident = (n: number, extra: Partial<Incident> = {}): Incident => ({
      id: `i${n}`,
      title: "CONSTRUCTION",
      description: "Lane closed",
      source: "Open511",
      severity: "minor",
      updated: new Date(Date.now() - 5 * 60_000).toISOString(),
      type: "road",
      ...extra,
    });
    // Six incidents are stored but five rows are expected, with the button offering all six; the
    // sixth starts a day from now.
    useDashboardStore.setState({
      incidents: [1, 2, 3, 4, 5, 6].map((n) => incident(n, n === 6 ? { startsAtMs: Date.now() + 86_400_000 } : {})),
      incidentsReport: { outcome: "partial" },
    });
    render(<IncidentsPanel />);
    expect(screen.getByRole("heading", { name: "Incidents et retards" })).toBeTruthy();
    expect(screen.getByText("Certaines sources n’ont pas pu être jointes.")).toBeTruthy();
    expect(screen.getAllByText("Route")).toHaveLength(5);
    expect(screen.getAllByText(/Open511 · il y a 5\smin · Mineur/)).toHaveLength(5);
    expect(screen.getByRole("button", { name: "Afficher les 6 incidents" })).toBeTruthy();
  });
});
