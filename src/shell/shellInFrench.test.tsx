/*
 * Renders the tab bar and the Update button, then changes the language to check that mounted
 * components, their accessible names and the document's lang attribute all follow without a new
 * render call.
 */
import { act, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { chooseLanguage, syncDocumentLanguage } from "../core/i18n/chooseLanguage";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { TabNav } from "./TabNav";
import { UpdateButton } from "./UpdateButton";

describe("the shell in French", () => {
  beforeEach(() => {
    useDashboardStore.setState({ ...initialDashboardData(), loading: false });
  });

  it("switches at once from English to French and back, with <html lang>", async () => {
    const stop = syncDocumentLanguage();
    render(
      <>
        <TabNav variant="bar" activeTab="nearby" onSelect={() => {}} />
        <UpdateButton onUpdate={() => {}} />
      </>,
    );
    expect(screen.getByRole("navigation", { name: "App sections" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Update live data" }).title).toBe(
      "Fetch latest weather, transit times, and incidents",
    );
    // The French messages sit behind a dynamic import, so the act is awaited: the assertions below
    // need the load and the redraw it causes to be finished.
    await act(() => chooseLanguage("fr"));
    expect(document.documentElement.lang).toBe("fr");
    expect(screen.getByRole("navigation", { name: "Sections de l’application" })).toBeTruthy();
    // Matches in document order, so this also pins the tab order of TABS, with the Update button
    // last because it is rendered after the bar.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "À proximité",
      "Tout",
      "Carte",
      "Météo",
      "Actualiser",
    ]);
    await act(() => chooseLanguage("en"));
    expect(document.documentElement.lang).toBe("en");
    expect(screen.getByRole("button", { name: "Nearby" })).toBeTruthy();
    stop();
  });
});
