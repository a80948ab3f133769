// Whether a list of the app holds work not yet sent to the server, at any depth of its tree: what a refresh,
// a sign-out or a reply that replaces rows must never throw away.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { hostOf } from "./listMethods.ts";
import { isRecord } from "../../foundation/core/values.ts";

type Rec = Record<string, any>;
/** A list control, or a record standing in for one: the runtime's answers, when it has them, are typed. */
type ListLike = Partial<Pick<ListBox, "listIsDirty" | "detailViewIsDirty">> & Rec;

const CHILD_ROWS = "__LIST__";

/** Whether the row or one of its nested rows is edited, new, deleted, or has a photo not yet sent or failed to send. */
export function rowHoldsUnsentEdits(row: unknown): boolean {
  if (!isRecord(row)) return false;
  if (row._isDirty === true || row._isNewRow === true || row._isDeleted === true) return true;
  if (row._flagMediaFileUploadError === true || row._hasUnsyncedMediaFiles === true) return true;
  if (isRecord(row._dirtyImages) && Object.values(row._dirtyImages).some((v) => v === true)) return true;
  for (const [key, value] of Object.entries(row)) {
    if (key.startsWith(CHILD_ROWS) && Array.isArray(value) && value.some(rowHoldsUnsentEdits)) return true;
  }
  return false;
}

function childList(list: Rec, name: string): Rec | undefined {
  const found = hostOf(list)?.getControl?.(name);
  return isRecord(found) ? found : undefined;
}

/** Whether the list's detail view, or that of a list below it, has changes not yet saved into a row. */
export function detailViewChanged(list: ListLike): boolean {
  if (typeof list.detailViewIsDirty === "function" && list._hasDetailView === true && list.detailViewIsDirty() === true) return true;
  const children: unknown = list.childLists;
  return Array.isArray(children) && children.some((name) => {
    const child = childList(list, String(name));
    return child !== undefined && detailViewChanged(child);
  });
}

/** The top rows of the list that hold unsent edits; the selected one too while a detail view below it has unsaved changes. */
export function rowsWithUnsentEdits(list: ListBox | Rec): Set<unknown> {
  const l = list as Rec;
  const rows: unknown[] = Array.isArray(l._data) ? l._data : [];
  const out = new Set<unknown>(rows.filter(rowHoldsUnsentEdits));
  if (detailViewChanged(l)) {
    const selected = l.selectionData?.[0] ?? (typeof l._selectedRow === "number" ? l._rData?.[l._selectedRow] : undefined);
    out.add(isRecord(selected) ? selected : l);
  }
  return out;
}

/** Whether the list holds unsent edits at any depth, or unsaved detail-view changes in it or below it. */
export function holdsUnsentEdits(list: ListBox | Rec): boolean {
  const l = list as ListLike;
  if (typeof l.listIsDirty === "function" && l.listIsDirty() === true) return true;
  return rowsWithUnsentEdits(list).size > 0;
}

/** Whether filling the list with `rows` would drop a row that holds unsent edits (or the row a dirty detail view edits). */
export function wouldDropUnsentEdits(list: ListBox | Rec, rows: unknown[]): boolean {
  const held = rowsWithUnsentEdits(list);
  if (!held.size) return false;
  const incoming = new Set(rows);
  for (const row of held) if (!incoming.has(row)) return true;
  return false;
}
