// Links between the components of one page: parent, top parent and children by alias, embedded objects,
// filling from and writing back to a source component, the installation's instance id and tabbed panes.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { componentByAlias } from "../windows/componentRegistry.ts";
import { controlWith, isListBox } from "./controlClasses.ts";

// Grids and custom objects are page globals of the scripts that made them; components are in the registry.
const CHILD_SUFFIX: Record<string, string> = { grid: "_GridObj", custom: "_CustObj" };
const NO_CONTROL_MAP = "Method only appropriate if UX component was opened in a Window using the 'Open UX as an alternate editing view' action";
const LIST_MARK = "list::";

export interface ComponentRelatives {
  /** The component that opened this one (a grid before a component of the same alias), else false. */
  getParentObject(): unknown;
  /** The outermost ancestor, else false. */
  getTopParentObject(): unknown;
  /** A child component by alias (any case) and type ("ux", "grid" or "custom"), else false. */
  getChildObject(alias: string, type?: string): unknown;
  /** Runs the refresh function of an embedded object; false when there is none. */
  refreshEmbeddedObject(id: string, fullReload?: boolean): boolean;
  /** Writes this component's mapped values back into its source component; false when it was not opened with a control map. */
  _populateSourceComponent(closeAfterSubmit?: boolean): false | undefined;
  /** Fills this component's controls from a source row through the control map. */
  _synchronizeDialogData(record: { sourceGridRowNumber?: unknown; controlMap?: unknown; controlSourceData?: unknown }): void;
  /** The stored instance id; nothing when none is stored (and, when asked, one is requested from the server). */
  _getInstanceId(askServer?: boolean): string | undefined;
  /** Asks the server for a new instance id. */
  _assignInstanceId(): void;
  /** Stores and caches the instance id. */
  _setInstanceId(id: string): void;
  /** The GUID in lower case without dashes. */
  _fixGUID(guid: string): string;
  /** Closes the current tab of the page's tabbed interface, when there is one. */
  closeCurrentTabbedUIPane(): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  __instanceId?: unknown;
  _embeddedObjects?: unknown;
}

const page = globalThis as unknown as Rec;

function pageObject(name: string): Rec | undefined {
  const v = page[name];
  return isObjectLike(v) ? v : undefined;
}

/** Decodes percent escapes one character per escape ("%41", "%u0041"); anything else stays. */
export function unescapePercent(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt(wide ?? narrow ?? "0", 16)),
  );
}

function decodeUtf8(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a stray "%" is taken as written
    return text;
  }
}

/** The value of a harvested field as the source should see it: entities and escapes undone, every occurrence. */
function writtenBack(value: string): string {
  const text = value.split("%26amp;").join("&").split("%3D").join("=").split("%26gt;").join(">").split("%26lt;").join("<");
  return decodeUtf8(text);
}

function mapPairs(controlMap: unknown): [string, string][] {
  return String(controlMap ?? "")
    .split(",")
    .filter((entry) => entry.includes(">"))
    .map((entry) => {
      const at = entry.indexOf(">");
      return [entry.slice(0, at), entry.slice(at + 1)];
    });
}

function isListName(name: string): boolean {
  return name.toLowerCase().startsWith(LIST_MARK);
}

/** "list::LIST::COLUMN" as its list and column names. */
function listParts(name: string): [string, string] {
  const [list = "", column = ""] = name.slice(LIST_MARK.length).split("::");
  return [list, column];
}

function storageKey(c: DialogComponentHelper): string {
  return "Y4-" + c._fixGUID(String(c.componentGUID ?? "")) + "-InstanceId";
}

// A grid is a server script's page object, a component is ours: both are written through the same members.
type ParentSource = Partial<Pick<DialogComponentHelper, "getControl" | "getWindow" | "submit">> & {
  setValue?(...args: unknown[]): unknown;
  submitGridPartRow?(row: unknown): unknown;
  submitDetailView?(): unknown;
};

function writeToSource(source: ParentSource, target: string, value: string, gridRow: unknown, kind: string): void {
  if (kind === "G") {
    if (isFunction(source.setValue)) source.setValue("G", target, gridRow, value);
    return;
  }
  if (isListName(target)) {
    const [listName, column] = listParts(target);
    const list = isFunction(source.getControl) ? source.getControl(listName) : undefined;
    if (!isObjectLike(list)) return;
    const selection = Array.isArray(list.selection) ? list.selection : [];
    if (!selection.length) return;
    const map = Array.isArray(list._dataMap) ? list._dataMap : [];
    const index = map[Number(selection[0])];
    const row = Array.isArray(list._data) && typeof index === "number" ? list._data[index] : undefined;
    if (!isObjectLike(row)) return;
    row[column] = value;
    if (isListBox(list) && isFunction(list.updateTableRow)) list.updateTableRow(index, { [column]: value });
    if (controlWith(list, "refresh")) list.refresh();
    return;
  }
  if (isFunction(source.setValue)) source.setValue(target, value);
}

export const relativeMembers: ComponentRelatives & ThisType<DialogComponentHelper> = {
  getParentObject() {
    const alias = String(this.parentComponentAlias ?? "");
    if (!alias) return false;
    return pageObject(alias + "_GridObj") ?? componentByAlias(alias) ?? false;
  },

  getTopParentObject() {
    // a chain that leads back to a component already met ends there
    const seen = new Set<unknown>([this]);
    let top: unknown = false;
    let at: unknown = this.getParentObject();
    while (isObjectLike(at) && !seen.has(at)) {
      seen.add(at);
      top = at;
      const parent = at as Partial<Pick<DialogComponentHelper, "getParentObject">>;
      at = isFunction(parent.getParentObject) ? parent.getParentObject() : false;
    }
    return top;
  },

  getChildObject(alias, type = "ux") {
    const kind = String(type).toLowerCase();
    const suffix = CHILD_SUFFIX[kind];
    if (!suffix && kind !== "ux") return false;
    const upper = String(alias).toUpperCase();
    for (const name of [upper, this.dialogId + "_" + upper, upper + "_R1"]) {
      const found = suffix ? pageObject(name + suffix) : componentByAlias(name);
      if (found) return found;
    }
    return false;
  },

  refreshEmbeddedObject(id, fullReload = false) {
    const objects = this._embeddedObjects;
    const entry = isObjectLike(objects) ? objects[String(id).toUpperCase()] : undefined;
    const guid = isObjectLike(entry) ? entry.guid : undefined;
    const fn = guid && isObjectLike(this._functions) ? this._functions["runAction_" + guid] : undefined;
    if (!isFunction(fn)) return false;
    if (fullReload) fn(this, true);
    else fn();
    return true;
  },

  _synchronizeDialogData(record) {
    const row = String(record?.sourceGridRowNumber ?? "");
    this.stateInfo._parentGridRow = record?.sourceGridRowNumber;
    const fields = String(record?.controlSourceData ?? "").split("&");
    const collected: { name: string; value: string }[] = [];
    for (const field of fields) {
      const eq = field.indexOf("=");
      const name = eq < 0 ? field : field.slice(0, eq);
      // "V.R1." must not also take the fields of row 10
      const parts = name.split(".");
      if (parts[0] !== "V" || parts[1] !== "R" + row) continue;
      collected.push({ name: parts[2] ?? "", value: unescapePercent(eq < 0 ? "" : field.slice(eq + 1)) });
    }
    const values: Rec = {};
    for (const [source, target] of mapPairs(record?.controlMap)) {
      if (isListName(source)) {
        const [listName, column] = listParts(source);
        const carrier = fields.find((f) => f.includes("_listData_") && f.includes(listName));
        let value: unknown;
        if (carrier) {
          try {
            const json = JSON.parse(unescapePercent(carrier.split("=")[1] ?? ""));
            value = isObjectLike(json) ? json[column] : undefined;
          } catch {
            value = undefined;
          }
        }
        values[target] = value;
        continue;
      }
      const at = this._findArrayProp(collected, "name", source);
      values[target] = at < 0 ? "" : collected[at].value;
    }
    this.populate(values);
    this.prepare();
    this._executeEvent("onSynchronizeDialog", "none", { specialDialogMode: "none" });
  },

  _populateSourceComponent(closeAfterSubmit) {
    const info = this.stateInfo;
    const close = closeAfterSubmit ?? (info.__closeDialogAfterSubmit !== undefined ? Boolean(info.__closeDialogAfterSubmit) : true);
    if (!info.__controlMap) {
      alert(NO_CONTROL_MAP);
      return false;
    }
    const targets = new Map<string, string>();
    for (const [source, own] of mapPairs(info.__controlMap)) targets.set(own.toUpperCase(), source);
    const kind = String(info.__parentComponentType ?? "");
    const alias = String(info.__parentAlias ?? "");
    const grid = kind === "G" || kind === "D";
    const source: ParentSource | undefined = grid ? pageObject(alias + "_GridObj") : (componentByAlias(alias) as DialogComponentHelper | undefined);
    if (!source) return undefined;
    const row = kind === "G" ? info._parentGridRow : 1;
    for (const field of (this.harvest() || "").split("&")) {
      const eq = field.indexOf("=");
      const name = eq < 0 ? field : field.slice(0, eq);
      if (!name.startsWith("V.R1.")) continue;
      const target = targets.get(name.slice("V.R1.".length).toUpperCase());
      if (target === undefined) continue;
      writeToSource(source, target, writtenBack(eq < 0 ? "" : field.slice(eq + 1)), row, kind);
    }
    if (close) {
      const windowName = info.__windowname ?? info.__windowName;
      const win = windowName && isFunction(source.getWindow) ? source.getWindow(windowName) : false;
      if (isObjectLike(win) && isFunction(win.hide)) win.hide();
    }
    if (info._submitParent === "Y") {
      if (kind === "G" && isFunction(source.submitGridPartRow)) source.submitGridPartRow(row);
      else if (kind === "D" && isFunction(source.submitDetailView)) source.submitDetailView();
      else if (kind === "O" && isFunction(source.submit)) source.submit();
    }
    return undefined;
  },

  _getInstanceId(askServer = true) {
    let stored = "";
    try {
      stored = localStorage.getItem(storageKey(this)) ?? "";
    } catch {
      stored = "";
      this.__instanceId = stored;
      return stored;
    }
    this.__instanceId = stored;
    if (stored) return stored;
    if (askServer) this._assignInstanceId();
    return undefined;
  },

  _assignInstanceId() {
    this.ajaxCallback("G", 1, "system:assignInstanceId");
  },

  _setInstanceId(id) {
    const fixed = this._fixGUID(String(id ?? ""));
    try {
      localStorage.setItem(storageKey(this), fixed);
    } catch {
      // a full or refused store keeps the id for this session only
    }
    this.__instanceId = fixed;
  },

  _fixGUID(guid) {
    return String(guid).toLowerCase().split("-").join("");
  },

  closeCurrentTabbedUIPane() {
    const host = pageObject("tbiObj");
    const band = host && isObjectLike(host._tbObj) ? host._tbObj : undefined;
    if (band && isFunction(band.remove)) band.remove(band._curTabIndx);
  },
};
