// Whether a list of the app holds work not yet sent to the server, at any depth of its tree: what a refresh,
// a sign-out or a reply that replaces rows must never throw away.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { hostOf } from "./listMethods.ts";
import { isRecord } from "../../foundation/core/values.ts";

type Rec = Record<string, unknown>;
/** A list control, or a record standing in for one: what is read of it, the runtime's answers typed as the list's. */
interface ListLike {
  listIsDirty?: ListBox["listIsDirty"];
  detailViewIsDirty?: ListBox["detailViewIsDirty"];
  _hasDetailView?: unknown;
  childLists?: unknown;
  _hostComponentId?: unknown;
  _data?: unknown;
  _rData?: unknown;
  selectionData?: unknown;
  _selectedRow?: unknown;
}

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

function childList(list: ListLike, name: string): Rec | undefined {
  const found = hostOf(list)?.getControl(name);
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
export function rowsWithUnsentEdits(list: ListLike): Set<unknown> {
  const rows: unknown[] = Array.isArray(list._data) ? list._data : [];
  const out = new Set<unknown>(rows.filter(rowHoldsUnsentEdits));
  if (detailViewChanged(list)) {
    const chosen = Array.isArray(list.selectionData) ? list.selectionData[0] : undefined;
    const drawn = Array.isArray(list._rData) && typeof list._selectedRow === "number" ? list._rData[list._selectedRow] : undefined;
    const selected = chosen ?? drawn;
    out.add(isRecord(selected) ? selected : list);
  }
  return out;
}

/** Whether the list holds unsent edits at any depth, or unsaved detail-view changes in it or below it. */
export function holdsUnsentEdits(list: ListLike): boolean {
  if (typeof list.listIsDirty === "function" && list.listIsDirty() === true) return true;
  return rowsWithUnsentEdits(list).size > 0;
}

/** Whether filling the list with `rows` would drop a row that holds unsent edits (or the row a dirty detail view edits). */
export function wouldDropUnsentEdits(list: ListLike, rows: unknown[]): boolean {
  const held = rowsWithUnsentEdits(list);
  if (!held.size) return false;
  const incoming = new Set(rows);
  for (const row of held) if (!incoming.has(row)) return true;
  return false;
}
