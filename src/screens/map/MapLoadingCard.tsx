import { useText } from "../../core/i18n/useText";
import { screensText } from "../messages";

/** What stands in the map's place while its code loads. */
export function MapLoadingCard() {
  const t = useText(screensText);
  return (
    <div
      role="status"
      class="flex h-[360px] items-center justify-center rounded-2xl border border-slate-200 bg-white text-sm text-slate-600 shadow-sm dark:border-slate-700 dark:bg-slate-800 dark:text-slate-300"
    >
      {t("map.loading")}
    </div>
  );
}
