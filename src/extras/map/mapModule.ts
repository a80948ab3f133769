// The map module `Y4.map`: loads the map service's script once, builds the maps queued while it loaded, and
// builds the addresses of static map images.
import { legacyAssign } from "../../foundation/core/legacyUtility.ts";
import type { Rec } from "../../foundation/core/values.ts";
import { buildURLParam } from "../../foundation/net/callback.ts";
import { mapModule } from "./mapModuleState.ts";
import { logError } from "../../foundation/core/failures.ts";

export { mapModule };

/** One "markers" entry of a static map. */
export interface StaticMapMarker {
  size?: string;
  color?: string;
  label?: string;
  /** One location text, or a list of them. */
  location?: string | string[];
}

export interface StaticMapSettings {
  secure?: boolean;
  key?: string;
  width?: number;
  height?: number;
  scale?: number | null;
  center?: string | null;
  zoom?: number | null;
  markers?: StaticMapMarker[];
}

function logMapError(fn: string, text: string): void {
  logError(`Y4.map.${fn}: ${text}`, "error");
}

const given = (v: unknown) => v !== undefined && v !== null && v !== "";

/** Requests the service's script once; without an address nothing is requested and the maps keep waiting. */
function initLoad(): void {
  mapModule.initState = 0;
  if (!mapModule._fn) return logMapError("initLoad", "the map service's address is not set: maps stay without a view");
  const script = document.createElement("script");
  script.src = mapModule._fn;
  document.head.appendChild(script);
}

/** Called by the service's script once it is ready: builds the queued maps in order, then runs `initActions`. */
function init(): void {
  if (mapModule.initState === 1) return;
  mapModule.initState = 1;
  for (const id of mapModule.initQueue) {
    try {
      mapModule._m[id]?._genMap();
    } catch (e) {
      logMapError("init", `the map ${id} could not be built: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  for (const action of mapModule.initActions) action();
}

/** The address of a static map image; the caller's settings receive the defaults they lack. */
function staticMap(settings: StaticMapSettings = {}): string {
  const d = mapModule.defaults.staticMap;
  const fill = { secure: d.secure, key: d.key, width: 400, height: 300, scale: null, center: null, zoom: null, markers: [] };
  legacyAssign(settings as Rec, fill, true);
  const s = settings as Required<StaticMapSettings>;
  const params = [buildURLParam("size", `${s.width}x${s.height}`)];
  if (given(s.scale) && s.scale !== 0) params.push(buildURLParam("scale", String(s.scale)));
  if (given(s.center)) params.push(buildURLParam("center", String(s.center)));
  if (given(s.zoom) && s.zoom !== 0) params.push(buildURLParam("zoom", String(s.zoom)));
  if (given(s.key)) params.push(buildURLParam("key", String(s.key)));
  for (const m of Array.isArray(s.markers) ? s.markers : []) {
    let value = "";
    if (given(m.size)) value += "size:" + m.size + "|";
    if (given(m.color)) value += "color:" + m.color + "|";
    if (given(m.label)) value += "label:" + m.label + "|";
    for (const loc of Array.isArray(m.location) ? m.location : given(m.location) ? [m.location] : []) value += loc + "|";
    params.push(buildURLParam("markers", value.replace(/\|+$/, "")));
  }
  return (s.secure ? "https" : "http") + "://" + mapModule.staticHost + "/maps/api/staticmap?" + params.join("&");
}

Object.assign(mapModule, { initLoad, init, staticMap });

/** The module with its operations. */
export type MapModule = typeof mapModule & { initLoad: typeof initLoad; init: typeof init; staticMap: typeof staticMap };

export const mapOperations = { initLoad, init, staticMap };
