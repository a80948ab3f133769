// Whose rows a user sees and writes in the scoped lists: the server's own rules, with the user taken from the
// session. The filter texts and the user link a device sends with its lists' states are never read.
import type { Db } from "./db.ts";
import type { ListDefinition, RowScope } from "./lists.ts";
import { listRows, type StoredRow } from "./listStore.ts";
import { dayNumber, readServerDate } from "./serverDates.ts";

/** The database error of a row outside the user's projects and forms. */
export const NOT_ASSIGNED_TEXT = "This record is not assigned to you.";
/** A water project shows while its start lies this many days or fewer before or after the server's date. */
export const WATER_WINDOW_DAYS = 4;
const FORM_PROJECTS = "LIST_FORM_PROJECTS";
const FORMS = "LIST_FORMS";

export interface Assignment {
  userId: number;
  closed: boolean;
  reportProduced: boolean;
}

interface AssignmentRecord {
  project_key: string;
  user_id: number;
  closed: number;
  report_produced: number;
}

const toAssignment = (r: AssignmentRecord): Assignment => ({ userId: r.user_id, closed: r.closed === 1, reportProduced: r.report_produced === 1 });

/** Gives a project (a top row of a project list, by key) its user and flags, replacing what it had. */
export function assignProject(db: Db, list: string, key: string, a: Assignment): void {
  db.prepare("INSERT OR REPLACE INTO project_assignments (list, project_key, user_id, closed, report_produced) VALUES (?, ?, ?, ?, ?)").run(
    list,
    key,
    a.userId,
    a.closed ? 1 : 0,
    a.reportProduced ? 1 : 0,
  );
}

export function assignmentOf(db: Db, list: string, key: string): Assignment | undefined {
  const r = db.prepare("SELECT * FROM project_assignments WHERE list = ? AND project_key = ?").get(list, key) as AssignmentRecord | undefined;
  return r && toAssignment(r);
}

/** Whether the user has any project in the list. */
export function hasProjects(db: Db, list: string, userId: number): boolean {
  return db.prepare("SELECT 1 FROM project_assignments WHERE list = ? AND user_id = ? LIMIT 1").get(list, userId) !== undefined;
}

// The user's open projects of a list, by key; a produced report closes a form project too.
function openProjects(db: Db, list: string, userId: number, reportCloses: boolean): Set<string> {
  const rows = db.prepare("SELECT * FROM project_assignments WHERE list = ? AND user_id = ?").all(list, userId) as AssignmentRecord[];
  return new Set(rows.filter((r) => r.closed === 0 && !(reportCloses && r.report_produced === 1)).map((r) => r.project_key));
}

const newestFirst = (a: StoredRow, b: StoredRow) => {
  const ta = readServerDate(a.values.DateCreated)?.getTime() ?? -Infinity;
  const tb = readServerDate(b.values.DateCreated)?.getTime() ?? -Infinity;
  return ta === tb ? b.id - a.id : tb - ta;
};

const RULES: Record<RowScope, { visible(db: Db, userId: number, now: Date): StoredRow[]; owner(db: Db, row: StoredRow): number | undefined }> = {
  // Open projects whose start lies within the window around the server's date, earliest first.
  waterProjects: {
    visible(db, userId, now) {
      const open = openProjects(db, "LIST_WATER_PROJECTS", userId, false);
      const today = dayNumber(now);
      const start = (row: StoredRow) => readServerDate(row.values.STARTTIME);
      return listRows(db, "LIST_WATER_PROJECTS")
        .filter((row) => {
          const d = open.has(row.key) ? start(row) : null;
          return d !== null && Math.abs(dayNumber(d) - today) <= WATER_WINDOW_DAYS;
        })
        .sort((a, b) => start(a)!.getTime() - start(b)!.getTime() || a.id - b.id);
    },
    owner: (db, row) => assignmentOf(db, "LIST_WATER_PROJECTS", row.key)?.userId,
  },
  // Open projects without a produced report that hold at least one form.
  formProjects: {
    visible(db, userId) {
      const open = openProjects(db, FORM_PROJECTS, userId, true);
      const withForms = new Set(listRows(db, FORMS).map((f) => String(f.values.ProjectNumber)));
      return listRows(db, FORM_PROJECTS).filter((row) => open.has(row.key) && withForms.has(row.key));
    },
    owner: (db, row) => assignmentOf(db, FORM_PROJECTS, row.key)?.userId,
  },
  // The forms of those projects, newest first; a form is its project's.
  forms: {
    visible(db, userId) {
      const open = openProjects(db, FORM_PROJECTS, userId, true);
      return listRows(db, FORMS)
        .filter((row) => open.has(String(row.values.ProjectNumber)))
        .sort(newestFirst);
    },
    owner: (db, row) => assignmentOf(db, FORM_PROJECTS, String(row.values.ProjectNumber))?.userId,
  },
};

/** The top rows of a scoped list that the user sees, in the order the list shows them. */
export function visibleRows(db: Db, def: ListDefinition, userId: number | null, now: Date): StoredRow[] {
  return def.scope && userId !== null ? RULES[def.scope].visible(db, userId, now) : [];
}

/** Whether the user may write a stored top row of the list and the rows below it; any user in a list without a scope. */
export function mayWrite(db: Db, def: ListDefinition, userId: number | null, row: StoredRow): boolean {
  if (!def.scope) return true;
  return userId !== null && RULES[def.scope].owner(db, row) === userId;
}
