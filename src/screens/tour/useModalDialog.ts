import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the dialog's own controls: past the last comes the first again,
 * rather than the browser's own toolbar.
 */
function keepTabInside(dialog: HTMLDialogElement, event: KeyboardEvent) {
  if (event.key !== "Tab") return;
  const controls = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const at = document.activeElement;
  if (event.shiftKey && (at === first || !dialog.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Opens a `<dialog>` as a modal while the view is shown: the page behind it is inert, focus moves
 * into it (to the control marked `autofocus`), Tab keeps it there, and it comes back when the
 * dialog closes. Escape calls `onEscape` instead of closing the dialog behind the view's back.
 */
export function useModalDialog(onEscape: () => void): RefObject<HTMLDialogElement> {
  const ref = useRef<HTMLDialogElement>(null);
  const onEscapeRef = useRef(onEscape);
  onEscapeRef.current = onEscape;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const onCancel = (event: Event) => {
      event.preventDefault();
      onEscapeRef.current();
    };
    const onKey = (event: KeyboardEvent) => keepTabInside(dialog, event);
    dialog.addEventListener("cancel", onCancel);
    dialog.addEventListener("keydown", onKey);
    if (!dialog.open) dialog.showModal();
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      dialog.removeEventListener("keydown", onKey);
      if (dialog.open) dialog.close();
    };
  }, []);

  return ref;
}

/** A dialog that covers the whole window and draws its own dimming. */
export const FULL_WINDOW_DIALOG =
  "fixed inset-0 m-0 h-full max-h-none w-full max-w-none overflow-hidden border-0 bg-transparent p-0 backdrop:bg-transparent";
