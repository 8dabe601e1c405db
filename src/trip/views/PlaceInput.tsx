/*
 * Draws a place box whose text and chosen place both belong to the parent, and keeps only the
 * suggestions, the failure and the list's open state itself. Typing sends the text up and clears
 * the choice; after a pause an effect asks the services for suggestions, and picking one sends up
 * both the place and its label. A counter in a ref ties the asynchronous parts together: typing,
 * picking, a city change and unmounting all raise it, and an answer carrying an older number is
 * ignored. The combobox hook supplies the keyboard handling and reports back through callbacks.
 */
import { MapPin, Search } from "lucide-preact";
import { useEffect, useId, useRef, useState } from "preact/hooks";
import type { PageServices } from "../../app/viewLoaders";
import { getProfile } from "../../core/config/cityProfiles";
import { MAX_SEARCH_TEXT_LENGTH } from "../../core/config/searchTextLimit";
import { useText } from "../../core/i18n/useText";
import { useSentence } from "../../core/messages/useSentence";
import { useDashboardStore } from "../../core/store/dashboardStore";
import type { SavedPlace } from "../../core/store/types";
import { ACTIVE_OPTION, useCombobox } from "../../core/ui/useCombobox";
import { tripText } from "../messages";
import type { PlaceChoice } from "../model/tripModel";
import { MIN_PLACE_QUERY_LENGTH, PLACE_SEARCH_DELAY_MS } from "../placeSuggestions";
import { SavedPlacesControl } from "./SavedPlacesControl";

interface PlaceInputProps {
  /** The caption above the box. */
  label: string;
  /**
   * Null while the text has not been settled by a pick; each edit of the box sets it back to null.
   */
  value: PlaceChoice | null;
  query: string;
  onQueryChange: (text: string) => void;
  onChange: (place: PlaceChoice | null) => void;
  services: PageServices;
}

/**
 * The saved entry's own id is not carried over, and `key` is set only when there is one, so a
 * place without a key has no such property.
 */
function placeFromSaved(saved: SavedPlace): PlaceChoice {
  const place: PlaceChoice = { label: saved.label, lat: saved.lat, lng: saved.lng, kind: saved.kind };
  if (saved.key) place.key = saved.key;
  return place;
}

/**
 * A place field: suggestions of the city's addresses, places and stops while the rider types (one
 * search 350 ms after the last keystroke; only the latest search started may show its answer),
 * and the saved-places buttons at its end.
 */
export function PlaceInput({ label, value, query, onQueryChange, onChange, services }: PlaceInputProps) {
  const profileId = useDashboardStore((state) => state.profileId);
  const apiKeys = useDashboardStore((state) => state.apiKeys);
  const [suggestions, setSuggestions] = useState<PlaceChoice[]>([]);
  const [searching, setSearching] = useState(false);
  /** The latest search's failure, said under the field until the text changes or a search answers. */
  const [failure, setFailure] = useState<string | null>(null);
  const failureText = useSentence(failure);
  /** Counts the searches asked again by themselves once a service's rest is over. */
  const [retries, setRetries] = useState(0);
  // A ref, not state: raising it counts at once for answers already on their way, and causes no
  // render.
  const generation = useRef(0);
  // Set inside a promise callback, long after the effect has returned, so the effect's cleanup can
  // reach it only through a ref.
  const retryTimer = useRef<ReturnType<typeof setTimeout>>();
  /** Escape, or the focus leaving the field, closed the list; its text stays, and an arrow opens it again. */
  const [closed, setClosed] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const inputId = useId();
  const chosenLabel = value?.label;
  const profile = getProfile(profileId);
  const t = useText(tripText);
  // The search's words follow the language; a new language alone asks nothing again.
  const tRef = useRef(t);
  tRef.current = t;

  useEffect(() => {
    const text = query.trim();
    // A pick writes the place's label into the box, and without the second test that text would
    // start a search for the place just chosen. With nothing chosen the label is undefined and
    // never equals the text.
    if (text.length < MIN_PLACE_QUERY_LENGTH || chosenLabel === query) return;
    const timer = setTimeout(() => {
      // The number is taken when the search starts, not when it is scheduled. If search 3 is under
      // way and the rider types, the counter goes to 4 and the next search takes 5, so the answer
      // to 3 is dropped.
      const mine = ++generation.current;
      const latest = () => mine === generation.current;
      setSearching(true);
      services
        .findPlaceSuggestions(text, getProfile(profileId), apiKeys, tRef.current("place.searchFailed"))
        .then(
          (found) => {
            // An empty answer leaves the list as it was; the searching line is still cleared in
            // `finally`.
            if (!latest() || !found) return;
            setSuggestions(found.places);
            // Places and a failure can arrive together. The list then opens under a heading of its
            // own, with the failure said below the box.
            setFailure(found.failure ?? null);
            if (found.retryAt !== undefined) {
              // Waits out the rest the service asked for, or not at all if that moment has passed.
              // Raising `retries` reruns this effect, so the usual typing delay is added: a rest
              // ending in 2 s leads to a search after 2 s plus that delay.
              retryTimer.current = setTimeout(
                () => {
                  if (latest()) setRetries((count) => count + 1);
                },
                Math.max(0, found.retryAt - Date.now()),
              );
            }
          },
          () => {
            if (!latest()) return;
            setSuggestions([]);
            setFailure(tRef.current("place.searchFailed"));
          },
        )
        .finally(() => {
          // An older search that ends late must not take away the searching line of a newer one.
          if (latest()) setSearching(false);
        });
    }, PLACE_SEARCH_DELAY_MS);
    return () => {
      // Cancelling the waiting timer on every change is what makes a run of keystrokes end in one
      // search. A request already sent is not stopped here; the counter makes its answer void.
      clearTimeout(timer);
      clearTimeout(retryTimer.current);
    };
  }, [query, profileId, apiKeys, chosenLabel, services, retries]);

  // A field that moves to another city, or is dropped, shows nothing of an older search.
  useEffect(() => {
    setSuggestions([]);
    setSearching(false);
    setFailure(null);
    // Runs on a city change and on unmount, so an answer for the old city, or for a field that is
    // gone, no longer sets any state.
    return () => {
      generation.current += 1;
    };
  }, [profileId]);

  // Closing keeps the suggestions, which is why the list can be opened again without a new search.
  const open = suggestions.length > 0 && !closed;

  // An open list closes on a press outside the field.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      // Presses on the box, the list or the saved-places buttons count as inside. Without this
      // test the mousedown would empty the list before the click on a suggestion arrived.
      if (event.target instanceof Node && rootRef.current?.contains(event.target)) return;
      setSuggestions([]);
    };
    document.addEventListener("mousedown", onPress);
    document.addEventListener("touchstart", onPress);
    return () => {
      document.removeEventListener("mousedown", onPress);
      document.removeEventListener("touchstart", onPress);
    };
  }, [open]);

  const pick = (place: PlaceChoice) => {
    // Outdates a search still under way, which could otherwise open the list again over the place
    // just picked.
    generation.current += 1;
    setSuggestions([]);
    setSearching(false);
    setFailure(null);
    // Choice and text are separate in the parent, so both are sent. The text has to equal the
    // label exactly, or the search effect would run again.
    onChange(place);
    onQueryChange(place.label);
  };

  const combobox = useCombobox({
    count: suggestions.length,
    open,
    listKey: suggestions,
    onChoose: (index) => {
      const place = suggestions[index];
      if (place) pick(place);
    },
    onClose: () => setClosed(true),
    onOpen: () => setClosed(false),
  });

  return (
    <div ref={rootRef} class="relative min-w-0 flex-1">
      <label
        for={inputId}
        class="mb-1 block text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300"
      >
        {label}
      </label>
      <div class="focus-ring-within flex items-center gap-1 rounded-xl border border-slate-300 bg-white pr-1 focus-within:border-teal-600 focus-within:ring-2 focus-within:ring-teal-600/30 dark:border-slate-600 dark:bg-slate-900">
        <Search aria-hidden="true" class="ml-3 h-4 w-4 shrink-0 text-slate-500" />
        <input
          id={inputId}
          type="search"
          value={query}
          maxLength={MAX_SEARCH_TEXT_LENGTH}
          placeholder={t("place.hint")}
          // The hint is cut at a few words' width: the pointer shows it whole.
          title={t("place.hint")}
          autoComplete="off"
          {...combobox.inputProps}
          onInput={(event) => {
            // The old answer no longer fits the text, so it is outdated at once instead of when
            // the next search starts. Resetting `closed` lets new suggestions show even after
            // Escape.
            generation.current += 1;
            setSuggestions([]);
            setClosed(false);
            setSearching(false);
            setFailure(null);
            // `maxLength` limits what the rider enters; the slice keeps the same limit for a value
            // that reached the box another way.
            onQueryChange(event.currentTarget.value.slice(0, MAX_SEARCH_TEXT_LENGTH));
            // Edited text no longer names the chosen place, so the choice is dropped until the
            // next pick.
            onChange(null);
          }}
          onBlur={(event) => {
            // The element receiving the focus, or null when there is none. Moving on to a control
            // inside the field, such as a saved-places button, keeps the list open.
            const next = event.relatedTarget;
            if (!(next instanceof Node && rootRef.current?.contains(next))) setClosed(true);
          }}
          class="min-w-0 flex-1 bg-transparent py-2.5 pl-2 text-sm text-slate-900 placeholder:text-slate-500 focus:outline-none dark:text-white dark:placeholder:text-slate-400"
        />
        <SavedPlacesControl endpoint={value} onPick={(saved) => pick(placeFromSaved(saved))} />
      </div>
      {searching ? (
        <p role="status" class="mt-1 text-xs text-slate-600 dark:text-slate-300">
          {t("place.searching", { city: profile.name })}
        </p>
      ) : (
        failure && (
          <p role="status" class="mt-1 text-xs font-medium text-amber-800 dark:text-amber-300">
            {failureText}
          </p>
        )
      )}
      {open && (
        <div class="absolute inset-x-0 top-full z-30 mt-1 max-h-72 overflow-y-auto rounded-xl border border-slate-200 bg-white py-1 shadow-lg dark:border-slate-700 dark:bg-slate-800">
          {failure && (
            <p class="px-3 pb-1 pt-1.5 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
              {t("place.stops")}
            </p>
          )}
          <ul {...combobox.listboxProps} aria-label={t("place.suggestions", { field: label })}>
            {suggestions.map((place, index) => (
              // biome-ignore lint/a11y/useKeyWithClickEvents: the keys reach the options through the combobox's box
              <li
                key={`${place.kind}-${place.key ?? place.label}`}
                {...combobox.optionProps(index)}
                onClick={() => pick(place)}
                class={`flex w-full cursor-pointer items-start gap-2 px-3 py-2 text-left text-sm text-slate-900 hover:bg-slate-50 dark:text-white dark:hover:bg-slate-700 ${
                  index === combobox.active ? ACTIVE_OPTION : ""
                }`}
              >
                <MapPin aria-hidden="true" class="mt-0.5 h-4 w-4 shrink-0 text-teal-700 dark:text-teal-300" />
                <span class="min-w-0 break-words">{place.label}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
