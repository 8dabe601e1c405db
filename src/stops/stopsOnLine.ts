import type { Stop } from "../core/model/stop";

/** The stops served by a line (exact id match), in catalogue order. */
export function stopsOnLine(stops: readonly Stop[], lineId: string): Stop[] {
  return stops.filter((stop) => stop.lines.includes(lineId));
}
