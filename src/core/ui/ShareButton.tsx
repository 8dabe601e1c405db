import { Share2 } from "lucide-preact";
import { useEffect, useState } from "preact/hooks";
import { type SharedLink, shareLink } from "../platform/shareLink";

const SAID_FOR_MS = 3000;

/**
 * "Share": the device's share sheet where there is one, else the address copied, with "Link
 * copied." said beside the button for a moment (and "The link could not be shared." when neither
 * works).
 */
export function ShareButton({ link, label = "Share" }: { link: () => SharedLink; label?: string }) {
  const [said, setSaid] = useState<string | null>(null);
  useEffect(() => {
    if (!said) return;
    const timer = setTimeout(() => setSaid(null), SAID_FOR_MS);
    return () => clearTimeout(timer);
  }, [said]);
  return (
    <span class="inline-flex shrink-0 items-center gap-1">
      <span role="status" class="text-xs text-slate-600 dark:text-slate-300">
        {said}
      </span>
      <button
        type="button"
        aria-label={label}
        title={label}
        onClick={() =>
          void shareLink(link()).then((outcome) => {
            if (outcome === "copied") setSaid("Link copied.");
            else if (outcome === "failed") setSaid("The link could not be shared.");
          })
        }
        class="inline-flex h-7 w-7 items-center justify-center rounded-lg text-slate-600 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-700"
      >
        <Share2 aria-hidden="true" class="h-4 w-4" />
      </button>
    </span>
  );
}
