// The menu's elements: each level built hidden with its parent, its rows, icon column, radio-group grids and
// the marks of menu variables, and the completion of item records in place.

import { $acn, $rcn } from "../../foundation/dom/elements.ts";
import { element as iconElement } from "../../foundation/dom/icon.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { keepPressInside } from "../../foundation/events/pressStop.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import { sameChoice } from "../../foundation/core/valueEquality.ts";
import type { Menu } from "./Menu.ts";
import { wasFetched } from "./menuItemFetch.ts";
import { ITEM_TYPES, MENU_SUFFIX, type GroupEntry, type MenuItem, type MenuRecord } from "./menuTypes.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";

/**
 * Zero and false count as given here, so a row whose name is 0 keeps it instead of falling back to
 * its html.
 */
const missing = (v: unknown) => v === undefined || v === null || v === "";

/**
 * A number becomes pixels (24 gives "24px", 0 gives "0px") and a text passes through unchanged. A
 * missing value gives "", which callers test to leave the property unset.
 */
function cssLength(v: unknown): string {
  if (typeof v === "number") return v + "px";
  return missing(v) ? "" : String(v);
}

function div(className?: string): HTMLDivElement {
  const el = document.createElement("div");
  if (className) el.className = className;
  return el;
}

/**
 * Merging these signatures into Menu lets the methods below call each other through `this`. A new
 * method needs an entry here and in the Pick list as well, or the object literal no longer
 * type-checks.
 */
declare module "./Menu.ts" {
  interface Menu {
    _genMenu(list: MenuItem[], level: number, prefix: string): HTMLElement;
    _iconColumnShown(list: MenuRecord[]): boolean;
    _newFocusCatcher(group: string): HTMLElement;
    _focusCatcher(): HTMLElement | null;
    _genMenuItem(rec: MenuRecord, level: number, loc: string, iconShown: boolean, group: string): HTMLElement;
    _genChoiceRow(rec: MenuRecord, rowClass: string, iconShown: boolean, hasChild: boolean): HTMLElement;
    _icon(ref: string, style: string): Element;
    _genGroupGrid(rec: MenuRecord, group: string): HTMLTableElement;
    _genGroupEntry(rec: MenuRecord, entries: unknown[], index: number, cls: string, group: string): HTMLElement;
    _parseMenuItem(value: unknown, loc: string): MenuRecord;
    _drawValue(rec: MenuRecord, value: unknown): void;
  }
}

export const markupMembers: Pick<
  Menu,
  | "_genMenu" | "_iconColumnShown" | "_newFocusCatcher" | "_focusCatcher" | "_genMenuItem" | "_genChoiceRow"
  | "_icon" | "_genGroupGrid" | "_genGroupEntry" | "_parseMenuItem" | "_drawValue"
> = {
  /** Builds (or rebuilds in place) one level of rows and, at once, the child levels under it. */
  _genMenu(this: Menu, list: MenuItem[], level: number, prefix: string): HTMLElement {
    // For menu "m" the top level has prefix "" and becomes "m.MENU"; the level under row "1.2" has
    // prefix "1.2." and becomes "m.1.2.MENU". That equals the row's id plus MENU_SUFFIX, which the
    // row stores as Y4MenuChildId, so both ways of building the id must stay in step.
    const id = this._menuId + "." + prefix + "MENU";
    let el = document.getElementById(id);
    // On a rebuild the level element stays and is refilled. The listeners of its old rows and its
    // own mouse listeners share this group, so clearing it first keeps the ones added below from
    // firing twice.
    if (el) $e.removeGroup(id);
    else {
      el = div();
      el.id = id;
      el.style.display = "none";
      el.style.position = "absolute";
      // Each deeper level stacks over its parent: level 2 gets 1002, above level 1 at 1001.
      el.style.zIndex = String(1000 + level);
      keepPressInside(el, this._menuId, this);
      document.body.insertBefore(el, document.body.firstChild);
      // Recorded on creation only, so a rebuilt level does not enter its id a second time.
      this._mIds.push(id);
    }
    el.className = this.className || "";
    // Appended after the properties set above, so a z-index or position in the menu's own style
    // wins over them.
    if (this.style) el.style.cssText += ";" + this.style;

    // The whole list is completed before any row is drawn, because the icon column depends on the
    // types and icons of all rows together. Records replace plain values in the caller's own
    // array; with prefix "1." the third entry gets location "1.2".
    for (let i = 0; i < list.length; i++) {
      const rec = this._parseMenuItem(list[i], prefix + i);
      rec._index = i;
      list[i] = rec;
    }
    const iconShown = this._iconColumnShown(list as MenuRecord[]);
    const inner = div(this.innerClassName);
    // Child levels are not lost here: they hang directly under the page body, and the recursion
    // below finds them again by id.
    el.textContent = "";
    if (level === 0) el.appendChild(this._newFocusCatcher(id));
    if (iconShown) {
      const outer = div(this.iconColumn.className);
      outer.appendChild(inner);
      el.appendChild(outer);
    } else el.appendChild(inner);
    if (level === 0) {
      const pointer = div();
      pointer.id = this._menuId + ".POINTER";
      pointer.style.cssText = "display: none; position: absolute;";
      el.appendChild(pointer);
    }
    // The level is already in the page, so when onInitialize runs, its row and any child level can
    // be found by id. A row with a fetched source has an empty array by now and gets an empty
    // child level.
    for (const rec of list as MenuRecord[]) {
      inner.appendChild(this._genMenuItem(rec, level, rec._loc, iconShown, id));
      if (Array.isArray(rec.children)) this._genMenu(rec.children as MenuItem[], level + 1, rec._loc + ".");
      this._call(rec.onInitialize, rec);
    }
    // A separate pass after the handlers, so a variable that onInitialize sets is already seen.
    // Null is still drawn and clears a mark, while undefined leaves the row as built.
    for (const rec of list as MenuRecord[]) {
      const value = rec.variable ? this._v[rec.variable] : undefined;
      if (value !== undefined) this._drawValue(rec, value);
    }
    $e.add(el, "mouseover", this._menuMOver, this, false, id);
    $e.add(el, "mouseout", this._menuMOut, this, false, id);
    // Child levels are built inside the row loop, so their onDraw calls come before their
    // parent's.
    this._call(this.onDraw, list, el);
    return el;
  },

  // Only a literal false hides the column and only "auto" looks at the rows; any other setting,
  // undefined included, shows it. Under "auto" a radio-group does not open the column by itself.
  _iconColumnShown(this: Menu, list: MenuRecord[]): boolean {
    const show = this.iconColumn.show;
    if (show === false) return false;
    if (show === "auto") return list.some((r) => !!r.icon || r.type === "radio" || r.type === "check");
    return true;
  },

  // Its listeners go with the top level's group, so rebuilding the level leaves none behind.
  _newFocusCatcher(this: Menu, group: string): HTMLElement {
    const a = document.createElement("a");
    a.id = this._menuId + ".FOCUSCATCHER";
    // An anchor without an address can take focus only with a tabindex; -1 allows focus from
    // script but keeps it out of the tab order. It has zero size rather than display none, since
    // an undisplayed element cannot be focused.
    a.tabIndex = -1;
    a.style.cssText = "position: absolute; width: 0px; height: 0px; overflow: hidden; outline: none;";
    $e.add(a, "focus", this._mFocus, this, false, group);
    $e.add(a, "blur", this._mBlur, this, false, group);
    $e.add(a, "click", (event: Event) => $e.stopEvent(event), this, false, group);
    return a;
  },

  // Looked up each time because rebuilding the top level replaces the element, and a kept
  // reference would go stale. Gives null until that level is built.
  _focusCatcher(this: Menu): HTMLElement | null {
    return document.getElementById(this._menuId + ".FOCUSCATCHER");
  },

  /** Builds one row element (or its indent wrapper) with its attributes and listeners. */
  _genMenuItem(this: Menu, rec: MenuRecord, level: number, loc: string, iconShown: boolean, group: string): HTMLElement {
    const item = this.item;
    const rowClass = this._gDef(rec.className, item.className);
    // Used by separator, custom and radio-group rows, which have no icon cell; choice rows get
    // their offset from the cell itself.
    const indent = iconShown && !rec.preventIndent ? cssLength(this.iconColumn.width) : "";
    // An empty array counts as having children. That is how a row whose children are still to be
    // fetched gets its child id and cascade look.
    const hasChild = Array.isArray(rec.children);
    let row: HTMLElement;
    switch (rec.type) {
      // Separators and titles return early, so they carry no Y4Menu attributes and no listeners.
      case "separator": {
        row = div(rec.preventIndent ? this.iconColumn.preventIndentClassName : rowClass);
        row.id = rec._id;
        if (rec.style) row.style.cssText = rec.style;
        const line = div(this._gDef(rec.className, item.separatorClassName));
        if (indent) line.style.marginLeft = indent;
        row.appendChild(line);
        return row;
      }
      case "title":
        row = div(this._gDef(rec.className, item.titleClassName));
        row.id = rec._id;
        if (rec.style) row.style.cssText = rec.style;
        row.innerHTML = String(rec.html);
        return row;
      case "custom":
      case "radio-group": {
        // A radio group's class and style go to each of its entries instead, so the surrounding
        // row stays plain.
        row = div(rec.type === "custom" ? rowClass : "");
        if (rec.type === "custom" && rec.style) row.style.cssText = rec.style;
        const body = div();
        if (indent) body.style.marginLeft = indent;
        if (rec.type === "custom") body.innerHTML = String(rec.html);
        else body.appendChild(this._genGroupGrid(rec, group));
        row.appendChild(body);
        break;
      }
      default:
        row = this._genChoiceRow(rec, rowClass, iconShown, hasChild);
    }
    row.id = rec._id;
    // Set after the row's style text, so a display given there has no effect on these rows.
    row.style.display = "block";
    const attrs: Record<string, string> = {
      Y4MenuHasChild: hasChild ? "true" : "false",
      Y4MenuChildId: hasChild ? rec._id + MENU_SUFFIX : "",
      Y4MenuLevel: String(level),
      Y4MenuLocation: loc,
      Y4MenuHoverClassName: rec.hoverClassName || "",
      Y4MenuDisabledHoverClassName: rec.disabledHoverClassName || "",
      Y4MenuItemType: rec.type,
    };
    for (const [name, value] of Object.entries(attrs)) row.setAttribute(name, value);
    $e.add(row, "mouseover", this._menuItemMOver, this, false, group);
    $e.add(row, "mouseout", this._menuItemMOut, this, false, group);
    // Each entry of a radio group has its own click listener with the same handler; one on the row
    // too could handle a bubbling click twice.
    if (rec.type !== "radio-group") $e.add(row, locale().evnts.click, this._menuItemClick, this, false, group);
    if (!rec.preventIndent) return row;
    // The id, attributes and listeners stay on the inner row, so a lookup by id gives the row and
    // not this wrapper.
    const wrapper = div(this.iconColumn.preventIndentClassName);
    wrapper.appendChild(row);
    return wrapper;
  },

  /** An item, radio or check row: icon cell (or none), label, and a break that clears the float. */
  _genChoiceRow(this: Menu, rec: MenuRecord, rowClass: string, iconShown: boolean, hasChild: boolean): HTMLElement {
    const item = this.item;
    const row = div(rowClass);
    if (rec.style) row.style.cssText = rec.style;
    const block = document.createElement("span");
    block.style.display = "block";
    if (rec.type === "item" && hasChild) block.className = this._gDef(rec.cascadeClassName, item.cascadeClassName);
    const mark = rec.type === "radio" ? item.radioImage : rec.type === "check" ? item.checkImage : null;
    // Radio and check rows get a cell even with the column switched off, because their mark needs
    // a place to show.
    if (mark !== null || iconShown) {
      const cell = div(item.iconClassName);
      cell.style.cssFloat = "left";
      const width = cssLength(this.iconColumn.width);
      if (width) cell.style.width = width;
      let image: Element;
      // Marks start hidden but keep their space, so the label does not shift when _drawValue
      // reveals them.
      if (mark !== null) image = this._icon(mark, "border: 0; visibility: hidden;");
      else if (rec.icon) image = this._icon(rec.icon, "");
      else image = this._icon(item.radioImage, "visibility: hidden; width: 1px; height: 1px;");
      if (mark !== null || rec.icon) image.id = rec._id + ".ICON";
      cell.appendChild(image);
      block.appendChild(cell);
    }
    const label = document.createElement("span");
    const labelClass = this._gDef(rec.labelClassName, item.labelClassName);
    if (labelClass) label.className = labelClass;
    label.innerHTML = String(rec.html);
    const clear = document.createElement("br");
    clear.style.clear = "both";
    block.append(label, clear);
    row.appendChild(block);
    return row;
  },

  // Falls back to an empty image when no icon element results, so callers can set an id on what
  // they get. The style is appended to keep what the icon already has.
  _icon(this: Menu, ref: string, style: string): Element {
    const el = iconElement(ref) || document.createElement("img");
    if (style) (el as HTMLElement).style.cssText += ";" + style;
    return el;
  },

  /** The grid of a radio group: entries row by row; taller grids pad their last row. */
  _genGroupGrid(this: Menu, rec: MenuRecord, group: string): HTMLTableElement {
    const entries = Array.isArray(rec.data) ? rec.data : (rec.data = []);
    const n = entries.length;
    const given = Number(rec.columns);
    // A given number is floored and raised to at least 1 (2.9 gives 2, 0 gives 1); a numeric text
    // is ignored. Otherwise the grid is near square: 7 entries give a root of 2.65, so 3 columns
    // and 3 rows, the last holding one entry and two blank cells. No entries give a table without
    // rows.
    const cols = Math.max(1, typeof rec.columns === "number" && Number.isFinite(given) ? Math.floor(given) : Math.round(Math.sqrt(n)));
    // Whole rows at or above entries / columns: rounding (n / c + 0.49) drops the last entries past 100 columns.
    const rows = Math.ceil(n / cols);
    rec._cols = cols;
    rec._rows = rows;
    const table = document.createElement("table");
    table.cellSpacing = "0";
    table.cellPadding = "0";
    table.style.borderCollapse = "collapse";
    const body = document.createElement("tbody");
    table.appendChild(body);
    const cls = this._gDef(rec.className, this.item.className);
    for (let r = 0; r < rows; r++) {
      const tr = document.createElement("tr");
      for (let c = 0; c < cols; c++) {
        const index = r * cols + c;
        // A single row ends with its last entry: 3 entries in 5 columns make 3 cells.
        if (index >= n && rows === 1) break;
        const td = document.createElement("td");
        if (index >= n) td.innerHTML = "&nbsp;";
        else td.appendChild(this._genGroupEntry(rec, entries, index, cls, group));
        tr.appendChild(td);
      }
      body.appendChild(tr);
    }
    return table;
  },

  _genGroupEntry(this: Menu, rec: MenuRecord, entries: unknown[], index: number, cls: string, group: string): HTMLElement {
    let entry = entries[index];
    // A plain entry such as "Red" becomes a record with that value and html. It is stored back
    // into the row's data, where _drawValue later reads the value to compare.
    if (!isRecord(entry)) entry = { value: entry, html: entry };
    const e = entry as GroupEntry;
    if (missing(e.value)) e.value = e.html;
    if (missing(e.html)) e.html = e.value;
    entries[index] = e;
    const el = div(cls);
    // The colon keeps entry ids apart from child row ids: "m.2:0" is an entry of row 2, "m.2.0"
    // the first row of its child level.
    el.id = rec._id + ":" + index;
    if (rec.style) el.style.cssText = rec.style;
    el.style.display = "block";
    const label = document.createElement("span");
    label.style.display = "block";
    label.innerHTML = e.html == null ? "" : String(e.html);
    el.appendChild(label);
    // This is the location of the group's row, shared by all its entries; the group index below
    // tells them apart.
    el.setAttribute("Y4MenuLocation", rec._loc);
    el.setAttribute("Y4MenuHoverClassName", rec.hoverClassName || "");
    el.setAttribute("Y4MenuDisabledHoverClassName", rec.disabledHoverClassName || "");
    el.setAttribute("Y4MenuItemGroupIndex", String(index));
    $e.add(el, "mouseover", this._menuRGItemMOver, this, false, group);
    $e.add(el, "mouseout", this._menuRGItemMOut, this, false, group);
    $e.add(el, locale().evnts.click, this._menuItemClick, this, false, group);
    return el;
  },

  /** Completes a record in place (a plain value becomes one) and gives it back. */
  _parseMenuItem(this: Menu, value: unknown, loc: string): MenuRecord {
    const rec: MenuItem = isRecord(value) ? (value as MenuItem) : value === "-" ? { type: "separator" } : { name: String(value) };
    // Read before the flag is overwritten below. The location shows that the record has been
    // through this method before.
    const wasDynamic = rec._dynamic === true && rec._loc !== undefined;
    const fill: MenuItem = {
      name: "", html: "", icon: "", type: "item", variable: "", style: false, className: "", labelClassName: "",
      hoverClassName: "", selectedClassName: "", disabledClassName: "", disabledHoverClassName: "",
      cascadeClassName: "", preventHide: false, preventIndent: false, onClick: 0, onFocus: 0, onInitialize: 0, children: 0,
    };
    // A row carries the page's own fields beside the menu's: the fill reads it as data.
    for (const [key, v] of Object.entries(fill)) if ((rec as Rec)[key] === undefined) (rec as Rec)[key] = v;
    // Recomputed on each pass, so a row that moved within its list gets the id and location of its
    // new place.
    rec._id = this._menuId + "." + loc;
    rec._loc = loc;
    // A source whose children never arrived stays a source when its level is rebuilt.
    rec._dynamic = wasDynamic && !wasFetched(rec);
    if (missing(rec.name)) rec.name = rec.html;
    if (missing(rec.html)) rec.html = rec.name;
    const type = String(rec.type).toLowerCase();
    // Matching ignores case: "Radio" becomes "radio".
    rec.type = (ITEM_TYPES as readonly string[]).includes(type) ? type : "item";
    // No entry has index -1, so a rebuilt group starts with none focused.
    if (rec.type === "radio-group") rec._focus = -1;
    const marked = rec.type === "radio" || rec.type === "check" || rec.type === "radio-group";
    // Null registers the variable without touching a value it already holds, and lets _genMenu
    // draw the row as unselected.
    if (marked && rec.variable && this._v[rec.variable] === undefined) this._v[rec.variable] = null;
    const children = rec.children;
    // The source moves to _dmg under the row's location and an empty list takes its place, so the
    // rest of the build sees an ordinary child list. An empty text or 0 means no children.
    if (typeof children === "function" || isRecord(children) || (typeof children === "string" && children !== "")) {
      this._dmg[loc] = children;
      rec.children = [];
      rec._dynamic = true;
    }
    return rec as MenuRecord;
  },

  /** Shows a variable's value on one row. */
  _drawValue(this: Menu, rec: MenuRecord, value: unknown): void {
    const row = document.getElementById(rec._id);
    if (!row) return;
    const selected = this._gDef(rec.selectedClassName, this.item.selectedClassName);
    switch (rec.type) {
      case "item":
        // An item is matched by its name, not by its value field.
        if (sameChoice(value, rec.name)) $acn(row, selected);
        else $rcn(row, selected);
        break;
      case "radio":
      case "check": {
        const mark = document.getElementById(rec._id + ".ICON");
        // A radio is on when the variable matches its name, while a check needs just a truthy
        // value: 0 is off, but the text "false" is on.
        const on = rec.type === "radio" ? sameChoice(value, rec.name) : !!value;
        if (mark) (mark as HTMLElement).style.visibility = on ? "visible" : "hidden";
        break;
      }
      case "radio-group": {
        const entries = (rec.data ?? []) as GroupEntry[];
        // Every entry is set or cleared, so the previous choice loses its class when the value
        // changes.
        entries.forEach((entry, i) => {
          const el = document.getElementById(rec._id + ":" + i);
          if (!el) return;
          if (sameChoice(value, entry.value)) $acn(el, selected);
          else $rcn(el, selected);
        });
        break;
      }
    }
  },
};
