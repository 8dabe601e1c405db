/*
 * A button that hands its click to the parent's onUpdate and takes its busy state from the
 * dashboard store, so it follows loads started elsewhere too.
 */
import { RefreshCw } from "lucide-preact";
import { useText } from "../core/i18n/useText";
import { useDashboardStore } from "../core/store/dashboardStore";
import { shellText } from "./messages";

export function UpdateButton({ onUpdate }: { onUpdate: () => void }) {
  const loading = useDashboardStore((state) => state.loading);
  // A schedule load disables the button as a full load does, but the icon spins only for the
  // latter.
  const scheduleLoading = useDashboardStore((state) => state.scheduleLoading);
  const t = useText(shellText);
  return (
    <button
      type="button"
      title={t("update.title")}
      aria-label={t("update.label")}
      disabled={loading || scheduleLoading}
      onClick={onUpdate}
      class="inline-flex h-9 min-w-9 items-center justify-center gap-2 rounded-xl bg-teal-700 px-2 sm:h-10 sm:px-3 text-sm font-semibold text-white shadow-sm hover:bg-teal-800 disabled:cursor-not-allowed disabled:opacity-60 dark:bg-teal-700 dark:hover:bg-teal-800"
    >
      <RefreshCw aria-hidden="true" class={`h-4 w-4 ${loading ? "animate-spin" : ""}`} />
      <span class="hidden sm:inline">{t("update.button")}</span>
    </button>
  );
}
