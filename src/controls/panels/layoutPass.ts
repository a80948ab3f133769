// The panel layout's geometry: the pass that picks the visible run and places every child, the move primitive
// (transforms started together from one batch) and the three dock movements. In the page's first script they
// come with its later part (no layout is laid out before).
import type { PanelLayout, LayoutEntry } from "./PanelLayout.ts";
import { properties, supportsTransition, transform2D } from "../../foundation/dom/css.ts";
import { html as iconHTML } from "../../foundation/dom/icon.ts";
import { _locVals, BUILD_ON_LAYOUT, css, isVertical, PARKED, startProp, transitionMembers, type Step, type TransitionMembers } from "./layoutBasics.ts";

export { BUILD_ON_LAYOUT, isVertical, parseSize } from "./layoutBasics.ts";

/** Parking waits for the leaving move to finish, with a margin for a late transition end. */
const PARK_MARGIN_MS = 100;
const MARKER_ICON = "svgIcon=#quarn-icon-trisHorizontalOutSolid:icon";
const MARKER = 36;

/**
 * The pass treats "never" and "in" alike, as in the flow, and "always" and "out" alike, as out of
 * it; "auto" is settled only once the children's sizes have been summed.
 */
type Rule = "never" | "always" | "auto" | "out" | "in";

/** What an entry's dock rule does this pass, given the viewport's and the layout's own orientation. */
function dockRule(dock: string, viewPortrait: boolean, selfPortrait: boolean): Rule {
  const d = String(dock ?? "");
  if (!d) return "never";
  // An orientation that matches the one in the dock word sends the child out of the flow, the
  // other keeps it in. With "portrait-collapse-before" a 600 by 900 viewport gives "out" and a 900
  // by 600 one "in".
  const on = (portrait: boolean, wantPortrait: boolean): Rule => (portrait === wantPortrait ? "out" : "in");
  if (d.startsWith("self-landscape-collapse-")) return on(selfPortrait, false);
  if (d.startsWith("self-portrait-collapse-")) return on(selfPortrait, true);
  if (d.startsWith("landscape-collapse-")) return on(viewPortrait, false);
  if (d.startsWith("portrait-collapse-")) return on(viewPortrait, true);
  if (d.startsWith("auto-collapse-")) return "auto";
  if (d === "collapse-before" || d === "collapse-after") return "always";
  return "never";
}

/** The visible run a pass lays out, with the totals that share out the flow length. */
export interface Run {
  first: number;
  last: number;
  /** Where the fill started: `_fpActive`, or the in-flow child nearest before it when none lies at or after. */
  start: number;
  inFlow: boolean[];
  fixed: number;
  weights: number;
  /**
   * Set only when the backward fill reaches a child before the collapse target: true if that child
   * would have fitted, so there is room but the target holds it back.
   */
  canExpand: boolean;
}

/** Chooses the run: forward from `active`, then backward while room is left, never past the collapse target. */
export function fillRun(entries: LayoutEntry[], inFlow: boolean[], active: number, flowLength: number, target: number): Run {
  const run: Run = { first: -1, last: -1, start: -1, inFlow, fixed: 0, weights: 0, canExpand: false };
  let total = 0;
  const take = (i: number) => {
    const e = entries[i];
    if (e._flex < 0) run.fixed += e._size;
    else run.weights += e._flex;
    total += e._size;
  };
  for (let i = Math.max(active, 0); i < entries.length && run.start < 0; i++) if (inFlow[i]) run.start = i;
  for (let i = Math.min(active, entries.length) - 1; i >= 0 && run.start < 0; i--) if (inFlow[i]) run.start = i;
  if (run.start < 0) return run;
  take(run.start);
  run.first = run.last = run.start;
  // The first child that does not fit ends the fill, even if a later, smaller one would fit. With
  // sizes 300, 400 and 500, a flow of 1000 and `active` 1, the run takes 400 and 500 (total 900);
  // going back, 300 would make 1200, so `first` stays 1.
  for (let i = run.start + 1; i < entries.length; i++) {
    if (!inFlow[i]) continue;
    if (total + entries[i]._size > flowLength) break;
    take(i);
    run.last = i;
  }
  if (run.first === 0 || total >= flowLength) return run;
  for (let i = run.first - 1; i >= 0; i--) {
    if (!inFlow[i]) continue;
    const fits = total + entries[i]._size <= flowLength;
    if (i < target) {
      run.canExpand = fits;
      break;
    }
    if (!fits) break;
    take(i);
    run.first = i;
  }
  return run;
}

/**
 * `_layoutRefresh` is the pass: it calls `_placeIn` or `_placeOut` for each child, collects their
 * animated moves in one batch and hands that to `_runBatch`. `_dockShow` and `_dockHide` build a
 * batch of their own. Moves are written by `_transEle`; parking sets the start property directly.
 */
export interface LayoutPassMembers extends TransitionMembers {
  _layoutRefresh(animate: boolean, lazy: boolean): void;
  _placeIn(entry: LayoutEntry, index: number, offset: number, length: number, animate: boolean, lazy: boolean, lastBefore: number, batch: Step[]): void;
  _placeOut(entry: LayoutEntry, index: number, run: Run, animate: boolean, batch: Step[]): void;
  _park(entry: LayoutEntry, animate: boolean): void;
  _replaceDock(entry: LayoutEntry): void;
  _markers(laid: Array<{ entry: LayoutEntry; offset: number; length: number }>): void;
  _runBatch(batch: Step[]): void;
  _transEle(el: HTMLElement, batch: Step[] | null, start: number, end: number, fromEnd?: boolean, topLeft?: boolean, postSize?: boolean, animate?: boolean): void;
  _dockShow(entry: LayoutEntry, switching: boolean, animate: boolean): void;
  _dockHide(entry: LayoutEntry): void;
  _usesTransform(): boolean;
  _sizeChild(entry: LayoutEntry, along: number, lazy?: boolean): void;
}

export const layoutPassMembers: LayoutPassMembers & ThisType<PanelLayout> = {
  ...transitionMembers,
  _layoutRefresh(animate, lazy) {
    const inner = this._inner();
    if (!inner) return;
    if (!this.animation || this.animation.type === "none") animate = false;
    if (this.flow !== this._oldFlow) {
      // The two sizes swap only when the flow turns from one axis to the other, as from ltr to
      // ttb; the first pass has no old flow and just records it.
      if (this._oldFlow && isVertical(this.flow) !== isVertical(this._oldFlow)) [this._flowSize, this._altSize] = [this._altSize, this._flowSize];
      this._oldFlow = this.flow;
    }
    const b = this.body;
    inner.className = String(({ ltr: b.ltrClassName, rtl: b.rtlClassName, ttb: b.ttbClassName } as Record<string, unknown>)[this.flow] ?? b.bttClassName ?? "");
    if (this.dock.method !== "overlay") this._transEle(inner, null, 0, 0, false, true, false, false);
    const vp = this._getVPSize();
    const viewPortrait = vp.width < vp.height;
    const selfPortrait = this._w < this._h;
    const F = this._flowSize;
    const entries = this.panels;
    const rules = entries.map((e) => dockRule(e.dock, viewPortrait, selfPortrait));
    let demand = 0;
    entries.forEach((e, i) => {
      // Late sizes depend on the flow length and are worked out anew in each pass: with F 1000,
      // "30%" gives 300, and a numeric `_lateSize` of -200 gives 800.
      if (e._lateSize === "%") e._size = Math.floor((F / 100) * parseFloat(String(e.size)));
      else if (typeof e._lateSize === "number") e._size = F + e._lateSize;
      // "auto" children count towards the demand too: if the children counted do not fit, all the
      // "auto" ones leave the flow together, whatever their order.
      if (e.show !== false && (rules[i] === "never" || rules[i] === "auto" || rules[i] === "in")) demand += e._size;
    });
    const autoOut = demand > F;
    const inFlow = entries.map((e, i) => e.show !== false && !(rules[i] === "always" || rules[i] === "out" || (rules[i] === "auto" && autoOut)));
    const trg = this._fpCollapseTrg;
    const run = fillRun(entries, inFlow, this._fpActive, F, trg.length ? trg[trg.length - 1] : -1);
    // Read before `_fpLast` is overwritten: `_placeIn` needs the old end of the run to tell on
    // which side a hidden child stood.
    const lastBefore = this._fpLast;
    this._fpFirst = run.first;
    this._fpLast = run.last;
    const s = this.state;
    const name = (i: number) => entries[i]?.name ?? "";
    s.firstPanel = name(run.first);
    s.lastPanel = name(run.last);
    // the child the fill started at: the active one, or the nearest in-flow child when it is out of the flow
    s.activePanel = run.first < 0 ? "" : name(this._fpActive < run.first ? run.first : run.start);
    // Cleared before the loop, since `_placeOut` fills these in child by child, appending to the
    // dock lists and testing `hasNextPanel`.
    Object.assign(s, { hasPrevPanel: false, prevPanel: "", hasNextPanel: false, nextPanel: "", hasDockPanel: false, beforeDockPanels: [], afterDockPanels: [] });
    const flexSpace = F - run.fixed;
    const batch: Step[] = [];
    const laid: Array<{ entry: LayoutEntry; offset: number; length: number }> = [];
    const dockOut = this._curDock;
    let offset = 0;
    entries.forEach((e, i) => {
      if (run.first >= 0 && i >= run.first && i <= run.last && inFlow[i]) {
        let length = e._size;
        // The last child of the run takes all that is left, so rounding leaves no gap: three
        // children of weight 1 in a flow of 1000 get 333, 333 and 334. Fixed children of 300 and
        // 400 get 300 and 700.
        if (i === run.last) length = F - offset;
        else if (e._flex >= 0 && run.weights > 0) length = Math.round((flexSpace / run.weights) * e._flex);
        this._placeIn(e, i, offset, length, animate, lazy, lastBefore, batch);
        laid.push({ entry: e, offset, length });
        offset += length;
      } else this._placeOut(e, i, run, animate, batch);
    });
    // The dock panel out was laid into the flow or lost its rule: it is put away as hiding it would.
    if (dockOut >= 0 && this._curDock === dockOut && !entries[dockOut]?.isDocked) this._putDockAway(false);
    if (batch.length) this._runBatch(batch);
    this._markers(laid);
    this._showControls(laid.map((l) => l.entry));
    this._fire("onLayoutRefresh");
    for (const e of entries) if (!e._hidden) e.src._view();
  },

  _placeIn(e, i, offset, length, animate, lazy, lastBefore, batch) {
    const child = e.src;
    if (BUILD_ON_LAYOUT.includes(child.renderMode) && !child._created) {
      child.create();
      this._panelControls(e);
    }
    // A parking timer still pending from an earlier pass would move the child off screen after it
    // was placed.
    clearTimeout(e._hideTimeout);
    e._hideTimeout = undefined;
    const el = e._ele;
    const start = startProp(this.flow);
    css(el)[start] = "0px";
    css(el)[start === "left" ? "right" : "left"] = "";
    const A = this._altSize;
    // A hidden child from beyond the old run slides in from the end of the flow; one hidden before
    // that starts at its target and so appears in place. With `lastBefore` 1, child 2 starts at
    // `_flowSize` and child 0 at its offset.
    const from = e._hidden ? (i > lastBefore ? this._flowSize : offset) : e._curOffset;
    const moves = animate && from !== offset;
    // A child that shrinks as it moves keeps its old length for the move; cut down at once, it
    // would show the smaller size before it arrives.
    const postpone = moves && this._usesTransform() && e._curSize > length;
    if (moves) this._transEle(el, batch, from, offset, false, false, postpone, true);
    else this._transEle(el, null, offset, offset, false, false, false, false);
    // Only the length can wait: a changed size across the flow is applied now, together with the
    // old length.
    if (!postpone) this._sizeChild(e, length, lazy);
    else if (e._altSize !== A) this._sizeChild(e, e._curSize, lazy);
    el.style.zIndex = "3";
    e.isDocked = false;
    e._hidden = false;
    e._curOffset = offset;
    e._curSize = length;
    e._altSize = A;
    if (String(e.dock).includes("collapse")) {
      const p = this.dock.panel;
      el.classList.remove(...[String(e.dock).includes("after") ? p.afterClassName : p.beforeClassName].filter(Boolean));
    }
  },

  _placeOut(e, i, run, animate, batch) {
    const el = e._ele;
    const F = this._flowSize;
    if (!e._hidden) {
      if (e.src.renderMode === "auto-create-destroy") e.src.destroy();
      el.style.zIndex = "1";
      // A child past the run slides to the end of the flow; one before it stays where it is until
      // `_park` moves it away, under the arriving children.
      if (i > run.last) this._transEle(el, animate ? batch : null, e._curOffset, F, false, false, false, animate);
      else this._park(e, animate);
    } else {
      if (i > run.last) this._transEle(el, null, F, F, false, false, false, false);
      else if (css(el)[startProp(this.flow)] !== PARKED) this._park(e, animate);
      el.style.zIndex = "1";
    }
    const s = this.state;
    const dock = String(e.dock ?? "");
    // A child with a collapse dock that the rules kept in the flow but that found no room in the
    // run counts as docked too.
    if (dock.includes("collapse")) {
      e.isDocked = true;
      s.hasDockPanel = true;
      const after = dock.includes("after");
      (after ? s.afterDockPanels : s.beforeDockPanels).push(e.name);
      const cls = after ? this.dock.panel.afterClassName : this.dock.panel.beforeClassName;
      if (cls) el.classList.add(cls);
    } else if (e.show !== false && i < run.first) {
      const trg = this._fpCollapseTrg;
      // Overwritten by each later child before the run, so the nearest one wins: with children 0
      // and 1 before it, `prevPanel` is the name of child 1. Children before the collapse target
      // are left out while `canExpand` holds.
      if (!trg.length || i >= trg[trg.length - 1] || !run.canExpand) Object.assign(s, { hasPrevPanel: true, prevPanel: e.name });
    } else if (e.show !== false && i > run.last && !s.hasNextPanel) Object.assign(s, { hasNextPanel: true, nextPanel: e.name });
    e._hidden = true;
    // The steps above have just moved this panel or scheduled its parking, so one that is out is
    // put back in its shown position.
    if (this._curDock === i && e.isDocked) this._replaceDock(e);
  },

  _park(e, animate) {
    const el = e._ele;
    const prop = startProp(this.flow);
    if (!animate) {
      clearTimeout(e._hideTimeout);
      e._hideTimeout = undefined;
      css(el)[prop] = PARKED;
      return;
    }
    // A second pass does not restart the wait. With a duration of 300 the child is parked 400 ms
    // after the first call.
    if (e._hideTimeout !== undefined) return;
    e._hideTimeout = setTimeout(() => {
      e._hideTimeout = undefined;
      css(el)[prop] = PARKED;
    }, (this.animation?.duration ?? 0) + PARK_MARGIN_MS);
  },

  _replaceDock(e) {
    clearTimeout(e._hideTimeout);
    e._hideTimeout = undefined;
    const el = e._ele;
    // Cleared rather than set, so an end-side dock anchors on its own side again.
    css(el)[startProp(this.flow)] = "";
    const after = String(e.dock).includes("after");
    const s = e._size;
    if (this.dock.method === "overlay") {
      this._transEle(el, null, 0, 0, after, false, false, false);
      el.style.zIndex = "5";
    } else {
      // The panel's -s and the wrapper's s cancel out: a 200 px dock panel lies at -200 while the
      // wrapper is shifted by 200 away from the dock's side.
      this._transEle(el, null, -s, -s, after, false, false, false);
      this._transEle(this._inner()!, null, s, s, after, true, false, false);
      el.style.zIndex = "2";
    }
    this._sizeChild(e, s);
    if (this.dock.flowLock.has) this._lock(true);
  },

  _markers(laid) {
    const layer = this._dragEl;
    if (!layer) return;
    const A = this._altSize;
    const side = _locVals[this.flow[0]] ?? "left";
    const across = isVertical(this.flow) ? "left" : "top";
    const parts: string[] = [];
    for (const { entry, offset, length } of laid) {
      if (!entry.resize?.allow) continue;
      // A marker sits on a boundary: a child at offset 0 has it at its end, the others at their
      // start. For offset 300 the box begins at 282, which centres its 36 px on the line.
      const at = offset === 0 ? length : offset;
      parts.push(
        `<div style="position: absolute; width: ${MARKER}px; height: ${MARKER}px; border-radius: ${MARKER / 2}px; ${side}: ${at - MARKER / 2}px; ${across}: ${A / 2 - MARKER / 2}px;">${iconHTML(MARKER_ICON)}</div>`,
      );
    }
    const markup = parts.join("");
    // most layouts have no markers: an unchanged layer is not written, so it costs the pass nothing
    if (layer.innerHTML !== markup) layer.innerHTML = markup;
  },

  _runBatch(batch) {
    setTimeout(() => {
      // The start positions must be in the computed style before the ends are set, or nothing animates.
      void this._inner()?.offsetWidth;
      for (const step of batch) step();
    }, 0);
  },

  _usesTransform() {
    return supportsTransition && this.animation?.type !== "none";
  },

  _sizeChild(e, along, lazy = true) {
    const A = this._altSize;
    if (isVertical(this.flow)) e.src.setSize(A, along, lazy);
    else e.src.setSize(along, A, lazy);
  },

  _transEle(el, batch, start, end, fromEnd = false, topLeft = false, postSize = false, animate = true) {
    let ref = _locVals[this.flow[0]] ?? "left";
    let opp = _locVals[this.flow[2]] ?? "right";
    if (fromEnd) [ref, opp] = [opp, ref];
    if (topLeft && (ref === "right" || ref === "bottom")) {
      [ref, opp] = [opp, ref];
      start = -start;
      end = -end;
    }
    // An anchor that has a value is kept, a parked one too; this is why the dock moves empty the
    // start property before they call here.
    if (!css(el)[ref]) {
      css(el)[ref] = "0px";
      css(el)[opp] = "";
    }
    const useTransform = this._usesTransform();
    const put = (o: number) => {
      // Offsets grow away from the anchor, while translations grow to the right and down: 200 from
      // the right becomes -200 in x.
      if (!useTransform) css(el)[ref] = `${o}px`;
      else if (ref === "left" || ref === "right") css(el)[properties.transformDOM] = transform2D(ref === "left" ? o : -o, 0);
      else css(el)[properties.transformDOM] = transform2D(0, ref === "top" ? o : -o);
    };
    const inner = el === this._inner();
    const innerDone = () => {
      // Unlocks only for the wrapper and only when no dock panel is out. The step of an animated
      // move does not call it, as the move has just begun then.
      if (inner && this._curDock < 0) this._lock(false);
    };
    const transitions = animate && useTransform;
    if (batch) {
      put(start);
      batch.push(() => {
        if (transitions) css(el)[properties.transitionDOM] = `${properties.transform} ${this.animation.duration}ms ease-in-out`;
        put(end);
        if (!transitions) innerDone();
      });
    } else {
      // A move at once must not be animated by a transition left over from an earlier move.
      if (!animate) css(el)[properties.transitionDOM] = "";
      put(end);
      innerDone();
    }
    el.setAttribute("Y4PanelTransPost", postSize || inner ? "true" : "false");
  },

  _dockShow(d, switching, animate) {
    const batch: Step[] = [];
    const inner = this._inner()!;
    const s = d._size;
    const dAfter = String(d.dock).includes("after");
    const q = this._prevDock >= 0 && this._prevDock !== this.panels.indexOf(d) ? this.panels[this._prevDock] : undefined;
    const qAfter = q ? String(q.dock).includes("after") : false;
    css(d._ele)[startProp(this.flow)] = "";
    if (this.dock.method === "overlay") {
      this._transEle(d._ele, batch, -s, 0, dAfter, false, false, animate);
      if (q && switching) this._transEle(q._ele, batch, 0, -q._size, qAfter, false, false, animate);
      if (q) q._ele.style.zIndex = "4";
      d._ele.style.zIndex = "5";
    } else {
      let from = 0;
      if (q && switching && qAfter === dAfter) {
        this._transEle(q._ele, batch, -q._size, -s, qAfter, false, false, animate);
        // When one dock panel replaces another on the same side, the wrapper already stands at the
        // old size and goes straight to the new one, from 300 to 200 for example, without closing
        // first.
        from = q._size;
      }
      if (q) q._ele.style.zIndex = "1";
      // With "push" the panel is set at -s at once and the wrapper's move brings it in. Otherwise
      // it moves against the wrapper: from 0 to -200 while the wrapper goes from 0 to 200, so the
      // sum stays 0.
      if (this.dock.method === "push") this._transEle(d._ele, null, -s, -s, dAfter, false, false, false);
      else this._transEle(d._ele, batch, -from, -s, dAfter, false, false, animate);
      this._transEle(inner, batch, from, s, dAfter, true, false, animate);
      d._ele.style.zIndex = "2";
    }
    this._runBatch(batch);
  },

  _dockHide(d) {
    const batch: Step[] = [];
    const s = d._size;
    const after = String(d.dock).includes("after");
    const method = this.dock.method;
    if (method === "overlay") {
      this._transEle(d._ele, batch, 0, -s, after);
      // Overlay does not move the wrapper, so no end of such a move can release the lock; it is
      // released here.
      this._lock(false);
    } else {
      if (method === "underlay") this._transEle(d._ele, batch, -s, 0, after);
      this._transEle(this._inner()!, batch, s, 0, after, true);
    }
    this._runBatch(batch);
  },
};
