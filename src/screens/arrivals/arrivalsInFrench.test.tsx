/*
 * Draws the arrivals panel and a stop's next departures from state placed in the dashboard store,
 * then reads their French text. The tests fill the store, render, and only then switch the
 * language, so they also show that components already on screen are redrawn in the new language.
 * Two text helpers are called directly as well, with the language passed as an argument. Store and
 * language are shared between tests, so the first is reset before each test and the second after
 * it.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chooseLanguage } from "../../core/i18n/chooseLanguage";
import type { Arrival, TransitSnapshot } from "../../core/model/transit";
import { initialDashboardData, useDashboardStore } from "../../core/store/dashboardStore";
import { ArrivalsPanel } from "./ArrivalsPanel";
import { arrivalRowLabel } from "./arrivalRowLabel";
import { arrivalTimeText } from "./arrivalTimeText";
import { NextDepartures } from "./NextDepartures";

/**
 * A no-break space looks like a plain one in source, hence the escape. getByText folds it into a
 * plain space before matching; an exact comparison of textContent does not, so the expected
 * strings there must spell it out.
 */
const NBSP = "\u00a0";
const stop = { id: "10064", name: "Portage & Main", lat: 49.8951, lng: -97.1384, lines: ["16"] };
const arrival = (minutes: number, extra: Partial<Arrival> = {}): Arrival => ({
  lineId: "16",
  lineName: "16 · Selkirk-Osborne",
  color: "#00a651",
  stopId: "10064",
  stopName: "Portage & Main",
  minutesAway: minutes,
  delayMinutes: 0,
  ...extra,
});
const snapshot = (arrivals: Arrival[], extra: Partial<TransitSnapshot> = {}): TransitSnapshot => ({
  vehicles: [],
  arrivals,
  serviceAlerts: [],
  simulated: false,
  source: "Winnipeg Transit API",
  ...extra,
});

describe("the arrivals in French", () => {
  // setState merges into the current state, so the full initial data is spread in to overwrite
  // what the test before left behind.
  beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false }));
  // The language is not a prop of the components, so French would carry over into the next test.
  // Returning the result of act lets the runner wait for the switch.
  afterEach(() => act(() => chooseLanguage("en")));

  it("reads the Winnipeg timetable in French, with the service's English marked as English", async () => {
    useDashboardStore.setState({
      activeStop: stop,
      transit: snapshot(
        [arrival(1), arrival(3, { delayMinutes: 2 })].map((row) => ({ ...row, timeSource: "scheduled" })),
        {
          serviceAlerts: [
            { id: "a", lineId: "system", message: "Route 16 detour", detail: "Use **Main**.", severity: "info" },
            { id: "b", lineId: "16", message: "Service advisory", severity: "info", effect: "Stop moved" },
          ],
        },
      ),
    });
    render(<ArrivalsPanel />);
    await act(() => chooseLanguage("fr"));
    expect(screen.getByRole("heading", { name: "Prochains passages" })).toBeTruthy();
    // The pattern finds the element by its start; textContent then checks the whole line, with the
    // no-break space before "autobus".
    expect(screen.getByText(/^5 prochaines heures/).textContent).toBe(
      `5 prochaines heures à Portage & Main · 2${NBSP}autobus`,
    );
    expect(screen.getByText("En direct · Winnipeg Transit API")).toBeTruthy();
    expect(screen.getByText("Détours (2)")).toBeTruthy();
    // Winnipeg Transit writes only English: its texts say so; the app's own words are French.
    expect(screen.getByText("Route 16 detour").getAttribute("lang")).toBe("en");
    // The source's asterisks are gone. getByText compares an element's own text, so the whole
    // phrase has to sit in one element.
    expect(screen.getByText("Use Main.").getAttribute("lang")).toBe("en");
    // "Service advisory" comes in the same message field as the detour's text, yet it is shown in
    // French and so must carry no English mark.
    expect(screen.getByText("Avis de service").getAttribute("lang")).toBeNull();
    expect(screen.getByText("· Arrêt déplacé")).toBeTruthy();
    expect(screen.getByText(/^\+2/).textContent).toBe(`+2${NBSP}min de retard`);
    expect(
      screen.getByText("Ligne 16 Selkirk-Osborne, dans 3 minutes, selon l’horaire, 2 minutes de retard"),
    ).toBeTruthy();
  });

  it.each([
    [
      "no stop, Winnipeg",
      { profileId: "winnipeg-mb" },
      "Cherchez un arrêt d’autobus, puis choisissez-le pour voir ses passages.",
    ],
    [
      "no stop, elsewhere",
      { profileId: "montreal-qc" },
      "Cherchez un arrêt, puis choisissez-le pour voir ses passages.",
    ],
    [
      "a stop without live rows",
      { profileId: "montreal-qc", activeStop: stop, transit: snapshot([]) },
      "Aucun passage en direct à Portage & Main pour le moment.",
    ],
  ])("says what to do in French: %s", async (_, state, text) => {
    // The cases that name no stop rely on the reset having cleared the one an earlier test
    // selected.
    useDashboardStore.setState({ ...state, dataMode: "live" });
    render(<ArrivalsPanel />);
    await act(() => chooseLanguage("fr"));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("counts vehicles, cancels and shows the toggle in French, on a 24-hour clock", async () => {
    const now = Date.now();
    // Seven rows a minute apart, each instant agreeing with its minutes; only the last, 7 minutes
    // away, is cancelled.
    const rows = [0, 1, 2, 3, 4, 5, 6].map((n) =>
      arrival(n + 1, {
        arrivalAtMs: now + (n + 1) * 60_000,
        timeSource: "live",
        ...(n === 6 ? { cancelled: true as const } : {}),
      }),
    );
    useDashboardStore.setState({
      profileId: "montreal-qc",
      activeStop: stop,
      transit: snapshot(rows, { source: "STM" }),
    });
    render(<ArrivalsPanel />);
    await act(() => chooseLanguage("fr"));
    // Six, not seven: the cancelled trip is left out of the count. The noun is "véhicules" for
    // this profile, where the Winnipeg timetable says "autobus".
    expect(screen.getByText(/^Passages en direct/).textContent).toBe(
      `Passages en direct à Portage & Main · 6${NBSP}véhicules`,
    );
    // The button counts rows to show, so the cancelled one is included here.
    expect(screen.getByRole("button", { name: "Afficher les 7 passages" })).toBeTruthy();
    // Role queries skip elements kept out of the accessibility tree unless hidden is true.
    expect(screen.getAllByRole("img", { name: "en direct", hidden: true }).length).toBeGreaterThan(0);
    // 30 minutes is past the 20-minute countdown, so the given instant is written as a clock time
    // and `now` goes unused.
    expect(arrivalTimeText(30, Date.parse("2026-12-19T22:05:00Z"), "UTC", now, "fr")).toBe(`22${NBSP}h${NBSP}05`);
    expect(arrivalRowLabel(arrival(1, { cancelled: true }), "UTC", now, { language: "fr" })).toBe(
      "Ligne 16 Selkirk-Osborne, dans 1 minute, annulé",
    );
    // Zero minutes reads "maintenant", and the live source is dropped because the row is kept
    // data.
    expect(arrivalRowLabel(arrival(0, { timeSource: "live" }), "UTC", now, { language: "fr", lastKnown: true })).toBe(
      "Ligne 16 Selkirk-Osborne, maintenant, dernière heure connue",
    );
  });

  it("says a stop's next departures in French", async () => {
    const now = Date.now();
    // Departures are looked up by stop id, so the key must equal stop.id. 180,000 ms ahead makes
    // the 3 minutes expected below.
    useDashboardStore.setState({
      stopDepartures: new Map([
        [
          "10064",
          {
            departures: [arrival(3, { arrivalAtMs: now + 180_000 })],
            floorMinutes: 0,
            age: { fetchedAt: now, stale: false },
          },
        ],
      ]),
    });
    const { container } = render(<NextDepartures stop={stop} />);
    await act(() => chooseLanguage("fr"));
    // Only "16" remains of "16 · Selkirk-Osborne", the rider being shown the route's number and
    // the minutes.
    expect(container.textContent).toBe(`Prochains départs${NBSP}: 16 · 3${NBSP}min`);
  });
});
