// The grids the stand-in server opens: one module each, listed here.
import type { ServerGrid } from "./definition.ts";
import { outletReadings, readingCompanions } from "./outletReadings.ts";
import { siteAssets } from "./siteAssets.ts";

export const appGrids: ServerGrid[] = [siteAssets, outletReadings, ...readingCompanions];
