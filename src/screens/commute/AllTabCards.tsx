import { DataSources } from "../DataSources";
import { MyCommuteCard, type MyCommuteCardProps } from "./MyCommuteCard";

/** The All tab's cards under the trip planner: My Commute and the data sources. */
export function AllTabCards(props: MyCommuteCardProps) {
  return (
    <>
      <MyCommuteCard {...props} />
      <DataSources />
    </>
  );
}
