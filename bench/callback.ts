// Server callback. In chromium at 4x CPU throttling: the harvest of an app-sized component (142 columns: 111
// inputs, 21 script controls, 7 images, 3 labels) beside its limit, a hand-written loop that reads and encodes
// the same elements. In Node: the chunked reader over a 10 MB reply of 1,000 pieces arriving in 5,000 progress
// events, beside running the 1,000 pieces once each.
import { performance } from "node:perf_hooks";
import { median } from "./_measure.ts";
import { openBenchPage } from "./_chromium.ts";
import { ChunkedReader, END_MARKER, PIECE_MARKER } from "../src/component/chunkedReader.ts";

/**
 * Both halves run WARMUPS + REPEATS = 11 rounds and keep the last nine.
 */
const REPEATS = 9;
const WARMUPS = 2;
/** A mid-range phone runs script about this much slower than this machine. */
const THROTTLE = 4;
const SIZES = { inputs: 111, controls: 21, images: 7, labels: 3 };
const PIECES = 1000;
const EVENTS = 5000;
const REPLY_BYTES = 10_000_000;

// ---- the chunked reader in Node ---------------------------------------------------------------------------------

const g = globalThis as Record<string, unknown>;
// Global eval code assigns to this property, so each piece leaves an effect outside its own text.
g.__sink = 0;
/**
 * 10,000,000 / 1,000 - 48 gives 9,952 characters. The statement and marker around the filler add
 * some back, so the reply's real length is measured later rather than assumed.
 */
const filler = "x".repeat(Math.floor(REPLY_BYTES / PIECES) - 48);
// Every reply is new text to the engine, as replies are: no run meets a piece the engine has compiled before.
const replyOf = (tag: string) => {
  // The index makes the pieces of one reply differ from each other. With tag "a0", piece 3
  // evaluates "a0" + 3 + 9952 and stores the string "a039952".
  const pieces = Array.from({ length: PIECES }, (_, i) => `__sink = "${tag}" + ${i} + "${filler}".length;\n${PIECE_MARKER}\n`);
  // The last piece follows END_MARKER in the text and is also returned on its own, so the direct
  // run can execute the same 1,001 pieces without searching for markers.
  return { pieces, final: `\n__sink = "${tag}";\n${PIECE_MARKER}`, text: pieces.join("") + END_MARKER + `\n__sink = "${tag}";\n${PIECE_MARKER}` };
};
/**
 * Calling eval through the comma expression makes it indirect: the piece runs in global scope and
 * cannot see or change this module's variables.
 */
const run = (piece: string) => void (0, eval)(piece);
const readerMs: number[] = [];
const directMs: number[] = [];
let replyBytes = 0;
for (let k = 0; k < REPEATS + WARMUPS; k++) {
  // Separate tags keep the two sides from sharing any piece text within a round, while their equal
  // length keeps the amount of work the same.
  const streamed = replyOf("a" + k);
  const direct = replyOf("b" + k);
  replyBytes = streamed.text.length;
  // Rounding up keeps the count within EVENTS. For about 10,000,000 characters the step is about
  // 2,000, so a piece of roughly 10,000 spans about five events.
  const step = Math.ceil(streamed.text.length / EVENTS);
  const arrivals: string[] = [];
  // Each arrival is the whole text so far, not just the new part. The loop stops short of the full
  // length, which is left for finish(). Slicing here keeps that work out of the timing.
  for (let at = step; at < streamed.text.length; at += step) arrivals.push(streamed.text.slice(0, at));
  const read = () => {
    const t0 = performance.now();
    // A new reader for each round starts with no progress from the last reply; its construction is
    // part of the measured time.
    const reader = new ChunkedReader(run);
    for (const text of arrivals) reader.progress(text);
    reader.finish(streamed.text);
    return performance.now() - t0;
  };
  const runAll = () => {
    const t0 = performance.now();
    for (const piece of direct.pieces) run(piece);
    run(direct.final);
    return performance.now() - t0;
  };
  // Alternating which goes first keeps the collector's timing from favouring either.
  const [r, d] = k % 2 ? [read(), runAll()] : [runAll(), read()].reverse();
  if (k < WARMUPS) continue;
  // r is the reader's time in either order, because the pair from an even round is reversed back
  // before it is unpacked.
  readerMs.push(r);
  directMs.push(d);
}
const reader = median(readerMs);
const direct = median(directMs);
console.log(`chunked reader, ${PIECES} pieces in ${EVENTS} events (${(replyBytes / 1e6).toFixed(1)} MB): ${reader.toFixed(1)} ms; the pieces run once each: ${direct.toFixed(1)} ms (medians of ${REPEATS})`);

// ---- harvest in chromium -----------------------------------------------------------------------------------------

function definitionSource(): string {
  // The arrow function travels as source text, so it may use only its parameter and its own
  // locals; a name from this module would not exist in the page.
  return `(${((sizes: typeof SIZES) => {
    const id = "DLG1";
    const v = (n: string) => id + ".V.R1." + n;
    const parts: string[] = [];
    const columnInfo: Record<string, unknown> = {};
    const originals: Record<string, unknown> = {};
    const add = (n: string, type: string, controlType: string, markup: string) => {
      columnInfo[n] = { type, info: { controlType }, dataType: "C" };
      originals[n] = "";
      parts.push(markup);
    };
    for (let i = 0; i < sizes.inputs; i++) add("FIELD_" + i, "input,label", "textbox", `<input type="text" id="${v("FIELD_" + i)}" name="V.R1.FIELD_${i}" value="Value & more = ${i}%">`);
    for (let i = 0; i < sizes.controls; i++) add("LIST_" + i, "control", "List", `<input type="hidden" id="${v("LIST_" + i)}" name="V.R1.LIST_${i}" value="${i}">`);
    for (let i = 0; i < sizes.images; i++) add("PHOTO_" + i, "img,img", "image", `<img id="${v("PHOTO_" + i)}" name="V.R1.PHOTO_${i}" src=""><input type="hidden" id="${v("PHOTO_" + i)}_HIDDENY4FN" value="p${i}.jpg">`);
    for (let i = 0; i < sizes.labels; i++) add("LABEL_" + i, "label,label", "label", `<span id="${v("LABEL_" + i)}" name="V.R1.LABEL_${i}">Label ${i}</span>`);
    return { markup: `<div id="${id}.R1">${parts.join("")}</div>`, columnInfo, originals };
  }).toString()})`;
}

const { context, page, close } = await openBenchPage(
  [
    'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts";',
    'export { buildURLParam } from "./src/foundation/net/callback.ts";',
  ].join("\n"),
  "CallbackModule",
  "<div id='host'></div>",
);
const cdp = await context.newCDPSession(page);
// The throttle is set once the page is open and before anything is timed, so it slows both
// harvests alike. The Node figures above are not throttled.
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
/**
 * The callback runs inside the page and cannot close over module constants, so they are passed in
 * as one plain data argument.
 */
const harvest = (await page.evaluate(
  ({ source, sizes, repeats, warmups }) => {
    const { DialogComponentHelper, buildURLParam } = (globalThis as any).CallbackModule;
    const d = (0, eval)(source)(sizes);
    document.getElementById("host")!.innerHTML = d.markup;
    const c = new DialogComponentHelper("DLG1", { columnInfo: d.columnInfo, originalValues: [d.originals] });
    // Sorting a copy leaves the samples in order; with nine of them, index 4 is the middle one.
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const names = Object.keys(d.columnInfo);
    const ours: number[] = [];
    const limits: number[] = [];
    let a = "";
    let b = "";
    for (let k = 0; k < repeats + warmups; k++) {
      const t0 = performance.now();
      // Ten harvests per sample lift the interval well above the browser's coarse clock; the sum
      // is divided by ten below.
      for (let i = 0; i < 10; i++) a = c.harvest({ flagInAjaxCallback: true, serixFunction: "f" });
      const t1 = performance.now();
      for (let i = 0; i < 10; i++) {
        const out: string[] = [];
        const dirty: string[] = [];
        for (const n of names) {
          const el = document.getElementById("DLG1.V.R1." + n) as HTMLInputElement;
          const kind = d.columnInfo[n].type;
          // An image's value is its stored file name, its address only when it has none.
          const hidden = kind === "img,img" ? (document.getElementById("DLG1.V.R1." + n + "_HIDDENY4FN") as HTMLInputElement).value : "";
          // Text and hidden inputs give their value, such as "Value & more = 3%" for FIELD_3;
          // PHOTO_0 gives "p0.jpg"; a label span falls through to its innerHTML, "Label 0".
          const value = el.tagName === "INPUT" ? el.value : el.tagName === "IMG" ? hidden || (el.getAttribute("src") ?? "") : el.innerHTML;
          // Two parameters go out per column, the current value and the original one, even when
          // the original is empty.
          out.push(buildURLParam("V.R1." + n, value), buildURLParam("old.V.R1." + n, d.originals[n]));
          if (kind === "img,img") {
            // The seven images add two parameters each: 142 x 2 + 7 x 2 = 298, and the three
            // closing entries bring the joined list to 301.
            out.push(buildURLParam("V.R1." + n + "_HIDDENY4FN", hidden), buildURLParam("old.V.R1." + n + "_HIDDENY4FN", ""));
            // The stored names start out filled while their old value is sent empty, so an image
            // with a name counts as dirty under its hidden field's name.
            if (hidden) dirty.push(n + "_HIDDENY4FN");
          }
          if (el.getAttribute("Y4IsDirty") === "true") dirty.push(n);
        }
        out.push(buildURLParam("dirtyColumns.R1", dirty.join(",")), "__loggedInUserNameFriendly=", "__isLoggedIn=false");
        b = out.join("&");
      }
      const t2 = performance.now();
      if (k < warmups) continue;
      ours.push((t1 - t0) / 10);
      limits.push((t2 - t1) / 10);
    }
    // Only the last output of each side is compared, and by length: another parameter order
    // passes, but a missing column or a value of another length stops the bench.
    if (a.length !== b.length) throw new Error("the two harvests differ: " + a.length + " / " + b.length);
    return { ours: median(ours), limit: median(limits) };
  },
  { source: definitionSource(), sizes: SIZES, repeats: REPEATS, warmups: WARMUPS },
)) as { ours: number; limit: number };
await close();

console.log(`harvest of 142 columns: ${harvest.ours.toFixed(2)} ms; hand-written loop: ${harvest.limit.toFixed(2)} ms (medians of ${REPEATS}, ${THROTTLE}x throttled)`);
// Both medians are milliseconds per harvest, so the ratio has no unit. The target is only printed;
// missing it does not fail the run.
console.log(`goal callback.harvest: ${(harvest.ours / harvest.limit).toFixed(2)} (target <= 3)`);
console.log(`goal callback.chunkedReader: ${(reader / direct).toFixed(2)} (target <= 1.2)`);
