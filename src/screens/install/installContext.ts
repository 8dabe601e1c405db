/**
 * What the install banner needs to know about where the app runs. Per-run storage is the tab's
 * session storage: it lasts through reloads and ends when the tab or window closes.
 */

/** Present (with "1") once the rider dismissed the banner in this run. */
export const INSTALL_BANNER_HIDDEN_KEY = "pwa-install-banner-hidden";

/** The platform's install offer, handed over by its "beforeinstallprompt" event. */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed"; platform?: string }>;
}

/** iPhone, iPad and iPod browsers have no install offer; the banner explains Share instead. */
export function isIosUserAgent(userAgent: string): boolean {
  return /iphone|ipad|ipod/i.test(userAgent);
}

/** Started from the home screen: the display mode says so, or Safari's own home-screen flag. */
export function runsAsInstalledApp(win: Window): boolean {
  const standaloneFlag = (win.navigator as Navigator & { standalone?: boolean }).standalone === true;
  return standaloneFlag || win.matchMedia?.("(display-mode: standalone)").matches === true;
}

export function dismissedThisRun(storage: Storage | undefined): boolean {
  if (!storage) return false;
  try {
    return storage.getItem(INSTALL_BANNER_HIDDEN_KEY) !== null;
  } catch {
    return false;
  }
}

export function rememberDismissal(storage: Storage | undefined): void {
  try {
    storage?.setItem(INSTALL_BANNER_HIDDEN_KEY, "1");
  } catch {
    // Storage refused: the banner stays hidden for this page only.
  }
}

/** The tab's per-run storage, or none where the browser refuses it. */
export function runStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}
