// The first-generation accordion over server-rendered titles and panes: bands open and close (one at a time
// by default), may load on first opening, and handlers on the control or a band can veto a change.
import type { Rec } from "../../foundation/core/values.ts";
import { hide as hideElement, show as showElement } from "../../foundation/dom/elementUtils.ts";
import {
  adoptSettings, bindItemLink, designated, designatedAll, designatedExactly, enableItem, extendItemClasses, fillPane, fireItem, firstText,
  itemRecord, linkedItem, newItemElements, paneElement, renumberAfter, stylePane, vetoes, type SettingsLayers,
} from "./firstGen.ts";

/**
 * Keeps the bands of one accordion in step with title and pane elements found by id. Building and
 * adding go through the same helpers to bind the title, style the pane and load a band that starts
 * open. Clicks and calls to `select` meet in `_selectOne`, which asks the veto handlers before it
 * changes anything, then closes, opens and reports. Element ids, the index attribute on the titles
 * and positions in `bands` must agree, so removal renumbers the later bands. `value` and
 * `_curBandIndx` are the shared state that selecting, closing and removing keep up to date.
 */
export type BandHandler = ((this: Accordion, band: AccordionBand) => unknown) | 0 | false | null | undefined;

export interface AccordionBand {
  html: string;
  /**
   * Goes into the accordion's `value` list while the band is open; bands may share a value.
   */
  value: unknown;
  titleClassName: string;
  titleSelectedClassName: string;
  titleDisabledClassName: string;
  paneClassName: string;
  paneHeight: string;
  show: boolean;
  disabled: boolean;
  /**
   * Read at the start to decide whether the band opens, then updated by `_selectOne` and `_close`.
   * It does not prove that the pane is visible: `hideBand` and `disableBand` hide the pane without
   * changing it.
   */
  expanded: boolean;
  /**
   * False until `onDynamicLoad` has been fired for the band; `reset` clears it so that the next
   * opening loads again.
   */
  _loaded: boolean;
  onBeforeLeave?: BandHandler;
  onBeforeChange?: BandHandler;
  onLeave?: BandHandler;
  onChange?: BandHandler;
  onRightClick?: BandHandler;
  onDynamicLoad?: BandHandler;
  [field: string]: unknown;
}

type Animation = { type: string; duration: number };
type BandEvent = "onBeforeLeave" | "onBeforeChange" | "onLeave" | "onChange" | "onRightClick" | "onDynamicLoad";

/**
 * The literal types from `as const` limit the key of `_cls` to these names, which both the band
 * and the control have.
 */
const CLASS_KEYS = ["titleClassName", "titleSelectedClassName", "titleDisabledClassName", "paneClassName"] as const;
const LAYERS: SettingsLayers = { pageTable: "y4_AJAX_accordionDefaults", themeType: "accordion", classKeys: CLASS_KEYS };

/**
 * Built anew on each call, so the nested `animation` objects are not shared between controls
 * through these defaults.
 */
function defaults(): Rec {
  return {
    titleClassName: "", titleSelectedClassName: "", titleDisabledClassName: "", paneClassName: "", paneWidth: "",
    paneHeight: "", singleBand: true,
    animation: { show: { type: "", duration: 500 }, hide: { type: "", duration: 500 } },
    onBeforeLeave: 0, onBeforeChange: 0, onLeave: 0, onChange: 0, onDynamicLoad: 0, onRightClick: 0,
  };
}

function defaultBand(): Rec {
  return {
    html: "", value: "", titleClassName: "", titleSelectedClassName: "", titleDisabledClassName: "", paneClassName: "",
    paneHeight: "", show: true, disabled: false, expanded: false, onBeforeLeave: 0, onBeforeChange: 0, onLeave: 0,
    onChange: 0, onRightClick: 0, onDynamicLoad: 0, _loaded: false,
  };
}

export class Accordion {
  /**
   * The fields are declared without being created, so no own undefined field can hide the
   * `_defaultBand` that sits on the prototype.
   */
  declare contId: string;
  declare bands: AccordionBand[];
  /**
   * Values of the opened bands in the order they opened, not in band order.
   */
  declare value: unknown[];
  /**
   * Position of the band last selected, or -1 for none. With `singleBand` off, other bands may be
   * open besides this one.
   */
  declare _curBandIndx: number;
  /** The fields a record lacks are filled from this one, shared by every control of the class. */
  declare _defaultBand: Readonly<Rec>;
  declare titleClassName: string;
  declare titleSelectedClassName: string;
  declare titleDisabledClassName: string;
  declare paneClassName: string;
  declare paneWidth: string;
  declare paneHeight: string;
  declare singleBand: boolean;
  declare animation: { show: Animation; hide: Animation };
  declare theme: string | undefined;
  declare onBeforeLeave: BandHandler;
  declare onBeforeChange: BandHandler;
  declare onLeave: BandHandler;
  declare onChange: BandHandler;
  declare onDynamicLoad: BandHandler;
  declare onRightClick: BandHandler;

  constructor(contId: string, bands: Array<Partial<AccordionBand>> = [], settings?: unknown) {
    this.initialize(contId, bands, settings);
  }

  /** Builds the accordion over the container's markup; bands given expanded start open (and loaded). */
  initialize(contId: string, bands: Array<Partial<AccordionBand>>, settingsArg?: unknown): void {
    this.contId = contId;
    // Must come before the loop: the class names, pane height and handlers used for each band are
    // read from the control's settings.
    adoptSettings(this, defaults(), LAYERS, settingsArg);
    const cont = document.getElementById(contId);
    if (cont && this.paneWidth) cont.style.width = this.paneWidth;
    this.bands = [];
    this.value = [];
    (Array.isArray(bands) ? bands : []).forEach((given, i) => {
      const band = this._parseBand(given);
      extendItemClasses(band, this, CLASS_KEYS);
      // Pushed before its loading is fired, so an `onDynamicLoad` handler already finds the band
      // in `bands`; the bands after it are not there yet.
      this.bands.push(band);
      const title = this._title(i);
      if (title) this._bindTitle(title, band, i);
      const pane = this._pane(i);
      if (pane) this._stylePane(pane, band, this._opens(band));
      if (this._opens(band)) this._loadOpened(band);
    });
    // A band that starts open does not become the current one, so the first selection asks no
    // `onBeforeLeave`.
    this._curBandIndx = -1;
  }

  /** Completes the given record in place and returns the accordion's own copy of it. */
  _parseBand(given: unknown): AccordionBand {
    return itemRecord(given, this._defaultBand) as AccordionBand;
  }

  _gDef(...values: unknown[]): string {
    return firstText(...values);
  }

  /**
   * Title ids carry the position: control "acc" and band 2 give "acc.2.TITLE". The element is
   * looked up on each call, because removing a band changes the ids; null when the markup lacks
   * it.
   */
  _title(i: number): HTMLElement | null {
    return document.getElementById(`${this.contId}.${i}.TITLE`);
  }

  _pane(i: number): HTMLElement | null {
    return paneElement(this.contId, i);
  }

  /**
   * A hidden or disabled band stays closed at the start even if it was given as expanded, and is
   * then not loaded either.
   */
  _opens(band: AccordionBand): boolean {
    return band.expanded && band.show && !band.disabled;
  }

  /**
   * The band's own class name is offered first, the control's second.
   */
  _cls(band: AccordionBand, key: (typeof CLASS_KEYS)[number]): string {
    return this._gDef(band[key], this[key]);
  }

  _closedTitleClass(band: AccordionBand): string {
    return band.disabled ? this._cls(band, "titleDisabledClassName") : this._cls(band, "titleClassName");
  }

  _bindTitle(title: HTMLElement, band: AccordionBand, i: number): void {
    // The callbacks receive the title and not `i`: a position captured here would be out of date
    // once an earlier band is removed.
    bindItemLink(title, (link) => this._selectBand(link), (link) => this._rClick(link));
    const base = !band.expanded && band.show ? this._cls(band, "titleClassName") : this._cls(band, "titleSelectedClassName");
    // Here the disabled class stands beside the base class, whereas `_closedTitleClass` uses it
    // alone.
    title.className = [base, band.disabled && this._cls(band, "titleDisabledClassName")].filter(Boolean).join(" ");
    if (!band.show) title.style.display = "none";
    title.setAttribute("Y4AccordionCtrlIndex", String(i));
  }

  _stylePane(pane: HTMLElement, band: AccordionBand, open: boolean): void {
    stylePane(pane, { className: this._cls(band, "paneClassName"), height: this._gDef(band.paneHeight, this.paneHeight) }, open);
  }

  /**
   * Counterpart of the opening steps in `_selectOne` for a band whose pane is already styled open:
   * it asks no veto and fires no `onChange`.
   */
  _loadOpened(band: AccordionBand): void {
    this.value.push(band.value);
    this._fire("onDynamicLoad", band);
    band._loaded = true;
  }

  _fire(name: BandEvent, band: AccordionBand): unknown {
    return fireItem(this, band, name);
  }

  _getBandIndex(d: unknown): number {
    return designated(this.bands, d);
  }

  /** Opens, closes or switches bands, designation by designation; with `toggle` an open band closes. */
  select(designations: unknown, toggle = false): boolean {
    const list = Array.isArray(designations) ? designations : [designations];
    let any = false;
    // The call stands before `|| any` so that it runs for each designation; the other way round,
    // the first success would skip the rest. In single-band mode [0, 2] opens band 0, then closes
    // it to open band 2, leaving only 2 open.
    for (const d of list) any = this._selectOne(d, toggle) || any;
    return any;
  }

  /**
   * Switching from open band 0 to unloaded band 2 in single-band mode fires `onBeforeLeave` for 0,
   * `onBeforeChange` for 2, `onLeave` for 0, `onDynamicLoad` for 2 and `onChange` for 2. Returns
   * false, with nothing changed here, for an unknown, hidden or disabled band or after a veto.
   */
  _selectOne(d: unknown, toggle: boolean): boolean {
    const i = this._getBandIndex(d);
    if (i < 0) return false;
    const band = this.bands[i];
    if (!band.show || band.disabled) return false;
    // Undefined when the index is -1, which skips both the leave question and the closing.
    const current = this.bands[this._curBandIndx];
    if (current && vetoes(this._fire("onBeforeLeave", current))) return false;
    if (vetoes(this._fire("onBeforeChange", band))) return false;
    if (this.singleBand && current) this._close(this._curBandIndx);
    // The current band was selected again and has just been closed, so no band is current now;
    // `onChange` still fires below.
    if (this.singleBand && i === this._curBandIndx) this._curBandIndx = -1;
    else {
      this._curBandIndx = i;
      const pane = this._pane(i);
      // What the pane shows counts before `expanded`, which can still be true for a pane hidden by
      // `disableBand`. Without a pane, `expanded` is all there is to go by.
      const showing = pane ? pane.style.display !== "none" : band.expanded;
      if (!showing) {
        const title = this._title(i);
        if (title) title.className = this._cls(band, "titleSelectedClassName");
        if (pane) showElement(pane, this.animation.show);
        this.value.push(band.value);
        if (!band._loaded) {
          this._fire("onDynamicLoad", band);
          band._loaded = true;
        }
        band.expanded = true;
      } else if (toggle) this._close(i);
    }
    this._fire("onChange", band);
    return true;
  }

  /**
   * Leaves `_curBandIndx` to the caller. `onLeave` comes last, so its handler sees the band
   * collapsed and its value gone from the list.
   */
  _close(i: number): void {
    const band = this.bands[i];
    const title = this._title(i);
    if (title) title.className = this._closedTitleClass(band);
    const pane = this._pane(i);
    if (pane) hideElement(pane, this.animation.hide);
    this._dropValue(band.value);
    band.expanded = false;
    this._fire("onLeave", band);
  }

  _dropValue(value: unknown): void {
    // Takes out one entry only, since another open band may have the same value: dropping "a" from
    // ["a", "b", "a"] leaves ["b", "a"].
    const at = this.value.indexOf(value);
    if (at >= 0) this.value.splice(at, 1);
  }

  /** Marks the bands (all without arguments) not loaded; an open one loads again at once. */
  reset(...designations: unknown[]): void {
    for (const i of designatedAll(this.bands, designations)) {
      const band = this.bands[i];
      // Enough for a closed band, as `_selectOne` tests this flag when it opens one.
      band._loaded = false;
      const pane = this._pane(i);
      if (pane && pane.style.display !== "none") this._fire("onDynamicLoad", band);
    }
  }

  /** Replaces the band's pane content. */
  populateBand(d: unknown, html: string): boolean {
    return fillPane(this.contId, this.bands, d, html);
  }

  /** Hides the band's title and pane; it cannot be selected until shown. */
  hideBand(d: unknown): boolean {
    const i = this._getBandIndex(d);
    if (i < 0) return false;
    // `_selectOne` refuses the band from here on. No handler is fired, and `expanded` and `value`
    // stay as they are.
    this.bands[i].show = false;
    for (const e of [this._title(i), this._pane(i)]) if (e) e.style.display = "none";
    return true;
  }

  /** Shows the band's title again; its pane is left as it is. */
  showBand(d: unknown): boolean {
    const i = this._getBandIndex(d);
    if (i < 0) return false;
    const band = this.bands[i];
    band.show = true;
    const title = this._title(i);
    if (title) {
      title.style.display = "";
      // The closed look fits because `hideBand` also hid the pane; a band that is still disabled
      // gets its disabled class.
      title.className = this._closedTitleClass(band);
    }
    return true;
  }

  /** Keeps the band from being selected and hides its pane. */
  disableBand(d: unknown): boolean {
    const i = this._getBandIndex(d);
    if (i < 0) return false;
    const band = this.bands[i];
    band.disabled = true;
    const title = this._title(i);
    if (title) title.className = this._cls(band, "titleDisabledClassName");
    const pane = this._pane(i);
    if (pane) pane.style.display = "none";
    return true;
  }

  /** Lets the band be selected again; its pane stays hidden. */
  enableBand(d: unknown): boolean {
    return enableItem(this.bands, d, (i) => this._title(i), (band) => this._cls(band, "titleClassName"));
  }

  /** Appends a band with new title and pane elements. */
  addBand(given: unknown, paneHTML: string): AccordionBand {
    const band = this._parseBand(given);
    // Taken before the push, so it is the new band's position and matches the ids and index
    // attribute of its elements.
    const n = this.bands.length;
    this.bands.push(band);
    const { link: title, pane } = newItemElements(this.contId, n, "TITLE", band.html, paneHTML);
    // Attached before loading is fired, so a handler that looks the pane up by id can find it.
    // Without a container the band is still recorded, but its elements stay outside the page.
    document.getElementById(this.contId)?.append(title, pane);
    this._bindTitle(title, band, n);
    this._stylePane(pane, band, this._opens(band));
    if (this._opens(band)) this._loadOpened(band);
    return band;
  }

  /** Removes the band and its elements; the later bands are renumbered and the current index follows. */
  removeBand(d: unknown): boolean {
    const i = designatedExactly(this.bands, d);
    if (i < 0) return false;
    // Both elements go before the renumbering, which hands their ids to the next band; otherwise
    // two elements would share an id.
    this._title(i)?.remove();
    this._pane(i)?.remove();
    // Runs before the splice, so the length passed still counts the removed band.
    renumberAfter(this.contId, i, this.bands.length, "TITLE", "Y4AccordionCtrlIndex");
    const [band] = this.bands.splice(i, 1);
    if (i === this._curBandIndx || band.expanded) this._dropValue(band.value);
    if (i === this._curBandIndx) this._curBandIndx = -1;
    else if (i < this._curBandIndx) this._curBandIndx--;
    return true;
  }

  _selectBand(title: HTMLElement): void {
    // The attribute is read at the click, so it gives the position after any renumbering. A click
    // always toggles.
    this.select(Number(title.getAttribute("Y4AccordionCtrlIndex")), true);
  }

  _rClick(title: HTMLElement): void {
    // Hidden or disabled state is not tested here, and the handler's answer is not used, so a
    // right click has nothing to veto.
    const band = linkedItem(this.bands, title, "Y4AccordionCtrlIndex");
    if (band) this._fire("onRightClick", band);
  }
}

// One object serves all accordions, which works because it holds only plain values and no nested
// object that bands could share.
Accordion.prototype._defaultBand = defaultBand();
