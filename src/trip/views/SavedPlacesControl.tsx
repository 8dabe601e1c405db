/*
 * Lets a rider pick a stored place for a trip field, or store the field's current place under an
 * avatar or an emoji. One state value says which dialog is open, and the two dialogs share a
 * placement and a ref. Opening sets that state, a layout effect then measures the button that
 * belongs to it, and the dialog is drawn once a placement exists. Stored places are read from and
 * written to the dashboard store, so the star, the bookmark and the list follow its contents,
 * while a picked place goes to the parent through a callback.
 */
import { Bookmark, Star, X } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useCallback, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useText } from "../../core/i18n/useText";
import { useDashboardStore } from "../../core/store/dashboardStore";
import type { AvatarId, SavedPlace, SavedPlaceInput } from "../../core/store/types";
import { uiText } from "../../core/ui/messages";
import { type PopoverPlacement, placePopover } from "../../core/ui/popoverPlacement";
import { AvatarOrEmojiIcon, STOP_AVATARS } from "../../core/ui/stopAvatars";
import { useFocusReturn } from "../../core/ui/useFocusReturn";
import { useOutsideDismissal } from "../../core/ui/useOutsideDismissal";
import { tripText } from "../messages";
import type { PlaceChoice } from "../model/tripModel";
import { findSavedPlace, firstGrapheme } from "../places/savedPlaces";

interface SavedPlacesControlProps {
  /** The place chosen in the field. */
  endpoint: PlaceChoice | null;
  /**
   * Receives the stored entry itself; the list dialog closes right after the call.
   */
  onPick: (place: SavedPlace) => void;
}

/**
 * One value for both dialogs, so opening one replaces the other and they cannot be open together.
 */
type OpenDialog = "list" | "save" | null;

const ICON_BUTTON =
  "inline-flex h-8 w-8 items-center justify-center rounded-lg hover:bg-slate-100 dark:hover:bg-slate-700";
const ACCENT = "text-teal-700 dark:text-teal-300";
const MUTED = "text-slate-500 dark:text-slate-400";

/**
 * Shared frame of both dialogs. It is fixed to the viewport, which matches a placement computed
 * from the button's viewport rectangle. The height limit sits on the outer box and the scrolling
 * on the body, so a long list scrolls under a title and close button that stay in view.
 */
function Dialog({
  title,
  placement,
  onClose,
  dialogRef,
  opener,
  children,
}: {
  title: string;
  placement: PopoverPlacement;
  onClose: () => void;
  /**
   * Created by the parent, which also hands it to the outside-dismissal hook, so it has to end up
   * on the dialog's outer element.
   */
  dialogRef: { current: HTMLDivElement | null };
  /** The button that opened it, which has the focus back when it closes. */
  opener: () => HTMLElement | null;
  children: ComponentChildren;
}) {
  // The parent mounts this component when a dialog is shown and drops it on closing, so the hook
  // lives exactly as long as one showing of the dialog.
  useFocusReturn(dialogRef, opener);
  const t = useText(tripText);
  return (
    <div
      ref={dialogRef}
      role="dialog"
      aria-label={title}
      style={{ left: placement.left, top: placement.top, width: placement.width, maxHeight: placement.maxHeight }}
      class="fixed z-[1400] flex flex-col overflow-hidden rounded-2xl border border-slate-200 bg-white text-left shadow-xl dark:border-slate-700 dark:bg-slate-800"
    >
      <div class="flex items-center justify-between border-b border-slate-100 py-2 pl-4 pr-2 dark:border-slate-700">
        <p class="font-semibold text-slate-900 dark:text-white">{title}</p>
        <button type="button" aria-label={t("saved.close")} onClick={onClose} class={`${ICON_BUTTON} ${MUTED}`}>
          <X aria-hidden="true" class="h-4 w-4" />
        </button>
      </div>
      <div class="overflow-y-auto">{children}</div>
    </div>
  );
}

/** The bookmark and star buttons at the end of a place field, with the list and save dialogs. */
export function SavedPlacesControl({ endpoint, onPick }: SavedPlacesControlProps) {
  const savedPlaces = useDashboardStore((state) => state.savedPlaces);
  const upsertSavedPlace = useDashboardStore((state) => state.upsertSavedPlace);
  const removeSavedPlace = useDashboardStore((state) => state.removeSavedPlace);
  const [open, setOpen] = useState<OpenDialog>(null);
  // The raw text of the emoji input; what gets saved is its first grapheme, worked out on each
  // render.
  const [emojiText, setEmojiText] = useState("");
  // Null until the first measurement, which keeps a dialog from being drawn without a position.
  // Closing doesn't clear it, so a later opening starts from the old value until the layout effect
  // measures again.
  const [placement, setPlacement] = useState<PopoverPlacement | null>(null);
  const rootRef = useRef<HTMLSpanElement>(null);
  const listButtonRef = useRef<HTMLButtonElement>(null);
  const saveButtonRef = useRef<HTMLButtonElement>(null);
  const dialogRef = useRef<HTMLDivElement | null>(null);

  // The stored entry that matches the field's place, if there is one; it fills the star and turns
  // its label from save to edit.
  const saved = endpoint ? findSavedPlace(endpoint, savedPlaces) : undefined;
  // Typing "😀😎" therefore saves "😀". With no grapheme to use, the save button is disabled and
  // Enter saves nothing.
  const emoji = firstGrapheme(emojiText);
  // The list can open with an empty field, but the save dialog also needs a place. With open at
  // "save" and a null endpoint this is false in that same render, before the effect below has
  // reset the state.
  const dialogOpen = open !== null && (open === "list" || endpoint !== null);

  const close = useCallback(() => setOpen(null), []);

  // Measures the button of the open dialog and derives the position from it and the window size.
  // It depends on open, so going from list to save gives a new function, which reruns the layout
  // effect and measures the star instead of the bookmark although dialogOpen stays true.
  const place = useCallback(() => {
    const button = open === "save" ? saveButtonRef.current : listButtonRef.current;
    const rect = button?.getBoundingClientRect();
    // The star button isn't rendered without an endpoint, so its ref can be empty; the last
    // placement is then kept.
    if (!rect) return;
    setPlacement(placePopover(rect, { width: window.innerWidth, height: window.innerHeight }));
  }, [open]);

  // The save dialog has nothing to save once the field loses its place (the rider typed).
  useLayoutEffect(() => {
    // Hiding the dialog through dialogOpen is not enough: if open stayed at "save", choosing
    // another place later would bring the dialog back unasked.
    if (open === "save" && !endpoint) setOpen(null);
  }, [open, endpoint]);

  // A layout effect runs before the browser paints, so the dialog doesn't show up first at an old
  // position. The number of saved places and the endpoint's label are dependencies because a
  // change in either can come with a changed layout, which calls for a new measurement.
  useLayoutEffect(() => {
    if (dialogOpen) place();
  }, [dialogOpen, place, savedPlaces.length, endpoint?.label]);

  // Both refs are passed as the control's own elements. The root holds the two opening buttons: if
  // a press on one counted as outside, close would run first and the button's toggle would then
  // open the dialog again.
  useOutsideDismissal(dialogOpen, [rootRef, dialogRef], close, place);

  // Stores the field's place with the chosen avatar or emoji; the callers pass one of the two. The
  // dialog stays open afterwards, with the emoji input emptied, so another choice can follow at
  // once.
  const save = (choice: { avatar: AvatarId } | { emoji: string }) => {
    if (!endpoint) return;
    const input: SavedPlaceInput = { label: endpoint.label, lat: endpoint.lat, lng: endpoint.lng, kind: endpoint.kind };
    // The key is copied when it has a value, so a place without one is stored with no key property
    // rather than an empty one.
    if (endpoint.key) input.key = endpoint.key;
    upsertSavedPlace({ ...input, ...choice });
    setEmojiText("");
  };

  const t = useText(tripText);
  const ui = useText(uiText);
  const saveLabel = t(saved ? "saved.edit" : "saved.save");
  // Looks at all saved places, not just the one in the field. An entry that carries an emoji
  // doesn't count, even if it has an avatar too, so that avatar shows as pressed only if another
  // entry without an emoji uses it.
  const avatarInUse = (id: AvatarId) => savedPlaces.some((entry) => entry.avatar === id && !entry.emoji);

  return (
    <span ref={rootRef} class="flex shrink-0 items-center">
      {endpoint && (
        <button
          ref={saveButtonRef}
          type="button"
          aria-label={saveLabel}
          title={saveLabel}
          aria-haspopup="dialog"
          aria-expanded={open === "save"}
          onClick={() => setOpen((current) => (current === "save" ? null : "save"))}
          class={ICON_BUTTON}
        >
          <Star
            aria-hidden="true"
            class={`h-4 w-4 ${saved ? "fill-current" : ""} ${saved || open === "save" ? ACCENT : MUTED}`}
          />
        </button>
      )}
      <button
        ref={listButtonRef}
        type="button"
        aria-label={t("saved.list")}
        title={t("saved.list")}
        aria-haspopup="dialog"
        aria-expanded={open === "list"}
        onClick={() => setOpen((current) => (current === "list" ? null : "list"))}
        class={ICON_BUTTON}
      >
        <Bookmark
          aria-hidden="true"
          class={`h-4 w-4 ${savedPlaces.length > 0 ? "fill-current" : ""} ${open === "list" ? ACCENT : MUTED}`}
        />
      </button>

      {dialogOpen && placement && open === "list" && (
        <Dialog
          title={t("saved.list")}
          placement={placement}
          onClose={close}
          dialogRef={dialogRef}
          opener={() => listButtonRef.current}
        >
          {savedPlaces.length === 0 ? (
            <p class="px-4 py-5 text-sm text-slate-600 dark:text-slate-300">{t("saved.empty")}</p>
          ) : (
            <ul class="divide-y divide-slate-100 dark:divide-slate-700">
              {savedPlaces.map((entry) => (
                <li key={entry.id} class="flex items-center gap-1 px-2 py-1">
                  <button
                    type="button"
                    onClick={() => {
                      // Picking ends the dialog, whereas the remove button beside it leaves the
                      // list open so that several entries can be removed in a row.
                      onPick(entry);
                      close();
                    }}
                    class="flex min-w-0 flex-1 items-center gap-2 rounded-lg px-2 py-1.5 text-left hover:bg-slate-50 dark:hover:bg-slate-700"
                  >
                    <AvatarOrEmojiIcon avatar={entry.avatar} emoji={entry.emoji} class="h-5 w-5 shrink-0" />
                    <span title={entry.label} class="truncate text-sm font-medium text-slate-900 dark:text-white">
                      {entry.label}
                    </span>
                  </button>
                  <button
                    type="button"
                    aria-label={t("saved.remove", { place: entry.label })}
                    onClick={() => removeSavedPlace(entry.id)}
                    class={`${ICON_BUTTON} ${MUTED} hover:text-red-700`}
                  >
                    <X aria-hidden="true" class="h-4 w-4" />
                  </button>
                </li>
              ))}
            </ul>
          )}
        </Dialog>
      )}

      {dialogOpen && placement && open === "save" && (
        <Dialog
          title={t("saved.save")}
          placement={placement}
          onClose={close}
          dialogRef={dialogRef}
          opener={() => saveButtonRef.current}
        >
          <div class="space-y-3 p-3">
            <div class="grid grid-cols-4 gap-1">
              {STOP_AVATARS.map(({ id, labelId, Icon }) => (
                <button
                  key={id}
                  type="button"
                  aria-pressed={avatarInUse(id)}
                  onClick={() => save({ avatar: id })}
                  class={`inline-flex flex-col items-center gap-0.5 rounded-lg px-1 py-1.5 text-[0.6875rem] font-medium ${
                    avatarInUse(id)
                      ? "bg-teal-50 text-teal-900 ring-2 ring-teal-600 dark:bg-teal-900/50 dark:text-teal-100"
                      : "text-slate-700 hover:bg-slate-100 dark:text-slate-200 dark:hover:bg-slate-700"
                  }`}
                >
                  <Icon aria-hidden="true" class="h-5 w-5" />
                  {ui(labelId)}
                </button>
              ))}
            </div>
            <div class="flex items-center gap-2">
              <input
                type="text"
                aria-label={t("saved.emoji")}
                placeholder="😀"
                autoComplete="off"
                autoCorrect="off"
                spellcheck={false}
                value={emojiText}
                onInput={(event) => setEmojiText(event.currentTarget.value)}
                onKeyDown={(event) => {
                  // Other keys keep their normal effect. Enter would submit a surrounding form by
                  // default, so that is stopped even when there is no emoji to save.
                  if (event.key !== "Enter") return;
                  event.preventDefault();
                  if (emoji) save({ emoji });
                }}
                class="w-16 rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-center text-base text-slate-900 focus:border-teal-600 dark:border-slate-600 dark:bg-slate-900 dark:text-white"
              />
              <button
                type="button"
                disabled={!emoji}
                onClick={() => emoji && save({ emoji })}
                class="rounded-lg bg-teal-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-teal-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600 dark:disabled:bg-slate-700 dark:disabled:text-slate-300"
              >
                {t("saved.saveEmoji")}
              </button>
            </div>
          </div>
        </Dialog>
      )}
    </span>
  );
}
