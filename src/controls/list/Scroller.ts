// A value slider laid along one edge of a scrolling container: its handle sets a value coarsely, a dial that
// opens towards the content sets it finely while showing the neighbouring values.

import { $e } from "../../foundation/events/eventManager.ts";
import { assign } from "../../foundation/core/objectPaths.ts";
import { themes, overrides } from "../../foundation/core/themes.ts";
import { drag, type DragRecord } from "../../foundation/drag/dragEngine.ts";
import { convertUnits } from "../../foundation/format/sizeUnits.ts";
import { installScrollerStyles } from "./scrollerStyles.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

// Settings records are open: owners keep their own members on them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, unknown>;
/** The looks of a part of the scroller, from its settings (the defaults give every part). */
type PartSettings = Rec & { className?: unknown; style?: unknown; show?: unknown };
/** The slider's settings: its shadow, handle and message. */
type SliderSettings = PartSettings & { shadow: PartSettings; handle: PartSettings; message: PartSettings & { highSwitch?: unknown; lowSwitch?: unknown } };
/** The dial's settings: its message cells. */
type DialSettings = PartSettings & { message: PartSettings & { location?: unknown; size?: unknown; mainClassName?: unknown } };
type Flow = "ttb" | "btt" | "ltr" | "rtl";
type Edge = "top" | "bottom" | "left" | "right";

/**
 * Goes into the root's inline style so that dragging the slider or the dial does not select the
 * text of its messages.
 */
const NO_SELECT =
  "-moz-user-select: -moz-none; -khtml-user-select: none; -webkit-user-select: none; -ms-user-select: none; user-select: none;";

/**
 * Builds a new object at each call because initialize merges the theme, settings and overrides
 * into it. A shared constant would carry the nested slider and dial changes of one scroller into
 * the next.
 */
function scrollerDefaults(): Rec {
  return {
    theme: "",
    override: "base",
    name: "SCROLLER",
    flow: "ttb",
    location: "after",
    className: "",
    leftClassName: "",
    rightClassName: "",
    topClassName: "",
    bottomClassName: "",
    focusClassName: "",
    dialClassName: "",
    style: "",
    min: 0,
    max: 100,
    step: 1,
    offset: { top: "0px", bottom: "0px", left: "0px", right: "0px" },
    // The default shows the value itself. A replacement is called with "slider" for the handle's
    // message, or with "dial" and the cell's offset from the shown value, and may return markup.
    message: (v: unknown) => v,
    slider: {
      className: "",
      innerClassName: "",
      handle: { className: "", style: "" },
      shadow: { show: true, className: "", style: "" },
      message: { show: "auto", className: "", topClassName: "", bottomClassName: "", leftClassName: "", rightClassName: "", lowSwitch: 75, highSwitch: 75 },
    },
    dial: {
      show: "downhold",
      invertDrag: false,
      className: "",
      style: "",
      message: { location: "center", className: "", mainClassName: "", size: "" },
      pixelStep: 4,
      size: 2,
    },
  };
}

/**
 * The edge where `min` lies. Handle and shadow are placed in % from this edge, so a position of 0
 * means `min` in every flow; for btt, 0% is the bottom of the track.
 */
const START: Record<Flow, Edge> = { ttb: "top", btt: "bottom", ltr: "left", rtl: "right" };
const FAR: Record<Flow, Edge> = { ttb: "bottom", btt: "top", ltr: "right", rtl: "left" };
/**
 * Names the settings member that holds an edge's class. The scroller uses it for its own side, the
 * slider message for the end of the track it is near.
 */
const CAP: Record<Edge, string> = { top: "topClassName", bottom: "bottomClassName", left: "leftClassName", right: "rightClassName" };

/** The open dial's elements: its wrapper, the lower and higher groups, the cells by offset + size, and what they show. */
interface DialCells {
  wrap: HTMLElement;
  low: HTMLElement | null;
  high: HTMLElement | null;
  cells: HTMLElement[];
  /**
   * The markup last written to each cell, indexed like `cells`. An entry stays undefined until its
   * cell first comes within the range, so the first fill is written.
   */
  html: string[];
  /** How many lower and higher cells the groups hold. */
  key: string;
  /**
   * The last inline style given to the wrapper for location "track", kept so that an unchanged
   * position writes nothing.
   */
  style: string;
}

/** Per-drag state, kept from the pointer-down to the release. */
interface DragState {
  /** Handle position at the start, in %; track length and slider breadth in px. */
  so: number;
  ss: number;
  sas: number;
  /** On the slider now, and at the start. */
  on: boolean;
  began: boolean;
  /** Where fine mode took over from a coarse drag. */
  sts: number;
  stm: number;
  /**
   * The last track position handled, in %. It starts as NaN, which equals nothing, so the first
   * move gets past the check for an unchanged position.
   */
  q: number;
}

/**
 * Expects lo <= hi. Callers with a range that may run backwards sort its ends first, as setValue
 * does.
 */
const clamp = (lo: number, hi: number, v: number): number => Math.min(hi, Math.max(lo, v));

function div(id?: string): HTMLDivElement {
  const el = document.createElement("div");
  if (id) el.id = id;
  return el;
}

/** Markup without tags or entities is plain text: changing a text node's data spares the parser. */
function setMarkup(el: HTMLElement, html: string): void {
  if (/[<&]/.test(html)) {
    el.innerHTML = html;
    return;
  }
  // A text node is reused only when it is the sole child. An empty element, or one still holding
  // markup from an earlier value, has its whole content replaced.
  const t = el.firstChild;
  if (t instanceof Text && t === el.lastChild) t.data = html;
  else el.textContent = html;
}

function display(el: HTMLElement, value: string): void {
  el.style.display = value;
}

/** Scrollers by container id; gesture listeners and drag handlers find their scroller here. */
export const scrollers: { _i: Record<string, Scroller> } = { _i: {} };

export interface Scroller {
  onBeforeScroll?: (this: Scroller, value: number, source: string) => unknown;
  onScroll?: (this: Scroller, value: number, source: string) => unknown;
  onBeforeSelect?: (this: Scroller, value: number, source: string, index?: number) => unknown;
  onSelect?: (this: Scroller, value: number, source: string, index?: number) => unknown;
  onDialShow?: (this: Scroller) => unknown;
  onDialHide?: (this: Scroller) => unknown;
}

/**
 * A press or drag moves the shown value `_val`, which `_sel` later commits to `value`, so the two
 * differ while a change is pending. The shadow marks the committed place and the handle the shown
 * one. initialize builds the elements in a fixed order, since later steps measure or read what
 * earlier ones set up. After that, gestures arrive through `_listen`, and coarse and fine movement
 * both end in `_svp`, which redraws and fires the scroll events. With the dial open, a release
 * leaves the change pending until a tap on the dial.
 */
export class Scroller {
  declare contId: string;
  declare theme: string;
  declare override: string;
  declare name: string;
  declare flow: Flow;
  declare location: "after" | "before";
  declare className: string;
  declare leftClassName: string;
  declare rightClassName: string;
  declare topClassName: string;
  declare bottomClassName: string;
  declare focusClassName: string;
  declare dialClassName: string;
  declare style: string;
  declare min: number;
  declare max: number;
  declare step: number;
  declare offset: Rec;
  declare message: (this: Scroller, value: number, where: string, offset?: number) => unknown;
  declare slider: SliderSettings;
  declare dial: DialSettings;
  /** The committed value. */
  declare value: number;
  /** The shown value; differs from `value` while a change is pending. */
  declare _val: number;
  /** The handle's position in % of the track. */
  declare _vp: number;
  /** A drag is under way; a tap committed during it; the shown value moved since the last tap commit. */
  declare _da: boolean;
  declare _cd: boolean;
  declare _sMove: boolean;
  /**
   * The edge the scroller sits on. `_place` sets it, and both the scroll follower and `_classes`
   * read it, so `_place` has to run before them.
   */
  declare _sLoc: Edge;
  declare _dg: DragState | null;
  /**
   * The class last written to the slider message, so that a drag touches className only when the
   * handle crosses a switch point.
   */
  declare _msgCls: string | undefined;
  declare _dd: DialCells | null;
  /** Whether the dial is open; kept beside its display, which a dial drag would otherwise read at every move. */
  declare _dialShown: boolean;
  /**
   * The settings object handed to the drag engine. `refresh` changes it in place, and `_dragMove`
   * reads its pixelStep.
   */
  declare _drag: Rec;
  declare _e: {
    root: HTMLElement;
    dial: HTMLElement;
    slider: HTMLElement;
    inner: HTMLElement;
    track: HTMLElement;
    shadow: HTMLElement;
    handle: HTMLElement;
    msg: HTMLElement;
    cover: HTMLElement;
    lock: HTMLElement;
  };

  constructor(contId: string, settings?: Rec) {
    this.initialize(contId, settings);
  }

  /**
   * Settings are layered in order: defaults, theme, the caller's settings, overrides. The theme
   * name is taken from `settings` because they are not merged yet at that point, while the
   * override name is read from the merged result.
   */
  initialize(contId: string, settings: Rec = {}): void {
    const s = scrollerDefaults();
    if (settings.theme) themes.assign(s, String(settings.theme), "scroller");
    assign(s, settings);
    overrides.assign(s, "scroller", String(s.override));
    adoptMembers(this, s);
    this.contId = contId;
    this.value = this.min;
    this._val = this.min;
    this._vp = 0;
    this._da = false;
    this._cd = false;
    this._sMove = false;
    this._dg = null;
    this._msgCls = undefined;
    this._dd = null;
    const cont = document.getElementById(contId);
    // Without the container only the settings and value fields are set: nothing is built, listened
    // to or registered.
    if (!cont) return;
    installScrollerStyles();
    this._build(cont);
    // `_place` sets the edge that `_follow` and `_classes` need, and `_inset` measures the handle,
    // which works only once `_build` has put it into the container.
    this._place();
    this._follow(cont);
    this._inset();
    this._classes();
    this._listen();
    // An onDialShow handler given in the settings already fires here, before the scroller has its
    // entry in `scrollers`.
    if (this.dial.show === "always") this.setDisplay("dial", true);
    display(this._e.root, this.min === this.max ? "none" : "block");
    this.setValue(this.min, false);
    scrollers._i[contId] = this;
  }

  get _vertical(): boolean {
    return this.flow === "ttb" || this.flow === "btt";
  }

  get _id(): string {
    // Prefix of the element ids and the group name of the listeners, for example "list.SCROLLER"
    // for a container "list" and the default name. `_tap` takes cell ids apart again by this
    // prefix.
    return this.contId + "." + this.name;
  }

  _build(cont: HTMLElement): void {
    const id = this._id;
    const v = this._vertical;
    const slider = this.slider;
    const dial = this.dial;
    const root = div(id);
    // The configured style comes last and can therefore override the position. For the shadow and
    // handle below it comes first, so their own positioning wins.
    root.style.cssText = `position: absolute; ${NO_SELECT} ${this.style}`;
    const dialEl = div(id + ".DIAL");
    dialEl.className = String(dial.className);
    dialEl.style.cssText = String(dial.style);
    dialEl.style.position = "relative";
    display(dialEl, "none");
    this._dialShown = false;
    // Lines the dial up with the low end, the high end or the middle. With flow btt, "low" means
    // the bottom, because the small values are there; other locations, "track" included, start
    // from the middle.
    const loc = String(dial.message.location);
    const low = loc === "low";
    const high = loc === "high";
    if (v) {
      const lowSide = this.flow === "ttb" ? "top" : "bottom";
      const highSide = this.flow === "ttb" ? "bottom" : "top";
      dialEl.style.verticalAlign = low ? lowSide : high ? highSide : "middle";
    } else {
      const lowSide = this.flow === "ltr" ? "left" : "right";
      const highSide = this.flow === "ltr" ? "right" : "left";
      dialEl.style.textAlign = low ? lowSide : high ? highSide : "center";
    }
    const sliderEl = div(id + ".SLIDER");
    sliderEl.className = String(slider.className);
    sliderEl.style.position = "relative";
    if (v) sliderEl.style.display = "table-cell";
    const inner = div();
    inner.className = String(slider.innerClassName);
    inner.style.cssText = "position: absolute; top: 0px; bottom: 0px; left: 0px; right: 0px;";
    const track = div();
    track.style.cssText = v ? "position: absolute; left: 0px; right: 0px;" : "position: absolute; top: 0px; bottom: 0px;";
    const start = START[this.flow];
    const shadow = div();
    shadow.className = String(slider.shadow.className);
    shadow.style.cssText = `${slider.shadow.style}; position: absolute; ${start}: 0%;`;
    display(shadow, "none");
    const handle = div();
    handle.className = String(slider.handle.className);
    handle.style.cssText = `${slider.handle.style}; position: absolute; ${start}: 0%;`;
    const msg = div(id + ".MESSAGE.0");
    msg.className = String(slider.message.className);
    // The message is visible from the start only for "always", and not even then if the dial is
    // permanently open.
    if (!(slider.message.show === "always" && dial.show !== "always")) display(msg, "none");
    handle.appendChild(msg);
    track.append(shadow, handle);
    inner.appendChild(track);
    sliderEl.appendChild(inner);
    // Lies over the slider and dial so that pointer events land on it and not on the markup of the
    // messages. Code that needs the element beneath must hide it first, as `_at` and `_dragStart`
    // do.
    const cover = div(id + ".COVER");
    cover.style.cssText = "position: absolute; top: 0px; bottom: 0px; left: 0px; right: 0px; z-index: 1000; background: transparent;";
    // The dial has to open towards the content, so it comes after the slider at the left or top
    // edge and before it at the right or bottom edge.
    const parts = this.location === "before" ? [sliderEl, dialEl] : [dialEl, sliderEl];
    if (v) {
      const table = div();
      table.style.cssText = "display: table; height: 100%;";
      table.append(...parts);
      root.appendChild(table);
    } else root.append(...parts);
    root.appendChild(cover);
    // Covers the container's content while the dial is open, so that a tap beside the scroller
    // closes the dial. It is appended before the root and thus lies beneath it.
    const lock = div(id + ".DLOCK");
    lock.style.cssText = "position: absolute; top: 0px; bottom: 0px; left: 0px; right: 0px;";
    display(lock, "none");
    this._e = { root, dial: dialEl, slider: sliderEl, inner, track, shadow, handle, msg, cover, lock };
    // Root and lock are positioned absolutely, so the container itself must be positioned for
    // their offsets to be measured from it.
    if (getComputedStyle(cont).position !== "absolute" && cont.style.position !== "absolute") cont.style.position = "relative";
    cont.append(lock, root);
  }

  /** Places the scroller element by `offset` at its edge. */
  _place(): void {
    const o = this.offset;
    const st = this._e.root.style;
    const side: Edge = this._vertical ? (this.location === "before" ? "left" : "right") : this.location === "before" ? "top" : "bottom";
    this._sLoc = side;
    const ends: Edge[] = this._vertical ? ["top", "bottom"] : ["left", "right"];
    // The cross edge opposite `side` is left unset, so the scroller takes its breadth from its
    // content and can grow when the dial opens.
    for (const k of [...ends, side]) st[k] = String(o[k]);
  }

  /** On a natively scrolled container the scroller keeps to the visible edges. */
  _follow(cont: HTMLElement): void {
    if (cont.hasAttribute("Y4CustomScroll") || cont.style.overflow === "hidden") return;
    // An absolute child scrolls along with the content, so the scroll distance is added at the
    // start edges and subtracted at the far ones. With zero offsets and scrollTop 120, top becomes
    // 120px and bottom -120px: the scroller keeps its length and stays in view.
    const update = () => {
      const o = this.offset;
      const px = (k: Edge) => Number(convertUnits(o[k], "px")) || 0;
      const st = this._e.root.style;
      const t = cont.scrollTop;
      const l = cont.scrollLeft;
      if (this._vertical) {
        st.top = t + px("top") + "px";
        st.bottom = px("bottom") - t + "px";
        if (this._sLoc === "left") st.left = l + px("left") + "px";
        else st.right = px("right") - l + "px";
      } else {
        st.left = l + px("left") + "px";
        st.right = px("right") - l + "px";
        if (this._sLoc === "top") st.top = t + px("top") + "px";
        else st.bottom = px("bottom") - t + "px";
      }
    };
    // The container may already be scrolled when the scroller is created, and no scroll event
    // would report that.
    if (cont.scrollTop || cont.scrollLeft) update();
    $e.add(cont, "scroll", update, undefined, false, this._id);
  }

  /** Insets the track by half the handle's length so that the handle's middle marks the value. */
  _inset(): void {
    const { track, shadow, handle } = this._e;
    // offsetHeight and offsetWidth are 0 for an element that is not displayed, so the root must be
    // visible here; `refresh` sets its display before calling this. A handle 20px long gives 10:
    // the track is inset by 10px at both ends and the handle pulled back by 10px, so at 0% its
    // middle lies on the start of the track.
    const half = Math.round((this._vertical ? handle.offsetHeight : handle.offsetWidth) / 2);
    const [a, b]: Edge[] = this._vertical ? ["top", "bottom"] : ["left", "right"];
    track.style[a] = half + "px";
    track.style[b] = half + "px";
    // Forms the style property name for the start edge, such as "marginTop" for ttb.
    const margin = "margin" + START[this.flow].replace(/^./, (c) => c.toUpperCase());
    (shadow.style as unknown as Rec)[margin] = -half + "px";
    (handle.style as unknown as Rec)[margin] = -half + "px";
  }

  _classes(): void {
    const edgeClass = String((this as unknown as Rec)[CAP[this._sLoc]] ?? "");
    this._e.root.className = `${this.className} ${edgeClass}`.trim();
    // Assigning className above drops the classes toggled earlier, so the class for an open dial
    // has to be put back.
    if (this._dialShown && this.dialClassName) this._cls(true, this.dialClassName);
  }

  _cls(on: boolean, names: unknown): void {
    // classList.toggle throws on an empty name or one containing whitespace, so a setting with
    // several classes is split and empty pieces are skipped.
    for (const n of String(names ?? "").split(/\s+/)) if (n) this._e.root.classList.toggle(n, on);
  }

  _listen(): void {
    const { root, lock } = this._e;
    // Looks the scroller up when the event arrives, so gestures reach whichever instance is
    // registered for the container at that time. Until initialize has made the entry, `this`
    // serves.
    const me = () => scrollers._i[this.contId] ?? this;
    const on = (el: HTMLElement, type: string, fn: (e: unknown) => void) => $e.add(el, type, fn, undefined, false, this._id);
    on(root, "abstractdown", (e) => $e.stopPropagation(e));
    // While the dial is open the scroller stays focused after the release; closing the dial takes
    // the class away.
    on(root, "abstractup", () => {
      if (!me()._dialShown) me()._cls(false, me().focusClassName);
    });
    on(root, "abstractdownhold", () => {
      if (me().dial.show === "downhold") me().setDisplay("dial", true);
    });
    on(root, "abstractdblclick", () => {
      if (me().dial.show === "dblclick") me().setDisplay("dial", true);
    });
    on(root, "abstracttap", (e) => me()._tap(e));
    on(lock, "abstracttap", () => me().setDisplay("dial", false));
    this._drag = {
      tolerance: -1,
      axis: "both",
      pixelStep: Number(this.dial.pixelStep),
      range: Math.abs(this.max - this.min),
      step: this.step,
      onStart: (p: DragRecord) => me()._dragStart(p),
      onMove: (p: DragRecord) => me()._dragMove(p),
      onEnd: () => me()._dragEnd(),
    };
    drag.add(root, "custom", this._drag);
  }

  /** Drops the scroller's listeners, drag registration and registry entry; its owner calls this when it goes. */
  _detach(): void {
    $e.removeGroup(this._id);
    // `_e` is missing if the container was not found at creation.
    if (this._e) drag.remove(this._e.root, "custom");
    // The entry may already belong to a newer scroller on the same container, which must stay
    // registered.
    if (scrollers._i[this.contId] === this) delete scrollers._i[this.contId];
  }

  /** Shows a value: clamped to the range, not rounded to the step; commits it unless `fireEvents` is false. */
  setValue(value: number, fireEvents = true): boolean {
    // During a drag the handle belongs to the pointer, so the value is refused. The result reports
    // just that: true does not mean that the value was committed, as onBeforeSelect may have
    // vetoed it.
    if (this._da) return false;
    const n = Number(value);
    // Sorting the ends keeps the clamp valid when `min` is the larger one.
    const lo = Math.min(this.min, this.max);
    const hi = Math.max(this.min, this.max);
    // Anything that does not convert to a finite number, infinities included, becomes `min`. null
    // converts to 0 and is then clamped like other numbers.
    this._val = clamp(lo, hi, Number.isFinite(n) ? n : this.min);
    this._r();
    if (fireEvents !== false) this._sel("");
    else this.value = this._val;
    this._sShd();
    return true;
  }

  /** Takes over changed range, step, dial step, offsets and classes, and shows the committed value again. */
  refresh(): void {
    this._drag.pixelStep = Number(this.dial.pixelStep);
    this._drag.range = Math.abs(this.max - this.min);
    this._drag.step = this.step;
    display(this._e.root, this.min === this.max ? "none" : "block");
    // Forces new cells at the next fill, since the dial's size and cell classes are applied only
    // when they are built.
    this._dd = null;
    this._inset();
    this._place();
    this._classes();
    // Clamps the committed value into the new range without events: a value of 90 becomes 50 when
    // `max` drops to 50. During a drag setValue refuses, and the value stays as it is.
    this.setValue(this.value, false);
  }

  /** Shows or hides the whole scroller (part not a text: by `show`, else by the part itself) or its dial ("dial": true when that changed). */
  setDisplay(part: unknown, show?: unknown): boolean {
    if (typeof part !== "string") {
      display(this._e.root, (show === undefined ? part : show) ? "block" : "none");
      return true;
    }
    if (part !== "dial") return false;
    const { dial, msg, lock, handle, shadow } = this._e;
    const msgShow = this.slider.message.show;
    const loc = this.dial.message.location;
    if (show) {
      if (this._dialShown) return false;
      this._cls(true, this.dialClassName);
      display(dial, this._vertical ? "table-cell" : "block");
      // Must be set before `_rMsg`, which fills the dial only when it counts as open.
      this._dialShown = true;
      display(lock, "block");
      // The dial shows the value in its main cell, so an "auto" slider message would repeat it.
      // With location "none" the dial has no cells and the message stays.
      if (loc !== "none" && msgShow === "auto") display(msg, "none");
      this._rMsg();
      this._fire("onDialShow");
      return true;
    }
    if (!this._dialShown) return false;
    this._cls(false, this.dialClassName);
    display(dial, "none");
    this._dialShown = false;
    this._dd = null;
    const start = START[this.flow];
    // Puts the handle back on the committed place marked by the shadow. After a commit both are
    // already the same, because `_sel` has moved the shadow.
    handle.style[start] = shadow.style[start];
    // A drag can close the dial midway by returning to the slider. Shadow and focus class then
    // stay until `_dragEnd` removes them.
    if (!this._da) {
      display(shadow, "none");
      this._cls(false, this.focusClassName);
    }
    display(lock, "none");
    display(msg, msgShow === "always" || (msgShow === "auto" && this._da) ? "block" : "none");
    this._fire("onDialHide");
    return true;
  }

  /**
   * Handlers are looked up at each call, so they can be set or replaced later. A missing one gives
   * undefined, which onBeforeSelect's check for false does not take as a veto.
   */
  _fire(name: keyof Scroller & `on${string}`, ...args: unknown[]): unknown {
    const h = this[name];
    return typeof h === "function" ? (h as (...a: unknown[]) => unknown).apply(this, args) : undefined;
  }

  /** Draws the shown value: handle position, messages and the slider message's edge class. */
  _r(): void {
    const span = this.max - this.min;
    // A span of 0 would divide by zero, so the handle then stays at the start. For 0 to 200, a
    // value of 50 gives 25%.
    const p = span ? Math.abs((this._val - this.min) / span) * 100 : 0;
    // Must precede `_rMsg`: with location "track" the dial is placed by `_vp`.
    this._vp = p;
    this._rMsg();
    const start = START[this.flow];
    this._e.handle.style[start] = p + "%";
    const m = this.slider.message;
    // With both switches at 75 and flow ttb, a handle at 80% gets the bottom class and one at 40%
    // the top class. If lowSwitch is below highSwitch, positions between them get neither. The
    // high test comes first and wins where the two overlap.
    const edge = p >= Number(m.highSwitch) ? FAR[this.flow] : p < Number(m.lowSwitch) ? START[this.flow] : null;
    const extra = edge ? String(m[CAP[edge]] ?? "") : "";
    const cls = `${m.className} ${extra}`.trim();
    if (cls !== this._msgCls) {
      this._msgCls = cls;
      this._e.msg.className = cls;
    }
  }

  /** Refills the dial's cells and the slider message for the shown value. */
  _rMsg(): void {
    const { msg } = this._e;
    if (this._dialShown && this.dial.message.location !== "none") this._fillDial();
    // A hidden message is not filled, so code that makes it visible has to call `_rMsg`
    // afterwards, as `_dragStart` does.
    if (msg.style.display !== "none") msg.innerHTML = String(this.message(this._val, "slider") ?? "");
  }

  /**
   * The dial's cells are built once per opening and refilled at each change of the shown value, each only when
   * its markup changed: a dial drag changes the value at nearly every move.
   */
  _fillDial(): void {
    const dm = this.dial.message;
    const n = Math.max(0, Math.floor(Number(this.dial.size) || 0));
    const d = this._dd ?? (this._dd = this._buildDial(n));
    const rising = this.flow === "ttb" || this.flow === "ltr";
    const lower: HTMLElement[] = [];
    const higher: HTMLElement[] = [];
    for (let i = -n; i <= n; i++) {
      const value = this._val + i * this.step;
      // Cells beyond the range are left out, not shown empty. With size 2 and the value at `min`,
      // the lower group is empty and the higher one holds two cells.
      if (value < this.min || value > this.max) continue;
      const cell = d.cells[i + n];
      const html = String(this.message(value, "dial", i) ?? "");
      if (d.html[i + n] !== html) {
        d.html[i + n] = html;
        setMarkup(cell, html);
      }
      if (i < 0) lower.push(cell);
      else if (i > 0) higher.push(cell);
    }
    // The cell nearest the main cell stands next to it in every flow.
    if (!rising) {
      lower.reverse();
      higher.reverse();
    }
    // The two counts are enough to tell which cells are shown, because the range cuts them off
    // from the outside inwards. While they stay the same, the groups need no change to their
    // children.
    const key = `${lower.length},${higher.length}`;
    if (d.low && d.high && key !== d.key) {
      d.key = key;
      d.low.replaceChildren(...lower);
      d.high.replaceChildren(...higher);
    }
    if (dm.location === "track") {
      const p = this._vp;
      const [a, b] = { ttb: ["top", "bottom"], btt: ["bottom", "top"], ltr: ["left", "right"], rtl: ["right", "left"] }[this.flow];
      // Measuring from the nearer end keeps the wrapper within the dial at both ends. At 80% with
      // ttb it gets "bottom: 20%", so its far edge and not its start is pinned.
      const style = `position: absolute; display: inline-block; ${p <= 50 ? `${a}: ${p}%` : `${b}: ${100 - p}%`};`;
      if (style !== d.style) d.wrap.style.cssText = d.style = style;
    }
  }

  _buildDial(n: number): DialCells {
    const dm = this.dial.message;
    const v = this._vertical;
    const id = this._id + ".DIAL.";
    const cellStyle = "display: inline-block;" + (dm.size ? ` ${v ? "width" : "height"}: ${dm.size};` : "");
    const cls = String(dm.className ?? "");
    const cells: HTMLElement[] = [];
    for (let i = -n; i <= n; i++) {
      const cell = div(id + i);
      cell.className = (i === 0 ? `${cls} ${dm.mainClassName ?? ""}` : cls).trim();
      cell.style.cssText = cellStyle;
      cells.push(cell);
    }
    const wrap = div();
    wrap.style.cssText = "position: relative; display: inline-block;";
    // `side: 100%` puts a group just outside the wrapper. For ttb the lower group gets "bottom:
    // 100%" and ends directly above the main cell, which alone determines the wrapper's size.
    const group = (side: string) => {
      const g = div();
      g.style.cssText = `position: absolute; ${side}: 100%; ${v ? "left: 0px;" : "top: 0px; white-space: nowrap;"}`;
      return g;
    };
    const low = n > 0 ? group({ ttb: "bottom", btt: "top", ltr: "right", rtl: "left" }[this.flow]) : null;
    const high = n > 0 ? group({ ttb: "top", btt: "bottom", ltr: "left", rtl: "right" }[this.flow]) : null;
    if (low && high) wrap.append(low, cells[n], high);
    else wrap.append(cells[n]);
    this._e.dial.replaceChildren(wrap);
    return { wrap, low, high, cells, html: [], key: "", style: "" };
  }

  /** The shadow marks the committed value's place. */
  _sShd(): void {
    const start = START[this.flow];
    this._e.shadow.style[start] = this._e.handle.style[start];
  }

  /** Moves the shown value to the whole step nearest to a track position in %. */
  _svp(q: number, source: string): void {
    const range = Math.abs(this.max - this.min);
    // Adding 0.5 before the floor rounds to the nearest step, halves upwards. With 0 to 100 and
    // step 5, 42% gives floor(8.9) = 8 and the value 40, while 42.5% gives 9 and 45.
    const n = Math.floor((q / 100) * range / this.step + 0.5);
    const v = this.min + this.step * n;
    // Several pixels of movement often fall within one step; returning here keeps them from
    // redrawing and firing the scroll events again.
    if (v === this._val) return;
    this._val = v;
    const replaced = this._fire("onBeforeScroll", v, source);
    const shown = typeof replaced === "number" ? replaced : v;
    this._r();
    this._fire("onScroll", shown, source);
    this._sMove = true;
  }

  /** Commits the shown value unless `onBeforeSelect` vetoes it with false. */
  _sel(source: string, index?: number): void {
    if (this._val === this.value) return;
    // `value` still holds the old value while this handler runs. A veto restores the shown value
    // from it and redraws, so handle and messages return as well.
    if (this._fire("onBeforeSelect", this._val, source, index) === false) {
      this._val = this.value;
      this._r();
      return;
    }
    this.value = this._val;
    this._fire("onSelect", this.value, source, index);
    this._sShd();
  }

  /** The element under a client point, looking through the cover. */
  _at(x: number, y: number): Element | null {
    const cover = this._e.cover;
    // During a drag `_dragStart` has already hidden the cover, and `_dragEnd` shows it again;
    // bringing it back here would be too early.
    const hide = !this._da;
    if (hide) display(cover, "none");
    const el = typeof document.elementFromPoint === "function" ? document.elementFromPoint(x, y) : null;
    if (hide) display(cover, "block");
    return el;
  }

  _tap(event: unknown): void {
    const { root, dial, msg, shadow } = this._e;
    let source = "slider";
    const c = $e.getCoors(event);
    const hit = this._at(c.clientX, c.clientY);
    let noted = "";
    if (this._dialShown) {
      // Walks from the hit element up to the root. For a hit in the dial, `noted` ends as the
      // cell's id, since wrapper and groups have none; ids inside a message's own markup are
      // overwritten on the way up.
      for (let el: Element | null = hit; el && el !== root && el !== document.body; el = el.parentElement) {
        if (el === dial) source = "dial";
        else if (el === msg) {
          source = "dial";
          noted = msg.id;
        } else if (el.id) noted = el.id;
      }
    }
    if (source === "dial") {
      const cut = noted.lastIndexOf(".");
      const front = noted.slice(0, cut);
      // For "list.SCROLLER.DIAL.-1" the front part matches and the index is -1. A tap in the dial
      // beside the cells leaves `noted` empty and the index undefined. The index is only passed on
      // to the select handlers; what gets committed is the shown value.
      const index = front === this._id + ".DIAL" || front === this._id + ".MESSAGE" ? Number(noted.slice(cut + 1)) : undefined;
      this._sel("dial", index);
      if (this.dial.show !== "always") this.setDisplay("dial", false);
      else display(shadow, "none");
    } else if (this._sMove) {
      if (this.slider.message.show === "auto" && !(this._dialShown && this.dial.message.location === "none")) display(msg, "none");
      // With the dial open, a tap on the slider changes just the shown value; it stays pending for
      // a tap on the dial.
      if (!this._dialShown) {
        display(shadow, "none");
        this._sel("slider");
      }
      this._sMove = false;
    }
    if (!this._dialShown) this._cls(false, this.focusClassName);
    // A tap that arrives before the drag's end has dealt with the commit, so `_dragEnd` must not
    // commit again.
    if (this._da) this._cd = true;
  }

  _dragStart(p: DragRecord): void {
    const { root, slider, handle, msg, shadow, track } = this._e;
    const v = this._vertical;
    this._cls(true, this.focusClassName);
    // Must happen before elementFromPoint below, which would otherwise find the cover in place of
    // the slider or handle. It stays hidden until `_dragEnd`.
    display(this._e.cover, "none");
    if (!this._dialShown && this.slider.message.show !== "never") display(msg, "block");
    const g: DragState = {
      so: parseFloat(handle.style[START[this.flow]]) || 0,
      ss: v ? track.offsetHeight : track.offsetWidth,
      sas: v ? slider.offsetWidth : slider.offsetHeight,
      on: false,
      began: false,
      sts: 0,
      stm: 0,
      q: NaN,
    };
    this._dg = g;
    if (this.slider.shadow.show) display(shadow, "block");
    const x = Number(p.startX);
    const y = Number(p.startY);
    let stop: Element | null = null;
    const from = typeof document.elementFromPoint === "function" ? document.elementFromPoint(x, y) : null;
    for (let el: Element | null = from; el && el !== root && el !== document.body; el = el.parentElement) {
      if (el === slider || el === handle) {
        g.on = true;
        stop = el;
        break;
      }
      // The slider message sits inside the handle. With the dial open, a press on it counts as a
      // dial drag, so the walk stops before it reaches the handle.
      if (el === msg && this._dialShown) break;
    }
    g.began = g.on;
    // The walk meets the handle before the slider, so this is a press on the track beside the
    // handle, and the value jumps there. A press 30px below the top of a 200px track means 15%
    // with ttb and 85% with btt.
    if (stop === slider) {
      const box = track.getBoundingClientRect();
      let m = v ? y - box.top : x - box.left;
      if (this.flow === "btt" || this.flow === "rtl") m = g.ss - m;
      this._svp(clamp(0, 100, g.ss ? (100 * m) / g.ss : 0), "slider");
      // Reads the position back after rounding to the step, so that the drag goes on from where
      // the handle really stands.
      g.so = this._vp;
    }
    // `_svp` draws nothing when the value is unchanged, so the message made visible above is
    // filled here.
    this._rMsg();
    this._da = true;
    this._cd = false;
  }

  _dragMove(p: DragRecord): void {
    const g = this._dg;
    if (!g) return;
    const v = this._vertical;
    let m = v ? p.moveY : p.moveX;
    let a = v ? p.moveX : p.moveY;
    if (this.flow === "btt" || this.flow === "rtl") m = -m;
    if (g.began && this.dial.show === "drag") {
      // Turns the cross movement into a distance towards the content, which for "after" lies to
      // the left or above. With a slider 20px broad at the right edge, a pointer 25px to the left
      // gives 25 and opens the dial; coming back to 20 or less closes it.
      if (this.location !== "before") a = -a;
      if (a > g.sas && g.on) {
        this.setDisplay("dial", true);
        g.on = false;
        // Records position and movement at the switch, so fine mode starts from the current place
        // and counts only the movement made after it.
        g.sts = clamp(0, 100, g.so + (g.ss ? (100 * m) / g.ss : 0));
        g.stm = m;
      } else if (a <= g.sas && !g.on) {
        this.setDisplay("dial", false);
        g.on = true;
      }
    }
    let q: number;
    let source: string;
    if (g.on) {
      q = clamp(0, 100, g.so + (g.ss ? (100 * m) / g.ss : 0));
      source = "slider";
    } else {
      if (this.dial.invertDrag) m = -m;
      const range = Math.abs(this.max - this.min) || 1;
      // Percent of the track per pixel, chosen so that pixelStep pixels make one step. With
      // pixelStep 4, range 200 and step 5 it is 0.625, so 4 pixels move 2.5%, which is 5 units.
      // This does not depend on the length of the track.
      const k = (100 / Number(this._drag.pixelStep)) / range * this.step;
      q = clamp(0, 100, g.began ? g.sts + k * (m - g.stm) : g.so + k * m);
      source = "dial";
    }
    if (q === g.q) return;
    g.q = q;
    this._svp(q, source);
  }

  _dragEnd(): void {
    const { msg, shadow } = this._e;
    display(this._e.cover, "block");
    this._da = false;
    this._dg = null;
    if (this.slider.message.show === "auto" && !(this._dialShown && this.dial.message.location === "none")) display(msg, "none");
    // An open dial keeps the change pending, with shadow and focus class left in place; a tap on
    // the dial commits it.
    if (this._dialShown) return;
    display(shadow, "none");
    // Commits a drag released without a tap. If a tap came during the drag, `_tap` has already
    // decided.
    if (!this._cd) this._sel("slider");
    this._cls(false, this.focusClassName);
  }
}
