// The component's variables on the device: the values of its controls written (never a password, nor a control
// it keeps off the device) with the routes of its persisted lists, and restored clean and dirty as they were.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "../component/types.ts";
import { isPasswordInput } from "../foundation/dom/passwordField.ts";
import { errorLine, storageSettings } from "../component/storedText.ts";
import { type ComponentListPersistence, decrypted, listOf } from "./storedLists.ts";

/**
 * Looks the control up in the page at the moment of the call, in row 1 only: with dialogId "DLG1"
 * the name "pin" gives the id "DLG1.V.R1.PIN".
 */
function isPassword(c: DialogComponentHelper, name: string): boolean {
  return isPasswordInput(document.getElementById(c.dialogId + ".V.R1." + name.toUpperCase()));
}

type VariableMembers = "persistVariablesToLocalStorage" | "_restoreVariablesFromLocalStorage" | "_restoreVariablesLow" | "_storeCurrentValue";

/** The component's members that store and restore its variables. */
export const variablePersistenceMembers: Pick<ComponentListPersistence, VariableMembers> & ThisType<DialogComponentHelper> = {
  persistVariablesToLocalStorage(change) {
    const settings = storageSettings(this);
    const harvest = this._harvestVariables;
    // While a restore runs nothing is written, so half-restored values cannot replace the stored
    // record they come from.
    if (this._restoringVariables === true || settings.persistVariableValues !== true || !isFunction(harvest)) return;
    const routes: Rec[] = [];
    for (const name of Array.isArray(this._listControls) ? this._listControls : []) {
      const list = listOf(this, name);
      if (list && isFunction(list._getRoute) && list.__flagPersist === true) routes.push({ listId: list.listVariableName, route: list._getRoute.call(list) });
    }
    // One object serves both events, so userData set by a handler of the first ends up in the
    // record, and the second sees it again with `success` added.
    const event = isObjectLike(change) ? change : {};
    this._executeEvent("onBeforePersistControlValuesToLocalStorage", event);
    // Harvested after the first event, so values its handlers change are still included; a result
    // of false ends the write without the second event.
    const got = harvest.call(this);
    if (got === false) return;
    const values = isObjectLike(got) && isObjectLike(got.data) ? got.data : {};
    const noPersist = new Set((Array.isArray(this._noPersist) ? this._noPersist : []).map((n) => String(n).toUpperCase()));
    // A password is never kept on the device.
    const kept = (n: unknown) => !noPersist.has(String(n).toUpperCase()) && !isPassword(this, String(n));
    const data: Rec = {};
    for (const [n, v] of Object.entries(values)) if (kept(n)) data[n] = v;
    // Dirty names pass the same filter as the values, so the record does not name a control whose
    // value was held back.
    const dirty = (isObjectLike(got) && Array.isArray(got.dirty) ? got.dirty : []).filter(kept);
    const record = { data, dirty, userData: event.userData ?? "", version: settings.__version ?? 1, routes };
    event.success = this._persistToLocalStorageLow(this._storageKey("_VARIABLES"), JSON.stringify(record));
    this._executeEvent("onPersistControlValuesToLocalStorage", event);
  },

  _restoreVariablesFromLocalStorage(pass) {
    this._readFromLocalStorage(this._storageKey("_VARIABLES"), this._restoreVariablesLow, pass ?? "");
  },

  _restoreVariablesLow(given, pass) {
    if (!isObjectLike(given)) return false;
    // Set before decryption; the early returns below clear it themselves because the `finally`
    // covers only the last block.
    this._restoringVariables = true;
    let record: Rec;
    try {
      record = decrypted(this, given);
    } catch (e) {
      errorLine("_restoreVariablesLow", `the stored variables were not restored: ${String((e as Error)?.message ?? e)}`);
      this._restoringVariables = false;
      return false;
    }
    const data: Rec = isObjectLike(record.data) ? { ...record.data } : {};
    const dirty: Rec = {};
    // Splits the values in two: data {A: 1, B: 2} with dirty ["B"] becomes data {A: 1} and dirty
    // {B: 2}. A name without a stored value is skipped, and so is a repeated one, its value having
    // already moved.
    for (const n of Array.isArray(record.dirty) ? record.dirty : []) {
      const name = String(n);
      if (!(name in data)) continue;
      dirty[name] = data[name];
      delete data[name];
    }
    const routes = Array.isArray(record.routes) ? record.routes.filter(isObjectLike) : [];
    const lists = routes.map((r) => listOf(this, String(r.listId ?? "")));
    // One unknown list abandons the whole restore before any route or value is applied; a record
    // without routes passes.
    if (lists.some((l) => !l)) {
      this._restoringVariables = false;
      return false;
    }
    try {
      // `lists` was mapped from `routes`, so the same index pairs each list with its own route.
      lists.forEach((l, i) => l && isFunction(l._setRoute) && l._setRoute.call(l, routes[i].route));
      const populate = this.populate;
      if (isFunction(populate)) {
        // Clean values go in first, with true as the third argument; the dirty ones follow with
        // false. An error here skips the event and reaches the caller, after the flag is cleared.
        populate.call(this, data, 1, true, false);
        if (Object.keys(dirty).length) {
          try {
            populate.call(this, dirty, 1, false, false);
          } catch {
            // A dirty value that no longer fits its control is left out; the clean ones stand.
          }
        }
      }
      // `data` holds only the clean values by now. The flag is still set, so a write requested by
      // a handler during this event does nothing.
      this._executeEvent("onRestoreVariablesFromLocalStorage", { userData: record.userData ?? "", data, number: pass });
    } finally {
      // A failing restore must not stop every later write of the variables.
      this._restoringVariables = false;
    }
    return true;
  },

  _storeCurrentValue(change) {
    const current = this.currentValues;
    if (!Array.isArray(current) || !isObjectLike(current[0]) || !isObjectLike(change)) return;
    // Changes only the first entry in memory, under the control name exactly as given, without the
    // upper-casing used above.
    current[0][String(change.controlName)] = change.currVal;
  },
};
