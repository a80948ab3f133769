// The web map service as the map control sees it: our own adapter interface. The service's script is loaded
// at run time as a script of its own, so it hands its adapter over through one page slot once it is ready.

/** The status of an answer the control acts on; every other status is a failure. */
export const MAP_OK = "OK";

/** A point of the service; geocoder results and pointer events carry one. */
export interface MapLocation {
  lat(): number;
  lng(): number;
}

/** A box of latitudes and longitudes. */
export interface MapBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** What the service's pointer, drag and click events carry. */
export interface MapPointerEvent {
  location: MapLocation;
}

/** A listener handle: `remove` stops the listener for good. */
export interface MapListener {
  remove(): void;
}

export type MapViewEvent = "click" | "dblclick" | "rightclick" | "mousemove" | "zoom_changed";
export type MarkerEvent = "click" | "dblclick" | "drag" | "dragstart" | "dragend" | "mousedown" | "mouseup" | "mouseover" | "mouseout" | "rightclick";
export type ShapeEvent = "click" | "dblclick" | "mousedown" | "mouseup" | "mouseover" | "mouseout" | "rightclick";

/** An object of the service whose events the control listens to. */
export interface MapEvented<E extends string> {
  addListener(event: E, handler: (e: MapPointerEvent) => void): MapListener;
}

export type MapTypeName = "HYBRID" | "ROADMAP" | "SATELLITE" | "TERRAIN";

/** Each control of the view: shown (true), hidden (false) or the service's default (null). */
export interface MapViewControls {
  mapType: boolean | null;
  overview: boolean | null;
  pan: boolean | null;
  scale: boolean | null;
  streetView: boolean | null;
  zoom: boolean | null;
}

export interface MapViewOptions {
  center: MapLocation;
  zoom: number;
  type: MapTypeName;
  controls: MapViewControls;
  /** The overview map starts opened when shown. */
  overviewOpened: boolean;
  draggable: boolean;
  doubleClickZoom: boolean;
}

/** The map view inside one element. */
export interface MapView extends MapEvented<MapViewEvent> {
  getZoom(): number;
  setZoom(zoom: number): void;
  getCenter(): MapLocation;
  setCenter(location: MapLocation): void;
  panTo(location: MapLocation): void;
  /** Centre and zoom so that the box fills the view. */
  fitBounds(box: MapBox): void;
  /** Pans by the least amount that brings the box into view; the zoom stays. */
  panToBounds(box: MapBox): void;
  /** The dragging cursor: a cursor name, or empty text for the service's own. */
  setCursor(cursor: string): void;
  /** Measures the element again after it changed size; the view redraws at the same zoom. */
  resize(): void;
}

export type MarkerAnimation = "drop" | "bounce" | null;

export interface MarkerIcon {
  url: string;
  anchor?: { x: number; y: number };
  size?: { width: number; height: number };
}

/** Style of a circle or polygon; null leaves the service's default. */
export interface ShapeStyle {
  fillColor: string | null;
  fillOpacity: number | null;
  strokeColor: string | null;
  strokeOpacity: number | null;
  strokeWeight: number | null;
  clickable: boolean;
}

/** `name` labels the drawn item for the view only; the service gives it no meaning. */
export interface MarkerOptions {
  map: MapView;
  name: string;
  position: MapLocation;
  draggable: boolean;
  icon: MarkerIcon | null;
  title: string;
  animation: MarkerAnimation;
}

export interface MapMarker extends MapEvented<MarkerEvent> {
  setVisible(visible: boolean): void;
  setAnimation(animation: MarkerAnimation): void;
  getPosition(): MapLocation;
  /** Takes the marker off the map. */
  remove(): void;
}

export interface CircleOptions extends ShapeStyle {
  map: MapView;
  name: string;
  center: MapLocation;
  /** Metres. */
  radius: number;
}

export interface MapCircle extends MapEvented<ShapeEvent> {
  getCenter(): MapLocation;
  setCenter(location: MapLocation): void;
  getRadius(): number;
  setRadius(metres: number): void;
  /** Editable: the user may move its centre and its edge. */
  setEditable(editable: boolean): void;
  setClickable(clickable: boolean): void;
  remove(): void;
}

export interface PolygonOptions extends ShapeStyle {
  map: MapView;
  name: string;
  path: MapLocation[];
}

export interface MapPolygon extends MapEvented<ShapeEvent> {
  /** The vertices as they are now, after the user's edits. */
  getPath(): MapLocation[];
  setEditable(editable: boolean): void;
  setClickable(clickable: boolean): void;
  remove(): void;
}

/** The window that shows a marker's detail. */
export interface MapDetailWindow {
  setContent(html: string): void;
  open(map: MapView, anchor: MapMarker): void;
}

export interface GeocodeResult {
  location: MapLocation;
}

export interface MapGeocoder {
  /** Answers later; on `MAP_OK` the first result is the place. */
  geocode(request: { address: string }, answer: (results: GeocodeResult[], status: string) => void): void;
}

/** A route point: a service location, or a text for the service to resolve. */
export type RoutePoint = MapLocation | string;

export interface DirectionsRequest {
  origin: RoutePoint;
  destination: RoutePoint;
  waypoints: { location: RoutePoint }[];
  unitSystem: "imperial" | "metric" | null;
  travelMode: "driving" | "walking";
  avoidHighways: boolean | null;
  avoidTolls: boolean | null;
  optimizeWaypoints: boolean;
}

export interface RouteLeg {
  start: MapLocation;
  end: MapLocation;
  /** Metres. */
  distance: number;
}

/** A directions answer; its first route reports the order in which it visits the waypoints. */
export interface DirectionsAnswer {
  request?: DirectionsRequest;
  routes: { waypointOrder: number[]; legs: RouteLeg[] }[];
}

export interface MapDirections {
  route(request: DirectionsRequest, answer: (answer: DirectionsAnswer, status: string) => void): void;
}

/** Draws answers on the map and writes their directions into the panel; an answer with no routes clears both. */
export interface MapRouteRenderer {
  setDirections(answer: DirectionsAnswer): void;
  getDirections(): DirectionsAnswer | undefined;
  setPanel(panel: HTMLElement | null): void;
  /** True keeps the view where it is when an answer is shown. */
  setPreserveViewport(keep: boolean): void;
}

/** Everything the map control asks of the service. */
export interface MapService {
  location(lat: number, lng: number): MapLocation;
  createView(element: HTMLElement, options: MapViewOptions): MapView;
  createMarker(options: MarkerOptions): MapMarker;
  createCircle(options: CircleOptions): MapCircle;
  createPolygon(options: PolygonOptions): MapPolygon;
  createDetailWindow(): MapDetailWindow;
  createGeocoder(): MapGeocoder;
  createDirections(): MapDirections;
  createRouteRenderer(options: { map: MapView; draggable: boolean; panel: HTMLElement | null }): MapRouteRenderer;
  /** Metres along the earth's surface. */
  distance(a: MapLocation, b: MapLocation): number;
}

const SLOT = "__y4MapService";

/** Called by the service's script once its objects can be made; null takes it away again. */
export function installMapService(service: MapService | null): void {
  (globalThis as Record<string, unknown>)[SLOT] = service ?? undefined;
}

/** The installed service, or null before its script has installed it. */
export function mapService(): MapService | null {
  return ((globalThis as Record<string, unknown>)[SLOT] as MapService | undefined) ?? null;
}
