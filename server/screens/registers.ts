// The asbestos registers both register screens list: one per site, fixed rows where the user has no sites.
import { sites, table } from "./appScreen.ts";
import type { ScreenContext } from "./screen.ts";

const FIXED = ["Harbour Road Depot", "Elm Grove Community Centre"];

export function registerTable(ctx: ScreenContext): string {
  const names = sites(ctx).map((s) => s.name);
  const rows = (names.length ? names : FIXED).map((name, i) => [`AR-${1101 + i}`, name, i % 2 ? "Re-inspection due" : "Current"]);
  return table(["Register", "Site", "Status"], rows, "There are no registers.");
}
