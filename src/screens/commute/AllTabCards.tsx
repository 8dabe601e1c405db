import { PanelBoundary } from "../../core/ui/PanelBoundary";
import { DataSources } from "../DataSources";
import { MyCommuteCard, type MyCommuteCardProps } from "./MyCommuteCard";

/** The All tab's cards under the trip planner: My Commute and the data sources, each drawn apart. */
export function AllTabCards(props: MyCommuteCardProps) {
  return (
    <>
      <PanelBoundary name="My Commute">
        <MyCommuteCard {...props} />
      </PanelBoundary>
      <PanelBoundary name="Data sources">
        <DataSources />
      </PanelBoundary>
    </>
  );
}
