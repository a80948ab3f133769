// Narrowing the grid's query from script (a user filter, the base filter, a link to a parent record), the
// cascading drop-downs, the linked content that follows the selected row, the external tree navigator and the
// grid's parent component.
import { callback, urlencode } from "../../foundation/net/callback.ts";
import { harvest, prepare } from "../../foundation/net/formRegions.ts";
import { stateField } from "./events.ts";
import type { GridComponentHelper } from "./GridComponentHelper.ts";

type Grid = GridComponentHelper;

const LINKED_REFRESH_MS = 200;

/** A page global made by the server's scripts, if any. */
export function pageGlobal(name: string): unknown {
  return name ? (globalThis as unknown as Record<string, unknown>)[name] : undefined;
}

/** Every current and old value of a form region (one the page has not prepared yet is prepared first). */
export function harvestForm(id: string): string {
  const region = document.getElementById(id);
  if (!region) return "";
  if (region.getAttribute("Y4DataRegion") !== "Y4DataRegion") prepare(region);
  return harvest(region, true, true).replace(/&+$/, "");
}

/** A filter, order or parameter text; one not given goes as "Null". */
const given = (v: unknown) => urlencode(v === undefined || v === null ? "Null" : v);

function post(g: Grid, action: string, ajaxEvent: string, data: string): false {
  g._executeEvent("beforeAjaxCallback", { ajaxEvent });
  g._submitLow(action, g.gridId, g.ajaxURL, data);
  return false;
}

const query = (filter: unknown, order: unknown, parameters: unknown) =>
  `__filterExpression=${given(filter)}&__orderExpression=${given(order)}&__filterParameters=${given(parameters)}`;

function hasReset(v: unknown): v is { reset(): unknown } {
  return !!v && typeof v === "object" && typeof (v as { reset?: unknown }).reset === "function";
}

export const filterMembers = {
  gridFilterSet(this: Grid, filter?: unknown, order?: unknown, parameters?: unknown): false {
    return post(this, "SetGridFilter", "setGridFilter", query(filter, order, parameters));
  },

  gridBaseFilterSet(this: Grid, filter?: unknown, order?: unknown, parameters?: unknown): false {
    return post(this, "SetGridBaseFilter", "setGridBaseFilter", query(filter, order, parameters));
  },

  gridFilterRemove(this: Grid): false {
    return post(this, "RemoveGridFilter", "removeGridFilter", "");
  },

  gridLink(this: Grid, linkDefinition?: unknown, filter?: unknown, order?: unknown): false {
    return post(this, "SetGridLink", "setGridLink", `__LinkDefinition=${given(linkDefinition)}&__filterExpression=${given(filter)}&__orderExpression=${given(order)}`);
  },

  /** The server reads this filter under "__filterEpxression", as it has always been sent. */
  gridUnlink(this: Grid, filter?: unknown, order?: unknown): false {
    return post(this, "RemoveGridLink", "removeGridLink", `__filterEpxression=${given(filter)}&__orderExpression=${given(order)}`);
  },

  /** A drop-down's choice asks the server for its child drop-downs' choices, with the part's current values. */
  cascadingDropdown(this: Grid, row: unknown, value: unknown, childControls: unknown, part: unknown, thisControl: unknown): false {
    const p = String(part ?? "").toUpperCase();
    let values = "";
    if (p === "G") values = this._harvestGrid(`${this.gridId}.R${row}`) || "";
    else if (p === "D") values = harvestForm(`${this.gridId}.DETAILVIEW_PART.FORM`);
    else if (p === "S") values = harvestForm(`${this.gridId}.SEARCH_PART.FORM`);
    values = values.replace(/&+$/, "");
    const own = [
      `__dropdownValue=${urlencode(value)}`,
      `__childControls=${urlencode(childControls)}`,
      `__thisControl=${urlencode(thisControl)}`,
      `__part=${urlencode(part)}`,
      `__part2=${urlencode(part)}`,
      `_rowNumber=${urlencode(row)}`,
    ].join("&");
    return post(this, "CascadingDropdown", "cascadingDropdown", (values ? values + "&" : "") + own);
  },

  /** Asks the server for the linked content of the selected row, or of the row whose field embeds it. */
  _genericLinkedContentHandler(this: Grid, gridNumber: unknown, isLinkedContentSection: unknown, linkedContentName: unknown, gridRow?: unknown): false {
    const row = gridRow === undefined || gridRow === null || gridRow === "" ? this._selectedRow : parseInt(String(gridRow), 10);
    const parentRow = row > (this._rowsInGrid ?? 0) || row < 0;
    const data = `_gridNumber=${gridNumber}&_isLcs=${isLinkedContentSection}&_lcsName=${linkedContentName}&_selectedRow=${row}&_hasParentRow=${parentRow}`;
    return this.ajaxCallback("G", row, "__y4systemLinkedContentHandler", "", data);
  },

  _registerLinkedGrid(this: Grid, sectionName: string, index: unknown, gridName: unknown): void {
    const sections = (this._linkedGrids ??= new Map());
    let section = sections.get(sectionName);
    if (!section) sections.set(sectionName, (section = new Map()));
    section.set(String(index), String(gridName));
  },

  /** Several calls within 200 ms give one refresh. */
  _internalRefreshLinkedContent(this: Grid): void {
    clearTimeout(this._refreshLinkedContentTO);
    this._refreshLinkedContentTO = setTimeout(() => this.refreshLinkedContent(), LINKED_REFRESH_MS) as unknown as number;
  },

  refreshLinkedContent(this: Grid): void {
    const names = this.linkedObjects;
    if (!Array.isArray(names)) return;
    for (const name of names) {
      const target = pageGlobal(String(name));
      if (hasReset(target)) target.reset();
    }
  },

  refreshExternalTreeNavigator(this: Grid): void {
    const id = this.gridId;
    const state = stateField(this)?.value ?? "";
    callback(
      this.ajaxURL,
      `__FormID=${id}&__FormAction=GenerateTreeBranches&__treeType=externalnavigator&__treeName=TREENAVIGATOR&__treeObject=${id}_EXTERNALNAVIGATOR_TREENAVIGATOR&${state}`,
    );
  },

  /** The component that opened this grid: a grid before a dialog of the same alias; false without one. */
  getParentObject(this: Grid): unknown {
    const alias = String(this.parentGridAlias ?? "");
    if (!alias) return false;
    return pageGlobal(alias + "_GridObj") ?? pageGlobal(alias + "_DlgObj") ?? false;
  },
};

