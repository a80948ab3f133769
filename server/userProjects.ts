// The water projects and assets a signed-in user's server pages show: their own once projects have owners.
import type { Db } from "./db.ts";
import type { ListRegistry } from "./lists.ts";
import { listRows, type StoredRow } from "./listStore.ts";
import { mayWrite } from "./rowScopes.ts";

const PROJECTS = "LIST_WATER_PROJECTS";
const ASSETS = "LIST_WATER_ASSETS";

/** The user's water projects in stored order; every project of a tree whose projects have no owners. */
export function userProjects(db: Db, lists: ListRegistry, userId: number): StoredRow[] {
  const def = lists.get(PROJECTS);
  if (!def) return [];
  return listRows(db, PROJECTS).filter((row) => mayWrite(db, def, userId, row));
}

/** The user's project of that number, or undefined. */
export function userProject(db: Db, lists: ListRegistry, userId: number, projectNumber: string): StoredRow | undefined {
  return userProjects(db, lists, userId).find((row) => row.key === projectNumber);
}

/** The assets recorded for the projects, grouped by project in the projects' order. */
export function projectAssets(db: Db, projects: StoredRow[]): Map<string, StoredRow[]> {
  const byProject = new Map(projects.map((p) => [p.key, [] as StoredRow[]]));
  for (const asset of listRows(db, ASSETS)) byProject.get(String(asset.values.ProjectNumber ?? ""))?.push(asset);
  return byProject;
}

/** The notes kept for a project: its site's buildings' notes, then its assets', each under the name it belongs to. */
export function projectNotes(db: Db, project: StoredRow): { name: string; notes: string }[] {
  const site = String(project.values.Site_ID ?? "");
  const notes: { name: string; notes: string }[] = [];
  for (const b of listRows(db, "LIST_WATER_SITE_BUILDINGS")) {
    if (String(b.values.Site_ID ?? "") === site && b.values.Building_Notes) notes.push({ name: String(b.values.Building ?? ""), notes: String(b.values.Building_Notes) });
  }
  for (const a of projectAssets(db, [project]).get(project.key) ?? []) {
    if (a.values.Notes) notes.push({ name: String(a.values.AssetName ?? ""), notes: String(a.values.Notes) });
  }
  return notes;
}
