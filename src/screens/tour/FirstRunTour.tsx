import { lazyView } from "../../core/ui/lazyView";
import type { TourFlowProps } from "./TourFlow";
import { useTourDue } from "./useTourDue";

// Most starts are not first starts: the tour's code loads only when it is due.
const TourFlow = lazyView(() => import("./TourFlow").then((module) => module.default));

/**
 * The guided tour over the real screens, offered on the first start and again after a release
 * raises its version. It decides only once the stored choices are restored, so a rider who
 * finished it never sees it flash.
 */
export function FirstRunTour({ onShowTab }: TourFlowProps) {
  const due = useTourDue();
  if (!due) return null;
  return <TourFlow onShowTab={onShowTab} />;
}
