// The map control `Y4.Map`: a map of the web map service inside one element, with named markers in groups,
// detail windows and radius circles, overlays, routes, and the draw, erase and edit modes. Calls made before
// the service has built the view are held and carried out, in call order, once it has.
import { $u, legacyAssign } from "../../foundation/core/legacyUtility.ts";
import { overrides } from "../../foundation/core/themes.ts";
import { isRecord, type Rec } from "../../foundation/core/values.ts";
import { $ } from "../../foundation/dom/elements.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import { SimpleRequest } from "../../foundation/net/request.ts";
import {
  deviceOffline,
  MAP_OK,
  mapService,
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
  type MapTypeName,
  type MapView,
  type MarkerAnimation,
  type MarkerEvent,
  type MarkerIcon,
  type RoutePoint,
  type ShapeEvent,
  type ShapeStyle,
} from "../../platform/shell.ts";
import { mapModule, mapOperations } from "./mapModule.ts";
import { logError } from "../../foundation/core/failures.ts";

// The built-in, which this module's class name hides.
const Registry = globalThis.Map;

type Handler = (this: unknown, ...args: unknown[]) => unknown;
const isFn = (v: unknown): v is Handler => typeof v === "function";

/** A point: [latitude, longitude], or a text the geocoder resolves (an address, or "lat,lng"). */
export type MapPoint = [number, number] | string;

/** The name of the start marker while a polygon is drawn. */
export const DRAW_POLY_START = "__Y4DRAWPOLYSTART";

const MAP_TYPES: MapTypeName[] = ["HYBRID", "ROADMAP", "SATELLITE", "TERRAIN"];
const START_CENTER: [number, number] = [42.4, -71.05];
const START_ZOOM = 11;

function controlDefaults() {
  return {
    override: "base",
    type: "",
    ui: {
      draggable: true,
      panControl: null as boolean | null,
      zoomControl: null as boolean | null,
      zoomOnDlbClick: true,
      streetViewControl: null as boolean | null,
      mapTypeControl: null as boolean | null,
      scale: null as boolean | null,
      overviewMap: null as boolean | null,
    },
    route: {
      draggable: false,
      avoid: { highways: null as boolean | null, tolls: null as boolean | null },
      travelMode: "driving",
      units: "default",
      optimizeOrder: false,
      directionsPanel: false as unknown,
    },
    draw: { polygon: { startIcon: { url: "", width: false as unknown, height: false as unknown, anchor: { x: false as unknown, y: false as unknown } } } },
    onClick: false as unknown,
    onDblClick: false as unknown,
    onRightClick: false as unknown,
    onZoomChange: false as unknown,
    onRouteChange: false as unknown,
    onInitialize: false as unknown,
  };
}

/** The control's settings (`mapControlSettings`), with their defaults. */
export type MapControlSettings = ReturnType<typeof controlDefaults>;

// Fill and outline of a circle or polygon; null leaves the service's default.
function styleDefaults() {
  return {
    fill: { color: null as string | null, opacity: null as number | null },
    stroke: { color: null as string | null, width: null as number | null, opacity: null as number | null },
  };
}

// The pointer handlers markers and overlays share, and their add and remove handlers.
function handlerDefaults() {
  return {
    onClick: false as unknown,
    onDblClick: false as unknown,
    onMouseDown: false as unknown,
    onMouseOut: false as unknown,
    onMouseOver: false as unknown,
    onMouseUp: false as unknown,
    onRightClick: false as unknown,
    onAddComplete: false as unknown,
    onRemove: false as unknown,
  };
}

function markerDefaults() {
  return {
    group: "" as unknown,
    icon: { url: "", width: false as unknown, height: false as unknown, anchor: { x: false as unknown, y: false as unknown } },
    title: "",
    detail: { has: false, data: "" as unknown },
    overlay: { has: false, data: 10 as unknown, ...styleDefaults() },
    draggable: false,
    animation: false as unknown,
    emphasize: false as unknown,
    ...handlerDefaults(),
    onDrag: false as unknown,
    onDragEnd: false as unknown,
    onDragStart: false as unknown,
    /** Set by the control once the location is known. */
    position: undefined as MapLocation | undefined,
  };
}

/** A marker record (`markerSettings`). */
export type MarkerSettings = ReturnType<typeof markerDefaults>;

function overlayDefaults() {
  return { group: "" as unknown, ...styleDefaults(), ...handlerDefaults() };
}

/** An overlay record (`overlaySettings`): circle data [centre, radius], polygon data the vertices. */
export type OverlaySettings = ReturnType<typeof overlayDefaults> & { type: unknown; data: unknown };

const MARKER_EVENTS: [keyof MarkerSettings, MarkerEvent][] = [
  ["onDblClick", "dblclick"],
  ["onDrag", "drag"],
  ["onDragEnd", "dragend"],
  ["onDragStart", "dragstart"],
  ["onMouseDown", "mousedown"],
  ["onMouseOut", "mouseout"],
  ["onMouseOver", "mouseover"],
  ["onMouseUp", "mouseup"],
  ["onRightClick", "rightclick"],
];
const SHAPE_EVENTS: [keyof OverlaySettings, ShapeEvent][] = [
  ["onDblClick", "dblclick"],
  ["onMouseDown", "mousedown"],
  ["onMouseOut", "mouseout"],
  ["onMouseOver", "mouseover"],
  ["onMouseUp", "mouseup"],
  ["onRightClick", "rightclick"],
];

/** The mode record: what clicks on the map, markers and overlays do. */
export interface MapMode {
  type?: "draw" | "erase" | "edit" | "default";
  subType?: string;
  name?: string;
  settings?: Rec;
  callback?: Handler | false;
  points?: [number, number][];
  clickListener?: MapListener;
  moveListener?: MapListener;
  /** The overlay made editable in edit mode. */
  edited?: string;
  clickable: boolean;
}

/** What `getRoute` gives. */
export interface RouteInfo {
  start: MapPoint | false;
  end: MapPoint | false;
  waypoints: { original: MapPoint[]; plotted: MapPoint[]; order: number[] };
}

type Shape = MapCircle | MapPolygon;

/** Members that wait for the view; their calls before it are held. */
type HeldName =
  | "refresh"
  | "setZoom"
  | "setCenter"
  | "view"
  | "viewMarkers"
  | "viewMarkerGroups"
  | "addMarker"
  | "removeMarker"
  | "setMarkerDisplay"
  | "emphasizeMarker"
  | "deemphasizeMarker"
  | "removeMarkerGroup"
  | "setMarkerGroupDisplay"
  | "emphasizeMarkerGroup"
  | "deemphasizeMarkerGroup"
  | "getMarkerPositions"
  | "getMarkerGroupPositions"
  | "showMarkerDetail"
  | "plotRoute"
  | "addOverlay"
  | "getOverlayData"
  | "getOverlayGroupData"
  | "removeOverlay"
  | "removeOverlayGroup"
  | "setMode";

/** A held call: the member's name and a copy of its arguments. */
export interface HeldCall {
  method: HeldName;
  args: unknown[];
}

function isPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length >= 2 && typeof v[0] === "number";
}

// The arguments as a list: one list argument stands for its elements.
function listArg(args: unknown[]): unknown[] {
  return args.length === 1 && Array.isArray(args[0]) ? args[0] : args;
}

const nonZero = (a: unknown, b: unknown) => !!Number(a) && !!Number(b);

function boxOf(points: [number, number][]): MapBox {
  const lats = points.map((p) => Number(p[0]));
  const lngs = points.map((p) => Number(p[1]));
  return { south: Math.min(...lats), north: Math.max(...lats), west: Math.min(...lngs), east: Math.max(...lngs) };
}

function panelElement(value: unknown): HTMLElement | null {
  if (!value) return null;
  const el = $(value);
  return el instanceof HTMLElement ? el : null;
}

// Handlers of the service and the control's timers act on whichever control holds the element id then.
function controlAt(contId: string): Map | undefined {
  const c = mapModule._m[contId];
  return c instanceof Map ? c : undefined;
}

function shapeStyle(r: OverlaySettings, clickable: boolean): ShapeStyle {
  return {
    fillColor: r.fill.color ?? null,
    fillOpacity: r.fill.opacity ?? null,
    strokeColor: r.stroke.color ?? null,
    strokeOpacity: r.stroke.opacity ?? null,
    strokeWeight: r.stroke.width ?? null,
    clickable,
  };
}

export class Map {
  declare contId: string;
  declare override: string;
  declare type: string;
  declare ui: MapControlSettings["ui"];
  declare route: MapControlSettings["route"];
  declare draw: MapControlSettings["draw"];
  declare onClick: unknown;
  declare onDblClick: unknown;
  declare onRightClick: unknown;
  declare onZoomChange: unknown;
  declare onRouteChange: unknown;
  declare onInitialize: unknown;
  /** The service's view; absent until it is built. */
  declare map: MapView | undefined;
  declare _dmc: HeldCall[];
  declare _mrk: globalThis.Map<string, MarkerSettings>;
  declare _ovr: globalThis.Map<string, OverlaySettings>;
  declare _mode: MapMode;
  declare _gc: MapGeocoder | undefined;
  declare _zOld: number;
  declare _dirS: MapDirections | undefined;
  declare _dirR: MapRouteRenderer | undefined;
  declare _dirPID: unknown;
  /** The kept route: the points of the last `plotRoute`. */
  declare _r: MapPoint[];
  /** Set by the component that prepared it. */
  declare initialized?: boolean;

  constructor(contId: string, settings?: Rec) {
    this.initialize(contId, settings);
  }

  initialize(contId: string, settings?: Rec): void {
    this.contId = contId;
    legacyAssign(this as unknown as Rec, controlDefaults());
    if (isRecord(settings)) legacyAssign(this as unknown as Rec, settings);
    overrides.assign(this as unknown as Rec, "map", String(this.override));
    this._dmc = [];
    this._mrk = new Registry();
    this._ovr = new Registry();
    this._mode = { clickable: true };
    this._r = [];
    if (mapModule.initState === 1) this._genMap();
    else if (deviceOffline()) {
      logError("Y4.Map.initialize: the map service cannot be loaded because the device is offline", "error");
      return;
    } else {
      if (mapModule.initState === -1) mapOperations.initLoad();
      mapModule.initQueue.push(contId);
    }
    mapModule._m[contId] = this;
  }

  /** The element was resized: the view measures it again and redraws at the same zoom. */
  refresh(): false | void {
    if (this._delayMethod("refresh", [])) return false;
    this.map!.resize();
  }

  /** Centres on the location; false for an empty text. */
  setValue(location: MapPoint, pan?: boolean): false | void {
    if (!this.pointGiven(location)) return false;
    return this.setCenter(location, pan);
  }

  setZoom(zoom: number): false | void {
    if (this._delayMethod("setZoom", [zoom])) return false;
    this.map!.setZoom(Number(zoom));
  }

  /** Moves the view to the location, panning when `pan`; a text is geocoded first. */
  setCenter(location: MapPoint, pan = false): false | void {
    if (this._delayMethod("setCenter", [location, pan])) return false;
    if (!this.pointGiven(location)) return false;
    const go = (p: MapLocation) => (pan ? this.map!.panTo(p) : this.map!.setCenter(p));
    if (typeof location === "string") this.geocode(location, go);
    else go(this.at(location));
  }

  /** Centres on one location or fits several; a final boolean pans instead. */
  view(...args: unknown[]): false | void {
    if (this._delayMethod("view", args)) return false;
    const points = args.slice();
    const pan = typeof points[points.length - 1] === "boolean" ? (points.pop() as boolean) : false;
    if (points.length === 0) return;
    if (points.length === 1) {
      const only = points[0];
      if (Array.isArray(only) && typeof only[0] !== "number") return this.view(...only, pan);
      return this.setCenter(only as MapPoint, pan);
    }
    const box = boxOf(points.filter(isPair));
    if (pan) this.map!.panToBounds(box);
    else this.map!.fitBounds(box);
  }

  /** Centres on one shown marker (the zoom stays) or fits several. */
  viewMarkers(...names: unknown[]): false | void {
    if (this._delayMethod("viewMarkers", names)) return false;
    const positions: [number, number][] = [];
    for (const name of listArg(names)) {
      const m = this._getMarker(String(name));
      if (m) positions.push(this.pairOf(m.getPosition()));
    }
    this.viewPositions(positions);
  }

  /** As `viewMarkers`, over the shown markers of the groups, in record order. */
  viewMarkerGroups(...groups: unknown[]): false | void {
    if (this._delayMethod("viewMarkerGroups", groups)) return false;
    const positions = Object.values(this.shownIn(this.namesInGroups(listArg(groups))));
    this.viewPositions(positions);
  }

  /** Adds the marker, replacing one of the same name; a text location is geocoded first. */
  addMarker(name: string, location: MapPoint, settings?: Rec): false | void {
    if (this._delayMethod("addMarker", [name, location, settings])) return false;
    if (!this.pointGiven(location)) return false;
    const record = markerDefaults();
    if (isRecord(settings)) legacyAssign(record as unknown as Rec, settings);
    if (this._mrk.has(name)) this.removeMarker(name);
    this._mrk.set(name, record);
    const show = (p: MapLocation) => {
      // A late answer for a marker removed or replaced meanwhile changes nothing.
      if (this._mrk.get(name) !== record) return;
      record.position = p;
      this._addMarker(name);
    };
    if (typeof location === "string") this.geocode(location, show);
    else show(this.at(location));
  }

  /** Removes the marker (its `onRemove` first, when it is shown); a name without a record does nothing. */
  removeMarker(name: string): false | void {
    if (this._delayMethod("removeMarker", [name])) return false;
    const record = this._mrk.get(name);
    if (!record) return;
    const key = this.key(name);
    const marker = mapModule._mrk[key] as MapMarker | undefined;
    if (marker) {
      if (isFn(record.onRemove)) record.onRemove.call(this, record, marker);
      if (record.overlay.has === true) {
        (mapModule._mrkC[key] as MapCircle | undefined)?.remove();
        delete mapModule._mrkC[key];
      }
      marker.remove();
      delete mapModule._mrk[key];
    }
    this._mrk.delete(name);
  }

  setMarkerDisplay(name: string, visible: boolean): false | void {
    if (this._delayMethod("setMarkerDisplay", [name, visible])) return false;
    const m = this._getMarker(name);
    if (m) m.setVisible(!!visible);
  }

  /** The marker bounces, until `deemphasizeMarker` or for that many milliseconds. */
  emphasizeMarker(name: string, ms?: number): false | void {
    if (this._delayMethod("emphasizeMarker", [name, ms])) return false;
    const m = this._getMarker(name);
    if (!m) return;
    m.setAnimation("bounce");
    const id = this.contId;
    if (typeof ms === "number") setTimeout(() => controlAt(id)?.deemphasizeMarker(name), ms);
  }

  deemphasizeMarker(name: string): false | void {
    if (this._delayMethod("deemphasizeMarker", [name])) return false;
    const m = this._getMarker(name);
    if (m) m.setAnimation(null);
  }

  removeMarkerGroup(group: unknown): false | void {
    if (this._delayMethod("removeMarkerGroup", [group])) return false;
    for (const name of this.namesInGroups([group])) this.removeMarker(name);
  }

  setMarkerGroupDisplay(group: unknown, visible: boolean): false | void {
    if (this._delayMethod("setMarkerGroupDisplay", [group, visible])) return false;
    for (const name of this.namesInGroups([group])) this.setMarkerDisplay(name, visible);
  }

  /** Every marker of the group bounces; one timer for the whole group. */
  emphasizeMarkerGroup(group: unknown, ms?: number): false | void {
    if (this._delayMethod("emphasizeMarkerGroup", [group, ms])) return false;
    for (const name of this.namesInGroups([group])) this.emphasizeMarker(name);
    const id = this.contId;
    if (typeof ms === "number") setTimeout(() => controlAt(id)?.deemphasizeMarkerGroup(group), ms);
  }

  deemphasizeMarkerGroup(group: unknown): false | void {
    if (this._delayMethod("deemphasizeMarkerGroup", [group])) return false;
    for (const name of this.namesInGroups([group])) this.deemphasizeMarker(name);
  }

  /** Name → [latitude, longitude] of the shown markers named (all without arguments), in record order. */
  getMarkerPositions(...names: unknown[]): false | Record<string, [number, number]> {
    if (this._delayMethod("getMarkerPositions", names)) return false;
    if (names.length === 0) return this.shownIn([...this._mrk.keys()]);
    const wanted = new Set(listArg(names).map(String));
    return this.shownIn([...this._mrk.keys()].filter((n) => wanted.has(n)));
  }

  /** The same for the markers of the groups; empty without arguments. */
  getMarkerGroupPositions(...groups: unknown[]): false | Record<string, [number, number]> {
    if (this._delayMethod("getMarkerGroupPositions", groups)) return false;
    return this.shownIn(this.namesInGroups(listArg(groups)));
  }

  /** Opens the marker's detail: its text, a function's result, or the reply of a GET of {url, data}. */
  showMarkerDetail(name: string): false | void {
    if (this._delayMethod("showMarkerDetail", [name])) return false;
    const record = this._mrk.get(name);
    if (!record) return;
    const data = record.detail.data;
    if (typeof data === "string") return this._showDetailLow(name, data);
    if (isFn(data)) return this._showDetailLow(name, String(data() ?? ""));
    if (!isRecord(data) || typeof data.url !== "string" || !data.url) return;
    const id = this.contId;
    new SimpleRequest(withQuery(data.url, data.data), {
      method: "get",
      handle: (t) => {
        if (t.responseText) controlAt(id)?._showDetailLow(name, t.responseText);
      },
    });
  }

  /** Asks for a route through the points (start, waypoints, end) and draws it. */
  plotRoute(...points: unknown[]): false | void {
    if (this._delayMethod("plotRoute", points)) return false;
    this._dirSetup();
    const list = (points.length === 1 && Array.isArray(points[0]) && !isPair(points[0]) ? points[0] : points) as MapPoint[];
    if (list.length < 2 || !this._dirS) return;
    this._r = list.slice();
    const point = (p: MapPoint): RoutePoint => (isPair(p) ? this.at(p) : p);
    const units = String(this.route.units).toUpperCase();
    this._dirS.route(
      {
        origin: point(list[0]),
        destination: point(list[list.length - 1]),
        waypoints: list.slice(1, -1).map((p) => ({ location: point(p) })),
        unitSystem: units === "IMPERIAL" ? "imperial" : units === "METRIC" ? "metric" : null,
        travelMode: String(this.route.travelMode).toUpperCase() === "WALKING" ? "walking" : "driving",
        avoidHighways: this.route.avoid.highways,
        avoidTolls: this.route.avoid.tolls,
        optimizeWaypoints: !!this.route.optimizeOrder,
      },
      (answer, status) => {
        if (status !== MAP_OK || !this._dirR) return;
        this._dirR.setDirections(answer);
        if (isFn(this.onRouteChange)) this.onRouteChange.call(this, "plot");
      },
    );
  }

  /** Clears the drawn route, its directions and the kept points. */
  clearRoute(): void {
    this._dirR?.setDirections({ routes: [] });
    this._r = [];
    if (isFn(this.onRouteChange)) this.onRouteChange.call(this, "clear");
  }

  /** The kept route, with the order in which the service's current answer visits its waypoints. */
  getRoute(): RouteInfo {
    if (!this._r.length) return { start: false, end: false, waypoints: { original: [], plotted: [], order: [] } };
    const original = this._r.slice(1, -1);
    const order = this._dirR?.getDirections()?.routes[0]?.waypointOrder.slice() ?? [];
    return { start: this._r[0], end: this._r[this._r.length - 1], waypoints: { original, plotted: order.map((i) => original[i]), order } };
  }

  /** Adds or replaces the named circle ([centre, radius]) or polygon (its vertices). */
  addOverlay(name: string, type: unknown, data: unknown, settings?: Rec): false | void {
    if (this._delayMethod("addOverlay", [name, type, data, settings])) return false;
    const record = { type, data: Array.isArray(data) ? data.slice() : data, ...overlayDefaults() } as OverlaySettings;
    if (isRecord(settings)) legacyAssign(record as unknown as Rec, settings);
    if (this._ovr.has(name)) this.removeOverlay(name);
    this._ovr.set(name, record);
    if (record.type === "polygon") return this._addOverlay(name);
    if (record.type !== "circle" || !Array.isArray(record.data)) return;
    const circle = record.data as unknown[];
    const centre = circle[0];
    const draw = (p: MapLocation) => {
      if (this._ovr.get(name) !== record) return;
      circle[0] = p;
      this._addOverlay(name);
    };
    if (typeof centre === "string") {
      if (centre.trim()) this.geocode(centre, draw);
    } else if (isPair(centre)) draw(this.at(centre));
  }

  /** Name → {type, data} of the drawn overlays named (all without arguments), as they are on the map now. */
  getOverlayData(...names: unknown[]): false | Record<string, { type: string; data: unknown }> {
    if (this._delayMethod("getOverlayData", names)) return false;
    const result: Record<string, { type: string; data: unknown }> = {};
    const wanted = names.length === 0 ? null : new Set(listArg(names).map(String));
    for (const name of this._ovr.keys()) if (!wanted || wanted.has(name)) this._getOvrData(name, result);
    return result;
  }

  /** The same for the overlays of the groups; empty without arguments. */
  getOverlayGroupData(...groups: unknown[]): false | Record<string, { type: string; data: unknown }> {
    if (this._delayMethod("getOverlayGroupData", groups)) return false;
    const result: Record<string, { type: string; data: unknown }> = {};
    const wanted = listArg(groups);
    for (const [name, r] of this._ovr) if (wanted.includes(r.group)) this._getOvrData(name, result);
    return result;
  }

  _getOvrData(name: string, result: Record<string, { type: string; data: unknown }>): void {
    const record = this._ovr.get(name);
    const shape = mapModule._ovr[this.key(name)] as Shape | undefined;
    if (!record || !shape) return;
    if (record.type === "polygon") result[name] = { type: "polygon", data: (shape as MapPolygon).getPath().map((p) => this.pairOf(p)) };
    else {
      const circle = shape as MapCircle;
      result[name] = { type: "circle", data: [this.pairOf(circle.getCenter()), circle.getRadius()] };
    }
  }

  /** Removes the overlay (its `onRemove` first); a name without a record does nothing. */
  removeOverlay(name: string): false | void {
    if (this._delayMethod("removeOverlay", [name])) return false;
    const record = this._ovr.get(name);
    if (!record) return;
    const key = this.key(name);
    const shape = mapModule._ovr[key] as Shape | undefined;
    if (isFn(record.onRemove)) record.onRemove.call(this, record, shape);
    shape?.remove();
    delete mapModule._ovr[key];
    this._ovr.delete(name);
    if (this._mode.edited === name) this._mode.edited = "";
  }

  removeOverlayGroup(group: unknown): false | void {
    if (this._delayMethod("removeOverlayGroup", [group])) return false;
    for (const [name, r] of [...this._ovr]) if (r.group === group) this.removeOverlay(name);
  }

  /** Leaves the current mode (an item half drawn goes) and enters "draw", "erase", "edit" or the default. */
  setMode(mode: unknown, ...args: unknown[]): false | void {
    if (this._delayMethod("setMode", [mode, ...args])) return false;
    this.leaveMode();
    const map = this.map!;
    const next: MapMode = { clickable: this._mode.clickable, points: [] };
    const [subType, a, b, c] = args;
    this._mode = next;
    if (mode === "draw") {
      next.type = "draw";
      next.subType = String(subType);
      if (subType === "route") {
        next.settings = { maximum: false, ...(isRecord(a) ? a : {}) };
        next.callback = isFn(b) ? b : false;
        this._dirSetup();
        this._dirR?.setPreserveViewport(true);
      } else {
        next.name = String(a);
        next.settings = isRecord(b) ? b : {};
        next.callback = isFn(c) ? c : false;
      }
      next.clickListener = map.addListener("click", (e) => this._draw(e));
      map.setCursor("crosshair");
      return this._setOvrClickable(false);
    }
    if (mode === "erase" || mode === "edit") {
      next.type = mode;
      next.subType = String(subType);
      next.callback = isFn(a) ? a : false;
      map.setCursor("crosshair");
      return this._setOvrClickable(true);
    }
    next.type = "default";
    next.subType = "";
    map.setCursor("");
    this._dirR?.setPreserveViewport(false);
    this._setOvrClickable(true);
  }

  /** Shows a marker whose record has its position. */
  _addMarker(name: string): void {
    const record = this._mrk.get(name);
    const map = this.map;
    const service = mapService();
    if (!record?.position || !map || !service) return;
    const { icon: i, animation: a } = record;
    const icon: MarkerIcon | null = i.url
      ? {
          url: String(i.url),
          ...(nonZero(i.anchor.x, i.anchor.y) ? { anchor: { x: Number(i.anchor.x), y: Number(i.anchor.y) } } : {}),
          ...(nonZero(i.width, i.height) ? { size: { width: Number(i.width), height: Number(i.height) } } : {}),
        }
      : null;
    const animation: MarkerAnimation = a === "drop" || a === true ? "drop" : a === "bounce" ? "bounce" : null;
    const position = record.position;
    const marker = service.createMarker({ map, name, position, draggable: !!record.draggable, icon, title: String(record.title ?? ""), animation });
    const key = this.key(name);
    mapModule._mrk[key] = marker;
    const id = this.contId;
    if (record.detail.has === true) marker.addListener("click", () => controlAt(id)?.showMarkerDetail(name));
    if (record.overlay.has === true) {
      const o = record.overlay;
      const style = { fillColor: o.fill.color, fillOpacity: o.fill.opacity, strokeColor: o.stroke.color, strokeOpacity: o.stroke.opacity, strokeWeight: o.stroke.width };
      const circle = service.createCircle({ map, name, center: position, radius: this._cRad(o.data), ...style, clickable: true });
      mapModule._mrkC[key] = circle;
      if (record.draggable) marker.addListener("drag", (e) => circle.setCenter(e.location));
    }
    marker.addListener("click", (e) => {
      const c = controlAt(id);
      if (!c) return;
      if (c._mode.type === "erase" && c._mode.subType === "marker") c._erase(name);
      else if (isFn(record.onClick)) record.onClick.call(c, e);
    });
    for (const [setting, event] of MARKER_EVENTS) {
      const handler = record[setting];
      if (isFn(handler)) marker.addListener(event, (e) => handler.call(this, e));
    }
    if (typeof record.emphasize === "number") this.emphasizeMarker(name, record.emphasize);
    if (isFn(record.onAddComplete)) record.onAddComplete.call(this, record, marker);
  }

  /** Draws an overlay whose record is complete. */
  _addOverlay(name: string): void {
    const record = this._ovr.get(name);
    const map = this.map;
    const service = mapService();
    if (!record || !map || !service || !Array.isArray(record.data)) return;
    const style = shapeStyle(record, this._mode.clickable);
    let shape: Shape;
    if (record.type === "circle") {
      const [centre, radius] = record.data as [MapLocation, unknown];
      shape = service.createCircle({ map, name, center: centre, radius: this._cRad(radius), ...style });
    } else {
      const path = (record.data as unknown[]).filter(isPair).map((p) => this.at(p));
      shape = service.createPolygon({ map, name, path, ...style });
    }
    mapModule._ovr[this.key(name)] = shape;
    const id = this.contId;
    shape.addListener("click", (e) => {
      const c = controlAt(id);
      if (!c) return;
      const m = c._mode;
      if (m.type === "erase" && m.subType === "overlay") c._erase(name);
      else if (m.type === "edit" && m.subType === "overlay") c._edit(name);
      else if (isFn(record.onClick)) record.onClick.call(c, e);
    });
    for (const [setting, event] of SHAPE_EVENTS) {
      const handler = record[setting];
      if (isFn(handler)) shape.addListener(event, (e) => handler.call(this, e));
    }
    if (isFn(record.onAddComplete)) record.onAddComplete.call(this, record, shape);
  }

  /** One drawing step at a click on the map. */
  _draw(event: MapPointerEvent): void {
    const m = this._mode;
    const service = mapService();
    if (m.type !== "draw" || !service || !this.map) return;
    const points = (m.points ??= []);
    const p: [number, number] = this.pairOf(event.location);
    const name = String(m.name);
    const cb = m.callback;
    if (m.subType === "marker") {
      this.addMarker(name, p, m.settings);
      const next = isFn(cb) ? cb.call(this, event) : undefined;
      if (typeof next === "string") m.name = next;
      else this.setMode("default");
      return;
    }
    if (m.subType === "overlay-circle") {
      if (points.length === 0) {
        points.push(p);
        this.addOverlay(name, "circle", [p, 1], m.settings);
        const circle = mapModule._ovr[this.key(name)] as MapCircle | undefined;
        const centre = event.location;
        if (circle) m.moveListener = this.map.addListener("mousemove", (e) => circle.setRadius(service.distance(centre, e.location)));
        return;
      }
      m.moveListener?.remove();
      m.moveListener = undefined;
      const centre = points[0];
      const radius = service.distance(this.at(centre), event.location);
      points.push(p);
      this.addOverlay(name, "circle", [centre, radius], m.settings);
      const next = isFn(cb) ? cb.call(this, [[centre[0], centre[1]], radius]) : undefined;
      if (typeof next !== "string") return void this.setMode("default");
      m.points = [];
      m.name = next;
      return;
    }
    if (m.subType === "overlay-polygon") {
      points.push(p);
      if (points.length > 1) return void this.addOverlay(name, "polygon", points.slice(), m.settings);
      this.addMarker(DRAW_POLY_START, p, {
        icon: this.draw.polygon.startIcon,
        onClick(this: Map) {
          this._drawPolyFin();
        },
      });
      return;
    }
    if (m.subType === "route") {
      const limit = Number(m.settings?.maximum) || 0;
      if (limit && points.length >= limit) return;
      points.push(p);
      if (points.length < 2) return;
      this.plotRoute(points.slice());
      if (isFn(cb)) cb.call(this, points.slice());
    }
  }

  /** Finishes the polygon being drawn (a click on its start marker). */
  _drawPolyFin(): void {
    const m = this._mode;
    this.removeMarker(DRAW_POLY_START);
    const next = isFn(m.callback) ? m.callback.call(this, (m.points ?? []).slice()) : undefined;
    if (typeof next !== "string") return void this.setMode("default");
    m.points = [];
    m.name = next;
  }

  /** In erase mode: removes the marker or overlay unless the callback's answer counts as false. */
  _erase(name: string): void {
    const m = this._mode;
    const markers = m.subType === "marker";
    const record = markers ? this._mrk.get(name) : this._ovr.get(name);
    if (!record) return;
    if (isFn(m.callback) && !m.callback.call(this, name, record)) return;
    if (markers) this.removeMarker(name);
    else this.removeOverlay(name);
  }

  /** In edit mode: makes the overlay the editable one, unless the callback's answer counts as false. */
  _edit(name: string): void {
    const m = this._mode;
    const record = this._ovr.get(name);
    if (!record) return;
    if (isFn(m.callback) && !m.callback.call(this, name, record)) return;
    if (m.edited) (mapModule._ovr[this.key(m.edited)] as Shape | undefined)?.setEditable(false);
    (mapModule._ovr[this.key(name)] as Shape | undefined)?.setEditable(true);
    m.edited = name;
  }

  /** Whether every overlay takes clicks; overlays drawn later follow it too. */
  _setOvrClickable(value: boolean): void {
    this._mode.clickable = value;
    for (const name of this._ovr.keys()) (mapModule._ovr[this.key(name)] as Shape | undefined)?.setClickable(value);
  }

  /** A radius (number, or text with a unit) in metres. */
  _cRad(radius: unknown): number {
    const text = String(radius);
    const n = $u.s.toNum(text);
    if (!Number.isFinite(n)) return 0;
    const t = text.toLowerCase();
    if (t.endsWith("sq km")) return Math.sqrt((n * 1000000) / Math.PI);
    if (t.endsWith("sq mi")) return Math.sqrt((n * 2589846.49) / Math.PI);
    if (t.endsWith("sq ft")) return Math.sqrt((n * 0.09290304) / Math.PI);
    if (t.endsWith("sq m")) return Math.sqrt(n / Math.PI);
    if (t.endsWith("km")) return n * 1000;
    if (t.endsWith("mi")) return n * 1609.3;
    if (t.endsWith("ft")) return n * 0.3048;
    return n;
  }

  /** Makes the directions service and the route renderer once; follows a changed directions panel. */
  _dirSetup(): void {
    const service = mapService();
    if (!service || !this.map) return;
    const panel = this.route.directionsPanel;
    if (!this._dirS || !this._dirR) {
      this._dirS = service.createDirections();
      this._dirR = service.createRouteRenderer({ map: this.map, draggable: !!this.route.draggable, panel: panelElement(panel) });
      this._dirPID = panel;
      return;
    }
    if (panel === this._dirPID) return;
    this._dirPID = panel;
    this._dirR.setPanel(panelElement(panel));
  }

  /** Fills the map's one detail window with the HTML and opens it at the marker. */
  _showDetailLow(name: string, html: string): void {
    const marker = this._getMarker(name);
    const service = mapService();
    if (!marker || !this.map || !service) return;
    const win = ((mapModule._d[this.contId] as MapDetailWindow | undefined) ??= service.createDetailWindow());
    mapModule._d[this.contId] = win;
    win.setContent(html);
    win.open(this.map, marker);
  }

  _zChange(): void {
    if (!this.map) return;
    const zoom = this.map.getZoom();
    if (isFn(this.onZoomChange)) this.onZoomChange.call(this, { zoom, oldZoom: this._zOld });
    this._zOld = zoom;
  }

  /** The shown service marker of that name, or false. */
  _getMarker(name: string): MapMarker | false {
    return (mapModule._mrk[this.key(name)] as MapMarker | undefined) ?? false;
  }

  /** Builds the view in the element, then carries out the held calls and reports the view. */
  _genMap(): void {
    const service = mapService();
    const el = document.getElementById(this.contId);
    // Without its element (or the service) the control stays waiting, its calls held.
    if (!service || !el || this.map) return;
    const type = String(this.type ?? "").toUpperCase() as MapTypeName;
    const ui = this.ui;
    const map = service.createView(el, {
      center: this.at(START_CENTER),
      zoom: START_ZOOM,
      type: MAP_TYPES.includes(type) ? type : "ROADMAP",
      controls: { mapType: ui.mapTypeControl, overview: ui.overviewMap, pan: ui.panControl, scale: ui.scale, streetView: ui.streetViewControl, zoom: ui.zoomControl },
      overviewOpened: ui.overviewMap === true,
      draggable: !!ui.draggable,
      doubleClickZoom: ui.zoomOnDlbClick !== false,
    });
    this.map = map;
    for (const [setting, event] of [
      ["onClick", "click"],
      ["onDblClick", "dblclick"],
      ["onRightClick", "rightclick"],
    ] as const) {
      const handler = this[setting];
      if (isFn(handler)) map.addListener(event, (e) => handler.call(this, e));
    }
    if (this.onZoomChange) map.addListener("zoom_changed", () => this._zChange());
    const held = this._dmc;
    this._dmc = [];
    for (const call of held) (this[call.method] as (...a: unknown[]) => unknown).apply(this, call.args);
    this._zOld = map.getZoom();
    if (isFn(this.onInitialize)) this.onInitialize.call(this, { zoom: map.getZoom(), center: this.pairOf(map.getCenter()) });
  }

  /** True (the call is held) while the view does not exist. */
  _delayMethod(method: HeldName, args: unknown[]): boolean {
    if (this.map) return false;
    this._dmc.push({ method, args: args.slice() });
    return true;
  }

  private key(name: string): string {
    return this.contId + ":" + name;
  }

  private at(p: [number, number]): MapLocation {
    return (mapService() as MapService).location(Number(p[0]), Number(p[1]));
  }

  private pairOf(p: MapLocation): [number, number] {
    return [p.lat(), p.lng()];
  }

  private pointGiven(location: unknown): boolean {
    return typeof location === "string" ? location.trim() !== "" : isPair(location);
  }

  private geocode(address: string, apply: (p: MapLocation) => void): void {
    const service = mapService();
    if (!service) return;
    this._gc ??= service.createGeocoder();
    this._gc.geocode({ address }, (results, status) => {
      if (status === MAP_OK && results[0]) apply(results[0].location);
    });
  }

  private viewPositions(positions: [number, number][]): void {
    if (positions.length === 1) this.setCenter(positions[0]);
    else if (positions.length > 1) this.view(...positions);
  }

  private namesInGroups(groups: unknown[]): string[] {
    const names: string[] = [];
    for (const [name, r] of this._mrk) if (groups.includes(r.group)) names.push(name);
    return names;
  }

  private shownIn(names: string[]): Record<string, [number, number]> {
    const out: Record<string, [number, number]> = {};
    for (const name of names) {
      const m = this._getMarker(name);
      if (m) out[name] = this.pairOf(m.getPosition());
    }
    return out;
  }

  /** Leaving a mode: the edited overlay is fixed again, draw listeners go, an item half drawn is removed. */
  private leaveMode(): void {
    const m = this._mode;
    if (m.type === "edit" && m.edited) (mapModule._ovr[this.key(m.edited)] as Shape | undefined)?.setEditable(false);
    m.clickListener?.remove();
    m.moveListener?.remove();
    if (m.type !== "draw") return;
    if (this._mrk.has(DRAW_POLY_START)) {
      this.removeMarker(DRAW_POLY_START);
      if (m.subType === "overlay-polygon" && m.name !== undefined) this.removeOverlay(m.name);
    } else if (m.subType === "overlay-circle" && m.points?.length === 1 && m.name !== undefined) this.removeOverlay(m.name);
  }
}

// A GET carries its data in the address's query.
function withQuery(url: string, data: unknown): string {
  let query = "";
  if (typeof data === "string") query = data;
  else if (isRecord(data))
    query = Object.entries(data)
      .map(([k, v]) => buildURLParam(k, v))
      .filter(Boolean)
      .join("&");
  if (!query) return url;
  return url + (url.includes("?") ? "&" : "?") + query;
}
