import type { CommuteMessage } from "./commute/messages";

/** Where the shipped stop and route data comes from, and under which licence, per agency. */
export interface DataSourceCredit {
  agency: string;
  /** What of ours is built from it. */
  data: CommuteMessage;
  /** Which release of the agency's data. */
  vintage: CommuteMessage;
  /** The licence: its name as published, or a message where it has no name of its own. */
  licence: { name: string } | { message: CommuteMessage };
  /** Attribution the licence asks for, when it asks for one in particular. */
  credit?: CommuteMessage;
}

export const DATA_SOURCE_CREDITS: readonly DataSourceCredit[] = [
  {
    agency: "Winnipeg Transit",
    data: "sources.data.stopsAndShapes",
    vintage: "sources.vintage.winnipeg",
    licence: { name: "Open Data Commons Public Domain Dedication and License (PDDL) v1.0" },
  },
  {
    agency: "Toronto Transit Commission (TTC)",
    data: "sources.data.stopsRoutesShapes",
    vintage: "sources.vintage.toronto",
    licence: { name: "Open Government Licence – Toronto" },
  },
  {
    agency: "TransLink",
    data: "sources.data.stopsRoutesShapes",
    vintage: "sources.vintage.vancouver",
    licence: { message: "sources.licence.translink" },
  },
  {
    agency: "Société de transport de Montréal (STM)",
    data: "sources.data.stopsRoutesShapes",
    vintage: "sources.vintage.montreal",
    licence: { name: "Creative Commons Attribution 4.0 (CC BY 4.0)" },
    credit: "sources.credit.stm",
  },
  {
    agency: "Calgary Transit",
    data: "sources.data.platformsAndShapes",
    vintage: "sources.vintage.calgary",
    licence: { name: "Open Government Licence – City of Calgary" },
  },
];
