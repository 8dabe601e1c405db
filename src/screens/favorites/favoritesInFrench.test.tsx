/*
 * Checks that the star, the list and the icon chooser speak French once that language is chosen,
 * down to their accessible names. The language is chosen before each render and set back
 * afterwards, since it is shared state that outlives a test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { chooseLanguage } from "../../core/i18n/chooseLanguage";
import type { Stop } from "../../core/model/stop";
import { initialDashboardData, MAX_FAVORITE_STOPS, useDashboardStore } from "../../core/store/dashboardStore";
import { FavoritesPopover } from "./FavoritesPopover";
import { FavoriteToggle } from "./FavoriteToggle";

const stop = (id: string): Stop => ({ id, name: `Arrêt ${id}`, lat: 45.5, lng: -73.6, lines: ["24"] });

describe("the favorites in French", () => {
  // The profile comes after the spread so that it replaces the initial city.
  beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), profileId: "montreal-qc" }));
  afterEach(() => act(() => chooseLanguage("en")));

  it("names the star, the list, its rows and the icon chooser in French", async () => {
    // Awaited because the French texts come from a dynamic import, while the query for the star
    // does not wait.
    await act(() => chooseLanguage("fr"));
    render(<FavoriteToggle stop={stop("1")} />);
    fireEvent.click(screen.getByRole("button", { name: "Ajouter Arrêt 1 aux favoris" }));
    expect(screen.getByRole("button", { name: "Retirer Arrêt 1 des favoris" }).title).toBe("Retirer des favoris");

    // Rendered beside the star, which stays on the page; both use one store, so the stop just
    // starred is the list's row.
    render(<FavoritesPopover onSelectFavorite={() => {}} />);
    fireEvent.click(screen.getByRole("button", { name: "Ouvrir les arrêts favoris" }));
    const dialog = await screen.findByRole("dialog", { name: "Arrêts favoris" });
    expect(dialog.textContent).toContain("Favoris");
    fireEvent.click(screen.getByRole("button", { name: "Choisir une icône pour Arrêt 1" }));
    await screen.findByRole("button", { name: "Maison" });
    // The filter matches only buttons that carry aria-pressed, which leaves out the header's and
    // the rows' own buttons.
    expect(
      screen.getAllByRole("button", { pressed: false }).map((button) => button.getAttribute("aria-label")),
    ).toEqual(["Maison", "Travail", "École", "Parc", "Gym", "Magasin", "Hôpital", "Cœur"]);
    // The accessible name is the long label, the visible text the short one.
    expect(screen.getByRole("button", { name: "Étoile par défaut", pressed: true }).textContent).toBe("Étoile");
  });

  it("says the list is full in French", async () => {
    for (let i = 0; i < MAX_FAVORITE_STOPS; i++) useDashboardStore.getState().toggleFavorite(stop(`f${i}`));
    await act(() => chooseLanguage("fr"));
    render(<FavoriteToggle stop={stop("new")} />);
    expect(screen.getByRole("button", { name: `Favoris complets (${MAX_FAVORITE_STOPS} au maximum)` })).toBeTruthy();
  });
});
