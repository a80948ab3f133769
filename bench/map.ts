// The map control's markers against the stand-in service they stand on: 2,000 markers added in four groups
// and removed group by group through the control, beside creating and removing the same 2,000 stand-in
// markers directly (the limit), in jsdom. jsdom makes each element slow, so few repeats keep the area short.
import { performance } from "node:perf_hooks";
// jsdom ships no type declarations and @types/jsdom is not a dependency; only its window is used.
// @ts-expect-error untyped module
import { JSDOM } from "jsdom";
import { comparePaired } from "./_pairedRuns.ts";

const MARKERS = 2_000;
const GROUPS = ["north", "south", "east", "west"];
// The ratio sits far from its goal and moves little: 3 runs give a steady median.
const REPEATS = 3;
const WARMUPS = 1;

const dom = new JSDOM('<!DOCTYPE html><html><body><div id="MAP"></div></body></html>');
const g = globalThis as Record<string, unknown>;
for (const name of ["window", "document", "navigator", "Node", "Element", "HTMLElement", "SVGElement", "Event", "MouseEvent", "XMLHttpRequest"]) {
  Object.defineProperty(g, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
const { installMapStandin } = await import("../src/platform/mapStandin.ts");
const { mapService } = await import("../src/platform/mapService.ts");
const { mapModule } = await import("../src/extras/map/mapModule.ts");
const { Map: MapControl } = await import("../src/extras/map/Map.ts");

installMapStandin();
mapModule.initState = 1;
const control = new MapControl("MAP", {});
const service = mapService()!;
const view = control.map!;
const pairs: [number, number][] = Array.from({ length: MARKERS }, (_, i) => [53 + (i % 50) / 100, -1.5 + Math.floor(i / 50) / 100]);

function ours(): void {
  pairs.forEach((p, i) => control.addMarker("M" + i, p, { group: GROUPS[i % GROUPS.length] }));
  for (const group of GROUPS) control.removeMarkerGroup(group);
}

function limit(): void {
  const made = pairs.map((p, i) => service.createMarker({ map: view, name: "M" + i, position: service.location(p[0], p[1]), draggable: false, icon: null, title: "", animation: null }));
  for (const m of made) m.remove();
}

const start = performance.now();
const r = comparePaired(() => undefined, ours, limit, REPEATS, WARMUPS);
if (control._mrk.size || Object.keys(mapModule._mrk).length) throw new Error("markers were left behind");
console.log(`${MARKERS} markers in ${GROUPS.length} groups, added and removed by group: control ${r.ours.toFixed(1)} ms, stand-in alone ${r.limit.toFixed(1)} ms (${((performance.now() - start) / 1000).toFixed(1)} s)`);
console.log(`goal map.markers: ${r.ratio.toFixed(2)} (target <= 2)`);
