// The pan-zoom viewer: one image or piece of markup in a container, zoomed and panned by pinch, drag, wheel,
// Ctrl drags and a double tap back to fit, with an optional hover magnifier and a mini-map mask. Gestures
// come from the pointer tracker and are committed to the state only when they end.
import { assign } from "../../foundation/core/objectPaths.ts";
import { getUniqueId } from "../../foundation/dom/identity.ts";
import { properties } from "../../foundation/dom/css.ts";
import { hide, show, transition, type StyleRecord } from "../../foundation/dom/elementUtils.ts";
import { classNames } from "../../foundation/dom/elements.ts";
import { pointerTracker, type TrackerData, type TrackerSettings } from "../../foundation/drag/pointerTracker.ts";
import { $e } from "../../foundation/events/eventManager.ts";
import { adoptMembers } from "../../foundation/core/namedMembers.ts";

/** Settings records are open: the framework's dynamic object model, checked where read. */
export type Rec = Record<string, unknown>;
type Handler = ((this: Viewer) => unknown) | null;
type Zoom = number | "contain" | "cover";

interface Point {
  x: number;
  y: number;
}

export interface ViewerState {
  zoom: { value: Zoom; scale: number };
  center: { relative: Point; absolute: Point };
  size: { absolute: { width: number; height: number }; relative: { width: number; height: number }; base: { width: number; height: number } };
}

interface Internal {
  e: HTMLElement;
  eb: DOMRect | null;
  oe: HTMLElement;
  cbe: HTMLElement;
  ce: HTMLElement;
  coe: HTMLElement;
  le: HTMLElement;
  s: { nz: number; z: number; w: number; h: number };
  cX: boolean;
  cY: boolean;
  min: Point;
  max: Point;
  loaded: boolean;
  /** The gesture under way: skipped, fits (one pointer cannot pan), base and current scale and position, drawn. */
  g: { skip: boolean; fits: boolean; bs: number; cs: number; bp: Point; cp: Point; drawn: boolean };
  /** Counts image loads, so an image that arrives after a newer content is dropped. */
  load: number;
}

const WHEEL_FACTOR = 1.2;
const STEP_FACTOR = 1.5;
const CTRL_STEP = 0.05;

function viewerDefaults(): Rec {
  return {
    auto: { allow: false, zoom: 2 },
    className: "",
    style: "",
    zoom: { max: 15, min: 0.1 },
    content: { margin: 10, className: "", style: "", overlay: { show: false, html: "" } },
    overlay: { show: false, html: "" },
    loading: { html: "Loading...", className: "", style: "position: absolute; top: 50%; left: 50%; transform: translate(-50%,-50%);" },
    mask: { className: "", in: { className: "", style: "border: 1px solid #ccc;" }, out: { className: "", style: "background: rgba(0,0,0,.2);" } },
    onChange: null,
    onBeforeLoad: null,
    onLoad: null,
  };
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

function styleOf(el: HTMLElement): StyleRecord {
  return el.style as unknown as StyleRecord;
}

function box(cls: unknown, style: string, id?: string): HTMLElement {
  const el = document.createElement("div");
  if (id) el.id = id;
  el.classList.add(...classNames(cls));
  el.style.cssText = style;
  return el;
}

export class Viewer {
  declare contId: string;
  declare auto: { allow: boolean; zoom: number };
  declare className: string;
  declare style: string;
  declare zoom: { max: number; min: number };
  declare content: { margin: number; className: string; style: string; overlay: { show: boolean; html: string } };
  declare overlay: { show: boolean; html: string };
  declare loading: { html: string; className: string; style: string };
  declare mask: { className: string; in: { className: string; style: string }; out: { className: string; style: string } };
  declare onChange: Handler;
  declare onBeforeLoad: Handler;
  declare onLoad: Handler;
  declare state: ViewerState;
  declare _: Internal;

  constructor(contId: string, settings?: Rec) {
    this.initialize(contId, settings);
  }

  initialize(contId: string, settings: Rec = {}): void {
    this.contId = contId;
    const e = document.getElementById(contId);
    if (!e) throw new Error(`Y4.Viewer: no element "${contId}" to build in`);
    const s = viewerDefaults();
    assign(s, settings);
    adoptMembers(this, s);
    this.state = {
      zoom: { value: 1, scale: 1 },
      center: { relative: { x: 0.5, y: 0.5 }, absolute: { x: 0, y: 0 } },
      size: { absolute: { width: 0, height: 0 }, relative: { width: 0, height: 0 }, base: { width: 0, height: 0 } },
    };
    const id = contId + ".VIEWER";
    const cbe = box(this.content.className, `${this.content.style}; overflow: hidden; box-sizing: border-box; position: absolute; top: 50%; left: 50%;`, id + "BOX");
    const ce = box("", "transform-origin: 0px 0px;", id + "CONTENT");
    const coe = box("", this.content.overlay.show ? "" : "display: none;", id + "CONTENTOVERLAY");
    coe.innerHTML = this.content.overlay.html;
    cbe.append(ce, coe);
    const oe = box("", this.overlay.show ? "" : "display: none;", id + "OVERLAY");
    oe.innerHTML = this.overlay.html;
    const le = box(this.loading.className, `${this.loading.style}; display: none;`, id + "LOADING");
    e.replaceChildren(cbe, oe, le);
    if (getComputedStyle(e).position !== "absolute") e.style.position = "relative";
    e.style.overflow = "hidden";
    e.className = this.className;
    if (this.style) e.style.cssText += ";" + this.style;
    this._ = {
      e, eb: null, oe, cbe, ce, coe, le, s: { nz: 1, z: 1, w: 0, h: 0 }, cX: false, cY: false, min: { x: 0, y: 0 }, max: { x: 0, y: 0 },
      loaded: false, g: { skip: true, fits: false, bs: 1, cs: 1, bp: { x: 0, y: 0 }, cp: { x: 0, y: 0 }, drawn: false }, load: 0,
    };
    this._listen();
  }

  get _group(): string {
    return "VIEWER." + this.contId;
  }

  _listen(): void {
    const { e, ce } = this._;
    const group = this._group;
    const tracking: TrackerSettings = {
      onStart: (d: TrackerData, _s: TrackerSettings, ev: Event) => this._gestureStart(ev),
      onChange: (d: TrackerData, _s: TrackerSettings, ev: Event) => this._gestureMove(d, ev),
      onEnd: () => this._gestureEnd(),
    };
    pointerTracker.add(e, tracking);
    $e.add(ce, "y4-end-pt", this._committed, this, true, group);
    $e.add(ce, "y4-loaded", this._load, this, true, group);
    $e.add(e, "mouseenter", this._enter, this, true, group);
    $e.add(e, "mousemove", this._hover, this, true, group);
    $e.add(e, "mouseleave", this._leave, this, true, group);
    $e.add(e, "wheel", this._wheel, this, true, group);
    $e.add(e, "abstractdbltap", this._dblTap, this, true, group);
  }

  _fire(name: "onChange" | "onBeforeLoad" | "onLoad"): unknown {
    const fn = this[name];
    return typeof fn === "function" ? fn.call(this) : undefined;
  }

  // ---- the arithmetic

  /** Computes the scale in force from the zoom asked for; false when the content or the view has no size yet. */
  _zoom(): boolean {
    const _ = this._;
    const b = _.e.getBoundingClientRect();
    const margin = Number(this.content.margin) || 0;
    const ow = b.width - 2 * margin;
    const oh = b.height - 2 * margin;
    const { w, h } = _.s;
    // Nothing to divide by: the scale stays as it is until a refresh finds sizes.
    if (!(w > 0 && h > 0 && ow > 0 && oh > 0)) return false;
    const wz = ow / w;
    const hz = oh / h;
    const v = this.state.zoom.value;
    let z = typeof v === "number" ? v : v === "cover" ? Math.max(wz, hz) : Math.min(wz, hz);
    z = clamp(z, this.zoom.min, this.zoom.max);
    _.cX = ow > w * z;
    _.cY = oh > h * z;
    if (_.cX && _.cY) z = Math.max(z, Math.min(wz, hz));
    _.min = { x: -ow / 2, y: -oh / 2 };
    _.max = { x: -w * z + ow / 2, y: -h * z + oh / 2 };
    _.s.z = this.state.zoom.scale = z;
    const size = this.state.size;
    size.absolute = { width: Math.floor(w * z), height: Math.floor(h * z) };
    size.relative = { width: size.absolute.width / b.width, height: size.absolute.height / b.height };
    return true;
  }

  /** Puts the content box at the centre in force, animated or at once. */
  _center(animate: boolean): void {
    const _ = this._;
    const { w, h, z } = _.s;
    const c = this.state.center;
    const axis = (k: "x" | "y", centred: boolean, natural: number) => {
      if (centred) {
        c.relative[k] = 0.5;
        return Math.round(-(natural * z) / 2);
      }
      return Math.round(clamp(-c.relative[k] * natural * z, _.max[k], _.min[k]));
    };
    c.absolute = { x: axis("x", _.cX, w), y: axis("y", _.cY, h) };
    const T = properties.transformDOM;
    const target = { [T]: `translate(${c.absolute.x}px, ${c.absolute.y}px)`, width: Math.floor(w * z) + "px", height: Math.floor(h * z) + "px" };
    const scale = `scale(${z})`;
    const cb = styleOf(_.cbe);
    const ce = styleOf(_.ce);
    if (animate && ce[T]) {
      transition(_.cbe, { from: { [T]: cb[T], width: cb.width, height: cb.height }, to: target });
      if (ce[T] !== scale) transition(_.ce, { from: { [T]: ce[T] }, to: { [T]: scale } });
    } else {
      cb[properties.transitionDOM] = ce[properties.transitionDOM] = "";
      Object.assign(cb, target);
      ce[T] = scale;
    }
    this._fire("onChange");
  }

  /** The relative centre from the absolute one; `bounded` first keeps the absolute one within the bounds in force. */
  _absToRel(bounded = true): void {
    const _ = this._;
    const c = this.state.center;
    const rel = (k: "x" | "y", natural: number) => {
      const a = Number.isFinite(c.absolute[k]) ? c.absolute[k] : 0;
      c.absolute[k] = Math.round(bounded ? clamp(a, _.max[k], _.min[k]) : a);
      const extent = natural * _.s.z;
      c.relative[k] = extent > 0 ? clamp(-c.absolute[k] / extent, 0, 1) : 0.5;
    };
    rel("x", _.s.w);
    rel("y", _.s.h);
  }

  // ---- the interface

  /** Shows an image (type "image", by address), a loading state ("loading") or markup; false when `onBeforeLoad` refuses. */
  setContent(type: string, content?: string): boolean | undefined {
    if (this._fire("onBeforeLoad") === false) return false;
    const _ = this._;
    _.loaded = false;
    _.cbe.style.width = _.cbe.style.height = "";
    styleOf(_.ce)[properties.transformDOM] = "";
    const load = ++_.load;
    if (type === "image") {
      const probe = new Image();
      probe.onload = () => {
        if (load !== _.load) return;
        const img = document.createElement("img");
        img.src = String(content);
        img.style.width = probe.naturalWidth + "px";
        img.style.height = probe.naturalHeight + "px";
        // An inline image would add the line's descender below it to the size laid out.
        img.style.display = "block";
        _.ce.replaceChildren(img);
        $e.execute(_.ce, "y4-loaded");
      };
      probe.src = String(content);
    } else if (type !== "loading") {
      _.ce.innerHTML = String(content ?? "");
      this._load();
    }
    if (!_.loaded) {
      hide(_.cbe);
      _.le.innerHTML = this.loading.html;
      show(_.le);
    }
    return undefined;
  }

  _load(): void {
    const _ = this._;
    show(_.cbe);
    hide(_.le);
    this._measure();
    this.setZoom("contain");
    _.loaded = true;
    this._fire("onLoad");
  }

  /** The content's natural size, as laid out. */
  _measure(): void {
    const _ = this._;
    _.s.w = _.ce.offsetWidth;
    _.s.h = _.ce.offsetHeight;
    this.state.size.base = { width: _.s.w, height: _.s.h };
  }

  /** Applies the overlays, the zoom and the centre. */
  refresh(animate = false): void {
    const _ = this._;
    _.oe.style.display = this.overlay.show ? "" : "none";
    _.coe.style.display = this.content.overlay.show ? "" : "none";
    // Content measured while it had no size (hidden, not laid out yet) is measured again.
    if (!(_.s.w > 0 && _.s.h > 0)) this._measure();
    if (this._zoom()) this._center(animate);
  }

  /** Zooms to a number, "in", "out", "contain" or "cover", about a client point when given; false when nothing changes. */
  setZoom(zoom: unknown, point?: Point | null, animate = true): boolean {
    const _ = this._;
    let z: Zoom;
    if (typeof zoom === "number") {
      z = clamp(zoom, this.zoom.min, this.zoom.max);
      if (z === _.s.z) return false;
      if (point) {
        const b = _.e.getBoundingClientRect();
        const px = point.x - b.left - document.body.scrollLeft;
        const py = point.y - b.top - document.body.scrollTop;
        const d = z - _.s.z;
        const a = this.state.center.absolute;
        a.x += ((b.width / 2 - px) * d) / z;
        a.y += ((b.height / 2 - py) * d) / z;
        // The bounds of the old scale would pull the point back to the middle (at the fitting scale they allow
        // no other centre); the new scale's bounds apply when the centre is drawn.
        this._absToRel(false);
      }
    } else if (typeof zoom === "string") {
      if (zoom === "in") z = _.s.z * STEP_FACTOR;
      else if (zoom === "out") z = _.s.z / STEP_FACTOR;
      else {
        z = zoom === "cover" ? "cover" : "contain";
        this.state.center.relative = { x: 0.5, y: 0.5 };
      }
    } else return false;
    this.state.zoom.value = z;
    this.refresh(animate);
    return true;
  }

  /** Shows the content point at fractions x, y (0 … 1) at the centre; "center" for the middle. */
  setCenter(x: number | "center", y?: number): void {
    const rel = this.state.center.relative;
    rel.x = x === "center" ? 0.5 : clamp(Number(x) || 0, 0, 1);
    rel.y = x === "center" ? 0.5 : clamp(Number(y) || 0, 0, 1);
    this.refresh(false);
  }

  /** Draws or updates on the element a mask showing the part of the content in view. */
  setMask(el: HTMLElement): void {
    if (!el.id) el.id = getUniqueId();
    if (getComputedStyle(el).position !== "absolute") el.style.position = "relative";
    let m = document.getElementById(el.id + ".MASK");
    if (!m) {
      m = box(this.mask.className, "display: grid; grid-template-columns: 1fr 1fr 1fr; position: absolute; top: 0px; left: 0px; right: 0px; bottom: 0px; overflow: hidden;", el.id + ".MASK");
      for (let k = 0; k < 9; k++) {
        const part = k === 4 ? this.mask.in : this.mask.out;
        m.appendChild(box(part.className, part.style));
      }
      el.appendChild(m);
    }
    const { columns, rows } = maskTracks(this.state);
    m.style.gridTemplateColumns = columns;
    m.style.gridTemplateRows = rows;
  }

  /** Removes the element's mask. */
  clearMask(el: HTMLElement): void {
    document.getElementById(el.id + ".MASK")?.remove();
  }

  /** Ends the pointer tracking and every listener of the viewer; the elements stay. */
  destroy(): void {
    pointerTracker.remove(this._.e);
    $e.removeGroup(this._group);
  }

  // ---- gestures

  _inOverlay(ev: Event | undefined): boolean {
    const t = ev?.target;
    return t instanceof Node && this._.oe.contains(t);
  }

  _gestureStart(ev: Event): void {
    const _ = this._;
    const g = _.g;
    g.skip = this._inOverlay(ev);
    g.drawn = false;
    if (g.skip) return;
    const b = _.e.getBoundingClientRect();
    const size = this.state.size.absolute;
    g.fits = b.height >= size.height && b.width >= size.width;
    g.bs = g.cs = _.s.nz = _.s.z;
    g.bp = { ...this.state.center.absolute };
    g.cp = { ...g.bp };
    styleOf(_.cbe)[properties.transitionDOM] = styleOf(_.ce)[properties.transitionDOM] = "";
  }

  /** Follows the gesture; reads no layout. */
  _gestureMove(d: TrackerData, ev: Event): void {
    const _ = this._;
    const g = _.g;
    const ctrl = (ev as MouseEvent).ctrlKey === true;
    // One pointer cannot pan content that fits; with Ctrl it zooms, also from the fitting scale.
    if (g.skip || (g.fits && d.type === "single" && !ctrl)) return;
    let scale = g.cs;
    if (d.type === "double" && d.scale) scale = g.bs + d.scale.value - 1;
    else if (ctrl) scale += (ev as MouseEvent).altKey ? -CTRL_STEP : CTRL_STEP;
    scale = clamp(scale, this.zoom.min, this.zoom.max);
    const T = properties.transformDOM;
    if (scale !== g.cs) {
      g.cs = scale;
      styleOf(_.ce)[T] = `scale(${scale})`;
      _.cbe.style.width = Math.floor(_.s.w * scale) + "px";
      _.cbe.style.height = Math.floor(_.s.h * scale) + "px";
      g.fits = false;
    }
    g.cp.x = (g.bp.x / g.bs) * scale + d.delta.x;
    g.cp.y = (g.bp.y / g.bs) * scale + d.delta.y;
    styleOf(_.cbe)[T] = `translate(${g.cp.x}px, ${g.cp.y}px)`;
    g.drawn = true;
  }

  _gestureEnd(): void {
    const _ = this._;
    const g = _.g;
    // Only a gesture that moved something is committed.
    if (g.skip || !g.drawn) return;
    this.state.center.absolute = { ...g.cp };
    _.s.nz = g.cs;
    $e.execute(_.ce, "y4-end-pt");
  }

  _committed(): void {
    const _ = this._;
    if (_.s.nz !== _.s.z) {
      this.state.zoom.value = this.state.zoom.scale = _.s.nz;
      if (!this._zoom()) return;
    }
    this._absToRel();
    this._center(true);
  }

  // ---- mouse and wheel

  _enter(ev: MouseEvent): void {
    if (!this.auto.allow) return;
    const _ = this._;
    this.state.zoom.value = this.state.zoom.scale = clamp(this.auto.zoom, this.zoom.min, this.zoom.max);
    if (!this._zoom()) return;
    _.eb = _.e.getBoundingClientRect();
    this._hover(ev);
  }

  _hover(ev: MouseEvent): void {
    const eb = this._.eb;
    if (!eb || !eb.width || !eb.height) return;
    this.state.center.relative = { x: clamp((ev.clientX - eb.left) / eb.width, 0, 1), y: clamp((ev.clientY - eb.top) / eb.height, 0, 1) };
    this._center(false);
  }

  _leave(): void {
    if (!this.auto.allow) return;
    this._.eb = null;
    this.setZoom("contain", null, true);
  }

  _wheel(ev: WheelEvent): void {
    if (this._.eb || !ev.deltaY) return;
    // The wheel zooms the content, not the page.
    if (ev.cancelable) ev.preventDefault();
    const z = this._.s.z;
    this.setZoom(ev.deltaY > 0 ? z / WHEEL_FACTOR : z * WHEEL_FACTOR, { x: ev.clientX, y: ev.clientY }, false);
  }

  _dblTap(ev: Event): void {
    if (this._inOverlay(ev) || this._.eb) return;
    this.setZoom("contain", null, true);
  }
}

/** The mask's grid tracks: the in-view window at the relative centre, sized by the relative size. */
export function maskTracks(state: ViewerState): { columns: string; rows: string } {
  const { relative } = state.size;
  const c = state.center.relative;
  const span = (r: number) => clamp(Math.round(100 / r), 0, 100) || 0;
  const w = span(relative.width);
  const h = span(relative.height);
  const l = clamp(Math.round(c.x * 100 - w / 2), 0, 100 - w);
  const t = clamp(Math.round(c.y * 100 - h / 2), 0, 100 - h);
  return { columns: `${l}% ${w}% ${100 - l - w}%`, rows: `${t}% ${h}% ${100 - t - h}%` };
}
