/*
 * Draws the trip planning card from the snapshot of one controller and hands the rider's edits
 * back to that controller, so the component keeps no form state of its own. Effects carry outside
 * changes into the controller: a new city, a trip named by the address, and new API keys. They run
 * in the order they are declared, and the start-over for a new city has to come before the places
 * from the address are filled in. Sharing and the list of options are worked out from the same
 * snapshot on each render.
 */
import { ArrowRight, Bus, LocateFixed } from "lucide-preact";
import { useEffect, useRef } from "preact/hooks";
import type { PageServices } from "../app/viewLoaders";
import { getProfile } from "../core/config/cityProfiles";
import type { Stop } from "../core/model/stop";
import { type AddressPlace, takeStartPlaces, tripAddressOf } from "../core/shell/startAddress";
import { useDashboardStore } from "../core/store/dashboardStore";
import { useExternalStore } from "../core/store/useExternalStore";
import { WARNING_BOX } from "../core/ui/warningBox";
import { PlaceInput } from "./PlaceInput";
import { TimingBox } from "./TimingBox";
import { TripOptionCard } from "./TripOptionCard";
import type { PlaceChoice } from "./tripModel";
import { TripPlannerController } from "./tripPlanner";
import { nowInZone } from "./zonedDateTime";

/**
 * The stop callback goes straight to the option cards, while the location request is handed to the
 * controller's `useMyLocation`, so the controller takes part in what happens around the request.
 */
export interface TripPlannerSectionProps {
  /** Makes the stop the selected stop and shows the Nearby tab. */
  onShowStop: (stop: Stop) => void;
  /** Asks the device for the rider's position. */
  onRequestLocation: () => void;
  /** The planners, the place searches and the stop lookups of the fallback trips. */
  services: PageServices;
}

/**
 * Credit link, drawn under the options only when the snapshot's source is "transitous".
 */
const TRANSITOUS_SOURCES_URL = "https://transitous.org/sources/";

/** How many options a plan found, as a screen reader says it when the plan ends. */
export function tripCountText(count: number): string {
  // Only exactly 1 takes the singular. The card calls this with a count above zero, so "0 trip
  // options found." is never announced there.
  return count === 1 ? "1 trip option found." : `${count} trip options found.`;
}

/** The "Plan a trip" card of the All tab. */
export function TripPlannerSection({ onShowStop, onRequestLocation, services: tripServices }: TripPlannerSectionProps) {
  // One controller lives as long as the mounted card. It is built behind a check because an
  // instance passed straight to `useRef` would be constructed again on every render and thrown
  // away.
  const controllerRef = useRef<TripPlannerController>();
  if (!controllerRef.current) controllerRef.current = new TripPlannerController(useDashboardStore, tripServices);
  const controller = controllerRef.current;
  const state = useExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.snapshot,
  );
  // Each selector picks a single field, and the effects below use these values as dependencies, so
  // a change to the city or the keys is what runs them again.
  const profileId = useDashboardStore((store) => store.profileId);
  const apiKeys = useDashboardStore((store) => store.apiKeys);
  const timezone = getProfile(profileId).timezone;
  // Holds the keys object last acted on, not just the first one: the effect below replaces it on
  // each change.
  const firstKeys = useRef(apiKeys);

  // The controller reference stays the same between renders, so this cleanup runs when the card
  // unmounts.
  useEffect(() => () => controller.dispose(), [controller]);

  // The card starts in its city; a new city or zone starts it over (the timing mode stays).
  const shownCity = useRef(`${profileId}|${timezone}`);
  // The ref starts with the city of the first render, so the run at mount returns early and does
  // not start the card over. Going from Winnipeg to Toronto changes the joined text, which resets
  // once and is then remembered.
  useEffect(() => {
    const city = `${profileId}|${timezone}`;
    if (city === shownCity.current) return;
    shownCity.current = city;
    controller.resetForCity();
  }, [controller, profileId, timezone]);

  // An address that named a trip fills both places once, in its city (after any start over above).
  useEffect(() => {
    // Asked again whenever the profile changes, so places can be taken when their city becomes the
    // shown one. Were this effect declared before the one above, the start-over for the new city
    // would follow the filling and undo it.
    const places = takeStartPlaces(profileId);
    if (!places) return;
    // A place without a name is labelled "Start" or "Destination". Only a missing name falls back,
    // since `??` lets an empty text through.
    const choice = (place: AddressPlace, fallback: string): PlaceChoice => ({
      label: place.name ?? fallback,
      lat: place.lat,
      lng: place.lng,
      kind: "geo",
    });
    const from = choice(places.from, "Start");
    const to = choice(places.to, "Destination");
    // The field's text and the chosen place are separate parts of the state, and `PlaceInput`
    // receives both, so each side needs two calls.
    controller.setOriginText(from.label);
    controller.setDestinationText(to.label);
    controller.chooseOrigin(from);
    controller.chooseDestination(to);
  }, [controller, profileId]);

  useEffect(() => {
    // Compared by identity: the same object, as at mount, does nothing, while a replaced object
    // counts as a change even if its contents are equal.
    if (apiKeys === firstKeys.current) return;
    firstKeys.current = apiKeys;
    controller.keysChanged();
  }, [controller, apiKeys]);

  // Today in the city's zone, not the device's: at 23:30 in Winnipeg it is already the next day in
  // Toronto. It comes from the services' clock and is worked out anew on each render.
  const today = nowInZone(timezone, tripServices.now()).date;
  const { origin, destination } = state;
  // Sharing is offered only once both places are chosen. The link is built when the function is
  // called, and it carries each label as the place's name, the field the address effect above
  // turns back into a label. `location.origin` is the page's own origin, unrelated to the `origin`
  // place.
  const shareTrip =
    origin && destination
      ? () => ({
          title: "Orvane",
          text: `Trip from ${origin.label} to ${destination.label}`,
          url: `${location.origin}${tripAddressOf(
            profileId,
            { lat: origin.lat, lng: origin.lng, name: origin.label },
            { lat: destination.lat, lng: destination.lng, name: destination.label },
          )}`,
        })
      : undefined;

  // The live region stays mounted even when empty, because screen readers announce text that
  // changes inside an existing region. The count is withheld while busy, so a second plan that
  // finds the same number is still put in afresh and read out. Open and loading cards are matched
  // by option id, which is why ids must be unique within a list.
  return (
    <section
      aria-labelledby="trip-planner-heading"
      class="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm dark:border-slate-700 dark:bg-slate-800"
    >
      <div class="flex items-start gap-3">
        <span class="mt-0.5 inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-xl cramped:hidden bg-teal-50 text-teal-800 dark:bg-teal-900/50 dark:text-teal-200">
          <Bus aria-hidden="true" class="h-5 w-5" />
        </span>
        <div class="min-w-0">
          <h2 id="trip-planner-heading" class="text-base font-semibold">
            Plan a trip
          </h2>
          <p class="text-sm text-slate-600 dark:text-slate-300">
            Choose leave or arrive time — trips update automatically.
          </p>
        </div>
      </div>

      <div class="flex flex-col gap-3 md:flex-row md:items-start">
        <div class="min-w-0 flex-1">
          <PlaceInput
            label="From"
            value={state.origin}
            query={state.originText}
            onQueryChange={(text) => controller.setOriginText(text)}
            onChange={(place) => controller.chooseOrigin(place)}
            services={tripServices}
          />
          <button
            type="button"
            onClick={() => controller.useMyLocation(onRequestLocation)}
            class="mt-1 inline-flex items-center gap-1.5 rounded-lg px-1 py-1 text-sm font-medium text-teal-800 hover:underline dark:text-teal-300"
          >
            <LocateFixed aria-hidden="true" class="h-4 w-4" />
            Use my location
          </button>
        </div>
        <div class="min-w-0 flex-1">
          <PlaceInput
            label="To"
            value={state.destination}
            query={state.destinationText}
            onQueryChange={(text) => controller.setDestinationText(text)}
            onChange={(place) => controller.chooseDestination(place)}
            services={tripServices}
          />
        </div>
      </div>

      <TimingBox
        mode={state.timingMode}
        date={state.date}
        time={state.time}
        today={today}
        onMode={(mode) => controller.setTimingMode(mode)}
        onDate={(date) => controller.setDate(date)}
        onTime={(time) => controller.setTime(time)}
      />

      <button
        type="button"
        disabled={state.busy}
        onClick={() => void controller.planTrips(true)}
        class="inline-flex w-full items-center justify-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-semibold text-white hover:bg-teal-800 disabled:cursor-wait disabled:opacity-70"
      >
        {state.busy ? (
          "Finding trips…"
        ) : (
          <>
            Find trips
            <ArrowRight aria-hidden="true" class="h-4 w-4" />
          </>
        )}
      </button>

      {/* Said once a plan ends: its message, or how many options it found. */}
      <div aria-live="polite">
        {state.message && <p class={WARNING_BOX}>{state.message}</p>}
        {!state.busy && state.options.length > 0 && <p class="sr-only">{tripCountText(state.options.length)}</p>}
      </div>

      {state.options.length > 0 && (
        <div class="space-y-2">
          <ul aria-label="Trip options" class="space-y-2">
            {state.options.map((option, index) => (
              <TripOptionCard
                key={option.id}
                option={option}
                index={index}
                open={state.openOptionId === option.id}
                liveLoading={state.liveLoadingId === option.id}
                onToggle={(picked) => void controller.toggleTripOption(picked)}
                onShowStop={onShowStop}
                share={shareTrip}
              />
            ))}
          </ul>
          {state.source === "transitous" && (
            <p class="text-right text-xs text-slate-600 dark:text-slate-300">
              <a
                href={TRANSITOUS_SOURCES_URL}
                target="_blank"
                rel="noopener noreferrer"
                class="underline decoration-slate-400 underline-offset-2 hover:text-teal-800 dark:hover:text-teal-300"
              >
                Trip planning by Transitous
              </a>
            </p>
          )}
        </div>
      )}
    </section>
  );
}
