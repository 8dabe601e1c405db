import { useEffect, useRef, useState } from "preact/hooks";
import { getSelectableProfileList } from "../core/config/cityProfiles";
import type { Stop } from "../core/model/stop";
import { useDashboardStore } from "../core/store/dashboardStore";
import { addressOf, offerStartPlaces, readStartAddress } from "./startAddress";
import type { TabId } from "./tabs";

/** The stop with this id in this city, or none; from the city's catalogue or its transit service. */
export type FindStop = (profileId: string, stopId: string) => Promise<Stop | undefined>;

export const STOP_NOT_FOUND = "That stop could not be found.";

interface StartAddressDeps {
  restored: boolean;
  activeTab: TabId;
  switchTab: (tab: TabId, options?: { scroll?: boolean }) => void;
  chooseCity: (profileId: string) => void;
  showStop: (stop: Stop & { profileId: string }) => void;
  findStop?: FindStop;
}

/**
 * Opens what the page's address names once the stored choices are in (a city, a stop of it, a
 * section), and from then on keeps the address on what the rider looks at, with `replaceState`
 * (no history entry per tap), so a bookmark or a copied address brings it back. Gives the note to
 * show when the address named a stop that could not be found.
 */
export function useStartAddress(deps: StartAddressDeps): string | null {
  const [note, setNote] = useState<string | null>(null);
  const [applied, setApplied] = useState(false);
  const started = useRef(false);
  const { restored, activeTab, switchTab, chooseCity, showStop, findStop } = deps;
  const profileId = useDashboardStore((state) => state.profileId);
  const activeStopId = useDashboardStore((state) => state.activeStop?.id);

  useEffect(() => {
    if (!restored || started.current || typeof location === "undefined") return;
    started.current = true;
    const cityIds = getSelectableProfileList().map((profile) => profile.id);
    const address = readStartAddress(location.search, cityIds);
    if (address.tab) switchTab(address.tab, { scroll: false });
    const city = address.profileId ?? useDashboardStore.getState().profileId;
    if (address.from && address.to) {
      // A trip: the planner of that city takes both places when it is drawn.
      if (city !== useDashboardStore.getState().profileId) chooseCity(city);
      offerStartPlaces(city, address.from, address.to);
      switchTab("all", { scroll: false });
      setApplied(true);
      return;
    }
    if (!address.stopId || !findStop) {
      if (address.profileId && address.profileId !== useDashboardStore.getState().profileId) chooseCity(city);
      setApplied(true);
      return;
    }
    void findStop(city, address.stopId)
      .catch(() => undefined)
      .then((stop) => {
        if (stop) showStop({ ...stop, profileId: city });
        else setNote(STOP_NOT_FOUND);
        setApplied(true);
      });
  }, [restored, switchTab, chooseCity, showStop, findStop]);

  // The note goes with the next stop the rider picks.
  const noteStop = useRef(activeStopId);
  useEffect(() => {
    if (activeStopId !== noteStop.current) setNote(null);
    noteStop.current = activeStopId;
  }, [activeStopId]);

  useEffect(() => {
    if (!applied || typeof history === "undefined") return;
    const next = addressOf({ profileId, stopId: activeStopId, tab: activeTab });
    if (`${location.pathname}${location.search}` !== next) history.replaceState(history.state, "", next);
  }, [applied, profileId, activeStopId, activeTab]);

  return note;
}
