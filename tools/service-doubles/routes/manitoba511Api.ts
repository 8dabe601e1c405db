/**
 * The Manitoba 511 developer API, /api/v2/get/event: a bare JSON array of PascalCase events
 * (times in Unix seconds), province-wide and unbounded. A missing or wrong key gets the
 * platform's refusal, an object instead of the array.
 */
import { DAY_MS, MINUTE_MS } from "../durations";
import { type ManitobaEvent, manitobaEvents } from "../manitobaEvents";
import { type DoubleRoute, json } from "../types";

/**
 * Flooring keeps a derived time from landing later than the instant it came from:
 * 1,700,000,000,999 ms becomes 1,700,000,000 s.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * Ages are stored relative to now, so an event looks equally old whenever the double runs:
 * reportedMinutesAgo of 30 puts Reported 1,800 seconds before nowMs. A planned end of 0 days still
 * yields a time; only undefined becomes null.
 */
function apiEvent(event: ManitobaEvent, nowMs: number) {
  // Shared by Reported and StartDate, which therefore always agree.
  const reported = seconds(nowMs - event.reportedMinutesAgo * MINUTE_MS);
  return {
    ID: event.id,
    SourceId: event.sourceId,
    Organization: "Manitoba Transportation and Infrastructure",
    RoadwayName: event.roadwayName,
    DirectionOfTravel: event.direction,
    Description: event.description,
    Reported: reported,
    LastUpdated: seconds(nowMs - event.updatedMinutesAgo * MINUTE_MS),
    StartDate: reported,
    PlannedEndDate: event.plannedEndInDays === undefined ? null : seconds(nowMs + event.plannedEndInDays * DAY_MS),
    LanesAffected: event.lanesAffected,
    Latitude: event.lat,
    Longitude: event.lng,
    LatitudeSecondary: null,
    LongitudeSecondary: null,
    EventType: event.eventType,
    EventSubType: event.eventSubType,
    IsFullClosure: event.isFullClosure,
    Severity: event.severity,
    Comment: event.comment,
    EncodedPolyline: null,
    Restrictions: { Width: null, Height: null, Length: null, Weight: null, Speed: null },
    DetourPolyline: null,
    DetourInstructions: null,
    Recurrence: null,
    RecurrenceSchedules: null,
  };
}

export const manitoba511ApiRoutes: DoubleRoute[] = [
  {
    service: "manitoba511",
    path: /^\/manitoba511\/api\/v2\/get\/event$/,
    // The key is checked before the format, so a request wrong in both gets the 401.
    handle: (request, _params, context) => {
      const key = request.url.searchParams.get("key");
      const accepted = context.keys.manitoba511;
      // An unset or empty configured key refuses every request; without the first test, an empty
      // `key=` would equal an empty setting.
      if (!accepted || key !== accepted) {
        return json({ Message: "Authorization has been denied for this request." }, 401);
      }
      const format = request.url.searchParams.get("format") ?? "json";
      if (format !== "json") return json({ Message: "This double answers format=json." }, 400);
      // Read once, so all events in one answer are dated from the same instant.
      const now = context.now();
      return json(manitobaEvents(context.hostile).map((event) => apiEvent(event, now)));
    },
  },
];
