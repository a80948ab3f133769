// The list's half of client-side JSON forms: a form-box definition generated from the clicked row, with the
// row of detail-view buttons, and the form box filled with the row.
import type { ListBox } from "../controls/list/ListBox.ts";
import { handlers, postparse, preparse } from "../foundation/data/keyCompression.ts";
import { storedForm } from "../foundation/core/objectPaths.ts";
import { generateItems, parseSample } from "../component/jsonForms.ts";
import { component } from "./detailViewHost.ts";

type Rec = Record<string, unknown>;

/** The form box control of a JSON-form detail view, which the system does not hold: what the list uses. */
export interface FormBox {
  setDefinition?(definition: unknown): void;
  populate?(record: unknown): void;
  refresh?(): void;
  __listName?: unknown;
  _listDetailView?(command: string): unknown;
  _saveButtonIsDisabled?(data?: unknown): unknown;
  _newRecordButtonIsDisabled?(data?: unknown): unknown;
  _deleteRecordButtonIsDisabled?(data?: unknown): unknown;
  _resetRecordButtonIsDisabled?(data?: unknown): unknown;
  _synchronizeButtonIsDisabled?(data?: unknown): unknown;
}

export interface ListJSONForms {
  /** The JSON text of the form items of a row with the button row, handlers encoded; nothing when it does not parse. */
  generateJSONFormDefinitionFromSampleJSON(sample: string): string | undefined;
  /** Fills the list's form box with the row at that data index. */
  _listSystemOnClickPopulateJSONForm(row: number): void;
  /** Set by the generated page: containing "client-side" makes the form generated from the row. */
  __JSONFormDefinition?: string;
  /** Set by the generated page: the button icons by entry name. */
  __jsonformicons?: Record<string, unknown>;
}

declare module "../controls/list/ListBox.ts" {
  interface ListBox extends ListJSONForms {}
}

// Row state and system members are no form fields.
const SYSTEM = new Set([
  "_flagGlobalErrorInChild", "_flagServerSideErrorInChild", "_flagWriteConflictErrorInChild", "_hasGlobalErrors",
  "_hasServerSideError", "_hasUnsyncedMediaFiles", "_hasWriteConflictErrors", "_isDirty", "_isNewRow",
  "_serverSideErrors", "_writeConflictErrors", "_dirtyImages",
]);
const isSystem = (name: string) => SYSTEM.has(name) || name.includes("__") || name.includes("*");

type Test = (box: FormBox, data: unknown) => unknown;
const BUTTONS: Array<{ caption: string; icon: string; command: string; test: Test }> = [
  { caption: "Save", icon: "save", command: "save", test: (b, d) => b._saveButtonIsDisabled?.(d) },
  { caption: "New Record", icon: "newrecord", command: "newrecord", test: (b, d) => b._newRecordButtonIsDisabled?.(d) },
  { caption: "Delete Record", icon: "deleterecord", command: "deleterecord", test: (b, d) => b._deleteRecordButtonIsDisabled?.(d) },
  { caption: "Reset", icon: "reset", command: "reset", test: (b, d) => b._resetRecordButtonIsDisabled?.(d) },
  { caption: "Synchronize", icon: "synchronize", command: "synchronize", test: (b, d) => b._synchronizeButtonIsDisabled?.(d) },
];

// The buttons' handlers are named, so a stored definition carries a registry call and never source text. The
// form box runs them with itself as receiver.
const DISABLED = "jsonForm.buttonDisabled";
const COMMAND = "jsonForm.buttonCommand";
handlers.register(DISABLED, function (this: FormBox, command: unknown, data: unknown) {
  return BUTTONS.find((b) => b.command === command)?.test(this, data);
});
handlers.register(COMMAND, function (this: FormBox, command: unknown) {
  return this._listDetailView?.(String(command));
});

function buttonRow(list: ListBox): Rec {
  const icons = list.__jsonformicons ?? {};
  const buttons = BUTTONS.map((b) => {
    const control: Rec = { layout: "icon text", html: b.caption, style: "white-space:nowrap", icon: icons[b.icon] };
    if (b.command !== "save") control.listName = list.listVariableName;
    control.onClick = handlers.bind(COMMAND, b.command);
    return { type: "button", disabled: handlers.bind(DISABLED, b.command), control, container: { style: ";", className: "" } };
  });
  return {
    type: "group",
    container: { style: "display:flex; flex-direction:row;" },
    items: [{ type: "html", container: { style: "flex:1 1 auto;" } }, ...buttons],
  };
}

function formBoxOf(list: ListBox): FormBox | undefined {
  const name = list._JSONFormName;
  const box = name ? component(list)?.getControl(String(name).toUpperCase()) : false;
  return box && typeof box === "object" ? (box as FormBox) : undefined;
}

export const jsonFormListMembers: ListJSONForms & ThisType<ListBox> = {
  generateJSONFormDefinitionFromSampleJSON(sample) {
    const parsed = parseSample(sample);
    if (!parsed) return undefined;
    const items: Rec[] = [];
    generateItems(parsed.value, "", items, isSystem);
    items.push(buttonRow(this));
    preparse(items);
    return JSON.stringify(items);
  },

  _listSystemOnClickPopulateJSONForm(row) {
    const data = Array.isArray(this._data) ? this._data[row] : undefined;
    const box = formBoxOf(this);
    if (String(this.__JSONFormDefinition ?? "").includes("client-side")) {
      if (!box || data === undefined || data === null) return;
      const copy = storedForm(data) as Rec;
      for (const k of ["*key", "*renderIndex", "*value"]) delete copy[k];
      const text = this.generateJSONFormDefinitionFromSampleJSON(JSON.stringify(copy));
      if (text === undefined) return;
      const items: unknown = JSON.parse(text);
      postparse(items);
      box.setDefinition?.({ form: { items } });
      box.populate?.(copy);
      return;
    }
    if (data === undefined || data === null || !box) return;
    box.__listName = this.listVariableName;
    box.populate?.(storedForm(data));
    box.refresh?.();
  },
};
