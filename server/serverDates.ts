// Dates in the server's text form, "dd/MM/yyyy" with an optional time ("hh:mm:ssAM", a 12-hour clock with
// the marker after the seconds, or a 24-hour "HH:mm:ss"), read and written in the server's local time.
import { twoDigits } from "../src/foundation/core/twoDigits.ts";

/** "dd/MM/yyyy". */
export function serverDate(d: Date): string {
  return `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** "dd/MM/yyyy hh:mm:ssAM" or "…PM", midnight as 12. */
export function serverDateTime(d: Date): string {
  const h = d.getHours() % 12 || 12;
  return `${serverDate(d)} ${twoDigits(h)}:${twoDigits(d.getMinutes())}:${twoDigits(d.getSeconds())}${d.getHours() < 12 ? "AM" : "PM"}`;
}

const FORM = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([AaPp][Mm])?)?\s*$/;

/** The date a server date text names; null for any other text or an impossible date. */
export function readServerDate(value: unknown): Date | null {
  const m = typeof value === "string" ? FORM.exec(value) : null;
  if (!m) return null;
  const [, day, month, year, hours = "0", minutes = "0", seconds = "0", marker] = m;
  let h = Number(hours);
  if (marker) {
    if (h < 1 || h > 12) return null;
    h = (h % 12) + (marker.toUpperCase() === "PM" ? 12 : 0);
  }
  const d = new Date(Number(year), Number(month) - 1, Number(day), h, Number(minutes), Number(seconds));
  const same = d.getDate() === Number(day) && d.getMonth() === Number(month) - 1 && d.getHours() === h;
  return same && Number(minutes) < 60 && Number(seconds) < 60 ? d : null;
}

/** The local calendar day of a time, as a count of days, so that days subtract across clock changes. */
export function dayNumber(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

/** The time `days` calendar days after the day of `d`, at the given local hour and minute. */
export function daysFrom(d: Date, days: number, hours = 0, minutes = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hours, minutes);
}
