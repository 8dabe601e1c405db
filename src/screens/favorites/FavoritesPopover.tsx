import { Star } from "lucide-preact";
import type { ComponentType } from "preact";
import { useCallback, useRef, useState } from "preact/hooks";
import { loadOnce } from "../../core/async/loadOnce";
import { textIn } from "../../core/i18n/catalogue";
import { useText } from "../../core/i18n/useText";
import { useDashboardStore } from "../../core/store/dashboardStore";
import type { FavoriteStop } from "../../core/store/types";
import { useMounted } from "../../core/ui/useMounted";
import type { FavoritesDialogProps } from "./FavoritesDialog";
import { favoritesText } from "./messages";

interface FavoritesPopoverProps {
  onSelectFavorite: (favorite: FavoriteStop) => void;
}

type Dialog = ComponentType<FavoritesDialogProps>;

/** The list's code, fetched once; a failed fetch is tried again at the next open. */
const loadDialog = loadOnce<Dialog>(() => import("./FavoritesDialog").then((module) => module.FavoritesDialog));

/** What the list says when its code cannot be fetched, in English. */
export const FAVORITES_UNAVAILABLE = textIn(favoritesText, "en")("unavailable");

/**
 * The header's star button, with the count of this city's favorites, and the list it opens. The
 * list is closed at first and its code is not part of the first page: it is fetched when the
 * rider points at the button or opens it.
 */
export function FavoritesPopover({ onSelectFavorite }: FavoritesPopoverProps) {
  // The header speaks of the city on screen; the others' favorites wait in the list.
  const here = useDashboardStore(
    (state) => state.favoriteStops.filter((favorite) => favorite.profileId === state.profileId).length,
  );
  const [open, setOpen] = useState(false);
  const [dialog, setDialog] = useState<{ Dialog: Dialog } | null>(null);
  const [failed, setFailed] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const mounted = useMounted();
  const t = useText(favoritesText);

  const fetchDialog = useCallback(
    (opening: boolean) => {
      if (dialog) return;
      void loadDialog().then(
        (Dialog) => {
          if (mounted.current) setDialog({ Dialog });
        },
        () => {
          if (mounted.current && opening) setFailed(true);
        },
      );
    },
    [dialog],
  );
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        aria-label={t("button.label")}
        title={t("button.title")}
        aria-expanded={open}
        aria-haspopup="dialog"
        onPointerEnter={() => fetchDialog(false)}
        onFocus={() => fetchDialog(false)}
        onClick={() => {
          setFailed(false);
          if (!open) fetchDialog(true);
          setOpen((value) => !value);
        }}
        class="relative inline-flex h-9 w-9 items-center sm:h-10 sm:w-10 justify-center rounded-xl border border-slate-200 bg-white hover:bg-slate-100 dark:border-slate-700 dark:bg-slate-800 dark:hover:bg-slate-700"
      >
        <Star
          aria-hidden="true"
          class={`h-5 w-5 ${here > 0 ? "fill-amber-400 text-amber-500" : "text-slate-500 dark:text-slate-400"}`}
        />
        {here > 0 && (
          <span class="forced-border absolute -right-1 -top-1 min-w-5 rounded-full bg-teal-700 px-1 text-center text-[0.6875rem] font-bold leading-5 text-white">
            {here}
          </span>
        )}
      </button>
      {open && dialog && <dialog.Dialog buttonRef={buttonRef} onClose={close} onSelectFavorite={onSelectFavorite} />}
      {open && failed && (
        <p
          role="alert"
          class="fixed right-3 top-16 z-[1300] max-w-xs rounded-xl border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900 shadow-xl dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
        >
          {t("unavailable")}
        </p>
      )}
    </>
  );
}
