// Our stand-in for the web map service: a view that draws no tiles, only a plain grid and one element per
// marker, circle, polygon and route (data attributes name, lat, lng, radius), placed by an equirectangular
// projection, so taps report a location and drags move markers and the handles of editable shapes. Loaded
// by a script element it installs itself and calls the function its address's "callback" names; tests in
// jsdom install it in-process.
import {
  installMapService,
  MAP_OK,
  type CircleOptions,
  type DirectionsAnswer,
  type DirectionsRequest,
  type GeocodeResult,
  type MapBox,
  type MapCircle,
  type MapDetailWindow,
  type MapDirections,
  type MapGeocoder,
  type MapListener,
  type MapLocation,
  type MapMarker,
  type MapPointerEvent,
  type MapPolygon,
  type MapRouteRenderer,
  type MapService,
  type MapView,
  type MapViewOptions,
  type MarkerAnimation,
  type MarkerOptions,
  type PolygonOptions,
  type RouteLeg,
  type RoutePoint,
} from "./mapService.ts";

const EARTH_RADIUS_M = 6371008.8;
const METRES_PER_DEGREE = (EARTH_RADIUS_M * Math.PI) / 180;
// Pixels per degree at zoom 0, as a 256 px world.
const WORLD_PX = 256 / 360;
const MAX_ZOOM = 21;
// A press that moves less than this is a tap, not a drag.
const TAP_SLOP_PX = 4;
// jsdom lays nothing out: an unmeasured element counts as this size.
const UNMEASURED = { width: 400, height: 300 };

/** Fictional places the geocoder knows, each at a fixed point. */
export const STANDIN_PLACES: Record<string, [number, number]> = {
  "ashby green": [53.401, -1.482],
  "brookmere": [53.412, -1.455],
  "calder cross": [53.389, -1.521],
  "dunmore heath": [53.43, -1.47],
  "elmstead": [53.375, -1.44],
  "farrow end": [53.395, -1.5],
  "greyhollow": [53.42, -1.53],
  "hatherly": [53.365, -1.49],
  "ivybridge row": [53.405, -1.41],
  "jessop fold": [53.44, -1.5],
  "kestrel park": [53.38, -1.56],
  "larkspur quay": [53.415, -1.43],
  "millbeck": [53.36, -1.52],
  "northwold": [53.45, -1.46],
  "oakridge": [53.37, -1.47],
  "pennyfield": [53.425, -1.49],
  "quarry bank": [53.39, -1.42],
  "redwater": [53.41, -1.55],
  "stonebridge": [53.355, -1.45],
  "thornbury lea": [53.435, -1.54],
};

export type AnswerKind = "geocode" | "route";

/** What tests and the demo page steer and read. */
export interface StandinHooks {
  /** Milliseconds before each answer; per request, by kind and the request's text. */
  answerDelay: (kind: AnswerKind, what: string) => number;
  /** The calls made of the service, in order: [name, detail]. */
  log: [string, unknown][];
  views: StandinView[];
  markers: StandinMarker[];
  renderers: StandinRenderer[];
  /** The user drags a drawn route: the service plans it again and the waypoint order becomes `order`. */
  dragRoute(renderer: StandinRenderer, order: number[]): void;
}

class Point implements MapLocation {
  constructor(
    private readonly la: number,
    private readonly ln: number,
  ) {}
  lat(): number {
    return this.la;
  }
  lng(): number {
    return this.ln;
  }
}

const at = (lat: number, lng: number): Point => new Point(lat, lng);

/** Great-circle distance in metres (haversine). */
export function haversine(a: MapLocation, b: MapLocation): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat() - a.lat()) * rad;
  const dLng = (b.lng() - a.lng()) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat() * rad) * Math.cos(b.lat() * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point a text names: "lat,lng" or one of the fictional places; null for anything else. */
export function placeOf(text: string): Point | null {
  const pair = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (pair) return at(Number(pair[1]), Number(pair[2]));
  const place = STANDIN_PLACES[text.trim().toLowerCase()];
  return place ? at(place[0], place[1]) : null;
}

type Handler = (e: MapPointerEvent) => void;

class Events {
  private readonly handlers = new Map<string, Set<Handler>>();

  addListener(event: string, handler: Handler): MapListener {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    const entry: Handler = (e) => handler(e);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  /** Runs the event's listeners, as the service does for a user's input. */
  trigger(event: string, location?: MapLocation): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h({ location: location ?? at(0, 0) });
  }

  listens(event: string): boolean {
    return (this.handlers.get(event)?.size ?? 0) > 0;
  }
}

function element(tag: string, kind: string, style: string): HTMLElement {
  const el = document.createElement(tag);
  el.setAttribute("data-y4map", kind);
  el.style.cssText = style;
  return el;
}

const SVG_NS = "http://www.w3.org/2000/svg";

function svgLayer(kind: string): { svg: SVGSVGElement; shape: SVGElement } {
  const svg = document.createElementNS(SVG_NS, "svg");
  svg.setAttribute("data-y4map", kind);
  svg.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%;overflow:visible;pointer-events:none";
  const shape = document.createElementNS(SVG_NS, kind === "route" ? "polyline" : "polygon");
  svg.appendChild(shape);
  return { svg, shape };
}

/** Something the view draws and redraws when it moves. */
interface Drawn {
  draw(): void;
  detach(): void;
}

export class StandinView extends Events implements MapView {
  readonly root: HTMLElement;
  readonly options: MapViewOptions;
  private zoom: number;
  private center: MapLocation;
  private readonly drawn = new Set<Drawn>();
  private measured: { width: number; height: number } | undefined;
  /** Items that take a press (markers, shapes, handles), by their element. */
  readonly pressable = new WeakMap<Element, Pressable>();

  constructor(container: HTMLElement, options: MapViewOptions) {
    super();
    this.options = options;
    this.zoom = options.zoom;
    this.center = options.center;
    this.root = element(
      "div",
      "view",
      "position:relative;width:100%;height:100%;overflow:hidden;touch-action:none;user-select:none;background-color:#eef2e6;" +
        "background-image:linear-gradient(#cfd8c4 1px,transparent 1px),linear-gradient(90deg,#cfd8c4 1px,transparent 1px);background-size:32px 32px",
    );
    this.root.setAttribute("data-type", options.type);
    container.appendChild(this.root);
    listenToPointer(this);
  }

  /**
   * The view's size in pixels. Each item drawn writes its position, so a read after it would lay the whole page
   * out again: a size measured is kept until the running script's microtasks run (and until a resize), so a view
   * that draws its items reads it once.
   */
  size(): { width: number; height: number } {
    if (this.measured) return this.measured;
    const w = this.root.clientWidth;
    const h = this.root.clientHeight;
    if (!w || !h) return UNMEASURED;
    this.measured = { width: w, height: h };
    queueMicrotask(() => (this.measured = undefined));
    return this.measured;
  }

  private scale(): number {
    return WORLD_PX * 2 ** this.zoom;
  }

  /** Pixel position of a point inside the view. */
  toPixel(p: MapLocation): { x: number; y: number } {
    const { width, height } = this.size();
    const s = this.scale();
    return { x: width / 2 + (p.lng() - this.center.lng()) * s, y: height / 2 - (p.lat() - this.center.lat()) * s };
  }

  /** The point under a pixel of the view. */
  fromPixel(x: number, y: number): Point {
    const { width, height } = this.size();
    const s = this.scale();
    return at(this.center.lat() - (y - height / 2) / s, this.center.lng() + (x - width / 2) / s);
  }

  /** Pixels per metre at the view's centre. */
  pxPerMetre(): number {
    return this.scale() / METRES_PER_DEGREE;
  }

  getZoom(): number {
    return this.zoom;
  }
  setZoom(zoom: number): void {
    const z = Math.max(0, Math.min(MAX_ZOOM, Math.round(zoom)));
    if (z === this.zoom) return;
    this.zoom = z;
    this.redraw();
    this.trigger("zoom_changed");
  }
  getCenter(): MapLocation {
    return this.center;
  }
  setCenter(location: MapLocation): void {
    this.center = at(location.lat(), location.lng());
    this.redraw();
  }
  panTo(location: MapLocation): void {
    this.setCenter(location);
  }
  fitBounds(box: MapBox): void {
    const { width, height } = this.size();
    const dLat = box.north - box.south;
    const dLng = box.east - box.west;
    this.center = at((box.north + box.south) / 2, (box.east + box.west) / 2);
    if (dLat > 0 || dLng > 0) {
      const fit = Math.min(dLng > 0 ? width / dLng : Infinity, dLat > 0 ? height / dLat : Infinity) / WORLD_PX;
      this.setZoom(Math.floor(Math.log2(fit)));
    }
    this.redraw();
  }
  panToBounds(box: MapBox): void {
    const { width, height } = this.size();
    const s = this.scale();
    const halfLat = height / 2 / s;
    const halfLng = width / 2 / s;
    const shift = (lo: number, hi: number, c: number, half: number) => (hi > c + half ? hi - (c + half) : lo < c - half ? lo - (c - half) : 0);
    const lat = this.center.lat() + shift(box.south, box.north, this.center.lat(), halfLat);
    const lng = this.center.lng() + shift(box.west, box.east, this.center.lng(), halfLng);
    this.setCenter(at(lat, lng));
  }
  setCursor(cursor: string): void {
    this.root.style.cursor = cursor;
  }
  resize(): void {
    this.measured = undefined;
    this.redraw();
  }

  add(item: Drawn): void {
    this.drawn.add(item);
    item.draw();
  }
  drop(item: Drawn): void {
    this.drawn.delete(item);
    item.detach();
  }
  redraw(): void {
    for (const item of this.drawn) item.draw();
  }
}

/** What a press on an element of the view reaches. */
interface Pressable {
  events: Events;
  /** Whether a drag from here moves the item (false pans the view, when it may). */
  draggable(): boolean;
  moveTo?(p: MapLocation): void;
  /** The map view's own events pass it by: a click here is not a map click. */
  own: boolean;
}

function place(el: HTMLElement, view: StandinView, p: MapLocation): void {
  const { x, y } = view.toPixel(p);
  el.style.left = x + "px";
  el.style.top = y + "px";
  el.setAttribute("data-lat", String(p.lat()));
  el.setAttribute("data-lng", String(p.lng()));
}

// Taps, drags and pointer moves of one view: a press on an item reaches it, anything else the map.
function listenToPointer(view: StandinView): void {
  const root = view.root;
  let press: { x: number; y: number; target: Pressable | null; moved: boolean; center: MapLocation } | null = null;
  const locate = (e: MouseEvent) => {
    const box = root.getBoundingClientRect();
    return view.fromPixel(e.clientX - box.left, e.clientY - box.top);
  };
  const targetOf = (e: Event): Pressable | null => {
    for (let el = e.target as Element | null; el && el !== root; el = el.parentElement) {
      const found = view.pressable.get(el);
      if (found) return found;
    }
    return null;
  };
  root.addEventListener("pointerdown", (e) => {
    if (e.button !== 0) return;
    const target = targetOf(e);
    press = { x: e.clientX, y: e.clientY, target, moved: false, center: view.getCenter() };
    root.setPointerCapture?.(e.pointerId);
    target?.events.trigger("mousedown", locate(e));
  });
  root.addEventListener("pointermove", (e) => {
    const location = locate(e);
    view.trigger("mousemove", location);
    if (!press) return;
    if (!press.moved && Math.hypot(e.clientX - press.x, e.clientY - press.y) < TAP_SLOP_PX) return;
    const first = !press.moved;
    press.moved = true;
    const t = press.target;
    if (t?.draggable() && t.moveTo) {
      if (first) t.events.trigger("dragstart", location);
      t.moveTo(location);
      t.events.trigger("drag", location);
      return;
    }
    if (!view.options.draggable) return;
    const s = WORLD_PX * 2 ** view.getZoom();
    view.setCenter(at(press.center.lat() + (e.clientY - press.y) / s, press.center.lng() - (e.clientX - press.x) / s));
  });
  root.addEventListener("pointerup", (e) => {
    if (!press) return;
    const { target, moved } = press;
    press = null;
    const location = locate(e);
    target?.events.trigger("mouseup", location);
    if (moved) {
      if (target?.draggable() && target.moveTo) target.events.trigger("dragend", location);
      return;
    }
    if (target?.own) target.events.trigger("click", location);
    else view.trigger("click", location);
  });
  root.addEventListener("dblclick", (e) => {
    const target = targetOf(e);
    const location = locate(e);
    if (target?.own) return target.events.trigger("dblclick", location);
    view.trigger("dblclick", location);
    if (view.options.doubleClickZoom) view.setZoom(view.getZoom() + 1);
  });
  root.addEventListener("contextmenu", (e) => {
    e.preventDefault();
    const target = targetOf(e);
    (target?.own ? target.events : view).trigger("rightclick", locate(e));
  });
  root.addEventListener("pointerover", (e) => targetOf(e)?.events.trigger("mouseover", locate(e)));
  root.addEventListener("pointerout", (e) => targetOf(e)?.events.trigger("mouseout", locate(e)));
}

export class StandinMarker extends Events implements MapMarker, Drawn {
  readonly el: HTMLElement;
  private position: MapLocation;
  constructor(
    private readonly view: StandinView,
    readonly options: MarkerOptions,
  ) {
    super();
    this.position = options.position;
    const icon = options.icon;
    const anchor = icon?.anchor ?? (icon?.size ? { x: icon.size.width / 2, y: icon.size.height } : null);
    this.el = element(
      "div",
      "marker",
      "position:absolute;z-index:2;cursor:pointer;" +
        (anchor ? `margin-left:${-anchor.x}px;margin-top:${-anchor.y}px;` : "width:18px;height:26px;margin-left:-9px;margin-top:-26px;border-radius:9px 9px 9px 0;background:#d33;"),
    );
    if (icon) {
      const img = document.createElement("img");
      img.src = icon.url;
      img.alt = "";
      if (icon.size) img.style.cssText = `width:${icon.size.width}px;height:${icon.size.height}px`;
      this.el.appendChild(img);
    }
    this.el.setAttribute("data-name", options.name);
    if (options.title) this.el.title = options.title;
    this.setAnimation(options.animation);
    view.pressable.set(this.el, { events: this, own: true, draggable: () => this.options.draggable, moveTo: (p) => this.moveTo(p) });
    view.root.appendChild(this.el);
    view.add(this);
  }
  draw(): void {
    place(this.el, this.view, this.position);
  }
  detach(): void {
    this.el.remove();
  }
  private moveTo(p: MapLocation): void {
    this.position = p;
    this.draw();
  }
  setVisible(visible: boolean): void {
    this.el.style.display = visible ? "" : "none";
  }
  setAnimation(animation: MarkerAnimation): void {
    this.el.setAttribute("data-animation", animation ?? "");
  }
  getPosition(): MapLocation {
    return this.position;
  }
  remove(): void {
    this.view.drop(this);
  }
}

function applyStyle(el: HTMLElement | SVGElement, o: CircleOptions | PolygonOptions, svg: boolean): void {
  const fill = o.fillColor ?? "#36c";
  const stroke = o.strokeColor ?? "#236";
  const fillOpacity = String(o.fillOpacity ?? 0.3);
  const strokeOpacity = String(o.strokeOpacity ?? 0.8);
  const weight = o.strokeWeight ?? 2;
  if (svg) {
    for (const [k, v] of [
      ["fill", fill],
      ["fill-opacity", fillOpacity],
      ["stroke", stroke],
      ["stroke-opacity", strokeOpacity],
      ["stroke-width", String(weight)],
    ])
      el.setAttribute(k, v);
    return;
  }
  el.style.background = fill;
  el.style.opacity = fillOpacity;
  el.style.border = `${weight}px solid ${stroke}`;
}

/** Small squares the user drags to change an editable shape. */
class Handles {
  private readonly els: HTMLElement[] = [];
  constructor(private readonly view: StandinView) {}

  /** Shows one handle per point; `moved` gets the handle's index and where it was dragged. */
  show(points: MapLocation[], kinds: string[], moved: (i: number, p: MapLocation) => void): void {
    while (this.els.length < points.length) {
      const i = this.els.length;
      const el = element("div", "handle", "position:absolute;z-index:3;width:10px;height:10px;margin:-5px 0 0 -5px;background:#fff;border:1px solid #236;cursor:move");
      const events = new Events();
      this.view.pressable.set(el, { events, own: true, draggable: () => true, moveTo: (p) => moved(i, p) });
      this.view.root.appendChild(el);
      this.els.push(el);
    }
    for (const el of this.els.splice(points.length)) el.remove();
    points.forEach((p, i) => {
      this.els[i].setAttribute("data-handle", kinds[i] ?? "vertex");
      place(this.els[i], this.view, p);
    });
  }

  hide(): void {
    for (const el of this.els.splice(0)) el.remove();
  }
}

export class StandinCircle extends Events implements MapCircle, Drawn {
  readonly el: HTMLElement;
  private center: MapLocation;
  private radius: number;
  private editable = false;
  private readonly handles: Handles;
  constructor(
    private readonly view: StandinView,
    options: CircleOptions,
  ) {
    super();
    this.center = options.center;
    this.radius = options.radius;
    this.handles = new Handles(view);
    this.el = element("div", "circle", "position:absolute;z-index:1;border-radius:50%;box-sizing:border-box");
    this.el.setAttribute("data-name", options.name);
    applyStyle(this.el, options, false);
    this.setClickable(options.clickable);
    view.pressable.set(this.el, { events: this, own: true, draggable: () => false });
    view.root.appendChild(this.el);
    view.add(this);
  }
  private edge(): Point {
    return at(this.center.lat(), this.center.lng() + this.radius / (METRES_PER_DEGREE * Math.cos((this.center.lat() * Math.PI) / 180)));
  }
  draw(): void {
    const px = this.radius * this.view.pxPerMetre();
    place(this.el, this.view, this.center);
    Object.assign(this.el.style, { width: 2 * px + "px", height: 2 * px + "px", marginLeft: -px + "px", marginTop: -px + "px" });
    this.el.setAttribute("data-radius", String(this.radius));
    if (!this.editable) return this.handles.hide();
    this.handles.show([this.center, this.edge()], ["centre", "edge"], (i, p) => (i === 0 ? this.setCenter(p) : this.setRadius(haversine(this.center, p))));
  }
  detach(): void {
    this.el.remove();
    this.handles.hide();
  }
  getCenter(): MapLocation {
    return this.center;
  }
  setCenter(location: MapLocation): void {
    this.center = location;
    this.draw();
  }
  getRadius(): number {
    return this.radius;
  }
  setRadius(metres: number): void {
    this.radius = metres;
    this.draw();
  }
  setEditable(editable: boolean): void {
    this.editable = editable;
    this.el.setAttribute("data-editable", String(editable));
    this.draw();
  }
  setClickable(clickable: boolean): void {
    this.el.style.pointerEvents = clickable ? "auto" : "none";
    this.el.setAttribute("data-clickable", String(clickable));
  }
  remove(): void {
    this.view.drop(this);
  }
}

export class StandinPolygon extends Events implements MapPolygon, Drawn {
  readonly el: SVGSVGElement;
  private readonly shape: SVGElement;
  private path: MapLocation[];
  private editable = false;
  private readonly handles: Handles;
  constructor(
    private readonly view: StandinView,
    options: PolygonOptions,
  ) {
    super();
    this.path = options.path.slice();
    this.handles = new Handles(view);
    const { svg, shape } = svgLayer("polygon");
    this.el = svg;
    this.shape = shape;
    svg.setAttribute("data-name", options.name);
    applyStyle(shape, options, true);
    this.setClickable(options.clickable);
    view.pressable.set(shape as unknown as Element, { events: this, own: true, draggable: () => false });
    view.root.appendChild(svg);
    view.add(this);
  }
  draw(): void {
    this.shape.setAttribute("points", this.path.map((p) => Object.values(this.view.toPixel(p)).join(",")).join(" "));
    this.el.setAttribute("data-points", this.path.map((p) => p.lat() + "," + p.lng()).join(" "));
    if (!this.editable) return this.handles.hide();
    this.handles.show(this.path, [], (i, p) => {
      this.path[i] = p;
      this.draw();
    });
  }
  detach(): void {
    this.el.remove();
    this.handles.hide();
  }
  getPath(): MapLocation[] {
    return this.path.slice();
  }
  setEditable(editable: boolean): void {
    this.editable = editable;
    this.el.setAttribute("data-editable", String(editable));
    this.draw();
  }
  setClickable(clickable: boolean): void {
    this.shape.style.pointerEvents = clickable ? "visiblePainted" : "none";
    this.el.setAttribute("data-clickable", String(clickable));
  }
  remove(): void {
    this.view.drop(this);
  }
}

// Presses on the window stay in it, as on a real one: they reach neither the map nor what lies beneath.
class StandinDetailWindow implements MapDetailWindow, Drawn {
  readonly el: HTMLElement;
  private content = "";
  private at: { view: StandinView; anchor: MapMarker } | null = null;
  constructor() {
    this.el = element("div", "detail", "position:absolute;z-index:4;transform:translate(-50%,-100%);margin-top:-30px;background:#fff;border:1px solid #888;padding:6px;max-width:240px");
  }
  setContent(html: string): void {
    this.content = html;
    this.el.innerHTML = html;
  }
  open(map: MapView, anchor: MapMarker): void {
    const view = map as StandinView;
    if (this.at && this.at.view !== view) this.at.view.drop(this);
    this.at = { view, anchor };
    view.pressable.set(this.el, { events: new Events(), own: true, draggable: () => false });
    if (this.el.parentElement !== view.root) view.root.appendChild(this.el);
    this.el.innerHTML = this.content;
    view.add(this);
  }
  draw(): void {
    if (this.at) place(this.el, this.at.view, this.at.anchor.getPosition());
  }
  detach(): void {
    this.el.remove();
  }
}

function later(hooks: StandinHooks, kind: AnswerKind, what: string, answer: () => void): void {
  setTimeout(answer, Math.max(0, hooks.answerDelay(kind, what)));
}

function pointText(p: RoutePoint): string {
  return typeof p === "string" ? p : p.lat() + "," + p.lng();
}

// Nearest neighbour from the origin: the order in which the waypoints are visited.
function nearestOrder(origin: MapLocation, points: MapLocation[]): number[] {
  const left = points.map((_, i) => i);
  const order: number[] = [];
  let from = origin;
  while (left.length) {
    let best = 0;
    for (let k = 1; k < left.length; k++) if (haversine(from, points[left[k]]) < haversine(from, points[left[best]])) best = k;
    const [i] = left.splice(best, 1);
    order.push(i);
    from = points[i];
  }
  return order;
}

/** The answer to a request, or null when a point cannot be resolved (a place named "fail" among them). */
export function planRoute(request: DirectionsRequest, order?: number[]): DirectionsAnswer | null {
  const resolve = (p: RoutePoint) => (typeof p === "string" ? (p.trim().toLowerCase() === "fail" ? null : placeOf(p)) : p);
  const origin = resolve(request.origin);
  const destination = resolve(request.destination);
  const ways = request.waypoints.map((w) => resolve(w.location));
  if (!origin || !destination || ways.some((w) => !w)) return null;
  const points = ways as MapLocation[];
  const visit = order ?? (request.optimizeWaypoints ? nearestOrder(origin, points) : points.map((_, i) => i));
  const stops = [origin, ...visit.map((i) => points[i]), destination];
  const legs: RouteLeg[] = stops.slice(1).map((end, i) => ({ start: stops[i], end, distance: haversine(stops[i], end) }));
  return { request, routes: [{ waypointOrder: visit, legs }] };
}

export class StandinRenderer implements MapRouteRenderer, Drawn {
  private answer: DirectionsAnswer | undefined;
  private panel: HTMLElement | null;
  private keepView = false;
  private readonly line: { svg: SVGSVGElement; shape: SVGElement };
  constructor(
    readonly view: StandinView,
    readonly draggable: boolean,
    panel: HTMLElement | null,
  ) {
    this.panel = panel;
    this.line = svgLayer("route");
    this.line.shape.setAttribute("fill", "none");
    this.line.shape.setAttribute("stroke", "#1a5fd0");
    this.line.shape.setAttribute("stroke-width", "4");
  }
  private stops(): MapLocation[] {
    const legs = this.answer?.routes[0]?.legs ?? [];
    return legs.length ? [legs[0].start, ...legs.map((l) => l.end)] : [];
  }
  draw(): void {
    const stops = this.stops();
    this.line.shape.setAttribute("points", stops.map((p) => Object.values(this.view.toPixel(p)).join(",")).join(" "));
    this.line.svg.setAttribute("data-points", stops.map((p) => p.lat() + "," + p.lng()).join(" "));
  }
  detach(): void {
    this.line.svg.remove();
  }
  setDirections(answer: DirectionsAnswer): void {
    const route = answer.routes[0];
    this.answer = route ? answer : undefined;
    if (!route) {
      this.view.drop(this);
      this.writePanel();
      return;
    }
    if (!this.line.svg.parentElement) this.view.root.appendChild(this.line.svg);
    this.view.add(this);
    this.writePanel();
    if (this.keepView) return;
    const stops = this.stops();
    const lats = stops.map((p) => p.lat());
    const lngs = stops.map((p) => p.lng());
    this.view.fitBounds({ south: Math.min(...lats), north: Math.max(...lats), west: Math.min(...lngs), east: Math.max(...lngs) });
  }
  private writePanel(): void {
    if (!this.panel) return;
    const legs = this.answer?.routes[0]?.legs ?? [];
    const list = document.createElement("ol");
    list.setAttribute("data-y4map", "directions");
    for (const leg of legs) {
      const item = document.createElement("li");
      item.textContent = `${pointText(leg.start)} to ${pointText(leg.end)}: ${(leg.distance / 1000).toFixed(2)} km`;
      list.appendChild(item);
    }
    this.panel.replaceChildren(...(legs.length ? [list] : []));
  }
  getDirections(): DirectionsAnswer | undefined {
    return this.answer;
  }
  setPanel(panel: HTMLElement | null): void {
    this.panel?.replaceChildren();
    this.panel = panel;
    this.writePanel();
  }
  setPreserveViewport(keep: boolean): void {
    this.keepView = keep;
  }
}

// `keep` puts each view, marker and route renderer in the hooks' lists, which hold them (and their page
// elements) for as long as the page lives: what an in-process test reads, not what a page may keep.
function makeService(hooks: StandinHooks, keep: boolean): MapService {
  return {
    location: at,
    createView(element, options) {
      hooks.log.push(["createView", element.id]);
      const view = new StandinView(element, options);
      if (keep) hooks.views.push(view);
      return view;
    },
    createMarker(options) {
      hooks.log.push(["createMarker", options.name]);
      const marker = new StandinMarker(options.map as StandinView, options);
      if (keep) hooks.markers.push(marker);
      return marker;
    },
    createCircle: (options) => new StandinCircle(options.map as StandinView, options),
    createPolygon: (options) => new StandinPolygon(options.map as StandinView, options),
    createDetailWindow: () => new StandinDetailWindow(),
    createGeocoder(): MapGeocoder {
      return {
        geocode({ address }, answer) {
          hooks.log.push(["geocode", address]);
          later(hooks, "geocode", address, () => {
            const p = placeOf(String(address));
            const results: GeocodeResult[] = p ? [{ location: p }] : [];
            answer(results, p ? MAP_OK : "ZERO_RESULTS");
          });
        },
      };
    },
    createDirections(): MapDirections {
      return {
        route(request, answer) {
          const what = [request.origin, ...request.waypoints.map((w) => w.location), request.destination].map(pointText).join(" | ");
          hooks.log.push(["route", what]);
          later(hooks, "route", what, () => {
            const planned = planRoute(request);
            answer(planned ?? { routes: [] }, planned ? MAP_OK : "NOT_FOUND");
          });
        },
      };
    },
    createRouteRenderer({ map, draggable, panel }) {
      const renderer = new StandinRenderer(map as StandinView, draggable, panel);
      if (keep) hooks.renderers.push(renderer);
      return renderer;
    },
    distance: haversine,
  };
}

let installed: StandinHooks | null = null;

/**
 * Installs the stand-in as the page's map service (once; later calls give the same hooks); with `keep` false
 * the hooks' lists of views, markers and renderers stay empty.
 */
export function installMapStandin(keep = true): StandinHooks {
  if (installed) return installed;
  const hooks: StandinHooks = {
    answerDelay: () => 0,
    log: [],
    views: [],
    markers: [],
    renderers: [],
    dragRoute(renderer, order) {
      const request = renderer.getDirections()?.request;
      if (!renderer.draggable || !request) return;
      const planned = planRoute(request, order);
      if (planned) renderer.setDirections(planned);
    },
  };
  installMapService(makeService(hooks, keep));
  installed = hooks;
  return hooks;
}

/** Takes the stand-in away again (between tests). */
export function uninstallMapStandin(): void {
  installed = null;
  installMapService(null);
}

/** Calls the page function a dotted path names ("Y4.map.init"), with its owner as receiver; nothing is evaluated. */
export function callBack(path: string): boolean {
  let owner: unknown = undefined;
  let value: unknown = globalThis;
  for (const part of path.split(".")) {
    if (value === null || (typeof value !== "object" && typeof value !== "function") || !Object.hasOwn(value, part)) return false;
    owner = value;
    value = (value as Record<string, unknown>)[part];
  }
  if (typeof value !== "function") return false;
  value.call(owner);
  return true;
}

/**
 * Loaded by a script element: installs the stand-in, then calls the address's "callback" at once, after
 * "delay=<ms>", or never with "never=1".
 */
export function runFromScript(script: HTMLScriptElement | null): void {
  // a page's views go with their elements: a closed grid's search map must not keep the grid's page alive
  const hooks = installMapStandin(false);
  (globalThis as Record<string, unknown>).__y4MapStandin = hooks;
  const query = new URL(script?.src || location.href, location.href).searchParams;
  const callback = query.get("callback");
  if (!callback || query.get("never") === "1") return;
  const delay = Number(query.get("delay")) || 0;
  if (delay > 0) setTimeout(() => callBack(callback), delay);
  else callBack(callback);
}
