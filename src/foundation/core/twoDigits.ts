// The two-digit pad of dates and times, shared by the page's formats and the stand-in server's texts.

/** A day, month, hour, minute or second as at least two digits: 7 gives "07", 12 "12". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}
