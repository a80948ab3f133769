// Calendar day arithmetic of the date picker, in local time and immune to clock changes.

const DAY_MS = 86_400_000;

/** A local date at midnight; years below 100 are taken as they are, not as 19xx. */
export function localDay(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month, day);
  return d;
}

/** Days in a month (the month may run past either end of the year). */
export function monthLength(year: number, month: number): number {
  return localDay(year, month + 1, 0).getDate();
}

/** Whole calendar days from a to b, immune to clock changes between them. */
function dayDiff(a: Date, b: Date): number {
  return Math.round((Date.UTC(b.getFullYear(), b.getMonth(), b.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS);
}

/** The Sunday-to-Saturday week of its year that holds the date; week 1 holds 1 January. */
export function weekOfYear(date: Date): number {
  const jan1 = localDay(date.getFullYear(), 0, 1);
  return Math.ceil((dayDiff(jan1, date) + jan1.getDay() + 1) / 7);
}

/** The week number a row shows: a number above 52 becomes 1 only on the row that holds 1 January of the next year. */
export function rowWeekNumber(first: Date): number {
  const n = weekOfYear(first);
  if (n <= 52) return n;
  const nextJan1 = localDay(first.getFullYear() + 1, 0, 1);
  const offset = dayDiff(first, nextJan1);
  return offset >= 0 && offset < 7 ? 1 : n;
}
