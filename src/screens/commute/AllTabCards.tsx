import { useText } from "../../core/i18n/useText";
import { PanelBoundary } from "../../core/ui/PanelBoundary";
import { DataSources } from "../DataSources";
import { MyCommuteCard, type MyCommuteCardProps } from "./MyCommuteCard";
import { commuteText } from "./messages";

/** The All tab's cards under the trip planner: My Commute and the data sources, each drawn apart. */
export function AllTabCards(props: MyCommuteCardProps) {
  const t = useText(commuteText);
  return (
    <>
      <PanelBoundary name={t("commute.heading")}>
        <MyCommuteCard {...props} />
      </PanelBoundary>
      <PanelBoundary name={t("sources.title")}>
        <DataSources />
      </PanelBoundary>
    </>
  );
}
