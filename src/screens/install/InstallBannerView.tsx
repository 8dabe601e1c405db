import { Download, Share, Smartphone, X } from "lucide-preact";
import { useId, useRef } from "preact/hooks";
import { useText } from "../../core/i18n/useText";
import { Card } from "../../core/ui/Card";
import { type InstallOffer, rememberDismissal, runStorage } from "./installContext";
import { installText } from "./messages";

/** What to do on this device; the names in bold are the browser's own words in the rider's language. */
function InstallInstructions({ ios, offered }: { ios: boolean; offered: boolean }) {
  const t = useText(installText);
  if (ios) {
    return (
      <>
        {t("banner.iosTap")} <Share aria-hidden="true" class="inline h-4 w-4 align-text-bottom" />{" "}
        {t("banner.iosShare")} <strong>{t("banner.iosAdd")}</strong> {t("banner.iosEnd")}
      </>
    );
  }
  if (offered) return <>{t("banner.offered")}</>;
  return (
    <>
      {t("banner.menuStart")} <strong>{t("banner.menuInstall")}</strong> {t("banner.menuOr")}{" "}
      <strong>{t("banner.menuAdd")}</strong>.
    </>
  );
}

export interface InstallBannerViewProps {
  /** The browser's offer, held for the Install button; none where the browser makes none. */
  offer: InstallOffer | null;
  ios: boolean;
  /** The offer was used (whatever the rider chose) or the banner dismissed: it goes. */
  onDone: () => void;
}

/** The banner itself: what to do on this device, Install when the browser offers it, and a dismiss button. */
export default function InstallBannerView({ offer, ios, onDone }: InstallBannerViewProps) {
  const t = useText(installText);
  const prompting = useRef(false);
  const titleId = useId();

  const install = async () => {
    if (!offer || prompting.current) return;
    prompting.current = true;
    try {
      await offer.prompt();
      await offer.userChoice;
    } catch {
      // A prompt the browser refuses ends the same way as a choice: the offer is spent.
    } finally {
      prompting.current = false;
      onDone();
    }
  };

  const dismiss = () => {
    rememberDismissal(runStorage());
    onDone();
  };

  // In the page's flow at its end, never over it: the rows a rider came for stay uncovered, and
  // nothing under the banner moves when it comes.
  return (
    <div class="mx-auto max-w-5xl px-4 pb-3">
      <Card
        as="aside"
        aria-labelledby={titleId}
        padding="p-3"
        class="flex items-start gap-3 text-slate-900 dark:text-slate-100"
      >
        <span class="mt-0.5 flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-teal-700 text-white">
          <Smartphone aria-hidden="true" class="h-5 w-5" />
        </span>
        <div class="min-w-0 flex-1">
          <h2 id={titleId} class="text-sm font-semibold">
            {t("banner.title")}
          </h2>
          <p class="mt-0.5 text-sm text-slate-600 dark:text-slate-300">
            <InstallInstructions ios={ios} offered={offer !== null} />
          </p>
        </div>
        <div class="flex shrink-0 items-center gap-1">
          {offer && !ios && (
            <button
              type="button"
              onClick={() => void install()}
              class="inline-flex items-center gap-1.5 rounded-xl bg-teal-700 px-3 py-2 text-sm font-semibold text-white hover:bg-teal-800"
            >
              <Download aria-hidden="true" class="h-4 w-4" />
              {t("banner.install")}
            </button>
          )}
          <button
            type="button"
            aria-label={t("banner.dismiss")}
            title={t("banner.dismiss")}
            onClick={dismiss}
            class="inline-flex h-9 w-9 items-center justify-center rounded-xl text-slate-500 hover:bg-slate-100 dark:text-slate-300 dark:hover:bg-slate-700"
          >
            <X aria-hidden="true" class="h-5 w-5" />
          </button>
        </div>
      </Card>
    </div>
  );
}
