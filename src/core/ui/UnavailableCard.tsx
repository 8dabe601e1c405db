import { WARNING_BOX } from "./warningBox";

/** A card whose code could not be fetched: what is missing, in the rider's words, and Try again. */
export function UnavailableCard({ label, message, onRetry }: { label: string; message: string; onRetry: () => void }) {
  return (
    <section
      aria-label={label}
      class="rounded-2xl border border-slate-200 bg-white p-4 dark:border-slate-700 dark:bg-slate-800"
    >
      <div class={`${WARNING_BOX} flex flex-wrap items-center justify-between gap-2`}>
        <span>{message}</span>
        <button
          type="button"
          onClick={onRetry}
          class="rounded-lg border border-amber-400 px-3 py-1 font-medium hover:bg-amber-100 dark:border-amber-600 dark:hover:bg-amber-900/50"
        >
          Try again
        </button>
      </div>
    </section>
  );
}
