import { useText } from "../i18n/useText";
import { Card } from "./Card";
import { uiText } from "./messages";
import { WARNING_BOX } from "./warningBox";

/** A card whose code could not be fetched: what is missing, in the rider's words, and Try again. */
export function UnavailableCard({ label, message, onRetry }: { label: string; message: string; onRetry: () => void }) {
  const t = useText(uiText);
  return (
    <Card aria-label={label} flat>
      <div class={`${WARNING_BOX} flex flex-wrap items-center justify-between gap-2`}>
        <span>{message}</span>
        <button
          type="button"
          onClick={onRetry}
          class="rounded-lg border border-amber-400 px-3 py-1 font-medium hover:bg-amber-100 dark:border-amber-600 dark:hover:bg-amber-900/50"
        >
          {t("retry")}
        </button>
      </div>
    </Card>
  );
}
