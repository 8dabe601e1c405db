import { useEffect } from "preact/hooks";
import { useText } from "../../core/i18n/useText";
import { routeText } from "./messages";
import { ROUTE_STOPS_FAILED, type RouteNotice } from "./routeNotice";

interface RouteNoticeLineProps {
  notice: RouteNotice;
  /** Asks for the route's stops again. */
  onRetry: () => void;
  class?: string;
}

/** A route chooser's message, with "Try again" when asking again may help. */
export function RouteNoticeLine({ notice, onRetry, class: className }: RouteNoticeLineProps) {
  const t = useText(routeText);
  // After a request to slow down the stops are asked again by themselves, once, at the time given.
  useEffect(() => {
    if (notice.retryAt === undefined) return;
    const timer = setTimeout(onRetry, Math.max(0, notice.retryAt - Date.now()));
    return () => clearTimeout(timer);
  }, [notice, onRetry]);
  return (
    <div role="status" class={`flex flex-wrap items-center gap-x-3 gap-y-1 ${className ?? ""}`}>
      <span>{notice.text === ROUTE_STOPS_FAILED ? t("notice.stopsFailed") : notice.text}</span>
      {notice.retry && (
        <button
          type="button"
          onClick={onRetry}
          class="rounded-lg border border-current px-2 py-0.5 text-sm font-semibold hover:underline"
        >
          {t("notice.tryAgain")}
        </button>
      )}
    </div>
  );
}
