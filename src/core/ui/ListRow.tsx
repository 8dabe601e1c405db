import type { ComponentChildren } from "preact";

interface ListRowProps {
  /** A colour dot or an icon before the text. */
  lead?: ComponentChildren;
  /** The row's name, cut short with an ellipsis when it does not fit. */
  title: ComponentChildren;
  /** The name may take a second line before it is cut (a line name with its destination). */
  titleWraps?: boolean;
  /** What goes under the name: a place, route badges. */
  detail?: ComponentChildren;
  /** The right-hand column, in small secondary text unless it says otherwise: a time, a distance. */
  trailing?: ComponentChildren;
  /** Makes the row a button that chooses what it shows. */
  onSelect?: () => void;
  /** Whether the row shows the chosen item (only with `onSelect`). */
  selected?: boolean;
  /** A button of its own beside the row, such as a favorite's star. */
  action?: ComponentChildren;
  /**
   * What a screen reader says for the row, in one sentence, instead of its pieces one by one.
   * The pieces stay on screen, hidden from screen readers.
   */
  label?: string;
}

/** One row of a card's list: the arrivals at a stop, the stops around the user or found by search. */
export function ListRow({
  lead,
  title,
  titleWraps = false,
  detail,
  trailing,
  onSelect,
  selected = false,
  action,
  label,
}: ListRowProps) {
  const body = <ListRowBody lead={lead} title={title} titleWraps={titleWraps} detail={detail} trailing={trailing} />;
  if (!onSelect) {
    return (
      <li class="flex items-center gap-3 py-2 cramped:flex-wrap">
        {label === undefined ? (
          body
        ) : (
          <>
            <span class="sr-only">{label}</span>
            <span aria-hidden="true" class="flex min-w-0 flex-1 items-center gap-3 cramped:flex-wrap">
              {body}
            </span>
          </>
        )}
        {action}
      </li>
    );
  }
  return (
    <li class="flex items-center gap-1">
      <button
        type="button"
        aria-current={selected ? "true" : undefined}
        aria-label={label}
        onClick={onSelect}
        class={rowChoiceClass(selected)}
      >
        {body}
      </button>
      {action}
    </li>
  );
}

/** The look of a row that chooses what it shows; the chosen one is highlighted. */
export function rowChoiceClass(selected: boolean): string {
  return `flex min-w-0 flex-1 items-center gap-2 rounded-lg px-2 py-2 text-left text-sm cramped:flex-wrap ${
    selected ? "bg-teal-50 ring-1 ring-teal-600 dark:bg-teal-950/50" : "hover:bg-slate-50 dark:hover:bg-slate-700/60"
  }`;
}

/** What a row shows: its lead, its name with the detail under it, and the right-hand column. */
export function ListRowBody({
  lead,
  title,
  titleWraps = false,
  detail,
  trailing,
}: Pick<ListRowProps, "lead" | "title" | "titleWraps" | "detail" | "trailing">) {
  return (
    <>
      {lead}
      <span class="min-w-0 flex-1">
        <span
          // A name cut short shows in full as the pointer rests on it.
          title={typeof title === "string" ? title : undefined}
          // The clamp draws its own box: a "block" beside it would undo it (the later rule wins).
          class={`font-medium text-slate-900 dark:text-white ${titleWraps ? "line-clamp-2 break-words" : "block truncate cramped:whitespace-normal cramped:break-words"}`}
        >
          {title}
        </span>
        {detail}
      </span>
      {trailing !== undefined && (
        <span class="shrink-0 text-right text-xs text-slate-600 cramped:basis-full dark:text-slate-300">
          {trailing}
        </span>
      )}
    </>
  );
}
