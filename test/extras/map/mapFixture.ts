// A fresh map module and the in-process stand-in service for each test.
import { afterEach, beforeEach, vi } from "vitest";
import { Map as MapControl } from "../../../src/extras/map/Map.ts";
import { mapModule } from "../../../src/extras/map/mapModule.ts";
import { installMapStandin, type StandinCircle, type StandinHooks, type StandinPolygon, type StandinView } from "../../../src/platform/mapStandin.ts";

export const standin: StandinHooks = installMapStandin();
export const SCRIPT = "https://maps.test/maps/api/js?libraries=geometry&callback=Y4.map.init";

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(mapModule, { initState: -1, initQueue: [], initActions: [], _fn: SCRIPT, _m: {}, _mrk: {}, _mrkC: {}, _ovr: {}, _d: {} });
  Object.assign(mapModule.defaults.staticMap, { secure: true, key: "" });
  Object.assign(standin, { answerDelay: () => 0, log: [], views: [], markers: [], renderers: [] });
  document.head.querySelectorAll("script").forEach((s) => s.remove());
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A map in a new element of the page; with `ready` the service's script counts as loaded already. */
export function makeMap(id = "MAP", settings: Record<string, unknown> = {}, ready = true): MapControl {
  if (ready) mapModule.initState = 1;
  if (!document.getElementById(id)) document.body.insertAdjacentHTML("beforeend", `<div id="${id}" style="width:400px;height:300px"></div>`);
  return new MapControl(id, settings);
}

/** Lets the geocoder and directions answers (and every other timer) arrive. */
export async function answers(): Promise<void> {
  await vi.runAllTimersAsync();
}

export const view = (m: MapControl) => m.map as unknown as StandinView;
export const circle = (m: MapControl, name: string) => mapModule._ovr[m.contId + ":" + name] as StandinCircle | undefined;
export const polygon = (m: MapControl, name: string) => mapModule._ovr[m.contId + ":" + name] as StandinPolygon | undefined;
export const markerEl = (m: MapControl, name: string) => m.map && (view(m).root.querySelector(`[data-y4map="marker"][data-name="${name}"]`) as HTMLElement | null);

/** A click on the map at a point, as the service reports a user's tap. */
export function clickMap(m: MapControl, lat: number, lng: number): void {
  view(m).trigger("click", standinLocation(lat, lng));
}

export function standinLocation(lat: number, lng: number) {
  return { lat: () => lat, lng: () => lng };
}
