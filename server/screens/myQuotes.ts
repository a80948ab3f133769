// "My Quotes": a few quotes of the user's sites.
import { appScreen, sites, table } from "./appScreen.ts";

/**
 * Pairs each fixed work and value with a site name, cycling through the user's sites.
 */
const QUOTES: [string, string][] = [["Annual water hygiene service", "1,250.00"], ["TMV servicing", "480.00"], ["Remedial pipework", "2,140.00"]];

export const myQuotes = appScreen("my_quotes_ux", "My Quotes", (ctx) => {
  const names = sites(ctx).map((s) => s.name);
  // Without sites the index is `i % 1`, so 0, and the fallback name shows.
  return table(["Quote", "Site", "Work", "Value"], QUOTES.map(([work, value], i) => [`Q${3301 + i}`, names[i % Math.max(names.length, 1)] ?? "Fenwold Council", work, value]), "You have no quotes.");
});
