/** Where the shipped stop and route data comes from, and under which licence, per agency. */
export interface DataSourceCredit {
  agency: string;
  /** What of ours is built from it. */
  data: string;
  /** Which release of the agency's data. */
  vintage: string;
  licence: string;
  /** Attribution the licence asks for, when it asks for one in particular. */
  credit?: string;
}

export const DATA_SOURCE_CREDITS: readonly DataSourceCredit[] = [
  {
    agency: "Winnipeg Transit",
    data: "stops and route shapes",
    vintage: "GTFS of 2019 (the network before June 2025)",
    licence: "Open Data Commons Public Domain Dedication and License (PDDL) v1.0",
  },
  {
    agency: "Toronto Transit Commission (TTC)",
    data: "stops, routes and line shapes",
    vintage: "GTFS of May 2026",
    licence: "Open Government Licence – Toronto",
  },
  {
    agency: "TransLink",
    data: "stops, routes and line shapes",
    vintage: "GTFS of January–April 2026",
    licence: "TransLink's terms of use for its developer data",
  },
  {
    agency: "Société de transport de Montréal (STM)",
    data: "stops, routes and line shapes",
    vintage: "GTFS of 2019–2020, metro line names of 2026",
    licence: "Creative Commons Attribution 4.0 (CC BY 4.0)",
    credit: "Contains data from the Société de transport de Montréal.",
  },
  {
    agency: "Calgary Transit",
    data: "CTrain platforms and line shapes",
    vintage: "GTFS of January 2024",
    licence: "Open Government Licence – City of Calgary",
  },
];
