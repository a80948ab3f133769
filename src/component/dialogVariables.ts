// The read-only facts a client-side rule may read before it decides: the component's state, its panels,
// records and lists in `dialog`, and the summaries of the row in `summary`, filled afresh at every call.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { clone } from "../foundation/core/objectPaths.ts";
import { isFunction, type Rec } from "./types.ts";
import { loginUserName, loginUserNameFriendly } from "./signedInUser.ts";

/** What a list control answers about its dirty state and selection; each member may be missing. */
interface ListFacts {
  detailViewIsDirty?: () => boolean;
  listRowIsDirty?: () => boolean;
  listIsDirty?: () => boolean;
  selection?: unknown[];
  _dvmode?: string;
}

export interface ComponentDialogVariables {
  /** Fills `dialog` with the component's facts and `summary` with a copy of the watch row's summaries, in place. */
  _getDialogVariables(dialog: Rec, summary: Rec, data?: Rec): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _primaryTableAlias?: unknown;
  _tabObjects?: unknown;
}

/** A list control's answer to one of its members; false when it lacks the member. */
function said(list: unknown, member: unknown): boolean {
  return isFunction(member) && member.call(list) === true;
}

function recordFlags(c: DialogComponentHelper): { firstRecord: boolean; lastRecord: boolean } {
  const keys = c._primaryKeyList;
  const current = c._currentRecordNumber;
  if (!Array.isArray(keys) || typeof current !== "number") return { firstRecord: false, lastRecord: false };
  if (current === 1) return { firstRecord: true, lastRecord: false };
  return { firstRecord: false, lastRecord: current === keys.length };
}

function listFacts(c: DialogComponentHelper): { detailViews: Rec; rows: Rec } {
  const detailViews: Rec = {};
  const rows: Rec = {};
  for (const name of Array.isArray(c._listControls) ? c._listControls : []) {
    const key = String(name).toUpperCase();
    const list = c.getControl(name) as ListFacts | false;
    if (!isObjectLike(list)) {
      detailViews[key] = { isDirty: false, mode: "" };
      rows[key] = { isDirty: false, isRowSelected: false };
      continue;
    }
    detailViews[key] = { isDirty: said(list, list.detailViewIsDirty), mode: typeof list._dvmode === "string" ? list._dvmode : "" };
    rows[key] = { isDirty: said(list, list.listRowIsDirty), isRowSelected: Array.isArray(list.selection) && list.selection.length === 1 };
  }
  return { detailViews, rows };
}

function dirtyLists(c: DialogComponentHelper): { any: boolean; lists: Record<string, { isDirty: boolean }> } {
  const lists: Record<string, { isDirty: boolean }> = {};
  for (const name of Object.keys(c._listViewSettings)) lists[name] = { isDirty: false };
  let any = false;
  for (const name of c._listsDV) {
    const list = c.getControl(name) as ListFacts | false;
    const dirty = isObjectLike(list) && said(list, list.listIsDirty);
    lists[name] = { isDirty: dirty };
    if (dirty) any = true;
  }
  return { any, lists };
}

export const dialogVariableMembers: ComponentDialogVariables & ThisType<DialogComponentHelper> = {
  _getDialogVariables(dialog, summary, data) {
    const name = loginUserName();
    dialog.activeLayoutRule = this._activeLayoutRule ?? "";
    dialog.orientation = this.getOrientation();
    dialog.loggedInUserName = name;
    dialog.loggedInUserNameFriendly = loginUserNameFriendly();
    dialog.isLoggedIn = name !== "";
    dialog.isDirty = this._isDirty;
    dialog.isDataDirty = this._isDataDirty;
    const alias = this._primaryTableAlias;
    const keys = this.stateInfo.keys;
    dialog.isNewRecord = !(typeof alias === "string" && alias !== "" && isObjectLike(keys) && keys[alias] !== undefined);
    Object.assign(dialog, recordFlags(this));
    const panel = this.panelGetActive();
    const names = this.getPanelObject()?._displayNames;
    dialog.activePanelId = panel;
    dialog.activePanelName = panel && isObjectLike(names) ? String(names[panel] ?? "") : "";

    const row = Number(data?.rowNumber ?? 1) - 1;
    const own = this.rowStateInfo[row]?.summary;
    // A copy: a rule that changes what it read leaves the row's summaries alone; dates and NaN stay what they are.
    if (isObjectLike(own)) Object.assign(summary, clone(own));

    const tabs = this._tabObjects;
    const tabNames = Array.isArray(tabs) ? tabs : isObjectLike(tabs) ? Object.keys(tabs) : [];
    for (const name of tabNames) this._getTabObjectInfo(dialog, String(name));

    // Facts of the moment of the call: a mode or a row changed later must not show through.
    const views = listFacts(this);
    const dirty = dirtyLists(this);
    dialog.listDetailView = views.detailViews;
    dialog.listRow = views.rows;
    dialog.hasDirtyLists = dirty.any;
    dialog.list = dirty.lists;
  },
};
