// Component runtime. In chromium at 4x CPU throttling: constructing and preparing an app-sized definition
// (142 columns: 111 inputs, 4 selects, 17 empty lists, 7 images, 3 labels; 65 watches) beside its limit, a
// hand-written loop that makes the same lists, listeners and watches. In Node (jsdom): `getControl` of a list
// by name on that definition.
// jsdom ships no type declarations and @types/jsdom is not a dependency; only its window is used.
// @ts-expect-error untyped module
import { JSDOM } from "jsdom";
import { performance } from "node:perf_hooks";
import { median } from "./_measure.ts";
import { openBenchPage } from "./_chromium.ts";

/**
 * Shared by both halves: the Node lookups keep all nine rounds, while the page runs WARMUPS more
 * and drops them.
 */
const REPEATS = 9;
const WARMUPS = 3;
/** A mid-range phone runs script about this much slower than this machine. */
const THROTTLE = 4;
/**
 * One lookup is far too short to time alone, so each sample is a million of them.
 */
const LOOKUPS = 1_000_000;

/** The definition's columns by kind, and its watches: the sizes of the app's component. */
const SIZES = { inputs: 111, selects: 4, lists: 17, images: 7, labels: 3, watches: 65 };

// Builds the page markup, the settings and the registries of the definition; shared with the page as source text.
function definitionSource(): string {
  // The definition holds onChange functions, which cannot be passed to the page as data. Sending
  // the builder's source instead lets each side make its own copy, provided the builder uses
  // nothing from this module.
  return `(${((sizes: typeof SIZES) => {
    const id = "DLG1";
    const v = (n: string) => id + ".V.R1." + n;
    const parts: string[] = [];
    const columnInfo: Record<string, unknown> = {};
    const controls: Record<string, unknown> = {};
    const names = { inputs: [] as string[], lists: [] as string[], others: [] as string[] };
    for (let i = 0; i < sizes.inputs; i++) {
      const n = "FIELD_" + i;
      names.inputs.push(n);
      columnInfo[n] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
      parts.push(`<input type="text" id="${v(n)}" name="V.R1.${n}">`);
    }
    for (let i = 0; i < sizes.selects; i++) {
      const n = "CHOICE_" + i;
      names.others.push(n);
      columnInfo[n] = { type: "input,label", info: { controlType: "DropDownBox" }, dataType: "C" };
      parts.push(`<select id="${v(n)}" name="V.R1.${n}"><option>a</option></select>`);
    }
    for (let i = 0; i < sizes.lists; i++) {
      const n = "LIST_" + i;
      names.lists.push(n);
      columnInfo[n] = { type: "control", info: { controlType: "List" } };
      controls[n] = { type: "list", data: [], settings: {} };
      parts.push(`<input type="hidden" id="${v(n)}" name="V.R1.${n}"><div id="${v(n)}.CONTROL" style="height:120px"></div>`);
    }
    for (let i = 0; i < sizes.images; i++) {
      const n = "PHOTO_" + i;
      names.others.push(n);
      columnInfo[n] = { type: "img,img", info: { controlType: "image" } };
      parts.push(`<img id="${v(n)}" name="V.R1.${n}" src="">`);
    }
    for (let i = 0; i < sizes.labels; i++) {
      const n = "LABEL_" + i;
      names.others.push(n);
      columnInfo[n] = { type: "label,label", info: { controlType: "label" } };
      parts.push(`<span id="${v(n)}" name="V.R1.${n}"></span>`);
    }
    const dialogWatches: Record<string, unknown> = {};
    const noop = () => undefined;
    for (let i = 0; i < sizes.watches; i++) dialogWatches["W" + i] = { watch: [names.inputs[i % names.inputs.length], names.inputs[(i * 7) % names.inputs.length]], onChange: noop };
    return { markup: `<div id="${id}.R1">${parts.join("")}</div>`, columnInfo, controls, dialogWatches, names };
  }).toString()})`;
}

// ---- getControl in Node ----------------------------------------------------------------------------------------

const dom = new JSDOM("<!DOCTYPE html><html><body></body></html>");
const g = globalThis as Record<string, unknown>;
// These globals must be in place before the component module loads, since its code may look for
// them while it is being evaluated.
for (const name of ["window", "document", "navigator", "Node", "Element", "HTMLElement", "NodeList", "HTMLCollection", "Event", "getComputedStyle"]) {
  // Defining the property replaces a global that Node already provides through a getter, such as
  // navigator, where a plain assignment would not.
  Object.defineProperty(g, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
/**
 * A static import would be hoisted above the jsdom set-up and run without these globals, hence the
 * import at this point.
 */
const { DialogComponentHelper } = await import("../src/component/DialogComponentHelper.ts");
// tsx names the functions it compiles through a helper that plain evaluated text does not have.
g.__name = (f: unknown) => f;
/**
 * The parentheses in the source make it an expression, so eval returns the builder, which is then
 * called. This half leaves the markup unused.
 */
const def = (0, eval)(definitionSource())(SIZES);
const node = new DialogComponentHelper("DLG1", { columnInfo: def.columnInfo, dialogWatches: {} });
// Plain objects stand in for the 17 lists, registered under row 1. Only the lookup is measured
// here, so prepare() is not called and no ListBox is built.
for (const name of def.names.lists) node._controlInst["R1." + name] = { list: name };
// as in the running app, lookups come after initialisation
node._executeEvent("onInitializeComplete");
/**
 * The registered names are upper case, so asking for "list_0" makes each lookup match "LIST_0"
 * across case.
 */
const lookupNames = def.names.lists.map((n: string) => n.toLowerCase());
const nsPerCall: number[] = [];
let found = 0;
for (let r = 0; r < REPEATS; r++) {
  const t0 = performance.now();
  // The names are taken in turn, so one repeated name cannot make up the result. The counter uses
  // each answer, which keeps the engine from dropping the call; its small cost is in the timing.
  for (let i = 0; i < LOOKUPS; i++) if (node.getControl(lookupNames[i % lookupNames.length])) found++;
  // Milliseconds times 1e6 are nanoseconds: a round of 120 ms over 1,000,000 lookups gives 120 ns
  // per call.
  nsPerCall.push(((performance.now() - t0) * 1e6) / LOOKUPS);
}
// All 9,000,000 lookups must have returned something, or the time would describe misses.
if (found !== LOOKUPS * REPEATS) throw new Error("a lookup missed its list");
const getControlNs = median(nsPerCall);
console.log(`getControl of a list by name: ${getControlNs.toFixed(0)} ns per call (median of ${REPEATS} x ${LOOKUPS})`);

// ---- construct and prepare in chromium ---------------------------------------------------------------------------

const { context, page, close } = await openBenchPage(
  [
    'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts";',
    'export { ListBox } from "./src/controls/list/ListBox.ts";',
    'export { $e } from "./src/foundation/events/eventManager.ts";',
    'export { Watch } from "./src/foundation/page/watches.ts";',
  ].join("\n"),
  "ComponentModule",
  "<div id='host'></div>",
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
const result = (await page.evaluate(
  ({ source, sizes, repeats, warmups }) => {
    const { DialogComponentHelper, ListBox, $e, Watch } = (globalThis as any).ComponentModule;
    // Built once and reused by all rounds, so making the definition is never part of a sample.
    const d = (0, eval)(source)(sizes);
    const host = document.getElementById("host") as HTMLElement;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const group = "DLG1.DIALOG";
    const noop = () => undefined;
    const ours: number[] = [];
    const limits: number[] = [];
    for (let k = 0; k < repeats + warmups; k++) {
      // Fresh markup gives each round elements that carry no listeners from the one before. It is
      // set before the clock starts, so parsing is not counted.
      host.innerHTML = d.markup;
      const t0 = performance.now();
      const c = new DialogComponentHelper("DLG1", { columnInfo: d.columnInfo, dialogWatches: d.dialogWatches });
      // The list definitions are handed over between construction and prepare(), inside the timed
      // span. The same objects serve each round.
      c._controls = d.controls;
      c.prepare();
      const t1 = performance.now();
      // Teardown comes after t1, so it is not timed, and it must finish before the hand-written
      // loop takes over the same element ids.
      c._destroy(1);

      host.innerHTML = d.markup;
      const t2 = performance.now();
      const lists: unknown[] = [];
      for (const n of d.names.lists) {
        const inputId = "DLG1.V.R1." + n;
        // Each list draws into its .CONTROL element and is tied to the hidden input of the same
        // name. The instances are kept so that they can be destroyed after timing.
        lists.push(new ListBox(inputId + ".CONTROL", [], { inputId, _state: { page: 1 } }));
        $e.add(inputId, "change", noop, c, false, group);
      }
      for (const n of d.names.inputs) {
        const el = document.getElementById("DLG1.V.R1." + n);
        // 111 inputs with four events make 444 listeners; the 14 other elements with three make 42
        // and the lists 17, 503 in all.
        for (const type of ["keyup", "change", "blur", "focus"]) $e.add(el, type, noop, c, false, group);
      }
      for (const n of d.names.others) {
        const el = document.getElementById("DLG1.V.R1." + n);
        for (const type of ["change", "blur", "focus"]) $e.add(el, type, noop, c, false, group);
      }
      for (const [name, w] of Object.entries(d.dialogWatches) as [string, any][]) {
        // Column names become element ids here. W20, for example, watches FIELD_20 and, as 20 x 7
        // = 140 and 140 % 111 = 29, FIELD_29.
        Watch.add("DLG1.R1." + name, w.watch.map((n: string) => "DLG1.V.R1." + n), { data: { rowNumber: 1 }, onChange: noop });
      }
      const t3 = performance.now();
      // One call drops the listeners added under the group. Watches are not in it and go by name,
      // and the lists are destroyed one by one; leftovers would otherwise burden the next round.
      $e.removeGroup(group);
      for (const name of Object.keys(d.dialogWatches)) Watch.remove("DLG1.R1." + name);
      for (const l of lists) (l as { destroy(): void }).destroy();
      // The check sits after the clean-up, so warm-up rounds are torn down like the others and
      // only their times are discarded.
      if (k < warmups) continue;
      ours.push(t1 - t0);
      limits.push(t3 - t2);
    }
    return { ours: median(ours), limit: median(limits) };
  },
  { source: definitionSource(), sizes: SIZES, repeats: REPEATS, warmups: WARMUPS },
)) as { ours: number; limit: number };
await close();

console.log(`construct and prepare: ${result.ours.toFixed(1)} ms; hand-written loop: ${result.limit.toFixed(1)} ms (medians of ${REPEATS}, ${THROTTLE}x throttled)`);
// The ratio is taken between the two medians: 13 ms against 10 ms would print 1.30 and just meet
// the target.
console.log(`goal component.prepare: ${(result.ours / result.limit).toFixed(2)} (target <= 1.3)`);
// This goal is an absolute time, measured in Node without the throttle, so it depends on the
// machine in a way the ratio above does not.
console.log(`goal component.getControl: ${getControlNs.toFixed(0)} (target < 500)`);
