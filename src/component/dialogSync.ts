// A child component brought in line with a new launch without being rebuilt (refreshed by the server, or reset
// and given the record the launch names), a parent pushing its bound arguments into an embedded component, and
// the show and hide rules the server computed, some by the signed-in user's roles.
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { argumentBindings } from "./argumentValues.ts";
import { componentGlobal, pageFunction } from "./pageFunctions.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { type Rec } from "./types.ts";
import { isListBox } from "./controlClasses.ts";

const PAGE_FUNCTION_MARK = "(javascript:";
// Modes whose server event travels with the record load.
const RECORD_MODES = new Set(["editGridRow", "editListRow", "newListRow", "newGridRow"]);

export interface ComponentDialogSync {
  /** Brings the component in line with a launch record: true for "refreshUX", false without a mode. */
  synchronizeDialog(launch: Rec): boolean | undefined;
  /** Re-synchronises the embedded component of that alias with the current values of its bound arguments; false when there is none. */
  synchronizeEmbeddedUX(alias: string): false | undefined;
  /** Applies the server's show and hide rules; false when there are no role rules for controls. */
  applyServerSideRules(): boolean;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _hasOnSynchronizeEvent?: unknown;
  _embeddedUXComponents?: unknown;
  _objSV?: unknown;
  _objSVLists?: unknown;
  _objRLists?: unknown;
  _objR?: unknown;
}

/** Arguments ending in "(javascript:name)" take the page function's result in place of the mark; else they stay. */
function resolvePageFunction(launch: Rec): void {
  const text = launch.arguments;
  if (typeof text !== "string") return;
  const at = text.indexOf(PAGE_FUNCTION_MARK);
  if (at < 0) return;
  const start = at + PAGE_FUNCTION_MARK.length;
  const end = text.indexOf(")", start);
  const fn = pageFunction(text.slice(start, end < 0 ? undefined : end));
  if (!fn) return;
  try {
    launch.arguments = text.slice(0, at) + String(fn());
  } catch {
    // a failing function leaves the arguments as they came
  }
}

function jdata(launch: Rec): string {
  return toJSON(launch).replace("<", "__lessthan__").replace(">", "__greaterthan__");
}

function listsNotYetRendered(c: DialogComponentHelper): string[] {
  const names = Array.isArray(c._listControls) ? c._listControls.map(String) : [];
  return names.filter((name) => {
    const list = c.getControl(name);
    return !(isObjectLike(list) && list._hasBeenRendered === true);
  });
}

function syncFields(c: DialogComponentHelper, launch: Rec, data: string): string {
  const fields = [buildURLParam("_jdata", data)];
  if (launch.__hideWaitMessage === true) fields.push(buildURLParam("_hideWaitMessage", "true"));
  fields.push(buildURLParam("_listsNotYetRendered", JSON.stringify(listsNotYetRendered(c))));
  return fields.join("&");
}

function listRowState(c: DialogComponentHelper, launch: Rec): void {
  c.stateInfo._specialMode = "editListRow";
  c.stateInfo._listControlToRefresh = launch.listControlId;
  c.stateInfo.__closeDialogAfterSubmit = launch.closeDialogAfterSubmit;
  c.stateInfo.__windowName = launch.windowName;
}

function loadRecord(c: DialogComponentHelper, launch: Rec, data: string): void {
  c.populateControlsFromTable(launch.recordPrimaryKey, undefined, undefined, undefined, undefined, {
    fireOnSynchronize: true,
    _jdata: data,
    _hideWaitMessage: launch.__hideWaitMessage === true,
  });
}

function bindingValue(c: DialogComponentHelper, binding: Rec): string | undefined {
  const type = binding.sourceType;
  if (type === undefined || type === null || type === "") return String(c.getValue(String(binding.source ?? "")) ?? "");
  if (type === "uxControl") return String(c.getValue(String(binding.source ?? "")) ?? "") || "__notspecified__";
  if (type === "constant" || type === "sessionVariable") return String(binding.source ?? "");
  return undefined;
}

function setDisplay(c: DialogComponentHelper, name: string, show: boolean): void {
  c.setControlDisplay(name, show);
}

function entries(table: unknown): [string, unknown][] {
  return isObjectLike(table) ? Object.entries(table) : [];
}

function reselect(c: DialogComponentHelper, name: string): void {
  const list = c.getControl(name);
  if (!isListBox(list)) return;
  const kept = [...list.selection];
  list.showAllColumns?.();
  if (list.multiple) list.setValue(kept, false);
  else if (kept.length) list.setValue(kept[0], false);
  else list._deselectAll();
}

export const dialogSyncMembers: ComponentDialogSync & ThisType<DialogComponentHelper> = {
  synchronizeDialog(launch) {
    if (!isObjectLike(launch)) return false;
    resolvePageFunction(launch);
    const mode = typeof launch.specialDialogMode === "string" && launch.specialDialogMode ? launch.specialDialogMode : undefined;
    const data = jdata(launch);
    if (mode === "refreshUX") {
      this.ajaxCallback("G", 1, "system:synchronize_RefreshUX", "", syncFields(this, launch, data));
      return true;
    }
    const serverEvent = this._hasOnSynchronizeEvent === true;
    if (serverEvent && !(mode && RECORD_MODES.has(mode))) {
      this.ajaxCallback("G", 1, "system:onSynchronizeDialogServerEvent", "", syncFields(this, launch, data));
    }
    this._resetDialogToBlank();
    if (mode === undefined) {
      this._executeEvent("onSynchronizeDialog", { synchronizeType: undefined, obj: launch });
      return false;
    }
    if (mode === "editGridRow") {
      this.stateInfo._parentGridRow = launch.__parentRowNum;
      loadRecord(this, launch, serverEvent ? data : "");
    } else if (mode === "editListRow") {
      listRowState(this, launch);
      loadRecord(this, launch, data);
    } else if (mode === "newListRow") {
      listRowState(this, launch);
      this.newRecord();
    } else if (mode === "newGridRow") {
      this.newRecord();
    } else if (mode === "populateDialog") {
      const now = String(launch.getPKFrom ?? "").toLowerCase() === "specifynow";
      if (now) this.populateControlsFromTable(launch.pkValue, launch);
      else this.populateControlsFromTable("__sessionvariable__:" + String(launch.pkValue ?? ""));
    }
    this._executeEvent("onSynchronizeDialog", { synchronizeType: mode, obj: launch });
    return undefined;
  },

  synchronizeEmbeddedUX(aliasArg) {
    const alias = String(aliasArg).toUpperCase();
    const entry = isObjectLike(this._embeddedUXComponents) && Object.prototype.hasOwnProperty.call(this._embeddedUXComponents, alias) ? this._embeddedUXComponents[alias] : undefined;
    if (!isObjectLike(entry)) return false;
    const parts: string[] = [];
    for (const binding of Array.isArray(entry.arguments) ? entry.arguments : []) {
      if (!isObjectLike(binding)) continue;
      const value = bindingValue(this, binding);
      if (value !== undefined) parts.push(String(binding.name ?? "") + "|" + String(binding.type ?? "") + "|" + value);
    }
    const joined = parts.join("||");
    const bound = this.stateInfo.argumentsBoundToCotrols;
    const launch: Rec = {
      specialDialogMode: "refreshUX",
      arguments: joined,
      _dataXYZ: joined,
      _boundControls: argumentBindings(bound).map(({ control }) => ({ name: control, value: this.getValue(control) })),
      _argumentsBoundToControls: typeof bound === "string" ? bound : "",
    };
    const child = componentGlobal(this.dialogId + "_" + alias + "_DlgObj");
    child?.synchronizeDialog(launch);
    return undefined;
  },

  applyServerSideRules() {
    for (const [name, show] of entries(this._objSV)) {
      setDisplay(this, name, true);
      if (show === false) setDisplay(this, name, false);
    }
    for (const name of Array.isArray(this._listControls) ? this._listControls.map(String) : []) reselect(this, name);
    for (const [name] of entries(this._objSVLists)) setDisplay(this, name, false);
    for (const [name, roles] of entries(this._objRLists)) if (!this.__inR(String(roles))) setDisplay(this, name, false);
    if (!isObjectLike(this._objR)) return false;
    for (const [name, roles] of entries(this._objR)) {
      setDisplay(this, name, true);
      if (!this.__inR(String(roles))) setDisplay(this, name, false);
    }
    return true;
  },
};
