// A chromium performance trace around a run, for benchmarks that read costs (layouts, script) from it.
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The timeline's categories, with the detailed ones (compositor commits, counters after every script call). */
const TIMELINE = "devtools.timeline,disabled-by-default-devtools.timeline,toplevel";

/** The timeline events of everything the browser did while `run` ran, of the given trace categories. */
export async function traced(cdp: CDPSession, run: () => Promise<void>, categories = TIMELINE): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", { categories, transferMode: "ReportEvents" });
  await run();
  const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  return events;
}

export const isTouchMove = (e: TraceEvent): boolean => e.name === "EventDispatch" && e.args?.data?.type === "touchmove";

/** The complete events, in time order, of the renderer main thread that dispatched the touch moves. */
export function touchedMainThread(events: TraceEvent[]): TraceEvent[] {
  // The browser runs more than one renderer: the page's is the one whose main thread dispatched the moves.
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const main = mains.find((m) => events.some((e) => e.pid === m.pid && e.tid === m.tid && isTouchMove(e)));
  if (!main) throw new Error("no renderer main thread dispatched the touch moves");
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X").sort((a, b) => a.ts - b.ts);
}

/**
 * The complete events, in time order, of the busiest renderer main thread: the page's, in a trace of tasks alone
 * ("toplevel"), which has no dispatched events to tell it by.
 */
export function busiestMainThread(events: TraceEvent[]): TraceEvent[] {
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  let busiest: TraceEvent[] = [];
  let most = -1;
  for (const m of mains) {
    const own = events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === "X");
    const busy = own.reduce((sum, e) => sum + (e.name === "ThreadControllerImpl::RunTask" ? (e.dur ?? 0) : 0), 0);
    if (busy > most) [most, busiest] = [busy, own];
  }
  if (!busiest.length) throw new Error("no renderer main thread ran a task");
  return busiest.sort((a, b) => a.ts - b.ts);
}
