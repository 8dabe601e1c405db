/*
 * Checks the French words of the map, the route chooser, the route browser and the header button.
 * The label functions are called directly with a French translator, while the components are
 * rendered after the app's language has been switched. The store and the language are shared by
 * the whole module, so both are set before each test and the language goes back to English
 * afterwards. Route loading is made to fail where a notice is wanted.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { textIn } from "../core/i18n/catalogue";
import { chooseLanguage } from "../core/i18n/chooseLanguage";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { fakeServices } from "../test/fakeClients";
import { fakeRouteServices, route } from "../test/routeServices";
import { TransitLinesBrowser } from "./commute/TransitLinesBrowser";
import { MapTabPanel } from "./map/MapTabPanel";
import { distanceAwayText } from "./map/mapMarkers";
import { routeText } from "./routes/messages";
import { routeChipLabel, routeIdLabel } from "./routes/routeLabels";
import { ThemeToggle } from "./ThemeToggle";

/**
 * The no-break space expected between number and unit; an ordinary space in its place would fail
 * the exact comparison.
 */
const NBSP = "\u00a0";
/**
 * Name and id are equal, so the label is built from the id instead of the name.
 */
const ONE_LINE = [{ id: "16", name: "16", color: "#0055b8" }];

/**
 * Searches resolve to empty results and stop lists come back as plain copies, so the map panel
 * renders without real clients.
 */
const findsNothing = fakeServices({
  loadRuntimeConfig: async () => {},
  resolveApiKeys: (keys) => keys,
  searchWinnipegStops: async () => [],
  fetchWinnipegStop: async () => undefined,
  enrichStopsWithRoutes: async (_profile, stops) => [...stops],
  ensureCityStops: async () => [],
  getRapidTransitLineIds: async () => [],
  searchCatalogueStops: async () => [],
  nearestFirst: async (stops) => [...stops],
  getLineColorTable: async () => new Map(),
  getLineLabelTable: async () => new Map(),
  withLineColors: (stops) => [...stops],
});

beforeEach(async () => {
  useDashboardStore.setState({ ...initialDashboardData(), loading: false, profileId: "toronto-on" });
  // Awaited inside act, so the language change and the renders it causes are finished before a
  // test draws anything.
  await act(() => chooseLanguage("fr"));
});
afterEach(() => act(() => chooseLanguage("en")));

describe("the map's, the routes' and the header's words in French", () => {
  it("write distances and route labels the French way, English staying the default", async () => {
    expect(distanceAwayText(1450, "fr")).toBe(`à 1,5${NBSP}km`);
    expect(distanceAwayText(1450)).toBe("1.5 km away");
    const french = textIn(routeText, "fr");
    expect(routeIdLabel("16", french)).toBe("Ligne 16");
    // "504 King" differs from both "504" and "Route 504", so it passes through untranslated.
    expect(routeChipLabel({ id: "504", name: "504 King" }, french)).toBe("504 King");
    expect(routeIdLabel("16")).toBe("Route 16");
  });

  it("translate the route chooser's own notices and keep the switch named in French", async () => {
    const { services } = fakeRouteServices({ routes: [route("504", "504 King")] });
    // Replaced before rendering, so the panel's own load meets the rejection.
    services.loadRouteCatalogue = async () => {
      throw new Error("404");
    };
    render(
      <>
        <ThemeToggle />
        <MapTabPanel onShowStop={() => {}} searchServices={findsNothing} routeServices={services} />
      </>,
    );
    expect(screen.getByRole("button", { name: "Passer au mode sombre" })).toBeTruthy();
    expect(screen.getByRole("option", { name: "Toutes les lignes — choisir" })).toBeTruthy();
    // The rejection arrives after the first drawing, so this lookup has to wait; the button is
    // looked up once the notice is there.
    expect(await screen.findByText("La liste des lignes n’est pas disponible.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Réessayer" })).toBeTruthy();
  });

  it("count the route browser's lines with the French plural, and say its notices in French", async () => {
    const { services } = fakeRouteServices();
    services.loadRouteCatalogue = async () => {
      throw new Error("404");
    };
    render(
      <TransitLinesBrowser
        profileId="toronto-on"
        fallbackLines={ONE_LINE}
        onSelectStop={() => {}}
        services={services}
      />,
    );
    expect(await screen.findByText("La liste des lignes n’est pas disponible.")).toBeTruthy();
    expect(screen.getByText("1 ligne · touchez une ligne pour voir ses arrêts sur la carte")).toBeTruthy();
    // The failed catalogue leaves the one fallback line, whose all-digit id 16 becomes "Ligne 16".
    expect(screen.getByRole("list", { name: "Lignes" }).textContent).toBe("Ligne 16");
  });
});
