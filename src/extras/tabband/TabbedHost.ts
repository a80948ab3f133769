// The tabbed interface host: a server page's shell that shows server components, frames, reports and markup
// in panes, one per tab of a tab band. Other parts find it in the page variable `tbiObj`.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { ajax, buildURLParam, callback } from "../../foundation/net/callback.ts";
import { embeddable } from "../../foundation/net/frameAddress.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { viewport } from "../../foundation/page/viewport.ts";
import { lookupGlobal, TemplateGlobals } from "../../foundation/template/globals.ts";
import { runGenericComponent, type ComponentLaunchSettings } from "../../windows/componentLauncher.ts";
import { runGrid, type GridLaunchSettings } from "../../windows/gridLauncher.ts";
import { runReport, type ReportRunSettings } from "../../windows/reportLauncher.ts";
import { TabBand, vetoes, type TabBandSettings, type TabItem } from "./TabBand.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";
import { logError } from "../../foundation/core/failures.ts";

/** A pane handler: called with the host's band as receiver and the pane's settings. */
export type PaneHandler = ((this: TabBand, pane: PaneSettings) => unknown) | 0 | false | null | undefined;

export interface PaneStrip {
  className: string;
  style: string | Record<string, string> | 0;
  show: boolean;
  html: string;
}

export interface PaneSettings {
  name: string;
  title: string;
  type: string;
  html: string;
  url: string;
  data: string | Rec;
  close: boolean;
  autoRefresh: boolean;
  autoRefreshOnAdd: boolean;
  multiple: boolean;
  onBeforeChange?: PaneHandler;
  onChange?: PaneHandler;
  onBeforeRemove?: PaneHandler;
  onRemove?: PaneHandler;
  onRightClick?: TabItem["onRightClick"];
  onInitial?: TabItem["onInitial"];
  header: PaneStrip;
  footer: PaneStrip;
  tabButtonCSS?: { className?: string; selectedClassName?: string };
  objectName?: unknown;
  _id: string;
  [field: string]: unknown;
}

export interface TabbedHostSettings {
  compact?: boolean;
  fill?: boolean;
  minHeight?: number;
  tabBand?: TabBandSettings & { hide?: boolean };
  pane?: { padding?: number; header?: Partial<PaneStrip>; footer?: Partial<PaneStrip> };
}

/** The band of a host carries the host's panes and sizes. */
export interface HostBand extends TabBand {
  _panes: PaneSettings[];
  tbiId: string;
  _paneHeight: number | undefined;
}

/** What the host uses of a grid runtime object (`<NAME>_GridObj`). */
interface PaneGrid {
  _confirmAction?(silent?: boolean): unknown;
  _destroy?(): unknown;
  blur?(): unknown;
}

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;

// In fill mode a burst of window resizes is laid out once, this long after the last.
const LAYOUT_DELAY_MS = 100;
// A computed height below this is taken for a page still being built: sizes stay as they are.
const MIN_LAYOUT_HEIGHT = 30;
// Types that have a scroll area with a content container; "url" and "report" have a frame instead.
const CONTENT_TYPES = ["static", "dynamic", "grid", "dialog2", "customComponent", "htmlReport"];
const FRAME_TYPES = ["url", "report"];
const COMPONENT_SUFFIX: Record<string, string> = { grid: "_GridObj", dialog2: "_DlgObj", customComponent: "_CustObj" };

function strip(): PaneStrip {
  return { className: "", style: 0, show: false, html: "" };
}

function defaultPane(): Partial<PaneSettings> {
  return {
    name: "", title: "", type: "static", html: "", url: "", data: "", close: true, autoRefresh: false,
    autoRefreshOnAdd: false, multiple: false, header: strip(), footer: strip(),
  };
}

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function applyStyle(target: HTMLElement, style: unknown): void {
  if (typeof style === "string") target.style.cssText = style;
  else if (isRecord(style)) for (const [k, v] of Object.entries(style)) target.style.setProperty(k.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase()), String(v));
}

function px(n: number): string {
  return `${n}px`;
}

function joined(...classes: Array<string | undefined>): string {
  return classes.filter(Boolean).join(" ");
}

function pageGrid(name: string): PaneGrid | undefined {
  const g = page[name.toUpperCase() + "_GridObj"];
  return g && typeof g === "object" ? (g as PaneGrid) : undefined;
}

export class TabbedInterfaceComponentHelper {
  declare tbiId: string;
  declare compact: boolean;
  declare fill: boolean;
  declare minHeight: number;
  declare tabBand: TabBandSettings & { hide: boolean };
  declare pane: { padding: number; header: PaneStrip; footer: PaneStrip };
  declare _tbObj: HostBand;
  declare _dPane: Partial<PaneSettings>;
  declare _paneIndx: number;
  declare _rlTO: ReturnType<typeof setTimeout> | undefined;
  declare _onRemove: TabItem["onRemove"];

  constructor(tbiId: string, settings: TabbedHostSettings = {}) {
    this.initialize(tbiId, settings);
  }

  /** Builds the host over the page's markup; the first pane comes with the first `add`. */
  initialize(tbiId: string, settingsArg: TabbedHostSettings): void {
    const given = (isRecord(settingsArg) ? settingsArg : {}) as Rec;
    const s: Rec = { compact: false, fill: false, minHeight: 0, tabBand: {}, pane: { padding: 4, header: { className: "", style: 0 }, footer: { className: "", style: 0 } } };
    legacyAssign(s, given);
    adoptMembers(this, s);
    this.tbiId = tbiId;
    if (this.tabBand.hide === undefined) this.tabBand.hide = this.compact;
    this._dPane = defaultPane();
    this._onRemove = this.tabBand.onRemove;
    const { hide: _hide, ...bandSettings } = this.tabBand;
    const host = this;
    Object.assign(bandSettings, {
      onBeforeChange(this: TabBand, tab: TabItem) {
        return host._beforeChange(tab);
      },
      onChange(this: TabBand, tab: TabItem) {
        host._changed(tab);
      },
      onBeforeRemove(this: TabBand, tab: TabItem) {
        return host._beforeRemove(tab);
      },
      onRemove(this: TabBand, tab: TabItem) {
        host._removed(tab);
      },
    });
    const bandEl = el(tbiId + ".TABBAND");
    if (!bandEl) throw new Error(`The tabbed host's band element ${tbiId}.TABBAND is not in the page.`);
    const band = new TabBand(bandEl, [], bandSettings) as HostBand;
    this._tbObj = band;
    band.tbiId = tbiId;
    band._paneHeight = undefined;
    bandEl.style.display = "none";
    band._panes = [];
    this._paneIndx = 0;
    this._rlTO = undefined;
    const image = (id: string, src: string) => {
      const img = el(tbiId + id);
      if (img && src) img.setAttribute("src", src);
    };
    image(".CLOSE", band.tab.closeIcon);
    image(".PREV", band.scrollButtons.prevImage);
    image(".NEXT", band.scrollButtons.nextImage);
    if (!this.fill) return;
    if (document.readyState === "complete") this._refreshLayout();
    else $e.add(window, "load", () => this._refreshLayout(), this, false, tbiId);
    $e.add(window, "resize", () => this._refreshLayout(), this, false, tbiId);
  }

  _paneOf(id: unknown): PaneSettings | undefined {
    return this._tbObj._panes.find((p) => p._id === id);
  }

  _current(): PaneSettings | undefined {
    return this._paneOf(this._tbObj.value);
  }

  /** Makes and selects a pane; a pane of that name (unless `multiple`) is brought to the front instead. */
  add(paneArg: Partial<PaneSettings>): boolean {
    const pane = (isRecord(paneArg) ? paneArg : {}) as PaneSettings;
    // A copy of the defaults: filling would share their header and footer records between panes.
    const dflt: Rec = {};
    legacyAssign(dflt, this._dPane as Rec);
    legacyAssign(pane as unknown as Rec, dflt, true);
    pane._id = `${this.tbiId}.PANE.${this._paneIndx}`;
    if (!pane.title) pane.title = pane.name;
    else if (!pane.name) pane.name = pane.title;
    const band = this._tbObj;
    if (!pane.multiple) {
      const existing = band._panes.find((p) => p.name === pane.name);
      if (existing) {
        band.select(existing._id);
        band.setHTML(existing._id, pane.title);
        if (existing.autoRefreshOnAdd && !existing.autoRefresh) this._load(existing, false);
        this._showMenu(false);
        return false;
      }
    }
    const panes = el(this.tbiId + ".PANES");
    if (!panes) return false;
    if (!this.tabBand.hide) band._ele.style.display = "";
    const area = this._area(pane);
    if (!area && !band._panes.length) {
      panes.innerHTML = "";
      band._ele.style.display = "none";
      return false;
    }
    const block = document.createElement("div");
    block.id = pane._id;
    Object.assign(block.style, { position: "absolute", top: "-200%", left: "0px", width: "100%", visibility: "hidden" });
    block.appendChild(this._strip(pane, "header"));
    if (area) block.appendChild(area);
    panes.appendChild(block);
    if (area) this._load(pane, true);
    block.appendChild(this._strip(pane, "footer"));
    band._panes.push(pane);
    const css = pane.tabButtonCSS ?? {};
    const added = band.add({
      html: pane.title,
      value: pane._id,
      name: pane.name,
      objectName: pane.objectName,
      paneType: pane.type,
      close: pane.close,
      onRightClick: pane.onRightClick,
      onInitial: pane.onInitial,
      className: joined(band.tab.className, css.className),
      selectedClassName: joined(band.tab.selectedClassName, css.selectedClassName),
    });
    // The band's own onBeforeAdd refused the tab: no pane without its tab.
    if (!added) {
      band._panes.pop();
      block.remove();
      return false;
    }
    const autoRefresh = pane.autoRefresh;
    pane.autoRefresh = false;
    band.select(pane._id);
    pane.autoRefresh = autoRefresh;
    this._paneIndx++;
    this._showMenu(false);
    // The band has just come into view and the new pane has no height yet.
    if (this.fill) this._refreshLayout();
    return true;
  }

  _strip(pane: PaneSettings, part: "header" | "footer"): HTMLElement {
    const own = pane[part];
    const dflt = this.pane[part];
    const div = document.createElement("div");
    div.id = `${pane._id}.${part.toUpperCase()}`;
    const cls = own.className || dflt.className;
    if (cls) div.className = cls;
    applyStyle(div, own.style === 0 ? dflt.style : own.style);
    if (!own.show) div.style.display = "none";
    div.innerHTML = own.html ?? "";
    return div;
  }

  /** The pane's scroll area or frame; null for a type without a content area. */
  _area(pane: PaneSettings): HTMLElement | null {
    const sized = (e: HTMLElement) => {
      // Without fill mode nothing sizes the pane: it keeps its natural height.
      if (this.fill) e.style.height = "0px";
      return e;
    };
    if (FRAME_TYPES.includes(pane.type)) {
      const frame = document.createElement("iframe");
      frame.id = pane._id + ".PANE";
      frame.frameBorder = "0";
      Object.assign(frame.style, { border: "none", width: "100%", margin: "0px", marginBottom: "-2px" });
      return sized(frame);
    }
    if (!CONTENT_TYPES.includes(pane.type)) return null;
    const area = document.createElement("div");
    area.id = pane._id + ".PANE";
    Object.assign(area.style, { position: "relative", overflow: "auto" });
    const content = document.createElement("div");
    content.id = pane._id + ".CONTENT";
    content.style.padding = px(Number(this.pane.padding) || 0);
    content.innerHTML = pane.html;
    area.appendChild(content);
    return sized(area);
  }

  /** Loads the pane's content by its type, at creation or again. */
  _load(pane: PaneSettings, first: boolean): void {
    const contentId = pane._id + ".CONTENT";
    const data = pane.data;
    const launch = <T extends ComponentLaunchSettings>(key: string, value: string): T => {
      const record = (isRecord(data) ? data : (pane.data = {})) as T;
      (record as Rec)[key] = value;
      return record;
    };
    switch (pane.type) {
      case "static":
      case "dynamic": {
        const content = el(contentId);
        if (content) content.innerHTML = pane.html;
        if (pane.type === "static") return;
        const text = typeof data === "string" ? data : "";
        callback(pane.url, (text ? text + "&" : "") + buildURLParam("_containerId", contentId));
        return;
      }
      case "url": {
        const frame = el(pane._id + ".PANE") as HTMLIFrameElement | null;
        const text = typeof data === "string" ? data : "";
        let address = pane.url + (text ? "?" + text : "");
        if (!first) address = ajax.addURLRequiredData(address);
        if (!frame) return;
        if (embeddable(address)) frame.src = address;
        else logError("TabbedInterfaceComponentHelper._load: the pane's address is not a web address: " + pane.name);
        return;
      }
      case "grid":
        runGrid(launch<GridLaunchSettings>("gridDiv", contentId));
        return;
      case "dialog2":
      case "customComponent":
        runGenericComponent(launch(pane.type + "Div", contentId));
        return;
      case "report":
        runReport(launch<ReportRunSettings>("reportIFrame", pane._id + ".PANE"));
        return;
      case "htmlReport":
        runReport(launch<ReportRunSettings>("reportDiv", contentId));
        return;
    }
  }

  _showBlock(id: unknown, shown: boolean): void {
    const block = typeof id === "string" && id ? el(id) : null;
    if (!block) return;
    block.style.visibility = shown ? "" : "hidden";
    block.style.top = shown ? "0px" : "-200%";
  }

  _fire(pane: PaneSettings, name: "onBeforeChange" | "onChange" | "onBeforeRemove" | "onRemove"): unknown {
    const handler = pane[name];
    return typeof handler === "function" ? handler.call(this._tbObj, pane) : undefined;
  }

  // ---- the band's handlers

  _beforeChange(tab: TabItem): boolean | undefined {
    const target = this._paneOf(tab.value);
    if (target && vetoes(this._fire(target, "onBeforeChange"))) return false;
    const left = this._current();
    // The grid being left gives up the keyboard: its key watcher would go on answering under another pane.
    if (left?.type === "grid") pageGrid(left.name)?.blur?.();
    this._showBlock(this._tbObj.value, false);
    return undefined;
  }

  _changed(tab: TabItem): void {
    const band = this._tbObj;
    const pane = this._paneOf(tab.value);
    this._showBlock(tab.value, true);
    if (pane && band._paneHeight !== undefined) this._sizePane(pane, band._paneHeight);
    const title = el(this.tbiId + ".TITLE");
    if (title) title.innerHTML = tab.html + "&nbsp;";
    const close = el(this.tbiId + ".CLOSE");
    if (close) close.style.display = tab.close ? "" : "none";
    const b = band.scrollButtons;
    const last = band._items.length - 1;
    const step = (id: string, enabled: boolean, image: string, disabledImage: string) => {
      const img = el(this.tbiId + id);
      const src = enabled ? image : disabledImage;
      if (img && src) img.setAttribute("src", src);
    };
    step(".PREV", band._curTabIndx > 0, b.prevImage, b.prevDisabledImage);
    step(".NEXT", band._curTabIndx < last, b.nextImage, b.nextDisabledImage);
    if (!pane) return;
    if (pane.autoRefresh) this._load(pane, false);
    this._fire(pane, "onChange");
  }

  _beforeRemove(tab: TabItem): boolean | undefined {
    const pane = this._paneOf(tab.value);
    if (!pane) return undefined;
    const grid = pane.type === "grid" ? pageGrid(pane.name) : undefined;
    // Both are asked: the grid shows its own warning, and the pane's handler still hears of the attempt.
    const gridRefuses = !!grid && typeof grid._confirmAction === "function" && vetoes(grid._confirmAction());
    const paneRefuses = vetoes(this._fire(pane, "onBeforeRemove"));
    return gridRefuses || paneRefuses ? false : undefined;
  }

  _removed(tab: TabItem): void {
    const band = this._tbObj;
    const pane = this._paneOf(tab.value);
    if (pane) {
      this._fire(pane, "onRemove");
      this._destroyComponent(pane);
      el(pane._id)?.remove();
      band._panes.splice(band._panes.indexOf(pane), 1);
    }
    if (typeof this._onRemove === "function") this._onRemove.call(band, tab);
  }

  _destroyComponent(pane: PaneSettings): void {
    const suffix = COMPONENT_SUFFIX[pane.type];
    if (!suffix) return;
    const name = pane.name.toUpperCase() + suffix;
    const obj = page[name] as { _destroy?: () => unknown } | undefined;
    if (!obj || typeof obj !== "object") return;
    if (typeof obj._destroy === "function") obj._destroy();
    if (pane.type === "dialog2") {
      page[name] = false;
      if (lookupGlobal(name) === obj) TemplateGlobals.unregister(name);
    }
    delete page[name];
  }

  // ---- the other operations

  /** A part of the last pane of that name: "header", "footer", else its frame or content container; false when none. */
  getElement(name: string, part?: string): HTMLElement | false {
    const pane = [...this._tbObj._panes].reverse().find((p) => p.name === name);
    if (!pane) return false;
    const suffix = part === "header" ? ".HEADER" : part === "footer" ? ".FOOTER" : FRAME_TYPES.includes(pane.type) ? ".PANE" : ".CONTENT";
    return el(pane._id + suffix) ?? false;
  }

  /** Relabels the tab of every pane of that name. */
  setTabHTML(name: string, html: string): void {
    for (const p of this._tbObj._panes) if (p.name === name) this._tbObj.setHTML(p._id, html);
  }

  /** Closes every closable pane, last first; each closing can be refused as usual. */
  closeOpenPanes(): void {
    for (const p of [...this._tbObj._panes].reverse()) if (p.close) this._tbObj.remove(p._id);
  }

  /** Selects, in the page's host, the first pane with that title. */
  selectPane(title: string): void {
    const host = page.tbiObj instanceof TabbedInterfaceComponentHelper ? page.tbiObj : this;
    const pane = host._tbObj._panes.find((p) => p.title === title);
    if (pane) host._tbObj.select(pane._id);
  }

  /** Lays the host out once, this long after the last call. */
  _refreshLayout(): void {
    clearTimeout(this._rlTO);
    this._rlTO = setTimeout(() => {
      this._rlTO = undefined;
      this.refreshLayout();
    }, LAYOUT_DELAY_MS);
  }

  /** Fill mode: gives the host the window's height less everything else on the page, and sizes the pane. */
  refreshLayout(): void {
    const host = el(this.tbiId);
    const vp = viewport.getVPSize();
    if (!host || !vp) return;
    const H = vp.height;
    let P = document.documentElement.offsetHeight;
    if (P === H) P = document.body.scrollHeight;
    const border = host.offsetHeight - host.clientHeight;
    let height = H - (border + P - host.offsetHeight);
    if (height < MIN_LAYOUT_HEIGHT) return;
    if (height < this.minHeight) height = this.minHeight;
    if (host.style.height !== px(height)) {
      host.style.height = px(height);
      this._sizeMenu(height);
    }
    // Sized also when the host kept its height: a pane added since has none of its own yet.
    const pane = this._current();
    if (!pane) return;
    const band = this._tbObj;
    band._paneHeight = height - 1 - (this.tabBand.hide ? 0 : band._ele.offsetHeight);
    this._sizePane(pane, band._paneHeight);
    const panes = el(this.tbiId + ".PANES");
    if (panes) panes.style.height = px(band._paneHeight);
    const area = el(pane._id + ".PANE");
    if (area) $e.execute(area, "y4resize");
  }

  _sizeMenu(height: number): void {
    const menu = el(this.tbiId + ".MENU");
    const panel = el(this.tbiId + ".MENUPANEL");
    if (!menu || !panel || panel.style.display === "none") return;
    menu.style.height = "";
    const header = el(this.tbiId + ".MENUPANEL_HEADER");
    const first = menu.firstElementChild as HTMLElement | null;
    const extra = menu.scrollHeight - (first ? first.scrollHeight : 0);
    menu.style.height = px(height - 4 - (header ? header.offsetHeight : 0) - extra);
    menu.style.overflow = "auto";
    menu.style.position = "relative";
  }

  _sizePane(pane: PaneSettings, paneHeight: number): void {
    const area = el(pane._id + ".PANE");
    if (!area) return;
    const part = (s: string) => el(pane._id + s)?.offsetHeight ?? 0;
    area.style.height = px(Math.max(0, paneHeight - part(".HEADER") - part(".FOOTER")));
  }

  /** Compact mode: the menu panel in place of the panes (true) or the panes again (false). */
  _showMenu(show: boolean): void {
    if (!this.compact) return;
    const part = (s: string) => el(this.tbiId + s);
    const titlePanel = part(".TITLEPANEL");
    if (titlePanel) {
      titlePanel.style.height = "";
      if (show) titlePanel.style.height = px(titlePanel.offsetHeight);
    }
    const display = (s: string, shown: boolean) => {
      const e = part(s);
      if (e) e.style.display = shown ? "" : "none";
    };
    display(".MENUPANEL", show);
    display(".MENUTITLE", show);
    display(".CONTENTPANEL", !show);
    display(".PANETITLE", !show);
    if (this.fill) this.refreshLayout();
  }
}
