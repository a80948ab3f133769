// Stand-in for the tab band (owned by the extras area, not built yet): a row of tab links with the
// members the panel navigator drives. Selecting, removing and hiding report back through the handlers.
export interface TabItem {
  value: string;
  html: string;
  /**
   * Only an explicit false hides a tab; left out, the tab counts as shown.
   */
  show?: boolean;
  close?: boolean;
  closeBehavior?: string;
  [key: string]: unknown;
}

type TabHandler = ((this: TabBand, item: TabItem) => unknown) | undefined;

export interface TabBandSettings {
  location?: string;
  theme?: string;
  onChange?: TabHandler;
  onRemove?: TabHandler;
  onHide?: TabHandler;
  [key: string]: unknown;
}

export class TabBand {
  declare _ele: HTMLElement;
  declare _items: TabItem[];
  declare _firstTabIndx: number;
  declare _lastTabIndx: number;
  /**
   * Index into `_items`, or -1 while no tab is selected; inserting and removing shift it so that
   * it stays on the same tab.
   */
  declare _current: number;
  declare onChange: TabHandler;
  declare onRemove: TabHandler;
  declare onHide: TabHandler;
  [key: string]: unknown;

  constructor(el: HTMLElement, tabs: TabItem[] = [], settings: TabBandSettings = {}) {
    this.initialize(el, tabs, settings);
  }

  initialize(el: HTMLElement, tabs: TabItem[], settings: TabBandSettings): void {
    // Settings are copied first, so a key such as `_items` among them cannot replace the band's
    // own state set below.
    Object.assign(this, settings);
    this._ele = el;
    this._items = [];
    this._current = -1;
    this._firstTabIndx = -1;
    this._lastTabIndx = -1;
    for (const t of tabs) this._add(t);
    this.refresh();
  }

  _indexOf(v: string | number): number {
    // A number is a position and a string a tab's value; with duplicate values the first match
    // wins, and no match gives -1.
    return typeof v === "number" ? (v >= 0 && v < this._items.length ? v : -1) : this._items.findIndex((t) => t.value === v);
  }

  _add(tab: TabItem): void {
    this._items.push(tab);
    this._render();
  }

  add(tab: TabItem): void {
    this._add(tab);
    this.refresh();
  }

  insert(tab: TabItem, before: string | number): void {
    const i = this._indexOf(before);
    if (i < 0) this._items.push(tab);
    else this._items.splice(i, 0, tab);
    // With tab 2 selected, inserting at 1 moves the selected tab to 3; an append leaves the index
    // alone.
    if (i >= 0 && i <= this._current) this._current++;
    this._render();
    this.refresh();
  }

  remove(v: string | number): boolean | undefined {
    const i = this._indexOf(v);
    if (i < 0) return false;
    const [item] = this._items.splice(i, 1);
    // The handler runs when the item has left `_items`, but before `_current`, the links and the
    // first and last indices are updated.
    this.onRemove?.call(this, item);
    if (i === this._current) this._current = -1;
    else if (i < this._current) this._current--;
    this._render();
    this.refresh();
    return undefined;
  }

  select(v: string | number): void {
    const i = this._indexOf(v);
    const item = this._items[i];
    // An unknown tab gives index -1 and so no item; reselecting the current tab does not raise
    // `onChange` again.
    if (!item || i === this._current || item.show === false) return;
    this._current = i;
    this._render();
    this.onChange?.call(this, item);
  }

  refresh(): void {
    this._firstTabIndx = this._getFirstAvailableTab();
    this._lastTabIndx = this._getLastAvailableTab();
  }

  _getTab(i: number): HTMLElement | false {
    // Links match `_items` by index because hidden tabs get one too; each render replaces them, so
    // a link kept from earlier is detached.
    return (this._ele.children[i] as HTMLElement | undefined) ?? false;
  }

  _getFirstAvailableTab(): number {
    return this._items.findIndex((t) => t.show !== false);
  }

  _getLastAvailableTab(): number {
    for (let i = this._items.length - 1; i >= 0; i--) if (this._items[i].show !== false) return i;
    return -1;
  }

  _render(): void {
    this._ele.innerHTML = "";
    this._items.forEach((t, i) => {
      const a = document.createElement("a");
      a.textContent = t.html;
      a.setAttribute("y4-value", t.value);
      if (i === this._current) a.setAttribute("y4-selected", "true");
      if (t.show === false) a.style.display = "none";
      a.addEventListener("click", () => this.select(t.value));
      this._ele.appendChild(a);
    });
  }
}
