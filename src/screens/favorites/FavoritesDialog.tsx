/*
 * Renders the open list of favorites as a fixed popover, placed by measuring the button that
 * opened it. Favorites flow from the store through the grouping by city into one row each, and a
 * row's buttons either change the store or hand the favorite to the caller. A single piece of
 * state remembers which row has its icon chooser open. Much of the remaining code keeps the
 * keyboard focus in a useful place when a row, the chooser or the whole list goes away.
 */
import { Star, X } from "lucide-preact";
import type { ComponentChildren, RefObject } from "preact";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useText } from "../../core/i18n/useText";
import { useDashboardStore } from "../../core/store/dashboardStore";
import type { AvatarId, FavoriteStop } from "../../core/store/types";
import { uiText } from "../../core/ui/messages";
import { type PopoverPlacement, placePopover } from "../../core/ui/popoverPlacement";
import { AvatarIcon, findAvatar, STOP_AVATARS } from "../../core/ui/stopAvatars";
import { useFocusReturn } from "../../core/ui/useFocusReturn";
import { useOutsideDismissal } from "../../core/ui/useOutsideDismissal";
import { NextDeparturesSlot } from "../arrivals/NextDeparturesSlot";
import { groupFavoritesByCity } from "./favoritesByCity";
import { favoritesText } from "./messages";

export interface FavoritesDialogProps {
  /** The header button that opened it: placed under it, and a press on it is not a press outside. */
  buttonRef: RefObject<HTMLButtonElement>;
  /**
   * Called on dismissal and also when a favorite is opened, in that case just before
   * onSelectFavorite.
   */
  onClose: () => void;
  onSelectFavorite: (favorite: FavoriteStop) => void;
}

/**
 * The list of favorite stops the header's star button opens, by city, with each stop's icon
 * chooser. It closes on a press outside it and on Escape; its code loads when it first opens.
 */
export function FavoritesDialog({ buttonRef, onClose, onSelectFavorite }: FavoritesDialogProps) {
  const favorites = useDashboardStore((state) => state.favoriteStops);
  const profileId = useDashboardStore((state) => state.profileId);
  const removeFavorite = useDashboardStore((state) => state.removeFavorite);
  const setFavoriteAvatar = useDashboardStore((state) => state.setFavoriteAvatar);
  // The key of the row whose chooser is open, or null. One value for the whole list means that
  // opening a second chooser closes the first.
  const [chooserFor, setChooserFor] = useState<string | null>(null);
  // Null until the button has been measured, and nothing is drawn while it is.
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  const popoverRef = useRef<HTMLDivElement>(null);
  const t = useText(favoritesText);

  // Measures the button anew at each call and keeps the last placement if the button is not
  // mounted. The callback stays the same while buttonRef does, so the layout effect that depends
  // on it does not run again at every render.
  const place = useCallback(() => {
    const rect = buttonRef.current?.getBoundingClientRect();
    if (!rect) return;
    setPlacement(placePopover(rect, { width: window.innerWidth, height: window.innerHeight }));
  }, [buttonRef]);

  // Placed again whenever the list or the open chooser changes its height.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the empty first render is followed by the
    // placed list without a visible gap.
    place();
  }, [favorites.length, chooserFor, place]);

  // A removed row takes its button with it: the focus goes to the next row's remove button (or
  // the one before), else to the list itself, never to the page's body.
  const focusAfterRemove = useRef<HTMLElement | null>(null);
  // Runs once the new count has been rendered, when the removed row has already left the page. The
  // target is cleared as it is read, so a later change of the count that did not come from a
  // remove button moves no focus. On the first mount there is no target and nothing happens.
  useLayoutEffect(() => {
    const target = focusAfterRemove.current;
    focusAfterRemove.current = null;
    // The remembered button can itself be gone by now; the list then takes the focus, which its
    // tabIndex of -1 allows.
    if (target) (target.isConnected ? target : popoverRef.current)?.focus();
  }, [favorites.length]);
  // Chooses the next focus target before the store changes, while the row still has its
  // neighbours. With rows a, b and c in one city, removing b points at c's button and removing c
  // points at b's. Siblings are looked for within one city's list, so removing a city's only row
  // sends the focus to the popover even if other cities still have rows.
  const remove = (favorite: FavoriteStop, button: HTMLElement) => {
    const row = button.closest("li");
    const neighbour = row?.nextElementSibling ?? row?.previousElementSibling;
    focusAfterRemove.current =
      neighbour?.querySelector<HTMLElement>("button[data-remove-favorite]") ?? popoverRef.current;
    removeFavorite(favorite.id, favorite.profileId);
  };

  // The button has to count as inside: otherwise pressing it would close the list, and the click
  // that follows would toggle it open again.
  useOutsideDismissal(true, [buttonRef, popoverRef], onClose, place);
  // Given as a function, so the button is read from its ref when the hook asks for it and not
  // during this render.
  useFocusReturn(popoverRef, () => buttonRef.current);

  // A null avatar stands for the default star. The favorite's own city goes along with its id,
  // because the row may belong to a city other than the one on screen. Clearing chooserFor
  // unmounts the chooser, and the chooser's own focus return takes over from there.
  const choose = (favorite: FavoriteStop, avatar: AvatarId | null) => {
    setFavoriteAvatar(favorite.id, avatar, favorite.profileId);
    setChooserFor(null);
  };
  // A city gets a group only if it has a favorite, so an empty store gives no groups and the empty
  // message is chosen by the length of favorites instead.
  const groups = groupFavoritesByCity(favorites, profileId);

  // This return has to stay below the hooks, which must run in the same order at every render,
  // including the first one, when there is no placement yet.
  if (!placement) return null;
  return (
    <div
      ref={popoverRef}
      role="dialog"
      aria-label={t("dialog.label")}
      tabIndex={-1}
      style={{ left: placement.left, top: placement.top, width: placement.width, maxHeight: placement.maxHeight }}
      class="fixed z-[1300] flex flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white shadow-xl dark:border-slate-700 dark:bg-slate-800"
    >
      <div class="border-b border-slate-100 px-4 py-3 dark:border-slate-700">
        <p class="font-semibold text-slate-900 dark:text-white">{t("dialog.title")}</p>
        <p class="text-xs text-slate-600 dark:text-slate-300">{t("dialog.hint")}</p>
      </div>
      <div class="overflow-y-auto">
        {favorites.length === 0 ? (
          <p class="px-4 py-6 text-center text-sm text-slate-600 dark:text-slate-300">{t("dialog.empty")}</p>
        ) : (
          groups.map((group) => (
            <CityGroup key={group.profileId} current={group.current} cityName={group.cityName}>
              <ul class="divide-y divide-slate-100 dark:divide-slate-700">
                {group.favorites.map((favorite) => {
                  // Stop 10064 in winnipeg-mb becomes winnipeg-mb:10064. The id alone could match
                  // two rows, and one press would then open two choosers.
                  const rowKey = `${favorite.profileId}:${favorite.id}`;
                  return (
                    <li key={rowKey} class="px-2 py-1">
                      <div class="flex items-center gap-1">
                        <button
                          type="button"
                          aria-label={t("row.chooseIcon", { stop: favorite.name })}
                          title={t("row.chooseIconTitle")}
                          aria-expanded={chooserFor === rowKey}
                          onClick={() => setChooserFor((current) => (current === rowKey ? null : rowKey))}
                          class="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg hover:bg-slate-100 dark:hover:bg-slate-700"
                        >
                          <AvatarIcon avatar={favorite.avatar} />
                        </button>
                        <button
                          type="button"
                          onClick={() => {
                            // Closing is requested first, so the caller handles the choice with
                            // the list already on its way out.
                            onClose();
                            onSelectFavorite(favorite);
                          }}
                          class="min-w-0 flex-1 rounded-lg px-2 py-1 text-left hover:bg-slate-50 dark:hover:bg-slate-700"
                        >
                          <span class="line-clamp-2 block break-words text-sm font-medium text-slate-900 dark:text-white">
                            {favorite.name}
                          </span>
                          <span class="block text-xs text-slate-600 dark:text-slate-300">#{favorite.id}</span>
                          {/* Departures are known for the city on screen only: ids repeat across cities. */}
                          {group.current && <NextDeparturesSlot stop={favorite} />}
                        </button>
                        <button
                          type="button"
                          aria-label={t("row.remove", { stop: favorite.name })}
                          title={t("row.removeTitle")}
                          data-remove-favorite=""
                          onClick={(event) => remove(favorite, event.currentTarget)}
                          class="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-lg text-slate-500 hover:bg-red-50 hover:text-red-700 dark:text-slate-400 dark:hover:bg-slate-700"
                        >
                          <X aria-hidden="true" class="h-4 w-4" />
                        </button>
                      </div>
                      {chooserFor === rowKey && (
                        <IconChooser current={favorite.avatar} onChoose={(avatar) => choose(favorite, avatar)} />
                      )}
                    </li>
                  );
                })}
              </ul>
            </CityGroup>
          ))
        )}
      </div>
    </div>
  );
}

/** The current city's favorites as they are; another city's as a group headed by its name. */
function CityGroup({
  current,
  cityName,
  children,
}: {
  current: boolean;
  /**
   * Used only for a city that is not the current one.
   */
  cityName: string;
  children: ComponentChildren;
}) {
  if (current) return <div>{children}</div>;
  // A fieldset is a group named by its legend, which is what assistive technology announces.
  return (
    <fieldset class="m-0 min-w-0 border-0 border-t border-slate-100 p-0 dark:border-slate-700">
      <legend class="w-full px-4 pb-1 pt-3 text-xs font-semibold uppercase tracking-wide text-slate-600 dark:text-slate-300">
        {cityName}
      </legend>
      {children}
    </fieldset>
  );
}

/**
 * Offers the icons as toggle buttons, with the default star last. It reports the choice and leaves
 * both the store and its own closing to the parent: an icon's id, or null for the star.
 */
function IconChooser({ current, onChoose }: { current?: string; onChoose: (avatar: AvatarId | null) => void }) {
  // Nothing is found for a favorite without an icon, so no icon is highlighted; the star tests
  // current itself and is marked instead.
  const known = findAvatar(current);
  const t = useText(favoritesText);
  const ui = useText(uiText);
  const ref = useRef<HTMLDivElement>(null);
  // A chosen icon closes the chooser: the focus goes back to its row's icon button.
  useFocusReturn(ref, () => ref.current?.closest("li")?.querySelector<HTMLElement>("button[aria-expanded]"));
  const base = "inline-flex flex-col items-center gap-0.5 rounded-lg px-2 py-1.5 text-[0.6875rem] font-medium";
  const highlight = "bg-teal-50 text-teal-900 ring-2 ring-teal-600 dark:bg-teal-900/50 dark:text-teal-100";
  const plain = "text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-700";
  return (
    <div ref={ref} class="grid grid-cols-3 gap-1 px-1 pb-2 sm:grid-cols-5">
      {STOP_AVATARS.map(({ id, labelId, Icon }) => {
        const label = ui(labelId);
        return (
          <button
            key={id}
            type="button"
            aria-label={label}
            title={label}
            aria-pressed={known?.id === id}
            onClick={() => onChoose(id)}
            class={`${base} ${known?.id === id ? highlight : plain}`}
          >
            <Icon aria-hidden="true" class="h-5 w-5" />
            {label}
          </button>
        );
      })}
      <button
        type="button"
        aria-label={t("avatar.defaultLabel")}
        title={t("avatar.defaultLabel")}
        aria-pressed={!current}
        onClick={() => onChoose(null)}
        class={`${base} ${!current ? highlight : plain}`}
      >
        <Star aria-hidden="true" class="h-5 w-5 fill-amber-400 text-amber-500" />
        {t("avatar.star")}
      </button>
    </div>
  );
}
