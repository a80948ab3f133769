// Selection of the list box: the four parallel selection arrays, the lookups that turn values,
// render indexes and match rules into rows, and the order in which selecting raises events.

import { $e } from "../../foundation/events/eventManager.ts";
import { $svs, classNames } from "../../foundation/dom/elements.ts";
import { looseEquals } from "../../foundation/core/valueEquality.ts";
import type { ListBox } from "./ListBox.ts";
import { firstSet, type ListRow, type Rec } from "./listSettings.ts";

/**
 * Pairs a row's place among the rendered rows with its place in _data. A data row that is not
 * rendered has renderIndex -1 but a real index, so test the field you need.
 */
export interface IndexRecord {
  renderIndex: number;
  index: number;
}

declare module "./ListBox.ts" {
  interface ListBox {
    getIndex(v: unknown): IndexRecord[];
    getData(v: unknown): ListRow | ListRow[] | false;
    valueInList(v: unknown): boolean;
    indexFromValue(v: unknown): number;
    setValue(v: unknown, executeSelect?: boolean): false | void;
    _selectItem(r: number, multiOverride?: boolean, executeSelect?: boolean, recursing?: boolean): boolean;
    _deselectAll(): boolean;
    _selectedClass(): string;
    _writeInput(fireChange: boolean): void;
    _selectRequest(v: Rec): unknown;
    _resetAny<T>(result: T): T;
  }
}

/**
 * Builds a fresh one-record list on each call, so callers can read record 0 without checking the
 * length.
 */
const NOT_FOUND = (): IndexRecord[] => [{ renderIndex: -1, index: -1 }];
const joined = (list: unknown[]) => list.join("||");

/**
 * Turns a match rule into a row test. A function must return exactly true. An object pairs name
 * and value by position, so names ["a","b"] with values [1,2] need a to equal 1 and b to equal 2,
 * loosely. An object without names accepts every object row.
 */
function matcher(match: unknown): ((row: ListRow, index: number) => boolean) | undefined {
  if (typeof match === "function") return (row, i) => match(row, i) === true;
  if (!match || typeof match !== "object") return undefined;
  const names = ([] as unknown[]).concat((match as Rec).name ?? []);
  const values = ([] as unknown[]).concat((match as Rec).value ?? []);
  return (row) => {
    if (!row || typeof row !== "object") return false;
    return names.every((n, k) => looseEquals((row as Rec)[String(n)], values[k]));
  };
}

function uniqueLoose(list: unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const v of list) if (!out.some((o) => looseEquals(o, v))) out.push(v);
  return out;
}

export const selectionMembers: Pick<
  ListBox,
  | "getIndex"
  | "getData"
  | "valueInList"
  | "indexFromValue"
  | "setValue"
  | "_selectItem"
  | "_deselectAll"
  | "_selectedClass"
  | "_writeInput"
  | "_selectRequest"
  | "_resetAny"
> &
  ThisType<ListBox> = {
  // Reads v by its type: a number is a render index, an object is a request, and other text is
  // compared with row values ignoring case. So 5 means the sixth rendered row, while "5" looks for
  // a row whose value is 5. Arrays and functions find nothing.
  getIndex(v) {
    const map = this._dataMap;
    const rendered = (i: number) => map.indexOf(i);
    if (typeof v === "number") {
      if (!Number.isInteger(v) || v < 0 || v >= map.length) return NOT_FOUND();
      return [{ renderIndex: v, index: map[v] ?? -1 }];
    }
    if (v && typeof v === "object" && !Array.isArray(v)) {
      const req = v as Rec;
      if (req.type === "index") {
        const n = req.index;
        if (typeof n !== "number" || n < 0 || n >= this._data.length || !Number.isInteger(n)) return NOT_FOUND();
        return [{ renderIndex: rendered(n), index: n }];
      }
      const test = typeof req.type === "string" && req.type.startsWith("match") ? matcher(req.match) : undefined;
      if (!test) return NOT_FOUND();
      const data = this._data;
      if (req.type === "match-last") {
        for (let i = data.length - 1; i >= 0; i--) if (test(data[i], i)) return [{ renderIndex: rendered(i), index: i }];
        return NOT_FOUND();
      }
      // Match types other than match-last and match-all stop at the first hit.
      const all = req.type === "match-all";
      const out: IndexRecord[] = [];
      for (let i = 0; i < data.length; i++) {
        if (!test(data[i], i)) continue;
        out.push({ renderIndex: rendered(i), index: i });
        if (!all) break;
      }
      return out.length ? out : NOT_FOUND();
    }
    if (v === undefined || v === null || typeof v === "object" || typeof v === "function") return NOT_FOUND();
    const want = String(v).toLowerCase();
    const data = this._data;
    for (let i = 0; i < data.length; i++) {
      const row = data[i];
      let text: unknown;
      if (typeof row === "string") text = row;
      else if (row && typeof row === "object") {
        text = (row as Rec)["*value"];
        if (text === undefined || text === null || text === 0 || text === "") continue;
      } else continue;
      if (String(text).toLowerCase() === want) return [{ renderIndex: rendered(i), index: i }];
    }
    if (this.allowAnyValue) {
      // Position 0 holds the empty text, which is never an any-value.
      for (let p = 1; p < this._aValues.length; p++) {
        // Any-values are coded as negative indexes below -1, which stays reserved for no match:
        // position 1 gives -2, position 2 gives -3. _selectItem decodes them with the reverse sum.
        if (String(this._aValues[p]).toLowerCase() === want) return [{ renderIndex: -(p + 1), index: -(p + 1) }];
      }
    }
    return NOT_FOUND();
  },

  // Works from the data index, so a row that is not rendered is still returned. A match-all
  // request gives an array, empty when nothing fits; other requests give one row or false.
  getData(v) {
    const found = this.getIndex(v);
    if (v && typeof v === "object" && (v as Rec).type === "match-all") {
      return found.filter((f) => f.index > -1).map((f) => this._data[f.index]);
    }
    const i = found[0].index;
    return i > -1 ? this._data[i] : false;
  },

  // True only for rendered rows: an unrendered data row has -1 here and a pending any-value has -2
  // or lower.
  valueInList(v) {
    return this.getIndex(v)[0].renderIndex > -1;
  },

  indexFromValue(v) {
    return this.getIndex(v)[0].renderIndex;
  },

  _selectedClass() {
    return String(firstSet(this._curLObj?.item?.selectedClassName, this.item.selectedClassName));
  },

  // Clears without raising events. The classes come off first because the loop needs the old
  // selection. Returns false, with everything left as it was, when the list is disabled.
  _deselectAll() {
    if (this.disabled) return false;
    const cls = classNames(this._selectedClass());
    if (cls.length) {
      for (const r of this.selection) this._part("." + r)?.classList.remove(...cls);
    }
    this.value = [];
    this.selection = [];
    this.selectionData = [];
    this.selectionKey = [];
    return true;
  },

  _writeInput(fireChange) {
    if (!this.inputId) return;
    const input = document.getElementById(this.inputId);
    if (!input) return;
    $svs(input, this.value.join(this.separator));
    if (fireChange) $e.execute(input, "change");
  },

  // Selects or toggles one render index. With multiOverride the row joins the selection whatever
  // keys are held, without scrolling to it; executeSelect controls the select events and the
  // input's change event; recursing leaves the input and onChange to the caller. A read-only list
  // returns true with nothing changed.
  _selectItem(r, multiOverride = false, executeSelect = true, recursing = false) {
    if (this.disabled) return false;
    // A render index that names no rendered row is refused: it would leave an empty entry.
    if (!Number.isInteger(r) || r >= this._values.length) return false;
    if (this.readOnly) return true;
    const old = recursing ? "" : joined(this.value);
    if (executeSelect && this._fire("onBeforeSelect", r) === false) return false;
    let add = r !== -1;
    const kw = this._keyWatch as unknown as { shift?: boolean; ctrl?: boolean };
    if (this.multiple && (kw.ctrl || kw.shift || multiOverride || this.selectionMode === "additive")) {
      if (kw.shift && !multiOverride && this.selection.length) {
        // The anchor is read before clearing empties the selection, and clearing must come before
        // the loop because selecting an already selected row would toggle it off. The loop stops
        // short of r, which the code below adds: anchor 2 and r 5 select 2, 3, 4 here, then 5. The
        // anchor stays first, so the next shift selection starts from it again.
        const a = this.selection[0];
        this._deselectAll();
        const step = a > r ? -1 : 1;
        for (let i = a; i !== r; i += step) this._selectItem(i, true, false, true);
      } else {
        const k = this.selection.indexOf(r);
        if (k > -1) {
          // The four arrays are parallel, so the same position has to leave each of them.
          this.value.splice(k, 1);
          this.selection.splice(k, 1);
          this.selectionData.splice(k, 1);
          this.selectionKey.splice(k, 1);
          const cls = classNames(this._selectedClass());
          if (cls.length) this._part("." + r)?.classList.remove(...cls);
          add = false;
        }
      }
    } else {
      // Must be decided before the clearing below, since it looks at the selection as it was.
      if (this.allowNullDeselection && this.selection.length === 1 && this.selection[0] === r) add = false;
      this._deselectAll();
    }
    // When an empty selection is not allowed, a row just toggled off is put back if it was the
    // last one. The joined value is then unchanged and onChange stays quiet.
    if (add || (!this.allowNullSelection && !this.selection.length)) {
      if (r < 0) {
        // Decodes the negative index: -3 gives position 2, and -1 gives position 0, the empty
        // text. The selection stores plain -1, as the position means nothing once _aValues is
        // reset.
        const p = -(r + 1);
        if (p < this._aValues.length) {
          this.selection.push(-1);
          this.selectionData.push(null);
          this.selectionKey.push(null);
          this.value.push(this._aValues[p]);
        }
      } else {
        this.value.push(this._values[r]);
        this.selection.push(r);
        const d = this._dataMap[r];
        if (typeof d === "number") {
          this.selectionData.push(this._data[d]);
          this.selectionKey.push(d);
        } else {
          this.selectionData.push(null);
          // A rendered row without a data index uses its own value as the key.
          this.selectionKey.push(this._values[r]);
        }
        const cls = classNames(this._selectedClass());
        if (cls.length) this._part("." + r)?.classList.add(...cls);
        if (!multiOverride) this.scrollToItem(r, { view: { x: "none", y: "none" } });
      }
      // Any-value codes such as -3 are reported to the handler as -1.
      if (executeSelect) this._fire("onSelect", Math.max(r, -1));
    }
    if (!recursing) {
      this._writeInput(executeSelect);
      if (joined(this.value) !== old) this._fire("onChange", this.value);
    }
    return true;
  },

  // The pending any-value list holds only the empty text between calls.
  _resetAny(result) {
    // Hands its argument back so that setValue can reset and return in one statement, which its
    // early exits need to avoid leaving stale any-values behind.
    this._aValues = [""];
    return result;
  },

  // Translates a select request into something setValue can look up: mostly values, but render
  // indexes for a group. An unknown request gives the empty text.
  _selectRequest(v) {
    const current = this.value;
    const list = (x: unknown) => ([] as unknown[]).concat(x ?? []);
    switch (v.select) {
      case "all":
        return this._values.slice();
      case "add":
      case "remove":
      case "toggle": {
        // Works on a copy, so the live value array stays untouched until setValue applies the
        // result. Items are compared strictly here, so 5 and "5" count as different.
        const out = current.slice();
        for (const item of list(v.value)) {
          const k = out.indexOf(item);
          if (k > -1 && v.select !== "add") out.splice(k, 1);
          else if (k === -1 && v.select !== "remove") out.push(item);
        }
        return out;
      }
      case "match": {
        const test = v.match;
        const out: unknown[] = [];
        if (typeof test === "function") {
          for (let r = 0; r < this._values.length; r++) {
            const d = this._dataMap[r];
            if (test(this._values[r], typeof d === "number" ? this._data[d] : undefined) === true) out.push(this._values[r]);
          }
        }
        return v.additive ? uniqueLoose(out.concat(current)) : out;
      }
      case "group": {
        const names = this._groupsN;
        const firsts = this._groupsNDI;
        const out: number[] = [];
        for (const name of list(v.group)) {
          const k = names.indexOf(String(name));
          if (k === -1) continue;
          // A group runs up to the first row of the next one, and the last group to the end of the
          // list. With firsts 0, 3, 7 and ten rows, the second group covers 3 to 6 and the third 7
          // to 9.
          const end = k + 1 < firsts.length ? firsts[k + 1] : this._values.length;
          for (let r = firsts[k]; r < end; r++) out.push(r);
        }
        // Merged with the selection rather than the value, because this list holds render indexes.
        return v.additive ? uniqueLoose((out as unknown[]).concat(this.selection)) : out;
      }
      case "view": {
        const out: unknown[] = [];
        const { _ds: ds, _de: de } = this.view;
        if (ds > -1 && de > -1) {
          for (const row of this._rData.slice(ds, de + 1)) {
            // Title, group and static rows share the rendered data but cannot be selected, so they
            // are passed over.
            if (row && typeof row === "object" && "*renderIndex" in row && !("*title" in row || "*group" in row || "*static" in row)) {
              out.push(this._values[(row as Rec)["*renderIndex"] as number]);
            }
          }
        }
        return v.additive ? uniqueLoose(out.concat(current)) : out;
      }
      default:
        return "";
    }
  },

  // Replaces the selection from a value, a render index, an array of these or a select request;
  // null and undefined count as the empty text. Returns false on a read-only list or when
  // onBeforeSelect refuses a change raised from here.
  setValue(v, executeSelect = true) {
    if (this.readOnly) return false;
    if (v === undefined || v === null) v = "";
    const old = joined(this.value);
    let fireSelect = false;
    let fire = executeSelect;
    if (v && typeof v === "object" && !Array.isArray(v) && (v as Rec).select !== undefined) {
      v = this._selectRequest(v as Rec);
    }
    if (Array.isArray(v)) {
      // The texts must be in the list before the lookups below, or getIndex could not match them
      // as any-values.
      this._aValues.push(...v.map(String));
      const kept: number[] = [];
      for (const item of v) {
        const r = this.getIndex(item)[0].renderIndex;
        if (r !== -1) kept.push(r);
      }
      // The same rows in the same order raise no select events.
      if (kept.join("\n") === this.selection.join("\n")) fire = false;
      if (!kept.length) {
        if (this.allowNullSelection && !this.disabled) {
          if (fire && this._fire("onBeforeSelect", -1) === false) return this._resetAny(false);
          fireSelect = this._deselectAll() && fire;
        }
      } else if (this.multiple) {
        if (fire && this._fire("onBeforeSelect", ...kept) === false) return this._resetAny(false);
        if (this._deselectAll()) {
          // Silent calls: the handler has already been asked once for the whole set, and onSelect
          // follows once at the end.
          for (const r of kept) this._selectItem(r, true, false, true);
          if (this.selection.length) this.scrollToItem(this.selection[0]);
          fireSelect = fire;
        }
      } else {
        // A single-selection list takes the last item that was found.
        this._selectItem(kept[kept.length - 1], false, fire, true);
      }
    } else {
      this._aValues.push(String(v));
      const r = this.getIndex(v)[0].renderIndex;
      // Worked out before the clearing below, which would wipe the value and selection it compares
      // with.
      if ((r === -1 && !this.value.length) || r === this.selection[0]) fire = false;
      // Without this, _selectItem would take setting the only selected row again as a request to
      // deselect it.
      if (this.allowNullDeselection) this._deselectAll();
      if (r === -1) {
        if (this.allowNullSelection && !this.disabled) {
          if (fire && this._fire("onBeforeSelect", -1) === false) return this._resetAny(false);
          fireSelect = this._deselectAll() && fire;
        }
      } else {
        this._selectItem(r, false, fire, true);
      }
    }
    // Has to come after _selectItem, which reads any-value texts from the list by position.
    this._resetAny(undefined);
    this._writeInput(false);
    if (joined(this.value) !== old) this._fire("onChange", this.value);
    // Set only when the selection was cleared or several rows were chosen; for a single row
    // _selectItem has already raised onSelect.
    if (fireSelect) {
      if (this.inputId) {
        const input = document.getElementById(this.inputId);
        if (input) $e.execute(input, "change");
      }
      this._fire("onSelect", -1);
    }
  },
};

