/** Whole degrees, halves upward; −0.4 reads 0, −2.5 reads -2, 2.5 reads 3. */
export function roundShown(value: number): number {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
}

/** The card label of an hourly entry: "12 AM" … "11 PM" from the hour of a local "YYYY-MM-DDTHH:MM". */
export function hourLabel(time: string): string {
  const hour = Number(time.slice(11, 13));
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12} ${hour < 12 ? "AM" : "PM"}`;
}

// Made on first use: a date formatter costs a good part of a frame to create, and the page
// needs none while it starts.
let weekday: Intl.DateTimeFormat | undefined;

/** Short weekday name of a local "YYYY-MM-DD", read at noon so no zone shift moves the day. */
export function dayLabel(date: string, index: number): string {
  if (index === 0) return "Today";
  const noon = Date.parse(`${date}T12:00:00Z`);
  if (Number.isNaN(noon)) return date;
  weekday ??= new Intl.DateTimeFormat("en-CA", { weekday: "short", timeZone: "UTC" });
  return weekday.format(noon);
}
