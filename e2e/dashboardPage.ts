import type { BrowserContext, Locator, Page } from "@playwright/test";
import { openApp, RETURNING_RIDER_ENTRY, RETURNING_RIDER_STATE } from "./fixtures";

/** Places and stops the dashboard tests start from, as the catalogues and the doubles know them. */
export const PLACES = {
  /** The sidewalk at Northbound Main at McDermot, Winnipeg (stop 10628, on Route 11 among others). */
  winnipegMainAtMcDermot: { latitude: 49.897, longitude: -97.1386 },
  /** The bus bays of Waterfront Station, Vancouver (stop 35). */
  vancouverWaterfront: { latitude: 49.284786, longitude: -123.111191 },
  /** The SkyTrain platforms of Waterfront Station (stop 8078). */
  vancouverWaterfrontPlatform: { latitude: 49.285962, longitude: -123.111516 },
  /** Bay at Front, by Union Station, Toronto (stop 18789). */
  torontoUnion: { latitude: 43.645484, longitude: -79.378997 },
} as const;

export const STOPS = {
  mainAtMcDermot: { id: "10628", name: "Northbound Main at McDermot", lat: 49.897, lng: -97.1386, lines: [] },
  /**
   * Stops near the end of several routes of the doubles' feeds, so vehicles are always still due
   * there whatever the clock says.
   */
  waterfront: { id: "35", name: "Waterfront Station @ Bay 3", lat: 49.284786, lng: -123.111191, lines: [] },
  union: {
    id: "18789",
    name: "Bay St at Front St West South Side - Union Station",
    lat: 43.645484,
    lng: -79.378997,
    lines: [],
  },
  /** A SkyTrain platform: on a featured line, so the simulated stream has arrivals there. */
  waterfrontPlatform: {
    id: "8078",
    name: "Waterfront Station @ Platform 1",
    lat: 49.285962,
    lng: -123.111516,
    lines: [],
  },
} as const;

const STORE_KEY = "orvane-dashboard-v1";

/**
 * Starts the app with these stored choices, as if a previous run had left them (a returning
 * rider's, unless `state` says otherwise). Written only when nothing is stored yet, or only the returning
 * rider's entry of the fixtures, so a reload keeps whatever the app itself stored since.
 */
export async function seedStore(page: Page, state: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ([key, value, returning]) => {
      const stored = localStorage.getItem(key);
      if (stored === null || stored === returning) localStorage.setItem(key, value);
    },
    [
      STORE_KEY,
      JSON.stringify({ state: { ...RETURNING_RIDER_STATE, ...state }, version: 1 }),
      RETURNING_RIDER_ENTRY,
    ] as const,
  );
}

/** Grants the position service and puts the device at a place. */
export async function placeDevice(context: BrowserContext, place: { latitude: number; longitude: number }) {
  await context.grantPermissions(["geolocation"]);
  await context.setGeolocation(place);
}

export const aroundYou = (page: Page) => page.getByRole("region", { name: "Around You" });
export const arrivalsPanel = (page: Page) => page.getByRole("region", { name: "Next Arrivals" });
export const incidentsPanel = (page: Page) => page.getByRole("region", { name: "Incidents & Delays" });
/** The Nearby tab's one line of weather alerts, with the full list under it once opened. */
export const alertLine = (page: Page) => page.getByRole("region", { name: "Weather alerts" });

/** Opens the Nearby tab's alert line and gives the full list it unfolds. */
export async function openAlertList(page: Page): Promise<Locator> {
  const line = alertLine(page);
  await line.getByRole("button", { expanded: false }).click();
  return line.getByRole("list", { name: "Weather alerts" });
}
export const appSections = (page: Page) => page.getByRole("navigation", { name: "App sections" });
export const updateButton = (page: Page) => page.getByRole("button", { name: "Update live data" });

/**
 * The stop rows of the Around You list (each closest stop's row holds its button and its star),
 * or the options of its search results.
 */
export const stopRows = (page: Page) => aroundYou(page).getByRole("listitem").or(aroundYou(page).getByRole("option"));

const startsWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`);

/**
 * The stop's own button in its row, or its option among the search results: its accessible name
 * starts with the stop's name.
 */
export const stopButton = (page: Page, name: string) =>
  aroundYou(page)
    .getByRole("button", { name: startsWith(name) })
    .or(aroundYou(page).getByRole("option", { name: startsWith(name) }));

/** The Around You row of a stop. */
export const stopRow = (page: Page, name: string) =>
  stopRows(page).filter({ has: page.getByRole("button", { name: startsWith(name) }) });

/**
 * A stop row's route badges: the elements it draws in colours of their own, apart from the
 * routes of its next departures under them, drawn the same way.
 */
export const routeBadges = (row: Locator) =>
  row
    .locator("[style*='background-color']")
    .locator("xpath=self::*[not(ancestor::*[starts-with(normalize-space(.), 'Next departures:')])]");

/** An icon of the app's icon set inside a scope; each carries its name as a class ("lucide-dumbbell"). */
export const icon = (scope: Locator, name: string) => scope.locator(`svg.lucide-${name}`);

/** Whole numbers as the app shows them: halves upward. */
export const shownRound = (value: number) => Math.floor(value + 0.5);

export async function chooseCity(page: Page, from: string, to: string): Promise<void> {
  await page.getByRole("button", { name: `City, ${from}. Choose a city` }).click();
  await page
    .getByRole("listbox", { name: "Available cities" })
    .getByRole("option", { name: new RegExp(to) })
    .click();
}

/** How a test finds the rider: what an earlier run stored, where the device is, which stop to pick. */
export interface RiderStart {
  /** Stored choices, as a previous run left them (city, theme, active stop…). */
  store?: Record<string, unknown>;
  /** The device's place; its position service is granted. */
  place?: { latitude: number; longitude: number };
  /** A stop to pick in the Around You list once the app is open. */
  stop?: { name: string };
}

/** Opens the app in a city at a stop, the start most dashboard tests share; gives the arrivals panel. */
export async function openAt(page: Page, context: BrowserContext, start: RiderStart): Promise<Locator> {
  if (start.store) await seedStore(page, start.store);
  if (start.place) await placeDevice(context, start.place);
  await openApp(page);
  if (start.stop) await stopButton(page, start.stop.name).click();
  return arrivalsPanel(page);
}

/** Records the page's layout shifts that no input caused, from its first frame on. */
export async function watchShifts(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: "layout-shift", buffered: true });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.reduce((sum, value) => sum + value, 0));
}
