// Stands in for the water asset rules' record counter, which the app does not have yet: the projects list's
// buttons count with it.
import type { App } from "../functions/app.ts";

type Rec = Record<string, any>;

const rowsIn = (row: Rec, list: string): Rec[] => (Array.isArray(row["__LIST__" + list]) ? row["__LIST__" + list] : []);

export const listFunctions = {
  /** The number of the project's site buildings, systems, assets or outlets, for the project at that display position. */
  _countWaterRecords(this: App, position: number, recordType: string): number {
    const list = this.getControl("LIST_WATER_PROJECTS") as Rec | false;
    const row = list && Array.isArray(list._rData) ? list._rData[position] : undefined;
    if (!row || typeof row !== "object") return 0;
    if (recordType === "SiteBuildings") return rowsIn(row, "LIST_WATER_SITE_BUILDINGS").length;
    if (recordType === "Systems") return rowsIn(row, "LIST_WATER_SYSTEMS").length;
    const kind = recordType === "Assets" ? "Asset" : recordType === "Outlets" ? "Outlet" : "";
    if (!kind) return 0;
    return rowsIn(row, "LIST_WATER_ASSETS").filter((a) => a && String(a.ProjectNumber) === String(row.ProjectNumber) && a.RecordType === kind).length;
  },
};
