// The first-generation repeating form: rows of fields from one template, a row menu that follows the focused row,
// and the rows read back as records or as indexed callback text with their starting values.
import { $u, legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { clone } from "../../foundation/core/objectPaths.ts";
import { $gvs, $n, $po, $svs } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { urlencode } from "../../foundation/net/callback.ts";
import { applyPageDefaults } from "./firstGen.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

export interface RepeatingFormField {
  name: string;
  type: string;
  defaultValue: unknown;
}

/**
 * The two arrays run in parallel: entry k of each describes the row at position k on the screen.
 */
export interface RepeatingFormData {
  data: Rec[];
  oldData: Rec[];
}

/**
 * Rows are named by index and places by position: `onAdd` and `onRemove` get (index, position),
 * `onClear` gets (index), and `onMove` gets (index, old position, new position).
 */
type RowHandler = ((this: RepeatingForm, ...args: number[]) => unknown) | 0;

/**
 * Must stay longer than REFOCUS_MS: a menu command that returns the focus after 10 ms cancels the
 * pending hide at 200 ms, so the drop-down doesn't vanish under the user.
 */
const HIDE_MS = 200;
const REFOCUS_MS = 10;
const COMMANDS: [string, (f: RepeatingForm) => void][] = [
  ["INSERTBEFORE", (f) => f._insertBeforeRow()],
  ["INSERTAFTER", (f) => f._insertAfterRow()],
  ["REMOVE", (f) => f._removeRow()],
  ["CLEAR", (f) => f._clearRow()],
  ["MOVEUP", (f) => f._moveRowUp()],
  ["MOVEDOWN", (f) => f._moveRowDown()],
  ["MOVEFIRST", (f) => f._moveRowFirst()],
  ["MOVELAST", (f) => f._moveRowLast()],
];

function defaults(): Rec {
  return {
    rowClassName: "", rowAltClassName: "", rowFocusClassName: "",
    onAdd: 0, onRemove: 0, onClear: 0, onMove: 0,
    dropDownLocation: 8, dropDownXOffset: 0, dropDownYOffset: 0,
    menuLocation: "dropdown", menuXOffset: 1, menuYOffset: 1,
  };
}

const show = (el: HTMLElement | null) => el && (el.style.display = "");
const hide = (el: HTMLElement | null) => el && (el.style.display = "none");
const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));

export class RepeatingForm {
  declare contId: string;
  declare html: string;
  declare fields: RepeatingFormField[];
  /**
   * Starting values by row index, not what the user has typed. Records of removed rows stay here,
   * so an index keeps its meaning until `clear`.
   */
  declare data: Rec[];
  /**
   * Indexes of the live rows in screen order; [2, 0] means row 2 stands above row 0 and any other
   * index has been removed.
   */
  declare order: number[];
  /**
   * Row of the last focused field, or -1. Removing a row doesn't reset it, so commands read it
   * through `_current`.
   */
  declare _curRowIndx: number;
  declare _curFieldId: string;
  declare _tBarTimeout: ReturnType<typeof setTimeout> | 0;
  declare rowClassName: string;
  declare rowAltClassName: string;
  declare rowFocusClassName: string;
  declare onAdd: RowHandler;
  declare onRemove: RowHandler;
  declare onClear: RowHandler;
  declare onMove: RowHandler;
  declare dropDownLocation: number | string;
  declare dropDownXOffset: number;
  declare dropDownYOffset: number;
  declare menuLocation: number | string;
  declare menuXOffset: number;
  declare menuYOffset: number;

  constructor(contId: string, template: string | string[], fields: unknown[], data?: Rec[], settings?: Rec) {
    this.initialize(contId, template, fields, data, settings);
  }

  /**
   * Takes over the caller's `data` and `fields` arrays themselves: later rows are pushed onto the
   * first, and parsed fields replace the entries of the second.
   */
  initialize(contId: string, template: string | string[], fields: unknown[], data?: Rec[], settings?: Rec): void {
    this.contId = contId;
    this.html = Array.isArray(template) ? template.join("\n") : String(template ?? "");
    this.data = Array.isArray(data) ? data : [];
    this.order = [];
    this._curRowIndx = -1;
    this._curFieldId = "";
    this._tBarTimeout = 0;
    const s = defaults();
    applyPageDefaults(s, "y4_AJAX_repeatingFormDefaults");
    if (isRecord(settings)) legacyAssign(s, settings);
    adoptMembers(this, s);
    const list = Array.isArray(fields) ? fields : [];
    for (let i = 0; i < list.length; i++) list[i] = this._parseField(list[i]);
    this.fields = list as RepeatingFormField[];
    this.data.forEach((_rec, i) => {
      // A row the page has already drawn under this id is kept; only missing ones are built from
      // the template.
      if (!document.getElementById(this._rowId(i))) this._el()?.appendChild(this._renderRow(i));
      this._initializeFields(i);
      this.order.push(i);
    });
    this._reband();
    const g = (suffix: string) => document.getElementById(`${contId}.${suffix}`);
    const dropDown = g("DROPDOWN");
    if (dropDown) $e.add(dropDown, "mousedown", () => this._showMenu(), undefined, false);
    for (const [suffix, run] of COMMANDS) {
      const el = g(suffix);
      if (el) $e.add(el, "mousedown", () => run(this), undefined, false);
    }
    if (!this.order.length) this._blankRow();
  }

  _el(): HTMLElement | null {
    return document.getElementById(this.contId);
  }

  _rowId(i: number): string {
    return `${this.contId}.${i}`;
  }

  _row(i: number): HTMLElement | null {
    return document.getElementById(this._rowId(i));
  }

  _defaults(): Rec {
    const rec: Rec = {};
    for (const f of this.fields) rec[f.name] = f.defaultValue;
    return rec;
  }

  /** A blank row at the end, shown alone: construction, the last removal and `clear` leave one. */
  _blankRow(): void {
    // `push` returns the new length, so the index is one less. After the only row 0 is removed the
    // blank one becomes row 1, since record 0 is still held. No `onAdd` is raised.
    const i = this.data.push(this._defaults()) - 1;
    this._el()?.appendChild(this._renderRow(i));
    this._initializeFields(i);
    this.order = [i];
  }

  _call(h: RowHandler, ...args: number[]): void {
    if (typeof h === "function") h.call(this, ...args);
  }

  /**
   * Stores the given record itself and fills in the fields it lacks. A field present with the
   * value undefined counts as given and gets no default.
   */
  addRow(record?: Rec): void {
    const rec = isRecord(record) ? record : {};
    for (const f of this.fields) if (!(f.name in rec)) rec[f.name] = f.defaultValue;
    const i = this.data.push(rec) - 1;
    this._el()?.appendChild(this._renderRow(i));
    this._initializeFields(i);
    this.order.push(i);
    this._reband();
    this._call(this.onAdd, i, this.order.length - 1);
  }

  /**
   * Hides the row's element and drops its index from `order`, leaving element and record in place:
   * removing 1 from [0, 1, 2] gives [0, 2], and row 2 keeps its ids. An index not in `order` does
   * nothing.
   */
  removeRow(index: number): void {
    const pos = this.order.indexOf(index);
    if (pos < 0) return;
    hide(this._row(index));
    this.order.splice(pos, 1);
    this._reband();
    this._call(this.onRemove, index, pos);
    // Checked after `onRemove`, so a handler that adds a row itself prevents the blank one.
    if (!this.order.length) this._blankRow();
  }

  /**
   * Resets the stored record along with the fields, so `getData` then reports the defaults as the
   * old values too.
   */
  clearRow(index: number): void {
    const rec = this.data[index];
    if (!rec) return;
    for (const f of this.fields) {
      rec[f.name] = f.defaultValue;
      const els = this._fieldElements(index, f.name);
      if (els.length) $svs(els, f.defaultValue);
    }
    this._reband();
    this._call(this.onClear, index);
  }

  clear(createNew = true): void {
    // Only the focus and blur handlers of the fields belong to this group; the menu and drop-down
    // handlers are bound without it and go on working for the new rows.
    $e.removeGroup(this.contId + ".EVENTS");
    // Walks `data` rather than `order` so that the hidden elements of removed rows go too. Indexes
    // restart at 0, and a leftover element would share its id with a new row.
    this.data.forEach((_r, i) => this._row(i)?.remove());
    this.data = [];
    this.order = [];
    this._curRowIndx = -1;
    if (createNew) this._blankRow();
  }

  /**
   * `position` is the place the row has after the move, from 0 to the last. Moving row 0 of [0, 1,
   * 2] to position 2 puts its element after row 2 and gives [1, 2, 0]. A move to its own place
   * changes nothing but still raises `onMove`.
   */
  moveRow(index: number, position: number): void {
    const old = this.order.indexOf(index);
    if (old < 0 || !Number.isInteger(position) || position < 0 || position >= this.order.length) return;
    const el = this._row(index);
    // The neighbour must be looked up before `order` is changed below.
    const at = this._row(this.order[position]);
    if (el && at && at !== el) {
      if (position > old) at.after(el);
      else at.before(el);
    }
    this.order.splice(old, 1);
    this.order.splice(position, 0, index);
    this._reband();
    this._call(this.onMove, index, old, position);
  }

  /**
   * Current values are read from the page and old ones from `data`, for live rows in screen order.
   * A name in `indexName` adds each row's index to both records.
   */
  getData(indexName = ""): RepeatingFormData {
    const out: RepeatingFormData = { data: [], oldData: [] };
    for (const i of this.order) {
      const cur: Rec = {};
      for (const f of this.fields) {
        const els = this._fieldElements(i, f.name);
        const v = els.length ? $gvs(els) : undefined;
        cur[f.name] = f.type === "number" ? $u.s.toNum(v) : v;
      }
      const old = clone(this.data[i]);
      if (indexName) cur[indexName] = old[indexName] = i;
      out.data.push(cur);
      out.oldData.push(old);
    }
    return out;
  }

  /**
   * Numbers rows from 1 by screen position. With prefix "p", field "qty" and order [2, 0], row 2
   * yields p.qty[1] and p.old.qty[1], and row 0 yields p.qty[2] and p.old.qty[2]. No rows give an
   * empty string.
   */
  getDataForCallback(prefix = "", indexName = ""): string {
    const p = prefix ? prefix + "." : "";
    const { data, oldData } = this.getData();
    if (!data.length) return "";
    const pairs: string[] = [];
    const joined = (v: unknown) => (Array.isArray(v) ? v.join("\n") : "");
    for (const f of this.fields) {
      // The first row's current value decides for the whole column whether values are sent as
      // lists, one item to a line.
      const multi = Array.isArray(data[0][f.name]);
      data.forEach((row, k) => {
        const cur = row[f.name];
        const old = oldData[k][f.name];
        pairs.push(`${p}${f.name}[${k + 1}]=${urlencode(multi ? joined(cur) : text(cur))}`);
        pairs.push(`${p}old.${f.name}[${k + 1}]=${urlencode(multi ? joined(old) : text(old))}`);
      });
    }
    if (indexName) {
      this.order.forEach((i, k) => pairs.push(`${p}${indexName}[${k + 1}]=${i}`, `${p}old.${indexName}[${k + 1}]=${i}`));
    }
    return pairs.join("&");
  }

  /**
   * Returns the row unattached; callers insert it and then run `_initializeFields`. Template
   * fields must carry the name built in `_fieldElements`, with {INDEX} as the row part.
   */
  _renderRow(index: number): HTMLElement {
    const div = document.createElement("div");
    div.id = this._rowId(index);
    if (this.rowClassName) div.className = this.rowClassName;
    div.innerHTML = this.html.split("{INDEX}").join(String(index));
    return div;
  }

  _fieldElements(index: number, name: string): HTMLElement[] {
    const id = `${this.contId}.${index}.${name}`;
    return Array.from($n(id) as ArrayLike<HTMLElement>);
  }

  _initializeFields(index: number): void {
    const rec = this.data[index];
    const g = this.contId + ".EVENTS";
    for (const f of this.fields) {
      const els = this._fieldElements(index, f.name);
      if (!els.length) continue;
      $svs(els, rec[f.name]);
      for (const el of els) {
        // `_showDropdown` reads this to learn which row a focused field belongs to.
        el.setAttribute("Y4RepeatingFormIndex", String(index));
        el.setAttribute("Y4HarvestIgnore", "true");
        $e.add(el, "focus", () => this._showDropdown(el), undefined, false, g);
        $e.add(el, "blur", () => this._hideDropdown(), undefined, false, g);
      }
    }
  }

  /**
   * Gives -1 when no row has had the focus or that row has since been removed, which turns the
   * menu commands into no-ops.
   */
  _current(): number {
    return this.order.includes(this._curRowIndx) ? this._curRowIndx : -1;
  }

  _insert(after: boolean): void {
    const cur = this._current();
    if (cur >= 0) {
      const i = this.data.push(this._defaults()) - 1;
      const el = this._renderRow(i);
      const at = this._row(cur);
      if (at) {
        if (after) at.after(el);
        else at.before(el);
      }
      this._initializeFields(i);
      // With order [0, 1, 2] and current row 1, inserting after gives position 2 and order [0, 1,
      // 3, 2].
      const pos = this.order.indexOf(cur) + (after ? 1 : 0);
      this.order.splice(pos, 0, i);
      this._call(this.onAdd, i, pos);
    }
    this._hideMenu(false);
    this._reband();
  }

  _insertBeforeRow(): void {
    this._insert(false);
  }

  _insertAfterRow(): void {
    this._insert(true);
  }

  _removeRow(): void {
    const cur = this._current();
    if (cur >= 0) this.removeRow(cur);
    this._hideMenu(false);
  }

  _clearRow(): void {
    const cur = this._current();
    if (cur >= 0) this.clearRow(cur);
    this._hideMenu(cur >= 0);
  }

  /**
   * `target` answers with a new position, or undefined for no move; Up on the first row and Down
   * on the last therefore raise no `onMove`.
   */
  _moveBy(target: (pos: number, last: number) => number | undefined): void {
    const cur = this._current();
    const to = cur >= 0 ? target(this.order.indexOf(cur), this.order.length - 1) : undefined;
    if (to !== undefined) this.moveRow(cur, to);
    this._hideMenu(cur >= 0);
  }

  _moveRowUp(): void {
    this._moveBy((pos) => (pos > 0 ? pos - 1 : undefined));
  }

  _moveRowDown(): void {
    this._moveBy((pos, last) => (pos < last ? pos + 1 : undefined));
  }

  _moveRowFirst(): void {
    this._moveBy(() => 0);
  }

  _moveRowLast(): void {
    this._moveBy((_pos, last) => last);
  }

  _part(suffix: string): HTMLElement | null {
    return document.getElementById(`${this.contId}.${suffix}`);
  }

  _focusClass(on: boolean): void {
    const row = this._curRowIndx >= 0 ? this._row(this._curRowIndx) : null;
    if (row && this.rowFocusClassName) row.classList.toggle(this.rowFocusClassName, on);
  }

  _showDropdown(field: HTMLElement): void {
    // Has to come before `_curRowIndx` changes, or the highlight would stay on the row being left.
    this._focusClass(false);
    const index = Number(field.getAttribute("Y4RepeatingFormIndex"));
    // The menu stays open when the same row regains the focus, which is what `_showMenu` causes by
    // refocusing.
    if (index !== this._curRowIndx) hide(this._part("MENU"));
    this._curRowIndx = index;
    this._curFieldId = field.id;
    if (this._tBarTimeout) clearTimeout(this._tBarTimeout);
    this._tBarTimeout = 0;
    this._focusClass(true);
    const dd = this._part("DROPDOWN");
    const row = this._row(index);
    if (dd && row) {
      show(dd);
      $po(dd, row, this.dropDownLocation, this.dropDownXOffset, this.dropDownYOffset - (this._el()?.scrollTop ?? 0));
    }
  }

  /**
   * Waits because moving between fields also blurs: the next field's focus clears this timer in
   * `_showDropdown`, and the drop-down just moves.
   */
  _hideDropdown(): void {
    if (this._tBarTimeout) clearTimeout(this._tBarTimeout);
    this._tBarTimeout = setTimeout(() => this._hideDropdownComplete(), HIDE_MS);
  }

  _hideDropdownComplete(): void {
    this._tBarTimeout = 0;
    this._focusClass(false);
    hide(this._part("DROPDOWN"));
    hide(this._part("MENU"));
  }

  /**
   * Delayed because the browser moves the focus after the mousedown handler has run; focusing at
   * once would be undone.
   */
  _refocus(): void {
    setTimeout(() => document.getElementById(this._curFieldId)?.focus(), REFOCUS_MS);
  }

  _showMenu(): void {
    const menu = this._part("MENU");
    const dd = this._part("DROPDOWN");
    if (menu && dd) {
      show(menu);
      $po(menu, dd, this.menuLocation, this.menuXOffset, this.menuYOffset);
    }
    this._refocus();
  }

  _hideMenu(refocus = false): void {
    hide(this._part("MENU"));
    if (refocus) this._refocus();
  }

  /**
   * A plain value becomes the name of a string field. A record is completed in place, and a null
   * in it is kept.
   */
  _parseField(field: unknown): RepeatingFormField {
    const d: RepeatingFormField = { name: "", type: "string", defaultValue: "" };
    if (!isRecord(field)) return { ...d, name: text(field) };
    for (const key of Object.keys(d) as (keyof RepeatingFormField)[]) if (field[key] === undefined) (field as Rec)[key] = d[key];
    return field as unknown as RepeatingFormField;
  }

  /**
   * Bands by position, not index: positions 0 and 2 get the normal class, 1 and 3 the alternate.
   * The whole class is replaced, so a focus class returns only at the next focus.
   */
  _reband(): void {
    if (!this.rowAltClassName) return;
    this.order.forEach((i, pos) => {
      const row = this._row(i);
      if (row) row.className = pos % 2 ? this.rowAltClassName : this.rowClassName;
    });
  }
}
