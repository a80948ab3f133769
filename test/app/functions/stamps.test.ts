/*
 * Sets the clock to fixed local times and compares the three stamps that the backup functions
 * build from it.
 */
import { afterEach, expect, it, vi } from "vitest";
import { backupFunctions } from "../../../src/app/functions/backup.ts";

const c = backupFunctions as any;
afterEach(() => vi.useRealTimers());

// Months count from 0, so 1 is February. Year 987 shows that the year is not padded to four
// digits.
it.each([
  [new Date(2026, 1, 3, 7, 5, 9), "2026/02/03 07:05:09", "03/02/2026 07:05:09", "07:05:09"],
  [new Date(2026, 11, 31, 23, 59, 59), "2026/12/31 23:59:59", "31/12/2026 23:59:59", "23:59:59"],
  [new Date(987, 0, 1, 0, 0, 0), "987/01/01 00:00:00", "01/01/987 00:00:00", "00:00:00"],
])("at %s local time the stamps read %s, %s and %s", (now, dateTime, timestamp, time) => {
  vi.useFakeTimers({ now });
  expect([c._getDateTime(), c._timestampGet(), c._getTime()]).toEqual([dateTime, timestamp, time]);
});
