// Form views in Node (jsdom): `formViewUpdate` of one field in a form of 200 fields with 50 child rows, its
// redraw included, beside `refresh` of the same view box with the same template (the redraw alone).
// jsdom ships no type declarations and @types/jsdom is not a dependency; only its window is used.
// @ts-expect-error untyped module
import { JSDOM } from "jsdom";
import { performance } from "node:perf_hooks";
import { median } from "./_measure.ts";

const FIELDS = 200;
const CHILD_ROWS = 50;
const RUNS = 41;
const WARMUPS = 5;

const dom = new JSDOM("<!DOCTYPE html><html><body></body></html>");
const g = globalThis as Record<string, unknown>;
// The component modules are imported only after this loop, so code that reads these globals while
// loading finds the jsdom ones.
for (const name of ["window", "document", "navigator", "Node", "Element", "HTMLElement", "NodeList", "HTMLCollection", "Event", "getComputedStyle"]) {
  Object.defineProperty(g, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
const { DialogComponentHelper } = await import("../src/component/DialogComponentHelper.ts");
const { controlClasses } = await import("../src/component/controlClasses.ts");
const { ViewBox } = await import("../src/controls/viewbox/ViewBox.ts");
controlClasses.ViewBox = ViewBox;

const names = Array.from({ length: FIELDS }, (_, i) => "FIELD_" + i);
/**
 * For FIELD_7 this gives a box `F.FIELD_7` holding a span `F.FIELD_7.DISPLAY` with the placeholder
 * `{FIELD_7}`. The check after the rounds finds its span by that id pattern, so the two must
 * change together.
 */
const field = (n: string) => `<div y4-item="*edit" y4-value="${n}" id="F.${n}"><span id="F.${n}.DISPLAY">{${n}}</span></div>`;
const template =
  names.map(field).join("") +
  '{__LIST__ITEMS}<div y4-item="*edit" y4-value="__LIST__ITEMS[{*index}].QTY">{SKU} {QTY}</div>{/__LIST__ITEMS}';
/**
 * FIELD_100 starts as "value 100", which lets the later check for "changed" tell a redrawn field
 * from an untouched one.
 */
const record: Record<string, unknown> = Object.fromEntries(names.map((n, i) => [n, "value " + i]));
record.__LIST__ITEMS = Array.from({ length: CHILD_ROWS }, (_, i) => ({ SKU: "SKU-" + i, QTY: i }));

document.body.innerHTML = '<div id="FORMBOX"></div>';
const c = new DialogComponentHelper("DLG1", {});
// The definition is put straight into the helper's forms, so it must be there before the calls
// below name "F". The child rows share one field entry, `__LIST__ITEMS.QTY`, without the row index
// that the template's `y4-value` carries.
c._forms.F = {
  contId: "FORMBOX",
  version: 1,
  from: "custom",
  allowNullSelection: true,
  dataSrc: record,
  layout: "main",
  layouts: { main: { template } },
  fields: Object.fromEntries([...names, "__LIST__ITEMS.QTY"].map((n) => [n, { editor: ["SET", "TEXT"] }])),
};
c._formPrepare("F");
c._executeEvent("onInitializeComplete", {});
c.formViewRefresh("F");
const view = c.formViewGetViewBox("F");
if (!view) throw new Error("the form has no view box");

function measure(run: (i: number) => void): number {
  for (let i = 0; i < WARMUPS; i++) run(i);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    // Warm-ups pass 0 to 4 and timed runs 5 to 45, so no index comes twice within one call.
    run(WARMUPS + i);
    times.push(performance.now() - t0);
  }
  return median(times);
}

// Interleaved, so machine load falls on both alike.
const updates: number[] = [];
const refreshes: number[] = [];
for (let round = 0; round < 3; round++) {
  // Round and index together make each text new, from "changed 0.0" to "changed 2.45", so an
  // update never writes the value the field already holds.
  updates.push(measure((i) => c.formViewUpdate("F", "FIELD_100", "changed " + round + "." + i)));
  refreshes.push(measure(() => view.refresh(true)));
}
// Guards the figures: an update that left the old text on the page would look fast and mean
// nothing.
if (!document.getElementById("F.FIELD_100.DISPLAY")?.textContent?.startsWith("changed")) throw new Error("the update did not redraw");
const update = median(updates);
const refresh = median(refreshes);
console.log(`formViewUpdate of one field with its redraw: ${update.toFixed(2)} ms (median)`);
console.log(`refresh of the same view box: ${refresh.toFixed(2)} ms (median)`);
// At the target, 6.5 ms for an update against 5 ms for a refresh gives 1.30, so the work around
// the redraw may add 30 percent.
console.log(`goal formViews.update: ${(update / refresh).toFixed(2)} (target <= 1.3)`);
