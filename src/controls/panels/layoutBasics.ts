// The panel layout's basics that its first build needs: size texts to lengths, the flow's sides, and the
// listeners that end a child's move (set on each child as it is built, before any pass runs).
import type { PanelLayout, LayoutEntry } from "./PanelLayout.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { properties } from "../../foundation/dom/css.ts";
import { convertUnits } from "../../foundation/format/sizeUnits.ts";

type Side = "left" | "right" | "top" | "bottom";
export type Css = Record<string, string>;
/** One pending move of a batch. */
export type Step = () => void;

/** The side each flow letter names: a flow runs from its first letter's side to its third's. */
export const _locVals: Record<string, Side> = { l: "left", r: "right", t: "top", b: "bottom" };
/** Where a child waits while it is neither in the run nor moving. */
export const PARKED = "-5000px";
export const BUILD_ON_LAYOUT = ["auto-create", "auto-create-destroy"];

export function css(el: HTMLElement): Css {
  return el.style as unknown as Css;
}

/** A length text or number in px; anything unreadable counts as 0. */
export function lengthPx(value: unknown): number {
  const n = typeof value === "number" ? value : convertUnits(value, "px");
  return Number.isFinite(n) ? n : 0;
}

export function isVertical(flow: string): boolean {
  return flow === "ttb" || flow === "btt";
}

/** The property that places a child along its start side, and that parking writes. */
export function startProp(flow: string): "left" | "right" {
  return flow === "rtl" ? "right" : "left";
}

/** Reads an entry's `size` into its flex weight, late kind and fitting length. */
export function parseSize(entry: LayoutEntry): void {
  entry._flex = -1;
  entry._lateSize = false;
  const size = String(entry.size ?? "");
  let fit: unknown;
  if (size.startsWith("flex(")) {
    const weight = parseFloat(size.slice(5));
    entry._flex = Number.isFinite(weight) && weight > 0 ? weight : 0;
    fit = entry.minSize;
  } else if (size.startsWith("-")) {
    entry._lateSize = lengthPx(size);
    fit = entry._lateSize;
  } else if (size.endsWith("%")) {
    entry._lateSize = "%";
    fit = 0;
  } else fit = size;
  entry._size = lengthPx(fit);
}


/** The listeners of a child's move end: the transition's own end, then the layout's after-move step. */
export interface TransitionMembers {
  _transClearEvnt(el: HTMLElement): void;
  _transPost(this: HTMLElement, event: unknown, layout: PanelLayout): void;
}

export const transitionMembers: TransitionMembers & ThisType<PanelLayout> = {
  _transClearEvnt(el) {
    const ended = function (this: HTMLElement, event: Event) {
      if (event.target !== this) return;
      css(this)[properties.transitionDOM] = "";
      if (this.getAttribute("Y4PanelTransPost") === "true") $e.execute(this, "y4transpost");
    };
    // An engine that knows both names delivers the prefixed one only while no listener takes the standard
    // one, so page code listening for "transitionend" would otherwise silence this.
    for (const type of new Set([properties.transitionEndEvent, "transitionend"])) $e.add(el, type, ended, this, false, this._group());
    $e.add(el, "y4transpost", this._transPost, this, false, this._group());
  },

  _transPost(this: HTMLElement, _event, layout) {
    if (this === layout._inner()) {
      if (layout._curDock < 0) layout._lock(false);
      return;
    }
    const index = Number(this.getAttribute("Y4PanelIndex"));
    const entry = Number.isInteger(index) ? layout.panels[index] : undefined;
    if (entry && entry._ele === this) layout._sizeChild(entry, entry._curSize);
  },

};
