import { Search, X } from "lucide-preact";

interface SearchFieldProps {
  value: string;
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  /** The clear button's accessible name; the button shows while there is text. */
  clearLabel: string;
  onInput: (text: string) => void;
  onClear: () => void;
  maxLength?: number;
  /** The first-run tour's name for the field, where it points at it. */
  tourTarget?: string;
  /** What the field stands on in the dark theme: the page's card or the map's panel. */
  on?: "card" | "panel";
  /** The box's part in a combobox (its role, list and keys), where it has one. */
  combobox?: Record<string, unknown> & { onKeyDown?: (event: KeyboardEvent) => void };
}

const DARK_BACKGROUND = { card: "dark:bg-slate-900", panel: "dark:bg-slate-800" } as const;

/** A search box with its magnifier and a button that empties it. */
export function SearchField({
  value,
  placeholder,
  label,
  clearLabel,
  onInput,
  onClear,
  maxLength,
  tourTarget,
  on = "card",
  combobox,
}: SearchFieldProps) {
  return (
    <div class="relative" data-tour={tourTarget}>
      <Search
        aria-hidden="true"
        class="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-slate-500"
      />
      <input
        type="search"
        value={value}
        maxLength={maxLength}
        placeholder={placeholder}
        // A narrow window may cut the hint short; the pointer shows it whole.
        title={placeholder}
        aria-label={label}
        autoComplete={combobox ? "off" : undefined}
        {...combobox}
        onInput={(event) => onInput(event.currentTarget.value)}
        class={`w-full rounded-xl border border-slate-300 bg-white py-2.5 pl-8 sm:pl-9 ${value ? "pr-10" : "pr-3"} text-sm text-slate-900 placeholder:text-slate-500 focus:border-teal-600 dark:border-slate-600 ${DARK_BACKGROUND[on]} dark:text-white dark:placeholder:text-slate-400`}
      />
      {value && (
        <button
          type="button"
          aria-label={clearLabel}
          onClick={onClear}
          class="absolute right-1.5 top-1/2 inline-flex h-8 w-8 -translate-y-1/2 items-center justify-center rounded-lg text-slate-500 hover:bg-slate-100 dark:hover:bg-slate-700"
        >
          <X aria-hidden="true" class="h-4 w-4" />
        </button>
      )}
    </div>
  );
}
