// "Site List and Compliance Summary": a client's sites and how each stands.
import { appScreen, table } from "./appScreen.ts";

const SITES: [string, string, string][] = [
  ["Harbour Road Depot", "Compliant", "Legionella risk assessment"],
  ["Elm Grove Community Centre", "Action needed", "Monthly temperatures"],
  ["St Ives Close Flats", "Compliant", "Tank inspection"],
];

export const clientSiteList = appScreen("client_site_list_and_compliance_summary_ux", "Site List and Compliance Summary", () =>
  table(["Site", "Compliance", "Last service"], SITES, "You have no sites."),
);
