import { useEffect, useId, useState } from "preact/hooks";
import { comboboxKeyAction } from "./comboboxKeys";

interface ComboboxSetup {
  /** How many options the list holds now. */
  count: number;
  /** Whether the list is shown. */
  open: boolean;
  /**
   * Changes whenever the list gets other options, which start with none of them active (a value
   * compared by identity: the same options drawn again should give the same key).
   */
  listKey: unknown;
  onChoose: (index: number) => void;
  /** Escape: the list closes and the text stays. */
  onClose: () => void;
  /** An arrow key while the list is closed and has options: the list opens again. */
  onOpen?: () => void;
}

/** The look of the active option: the focus ring, drawn inside it, since the box keeps the real focus. */
export const ACTIVE_OPTION = "combobox-active is-active-option bg-teal-50 dark:bg-teal-900/40";

/**
 * A text box with a list of options under it, as assistive technology knows it: the box keeps the
 * focus and names the active option (`aria-activedescendant`), so the rider types and moves through
 * the options without leaving the box.
 */
export function useCombobox({ count, open, listKey, onChoose, onClose, onOpen }: ComboboxSetup) {
  const listId = useId();
  // The active option belongs to the list it was chosen in: a new list starts with none, at the
  // render that draws it, so an arrow pressed just after cannot be undone by a late reset.
  const [choice, setChoice] = useState<{ listKey: unknown; index: number }>({ listKey, index: -1 });
  const active = choice.listKey === listKey ? choice.index : -1;
  const setActive = (index: number) => setChoice({ listKey, index });
  const optionId = (index: number) => `${listId}-option-${index}`;
  const shownActive = open && active < count ? active : -1;

  // A long list scrolls to show the option the arrows reached.
  useEffect(() => {
    if (shownActive < 0) return;
    document.getElementById(`${listId}-option-${shownActive}`)?.scrollIntoView?.({ block: "nearest" });
  }, [shownActive, listId]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey && event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
    const action = comboboxKeyAction(event.key, { open, active: shownActive, count });
    if (!action) return;
    if (action.kind === "text") {
      // The key still moves the caret.
      setActive(-1);
      return;
    }
    event.preventDefault();
    if (action.kind === "move") {
      if (!open) onOpen?.();
      setActive(action.index);
    } else if (action.kind === "choose") {
      setActive(-1);
      onChoose(action.index);
    } else {
      setActive(-1);
      onClose();
    }
  };

  return {
    active: shownActive,
    inputProps: {
      role: "combobox",
      "aria-autocomplete": "list",
      "aria-expanded": open,
      "aria-controls": open ? listId : undefined,
      "aria-activedescendant": shownActive >= 0 ? optionId(shownActive) : undefined,
      onKeyDown,
    } as const,
    listboxProps: { id: listId, role: "listbox" } as const,
    optionProps: (index: number) =>
      ({
        id: optionId(index),
        role: "option",
        "aria-selected": index === shownActive,
        // A press on an option leaves the focus in the box.
        onMouseDown: (event: MouseEvent) => event.preventDefault(),
      }) as const,
  };
}
