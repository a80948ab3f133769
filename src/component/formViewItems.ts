// The items every form view has (edit, group, toggle, select, multi-select, conflict marks), the edit settings
// a form hands its editors, and the resolution of write conflicts.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { assign } from "../foundation/core/objectPaths.ts";
import { sameFieldValue } from "../foundation/core/valueEquality.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import type { EditorSettings } from "./editors.ts";
import { formOf, pathKey, type FormViewBox, type FormViewDefinition } from "./formViewPaths.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction } from "./types.ts";

// Definitions and view boxes of the generated page: the framework's dynamic object model.
type Rec = Record<string, unknown>;

/**
 * Taps and selections on a form view become field updates, open editors or conflict resolution.
 * The item handlers find the component through the view box's `dialogId` and the form through
 * `formOf`, and do nothing when either is missing. Items that set a value go through
 * `formViewUpdate`; items that edit first build settings with `_formViewGetEditInfo`, then derive
 * an editor pair for `editorFromValue`. For field items, a non-empty entry in `state.conflicts`
 * diverts both ways to `_formViewResolveConflict`. The view box's `activeGroup` keeps the group
 * selected last, so that selecting it again can commit its editor first.
 */
export interface ComponentFormViewItems {
  /** The edit settings of a field or a group; the other settings alone for a missing form. */
  _formViewGetEditInfo(formName: string, path: string | false, group: string | false, other?: Rec | false): EditorSettings;
  /** Opens the editor of a path, even when no item of the layout shows it. */
  formViewInvokeEditor(formName: string, path: string, other?: Rec): void;
  /** Opens the conflict editor of a path, or hands the conflict to the form's `resolveConflict`. */
  _formViewResolveConflict(formName: string, path: string, conflicts: unknown, other?: Rec): void;
}

/**
 * The first two arguments of `editorFromValue`; the first also names the set given to
 * `editorCommit`.
 */
type Pair = [string, string];
type FormAt = { c: DialogComponentHelper; form: FormViewDefinition };

function component(view: FormViewBox): DialogComponentHelper | undefined {
  return componentByAlias(view.dialogId);
}

/**
 * Looked up by the full path with its indices, unlike field information. An entry without members
 * counts as no conflict, so an emptied one does not block the item.
 */
function conflictsAt(view: FormViewBox, path: string): Rec | undefined {
  const at = view.state?.conflicts?.[path];
  return isObjectLike(at) && Object.keys(at).length ? at : undefined;
}

/** A conflict of the path takes the tap: resolved instead of what the item does. */
function resolvedFirst(view: FormViewBox, path: string): boolean {
  const conflicts = conflictsAt(view, path);
  if (!conflicts) return false;
  // The tap counts as taken even when no editor opens, so the caller never goes on to change a
  // field in conflict.
  component(view)?._formViewResolveConflict(view.form, path, conflicts);
  return true;
}

/**
 * A function editor is called with the finished settings, so it can choose by the active value. A
 * result with fewer than two elements gives undefined and nothing opens; elements after the second
 * are ignored.
 */
function pairOf(editor: unknown, settings: EditorSettings): Pair | undefined {
  const pair = isFunction(editor) ? editor(settings) : editor;
  return Array.isArray(pair) && pair.length >= 2 ? [String(pair[0]), String(pair[1])] : undefined;
}

/** Opens the editor of the field at the path, or of its group: what the "*edit" item does. */
function editPath(c: DialogComponentHelper, view: FormViewBox, form: FormViewDefinition, path: string, other?: Rec): void {
  const settings = c._formViewGetEditInfo(view.form, path, false, other ?? false);
  // Field information is shared by all rows: "rows[2].name" is looked up as "rows.name".
  const info = form.fields?.[pathKey(path)];
  const groupName = isObjectLike(info) ? info.group : undefined;
  // A group name without a matching group object falls through to the field's own editor below.
  const group = typeof groupName === "string" ? form.groups?.[groupName] : undefined;
  if (isObjectLike(group)) {
    // A group whose editor is a function names no set to commit.
    if (view.activeGroup === groupName && Array.isArray(group.editor)) c.editorCommit(String(group.editor[0]), false);
    // Set before the pair is worked out, so it names this group even when no editor opens.
    view.activeGroup = groupName as string;
    const pair = pairOf(group.editor, settings);
    // For a group the active value is an array, one value per field in the order of
    // `group.fields`.
    if (pair) c.editorFromValue(pair[0], pair[1], settings.formView?.active?.value, settings);
    return;
  }
  const pair = isObjectLike(info) ? pairOf(info.editor, settings) : undefined;
  if (pair) c.editorFromValue(pair[0], pair[1], settings.formView?.active?.value, settings);
}

function formOfView(view: FormViewBox): FormAt | undefined {
  const c = component(view);
  const f = c ? formOf(c, view.form) : undefined;
  return c && f ? { c, form: f.form } : undefined;
}

/**
 * `_getData` gives the holder and the last name, not the value: for "a.b" the holder is `data.a`
 * and the name "b". A missing holder reads as undefined.
 */
function valueAt(view: FormViewBox, path: string): unknown {
  const held = view._getData(path);
  return isObjectLike(held.d) ? (held.d as Rec)[held.n] : undefined;
}

/**
 * Sorts in place, which `toggledOption` relies on as it ignores the result. The default comparison
 * is by character code, so "B" comes before "a". An unknown sort keeps the order.
 */
function sorted(options: string[], sort: unknown): string[] {
  if (sort === "a") return options.sort();
  if (sort === "d") return options.sort().reverse();
  if (isFunction(sort)) return options.sort(sort as (a: string, b: string) => number);
  return options;
}

/** The option list less the option (trimmed, any case), or with it added and sorted. */
export function toggledOption(current: unknown, option: string, info: unknown): unknown {
  const field = isObjectLike(info) ? info : undefined;
  const separator = typeof field?.separator === "string" ? field.separator : ",";
  // The result keeps the kind of the current value: an array gives an array, while text, null and
  // undefined give text.
  const isText = !Array.isArray(current);
  // Empty text needs its own case, since splitting it would give one empty option. An array is
  // copied so that the splice or push below leaves the form's own value untouched.
  const options: string[] = isText ? (current === "" || current == null ? [] : String(current).split(separator)) : [...(current as string[])];
  const at = options.findIndex((o) => String(o).trim().toLowerCase() === option.trim().toLowerCase());
  // Takes out the first match only: "a,b,A" less "a" gives "b,A".
  if (at >= 0) options.splice(at, 1);
  else {
    options.push(option);
    // Runs only when an option is added; a removal keeps the order. Options are not trimmed for
    // sorting: "Red, Blue" plus "Green" with sort "a" gives " Blue,Green,Red".
    if (field) sorted(options, field.sort);
  }
  return isText ? options.join(separator) : options;
}

/** A tapped item that sets its field: a conflict is resolved instead, open editors close without saving. */
function tapItem(valueOf: (at: FormAt, view: FormViewBox, path: string, arg: string) => unknown): Rec {
  return {
    selectable: true,
    onClick(this: FormViewBox, path: string, arg: string) {
      const at = formOfView(this);
      if (!at || resolvedFirst(this, path)) return;
      // Comes after the conflict check, so a tap that a conflict takes does not cancel an editor
      // here.
      at.c.editorCancel();
      at.c.formViewUpdate(this.form, path, valueOf(at, this, path, arg));
    },
  };
}

/** The six item types of every form view, handlers running with the view box as context. */
export function systemItemTypes(form: FormViewDefinition): Rec {
  const selectedClassName = typeof form.selectedClassName === "string" ? form.selectedClassName : "";
  return {
    "*edit": {
      selectable: true,
      selectedClassName,
      onSelect(this: FormViewBox, path: string) {
        const at = formOfView(this);
        if (!at || resolvedFirst(this, path)) return;
        editPath(at.c, this, at.form, path);
      },
    },
    "*group": {
      selectable: true,
      selectedClassName,
      onSelect(this: FormViewBox, name: string, target: string) {
        const at = formOfView(this);
        const group = at?.form.groups?.[name];
        if (!at || !isObjectLike(group)) return;
        // Committing comes before the settings are built, so a value the commit writes at once is
        // already in them. An editor given as a function has no set name to commit.
        if (this.activeGroup === name && Array.isArray(group.editor)) at.c.editorCommit(String(group.editor[0]), true);
        this.activeGroup = name;
        // With the path false, the group specification decides: name "address" and target
        // "rows[2].city" give "address:rows[2].city". A missing target leaves nothing after the
        // colon.
        const settings = at.c._formViewGetEditInfo(this.form, false, name + ":" + (target ?? ""), false);
        const pair = pairOf(group.editor, settings);
        if (pair) at.c.editorFromValue(pair[0], pair[1], settings.formView?.active?.value, settings);
      },
    },
    "*toggle": tapItem((at, view, path, arg) => {
      const info = at.form.fields?.[pathKey(path)];
      // Without a `values` record the field toggles between the booleans.
      const values = isObjectLike(info) && isObjectLike(info.values) ? info.values : { on: true, off: false };
      if (arg === "true") return values.on;
      if (arg === "false") return values.off;
      // Any argument other than "true" or "false" flips the value. With on "Y" and off "N", "Y"
      // becomes "N", and a value that does not equal "Y" becomes "Y".
      return sameFieldValue(valueAt(view, path), values.on) ? values.off : values.on;
    }),
    "*select": tapItem((_at, _view, _path, arg) => arg),
    "*multi-select": tapItem((at, view, path, arg) => toggledOption(valueAt(view, path), String(arg ?? ""), at.form.fields?.[pathKey(path)])),
    "*resolveConflict": {
      selectable: false,
      onClick(this: FormViewBox, path: string) {
        const at = formOfView(this);
        // A mark whose path has no field information, or no conflict entry, does nothing.
        if (at && isObjectLike(at.form.fields?.[pathKey(path)])) resolvedFirst(this, path);
      },
    },
  };
}

/**
 * Gives false, not undefined, for a missing or empty entry; the `has` flags compare with exactly
 * that.
 */
function entriesOr(table: unknown, path: string): Rec | false {
  const at = isObjectLike(table) ? table[path] : undefined;
  return isObjectLike(at) && Object.keys(at).length ? at : false;
}

/** A field or group as its editor sees it: values, scope, information and marks. */
interface ActiveEdit extends Rec {
  /**
   * `error` is false when `has` is. For a group it is an array in field order, with false for
   * fields without one.
   */
  errors: { has: boolean; error: unknown };
  conflicts: { has: boolean; conflict: unknown };
}

function fieldActive(view: FormViewBox, form: FormViewDefinition, path: string): ActiveEdit {
  const held = view._getData(path);
  const info = form.fields?.[pathKey(path)];
  const error = entriesOr(view.state.errors, path);
  const conflict = entriesOr(view.state.conflicts, path);
  return {
    type: "field",
    name: pathKey(path),
    path,
    value: isObjectLike(held.d) ? (held.d as Rec)[held.n] : undefined,
    initialValue: isObjectLike(held.od) ? (held.od as Rec)[held.n] : undefined,
    scopeData: held.d,
    scopeInitialData: held.od,
    info,
    errors: { has: error !== false, error },
    conflicts: { has: conflict !== false, conflict },
  };
}

/**
 * Moves the group's index-free field keys into the target's row. Target "rows[2].name" gives
 * prefix "rows[2]" and search "rows", so key "rows.city" becomes "rows[2].city" while "title"
 * stays as it is. The last bracket counts, so nested rows keep all their indices.
 */
function groupActive(view: FormViewBox, form: FormViewDefinition, name: string, group: Rec, target: string): ActiveEdit {
  const end = target.lastIndexOf("]");
  const prefix = end < 0 ? "" : target.slice(0, end + 1);
  const search = pathKey(prefix);
  const keys: string[] = Array.isArray(group.fields) ? group.fields.map(String) : [];
  const paths = keys.map((k) => (prefix && k.startsWith(search) ? prefix + k.slice(search.length) : k));
  const fields = paths.map((p) => fieldActive(view, form, p));
  // The last field's holder stands for the scope of the whole group; a group without fields has
  // none.
  const last = fields[fields.length - 1];
  const errors = fields.map((x) => x.errors.error);
  const conflicts = fields.map((x) => x.conflicts.conflict);
  return {
    type: "group",
    name,
    target,
    path: paths,
    value: fields.map((x) => x.value),
    initialValue: fields.map((x) => x.initialValue),
    info: fields.map((x) => x.info),
    scopeData: last?.scopeData,
    scopeInitialData: last?.scopeInitialData,
    errors: { has: errors.some(Boolean), error: errors.some(Boolean) ? errors : false },
    conflicts: { has: conflicts.some(Boolean), conflict: conflicts.some(Boolean) ? conflicts : false },
  };
}

/**
 * Anything but an object is skipped, so callers can pass false or absent settings unchecked.
 */
function mergeSettings(target: Rec, settings: unknown): void {
  if (isObjectLike(settings)) assign(target, settings);
}

export const formViewItemMembers: ComponentFormViewItems & ThisType<DialogComponentHelper> = {
  _formViewGetEditInfo(formName, path, groupSpec, other) {
    const f = formOf(this, formName);
    const result: EditorSettings = {};
    // Merged here so that a missing form still returns the caller's settings; the merge at the end
    // makes them win.
    mergeSettings(result, other);
    if (!f) return result;
    const { key, form, view } = f;
    // `_formPrepare` gives a definition without a version 0, so it counts as legacy here.
    const legacy = Number(form.version) < 1;
    const info = typeof path === "string" ? form.fields?.[pathKey(path)] : undefined;
    let groupName: string | undefined;
    let target = typeof path === "string" ? path : "";
    // The field's own group goes before `groupSpec`, and the full path stays the target, which
    // keeps its row indices for `groupActive`.
    if (isObjectLike(info) && typeof info.group === "string") groupName = info.group;
    else if (typeof groupSpec === "string") {
      // Only the first colon separates, so the target may contain others.
      const cut = groupSpec.indexOf(":");
      groupName = cut < 0 ? groupSpec : groupSpec.slice(0, cut);
      target = cut < 0 ? "" : groupSpec.slice(cut + 1);
    }
    const state = view.state;
    // Errors, conflicts and data are the form's live objects, not copies: a change an editor makes
    // to them changes the form. `active` stays empty when neither a group nor a path applies.
    const formView = { name: key, fields: form.fields, groups: form.groups, errors: state.errors, conflicts: state.conflicts, data: view.data, initialData: view.oData, active: {} as Rec };
    result.formView = formView;
    const group = groupName !== undefined ? form.groups?.[groupName] : undefined;
    if (isObjectLike(group) && groupName !== undefined) {
      const active = groupActive(view, form, groupName, group, target);
      if (legacy) {
        Object.assign(result, { "*y4other": other || {}, "*y4form": key, "*y4column": target, "*y4group": group });
        Object.assign(result, { oldValue: active.initialValue, error: { has: false, html: "" }, data: active.scopeData });
      }
      mergeSettings(result, group.settings);
      // Field settings come after the group's and win over them: group width 300 and field width
      // 400 give 400, unless the caller passes its own.
      if (isObjectLike(info)) mergeSettings(result, info.settings);
      formView.active = active;
    } else if (typeof path === "string") {
      const active = fieldActive(view, form, path);
      if (legacy) {
        const error = active.errors.error;
        Object.assign(result, { "*y4other": other || {}, "*y4form": key, "*y4column": path, oldValue: active.initialValue });
        Object.assign(result, { error: error ? { has: true, html: error } : { has: false, html: "" }, conflicts: active.conflicts.conflict, data: active.scopeData, columnInfo: info });
      }
      if (isObjectLike(info)) mergeSettings(result, info.settings);
      formView.active = active;
    }
    // The caller's settings win over the group's and the field's.
    mergeSettings(result, other);
    return result;
  },

  formViewInvokeEditor(formName, path, other) {
    const f = formOf(this, formName);
    if (!f) return;
    // Checked here as well, because this call does not pass through an item handler.
    const conflicts = conflictsAt(f.view, path);
    if (conflicts) {
      this._formViewResolveConflict(f.key, path, conflicts, other);
      return;
    }
    editPath(this, f.view, f.form, path, other);
  },

  _formViewResolveConflict(formName, path, conflicts, other) {
    const f = formOf(this, formName);
    if (!f) return;
    const { key, form } = f;
    const chooser = form.conflictEditor;
    if (chooser === undefined || chooser === null || chooser === false) {
      // Runs with the component as context, not the view box. Without this function either, the
      // conflict stays as it is.
      if (isFunction(form.resolveConflict)) form.resolveConflict.call(this, path, conflicts);
      return;
    }
    const settings = this._formViewGetEditInfo(key, path, false, other ?? false);
    let pair: Pair | undefined;
    // A function chooses by the settings and an array of two or more names the editor directly;
    // any other value, such as true, falls back to the field's own editor.
    if (isFunction(chooser)) pair = pairOf(chooser, settings);
    else if (Array.isArray(chooser) && chooser.length >= 2) pair = [String(chooser[0]), String(chooser[1])];
    else {
      const info = form.fields?.[pathKey(path)];
      pair = isObjectLike(info) ? pairOf(info.editor, settings) : undefined;
    }
    if (!pair) return;
    // Read from the path itself, since for a grouped field the active value in the settings is the
    // array of the whole group.
    const held = f.view._getData(path);
    this.editorFromValue(pair[0], pair[1], isObjectLike(held.d) ? (held.d as Rec)[held.n] : undefined, settings);
  },
};
