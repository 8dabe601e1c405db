/*
 * Checks the felt-temperature formulas first, then the risk bands built on them, then the search
 * for the worst hour in a span of time. Each layer relies on the one before: bands are chosen from
 * rounded indices, so a change in rounding moves the band edges too.
 */
import { describe, expect, it } from "vitest";
import { hourly } from "../test/forecastFixture";
import { exposureDuring, exposureOf, humidex, riskText, windChill } from "./feelsLike";

describe("windChill", () => {
  // Environment and Climate Change Canada's wind chill chart: air temperature (°C) across,
  // wind at 10 m (km/h) down, the index as the chart prints it.
  const CHART: [number, number, number][] = [
    [5, 5, 4],
    [0, 5, -2],
    [-10, 5, -13],
    [-20, 10, -27],
    [-25, 20, -37],
    [-30, 30, -46],
    [-20, 20, -30],
    [-10, 40, -21],
    [-35, 50, -56],
    [-40, 60, -64],
    [-45, 10, -57],
    [-50, 80, -81],
    [0, 80, -10],
  ];
  it.each(CHART)("at %d °C and %d km/h is the chart's %d within a degree", (temperature, wind, chart) => {
    expect(Math.abs(windChill(temperature, wind) - chart)).toBeLessThanOrEqual(1);
  });

  // Each row breaks a condition or tests rounding. Halves go toward the warmer degree, so -27.5
  // becomes -27 and stays short of the band starting at -28.
  it.each([
    ["warmer than 10 °C", 10.5, 30, 11],
    ["calmer than 4.8 km/h", -30, 4.7, -30],
    ["a temperature rounded halves upward", -27.5, 0, -27],
  ])("is the air temperature where the index does not hold: %s", (_case, temperature, wind, felt) => {
    expect(windChill(temperature, wind)).toBe(felt);
  });

  it("holds at exactly 10 °C and 4.8 km/h", () => {
    expect(windChill(10, 4.8)).toBe(10);
    // This case shows that the formula runs at the limit: it gives about -35.4, where the fallback
    // would return -30. At 10 °C both round to 10.
    expect(windChill(-30, 4.8)).toBe(-35);
  });
});

describe("humidex", () => {
  it("gives ECCC's values from temperature and humidity, and the air temperature below 20 °C", () => {
    expect(humidex(30, 70)).toBe(41);
    expect(humidex(25, 60)).toBe(30);
    expect(humidex(19, 100)).toBe(19);
    // Dry air does not feel cooler than the air.
    expect(humidex(35, 5)).toBe(35);
  });
});

describe("exposureOf: the bands and their edges", () => {
  // In a calm (under 4.8 km/h) the wind chill is the air temperature, which puts an edge exactly.
  it.each([
    [-27, undefined],
    [-28, "freeze-10-30"],
    [-39, "freeze-10-30"],
    [-40, "freeze-5-10"],
    [-47, "freeze-5-10"],
    [-48, "freeze-2-5"],
    [-54, "freeze-2-5"],
    [-55, "freeze-under-2"],
    [-70, "freeze-under-2"],
  ])("a wind chill of %d is %s", (temperature, risk) => {
    // Edges are inclusive, and the last matching band wins: -40 meets both -28 and -40 and takes
    // the second.
    expect(exposureOf({ temperature, windSpeed: 0 })?.risk).toBe(risk);
  });

  // The rounded humidex decides: at 30 °C, 62% gives about 39.4, shown as 39 and under the band,
  // while 64% gives about 39.9, which becomes 40 and enters it.
  it.each([
    [30, 62, undefined],
    [30, 64, "heat-discomfort"],
    [32, 70, "heat-discomfort"],
    [32, 72, "heat-danger"],
  ])("%d °C at %d%% humidity is %s", (temperature, humidity, risk) => {
    expect(exposureOf({ temperature, windSpeed: 10, humidity })?.risk).toBe(risk);
  });

  it("has no humidex where the hour has no humidity", () => {
    expect(exposureOf({ temperature: 40, windSpeed: 10 })).toBeUndefined();
  });

  it("says faster only over 50 km/h of sustained wind", () => {
    // Both winds leave the wind chill between -28 and -40, so only the added words can differ.
    const at50 = exposureOf({ temperature: -20, windSpeed: 50 });
    const over50 = exposureOf({ temperature: -20, windSpeed: 51 });
    expect(at50 && riskText(at50)).toBe("exposed skin can freeze in 10 to 30 minutes");
    expect(over50 && riskText(over50)).toBe("exposed skin can freeze in 10 to 30 minutes, or faster in this wind");
  });
});

describe("exposureDuring", () => {
  const ZONE = "America/Winnipeg";
  const HOURS = [
    hourly("2026-12-19T07:00", { temperature: -20, windSpeed: 10 }),
    hourly("2026-12-19T08:00", { temperature: -30, windSpeed: 30 }),
    hourly("2026-12-19T09:00", { temperature: -10, windSpeed: 10 }),
  ];

  it("takes the worst of the hours the time outside touches, on the city's clock", () => {
    // The -06:00 offset is Winnipeg's in December, so these clock times match the forecast's local
    // hour keys.
    const at = (clock: string) => Date.parse(`2026-12-19T${clock}-06:00`);
    expect(exposureDuring(HOURS, at("07:40"), at("07:55"), ZONE)).toBeUndefined();
    // Stepping by whole hours from 07:50 adds only the 07:00 key; the 08:00 hour counts because
    // the end time's hour is added separately.
    expect(exposureDuring(HOURS, at("07:50"), at("08:05"), ZONE)).toEqual({
      feelsLike: -46,
      risk: "freeze-5-10",
      faster: false,
    });
    expect(exposureDuring(HOURS, at("09:10"), at("09:20"), ZONE)).toBeUndefined();
  });

  it("is nothing for hours the forecast does not reach", () => {
    expect(
      exposureDuring(HOURS, Date.parse("2026-12-21T08:10-06:00"), Date.parse("2026-12-21T08:20-06:00"), ZONE),
    ).toBeUndefined();
  });
});
