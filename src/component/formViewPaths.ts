// What the form-view modules share: a form by name with its view box, and the paths into its nested data.
import { isObjectLike } from "../foundation/core/values.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import type { ViewBox } from "../controls/viewbox/ViewBox.ts";

// Definitions and view boxes of the generated page: the framework's dynamic object model.
type Rec = Record<string, unknown>;

/** A form's entry of `_forms`: settings of the generated page; `viewBox` and `_echo` are set by preparation. */
export type FormViewDefinition = Rec & {
  /** Field information by path key. */
  fields?: Record<string, unknown>;
  /** Groups of fields by name. */
  groups?: Record<string, unknown>;
};
/** A form's view box with the members the form views give it. */
export type FormViewBox = ViewBox & {
  data: Rec;
  oData: Rec;
  state: FormViewState;
  fields: Rec;
  groups: Rec;
  form: string;
  dialogId: string;
  activeGroup?: string;
  _getData(path: string): HeldValue;
};
/** The state a form's templates read. */
export type FormViewState = Rec & {
  variables?: Rec;
  canCommit: boolean;
  isDirty: boolean;
  errors: Record<string, Record<string, Rec>>;
  conflicts: Record<string, Record<string, Rec>>;
  dirty: Record<string, true>;
  fields: Rec;
  groups: Rec;
  row?: unknown;
};
/** Where a path's value is held: in the working data, in the initial data, and under which name or index. */
export interface HeldValue {
  d: unknown;
  od: unknown;
  n: string | number;
}

/** The form and its view box by name (upper-cased); undefined for a form not in `_forms` or without view box. */
export function formOf(c: DialogComponentHelper, formName: unknown): { key: string; form: FormViewDefinition; view: FormViewBox } | undefined {
  const key = String(formName ?? "").toUpperCase();
  const form = isObjectLike(c._forms) ? c._forms[key] : undefined;
  const view = formViewBox(form);
  return isObjectLike(form) && view ? { key, form, view } : undefined;
}

/** The form's view box, undefined for a form without one. */
export function formViewBox(form: unknown): FormViewBox | undefined {
  const view = isObjectLike(form) ? form.viewBox : undefined;
  return isObjectLike(view) ? (view as unknown as FormViewBox) : undefined;
}

/** The parts of a path: names, and indices as numbers. */
export function pathParts(path: string): Array<string | number> {
  return String(path)
    .split(/[.[]/)
    .filter((p) => p !== "")
    .map((p) => (p.endsWith("]") ? Number(p.slice(0, -1).replace(/[^\d-]/g, "")) : p));
}

/** The path without its element indices: the key of its field information. */
export function pathKey(path: string): string {
  return String(path).replace(/\[[^\]]*\]/g, "");
}

/** Resolves a path in the view box's working and initial data (the view box's `_getData`). */
export function holderOf(data: unknown, oData: unknown, path: string): HeldValue {
  const parts = pathParts(path);
  let d = data;
  let od = oData;
  for (let i = 0; i < parts.length - 1; i++) {
    d = isObjectLike(d) ? d[parts[i] as string] : undefined;
    od = isObjectLike(od) ? od[parts[i] as string] : undefined;
  }
  return { d, od, n: parts.length ? parts[parts.length - 1] : "" };
}

