// Event manager against its limit, plain addEventListener with one AbortController per group:
// add-and-remove cycles of a group of 20 listeners, then dispatch to a remaining listener, in jsdom.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { performance } from "node:perf_hooks";
// jsdom ships no type declarations and @types/jsdom is not a dependency; only its window is used.
// @ts-expect-error untyped module
import { JSDOM } from "jsdom";
import { median } from "./_measure.ts";

/**
 * Each repeat makes 10,000 x 20 = 200,000 registrations in its measured cycles, and that product
 * also divides the heap growth, so changing either constant rescales both figures.
 */
const CYCLES = 10_000;
const GROUP_SIZE = 20;
const DISPATCHES = 100_000;
const REPEATS = 3;

// The running context was set up before this flag, so it gains no global `gc`; a context created
// afterwards has one, and its function is taken from there.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

const dom = new JSDOM("<!DOCTYPE html><html><body></body></html>");
const g = globalThis as Record<string, unknown>;
// Defined before the event manager is imported dynamically, because a static import would be
// evaluated ahead of this loop. Defining the property also replaces names that Node itself
// provides through a getter, such as `navigator`, where plain assignment can fail.
for (const name of ["window", "document", "navigator", "Node", "Element", "HTMLElement", "NodeList", "HTMLCollection", "Event"]) {
  Object.defineProperty(g, name, { value: (dom.window as unknown as Record<string, unknown>)[name], configurable: true, writable: true });
}
const { createEventManager } = await import("../src/foundation/events/eventManager.ts");

/**
 * Each handler is its own closure: addEventListener ignores a repeated pair of type and callback
 * on one target, so a single shared function would register once instead of 20 times.
 */
const handlers = Array.from({ length: GROUP_SIZE }, (_, i) => () => i);
const sink = { n: 0 };
const count = () => void sink.n++;

function heap(): number {
  // Collects before reading, so the figure reflects objects still reachable and not garbage
  // awaiting collection.
  for (let i = 0; i < 3; i++) gc();
  return process.memoryUsage().heapUsed;
}

interface Case {
  cycles(n: number): void;
  keep(): void;
}

function managerCase(target: HTMLElement): Case {
  const m = createEventManager(dom.window as unknown as Window);
  return {
    cycles(n) {
      for (let c = 0; c < n; c++) {
        for (const h of handlers) m.add(target, "ping", h, null, false, "cycle");
        m.removeGroup("cycle");
      }
    },
    keep: () => void m.add(target, "ping", count, null, false, "kept"),
  };
}

function nativeCase(target: HTMLElement): Case {
  return {
    cycles(n) {
      for (let c = 0; c < n; c++) {
        // An aborted signal stays aborted and addEventListener then adds nothing, so each cycle
        // needs a controller of its own.
        const group = new dom.window.AbortController();
        for (const h of handlers) target.addEventListener("ping", h, { passive: false, signal: group.signal });
        group.abort();
      }
    },
    keep: () => target.addEventListener("ping", count, { passive: false }),
  };
}

interface Result {
  cycleMs: number;
  dispatchMs: number;
  /** Heap kept per removed registration between a warm-up and the full run of cycles. */
  bytesPerRemoved: number;
}

/** Each repeat works on a new element, so no listener of an earlier repeat or case takes part. */
function run(make: (target: HTMLElement) => Case): Result {
  const cycleTimes: number[] = [];
  const dispatchTimes: number[] = [];
  const growth: number[] = [];
  for (let r = 0; r < REPEATS; r++) {
    const target = dom.window.document.body.appendChild(dom.window.document.createElement("div"));
    const c = make(target);
    // The 1,000 warm-up cycles let one-time allocations happen before the first heap reading, so
    // they are not counted as growth.
    c.cycles(CYCLES / 10);
    const before = heap();
    let t = performance.now();
    c.cycles(CYCLES);
    cycleTimes.push(performance.now() - t);
    // The time was pushed first, so these collections stay outside it. Growth of 400,000 bytes
    // over 200,000 registrations gives 2 B each; a heap that shrank gives a negative figure.
    growth.push((heap() - before) / (CYCLES * GROUP_SIZE));
    c.keep();
    const event = new dom.window.Event("ping");
    t = performance.now();
    for (let i = 0; i < DISPATCHES; i++) target.dispatchEvent(event);
    dispatchTimes.push(performance.now() - t);
    target.remove();
  }
  return { cycleMs: median(cycleTimes), dispatchMs: median(dispatchTimes), bytesPerRemoved: median(growth) };
}

const manager = run(managerCase);
const native = run(nativeCase);

const fmt = (n: number, digits = 1) => n.toFixed(digits);
console.log(`cycles (${CYCLES} x ${GROUP_SIZE}): $e ${fmt(manager.cycleMs)} ms, native ${fmt(native.cycleMs)} ms`);
console.log(`dispatch (${DISPATCHES}): $e ${fmt(manager.dispatchMs)} ms, native ${fmt(native.dispatchMs)} ms`);
console.log(`retained heap per removed registration: $e ${fmt(manager.bytesPerRemoved, 2)} B, native ${fmt(native.bytesPerRemoved, 2)} B`);
/**
 * Sums are divided, not the two ratios averaged, so the longer phase weighs more: (30 + 10) / (10
 * + 10) gives 2.00.
 */
const ratio = (manager.cycleMs + manager.dispatchMs) / (native.cycleMs + native.dispatchMs);
console.log(`goal events.cycles: ${fmt(manager.cycleMs / native.cycleMs, 2)} (target <= 2)`);
console.log(`goal events.dispatch: ${fmt(manager.dispatchMs / native.dispatchMs, 2)} (target <= 2)`);
console.log(`goal events.total: ${fmt(ratio, 2)} (target <= 2)`);
console.log(`goal events.retainedBytesPerRemoved: ${fmt(manager.bytesPerRemoved, 2)} (target < 1)`);
