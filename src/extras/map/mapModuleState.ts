// The map module's state, `Y4.map`, one per page: in the first script from the start, so that the page can
// configure it; its operations come with the map control in the later part (mapModule.ts).
import type { Rec } from "../../foundation/core/values.ts";

/** The defaults `staticMap` fills in; callers change them by assignment. */
export interface StaticMapDefaults {
  secure: boolean;
  key: string;
}

/** What the map control needs of a control registered in `_m`. */
export interface GeneratedMap {
  _genMap(): void;
}

// Resolves nowhere: a deployment names the real service's hosts through `_fn` and `staticHost`.
const SERVICE_HOST = "maps.service.invalid";

export const mapModule = {
  defaults: { staticMap: { secure: true, key: "" } as StaticMapDefaults },
  /** Host (and port) of the static-image endpoint. */
  staticHost: SERVICE_HOST,
  /** -1: script not requested; 0: requested, not ready; 1: ready. */
  initState: -1 as -1 | 0 | 1,
  /** Element ids of the maps created while the script was not ready, in creation order. */
  initQueue: [] as string[],
  /** Run once, in order, after the queued maps are built. */
  initActions: [] as Array<() => void>,
  /** Address of the service's script; its "callback" names `init`. */
  _fn: `https://${SERVICE_HOST}/maps/api/js?sensor=true&libraries=geometry&callback=Y4.map.init`,
  /** Element id → control. */
  _m: {} as Record<string, GeneratedMap>,
  /** Element id + ":" + marker name → shown service marker. */
  _mrk: {} as Rec,
  /** Element id + ":" + marker name → circle drawn around the marker. */
  _mrkC: {} as Rec,
  /** Element id + ":" + overlay name → drawn overlay. */
  _ovr: {} as Rec,
  /** Element id → that map's detail window. */
  _d: {} as Rec,
};

export type MapModuleState = typeof mapModule;
