import { useEffect, useState } from "preact/hooks";
import { whenIdle } from "../../core/async/whenIdle";
import { lazyView } from "../../core/ui/lazyView";
import { textsInRidersLanguage } from "../textsInRidersLanguage";
import type { TourFlowProps } from "./TourFlow";
import { useTourDue } from "./useTourDue";

// Most starts are not first starts: the tour's code loads only when it is due, with its texts.
const TourFlow = lazyView(() =>
  Promise.all([
    import("./TourFlow"),
    import("./messages").then((module) => textsInRidersLanguage(module.tourText)),
  ]).then(([module]) => module.default),
);

/**
 * The guided tour over the real screens, offered on the first start and again after a release
 * raises its version. It decides only once the stored choices are restored, so a rider who
 * finished it never sees it flash; and it comes once the page has settled after its start (within
 * a second), so the rider sees the app first and opening the dialog does not lengthen the start.
 */
export function FirstRunTour({ onShowTab }: TourFlowProps) {
  const due = useTourDue();
  const [settled, setSettled] = useState(false);
  useEffect(() => (due ? whenIdle(() => setSettled(true), 1000, 300) : undefined), [due]);
  if (!due || !settled) return null;
  return <TourFlow onShowTab={onShowTab} />;
}
