// The first-generation suggestion list under a text box, filled by the server or a page handler, and the edit
// combo over entries held on the page. Both share the list window, its table, the highlight and choosing.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $, $gpl, $gpt, $gvs, $po } from "../../foundation/dom/elements.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { buildURLParam, callback } from "../../foundation/net/callback.ts";
import { KeyWatcher } from "../../foundation/page/keyWatcher.ts";
import { applyPageDefaults } from "./firstGen.ts";

export interface SuggestColumn {
  title: string;
  /** "html" lets the column's values show as markup; any other type shows them as text. */
  type: string;
  /**
   * After `_parseColumns` exactly one column has this set, unless the column array was empty.
   */
  key: boolean;
}

/**
 * Either an array with one value per column, or a single value that is itself the key.
 */
export type SuggestEntry = unknown;

/**
 * The delay between a blur and hiding the list; a click on a row blurs the box first and must
 * still find the list open.
 */
const HIDE_MS = 400;
/**
 * Key codes of Enter and the four arrows. The key watcher handles Enter, Up and Down, and none of
 * the five should start a new lookup on keyup.
 */
const IGNORED_KEYS = new Set([13, 37, 38, 39, 40]);

/**
 * Builds new nested objects on every call, because settings are merged into the result and
 * controls must not share them.
 */
function baseDefaults(): Rec {
  return {
    width: "",
    height: "",
    columns: 0,
    className: "",
    item: { className: "", selectedClassName: "", keyClassName: "" },
    title: { className: "", location: "none" },
    onSelect: 0,
  };
}

function cellText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/**
 * Holds the list element, its entries and the highlighted index. Subclasses call `_setUp` first,
 * then pass entries to `_show`, which rebuilds the table. Keys move `_listValue`, and Enter or a
 * row click reaches `_choose`, which writes the key value into the box. A blur only schedules the
 * hide, so a focus that returns in time cancels it.
 */
abstract class SuggestBase {
  /** The fields a column record lacks are filled from this record. */
  declare _defaultColumn: Readonly<SuggestColumn>;
  declare targetId: string;
  declare width: string;
  declare height: string;
  declare columns: SuggestColumn[];
  declare className: string;
  declare item: { className: string; selectedClassName: string; keyClassName: string };
  declare title: { className: string; location: string };
  declare onSelect: ((this: SuggestBase, entry: SuggestEntry) => unknown) | 0;
  declare _kw: KeyWatcher;
  declare _list: SuggestEntry[];
  declare _listTotal: number;
  /**
   * Index of the highlighted entry, from 0 to `_listTotal - 1`; 0 as well when the list is empty.
   */
  declare _listValue: number;
  /**
   * The column whose value goes into the box; -1 only until `_parseColumns` has run.
   */
  declare _keyIndex: number;
  /**
   * The pending hide's timer, or 0 when none is pending.
   */
  declare _hideTO: ReturnType<typeof setTimeout> | 0;

  /** The entry rows' index attribute. */
  abstract get _indexAttr(): string;

  /**
   * Later layers win: built-in defaults, the subclass's own, the page's table, then the caller's
   * settings. The working state is set after the copy, so no setting can replace it.
   */
  _setUp(targetId: string, own: Rec, tableName: string, settings: unknown): void {
    this.targetId = targetId;
    const s = { ...baseDefaults(), ...own };
    applyPageDefaults(s, tableName);
    if (isRecord(settings)) legacyAssign(s, settings);
    legacyAssign(this as unknown as Rec, s);
    this._list = [];
    this._listTotal = 0;
    this._listValue = 0;
    this._keyIndex = -1;
    this._hideTO = 0;
    this._kw = new KeyWatcher(
      [
        { key: "ENTER", handle: () => void this._selectCurValue() },
        { key: "UP", handle: () => void this._prevValue() },
        { key: "DOWN", handle: () => void this._nextValue() },
      ],
      this,
    );
    // Must follow the copy above, since it reads `this.columns` and replaces it with complete
    // records.
    this._parseColumns();
    const box = this._box();
    const list = document.createElement("div");
    list.id = targetId + ".LIST";
    if (this.className) list.className = this.className;
    list.style.cssText = `position: absolute; display: none; overflow: auto; z-index: 10000;`;
    list.style.width = this.width;
    list.style.height = this.height;
    // Without a box the list never enters the document, so `_listEl` finds nothing and later calls
    // to show it end early.
    box?.parentNode?.insertBefore(list, box);
  }

  _box(): HTMLInputElement | null {
    return document.getElementById(this.targetId) as HTMLInputElement | null;
  }

  _listEl(): HTMLElement | null {
    return document.getElementById(this.targetId + ".LIST");
  }

  _shown(): boolean {
    return this._listEl()?.style.display === "block";
  }

  /**
   * Turns the setting into full column records. Anything but an array becomes one key column with
   * that text as its title.
   */
  _parseColumns(): void {
    const c: unknown = this.columns;
    if (!Array.isArray(c)) {
      this.columns = [{ ...this._defaultColumn, title: String(c), key: true }];
      this._keyIndex = 0;
      return;
    }
    const cols = c.map((col) => ({ ...this._defaultColumn, ...(isRecord(col) ? col : { title: String(col) }) }) as SuggestColumn);
    // The first column marked as key wins, and column 0 when none is. With marks false, true, true
    // the key is 1 and the third mark is cleared. The records are copies, so the caller's stay
    // unchanged.
    let key = cols.findIndex((col) => col.key === true);
    if (key < 0) key = 0;
    cols.forEach((col, i) => (col.key = i === key));
    this.columns = cols;
    this._keyIndex = key;
  }

  /**
   * With `_keyIndex` 1, the entry ["DE", "Germany"] gives "Germany"; an entry that is no array
   * gives its own text. A missing value gives the empty text.
   */
  _keyValue(entry: SuggestEntry): string {
    return cellText(Array.isArray(entry) ? entry[this._keyIndex] : entry);
  }

  _cell(row: HTMLTableRowElement, value: unknown, col: SuggestColumn | undefined, keyCell: boolean): void {
    const td = row.insertCell();
    if (keyCell && this.item.keyClassName) td.className = this.item.keyClassName;
    // Server or page data shows as text, unless its column says it is markup.
    if (col?.type === "html") td.innerHTML = cellText(value);
    else td.textContent = cellText(value);
  }

  _titleRow(table: HTMLTableElement): void {
    const row = table.insertRow();
    if (this.title.className) row.className = this.title.className;
    for (const col of this.columns) row.insertCell().textContent = col.title;
  }

  /** Fills and shows the list, `selected` highlighted; no entries hide it. */
  _show(entries: SuggestEntry[], selected: (entry: SuggestEntry, i: number) => boolean): void {
    // Stored before the early returns, so an empty result also drops the old entries and their
    // count.
    this._list = entries;
    this._listTotal = entries.length;
    this._listValue = 0;
    const list = this._listEl();
    if (!list) return;
    if (!entries.length) return this._hide();
    const table = document.createElement("table");
    table.id = this.targetId + ".LISTTABLE";
    table.cellSpacing = "0";
    const loc = this.title.location;
    if (loc === "top" || loc === "both") this._titleRow(table);
    // The first entry decides the layout for all rows, so entries should not mix arrays and single
    // values.
    const byColumns = Array.isArray(entries[0]);
    entries.forEach((entry, i) => {
      const row = table.insertRow();
      row.id = `${this.targetId}.LIST.${i}`;
      row.setAttribute(this._indexAttr, String(i));
      if (this.item.className) row.className = this.item.className;
      if (byColumns) this.columns.forEach((col, k) => this._cell(row, (entry as unknown[])[k], col, col.key));
      else this._cell(row, entry, this.columns[this._keyIndex], true);
      // When several entries match, the last one is highlighted; when none does, the index stays 0
      // and the first row is.
      if (selected(entry, i)) this._listValue = i;
    });
    if (loc === "bottom" || loc === "both") this._titleRow(table);
    list.replaceChildren(table);
    // Rows are looked up by id, which works only now that the table is in the document.
    for (let i = 0; i < entries.length; i++) {
      const row = document.getElementById(`${this.targetId}.LIST.${i}`);
      if (row) $e.add(row, "click", (e: Event) => this._selectValue(e, row), undefined, false);
    }
    this._row(this._listValue, true);
    // The list must be displayed before the measurements below, because a hidden element measures
    // 0.
    list.style.display = "block";
    list.style.height = this.height;
    // The configured height acts as an upper bound: at 200px with a table of 80px it is dropped
    // and the list shrinks to its content.
    if (list.offsetHeight > table.offsetHeight) list.style.height = "";
    // Without a configured width the list follows its table plus 22 pixels, so a table of 150
    // gives 172px. The next step widens a table narrower than the list.
    if (!this.width) list.style.width = table.offsetWidth + 22 + "px";
    if (list.clientWidth > table.offsetWidth) table.style.width = list.clientWidth + "px";
    this._scrollToEntry();
  }

  _row(i: number, on: boolean): void {
    const row = document.getElementById(`${this.targetId}.LIST.${i}`);
    if (row) row.className = (on ? this.item.selectedClassName : this.item.className) || "";
  }

  _hide(): void {
    const list = this._listEl();
    if (list) list.style.display = "none";
  }

  _place(): void {
    const list = this._listEl();
    const box = this._box();
    if (list && box) $po(list, box, 14, 2, 0);
  }

  /**
   * Also places the list again, as the box may have moved since it was last focused.
   */
  _focus(): void {
    // Focus back in the box: a blur's pending hide must not close the list under the user.
    if (this._hideTO) clearTimeout(this._hideTO);
    this._hideTO = 0;
    this._place();
    this._kw.on();
  }

  /**
   * Restarts the delay if one is running. The key watcher stays on until the delay ends.
   */
  _hideMatchList(): void {
    if (this._hideTO) clearTimeout(this._hideTO);
    this._hideTO = setTimeout(() => this._hideMatchListComplete(), HIDE_MS);
  }

  _hideMatchListComplete(): void {
    this._hideTO = 0;
    this._hide();
    this._kw.off();
  }

  /**
   * An index outside the list stands for the empty entry. An empty key leaves the box as typed,
   * but `onSelect` still runs with the entry.
   */
  _choose(index: number): void {
    const entry = index >= 0 && index < this._list.length ? this._list[index] : "";
    const key = this._keyValue(entry);
    const box = this._box();
    if (key !== "" && box) box.value = key;
    if (typeof this.onSelect === "function") this.onSelect.call(this, entry);
  }

  _selectValue(_event: Event, row: Element): void {
    this._choose(Number(row.getAttribute(this._indexAttr)));
  }

  /** Enter: acts only while the list shows, so a hidden stale list never overwrites what was typed. */
  _selectCurValue(): void {
    if (!this._shown()) return;
    this._choose(this._listValue);
    this._hide();
  }

  /**
   * Stops at the last entry instead of wrapping round; `_prevValue` likewise stops at the first.
   */
  _nextValue(): void {
    if (!this._shown() || this._listValue >= this._listTotal - 1) return;
    this._row(this._listValue, false);
    this._row(++this._listValue, true);
    this._scrollToEntry();
  }

  _prevValue(): void {
    if (!this._shown() || this._listValue <= 0) return;
    this._row(this._listValue, false);
    this._row(--this._listValue, true);
    this._scrollToEntry();
  }

  /**
   * Scrolls just far enough to show the highlighted row. With a list 200 high at scroll 0, a row
   * at 300 that is 20 high gives 300 + 20 - 200 = 120. A row above the view, at 40, gives 38.
   */
  _scrollToEntry(): void {
    const list = this._listEl();
    const row = document.getElementById(`${this.targetId}.LIST.${this._listValue}`);
    if (!list || !row) return;
    const top = row.offsetTop;
    if (list.scrollTop > top) list.scrollTop = top - 2;
    else if (list.scrollTop + list.offsetHeight < top + row.offsetHeight) list.scrollTop = top + row.offsetHeight - list.offsetHeight;
  }
}

/**
 * Each keyup leads, at once or after `delay`, to `_getListComplete`, which asks the page handler
 * or sends a request. Entries enter through `populateList`, called here for a handler's result and
 * from outside for a server reply. `_seq` ties replies to requests.
 */
export class AutoSuggest extends SuggestBase {
  declare url: string;
  declare data: string;
  declare dynamicHandle: ((this: AutoSuggest, text: string) => unknown) | 0;
  /**
   * The shortest text that starts a lookup; anything shorter hides the list.
   */
  declare minimum: number;
  declare delay: number | undefined;
  declare contextControls: unknown[] | 0;
  declare _delayTO: ReturnType<typeof setTimeout> | 0;
  /** The number of the last request sent; a reply carrying an older one is stale. */
  declare _seq: number;

  get _indexAttr(): string {
    return "Y4SuggestIndex";
  }

  constructor(targetId: string, settings?: Rec) {
    super();
    this.initialize(targetId, settings);
  }

  /**
   * The list element is created even when the box is missing, but then no listeners are bound.
   */
  initialize(targetId: string, settings?: Rec): void {
    this._setUp(targetId, { url: "", data: "", dynamicHandle: 0, minimum: 1, contextControls: 0 }, "y4_AJAX_autoSuggestDefaults", settings);
    this._delayTO = 0;
    this._seq = 0;
    const box = this._box();
    if (!box) return;
    $e.add(box, "focus", () => this._focus(), undefined, false);
    $e.add(box, "blur", () => this._hideMatchList(), undefined, false);
    $e.add(box, "keyup", (e: KeyboardEvent) => this._getList(e), undefined, false);
  }

  _getList(event: KeyboardEvent): void {
    if (IGNORED_KEYS.has($e.getCharCode(event))) return;
    // An unset delay becomes NaN, which fails the comparison, so the lookup runs at once.
    const delay = Number(this.delay);
    if (delay > 0) {
      // Each key restarts the wait, so fast typing leads to one lookup after the last key.
      if (this._delayTO) clearTimeout(this._delayTO);
      this._delayTO = setTimeout(() => this._getListComplete(), delay);
    } else this._getListComplete();
  }

  /**
   * Reads the box when the delay ends, so the lookup uses the text as it is then, not as it was at
   * the key press.
   */
  _getListComplete(): void {
    this._delayTO = 0;
    const box = this._box();
    if (!box) return;
    const text = box.value;
    if (text.length < this.minimum) return this._hide();
    // A page handler takes the place of the request. A result that is no array leaves the list as
    // it is, which lets the handler call `populateList` later.
    if (typeof this.dynamicHandle === "function") {
      const entries = this.dynamicHandle.call(this, text);
      if (Array.isArray(entries)) this.populateList(entries);
      return;
    }
    let body = this.data ? this.data + "&" : "";
    for (const c of Array.isArray(this.contextControls) ? this.contextControls : []) {
      const found = $(c);
      // The lookup may give one element or a collection. The name comes from the first element,
      // while the value is read from the whole result; a control without a name is left out.
      const el = (found && typeof found === "object" && "length" in found && !(found instanceof Element) ? found[0] : found) as HTMLInputElement | false;
      if (!el || !el.name) continue;
      body += buildURLParam(el.name, $gvs(found)) + "&";
    }
    // Incremented before use, so the first request carries 1 and `_seq` equals the number last
    // sent.
    body += buildURLParam(box.name, text) + "&" + buildURLParam("_suggestSeq", String(++this._seq));
    callback(this.url, body);
  }

  /** Fills the list; a reply carrying a request number older than the last one sent is dropped. */
  populateList(entries: unknown, seq?: unknown): void {
    if (typeof seq === "number" && seq < this._seq) return;
    if (!Array.isArray(entries)) return;
    // Nothing is matched against the box, so the first entry is highlighted.
    this._show(entries, () => false);
  }
}

/**
 * Filters entries held in `data` as the user types, or shows them all when the button is clicked.
 * `_hasFocus` records whether the box counts as focused. Pressing the mouse on the list keeps it
 * true through `_stopBlur`, so scrolling the list does not close it.
 */
export class EditCombo extends SuggestBase {
  declare buttonId: string;
  declare data: SuggestEntry[];
  /**
   * When unset, no minimum length applies.
   */
  declare minimum: number | undefined;
  declare _hasFocus: boolean;

  get _indexAttr(): string {
    return "Y4EditComboIndex";
  }

  constructor(targetId: string, buttonId: string, settings?: Rec) {
    super();
    this.initialize(targetId, buttonId, settings);
  }

  initialize(targetId: string, buttonId: string, settings?: Rec): void {
    this.buttonId = buttonId;
    this._setUp(targetId, { data: [] }, "y4_AJAX_editComboDefaults", settings);
    this._hasFocus = false;
    const box = this._box();
    const list = this._listEl();
    if (box) {
      $e.add(box, "focus", () => this._focus(), undefined, false);
      $e.add(box, "blur", () => this._hideMatchList(), undefined, false);
      $e.add(box, "keyup", (e: KeyboardEvent) => this._autoComplete(e), undefined, false);
    }
    const button = document.getElementById(buttonId);
    if (button) $e.add(button, "click", () => this._getFullList(), undefined, false);
    if (list) {
      // A mouse press on the list would take the focus from the box and start the delayed hide;
      // these listeners cancel that.
      $e.add(list, "mousedown", (e: Event) => this._stopBlur(e), undefined, false);
      $e.add(list, "focus", (e: Event) => this._stopBlur(e), undefined, false);
    }
  }

  /**
   * Runs the shared focus work once per focus, so a focus restored by `_stopBlur` does not place
   * the list again.
   */
  override _focus(): void {
    if (this._hasFocus) return;
    super._focus();
    this._hasFocus = true;
  }

  /**
   * Cleared at once rather than when the list hides, so a focus returning within the delay runs
   * `_focus` fully and cancels the timer.
   */
  override _hideMatchList(): void {
    this._hasFocus = false;
    super._hideMatchList();
  }

  _stopBlur(event?: Event): void {
    if (event) $e.stopEvent(event);
    if (this._hideTO) clearTimeout(this._hideTO);
    this._hideTO = 0;
    // Set before the box is focused, so the focus listener this triggers finds the flag and
    // returns early.
    this._hasFocus = true;
    this._box()?.focus();
  }

  _entries(): SuggestEntry[] {
    return Array.isArray(this.data) ? this.data : [];
  }

  _autoComplete(event: KeyboardEvent): void {
    if (IGNORED_KEYS.has($e.getCharCode(event))) return;
    const text = this._box()?.value ?? "";
    if (this.minimum !== undefined && text.length < this.minimum) return this._hide();
    const want = text.toLowerCase();
    // Matches the start of the key value, ignoring case: "Ber" finds "Berlin". Empty text gives no
    // entries, which hides the list instead of showing everything.
    const matches = text ? this._entries().filter((e) => this._keyValue(e).slice(0, want.length).toLowerCase() === want) : [];
    this._getList(matches);
  }

  /**
   * Highlights the entry whose key equals the text exactly, case included; otherwise the first.
   */
  _getList(entries: SuggestEntry[]): void {
    const text = this._box()?.value ?? "";
    this._show(entries, (e) => this._keyValue(e) === text);
  }

  _getFullList(): void {
    // Clicking the button may have blurred the box, so the hide that blur scheduled is cancelled
    // before the list opens.
    if (this._hideTO) clearTimeout(this._hideTO);
    this._hideTO = 0;
    this._kw.off();
    const box = this._box();
    box?.focus();
    // Covers a focus call whose event has not run the listener.
    if (!this._hasFocus) this._focus();
    this._getList(this._entries());
  }

  /**
   * The entry is chosen before the list hides, then the focus goes back to the box so that typing
   * can continue.
   */
  override _selectValue(event: Event, row: Element): void {
    super._selectValue(event, row);
    this._hide();
    this._stopBlur(event);
  }

  /**
   * Sizes the button from the box's height and puts it at the box's right edge. With the default
   * adjustments a box 20 high gives a button 20 high and 17 wide.
   */
  fixButtonPosition(widthAdjust = -3, heightAdjust = 0, xAdjust = -2, yAdjust = 0): void {
    const box = this._box();
    const button = document.getElementById(this.buttonId);
    if (!box || !button) return;
    const h = box.offsetHeight;
    button.style.height = h + heightAdjust + "px";
    button.style.width = h + widthAdjust + "px";
    // An unset or non-numeric style offset counts as 0.
    const left = parseFloat(button.style.left) || 0;
    const top = parseFloat(button.style.top) || 0;
    // Adds the distance still missing to the present offset. With offset 0, a box at 100 that is
    // 150 wide and a button at 90, the result is 100 + 150 - 90 - 2 = 158px.
    button.style.left = left + $gpl(box) + box.offsetWidth - $gpl(button) + xAdjust + "px";
    button.style.top = top + $gpt(box) - $gpt(button) + yAdjust + "px";
  }
}

// Shared through the prototype. The class only declares the field, so no instance property hides
// it, and `_parseColumns` spreads it into new records rather than changing it.
SuggestBase.prototype._defaultColumn = { title: "", type: "text", key: false };
