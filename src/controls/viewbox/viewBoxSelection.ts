// Selection of the view box: the value list and the marked items, value references, programmatic
// selection with its request forms, the active item and its neighbours, and navigation.

import { classNames } from "../../foundation/dom/elements.ts";
import { setScroll, type ScrollSettings } from "../../foundation/dom/scrollPosition.ts";
import { cls } from "../../foundation/dom/elementUtils.ts";
import type { Handler, Rec, ViewBox } from "./ViewBox.ts";
import { itemParts } from "./viewBoxItems.ts";

/**
 * When `has` is false, `id` and `value` are empty strings. Test `has` rather than the value, since
 * a real item can carry an empty "y4-value".
 */
interface Neighbour {
  has: boolean;
  id: string;
  value: string;
}

/** The active item and its selectable neighbours, as of the last completed selection change. */
export interface SelectionInfo {
  /**
   * Marked ids in the order they were selected, which can differ from the order of the items.
   */
  ids: string[];
  /**
   * The active item is the first of `ids`. Both flags are judged before looping applies, so a last
   * item keeps `isLast` even when `next` wraps to the start.
   */
  active: Neighbour & { isLast: boolean; isFirst: boolean };
  prev: Neighbour;
  next: Neighbour;
}

const none = (): Neighbour => ({ has: false, id: "", value: "" });

/**
 * State before any selection change has completed. Both flags start true, while `_complete` writes
 * false for both when no item is active.
 */
export function emptySelectionInfo(): SelectionInfo {
  return { ids: [], active: { ...none(), isLast: true, isFirst: true }, prev: none(), next: none() };
}

/**
 * Types only: the bodies are in `selectionMembers`, whose Pick list must name a member declared
 * here before the compiler demands its body.
 */
declare module "./ViewBox.ts" {
  interface ViewBox {
    _resolve(ref: unknown): string[];
    /** Replaces the selection by a value, a list of values or a request record; false when `onBeforeSelectBegin` cancelled. */
    setValue(value: unknown, fireEvents?: boolean, event?: unknown): boolean;
    _requestList(req: Rec): unknown[];
    _selectList(ids: string[], fireEvents: boolean, oldText: string, event: unknown, values?: string[]): void;
    _toggle(value: string, args: string, def: Rec | false, el: HTMLElement, fireEvents: boolean, event: unknown): void;
    _deselectAll(keepId?: string): void;
    _complete(fireEvents: boolean, oldText: string, event: unknown): void;
    _selectable(id: string): boolean;
    _scan(from: number, to: number, forward: boolean): string | undefined;
    _step(fromId: string, forward: boolean, oldText: string): string | undefined;
    /** Selects the next, previous, first or last selectable item and scrolls to it; false when there are no items. */
    navigate(direction: unknown, fireEvents?: boolean): boolean;
    /** Scrolls the first element a value reference names into view. */
    scrollToItem(ref: unknown, settings?: ScrollSettings): void;
    /** The elements a value reference names ("#id", "@name:args" or a value), false when none. */
    getElement(ref: unknown): HTMLElement[] | false;
    /** Sets, adds or removes classes on the elements a value reference names. */
    setElementClass(ref: unknown, names: string): void;
    addElementClass(ref: unknown, names: string): void;
    removeElementClass(ref: unknown, names: string): void;
    /** Marks the named items disabled or enabled; disabled selected items leave the selection, with events. */
    setElementDisabled(ref: unknown, flag: boolean): void;
  }
}

/**
 * Text form of a value list, taken before a change so that `_complete` can compare it with the new
 * list and split it again for `onChange`.
 */
const joined = (list: unknown[]) => list.join("||");
/** A handler's result that is given and false-like vetoes. */
const vetoes = (r: unknown) => r !== undefined && !r;

function isRequest(v: unknown): v is Rec {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function addClasses(el: Element, names: unknown): void {
  const list = classNames(names);
  if (list.length) el.classList.add(...list);
}

function removeClasses(el: Element, names: unknown): void {
  const list = classNames(names);
  if (list.length) el.classList.remove(...list);
}

/**
 * Selection state lives in two places: `value` holds the chosen values, and `_s` holds the marked
 * ids with, at the same position, the classes put on each. The lists in `_i` are likewise read by
 * one shared position. A change normally runs from `setValue` through `_resolve`, `_deselectAll`
 * and `_selectList`, which calls `_toggle` per item and `_complete` once at the end. The bodies
 * use `this` as the view box, so they must be called on one.
 */
export const selectionMembers: Pick<
  ViewBox,
  | "_resolve"
  | "setValue"
  | "_requestList"
  | "_selectList"
  | "_toggle"
  | "_deselectAll"
  | "_complete"
  | "_selectable"
  | "_scan"
  | "_step"
  | "navigate"
  | "scrollToItem"
  | "getElement"
  | "setElementClass"
  | "addElementClass"
  | "removeElementClass"
  | "setElementDisabled"
> &
  ThisType<ViewBox> = {
  /** The element ids a value reference names: "#id", "@name[:args]", or a value. */
  _resolve(ref) {
    // An empty or non-string reference names nothing, which is how `setValue("")` ends up clearing
    // the marks.
    if (typeof ref !== "string" || ref === "") return [];
    if (ref[0] === "#") return [ref.slice(1)];
    const idx = this._i;
    const out: string[] = [];
    if (ref[0] === "@") {
      const colon = ref.indexOf(":");
      const name = colon < 0 ? ref.slice(1) : ref.slice(1, colon);
      const args = colon < 0 ? "" : ref.slice(colon + 1);
      for (let k = 0; k < idx.ids.length; k++) if (idx.i[k] === name && idx.ia[k] === args) out.push(idx.ids[k]);
      return out;
    }
    // Several items may share a value, so the scan goes on after the first match.
    for (let k = 0; k < idx.ids.length; k++) if (idx.v[k] === ref) out.push(idx.ids[k]);
    return out;
  },

  // Clears everything and then selects anew, so the ids in the request are toggled from an
  // unmarked state. Request records are first worked out against the current values.
  setValue(value, fireEvents = true, event = false) {
    const given = value === undefined || value === null ? "" : value;
    // Asked before anything changes, so a veto leaves the selection intact. It fires even when
    // `fireEvents` is false.
    if (vetoes(this._fire("onBeforeSelectBegin", this.value))) return false;
    let list: unknown[] = isRequest(given) ? this._requestList(given) : Array.isArray(given) ? given.slice() : [given];
    if (!this.multiple) list = list.slice(0, 1);
    const ids: string[] = [];
    const idx = this._i;
    // Gathers the ids and turns each known "#id" entry into that item's value. Inside the callback
    // `list` is still the old array, so the repeat test sees the entries as given. With two items
    // valued "a", the list ["a", "a"] yields both ids from the first entry and none from the
    // second.
    list = list.map((entry, k) => {
      // A value repeated (the list of items sharing a value holds it once per item) names the same items
      // again: toggling them twice would drop them. An id reference repeated still toggles twice.
      const repeated = typeof entry === "string" && entry[0] !== "#" && list.indexOf(entry) < k;
      if (!repeated) ids.push(...this._resolve(entry));
      if (typeof entry === "string" && entry[0] === "#") {
        const at = idx.ids.indexOf(entry.slice(1));
        if (at >= 0) return idx.v[at];
      }
      return entry;
    });
    // Must be read before `_deselectAll` empties the list, or `_complete` could not tell what
    // changed.
    const oldText = joined(this.value);
    this._deselectAll();
    this._selectList(ids, fireEvents, oldText, event, this.allowAnyValue ? list.map((v) => String(v)) : undefined);
    // Where an empty selection is not allowed and no item got marked, the first selectable item is
    // chosen instead.
    if (!this.allowNullSelection && idx.ids.length && !this._s.id.length) this.navigate("first");
    return true;
  },

  // Turns a request record into a plain value list without touching the selection. An unknown
  // `select` gives an empty list, the same as asking for no values.
  _requestList(req) {
    const current = this.value.slice() as unknown[];
    const select = req.select;
    if (select === "all") return this._i.v.slice();
    if (select === "add" || select === "remove" || select === "toggle") {
      // `concat` accepts a single value or an array. Toggling ["b", "c"] on ["a", "b"] drops "b"
      // and adds "c", giving ["a", "c"].
      const given = req.value === undefined ? [] : ([] as unknown[]).concat(req.value);
      for (const v of given) {
        const at = current.indexOf(v);
        if (at < 0 && select !== "remove") current.push(v);
        else if (at >= 0 && select !== "add") current.splice(at, 1);
      }
      return current;
    }
    if (select === "match" && typeof req.match === "function") {
      const kept: unknown[] = this._i.v.filter((v) => (req.match as Handler).call(this, v));
      if (req.additive !== true) return kept;
      // Matches come first, then the current values, with duplicates dropped. Without `additive`
      // the matches keep their duplicates.
      return [...kept, ...current].filter((v, k, all) => all.indexOf(v) === k);
    }
    return [];
  },

  _selectList(ids, fireEvents, oldText, event, values) {
    const idx = this._i;
    let first: HTMLElement | undefined;
    for (const id of ids) {
      // Ids outside the index, or whose element is not in the document, are passed over without
      // stopping the rest.
      const k = idx.ids.indexOf(id);
      const el = k >= 0 ? document.getElementById(id) : null;
      if (!el) continue;
      this._toggle(idx.v[k], idx.ia[k], this._itemDef(idx.i[k]), el, fireEvents, event);
      first ??= el;
    }
    // Values no item carries stay in the list exactly as asked.
    if (values) this.value = values;
    if (first && !this._refreshing) this.scrollToItem("#" + first.id);
    this._complete(fireEvents, oldText, event);
  },

  // Unmarks a marked item, or marks an unmarked one. Only marking can be vetoed; unmarking fires
  // no item events.
  _toggle(value, args, def, el, fireEvents, event) {
    const sel = this._s;
    const k = sel.id.indexOf(el.id);
    if (k >= 0) {
      // The sole value may not be toggled off here. The item stays marked, yet its select events
      // still run, so a repeated choice can be handled.
      if (!this.allowNullDeselection && this.value.length === 1) {
        if (fireEvents && !vetoes(this._dispatch("onBeforeSelect", def, value, args, def, el, event))) {
          this._dispatch("onSelect", def, value, args, def, el, event);
        }
        return;
      }
      // Uses the classes recorded when the item was marked, so they come off even if the
      // definition has changed since. Both lists must be spliced at the same place to stay
      // parallel.
      removeClasses(el, sel.cn[k]);
      sel.id.splice(k, 1);
      sel.cn.splice(k, 1);
      // The item's own value, not the entry at its place: with any value allowed the list may hold others.
      const at = this.value.indexOf(value);
      if (at >= 0) this.value.splice(at, 1);
      return;
    }
    if (fireEvents && vetoes(this._dispatch("onBeforeSelect", def, value, args, def, el, event))) return;
    const cn = def ? String(def.selectedClassName ?? "") : "";
    this.value.push(value);
    sel.id.push(el.id);
    sel.cn.push(cn);
    addClasses(el, cn);
    if (fireEvents) this._dispatch("onSelect", def, value, args, def, el, event);
  },

  // Clears all marks, or all but `keepId`. That item survives only if it is marked now and its
  // element exists; otherwise everything is cleared. No events fire.
  _deselectAll(keepId) {
    const sel = this._s;
    let keptCn: string | undefined;
    sel.id.forEach((id, k) => {
      if (id === keepId) {
        keptCn = sel.cn[k];
        return;
      }
      const el = document.getElementById(id);
      if (el) removeClasses(el, sel.cn[k]);
    });
    const kept = keptCn !== undefined && keepId ? document.getElementById(keepId) : null;
    if (kept && keepId && keptCn !== undefined) {
      this._s = { id: [keepId], cn: [keptCn] };
      this.value = [itemParts(kept).value];
      return;
    }
    // New objects replace the old ones, so a reference to `_s` or `value` taken earlier no longer
    // follows the selection.
    this._s = { id: [], cn: [] };
    this.value = [];
  },

  // Ends every selection change: it renews `selectionInfo` first so handlers see the new state,
  // then writes the input, fires the events and refreshes last.
  _complete(fireEvents, oldText) {
    const info = this.selectionInfo;
    const idx = this._i;
    const ids = this._s.id;
    info.ids = ids.slice();
    const at = ids.length ? idx.ids.indexOf(ids[0]) : -1;
    const found = (id: string | undefined): { has: boolean; id: string; value: string } =>
      id === undefined ? { has: false, id: "", value: "" } : { has: true, id, value: idx.v[idx.ids.indexOf(id)] };
    if (at >= 0) {
      const n = idx.ids.length;
      const wraps = this.loopNavigate && !this.loopNavigateNullSelection;
      let next = this._scan(at + 1, n - 1, true);
      const isLast = next === undefined;
      // With four selectable items and the last active, the scan from 4 to 3 is empty, so `isLast`
      // is true and this scan of 0 to 2 finds the first item.
      if (isLast && wraps) next = this._scan(0, at - 1, true);
      let prev = this._scan(at - 1, 0, false);
      const isFirst = prev === undefined;
      if (isFirst && wraps) prev = this._scan(n - 1, at + 1, false);
      info.active = { has: true, id: ids[0], value: idx.v[at], isLast, isFirst };
      info.next = found(next);
      info.prev = found(prev);
    } else {
      // With no active item, next is the first selectable item and previous the last, matching how
      // `navigate` treats an empty value list.
      info.active = { has: false, id: "", value: "", isLast: false, isFirst: false };
      info.next = found(this._scan(0, idx.ids.length - 1, true));
      info.prev = found(this._scan(idx.ids.length - 1, 0, false));
    }
    this._writeInput(fireEvents);
    if (fireEvents) this._fire("onSelectComplete", this.value);
    // Does not depend on `fireEvents`. Order counts as a change, and a formerly empty selection is
    // passed as [""].
    if (joined(this.value) !== oldText) this._fire("onChange", this.value, oldText.split("||"));
    // The `_refreshing` test keeps a selection made during a refresh from starting another one.
    if (this.autoRefresh && !this._refreshing) this.refresh();
  },

  /** Enabled, and neither it nor an element up to the container is hidden by its inline style. */
  _selectable(id) {
    const el = document.getElementById(id);
    if (!el || el.getAttribute("y4-disabled") === "true") return false;
    const c = this._cont();
    // The container's own style is not tested, so items of a hidden view box can still be
    // selected.
    for (let n: HTMLElement | null = el; n && n !== c && n !== document.body; n = n.parentElement) {
      if (n.style.display === "none" || n.style.visibility === "hidden") return false;
    }
    return true;
  },

  /** The first selectable id scanning the index from one place to another (both included), forward or backward. */
  _scan(from, to, forward) {
    const ids = this._i.ids;
    if (forward) {
      // Bounds are clamped, and a range that runs the wrong way is simply empty. Callers rely on
      // this when they pass places such as -1 or the item count.
      for (let k = Math.max(from, 0); k <= Math.min(to, ids.length - 1); k++) if (this._selectable(ids[k])) return ids[k];
    } else {
      for (let k = Math.min(from, ids.length - 1); k >= Math.max(to, 0); k--) if (this._selectable(ids[k])) return ids[k];
    }
    return undefined;
  },

  /** The Next (forward) or Previous step from an id, with its looping and null-selection rules. */
  _step(fromId, forward, oldText) {
    const ids = this._i.ids;
    const n = ids.length;
    const k = ids.indexOf(fromId);
    if (k < 0) return undefined;
    const clears = this.loopNavigateNullSelection && this.allowNullSelection;
    // Stepping past the end empties the selection here and completes the change. Returning
    // undefined tells `navigate` that there is nothing left to select.
    const clear = () => {
      this._deselectAll();
      this._complete(true, oldText, false);
      return undefined;
    };
    let start = forward ? k + 1 : k - 1;
    if (start >= n || start < 0) {
      if (!this.loopNavigate) return undefined;
      if (clears) return clear();
      start = forward ? 0 : n - 1;
    }
    const found = forward ? this._scan(start, n - 1, true) : this._scan(start, 0, false);
    if (found !== undefined) return found;
    if (!this.loopNavigate) return undefined;
    if (clears) return clear();
    // Covers the part the first scan left out, including the starting item. From place 1 of three
    // with the last disabled, places 0 and 1 are tried, so the step may come back to where it
    // began.
    return forward ? this._scan(0, start - 1, true) : this._scan(n - 1, start + 1, false);
  },

  // Returns true even when no move was possible; false means only that there are no items. Just
  // the first letter of the direction counts, in either case.
  navigate(direction, fireEvents = true) {
    const ids = this._i.ids;
    if (!ids.length) return false;
    let d = String(direction ?? "").toLowerCase()[0];
    if (!this.value.length) d = d === "n" ? "f" : d === "p" ? "l" : d;
    const oldText = joined(this.value);
    // Steps start from the active item. When `value` holds only values that no item carries, this
    // is undefined and next or previous does nothing.
    const from = this._s.id[0];
    let id: string | undefined;
    if (d === "n" || d === "p") id = from === undefined ? undefined : this._step(from, d === "n", oldText);
    else if (d === "f") id = this._selectable(ids[0]) ? ids[0] : this._step(ids[0], true, oldText);
    else if (d === "l") id = this._selectable(ids[ids.length - 1]) ? ids[ids.length - 1] : this._step(ids[ids.length - 1], false, oldText);
    if (id === undefined) return true;
    // An id reference picks exactly this item, even when others share its value.
    this.setValue("#" + id, fireEvents);
    this.scrollToItem("#" + id);
    return true;
  },

  scrollToItem(ref, settings = {}) {
    const id = this._resolve(ref)[0];
    const el = id === undefined ? null : document.getElementById(id);
    if (!el) return;
    const content = document.getElementById(this.contId + ".CONTENT");
    // With a wrapper, the parent of the content element is what scrolls; otherwise the container
    // itself does.
    const area = this.wrapper.allow && content ? content.parentElement : this._cont();
    if (area) setScroll(area, [el], settings);
  },

  getElement(ref) {
    const els = this._resolve(ref)
      .map((id) => document.getElementById(id))
      .filter((el): el is HTMLElement => el !== null);
    return els.length ? els : false;
  },

  setElementClass(ref, names) {
    for (const el of this.getElement(ref) || []) cls(el, String(names ?? ""));
  },

  addElementClass(ref, names) {
    for (const el of this.getElement(ref) || []) addClasses(el, names);
  },

  removeElementClass(ref, names) {
    for (const el of this.getElement(ref) || []) removeClasses(el, names);
  },

  setElementDisabled(ref, flag) {
    const els = this.getElement(ref) || [];
    // Edits a copy, so several disabled items lead to one selection change at the end.
    const values = this.value.slice();
    let removed = false;
    for (const el of els) {
      // Set before the closing `setValue`, because `_selectable` reads this attribute when a
      // replacement item has to be found.
      el.setAttribute("y4-disabled", flag ? "true" : "false");
      (el as HTMLElement & { disabled?: boolean }).disabled = Boolean(flag);
      const def = this._itemDef(itemParts(el).name);
      if (def && def.disabledClassName) (flag ? addClasses : removeClasses)(el, def.disabledClassName);
      if (!flag || !this._s.id.includes(el.id)) continue;
      const at = values.indexOf(itemParts(el).value);
      if (at >= 0) {
        values.splice(at, 1);
        removed = true;
      }
    }
    if (removed) this.setValue(values);
  },
};
