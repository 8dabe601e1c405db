/*
 * Draws the trip planning card and ties one planner store to it. The store is made once for each
 * mounted card and holds the places, the timing and the found options; the inputs call its actions
 * and the markup is drawn from its state. City, zone and API keys come from the shared dashboard
 * store, and effects pass their changes on to the planner. The order of those effects matters: a
 * new city starts the planner over first, and only then are places named by the address filled in.
 */
import { ArrowRight, Bus, LocateFixed } from "lucide-preact";
import { useEffect, useRef } from "preact/hooks";
import type { StoreApi } from "zustand/vanilla";
import type { PageServices } from "../../app/viewLoaders";
import { getProfile } from "../../core/config/cityProfiles";
import { type Translate, textIn } from "../../core/i18n/catalogue";
import { useText } from "../../core/i18n/useText";
import type { Stop } from "../../core/model/stop";
import { type BoundStore, bindStore } from "../../core/store/bindStore";
import { useDashboardStore } from "../../core/store/dashboardStore";
import { Card } from "../../core/ui/Card";
import { WARNING_BOX } from "../../core/ui/warningBox";
import { type AddressPlace, takeStartPlaces, tripAddressOf } from "../../shell/startAddress";
import { type TripMessage, tripText } from "../messages";
import type { PlaceChoice } from "../model/tripModel";
import { nowInZone } from "../model/zonedDateTime";
import { createTripPlannerStore, type TripPlannerStore } from "../tripPlanner";
import { PlaceInput } from "./PlaceInput";
import { TimingBox } from "./TimingBox";
import { TripOptionCard } from "./TripOptionCard";

/**
 * The planner store keeps the services given on the first render. A later services object reaches
 * only the place inputs and the reading of today's date.
 */
export interface TripPlannerSectionProps {
  /** Makes the stop the selected stop and shows the Nearby tab. */
  onShowStop: (stop: Stop) => void;
  /** Asks the device for the rider's position. */
  onRequestLocation: () => void;
  /** The planners, the place searches and the stop lookups of the fallback trips. */
  services: PageServices;
}

const TRANSITOUS_SOURCES_URL = "https://transitous.org/sources/";

/** How many options a plan found, as a screen reader says it when the plan ends. */
export function tripCountText(count: number, t: Translate<TripMessage> = textIn(tripText, "en")): string {
  // The count is passed as a value so that the wording can follow it: in English, 1 gives "1 trip
  // option found." and 2 gives "2 trip options found."
  return t("options.found", { count });
}

/** The "Plan a trip" card of the All tab. */
export function TripPlannerSection({ onShowStop, onRequestLocation, services: tripServices }: TripPlannerSectionProps) {
  const plannerRef = useRef<BoundStore<TripPlannerStore, StoreApi<TripPlannerStore>>>();
  // Made during the first render only. Later renders find the ref filled, so usePlanner stays the
  // same function and the places and results outlive each redraw.
  if (!plannerRef.current) plannerRef.current = bindStore(createTripPlannerStore(useDashboardStore, tripServices));
  const usePlanner = plannerRef.current;
  const t = useText(tripText);
  // Holds the newest translator for the address effect below, which can then read it without
  // depending on it: a change of language does not run that effect again.
  const tRef = useRef(t);
  tRef.current = t;
  // Read without a selector, so this is the whole planner state with its actions, and the markup
  // below needs no other source for either.
  const state = usePlanner();
  const profileId = useDashboardStore((store) => store.profileId);
  const apiKeys = useDashboardStore((store) => store.apiKeys);
  const timezone = getProfile(profileId).timezone;
  // The keys last passed on to the planner, starting with those of the first render.
  const firstKeys = useRef(apiKeys);

  // Does nothing on mount; only the returned cleanup disposes of the planner, when the card is
  // removed.
  useEffect(() => () => usePlanner.getState().dispose(), [usePlanner]);

  // The card starts in its city; a new city or zone starts it over (the timing mode stays).
  const shownCity = useRef(`${profileId}|${timezone}`);
  // On mount the ref already holds this city, so the first run returns early and a fresh planner
  // is not reset. Going from toronto-on to vancouver-bc makes the two strings differ, and the ref
  // is updated before the reset so that one change causes one reset.
  useEffect(() => {
    const city = `${profileId}|${timezone}`;
    if (city === shownCity.current) return;
    shownCity.current = city;
    usePlanner.getState().resetForCity();
  }, [usePlanner, profileId, timezone]);

  // An address that named a trip fills both places once, in its city (after any start over above).
  useEffect(() => {
    const places = takeStartPlaces(profileId);
    if (!places) return;
    // A place without a name in the address is labelled with the translated fallback, since the
    // label is also the text shown in the input.
    const choice = (place: AddressPlace, fallback: string): PlaceChoice => ({
      label: place.name ?? fallback,
      lat: place.lat,
      lng: place.lng,
      kind: "geo",
    });
    const from = choice(places.from, tRef.current("place.start"));
    const to = choice(places.to, tRef.current("place.destination"));
    const planner = usePlanner.getState();
    // Text and choice are set separately because the place inputs take them as two props: the
    // query is what the box shows, the value is the place picked. Setting only one would leave the
    // box and the planner telling different things.
    planner.setOriginText(from.label);
    planner.setDestinationText(to.label);
    planner.chooseOrigin(from);
    planner.chooseDestination(to);
  }, [usePlanner, profileId]);

  useEffect(() => {
    // Compared by identity, so a new keys object counts as a change even when its contents are
    // equal. On mount both are the same object and the planner is not told.
    if (apiKeys === firstKeys.current) return;
    firstKeys.current = apiKeys;
    usePlanner.getState().keysChanged();
  }, [usePlanner, apiKeys]);

  // Today is the city's date, not the device's: at 03:00 UTC on 23 December it is still 22
  // December in Toronto.
  const today = nowInZone(timezone, tripServices.now()).date;
  const { origin, destination } = state;
  // Stays undefined until both places are chosen, so the option cards receive no share action
  // before that. The text and address are put together only when the function is called, from the
  // places of the render that made it.
  const shareTrip =
    origin && destination
      ? () => ({
          title: "Orvane",
          text: t("share.text", { from: origin.label, to: destination.label }),
          url: `${location.origin}${tripAddressOf(
            profileId,
            { lat: origin.lat, lng: origin.lng, name: origin.label },
            { lat: destination.lat, lng: destination.lng, name: destination.label },
          )}`,
        })
      : undefined;

  // The polite region below stays mounted while its contents come and go, because screen readers
  // announce changes inside a region they already know. The count is left out while a plan is
  // running, so it is added, and spoken, when the plan ends. Options already in the state stay
  // listed meanwhile. Open and loading cards are found by comparing each option's id with a single
  // id in the state, so opening one card closes another.
  return (
    <Card aria-labelledby="trip-planner-heading" class="space-y-3">
      <div class="flex items-start gap-3">
        <span class="mt-0.5 inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-xl cramped:hidden bg-teal-50 text-teal-800 dark:bg-teal-900/50 dark:text-teal-200">
          <Bus aria-hidden="true" class="h-5 w-5" />
        </span>
        <div class="min-w-0">
          <h2 id="trip-planner-heading" class="text-base font-semibold">
            {t("section.heading")}
          </h2>
          <p class="text-sm text-slate-600 dark:text-slate-300">{t("section.intro")}</p>
        </div>
      </div>

      <div class="flex flex-col gap-3 md:flex-row md:items-start">
        <div class="min-w-0 flex-1">
          <PlaceInput
            label={t("place.from")}
            value={state.origin}
            query={state.originText}
            onQueryChange={(text) => state.setOriginText(text)}
            onChange={(place) => state.chooseOrigin(place)}
            services={tripServices}
          />
          <button
            type="button"
            onClick={() => state.useMyLocation(onRequestLocation)}
            class="mt-1 inline-flex items-center gap-1.5 rounded-lg px-1 py-1 text-sm font-medium text-teal-800 hover:underline dark:text-teal-300"
          >
            <LocateFixed aria-hidden="true" class="h-4 w-4" />
            {t("location.use")}
          </button>
        </div>
        <div class="min-w-0 flex-1">
          <PlaceInput
            label={t("place.to")}
            value={state.destination}
            query={state.destinationText}
            onQueryChange={(text) => state.setDestinationText(text)}
            onChange={(place) => state.chooseDestination(place)}
            services={tripServices}
          />
        </div>
      </div>

      <TimingBox
        mode={state.timingMode}
        date={state.date}
        time={state.time}
        today={today}
        onMode={(mode) => state.setTimingMode(mode)}
        onDate={(date) => state.setDate(date)}
        onTime={(time) => state.setTime(time)}
      />

      <button
        type="button"
        disabled={state.busy}
        onClick={() => void state.planTrips(true)}
        class="inline-flex w-full items-center justify-center gap-2 rounded-xl bg-teal-700 px-4 py-2.5 text-sm font-semibold text-white hover:bg-teal-800 disabled:cursor-wait disabled:opacity-70"
      >
        {state.busy ? (
          t("find.busy")
        ) : (
          <>
            {t("find.button")}
            <ArrowRight aria-hidden="true" class="h-4 w-4" />
          </>
        )}
      </button>

      {/* Said once a plan ends: its message, or how many options it found. */}
      <div aria-live="polite">
        {state.message && <p class={WARNING_BOX}>{state.message}</p>}
        {!state.busy && state.options.length > 0 && <p class="sr-only">{tripCountText(state.options.length, t)}</p>}
      </div>

      {state.options.length > 0 && (
        <div class="space-y-2">
          <ul aria-label={t("options.list")} class="space-y-2">
            {state.options.map((option, index) => (
              <TripOptionCard
                key={option.id}
                option={option}
                index={index}
                open={state.openOptionId === option.id}
                liveLoading={state.liveLoadingId === option.id}
                onToggle={(picked) => void state.toggleTripOption(picked)}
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
                {t("options.credit")}
              </a>
            </p>
          )}
        </div>
      )}
    </Card>
  );
}
