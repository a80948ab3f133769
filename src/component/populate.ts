// Populate: a record of values written into the component's controls, as a clean baseline or as edits, and the
// session and page variables the server sends.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { $n } from "../foundation/dom/elements.ts";
import { legacyAssign } from "../foundation/core/legacyUtility.ts";
import { deepEqual } from "../foundation/core/valueEquality.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { type Rec } from "./types.ts";
import { controlWith } from "./controlClasses.ts";

export interface ComponentPopulate {
  /** Writes values into the controls: "clean" sets the originals, "dirty" marks edits, "incremental" only writes. */
  populate(data: Rec, row?: number, clean?: boolean | string, honorChange?: boolean, flagDirtyFlags?: boolean): void;
  /** Merges session and page variables sent by the server. */
  setVariables(variables: Rec): void;
}

/** The component's own value elements of a control, by their form names (plain, list and radio group forms). */
export function ownValueElements(c: DialogComponentHelper, name: string, row: number): Element[] {
  const base = "V.R" + row + "." + String(name).toUpperCase();
  for (const formName of [base, base + "[]", base + "[" + c.dialogId + "]"]) {
    const own = c._functionToConstrainElements($n(formName));
    if (own) return own;
  }
  return [];
}

export const populateMembers: ComponentPopulate & ThisType<DialogComponentHelper> = {
  populate(data, row = 1, clean = true, honorChange = true, flagDirtyFlags = false) {
    const mode = clean === true ? "clean" : clean === false ? "dirty" : String(clean);
    // setValue collects the form views written while populating in _formsToRefresh, refreshed once at the end.
    this._populateActive = true;
    this._formsToRefresh = {};
    if (!this.originalValues) this.originalValues = [];
    const originals = (this.originalValues[row - 1] ??= {}) as Rec;
    let rowDirty = false;
    for (const member of Object.keys(data)) {
      const name = member.replace(/_Y4INSTANCE/g, ":").toUpperCase();
      let value = data[member];
      if (mode !== "clean") {
        this.setValue(name, value, honorChange, row);
        if (mode === "dirty" && honorChange === false) this.setControlDirty(name, true, row);
        continue;
      }
      let dirty = false;
      let original = value;
      if (flagDirtyFlags && isObjectLike(value)) {
        const flags = value;
        value = flags.val;
        data[member] = value;
        dirty = flags.dirty === true;
        original = "origVal" in flags && flags.origVal !== undefined ? flags.origVal : value;
      }
      if (dirty) rowDirty = true;
      originals[name] = original;
      this.setValue(name, value === null || value === undefined ? "" : value, false, row);
      for (const el of ownValueElements(this, name, row)) el.setAttribute("Y4IsDirty", dirty ? "true" : "false");
    }
    if (mode === "clean") this._setRowState(row, rowDirty);
    else if (mode !== "incremental") this._setRowState(row, true);
    this._populateActive = false;
    const forms = isObjectLike(this._formsToRefresh) ? Object.keys(this._formsToRefresh) : [];
    this._formsToRefresh = undefined;
    for (const form of forms) {
      const view = isObjectLike(this._forms) ? this._forms[form] : undefined;
      if (isObjectLike(view) && view.autoCommit) this.formViewRefresh(form);
    }
    this.currentValues = this.originalValues.map((r) => ({ ...r }));
    const first = (this.originalValues[0] ?? {}) as Rec;
    for (const controls of [this._radioButtons, this._checkBoxes, this._dropDownBoxes]) {
      if (!isObjectLike(controls)) continue;
      for (const name of Object.keys(controls)) {
        const control = controls[name];
        if (isObjectLike(control) && controlWith(control, "setValue")) control.setValue(first[name.toUpperCase()], false);
      }
    }
  },

  setVariables(variables) {
    if (deepEqual(variables, this._vars)) return;
    legacyAssign(this._vars as unknown as Rec, variables);
  },
};
