/*
 * Draws a failed panel, a card that could not load and an age label in English, then switches the
 * language and checks that the same mounted pieces turn to French. The names and the message
 * passed as props are French from the start, so only the pieces' own words change.
 */
import { act, render, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureWarnings } from "../../test/quietConsole";
import { chooseLanguage } from "../i18n/chooseLanguage";
import { initialDashboardData, useDashboardStore } from "../store/dashboardStore";
import { PanelBoundary } from "./PanelBoundary";
import { UnavailableCard } from "./UnavailableCard";
import { UpdatedLabel } from "./UpdatedLabel";

function Broken(): never {
  throw new TypeError("no record");
}

describe("the shared pieces in French", () => {
  const warnings = captureWarnings();
  beforeEach(() => useDashboardStore.setState(initialDashboardData()));

  it("say a panel that failed, a card that could not load and the age of what is shown", async () => {
    const fetchedAt = Date.UTC(2026, 11, 22, 3, 43);
    // Only Date is faked, so real timers go on serving the language switch and the drawing. Two
    // hours of age are also well past the 60 s time to live.
    vi.useFakeTimers({ now: fetchedAt + 2 * 3600_000, toFake: ["Date"] });
    render(
      <>
        <PanelBoundary name="Météo">
          <Broken />
        </PanelBoundary>
        <UnavailableCard label="Itinéraire" message="Le planificateur n’a pas pu être chargé." onRetry={() => {}} />
        <UpdatedLabel age={{ fetchedAt, stale: true }} ttlMs={60_000} timeZone="America/Winnipeg" what="Prévisions" />
      </>,
    );
    expect(screen.getByRole("status").textContent).toBe("Météo could not be shown. Try again");
    await act(() => chooseLanguage("fr"));
    expect(screen.getByRole("status").textContent).toBe("Météo\u00a0: affichage impossible. Réessayer");
    // One belongs to the failed panel, the other to the card.
    expect(screen.getAllByRole("button", { name: "Réessayer" })).toHaveLength(2);
    // 03:43 UTC on 22 December is 21:43 on the 21st in Winnipeg, six hours behind in winter; the
    // faked present is 23:43 there, still the same day.
    expect(screen.getByText(/^Prévisions · mise à jour/).textContent).toBe(
      "Prévisions · mise à jour\u00a0: 21\u00a0h\u00a043",
    );
    await act(() => chooseLanguage("en"));
    vi.useRealTimers();
    expect(warnings.lines.some((line) => line.startsWith("Météo could not be drawn"))).toBe(true);
  });
});
