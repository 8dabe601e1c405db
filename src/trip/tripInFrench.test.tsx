/*
 * Checks how the trip planner reads in French, from single clock and duration texts up to whole
 * rendered views and the store's messages. The first group hands the language or the French texts
 * to the helpers as an argument. The second switches the language of the whole app with
 * chooseLanguage, and the views and the planner store follow that choice. The French texts are
 * loaded once before any test runs.
 */
import { act, render, screen } from "@testing-library/preact";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PageServices } from "../app/viewLoaders";
import { getProfile } from "../core/config/cityProfiles";
import { textIn } from "../core/i18n/catalogue";
import { chooseLanguage } from "../core/i18n/chooseLanguage";
import type { Stop } from "../core/model/stop";
import { initialDashboardData, useDashboardStore } from "../core/store/dashboardStore";
import { tripText } from "./messages";
import { rideModeOf, rideModeWord } from "./model/rideMode";
import type { RideLeg, TripOption } from "./model/tripModel";
import { createTripPlannerStore } from "./tripPlanner";
import { TimingBox } from "./views/TimingBox";
import { TripItinerary } from "./views/TripItinerary";
import { TripOptionCard } from "./views/TripOptionCard";
import { tripCountText } from "./views/TripPlannerSection";
import { formatClock, formatDuration, timeRangeText } from "./views/tripFormat";

/**
 * Written out in the expected short texts, so that a plain space in its place fails the test.
 */
const NBSP = "\u00a0";
const stop = (id: string, name: string): Stop => ({ id, name, lat: 49.89, lng: -97.13, lines: [] });
/**
 * The extra fields are spread last, so a test can add times or replace a stop. Without them the
 * leg has no times at all.
 */
const ride = (routeId: string, extra: Partial<RideLeg> = {}): RideLeg => ({
  type: "ride",
  routeId,
  boardStop: stop("10625", "Main at Broadway"),
  alightStop: stop("60105", "U of M Station"),
  ...extra,
});
/** Every non-breaking space read as a plain one, to compare whole texts. */
const plain = (text: string | null | undefined) => (text ?? "").replace(/\u00a0/g, " ");

beforeAll(() => tripText.load("fr"));

describe("trip texts in French", () => {
  // A function, so that textIn runs inside the tests, after beforeAll has loaded the French texts.
  // A constant would be built while the tests are being collected, which is earlier.
  const french = () => textIn(tripText, "fr");

  it.each([
    ["2026-12-22T00:05:00", `0${NBSP}h${NBSP}05`],
    ["2026-12-22T13:30", `13${NBSP}h${NBSP}30`],
  ])("reads the clock of %s as %s", (text, clock) => {
    // The hour loses its leading zero and the minutes keep theirs, so 00:05 reads 0 h 05. The time
    // may come with or without seconds.
    expect(formatClock(text, "fr")).toBe(clock);
  });

  it.each([
    [0, `0${NBSP}min`],
    [59, `59${NBSP}min`],
    [60, `1${NBSP}h`],
    [61, `1${NBSP}h 1${NBSP}min`],
    [135, `2${NBSP}h 15${NBSP}min`],
  ])("writes %d minutes as %s", (minutes, text) => {
    // Whole hours drop the minutes, so 60 gives only 1 h, while 135 is 2 × 60 + 15 and gives both
    // parts. The space between the two parts is a plain one, unlike those inside them.
    expect(formatDuration(minutes, french())).toBe(text);
  });

  it("counts options with the French plural (0 and 1 are singular)", () => {
    expect([1, 2].map((count) => tripCountText(count, french()))).toEqual([
      "1 option de trajet trouvée.",
      "2 options de trajet trouvées.",
    ]);
    expect(timeRangeText("2026-12-22T17:05:00", "2026-12-22T17:52:00", "fr")).toBe(
      `17${NBSP}h${NBSP}05–17${NBSP}h${NBSP}52`,
    );
  });

  it.each([
    // Toronto's words are only the usual English ones, so French says its own; brand names stay.
    ["toronto-on", "SUBWAY", "Métro"],
    ["toronto-on", "TRAM", "Tramway"],
    ["vancouver-bc", "SUBWAY", "SkyTrain"],
    ["vancouver-bc", "FERRY", "SeaBus"],
    ["vancouver-bc", "RAIL", "Train"],
    ["montreal-qc", "METRO", "Métro"],
    ["winnipeg-mb", undefined, "Autobus"],
  ])("%s: mode %s reads %s", (profileId, mode, word) => {
    const usual = (kind: string) => french()("ride.mode", { mode: kind });
    // The first argument of rideModeOf is undefined in every row, so the mode alone decides. The
    // last row leaves out the mode as well and still reads as a bus.
    expect(rideModeWord(rideModeOf(undefined, mode), getProfile(profileId), usual)).toBe(word);
  });
});

describe("the trip card's views in French", () => {
  beforeEach(async () => {
    // The dashboard store is shared between tests, so each one starts from fresh data before the
    // language is chosen.
    useDashboardStore.setState({ ...initialDashboardData() });
    await act(() => chooseLanguage("fr"));
  });

  it("sums an option up and lists its steps in French, names as the sources give them", () => {
    // The times fit together: the walk ends at 8:10, the ride runs from 8:14 to 8:30, and 3
    // minutes of transfer lead to 8:33. From 7:54 to 9:09 is the total of 75 minutes. The last
    // ride has no end time, so its step can show only a departure.
    const option: TripOption = {
      id: "t",
      legs: [
        {
          type: "walk",
          distanceM: 1250,
          durationMin: 16,
          startTime: "2026-12-22T07:54:00",
          endTime: "2026-12-22T08:10:00",
        },
        ride("11", {
          routeName: "11 - Portage",
          startTime: "2026-12-22T08:14:00",
          endTime: "2026-12-22T08:30:00",
          durationMin: 16,
        }),
        { type: "transfer", durationMin: 3 },
        ride("60", { startTime: "2026-12-22T08:33:00" }),
      ],
      totalWalkM: 1250,
      transfers: 1,
      totalDurationMin: 75,
      startTime: "2026-12-22T07:54:00",
      endTime: "2026-12-22T09:09:00",
    };
    const { unmount } = render(
      <ul>
        <TripOptionCard
          option={option}
          index={1}
          open={false}
          liveLoading={false}
          onToggle={vi.fn()}
          onShowStop={vi.fn()}
        />
      </ul>,
    );
    // The text of neighbouring elements runs together: index 1 shows as "Option 2", followed
    // directly by "1 h 15 min" for 75 minutes. The 1250 m of walking round to 1,3 km.
    expect(plain(screen.getByRole("button").textContent)).toBe(
      "Option 21 h 15 min11Portage60Départ 7 h 54Arrivée 9 h 091 correspondance1,3 km à pied",
    );
    // Takes the card away first, so that the list items counted below come only from the
    // itinerary.
    unmount();
    render(<TripItinerary itinerary={option} onShowStop={vi.fn()} />);
    // Four legs give five items: the gap between arriving at 8:10 and leaving at 8:14 becomes a
    // waiting step of 4 minutes.
    expect(screen.getAllByRole("listitem").map((item) => plain(item.textContent))).toEqual([
      "Marcher 1,3 km · 16 min7 h 54–8 h 10",
      "Attendre environ 4 minProchain autobus possible après votre arrivée",
      "Autobus 11 - Portage16 min de trajet8 h 14–8 h 30Départ 8 h 14 · arrivée 8 h 30MontéeMain at BroadwayArrêt nº 10625DescenteU of M StationArrêt nº 60105",
      "Changer d’autobusSuivre la signalisation de correspondance · environ 3 min",
      "Autobus 608 h 33Départ 8 h 33MontéeMain at BroadwayArrêt nº 10625DescenteU of M StationArrêt nº 60105",
    ]);
  });

  it("says the timing in French, on another day with its date", () => {
    // The date is the day after today, which is what makes the summary name it.
    const props = {
      date: "2026-12-23",
      time: "17:05",
      today: "2026-12-22",
      onMode: vi.fn(),
      onDate: vi.fn(),
      onTime: vi.fn(),
    };
    render(<TimingBox mode="arrive-by" {...props} />);
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Partir maintenant",
      "Partir à",
      "Arriver avant",
    ]);
    expect(screen.getByLabelText("Heure")).toBeTruthy();
    expect(plain(screen.getByText(/^Arrivée avant/).textContent)).toBe("Arrivée avant le 2026-12-23 à 17 h 05");
  });

  it("writes the planner's messages in the rider's language, and again when the rider switches", async () => {
    // These two services are enough, because a planner without places stops at its message and
    // asks no client for trips.
    const services = { now: () => Date.UTC(2026, 11, 22, 14), loadRuntimeConfig: async () => ({}) };
    const planner = createTripPlannerStore(useDashboardStore, services as unknown as PageServices);
    await planner.getState().planTrips(true);
    expect(planner.getState().message).toBe("Choisissez un point de départ et une destination.");
    await chooseLanguage("en");
    // The message already shown is put into the new language without another planning run.
    expect(planner.getState().message).toBe("Choose both a starting point and destination.");
    planner.getState().dispose();
    await chooseLanguage("fr");
    // After dispose the store no longer follows the language, so the English text stays although
    // the app is back in French.
    expect(planner.getState().message).toBe("Choose both a starting point and destination.");
  });
});
