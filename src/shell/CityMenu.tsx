import { ChevronDown, WifiOff } from "lucide-preact";
import { useEffect, useId, useLayoutEffect, useRef, useState } from "preact/hooks";
import { APP_CONFIG } from "../core/config/appConfig";
import { getProfile, getSelectableProfileList } from "../core/config/cityProfiles";
import { textIn } from "../core/i18n/catalogue";
import { useText } from "../core/i18n/useText";
import { useDashboardStore } from "../core/store/dashboardStore";
import { departureStops } from "../core/store/departureStops";
import { cityClockStamp } from "../core/time/cityClock";
import { CityName } from "../core/ui/CityName";
import { shellText } from "./messages";
import { transitStatus, transitStatusText } from "./transitStatus";

/**
 * The provinces whose names differ in French; any other (Manitoba, Ontario, Alberta) is written
 * the same in both languages and shown as the profile gives it.
 */
const PROVINCE_NAMES = {
  "British Columbia": "cityMenu.province.britishColumbia",
  Quebec: "cityMenu.province.quebec",
} as const;

interface CityMenuProps {
  onChooseCity: (profileId: string) => void;
}

/** The title block: app icon, "Orvane", and the status line with the city button and its menu. */
export function CityMenu({ onChooseCity }: CityMenuProps) {
  const profileId = useDashboardStore((state) => state.profileId);
  const offline = useDashboardStore((state) => state.offline);
  const t = useText(shellText);
  const [open, setOpen] = useState(false);
  const blockRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const listId = useId();

  const cities = getSelectableProfileList();
  const current = cities.find((city) => city.id === profileId) ?? cities[0];
  const cityName = current?.name ?? "Winnipeg";

  // Attached as soon as the menu is drawn, so a press right after opening is not missed.
  useLayoutEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      if (blockRef.current && event.target instanceof Node && !blockRef.current.contains(event.target)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      const focusInside = listRef.current?.contains(document.activeElement) ?? false;
      setOpen(false);
      if (focusInside) buttonRef.current?.focus();
    };
    // The list opens on the current city, ready for the arrow keys.
    listRef.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.focus();
    document.addEventListener("pointerdown", onPointerDown);
    document.addEventListener("keydown", onKeyDown);
    return () => {
      document.removeEventListener("pointerdown", onPointerDown);
      document.removeEventListener("keydown", onKeyDown);
    };
  }, [open]);

  const choose = (id: string) => {
    setOpen(false);
    buttonRef.current?.focus();
    onChooseCity(id);
  };

  /** Arrow keys, Home and End move through the options, as in any list box. */
  const moveFocus = (event: KeyboardEvent) => {
    const options = [...(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
    const index = options.indexOf(document.activeElement as HTMLElement);
    const last = options.length - 1;
    const target =
      event.key === "ArrowDown"
        ? Math.min(index + 1, last)
        : event.key === "ArrowUp"
          ? Math.max(index - 1, 0)
          : event.key === "Home"
            ? 0
            : event.key === "End"
              ? last
              : undefined;
    if (target === undefined) return;
    event.preventDefault();
    options[target]?.focus();
  };

  return (
    <div ref={blockRef} class="relative flex min-w-0 flex-1 items-center cramped:basis-full gap-1.5 sm:gap-3">
      {/* The app icon, drawn from copies of /favicon.png made for 40 CSS pixels (tools/make-icon.ts).
          Under 360 px the header's controls need its room. */}
      <img
        src="/icons/app-40.png"
        srcset="/icons/app-80.png 2x, /icons/app-120.png 3x"
        alt=""
        width={40}
        height={40}
        class="h-10 w-10 shrink-0 rounded-xl max-[359px]:hidden"
      />
      <div class="min-w-0">
        <h1 class="text-lg font-bold leading-tight tracking-tight text-slate-900 dark:text-white">Orvane</h1>
        {/* One line whatever the status says, so a word arriving moves nothing. On a phone the word
            on transit has a row of its own under the header's buttons (the shell draws it). */}
        <div class="flex min-w-0 items-center gap-x-1 text-xs text-slate-600 sm:text-sm dark:text-slate-300">
          {offline && <WifiOff aria-hidden="true" class="h-4 w-4 shrink-0 text-amber-600 dark:text-amber-400" />}
          <button
            ref={buttonRef}
            type="button"
            data-tour="city"
            aria-label={t("cityMenu.button", { city: cityName })}
            aria-haspopup="listbox"
            aria-expanded={open}
            aria-controls={open ? listId : undefined}
            onClick={() => setOpen((value) => !value)}
            class="inline-flex shrink-0 items-center gap-0.5 rounded-md font-semibold text-teal-800 hover:text-teal-900 dark:text-teal-300 dark:hover:text-teal-200"
          >
            <CityName name={cityName} reserve />
            <ChevronDown aria-hidden="true" class={`h-4 w-4 transition-transform ${open ? "rotate-180" : ""}`} />
          </button>
          <TransitStatusText class="max-sm:hidden" />
        </div>
      </div>
      {open && (
        <div
          ref={listRef}
          id={listId}
          role="listbox"
          tabIndex={-1}
          onKeyDown={moveFocus}
          aria-label={t("cityMenu.list")}
          class="absolute left-12 top-full z-40 mt-2 w-56 max-w-[calc(100vw-5rem)] overflow-hidden cramped:left-0 cramped:max-w-[calc(100vw-1rem)] rounded-xl border border-slate-200 bg-white py-1 shadow-lg dark:border-slate-700 dark:bg-slate-800"
        >
          {cities.map((city) => {
            const selected = city.id === current?.id;
            return (
              <div
                key={city.id}
                role="option"
                aria-selected={selected}
                tabIndex={0}
                onClick={() => choose(city.id)}
                onKeyDown={(event) => {
                  if (event.key === "Enter" || event.key === " ") {
                    event.preventDefault();
                    choose(city.id);
                  }
                }}
                class={`flex cursor-pointer flex-col px-3 py-2 text-left ${
                  selected
                    ? "bg-teal-50 text-teal-900 dark:bg-teal-900/40 dark:text-teal-100"
                    : "text-slate-800 hover:bg-slate-50 dark:text-slate-100 dark:hover:bg-slate-700"
                }`}
              >
                <span class="font-medium">{city.name}</span>
                <span class="text-xs text-slate-600 dark:text-slate-300">
                  {Object.hasOwn(PROVINCE_NAMES, city.province)
                    ? t(PROVINCE_NAMES[city.province as keyof typeof PROVINCE_NAMES])
                    : city.province}
                </span>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The header's word on transit, read afresh whenever the store changes and once more at the
 * moment live data would outlive twice their time to live, so they turn into last known as time
 * passes even when nothing reloads them. A timer of its own rather than a listener on the shared
 * clock: the header is always on screen, and would keep that clock from catching up when the
 * panels under it draw newly arrived data.
 */
export function TransitStatusText({ class: extra = "" }: { class?: string }) {
  const [, wake] = useState(0);
  const now = Date.now();
  const status = useDashboardStore((state) => {
    const t = textIn(shellText, state.language);
    const profile = getProfile(state.profileId);
    const found = transitStatus({
      offline: state.offline,
      transit: state.transit,
      transitFallbackMessage: state.transitFallbackMessage,
      departures: state.stopDepartures,
      listedStopIds: state.dataMode === "live" ? departureStops(state, profile).map((stop) => stop.id) : [],
      departuresFailed: state.stopDeparturesFailed,
      ttlMs: APP_CONFIG.cacheTTL.transit,
      nowMs: now,
    });
    const text = transitStatusText(
      found,
      (instantMs) => cityClockStamp(instantMs, profile.timezone, now, state.language),
      t,
    );
    return `${found.kind === "live" ? (found.until ?? "") : ""}|${text}`;
  });
  const [until, text] = status.split("|") as [string, string];
  useEffect(() => {
    if (until === "") return;
    const timer = setTimeout(() => wake((count) => count + 1), Math.max(0, Number(until) - Date.now()) + 1);
    return () => clearTimeout(timer);
  }, [until]);
  return <span class={`min-w-0 truncate ${extra}`}>{text}</span>;
}
