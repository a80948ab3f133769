// Moving through the parent table's records by their key list: first, previous, next, last or a number, by
// query key, new records and deletes, and the system handling of a click on a list row.
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { sameKey } from "../foundation/core/valueEquality.ts";
import { urlencode } from "../foundation/net/callback.ts";
import { expand } from "../foundation/template/expand.ts";
import { msgBox } from "../windows/msgBox.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { iconMessageHTML } from "./submit.ts";
import { controlWith, isListBox } from "./controlClasses.ts";
import type { ListBox } from "../controls/list/ListBox.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";

const NEW_RECORD_KEY = "__newrecord__";
const KEYS_NOTE =
  "\n\nTo use this feature, bind the component to its parent table and load the parent table's primary keys, either when the component initializes or by a callback.";
const NO_KEYS_DELETE = "Error - You have not loaded primary keys. Therefore, you cannot delete this record." + KEYS_NOTE;
const NO_KEYS_NAVIGATE = "Error - You have not loaded primary keys. Therefore, you cannot navigate records." + KEYS_NOTE;

/** Options of a delete. */
export interface DeleteRecordOptions {
  confirmation?: boolean;
  primaryKeySource?: string;
  explicitPrimaryKey?: unknown;
  listForPrimaryKey?: string;
  nextRecordToShow?: string;
}

export interface ComponentRecords {
  /** Deletes the shown record after asking; true when it went to the server without a question, else false. */
  deleteRecord(options?: DeleteRecordOptions): boolean;
  /** The delete itself: of an explicit key, the row selected in a list, or the shown record of the key list. */
  _deleteRecordNoConfirmation(options?: DeleteRecordOptions): boolean;
  /** Shows the first, previous, next or last record, or a record number; false when refused or not sent. */
  navigateRecord(direction: string | number, flagSetSliderPosition?: boolean): false | undefined;
  /** Asks the server for the record before or after the one of a query section. */
  navigateRecordByKey(direction: string, section?: string): void;
  /** Starts a new record; false when vetoed or not sent. */
  newRecord(options?: Rec): false | undefined;
  /** The drawn position of the list row with that key, -1 when none. */
  _listFindRowNumberForKey(listId: string, key: unknown): number;
  /** The 1-based position of the key in the key list, -1 when absent. */
  _primarKeyListFindRowNumber(key: unknown): number;
  /** The system handling of a click on the row drawn at that position; nothing when the list has no detail view. */
  _listSystemOnClick(listId: string, rowNum: number): true | undefined;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  __dataBindingJSONForm?: unknown;
  __sliderDynMsgId?: unknown;
  _primaryKeyListNavigator?: unknown;
  _signatureControls?: unknown;
  deleteRecordDialogMessage?: unknown;
  deleteRecordDialogTitle?: unknown;
  navigationSliderNewRecordMsg?: unknown;
}

type ListLike = Rec & { _data?: unknown[]; _rData?: unknown[]; _dataMap?: unknown[]; selection?: unknown[]; _values?: unknown[]; setValue?: ListBox["setValue"] };

const GROUPING_MARKS = ["*group", "*title", "*static"];

function keyOf(row: unknown): unknown {
  if (!isObjectLike(row)) return undefined;
  return row.__primaryKey ?? row.key_table_1;
}

/** The caller's row drawn at a position. */
function rowAt(list: ListLike, position: unknown): Rec | undefined {
  const map = Array.isArray(list._dataMap) ? list._dataMap : [];
  const index = typeof position === "number" ? map[position] : undefined;
  const row = typeof index === "number" && Array.isArray(list._data) ? list._data[index] : undefined;
  return isObjectLike(row) ? row : undefined;
}

function recordCount(c: DialogComponentHelper): number {
  return Array.isArray(c._primaryKeyList) ? c._primaryKeyList.length : 0;
}

function keyAt(c: DialogComponentHelper, recordNumber: number): unknown {
  const entry = Array.isArray(c._primaryKeyList) ? c._primaryKeyList[recordNumber - 1] : undefined;
  return isObjectLike(entry) ? entry.k : undefined;
}

function navigator(c: DialogComponentHelper): ListLike | undefined {
  const nav = c._primaryKeyListNavigator;
  const list = typeof nav === "string" ? c.getControl(nav) : nav;
  return isObjectLike(list) ? (list as ListLike) : undefined;
}

/** Selects the drawn position in the key-list navigator (-1: nothing) without raising its selection. */
function moveNavigator(c: DialogComponentHelper, index: number): void {
  const nav = navigator(c);
  if (!nav || !isFunction(nav.setValue)) return;
  const values = Array.isArray(nav._values) ? nav._values : [];
  nav.setValue(index >= 0 ? (values[index] ?? "") : "", false);
}

function currentRecord(c: DialogComponentHelper): number {
  const n = Number(c._currentRecordNumber);
  return Number.isFinite(n) ? n : 0;
}

function restoreNavigators(c: DialogComponentHelper): void {
  c._setSliderPosition(currentRecord(c), false);
  moveNavigator(c, currentRecord(c) - 1);
}

function target(c: DialogComponentHelper, direction: string | number, count: number): number {
  if (typeof direction === "number") return direction;
  const shown = currentRecord(c) === -1 ? count + 1 : currentRecord(c);
  const moves: Record<string, number> = { next: shown + 1, previous: shown - 1, first: 1, last: count };
  const wanted = moves[String(direction).toLowerCase()] ?? 0;
  return Math.min(Math.max(wanted, 1), count);
}

// Keys and options are escaped: a key holding "&" or "=" would otherwise name another record to the server.
// False when nothing went out (offline, refused): the delete is then not reported as done.
function postDelete(c: DialogComponentHelper, data: string): boolean {
  return c.ajaxCallback("G", 1, "system:deleteRecord", "", data) !== false;
}

export const recordMembers: ComponentRecords & ThisType<DialogComponentHelper> = {
  deleteRecord(options = {}) {
    if (!isObjectLike(this.stateInfo.keys)) return false;
    if (this._executeEvent("canDeleteParentRecord", {}) === false) return false;
    // a delete that sent nothing (no key, no list) is not reported as done
    if (options.confirmation === false) return this._deleteRecordNoConfirmation(options);
    const body = iconMessageHTML(this, this.resetFormIcon, this.deleteRecordDialogMessage);
    msgBox.show(this.deleteRecordDialogTitle ?? "", body, "yn", (answer: string) => {
      if (answer === "yes") this._deleteRecordNoConfirmation(options);
    });
    return false;
  },

  _deleteRecordNoConfirmation(options = {}) {
    const source = String(options.primaryKeySource ?? "").toLowerCase();
    const literal = urlencode(toJSON(options));
    if (source === "explicit") {
      return postDelete(this, "__keyToDelete=" + urlencode(String(options.explicitPrimaryKey ?? "")) + "&__nextKeyToShow=" + NEW_RECORD_KEY + "&__deleteMode=explicitKey&_options=" + literal);
    }
    if (source === "list") {
      const list = this.getControl(options.listForPrimaryKey) as ListLike | false;
      if (!isObjectLike(list)) return false;
      const selection = Array.isArray(list.selection) ? list.selection : [];
      const position = Number(selection[0]);
      const row = rowAt(list, position);
      const field = row && row.__primaryKey != null ? "__primaryKey" : "key_table_1";
      const key = row?.[field];
      if (key == null) {
        alert('Error - List "' + options.listForPrimaryKey + '" has not been configured to return the primary key. Therefore, Cannot delete record.');
        return false;
      }
      const drawn = Array.isArray(list._dataMap) ? list._dataMap.length : 0;
      const nextPosition = position + 1 < drawn ? position + 1 : position - 1;
      const nextKey = nextPosition >= 0 && nextPosition !== position ? rowAt(list, nextPosition)?.[field] : undefined;
      const next = nextKey == null || options.nextRecordToShow === "newrecord" ? NEW_RECORD_KEY : String(nextKey);
      return postDelete(this, "__keyToDelete=" + urlencode(String(key)) + "&__nextKeyToShow=" + urlencode(next) + "&__deleteMode=explicitKey&_options=" + literal);
    }
    if (!Array.isArray(this._primaryKeyList)) {
      alert(NO_KEYS_DELETE);
      return false;
    }
    const n = recordCount(this);
    if (n === 0) return false;
    const c = Math.max(currentRecord(this), 0);
    const next = c < n ? c + 1 : c - 1;
    let showNew = !(next > 0);
    const keyToShow = next > 0 ? String(keyAt(this, next) ?? "") : "";
    if (String(options.nextRecordToShow ?? "").toLowerCase() === "newrecord") showNew = true;
    const data =
      "_flagAdjustCurrentRecord=" + (c === n) + "&_flagShowNewRecord=" + showNew + "&_currentRecordNumber=" + c + "&_primaryKeyToShow=" + urlencode(keyToShow) + "&_options=" + literal;
    return postDelete(this, data);
  },

  navigateRecord(direction, flagSetSliderPosition = true) {
    const veto = this._executeEvent("canRecordNavigate", { isDirty: this._isDirty, isDataDirty: this._isDataDirty, target: direction });
    if (veto === false) {
      restoreNavigators(this);
      return false;
    }
    if (!Array.isArray(this._primaryKeyList)) {
      alert(NO_KEYS_NAVIGATE);
      return false;
    }
    const count = recordCount(this);
    if (count === 0) return false;
    const to = target(this, direction, count);
    const key = keyAt(this, to);
    for (const name of Array.isArray(this._listsToSynchronize) ? this._listsToSynchronize : []) {
      const at = this._listFindRowNumberForKey(String(name), key);
      const list = this.getControl(String(name)) as ListLike | false;
      if (at >= 0 && isObjectLike(list) && controlWith(list, "setValue")) list.setValue((list._values ?? [])[at]);
    }
    // the shown record, the number and the navigators move together, or not at all
    if (this.populateControlsFromTable(key, false) === false) return false;
    this._currentRecordNumber = to;
    if (flagSetSliderPosition) this._setSliderPosition(to, false);
    moveNavigator(this, to - 1);
    this._executeEvent("afterRecordNavigate", { target: typeof direction === "number" ? direction : String(direction).toLowerCase() });
    return undefined;
  },

  navigateRecordByKey(direction, section = "$component") {
    const states = isObjectLike(this._queryState) ? this._queryState : (this._queryState = {});
    const state: Rec = isObjectLike((states as Rec)[section]) ? ((states as Rec)[section] as Rec) : { key: "___firstkey___" };
    state.section = section;
    state.direction = direction;
    this.ajaxCallback("G", 1, "system:navigatebykey", "", "_navbykey=" + urlencode(toJSON(state)));
  },

  newRecord(options = {}) {
    if (this.__dataBindingJSONForm) {
      this.ajaxCallback("G", 1, "system:newRecord", "", "_type=JSONFORM");
      return undefined;
    }
    if (this._executeEvent("canRecordNavigate", { isDirty: this._isDirty, isDataDirty: this._isDataDirty, target: "newRecord" }) === false) {
      restoreNavigators(this);
      return false;
    }
    const keys = this.stateInfo.keys;
    delete this.stateInfo.keys;
    if (this.ajaxCallback("G", 1, "system:newRecord", "", "_newRecord=yes&_newRecordOptions=" + urlencode(toJSON(options))) === false) {
      // nothing went out: the shown record keeps its keys
      if (keys !== undefined) this.stateInfo.keys = keys;
      return false;
    }
    this._executeEvent("afterRecordNavigate", { target: "newRecord" });
    for (const name of Array.isArray(this._signatureControls) ? this._signatureControls : []) {
      const canvas = isObjectLike(this._functions) ? this._functions : {};
      if (isFunction(canvas._fillCanvas)) canvas._fillCanvas.call(this, name);
      if (isFunction(canvas._toggleCanvas)) canvas._toggleCanvas.call(this, name, "canvas");
    }
    if (isObjectLike(this.repeatingSections) && isFunction(this.setRepeatingSectionActiveRow)) {
      for (const section of Object.keys(this.repeatingSections)) this.setRepeatingSectionActiveRow(section, 1);
    }
    const slider = this.__navigationSliderObject;
    if (isObjectLike(slider)) {
      this._setSliderPosition(Math.round(Number(slider.max)), false);
      const message = typeof this.__sliderDynMsgId === "string" ? document.getElementById(this.__sliderDynMsgId) : null;
      if (message) message.innerHTML = String(this.navigationSliderNewRecordMsg ?? "New record");
    }
    this._currentRecordNumber = -1;
    moveNavigator(this, -1);
    return undefined;
  },

  _listFindRowNumberForKey(listId, key) {
    const list = this.getControl(listId) as ListLike | false;
    const drawn = isObjectLike(list) && Array.isArray(list._rData) ? list._rData : [];
    // group headings carry no key: the first data row decides which key field the list uses
    const isData = (row: unknown) => isObjectLike(row) && !GROUPING_MARKS.some((m) => m in row);
    const first = drawn.find(isData) as Rec | undefined;
    if (!first) return -1;
    const field = first.__primaryKey !== undefined ? "__primaryKey" : "key_table_1";
    return drawn.findIndex((row) => isData(row) && sameKey((row as Rec)[field], key));
  },

  _primarKeyListFindRowNumber(key) {
    if (!Array.isArray(this._primaryKeyList)) return -1;
    const at = this._primaryKeyList.findIndex((e) => isObjectLike(e) && sameKey(e.k, key));
    return at < 0 ? -1 : at + 1;
  },

  _listSystemOnClick(listId, rowNum) {
    const list = this.getControl(listId) as ListLike | false;
    if (!isObjectLike(list)) return true;
    const view = list._detailView;
    if (!isObjectLike(view)) return undefined;
    const row = rowAt(list, Number(rowNum));
    if (view.method === "JSONForm") {
      // The form box is filled by the row's data index.
      if (row && isListBox(list) && isFunction(list._listSystemOnClickPopulateJSONForm)) list._listSystemOnClickPopulateJSONForm(list._data.indexOf(row as never));
      return true;
    }
    if (view.method === "ViewBox") {
      const box = list.__ViewBoxName ? this.getControl(String(list.__ViewBoxName)) : false;
      if (!isObjectLike(box)) return undefined;
      if (controlWith(box, "populate")) box.populate(row);
      return true;
    }
    const layouts = list._linkedFreeFormLayouts;
    if (list._hasLinkedFreeFormLayouts && isObjectLike(layouts)) {
      const selected = rowAt(list, Array.isArray(list.selection) ? Number(list.selection[0]) : -1);
      for (const [name, layout] of Object.entries(layouts)) {
        const el = this.getPointer(name);
        if (el && isObjectLike(layout) && typeof layout.template === "string") el.innerHTML = expand(selected ?? {}, layout.template);
      }
    }
    const following = Array.isArray(this._listsToSynchronize) ? this._listsToSynchronize : [];
    if (!following.includes(listId)) return true;
    const key = keyOf(row);
    const recordNumber = this._primarKeyListFindRowNumber(key);
    if (recordNumber > 0) this.navigateRecord(recordNumber);
    else this.populateControlsFromTable(key);
    return true;
  },
};
