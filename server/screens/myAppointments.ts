// "My Diary": the signed-in user's water-project visits, earliest first.
import { readServerDate } from "../serverDates.ts";
import { appScreen, table, waterProjects } from "./appScreen.ts";

/**
 * Sorts a copy of the water projects by start time, then turns each into a table row.
 */
export const myAppointments = appScreen("my_appointments_ux", "My Diary", (ctx) => {
  const start = (value: unknown) => readServerDate(value)?.getTime() ?? Infinity;
  // Two undated visits give Infinity - Infinity, which is NaN; `|| 0` makes them equal.
  const visits = [...waterProjects(ctx)].sort((a, b) => start(a.values.STARTTIME) - start(b.values.STARTTIME) || 0);
  return table(["Start", "Site", "Visit"], visits.map((p) => [p.values.STARTTIME, p.values.SiteName, p.values.SubProjectTypeName]), "Your diary is empty.");
});
