import { ChevronDown, ChevronUp } from "lucide-preact";
import type { ComponentChildren } from "preact";

interface ListToggleProps {
  expanded: boolean;
  onToggle: () => void;
  /** Whether a chevron shows the direction the list will move. */
  chevron?: boolean;
  children: ComponentChildren;
}

/** The full-width button under a shortened list that shows all of it, or the first few again. */
export function ListToggle({ expanded, onToggle, chevron = false, children }: ListToggleProps) {
  return (
    <button
      type="button"
      aria-expanded={expanded}
      onClick={onToggle}
      class="flex w-full items-center justify-center gap-1 rounded-xl border border-slate-200 py-2 text-sm font-medium text-teal-800 hover:bg-slate-50 dark:border-slate-700 dark:text-teal-300 dark:hover:bg-slate-700"
    >
      {children}
      {chevron &&
        (expanded ? (
          <ChevronUp aria-hidden="true" class="h-4 w-4" />
        ) : (
          <ChevronDown aria-hidden="true" class="h-4 w-4" />
        ))}
    </button>
  );
}
