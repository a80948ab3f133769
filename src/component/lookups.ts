// Values that come from around a control: a lookup grid's chosen row filled into the mapped controls, the
// dependent drop-downs of a cascading one refilled by the server, the summaries of a repeated control over its
// section's instances, and the summary values a list holds.
import { $u } from "../foundation/core/legacyUtility.ts";
import { buildURLParam } from "../foundation/net/callback.ts";
import { pageObject } from "../windows/componentLauncher.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { pageFunction } from "./pageFunctions.ts";
import { displayOrder, sectionOf } from "./repeatingSections.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type ColumnInfo, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

const INSTANCE = "_Y4INSTANCE";
const NO_CLIENT_SUMMARY = "Client-side summaries for this field have not been enabled in the List Builder";
const DEPRECATED = "Method is deprecated. Please edit component and change to getListServerSideSummaryValue()";
// Totals are kept to this many decimal places, so that 0.1 + 0.2 - 0.3 sums to 0.
const TOTAL_SCALE = 1e7;

export interface ComponentLookups {
  /** Calls the component's generated lookup opener for the field with the element that asked. */
  openLookup(field: string, element?: unknown): void;
  /** Fills the lookup's mapped controls with the grid's values (a cascading child's value waits for its choices). */
  fillinLookupValues(values: unknown, field: string, part?: unknown, lookupGridId?: string): void;
  /** Asks the server for the choices of the control's dependent drop-downs; always false. */
  cascadingDropdown(rowNum: unknown, value: unknown, childControls: unknown, part?: unknown, control?: unknown): false;
  /** Stores the summary of a repeated control over its section's shown instances; false when it is not repeated. */
  _summarize(name: string, row?: number, raiseChange?: boolean): Rec | false;
  /** A server-computed summary value of a list field, else "". */
  getListServerSideSummaryValue(list: string, field: string, type: string): unknown;
  /** A client-computed summary value of a list field; "" with an alert when it was not computed. */
  getListClientSideSummaryValue(list: string, field: string, type: string): unknown;
  /** Deprecated: tells the developer what replaces it. */
  groupSummary(...args: unknown[]): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  lookups?: unknown;
  _currentOpenLookupWindowName?: unknown;
  _cascadingControls?: unknown;
  _cascadingControlsChildren?: unknown;
}

function own(table: unknown, key: string): unknown {
  return isObjectLike(table) && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function listed(names: unknown, name: string): boolean {
  const upper = name.toUpperCase();
  return Array.isArray(names) && names.some((n) => String(n).toUpperCase() === upper);
}

/** Hides the component's own window of that name; a name it does not have hides nothing. */
function hideOwnWindow(c: DialogComponentHelper, name: unknown): void {
  if (typeof name !== "string" || !name) return;
  const win = own(c._genericWindow, name);
  if (isObjectLike(win) && isFunction(win.hide)) win.hide.call(win);
}

function numberSummary(values: unknown[]): Rec {
  const numbers = values.map((v) => $u.s.toNum(v === null || v === undefined ? "" : (v as never)));
  const count = numbers.length;
  if (!count) return { count: 0, total: 0, average: 0, first: 0, last: 0, minimum: 0, maximum: 0, standardDeviation: 0, variance: 0 };
  // + 0 writes a rounded -0 as 0.
  const total = Math.round(numbers.reduce((a, b) => a + b, 0) * TOTAL_SCALE) / TOTAL_SCALE + 0;
  const average = total / count;
  const sorted = [...numbers].sort((a, b) => a - b);
  const variance = numbers.reduce((sum, v) => sum + (v - average) ** 2, 0) / count;
  return {
    count,
    total,
    average,
    first: numbers[0],
    last: numbers[count - 1],
    minimum: sorted[0],
    maximum: sorted[count - 1],
    standardDeviation: Math.sqrt(variance),
    variance,
  };
}

function textSummary(values: unknown[]): Rec {
  const count = values.length;
  if (!count) return { count: 0, first: "", last: "", minimum: "", maximum: "" };
  const sorted = values.map((v) => (v === null || v === undefined ? "" : String(v))).sort();
  return { count, first: values[0], last: values[count - 1], minimum: sorted[0], maximum: sorted[count - 1] };
}

export const lookupsMembers: ComponentLookups & ThisType<DialogComponentHelper> = {
  openLookup(field, element) {
    const name = this.dialogId + "_LOOKUPGRID_" + String(field);
    const opener = pageFunction(name);
    if (!opener) return void logError(`DialogComponentHelper.openLookup: the page has no lookup opener ${name}`);
    opener.call(this, element);
  },

  fillinLookupValues(values, field, _part, lookupGridId) {
    const name = String(field);
    hideOwnWindow(this, this.dialogId + ".LOOKUP." + name);
    hideOwnWindow(this, this._currentOpenLookupWindowName);
    const lookup = own(this.lookups, name);
    const targets = isObjectLike(lookup) && Array.isArray(lookup.fieldsToFillin) ? lookup.fieldsToFillin.map(String) : [];
    const given = Array.isArray(values) ? values : [];
    if (given.length > targets.length) {
      logError(`DialogComponentHelper.fillinLookupValues: lookup ${name} maps ${targets.length} controls; ${given.length - targets.length} further values are ignored`);
    }
    given.slice(0, targets.length).forEach((value, k) => {
      const control = targets[k];
      if (listed(this._cascadingControlsChildren, control)) this._delayedLookupFillin[control] = value;
      else this.setValue(control, value, true, 1);
    });
    if (isObjectLike(lookup) && lookup.resetAfterFillin && lookupGridId) {
      const grid = pageObject(String(lookupGridId) + "_GridObj") as Rec | undefined;
      if (isObjectLike(grid) && isFunction(grid.showAll)) grid.showAll.call(grid);
    }
    this._executeEvent("afterLookupGridFillinValues", {});
  },

  cascadingDropdown(rowNum, value, childControls, _part, control) {
    const text = String(control ?? "");
    const marker = text.indexOf(INSTANCE);
    // Only the digits that follow the marker: the id is written into the request unescaped.
    const instance = marker < 0 ? "0" : (/^\d+/.exec(text.slice(marker + INSTANCE.length))?.[0] ?? "0");
    const before = marker < 0 ? text : text.slice(0, marker);
    const name = before.slice(before.lastIndexOf(".") + 1);
    if (!listed(this._cascadingControls, name)) return false;
    const data = [
      buildURLParam("__dropdownValue", value ?? ""),
      buildURLParam("__childControls", childControls ?? ""),
      buildURLParam("__thisControl", name),
      buildURLParam("__part", "O"),
      buildURLParam("__part2", "O"),
      buildURLParam("_rowNumber", rowNum ?? ""),
      "_instanceNumber=" + instance,
    ].join("&");
    this._executeEvent("beforeAjaxCallback", { ajaxEvent: "cascadingDropdown" });
    this.ajaxCallback("G", 1, "system:cascadingDropdown", "", data);
    return false;
  },

  _summarize(nameArg, row = 1, raiseChange = true) {
    const bare = this._getControlInfo(String(nameArg).toUpperCase()).name;
    const column = this.columnInfo[bare] as ColumnInfo | undefined;
    const section = sectionOf(this, isObjectLike(column) ? column.repeatingSection : undefined);
    if (!isObjectLike(column) || !section) return false;
    const count = displayOrder(section).length;
    const values: unknown[] = [];
    for (let k = 1; k <= count; k++) values.push(this.getValue(bare + ":" + k));
    const summary = column.dataType === "N" ? numberSummary(values) : textSummary(values);
    const state = (this.rowStateInfo[row - 1] ??= { summary: {} });
    if (!isObjectLike(state.summary)) state.summary = {};
    state.summary[bare] = summary;
    if (raiseChange !== false) this._variablesChanged(["summary." + bare], row);
    return summary;
  },

  getListServerSideSummaryValue(list, field, type) {
    const control = this.getControl(list);
    const summary = isObjectLike(control) && isObjectLike(control._state) ? control._state.summary : undefined;
    const value = own(own(summary, String(field).toUpperCase()), String(type).toLowerCase());
    return value === undefined ? "" : value;
  },

  getListClientSideSummaryValue(list, field, type) {
    const control = this.getControl(list);
    const value = own(own(isObjectLike(control) ? control.csSummary : undefined, String(field).toUpperCase()), String(type).toLowerCase());
    if (value !== undefined) return value;
    alert(NO_CLIENT_SUMMARY);
    return "";
  },

  groupSummary() {
    alert(DEPRECATED);
  },
};
