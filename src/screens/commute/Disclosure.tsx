import { ChevronDown } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { useId, useState } from "preact/hooks";

interface DisclosureProps {
  title: string;
  /** Shown after the title in the head, muted, and read after a comma (e.g. "commute line 16"). */
  note?: string;
  children: ComponentChildren;
}

/**
 * A section that opens and closes under its head, closed at first. Its content is built the first
 * time it opens and only hidden after that, so what it loaded and what was typed in it stay.
 */
export function Disclosure({ title, note, children }: DisclosureProps) {
  const [open, setOpen] = useState(false);
  const [opened, setOpened] = useState(false);
  const contentId = useId();

  return (
    <div class="rounded-xl border border-slate-200 dark:border-slate-700">
      <h3>
        <button
          type="button"
          aria-expanded={open}
          aria-controls={contentId}
          aria-label={note ? `${title}, ${note}` : undefined}
          onClick={() => {
            setOpen(!open);
            setOpened(true);
          }}
          class="flex w-full items-center justify-between gap-3 rounded-xl px-3 py-2.5 text-left text-sm font-semibold hover:bg-slate-50 dark:hover:bg-slate-700/60"
        >
          <span class="min-w-0">
            {title}
            {note && " "}
            {note && <span class="font-normal text-slate-600 dark:text-slate-300">{note}</span>}
          </span>
          <ChevronDown aria-hidden="true" class={`h-4 w-4 shrink-0 transition-transform ${open ? "rotate-180" : ""}`} />
        </button>
      </h3>
      <div id={contentId} hidden={!open} class="border-t border-slate-200 px-3 py-3 dark:border-slate-700">
        {opened && children}
      </div>
    </div>
  );
}
