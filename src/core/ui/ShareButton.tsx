import { Share2 } from "lucide-preact";
import { useEffect, useState } from "preact/hooks";
import { useText } from "../i18n/useText";
import { type SharedLink, shareLink } from "../platform/shareLink";
import { uiText } from "./messages";

const SAID_FOR_MS = 3000;

/**
 * "Share": the device's share sheet where there is one, else the address copied, with "Link
 * copied." said beside the button for a moment (and "The link could not be shared." when neither
 * works).
 */
export function ShareButton({ link, label }: { link: () => SharedLink; label?: string }) {
  const t = useText(uiText);
  const name = label ?? t("share.label");
  // What was said, as a message: a switch of language while it shows turns it too.
  const [said, setSaid] = useState<"share.copied" | "share.failed" | null>(null);
  useEffect(() => {
    if (!said) return;
    const timer = setTimeout(() => setSaid(null), SAID_FOR_MS);
    return () => clearTimeout(timer);
  }, [said]);
  return (
    <span class="inline-flex shrink-0 items-center gap-1">
      <span role="status" class="text-xs text-slate-600 dark:text-slate-300">
        {said && t(said)}
      </span>
      <button
        type="button"
        aria-label={name}
        title={name}
        onClick={() =>
          void shareLink(link()).then((outcome) => {
            if (outcome === "copied") setSaid("share.copied");
            else if (outcome === "failed") setSaid("share.failed");
          })
        }
        class="inline-flex h-7 w-7 items-center justify-center rounded-lg text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-700"
      >
        <Share2 aria-hidden="true" class="h-4 w-4" />
      </button>
    </span>
  );
}
