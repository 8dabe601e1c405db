import { useEffect, useState } from "preact/hooks";
import { isNativeApp } from "../../core/platform/nativeApp";
import { lazyView } from "../../core/ui/lazyView";
import { textsInRidersLanguage } from "../textsInRidersLanguage";
import { useTourDue } from "../tour/useTourDue";
import { dismissedThisRun, type InstallOffer, isIosUserAgent, runStorage, runsAsInstalledApp } from "./installContext";

/** The banner's look is fetched when it is first shown; the offer is listened for from the start. */
export const InstallBannerView = lazyView(() =>
  Promise.all([
    import("./InstallBannerView"),
    import("./messages").then((module) => textsInRidersLanguage(module.installText)),
  ]).then(([module]) => module.default),
);

/**
 * Invites the rider to add the app to the home screen. Never shown inside the phone wrapper, when
 * started from the home screen, or after a dismissal in this run; an install offer from the
 * browser is held for the "Install" button and shows the banner again. While the first-run tour
 * is on, the banner waits behind it (its offer still held).
 */
export function InstallBanner() {
  const [shown, setShown] = useState(false);
  const [offer, setOffer] = useState<InstallOffer | null>(null);
  const [ios, setIos] = useState(false);
  const tourDue = useTourDue();

  useEffect(() => {
    if (isNativeApp() || dismissedThisRun(runStorage()) || runsAsInstalledApp(window)) return;
    setIos(isIosUserAgent(navigator.userAgent));
    setShown(true);
    const onOffer = (event: Event) => {
      // The browser's own offer bar gives way to the banner.
      event.preventDefault();
      setOffer(event as InstallOffer);
      setShown(true);
    };
    window.addEventListener("beforeinstallprompt", onOffer);
    return () => window.removeEventListener("beforeinstallprompt", onOffer);
  }, []);

  // One thing at a time: the banner stands aside while the first-run tour is on screen.
  if (!shown || tourDue) return null;
  return (
    <InstallBannerView
      // Without its code there is no banner; the browser's own menu still installs the app.
      failed={null}
      offer={offer}
      ios={ios}
      onDone={() => {
        setOffer(null);
        setShown(false);
      }}
    />
  );
}
