/*
 * Pins how points become a map viewport: how their number picks the zoom, how bounds and centre
 * follow from the extremes, and how the user's own position joins the stops.
 */
import { describe, expect, it } from "vitest";
import { viewportAroundUser, viewportForStops } from "./viewport";

describe("viewportForStops", () => {
  it("gives nothing for no points and one point at zoom 16 without bounds", () => {
    expect(viewportForStops([])).toBeNull();
    expect(viewportForStops([{ lat: 49.9, lng: -97.1 }])).toEqual({ lat: 49.9, lng: -97.1, zoom: 16 });
  });

  // No single point is a corner here: the south-west one pairs the lowest latitude, 49.8, with the
  // lowest longitude, -97.4, which come from different stops. The centre is the midpoint of the
  // extremes, (49.8 + 50.0) / 2 = 49.9, not an average of the stops.
  it("fits several points with south-west corner first, zoom 14", () => {
    expect(
      viewportForStops([
        { lat: 49.8, lng: -97.0 },
        { lat: 50.0, lng: -97.4 },
        { lat: 49.9, lng: -97.2 },
      ]),
    ).toEqual({
      lat: 49.9,
      lng: -97.2,
      zoom: 14,
      bounds: [
        [49.8, -97.4],
        [50.0, -97.0],
      ],
    });
  });

  // The zoom follows the number of points, not their spread: two equal points still take the
  // bounds branch at zoom 14.
  it("gives bounds of zero size for two stops at the same place", () => {
    const same = { lat: 49.9, lng: -97.1 };
    expect(viewportForStops([same, same])).toEqual({
      lat: 49.9,
      lng: -97.1,
      zoom: 14,
      bounds: [
        [49.9, -97.1],
        [49.9, -97.1],
      ],
    });
  });
});

describe("viewportAroundUser", () => {
  it("always holds the user and every stop, with the force key", () => {
    // The user counts as a point, so one stop already makes two and gives bounds. The user
    // supplies the southern and eastern edges, the stop the northern and western ones.
    const viewport = viewportAroundUser({ lat: 49.9, lng: -97.1 }, [{ lat: 49.91, lng: -97.12 }], 7);
    expect(viewport.forceKey).toBe(7);
    expect(viewport.zoom).toBe(14);
    expect(viewport.bounds).toEqual([
      [49.9, -97.12],
      [49.91, -97.1],
    ]);
  });
});
