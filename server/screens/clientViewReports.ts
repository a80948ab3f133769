// "Report List": a client's reports.
import { appScreen, table } from "./appScreen.ts";

/**
 * Shows a fixed list of reports, the same for every user since the content ignores the context;
 * each tuple follows the header order.
 */
const REPORTS: [string, string, string][] = [
  ["R-5521", "Harbour Road Depot", "Legionella risk assessment"],
  ["R-5522", "Elm Grove Community Centre", "Monthly monitoring"],
  ["R-5523", "St Ives Close Flats", "Tank inspection"],
];

export const clientViewReports = appScreen("client_view_reports_ux", "Report List", () => table(["Report", "Site", "Title"], REPORTS, "You have no reports."));
