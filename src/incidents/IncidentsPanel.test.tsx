/*
 * Checks how incidents read to riders: first the pure helpers for ages and capital letters, then
 * the rendered panel. The panel takes its input from the shared dashboard store, so a test sets
 * incidents, report and loading state there and looks at the resulting page. An empty list alone
 * does not settle what is shown; the loading flag and the report's outcome decide between a
 * placeholder, a failure message and the all-clear.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import type { Incident } from "../core/model/incident";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { IncidentsPanel } from "./IncidentsPanel";
import { capitalizeWords, relativeAge } from "./relativeAge";

/**
 * `extra` is spread last, so a test overrides just the fields it is about; the id and title follow
 * from `n`.
 */
const incident = (n: number, extra: Partial<Incident> = {}): Incident => ({
  id: `i${n}`,
  title: `Incident ${n}`,
  description: "Lane closed",
  source: "Open511",
  severity: "minor",
  updated: new Date().toISOString(),
  type: "road",
  ...extra,
});

// Loading is switched off here because an empty panel that is still loading shows its placeholder
// instead of a message.
beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), loading: false }));

describe("relativeAge", () => {
  // A fixed time is passed in, so the expected ages do not depend on when the tests run.
  const now = Date.parse("2026-12-19T13:30:00Z");
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // Ages are rounded down to the largest whole unit: 23 h 59 min stays "23h ago", and 49 h is "2d
  // ago". A time in the future reads "just now". Dates with an offset count as the same instant
  // (07:00 -0600 is 13:00 GMT), bare digits may be seconds or milliseconds, and text that is no
  // time gives an empty string.
  it.each([
    [ago(59_000), "just now"],
    [new Date(now + 120_000).toISOString(), "just now"],
    [ago(60_000), "1m ago"],
    [ago(59 * 60_000), "59m ago"],
    [ago(60 * 60_000), "1h ago"],
    [ago((23 * 60 + 59) * 60_000), "23h ago"],
    [ago(24 * 3_600_000), "1d ago"],
    [ago(49 * 3_600_000), "2d ago"],
    ["Sat, 19 Dec 2026 13:00:00 GMT", "30m ago"],
    ["Sat, 19 Dec 2026 07:00:00 -0600", "30m ago"],
    [String(Math.floor((now - 5 * 60_000) / 1000)), "5m ago"],
    [String(now - 2 * 3_600_000), "2h ago"],
    ["not a time", ""],
  ])("%s → %s", (updated, expected) => {
    expect(relativeAge(updated, now)).toBe(expected);
  });

  it.each([
    ["1", "1"],
    ["minor", "Minor"],
    ["info", "Info"],
    ["major delay", "Major Delay"],
  ])("shows severity %s as %s", (severity, shown) => {
    expect(capitalizeWords(severity)).toBe(shown);
  });
});

describe("IncidentsPanel", () => {
  it("shows five with no toggle, and six with a toggle that expands and collapses in list order", () => {
    useDashboardStore.setState({ incidents: [1, 2, 3, 4, 5].map((n) => incident(n)) });
    const { unmount } = render(<IncidentsPanel />);
    expect(screen.getAllByRole("listitem")).toHaveLength(5);
    expect(screen.queryByRole("button")).toBeNull();
    // Without this the first panel would stay in the document, and its five items would be counted
    // with those of the second.
    unmount();

    useDashboardStore.setState({ incidents: [1, 2, 3, 4, 5, 6].map((n) => incident(n)) });
    render(<IncidentsPanel />);
    const toggle = screen.getByRole("button", { name: "Show all 6 incidents" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(screen.getAllByRole("listitem")).toHaveLength(6);
    fireEvent.click(screen.getByRole("button", { name: "Show latest 5" }));
    // Each title is read from the first paragraph of its item. Collapsing must drop the sixth and
    // leave the others in store order.
    expect(screen.getAllByRole("listitem").map((item) => item.querySelector("p")?.textContent)).toEqual([
      "Incident 1",
      "Incident 2",
      "Incident 3",
      "Incident 4",
      "Incident 5",
    ]);
  });

  it("keeps the list while a refresh runs and shows the placeholder only when empty", () => {
    useDashboardStore.setState({ loading: true, incidents: [incident(1)] });
    render(<IncidentsPanel />);
    expect(screen.getByText("Incident 1")).toBeTruthy();
    // `act` lets the redraw caused by the store change finish before the next query looks at the
    // page.
    act(() => {
      useDashboardStore.setState({ incidents: [] });
    });
    expect(screen.queryByText("Incidents & Delays")).toBeNull();
    act(() => {
      // The "ok" report has to come with the end of loading: an empty list without a report reads
      // as a failed load, as the second case below shows.
      useDashboardStore.setState({ loading: false, incidentsReport: { outcome: "ok" } });
    });
    expect(screen.getByText("No active incidents reported in your area.")).toBeTruthy();
  });

  // Each case gives a name, the report, the incident numbers, the text that must appear and the
  // text that must not. A null report counts as a failure. A partial one shows its warning with or
  // without incidents, and never the all-clear, because the silent source might have had some.
  it.each([
    ["every source failed", { outcome: "failed" as const }, [], "Incidents could not be loaded.", "No active"],
    ["nothing was ever loaded", null, [], "Incidents could not be loaded.", "No active"],
    [
      "one source of two failed",
      { outcome: "partial" as const },
      [1],
      "Some sources could not be reached.",
      "No active",
    ],
    [
      "one failed and the other had nothing",
      { outcome: "partial" as const },
      [],
      "Some sources could not be reached.",
      "No active",
    ],
    ["the sources answered", { outcome: "ok" as const }, [], "No active incidents reported in your area.", "could not"],
  ])("never shows a failure as good news: %s", (_case, report, items, shown, absent) => {
    useDashboardStore.setState({ incidents: items.map((n) => incident(n)), incidentsReport: report });
    render(<IncidentsPanel />);
    expect(screen.getByText(shown)).toBeTruthy();
    // Matches part of a text, so "could not" rules out both failure sentences at once.
    expect(screen.queryByText(new RegExp(absent))).toBeNull();
  });

  it("offers the whole text only of an incident whose two lines cut it, and opens and closes it", () => {
    const long = "PTH 1 between PR 207 and PTH 12. Road closed due to poor winter driving conditions.";
    // The page's layout is not run here: a paragraph says it is cut when its text is the long one.
    const scrollHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "scrollHeight");
    Object.defineProperty(HTMLElement.prototype, "scrollHeight", {
      configurable: true,
      // The getter sits on the prototype and so answers for every element. Only one whose entire
      // text is the long title reports 60; the second incident's paragraph reports 0 and must get
      // no toggle.
      get(this: HTMLElement) {
        return this.textContent === long ? 60 : 0;
      },
    });
    try {
      useDashboardStore.setState({
        incidents: [incident(1, { title: long }), incident(2)],
        incidentsReport: { outcome: "ok" },
      });
      render(<IncidentsPanel />);
      const toggles = screen.getAllByRole("button", { name: "Show more" });
      expect(toggles).toHaveLength(1);
      const title = screen.getByText(long);
      expect(title.className).toContain("line-clamp-2");
      fireEvent.click(toggles[0] as HTMLElement);
      // The full title is in the page all along, and only the class cuts it to two lines. `title`
      // was looked up before the clicks, so the same paragraph has to survive both redraws.
      expect(title.className).not.toContain("line-clamp-2");
      fireEvent.click(screen.getByRole("button", { name: "Show less" }));
      expect(title.className).toContain("line-clamp-2");
    } finally {
      if (scrollHeight) Object.defineProperty(HTMLElement.prototype, "scrollHeight", scrollHeight);
    }
  });

  // Three translations: a code in capitals with an underscore becomes "Weather condition", transit
  // level 3 becomes "Warning", and transit level 1 must not appear as a bare digit at the end of
  // the line.
  it("reads codes and levels from the feeds as words", () => {
    useDashboardStore.setState({
      incidents: [
        incident(1, { title: "WEATHER_CONDITION", severity: "MAJOR" }),
        incident(2, { title: "Line 1 delay", severity: "3", type: "transit" }),
        incident(3, { title: "Holiday service", severity: "1", type: "transit" }),
      ],
      incidentsReport: { outcome: "ok" },
    });
    render(<IncidentsPanel />);
    const lines = screen.getAllByRole("listitem").map((item) => item.textContent ?? "");
    expect(lines[0]).toMatch(/^Weather condition.* · Major$/);
    expect(lines[1]).toMatch(/ · Warning$/);
    expect(lines[2]).not.toMatch(/ · 1$/);
  });

  it("shows remote text as inert text", () => {
    useDashboardStore.setState({
      incidents: [incident(1, { title: '<img src=x onerror="alert(1)">', type: "transit", severity: "1" })],
    });
    const { container } = render(<IncidentsPanel />);
    // The title must end up as characters, not as an element: no img exists in the page, and the
    // whole tag can be found as text.
    expect(container.querySelector("img")).toBeNull();
    expect(screen.getByText('<img src=x onerror="alert(1)">')).toBeTruthy();
    expect(screen.getByText("Transit")).toBeTruthy();
  });
});

describe("IncidentsPanel: transit alerts", () => {
  it("says each alert's effect beside its headline, and lists planned work under Planned with its start", () => {
    // Months count from 0 in `Date.UTC`, so 11 is December. 15:00 UTC is 10:00 AM in Toronto, five
    // hours behind in winter, which gives the "From Dec 24, 10:00 AM" expected below. The store's
    // `profileId` selects that clock.
    const startsAtMs = Date.UTC(2026, 11, 24, 15, 0, 0);
    useDashboardStore.setState({
      profileId: "toronto-on",
      incidents: [
        incident(1, { type: "transit", title: "504 King: detour", effect: "Detour" }),
        incident(2, { type: "transit", title: "Track work this weekend", effect: "Reduced service", startsAtMs }),
      ],
      incidentsReport: { outcome: "ok" },
    });
    render(<IncidentsPanel />);
    expect(screen.getByText("· Detour")).toBeTruthy();
    const planned = screen.getByRole("heading", { name: "Planned" });
    // Planned work comes after what applies now, with when it starts on the city's clock.
    expect(planned.compareDocumentPosition(screen.getByText("Track work this weekend")) & 4).toBeTruthy();
    // Bit 4 is `Node.DOCUMENT_POSITION_FOLLOWING`, set when the argument comes after the node that
    // is asked. With the check above, the order is detour, "Planned" heading, track work.
    expect(screen.getByText("504 King: detour").compareDocumentPosition(planned) & 4).toBeTruthy();
    expect(screen.getByText("From Dec 24, 10:00 AM")).toBeTruthy();
  });
});
