/*
 * Draws one button per entry of TABS, in that order, and reports a tap through onSelect with the
 * tab's id. The selection belongs to the parent: the component keeps no state and marks the active
 * tab from its props. Labels and icons are looked up by tab id in two tables, and the labels pass
 * through the translator. The variant picks the layout, while CSS breakpoints decide whether that
 * layout is visible.
 */
import { CloudSun, LayoutGrid, type LucideIcon, Map as MapIcon, MapPin } from "lucide-preact";
import { useText } from "../core/i18n/useText";
import { type ShellMessage, shellText } from "./messages";
import { TABS, type TabId } from "./tabs";

/**
 * Keyed by TabId, so adding a tab id without a label fails type checking. The values are message
 * keys, translated at render.
 */
const TAB_LABELS: Record<TabId, ShellMessage> = {
  nearby: "tabs.nearby",
  all: "tabs.all",
  map: "tabs.map",
  weather: "tabs.weather",
};

/**
 * The map icon is imported under another name so that it does not shadow the global Map
 * constructor.
 */
const TAB_ICONS: Record<TabId, LucideIcon> = {
  nearby: MapPin,
  all: LayoutGrid,
  map: MapIcon,
  weather: CloudSun,
};

interface TabNavProps {
  activeTab: TabId;
  onSelect: (tab: TabId) => void;
  /**
   * The two variants hide at opposite sides of the md breakpoint, so a page that renders both
   * shows one at a time.
   */
  variant: "bar" | "bottom";
}

/** The tab buttons: a bar under the header on wide screens, a bottom navigation on narrow ones. */
export function TabNav({ activeTab, onSelect, variant }: TabNavProps) {
  // The bottom layout has a fixed grid of four columns; a fifth tab would wrap onto a second row.
  const bottom = variant === "bottom";
  const t = useText(shellText);
  return (
    <nav
      aria-label={t("tabs.label")}
      data-tour="tabs"
      class={
        bottom
          ? "fixed inset-x-0 bottom-0 z-[1200] border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden dark:border-slate-700 dark:bg-slate-900/95"
          : "hidden md:block"
      }
    >
      <ul class={bottom ? "grid grid-cols-4" : "flex gap-2"}>
        {TABS.map((tab) => {
          // The capital letter matters: JSX treats a lowercase tag as an HTML element, not as a
          // component variable.
          const Icon = TAB_ICONS[tab.id];
          const active = tab.id === activeTab;
          const label = t(TAB_LABELS[tab.id]);
          return (
            <li key={tab.id}>
              <button
                type="button"
                aria-current={active ? "page" : undefined}
                data-tour={tab.id === "weather" ? "weather-tab" : undefined}
                title={bottom ? label : undefined}
                onClick={() => onSelect(tab.id)}
                class={
                  bottom
                    ? `flex w-full flex-col items-center gap-0.5 py-2 text-xs font-medium ${
                        active ? "text-teal-800 dark:text-teal-300" : "text-slate-600 dark:text-slate-300"
                      }`
                    : `inline-flex items-center gap-2 rounded-xl px-4 py-2 text-sm font-semibold ${
                        active
                          ? "bg-teal-700 text-white"
                          : "bg-white text-slate-700 hover:bg-slate-100 dark:bg-slate-800 dark:text-slate-200 dark:hover:bg-slate-700"
                      }`
                }
              >
                <Icon aria-hidden="true" class="h-5 w-5" />
                {/* Where four labels cannot fit side by side the icons stand alone, named all the same. */}
                <span class={bottom ? "cramped:sr-only" : undefined}>{label}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </nav>
  );
}
