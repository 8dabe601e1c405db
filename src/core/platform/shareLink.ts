/**
 * Shares an address the way the device does: its own share sheet where the browser offers one
 * (the Web Share API), else the address copied to the clipboard.
 */
export interface SharedLink {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: sent to the share sheet, copied, let go by the rider, or not possible. */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

interface ShareNavigator {
  share?: (data: SharedLink) => Promise<void>;
  canShare?: (data: SharedLink) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export async function shareLink(
  link: SharedLink,
  nav: ShareNavigator | undefined = typeof navigator === "undefined" ? undefined : navigator,
): Promise<ShareOutcome> {
  if (nav?.share && (nav.canShare?.(link) ?? true)) {
    try {
      await nav.share(link);
      return "shared";
    } catch (error) {
      // The rider closed the share sheet: nothing to say.
      if (typeof error === "object" && error !== null && "name" in error && error.name === "AbortError") {
        return "cancelled";
      }
    }
  }
  try {
    if (!nav?.clipboard) return "failed";
    await nav.clipboard.writeText(link.url);
    return "copied";
  } catch {
    return "failed";
  }
}
