import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * Opens a `<dialog>` as a modal while the view is shown: the page behind it is inert, focus moves
 * into it (to the control marked `autofocus`) and comes back when it closes. Escape calls
 * `onEscape` instead of closing the dialog behind the view's back.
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
    dialog.addEventListener("cancel", onCancel);
    if (!dialog.open) dialog.showModal();
    return () => {
      dialog.removeEventListener("cancel", onCancel);
      if (dialog.open) dialog.close();
    };
  }, []);

  return ref;
}

/** A dialog that covers the whole window and draws its own dimming. */
export const FULL_WINDOW_DIALOG =
  "fixed inset-0 m-0 h-full max-h-none w-full max-w-none overflow-hidden border-0 bg-transparent p-0 backdrop:bg-transparent";
