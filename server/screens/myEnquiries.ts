// "My Enquiries": a few enquiries of the user's sites.
import { appScreen, sites, table } from "./appScreen.ts";

/**
 * Pairs each fixed subject with a site name in turn; with two sites, E2403 returns to the first.
 */
const ENQUIRIES = ["Legionella risk assessment", "Tank clean and chlorination", "Monthly temperature monitoring"];

export const myEnquiries = appScreen("my_enquiries_ux", "My Enquiries", (ctx) => {
  const names = sites(ctx).map((s) => s.name);
  // `Math.max` avoids a remainder by 0, so no sites means the fallback name.
  return table(["Enquiry", "Site", "Subject"], ENQUIRIES.map((subject, i) => [`E${2401 + i}`, names[i % Math.max(names.length, 1)] ?? "Fenwold Council", subject]), "You have no enquiries.");
});
