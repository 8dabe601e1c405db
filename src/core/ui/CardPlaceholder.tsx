/** The pulsing stand-in of a card while its first data loads: a title bar over a few row bars. */
export function CardPlaceholder({
  rows = 3,
  rowClass = "h-10",
  class: extra = "",
}: {
  rows?: number;
  rowClass?: string;
  class?: string;
}) {
  return (
    <div
      aria-hidden="true"
      class={`animate-pulse space-y-3 rounded-2xl bg-white p-4 shadow-sm dark:bg-slate-800 ${extra}`}
    >
      <div class="h-5 w-44 max-w-full rounded bg-slate-200 dark:bg-slate-700" />
      {Array.from({ length: rows }, (_, index) => (
        <div key={index} class={`${rowClass} rounded bg-slate-100 dark:bg-slate-700/60`} />
      ))}
    </div>
  );
}
