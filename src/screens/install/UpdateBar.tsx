import { RefreshCw } from "lucide-preact";
import { useText } from "../../core/i18n/useText";
import { useExternalStore } from "../../core/store/useExternalStore";
import { screensText } from "../messages";
import { waitingUpdate, watchUpdateOffer } from "./updateOffer";

/**
 * "A new version is ready." with "Reload", while a new release waits: the page keeps running its
 * own build until the rider chooses, so nothing it still needs goes away under it.
 */
export function UpdateBar() {
  const t = useText(screensText);
  const takeOver = useExternalStore(watchUpdateOffer, waitingUpdate);
  if (!takeOver) return null;
  return (
    <div
      role="status"
      class="fixed inset-x-3 top-3 z-[1300] mx-auto flex max-w-sm items-center gap-3 rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-900 shadow-lg dark:border-slate-700 dark:bg-slate-800 dark:text-slate-100"
    >
      <span class="min-w-0 flex-1">{t("update.ready")}</span>
      <button
        type="button"
        class="inline-flex shrink-0 items-center gap-1.5 rounded-lg bg-teal-700 px-3 py-1.5 font-semibold text-white hover:bg-teal-800"
        onClick={() => takeOver()}
      >
        <RefreshCw aria-hidden="true" class="h-4 w-4" />
        {t("update.reload")}
      </button>
    </div>
  );
}
