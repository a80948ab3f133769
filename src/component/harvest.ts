// Harvest: the component's controls as the name and value pairs every callback carries, with the small members
// around it (filling from a table row, key lists, timed flag resets, session and page variables). Callbacks come
// with the later part of the page, and so does this concern.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { isPasswordInput } from "../foundation/dom/passwordField.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { type ColumnInfo, type Rec } from "./types.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { setNamedMember } from "../foundation/core/namedMembers.ts";
import { loginUserName, loginUserNameFriendly } from "./signedInUser.ts";
import { displayOrder, instanceRecords, sectionOf } from "./repeatingSections.ts";
import { ownValueElements } from "./populate.ts";

export interface HarvestOptions {
  /** Image data travels (default true). */
  flagHarvestImageData?: boolean;
  flagInAjaxCallback?: boolean;
  /** The server function the harvest goes to: a password travels only to a sign-in. */
  serixFunction?: string;
}

/** The variables form of a harvest: values by field name and the dirty list. */
export interface HarvestedVariables {
  data: Rec;
  dirty: string[];
}

export interface ComponentHarvest {
  /** The form text of row 1, with `_listData_` pairs of the named lists (comma-separated) first; false when a column's repeating section does not exist. */
  harvest(options?: HarvestOptions, lists?: string): string | false;
  /** The form text of row 1; false as `harvest`. */
  getData(): string | false;
  /** One row as form text, as the variables form (flagVariables), or as the object form (row -1); false when a column's repeating section does not exist. */
  _harvestRow(row: number, flagVariables?: boolean, options?: HarvestOptions): string | HarvestedVariables | Rec | false;
  /** The variables form of row 1; false as `harvest`. */
  _harvestVariables(): HarvestedVariables | false;
  /** Sets a member of a record. */
  __pA(record: Rec, key: string, value: unknown): void;
  /** Asks the server to fill the controls from the table row of that key; false when refused. */
  populateControlsFromTable(primaryKey: unknown, recordOrFlag?: unknown, onCallbackComplete?: string, debugDiv?: string, errorDiv?: string, options?: Rec): false | void;
  /** Asks the server for the parent table's keys. */
  getPrimaryKeyList(filter: string, order: string, maxKeys: unknown): void;
  /** Asks the server to send the keys again. */
  refreshPrimaryKeyList(): void;
  /** After the delay, clears the flag through the component's page global, when it still exists; a new reset of the same flag replaces a pending one. */
  _resetFlag(flagName: string, delay: number): void;
  /** Clears a member of the component, or (JSON {scope "list", objectName, flag}) of a list control. */
  _setFlag(flagName: string): void;
  getSessionVariable(name: string): unknown;
  getPageVariable(name: string): unknown;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _lockPopulateControlsFromTable?: unknown;
}

const SIGN_IN_FUNCTIONS = new Set(["login", "system:login"]);
const POPULATE_LOCK_MS = 5000;
// A flag set again restarts its reset: the earlier timer would free the later hold before its time.
const pendingResets = new WeakMap<object, Map<string, ReturnType<typeof setTimeout>>>();
const WAIT_ICON = "css/Y4System/Images/wait.gif";
const INSTANCE = "_Y4INSTANCE";

// Every escape the form text applies, undone in one pass so that a decoded "%" never starts another escape.
const FORM_ESCAPES: Record<string, string> = { "%25": "%", "%2B": "+", "%3D": "=", "%5C": "\\", "%26": "&", "%22": '"', "%0D%0A": "\n" };
function decodeFormText(text: string): string {
  return text.replace(/%0D%0A|%25|%2B|%3D|%5C|%26|%22/g, (escape) => FORM_ESCAPES[escape]);
}

function text(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

function isDataImage(value: unknown): boolean {
  return typeof value === "string" && value.startsWith("data:image/");
}

function isPassword(c: DialogComponentHelper, name: string, row: number): boolean {
  return ownValueElements(c, name, row).some(isPasswordInput);
}

/** The value of the hidden element under its field name (the column's "_HIDDENY4FN" name). */
function hiddenValue(c: DialogComponentHelper, hiddenName: string, row: number): string {
  const el = document.getElementById(c.dialogId + ".V.R" + row + "." + hiddenName);
  if (!el) return "";
  return text(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : el.textContent);
}

type Harvested = { pairs: string[]; data: Rec; dirty: string[] };
type Emit = (name: string, value: unknown, old: unknown, list: boolean) => void;

/** One pair per instance of a repeated column, named by the instance's original number, with empty pairs for
 * the physical numbers no shown instance takes; false when the column's section does not exist. */
function harvestInstances(c: DialogComponentHelper, name: string, column: ColumnInfo, row: number, variables: boolean, options: HarvestOptions, out: Harvested, emit: Emit): boolean {
  const section = sectionOf(c, column.repeatingSection);
  if (!section) return false;
  const kind = String(column.type ?? "");
  const list = !!column.isArray;
  const controlType = String(column.info?.controlType ?? "").toLowerCase();
  const originals = (c.originalValues?.[row - 1] ?? {}) as Rec;
  const records = instanceRecords(section);
  const shown = displayOrder(section);
  const rows = Math.max(0, Math.floor(Number(section.rows)) || 0);
  const base = c.dialogId + ".V.R" + row + "." + name;
  const gap = (n: number) => emit(name + INSTANCE + n, "", "", list);
  let highest = 0;
  for (let logical = 1; logical <= rows; logical++) {
    const physical = shown[logical - 1] ?? -1;
    if (physical < 0) continue;
    for (let n = highest + 1; n < physical; n++) gap(n);
    highest = Math.max(highest, physical);
    const recorded = Number(records[physical - 1]?.order);
    const original = Number.isFinite(recorded) ? recorded : physical;
    const el = document.getElementById(base + INSTANCE + physical);
    let field = name + INSTANCE + original;
    let value: unknown;
    let old: unknown;
    if (kind === "fileUpload,fileUpload") {
      field = name + "_Y4FILEUPLOAD" + INSTANCE + original;
      value = el instanceof HTMLInputElement ? text(el.value) : "";
      old = "";
      if (value !== "") out.dirty.push(field);
    } else {
      value = c.getValue(name + ":" + logical, row, { controlType }, false, { flagInAjaxCallback: options.flagInAjaxCallback });
      old = originals[name + ":" + logical];
      if (el && isPasswordInput(el)) value = old = "";
      if (kind === "img,img" && !variables) {
        if (isDataImage(value)) value = "";
        if (isDataImage(old)) old = "";
      }
    }
    emit(field, value === undefined ? "" : value, old === undefined ? "undefined" : old, list);
    out.data[field] = value;
    if (kind === "img,img" && !variables) {
      const hiddenName = name + "_HIDDENY4FN" + INSTANCE + physical;
      const hidden = hiddenValue(c, hiddenName, row);
      emit(hiddenName, hidden, "", false);
      if (hidden !== "") out.dirty.push(hiddenName);
    }
    if (el?.getAttribute("Y4IsDirty") === "true") out.dirty.push(name + INSTANCE + physical);
  }
  for (let n = highest + 1; n <= rows; n++) gap(n);
  return true;
}

function harvestRow(c: DialogComponentHelper, row: number, variables: boolean, options: HarvestOptions): Harvested | false {
  const pairs: string[] = [];
  const data: Rec = {};
  const dirty: string[] = [];
  const images = options.flagHarvestImageData !== false;
  const passwordsTravel = SIGN_IN_FUNCTIONS.has(String(options.serixFunction ?? ""));
  const originals = (c.originalValues?.[row - 1] ?? {}) as Rec;
  const prefix = "V.R" + row + ".";
  const emit: Emit = (name, value, old, list) => {
    const suffix = list ? "[]" : "";
    pairs.push(buildURLParam(prefix + name + suffix, value), buildURLParam("old." + prefix + name + suffix, old));
  };
  for (const [name, entry] of Object.entries(c.columnInfo as Record<string, ColumnInfo>)) {
    const column: ColumnInfo = isObjectLike(entry) ? entry : {};
    if (column.repeatingSection !== undefined && column.repeatingSection !== "") {
      if (!harvestInstances(c, name, column, row, variables, options, { pairs, data, dirty }, emit)) return false;
      continue;
    }
    const kind = String(column.type ?? "");
    const list = !!column.isArray;
    const controlType = String(column.info?.controlType ?? "").toLowerCase();
    let field = name;
    let value: unknown;
    let old: unknown;
    if (kind === "fileUpload,fileUpload") {
      field = name + "_Y4FILEUPLOAD";
      const el = document.getElementById(c.dialogId + "." + prefix + name) as HTMLInputElement | null;
      value = el ? text(el.value) : "";
      old = "";
      if (value !== "") dirty.push(field);
    } else {
      value = c.getValue(name, row, { controlType }, false, { flagInAjaxCallback: options.flagInAjaxCallback });
      old = originals[name];
      // A password goes to the sign-in only: never into other callbacks nor into stored variables.
      if (!passwordsTravel && isPassword(c, name, row)) {
        value = "";
        old = "";
      }
      if (kind === "img,img" && !variables) {
        if (!images) value = old = "";
        if (isDataImage(value)) value = "";
        if (isDataImage(old)) old = "";
      }
    }
    emit(field, value === undefined ? "" : value, old === undefined ? "undefined" : old, list);
    data[field] = value;
    if (kind === "img,img" && !variables) {
      const hidden = images ? hiddenValue(c, name + "_HIDDENY4FN", row) : "";
      emit(name + "_HIDDENY4FN", hidden, "", false);
      if (hidden !== "") dirty.push(name + "_HIDDENY4FN");
    }
    if (c.getControlDirty(name, row)) dirty.push(name);
  }
  pairs.push(buildURLParam("dirtyColumns.R" + row, dirty.join(",")));
  pairs.push(buildURLParam("__loggedInUserNameFriendly", loginUserNameFriendly()), buildURLParam("__isLoggedIn", loginUserName() !== "" ? "true" : "false"));
  return { pairs, data, dirty };
}

function objectForm(pairs: string[]): Rec {
  const out: Rec = {};
  for (const pair of pairs) {
    if (!pair.startsWith("V.R1")) continue;
    const eq = pair.indexOf("=");
    const name = pair.slice(0, eq);
    out[decodeFormText(name.slice(name.indexOf("R1.") + 3))] = decodeFormText(pair.slice(eq + 1));
  }
  return out;
}

export const harvestMembers: ComponentHarvest & ThisType<DialogComponentHelper> = {
  harvest(options = {}, lists) {
    const listPairs: string[] = [];
    for (const name of lists ? String(lists).split(",") : []) {
      const control = this.getControl(name);
      const selected = isObjectLike(control) && Array.isArray(control.selectionData) ? control.selectionData[0] : undefined;
      if (selected) listPairs.push(buildURLParam("_listData_" + name, JSON.stringify(selected)));
    }
    const rowText = this._harvestRow(1, false, options) as string | false;
    if (rowText === false) return false;
    return [...listPairs, rowText].filter(Boolean).join("&");
  },

  getData() {
    return this._harvestRow(1) as string | false;
  },

  _harvestRow(row, flagVariables = false, options = {}) {
    const asObject = row === -1;
    const harvested = harvestRow(this, asObject ? 1 : row, flagVariables, options);
    if (!harvested) return false;
    const { pairs, data, dirty } = harvested;
    if (asObject) return objectForm(pairs);
    if (flagVariables) return { data, dirty };
    return pairs.filter(Boolean).join("&");
  },

  _harvestVariables() {
    return this._harvestRow(1, true) as HarvestedVariables | false;
  },

  __pA(record, key, value) {
    record[key] = value;
  },

  populateControlsFromTable(primaryKey, recordOrFlag, onCallbackComplete, debugDiv, errorDiv, options = {}) {
    if (primaryKey === undefined || primaryKey === null) return false;
    if (this._lockPopulateControlsFromTable === true) return false;
    const key = Array.isArray(primaryKey) ? primaryKey.join("|||") : String(primaryKey);
    const wantsWait = "showWaitMessage" in options;
    const showWait = options.showWaitMessage === true;
    const flag = recordOrFlag === undefined ? "false" : typeof recordOrFlag === "boolean" ? String(recordOrFlag) : String(recordOrFlag);
    const fields = [
      buildURLParam("_showDebug", flag),
      buildURLParam("_primaryKey", key),
      buildURLParam("_debugInfoDiv", debugDiv ?? ""),
      buildURLParam("_errorDiv", errorDiv ?? ""),
      buildURLParam("_fireServerSideOnSynchronize", options.fireOnSynchronize ?? false),
      buildURLParam("_objPassedIn", recordOrFlag === undefined ? "{}" : JSON.stringify(recordOrFlag)),
    ];
    if (wantsWait) fields.push("_waitMsgTarget=page");
    fields.push(buildURLParam("_onCallbackComplete", onCallbackComplete ?? ""));
    if (options._hideWaitMessage === true) fields.push("_hideWaitMessage=yes");
    if (options._jdata !== undefined && options._jdata !== "") fields.push(buildURLParam("_jdata", options._jdata));
    this._lockPopulateControlsFromTable = true;
    this._resetFlag("_lockPopulateControlsFromTable", POPULATE_LOCK_MS);
    this.ajaxCallback("G", 1, "system:populateControlsFromTable", "", fields.join("&"));
    if (wantsWait && showWait) this.showWaitMessage("page", { message: "Wait...", useCSSAnimation: false, icon: WAIT_ICON });
  },

  getPrimaryKeyList(filter, order, maxKeys) {
    const data = [buildURLParam("__filter", filter), buildURLParam("__order", order), buildURLParam("__maxkeys", maxKeys)];
    this.ajaxCallback("G", 1, "system:getPrimaryKeyList", "", data.filter(Boolean).join("&"));
  },

  refreshPrimaryKeyList() {
    this.ajaxCallback("G", 1, "system:refreshKeys", "", "");
  },

  _resetFlag(flagName, delay) {
    const timers = pendingResets.get(this) ?? new Map<string, ReturnType<typeof setTimeout>>();
    pendingResets.set(this, timers);
    clearTimeout(timers.get(flagName));
    timers.set(
      flagName,
      setTimeout(() => {
        timers.delete(flagName);
        componentByAlias(this.dialogId)?._setFlag(flagName);
      }, delay),
    );
  },

  _setFlag(flagName) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(flagName);
    } catch {
      setNamedMember(this, flagName, false);
      return;
    }
    if (!isObjectLike(parsed) || parsed.scope !== "list") return;
    const list = this.getControl(String(parsed.objectName ?? ""));
    if (isObjectLike(list)) list[String(parsed.flag)] = false;
  },

  getSessionVariable(name) {
    return this._vars.SESSION[String(name).toUpperCase()];
  },

  getPageVariable(name) {
    return this._vars.PAGEVARIABLE[String(name).toUpperCase()];
  },
};
