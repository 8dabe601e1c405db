/*
 * Checks that a lazily loaded view does not draw in English first when the store's language is
 * French. The view's texts are defined only when its loader runs, and lazyView waits for the
 * language's texts before it hands the view over.
 */
import { render, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { defineCatalogue } from "../i18n/catalogue";
import { useText } from "../i18n/useText";
import { initialDashboardData, useDashboardStore } from "../store/dashboardStore";
import { lazyView } from "./lazyView";

describe("a lazily loaded view for a French rider", () => {
  beforeEach(() => useDashboardStore.setState({ ...initialDashboardData(), language: "fr" }));

  it("draws in French from its first draw: its French texts arrive with its code", async () => {
    const drawn: string[] = [];
    const load = () =>
      Promise.resolve().then(() => {
        // The area's catalogue is made when its code is evaluated, as a chunk's would be.
        const text = defineCatalogue<"title">("test", { title: () => "Weather" }, async () => ({
          default: { title: () => "Météo" },
        }));
        return function View() {
          const t = useText(text);
          // Records each draw, since waitFor looks only at the page as it ends up and would miss a
          // brief first draw in English.
          drawn.push(t("title"));
          return <h2>{t("title")}</h2>;
        };
      });
    const Lazy = lazyView(load);
    render(<Lazy />);
    await waitFor(() => expect(screen.getByRole("heading").textContent).toBe("Météo"));
    expect(drawn).not.toContain("Weather");
  });
});
