// Ending a form's edit: submitting it to the server, resetting it to its last clean values after asking,
// emptying it to its defaults, and the notice that unsaved changes must be saved or reset first.
import { msgBox } from "../windows/msgBox.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";

const INSTANCE = "_Y4INSTANCE";

export interface ComponentSubmit {
  /** Sends the form to the server's submit handling; false when client-side errors stand or the app vetoes it. */
  submit(submitType?: string, submitData?: string, options?: Rec): false | undefined;
  /** Puts every control back to its last clean value; with prompt (the default) asks first and gives false. */
  resetForm(prompt?: boolean): false | undefined;
  /** Tells the user to save or reset the changes first. */
  _confirmAction(): void;
  /** Empties the form to its default values. */
  _resetDialogToBlank(): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  defaultValues?: unknown;
  dirtyFormIcon?: unknown;
  dirtyFormMessage?: unknown;
  dirtyFormTitle?: unknown;
  resetFormMessage?: unknown;
  resetFormTitle?: unknown;
  submitIfHasClientSideErrors?: unknown;
}

/** The instance records of row 1 of a repeating section. */
export function sectionInstances(c: DialogComponentHelper, section: string): unknown[] {
  const record = isObjectLike(c.repeatingSections) ? c.repeatingSections[section] : undefined;
  const first = isObjectLike(record) && Array.isArray(record._r) ? record._r[0] : undefined;
  return isObjectLike(first) && Array.isArray(first.i) ? first.i : [];
}

/** A message box body: the icon floated left beside the message (markup of the settings), padded. */
export function iconMessageHTML(c: DialogComponentHelper, icon: unknown, message: unknown): string {
  const image = icon ? '<div style="float: left; margin-right: 5px;">' + c._getImageHTML(icon, c._iconType(icon)) + "</div>" : "";
  return '<div style="padding: 10px;">' + image + String(message ?? "") + '<br style="clear: both;"></div>';
}

/** Whether an instance error's instance still stands (its instance is not deleted). */
function instanceStands(c: DialogComponentHelper, id: string): boolean {
  // the error may sit on the field's ".CONTROL" element
  const field = id.endsWith(".CONTROL") ? id.slice(0, -".CONTROL".length) : id;
  const [name, inst] = (field.split(".").pop() ?? "").split(INSTANCE);
  const section = c._findRepeatingSection(name);
  if (!section) return true;
  const instance = sectionInstances(c, section)[Number(inst) - 1];
  return !(isObjectLike(instance) && instance.deleted);
}

export const submitMembers: ComponentSubmit & ThisType<DialogComponentHelper> = {
  submit(submitType = "", submitData = "", options) {
    if (!this.submitIfHasClientSideErrors && this._eh._e.some((e) => e.clientSide)) return false;
    if (this._rseh._e.some((e) => e.clientSide && instanceStands(this, e.id))) return false;
    if (this._executeEvent("canSubmitDialog", { ajaxEvent: "SubmitDialog", submitType }) === false) return false;
    const data = "__submitType=" + submitType + (submitData ? "&" + submitData : "");
    this.ajaxCallback("G", 1, "system:submitDialog", "", data, options);
    return undefined;
  },

  resetForm(prompt = true) {
    if (prompt) {
      if (this._executeEvent("canResetForm", {}) === false) return false;
      const html = iconMessageHTML(this, this.resetFormIcon, this.resetFormMessage);
      msgBox.show(this.resetFormTitle ?? "", html, "yn", (answer: string) => {
        if (answer === "yes") this.resetForm(false);
      });
      return false;
    }
    const clean = Array.isArray(this.originalValues) && isObjectLike(this.originalValues[0]) ? this.originalValues[0] : {};
    this.populate({ ...clean }, 1, true);
    this.clearErrors();
    this._executeEvent("afterResetForm", {});
    return undefined;
  },

  _confirmAction() {
    msgBox.show(this.dirtyFormTitle ?? "", iconMessageHTML(this, this.dirtyFormIcon, this.dirtyFormMessage), "o");
  },

  _resetDialogToBlank() {
    const blank: Rec = isObjectLike(this.defaultValues) ? { ...this.defaultValues } : {};
    delete blank.Y4REPEATINGSECTIONDATA;
    this.populate(blank, 1, true);
    if (!isObjectLike(this.repeatingSections) || !isFunction(this._setRepeatingRowValuesToNull)) return;
    for (const section of Object.keys(this.repeatingSections)) {
      const count = sectionInstances(this, section).length;
      for (let n = 1; n <= count; n++) this._setRepeatingRowValuesToNull(section, n);
    }
  },
};
