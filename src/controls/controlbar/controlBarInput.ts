// Pointer input of a control bar: one listener set on the container and on the disclosure panels finds the item
// under the pointer by its attributes and hands the event to the item's type. Clicks, double clicks, disclosures
// opened by items, and the overlay input that edits "edit" items are decided here.
import { get } from "../../foundation/core/objectPaths.ts";
import { drag } from "../../foundation/drag/dragEngine.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { locale } from "../../foundation/format/localeDefaults.ts";
import type { ControlBar, ControlBarItem } from "./ControlBar.ts";
import { itemTypes } from "./controlBarItems.ts";

/** The item under the pointer. */
export interface Hit {
  name: string;
  /**
   * The item's `y4-value`, or the element's id where that attribute is missing or empty.
   */
  value: string;
  element: HTMLElement;
  part: "main" | "disclosure";
}

/**
 * `_openEdit` sets `current` and `_endEdit` clears it; `placed` turns true once `_editPos` has
 * found and measured everything it needs.
 */
export interface EditRecord {
  placed: boolean;
  current: { name: string; item: ControlBarItem; id: string; part: "main" | "disclosure" } | null;
}

export interface InputMembers {
  _edit: EditRecord;
  /** The item name, value and element id of the last pointer down, and where it was. */
  _start: { name: string; value: string; id: string; x: number; y: number } | null;
  /** Per listening element: the last click's item element id, and whether the last two clicks had it. */
  _clicks: WeakMap<EventTarget, { id: string; same: boolean }>;
  _bindEvents(element: HTMLElement): void;
  /** How far the pointer is from where the last press started, along the longer axis. */
  _travel(event: unknown): number;
  /**
   * Gives false when there is no item under the pointer, or when the item belongs to neither this
   * bar's container nor its disclosure layer.
   */
  _aEle(event: unknown): Hit | false;
  _getValue(element: Element): string;
  _down(event: unknown, bar?: ControlBar): void;
  _up(event: unknown, bar?: ControlBar, listener?: EventTarget): void;
  _dblClick(event: unknown, bar?: ControlBar, listener?: EventTarget): void;
  _rClick(event: unknown, bar?: ControlBar): void;
  _downHold(event: unknown, bar?: ControlBar): void;
  _swipe(event: unknown, bar?: ControlBar): void;
  /** Gives an item the focus; an "edit" item gets the overlay input over it. */
  focus(name: string): void;
  _editKeyup(event: KeyboardEvent, input: HTMLInputElement): void;
  _editBlur(event: FocusEvent | null, input: HTMLInputElement): void;
  /** Lays the current edit's input exactly over its item. */
  _editPos(): void;
  _openEdit(name: string, item: ControlBarItem, id: string, part: "main" | "disclosure"): void;
  _endEdit(event: unknown): void;
  _editInput(part: string): HTMLInputElement | null;
  _itemEvent(type: string, hit: { name: string; value: unknown; element: HTMLElement }, event: unknown): void;
  _bindOverlays(): void;
}

const isDisabled = (el: Element): boolean => el.getAttribute("y4-disabled") === "true" || (el as HTMLButtonElement).disabled === true;

/**
 * Looks at own properties only, so an attribute value such as "constructor" does not find
 * something inherited from Object.
 */
const defined = (bar: ControlBar, name: string): ControlBarItem | undefined =>
  Object.prototype.hasOwnProperty.call(bar.items, name) ? bar.items[name] : undefined;

export const inputMembers: Omit<InputMembers, "_edit" | "_start" | "_clicks"> & ThisType<ControlBar> = {
  _bindEvents(element) {
    const ev = locale().evnts;
    const g = this._group;
    this._clicks ??= new WeakMap();
    // The listening element is passed on here and to `_up`, because the click records are kept per
    // listener: `_up` writes the one that `_dblClick` reads.
    $e.add(element, ev.dblClick, (e: unknown) => this._dblClick(e, this, element), this, true, g);
    $e.add(element, "contextmenu", (e: unknown) => this._rClick(e, this), this, true, g);
    $e.add(element, ev.down, (e: unknown) => this._down(e, this), this, true, g);
    $e.add(element, ev.up, (e: unknown) => this._up(e, this, element), this, true, g);
    $e.add(element, "abstractdownhold", (e: unknown) => this._downHold(e, this), this, true, g);
    $e.add(element, "abstractswipe", (e: unknown) => this._swipe(e, this), this, true, g);
  },

  _aEle(event) {
    const { clientX, clientY } = $e.getCoors(event);
    // `elementFromPoint` throws on coordinates that are not finite, so an event without usable
    // ones counts as hitting nothing.
    const top = Number.isFinite(clientX) && Number.isFinite(clientY) ? document.elementFromPoint(clientX, clientY) : null;
    if (!top) return false;
    const container = this._container();
    let hit: HTMLElement | null = null;
    let el: Element | null = top;
    // The innermost item wins, but the walk goes on after finding it: only by ending at the
    // container does it show that the hit lies in the main part.
    for (; el && el !== container && el !== document.body; el = el.parentElement) {
      if (!hit && el.getAttribute("y4-item")) hit = el as HTMLElement;
    }
    if (!hit) return false;
    // an item of another bar under the pointer is none of this bar's
    const part = el === container ? "main" : this._disLayer()?.contains(hit) ? "disclosure" : null;
    if (!part) return false;
    return { name: String(hit.getAttribute("y4-item")), value: this._getValue(hit), element: hit, part };
  },

  // The drag engine measures only drags on its own elements; a bar standing outside them measures its press too.
  _travel(event) {
    // From a press at (10, 10) to a pointer at (13, 18) the travel is max(3, 8) = 8. No recorded
    // press, or a result that is not finite, counts as 0.
    const start = this._start;
    if (!start) return 0;
    const { clientX, clientY } = $e.getCoors(event);
    const d = Math.max(Math.abs(clientX - start.x), Math.abs(clientY - start.y));
    return Number.isFinite(d) ? d : 0;
  },

  _getValue(element) {
    return element.getAttribute("y4-value") || element.id;
  },

  // The common way from a hit to its type's handler, with the bar as `this`. Disabled elements and
  // names without a definition stop here, so the callers need not check for them.
  _itemEvent(type, hit, event) {
    const item = defined(this, hit.name);
    if (!item || isDisabled(hit.element)) return;
    itemTypes[item.type]?.event?.call(this, type, hit.name, hit.value, item, hit.element, event);
  },

  _down(event) {
    const hit = this._aEle(event);
    const { clientX, clientY } = $e.getCoors(event);
    // A press beside the items clears the record, so a later release over an item cannot become a
    // click.
    this._start = hit ? { name: hit.name, value: hit.value, id: hit.element.id, x: clientX, y: clientY } : null;
    if (hit) this._itemEvent("down", hit, event);
  },

  _up(event, _bar, listener) {
    const hit = this._aEle(event);
    if (!hit || isDisabled(hit.element)) return;
    const item = defined(this, hit.name);
    if (!item) return;
    this._itemEvent("up", hit, event);
    // The "up" event has gone out by now; a press that travelled `scrollMax` or further ends here
    // and leaves the click record as it was. Taking the larger distance covers presses that only
    // one of the two sources measured.
    if (!(Math.max(drag._sDif, this._travel(event)) < $e.abstractEvents.click.scrollMax)) return;
    let clickId = "";
    // Press and release must share the item name, not the element. In a button list, whose entries
    // share one name, the click carries the value of the entry under the release.
    if (this._start && this._start.name === hit.name) {
      clickId = hit.element.id;
      // Read before `showDisclosure` runs, so that the click which opens a panel from the closed
      // state does not hide it again further down.
      const wasShown = this._dis.shown;
      if (item.disclosure) {
        // The flag is up just for the length of the `showDisclosure` call, and just for items with
        // a setting other than "auto".
        if (item.autoHideDisclosure !== "auto") this._dis.internalShow = true;
        this.showDisclosure(item.disclosure, hit.element);
        this._dis.internalShow = false;
      } else if (item.type === "edit") this._openEdit(hit.name, item, hit.element.id, hit.part);
      // Handlers get the click after the disclosure or the edit input has been asked for, so they
      // see the state those calls left.
      this._itemEvent("click", hit, event);
      const current = this._dis.current;
      const auto = item.autoHideDisclosure;
      if (wasShown && !this._dis.queued && current && auto) {
        // "always" hides the panel whatever its own setting, "never" keeps it, and another
        // non-empty value such as "auto" leaves the choice to the panel's `autoHide`.
        if (auto === "always" || (auto !== "never" && current.settings.autoHide)) this.hideDisclosure(true);
      }
    }
    if (!listener) return;
    const record = this._clicks.get(listener) ?? { id: "", same: false };
    // two clicks that each left their item make no double click
    record.same = clickId !== "" && clickId === record.id;
    // Stored after the comparison: clicks on ids a, a, b leave `same` at false, true, false. A
    // release away from its press item stores an empty id, which pairs with nothing.
    record.id = clickId;
    this._clicks.set(listener, record);
  },

  // The browser's double click is passed on only if the last two releases recorded for this
  // listener were clicks on the same element id.
  _dblClick(event, _bar, listener) {
    if (!listener || !this._clicks.get(listener)?.same) return;
    const hit = this._aEle(event);
    if (hit) this._itemEvent("dblclick", hit, event);
  },

  _rClick(event) {
    const hit = this._aEle(event);
    if (hit) this._itemEvent("contextclick", hit, event);
  },

  _downHold(event) {
    const hit = this._aEle(event);
    if (hit) this._itemEvent("downhold", hit, event);
  },

  // A swipe belongs to the item where the press began, not to the one now under the pointer. The
  // element is looked up by id again, so one redrawn under the same id still gets the event.
  _swipe(event) {
    const start = this._start;
    const element = start ? document.getElementById(start.id) : null;
    if (!start || !element) return;
    this._itemEvent("swipe", { name: start.name, value: start.value, element }, event);
  },

  focus(name) {
    const item = defined(this, name);
    const element = document.getElementById(`${this.contId}.${name}`);
    if (!item || !element) return;
    // Items other than "edit" take the native focus; an "edit" item is a plain div, so its overlay
    // input is opened instead.
    if (item.type !== "edit") return void element.focus();
    this._openEdit(name, item, element.id, this._container()?.contains(element) ? "main" : "disclosure");
  },

  _openEdit(name, item, id, part) {
    const previous = this._edit.current;
    // An edit still shown is wound up here, since `_editBlur` ignores focus moving to an overlay
    // input. Its element gets the typed text as text, not as markup, and becomes visible again.
    if (previous && this.state.edit.shown) {
      const previousElement = document.getElementById(previous.id);
      const previousInput = this._editInput(previous.part);
      if (previousElement) {
        previousElement.textContent = previousInput?.value ?? "";
        previousElement.style.visibility = "";
      }
      // Both edits may share one input; it is then left alone here because the new edit takes it
      // over below.
      if (previousInput && previousInput !== this._editInput(part)) previousInput.style.display = "none";
    }
    // Must be set before `_editPos`, which takes the item and its part from this record.
    this._edit.current = { name, item, id, part };
    const input = this._editInput(part);
    if (!input) return;
    const settings = (item.settings ?? {}) as Record<string, unknown>;
    input.className = String(settings.className ?? "");
    // The item's own style comes first, so the fixed declarations after it win over equal ones.
    // The input stays undisplayed until `_editPos` has given it a box.
    input.style.cssText = `${String(settings.style ?? "")}; position: absolute; top: 0px; left: 0px; margin: 0px; display: none; box-sizing: border-box;`;
    const path = String(item.bind?.value ?? "");
    const value = path ? get(this.data, path) : "";
    // Only null and undefined turn into an empty input; 0 and false appear as "0" and "false".
    input.value = value === null || value === undefined ? "" : String(value);
    // Placing comes before focusing because an input with `display: none` cannot take the focus.
    this._editPos();
    input.focus();
    input.select();
    this.state.edit = { shown: true, item: name, part, path };
  },

  _editPos() {
    const current = this._edit.current;
    if (!current) return;
    const input = this._editInput(current.part);
    const element = document.getElementById(current.id);
    const parent = current.part === "main" ? this._container() : this._dynamic();
    if (!input || !element || !parent) return;
    // Both boxes are in viewport coordinates, so the parent's origin is taken off and its scroll
    // offset added: an item at 120 in a parent at 100 scrolled by 30 gets left = 50px.
    const box = element.getBoundingClientRect();
    const origin = parent.getBoundingClientRect();
    Object.assign(input.style, {
      left: `${box.left - origin.left + parent.scrollLeft}px`,
      top: `${box.top - origin.top + parent.scrollTop}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
      display: "block",
    });
    // Hidden by visibility rather than display, so the item keeps its room in the layout and can
    // be measured again.
    element.style.visibility = "hidden";
    this._edit.placed = true;
  },

  _editKeyup(event, input) {
    const current = this._edit.current;
    if (!this.state.edit.item || !current) return;
    const { item, name } = current;
    // With `update` at "done" the bound value waits for `_endEdit`; otherwise each key release
    // writes it.
    if (item.update !== "done") this.update(this.state.edit.path, input.value);
    itemTypes[item.type]?.event?.call(this, "keyup", name, input.value, item, input, event);
    const code = event.charCode || event.keyCode || (event.key === "Enter" ? 13 : 0);
    // Enter ends the edit by way of the blur listener, so leaving by key and leaving by pointer
    // share one path.
    if (code === 13) input.blur();
  },

  _editBlur(event) {
    // Without a `relatedTarget` the document's active element is used. Focus that lands in either
    // overlay input does not end the edit.
    const next = (event?.relatedTarget as Element | null) ?? document.activeElement;
    if (next && (next === this._editInput("main") || next === this._editInput("disclosure"))) return;
    if (!this.state.edit.item) return;
    this._endEdit(event);
  },

  _endEdit(event) {
    const current = this._edit.current;
    if (!current) return;
    const input = this._editInput(current.part);
    // The text is read before the "done" handler runs, so the handler and the final update work
    // with the same value.
    const text = input?.value ?? "";
    this._edit.placed = false;
    this._cancel("editPos");
    const element = document.getElementById(current.id);
    if (element) element.style.visibility = "";
    itemTypes[current.item.type]?.event?.call(this, "done", current.name, text, current.item, input as HTMLElement, event);
    if (input) input.style.display = "none";
    this._edit.current = null;
    const path = this.state.edit.path;
    // Shown, item and part are reset but the path is kept. The bound value is written after this,
    // because the edit template hides its item while the state still names it.
    this.state.edit = { shown: false, item: "", part: "", path };
    if (current.item.update === "done" && path) this.update(path, text);
  },

  _editInput(part) {
    // The main part and the disclosure have one input each, shared by all edit items of that part.
    return document.getElementById(`${this.contId}.${part === "main" ? "EDIT" : "EDITDIS"}`) as HTMLInputElement | null;
  },

  _bindOverlays() {
    for (const part of ["main", "disclosure"]) {
      const input = this._editInput(part);
      if (!input) continue;
      $e.add(input, "keyup", (e: KeyboardEvent) => this._editKeyup(e, input), this, true, this._group);
      $e.add(input, "blur", (e: FocusEvent) => this._editBlur(e, input), this, true, this._group);
    }
    // Binding starts with no edit open and no press recorded; `_openEdit` and `_editPos` read
    // `_edit.current` without checking that the record exists.
    this._edit = { placed: false, current: null };
    this._start = null;
  },
};
