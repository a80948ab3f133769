// The server-rendered readings grid in chromium at 4x CPU throttling, for the surveyor with 10,000 readings at
// 1,000 a page, beside a plain baseline in the same run: the same server's rows fetched as JSON and the same
// markup drawn with innerHTML under one delegated listener per event type. Open and sort to the prepared page,
// main-thread time per frame of a scroll from top to bottom, one keystroke in a row's text box, and the
// listeners held after 20 sorts beside those after the first. Only what is measured runs throttled (what
// follows a figure, and every layout between cases, run at full speed; the side not shown keeps its layout, so
// showing it again costs no new one); the listener count, which does not depend on the rows a page holds, is
// taken on small pages. The baseline's rows come from a function of the
// stand-in, posted to as the grid's own requests are, and no request of the page is intercepted: while a route
// is set, every request is stopped and its body carried through the browser's debugging protocol, which would
// slow one side's transfer and not the other's.
import type { CDPSession } from "playwright-core";
import { startBrowserEnv } from "../test/browser/harness.ts";
import { defineFunction } from "../server/functions.ts";
import { manyReadingsUser } from "../server/grids/outletReadings.ts";
import { loadSettings } from "../server/settings.ts";
import { median } from "./_measure.ts";
import { traced, type TraceEvent } from "./_trace.ts";

// BENCH_PHASES=1 prints each phase's wall time to stderr, to see where an area's time goes; no figure reads it
const phases = process.env.BENCH_PHASES ? { last: 0 } : undefined;
const phase = (name: string) => {
  if (!phases) return;
  const now = performance.now();
  process.stderr.write(`# phase ${name}: ${((now - phases.last) / 1000).toFixed(2)} s\n`);
  phases.last = now;
};

const ROWS = 1000;
// far larger steps than a finger's: each frame paints rows it has not shown, and 15 frames a run, two runs a
// side, keep the figure steady
const SCROLL_STEPS = 15;
// the browser's own look at a page's new form fields, some 100 ms after they come: let it pass before a figure
const QUIET_MS = 150;
// the browser takes a change of speed between two steps of script, and the work it owes a draw of form fields
// is overdue once the draw returns: a draw that has asked for full speed runs script this long for the change to
// land before that work
const LANDING_MS = 50;
// a listener kept per row or per redraw shows in the count of any page, the more plainly the fewer its rows
const LISTENER_ROWS = 25;
const KEYSTROKES = 15;
const SORTS = 20;

// Answers the baseline's rows and markup as one JSON body, made once from the measured open before it is timed.
let body = "";
phase("imports");
const rowsBody = defineFunction({ name: "bench:gridRows", run: () => body });
const env = await startBrowserEnv({ users: [...loadSettings({}).demoUsers, manyReadingsUser], keepAlive: true, functions: [rowsBody] });
phase("server and browser start");
await env.signIn(manyReadingsUser.username);
const page = await env.context.newPage();
await page.setViewportSize({ width: 400, height: 700 });
const cdp: CDPSession = await env.context.newCDPSession(page);
await page.goto(env.server.url + "blank.html", { waitUntil: "load" });
// tsx names the functions it compiles through a helper the page does not have.
phase("page load");
await page.evaluate("globalThis.__name = (f) => f");
await page.evaluate(({ ajaxURL, landing }) => {
  const w = window as any;
  Object.assign(w.Y4, { __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: false });
  // Each side in a box of its own: the side not shown is hidden with its layout kept (skipped, of no height), so
  // that the other is drawn in the same place and a side shown again is not laid out anew.
  document.body.insertAdjacentHTML("beforeend", '<div id="GRIDBOX"><div id="GRIDDIV"></div></div><div id="PLAINBOX" style="content-visibility:hidden"><div id="PLAIN"></div></div>');
  w.DLG1_DlgObj = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL });
  // Ends a timed draw, once its figure is taken: asks for full speed at once, and keeps the drawn rows from the
  // frame that follows (their layout is kept), so that their first paint comes once the page is back at full speed.
  w.__drawn = () => {
    if (!w.__timing) return;
    w.__fullSpeed("");
    for (const end = performance.now() + landing; performance.now() < end; );
    for (const id of ["GRIDDIV", "PLAIN"]) document.getElementById(id)!.style.contentVisibility = "hidden";
  };
  // resolves when the next render of the grid part has been prepared and laid out, as the baseline's draw is
  w.__prepared = () =>
    new Promise<void>((resolve) => {
      const proto = w.Y4.GridComponentHelper.prototype;
      const own = proto._applyGroupBreakState;
      proto._applyGroupBreakState = function (this: { gridId: string }) {
        own.call(this);
        proto._applyGroupBreakState = own;
        document.getElementById(this.gridId + ".GRID_PART.FORM_CONTAINER_DIV")!.getBoundingClientRect();
        resolve();
      };
    });
}, { ajaxURL: env.server.pageUrl, landing: LANDING_MS });

const throttle = (rate: number) => cdp.send("Emulation.setCPUThrottlingRate", { rate });
// A draw's figure asks for full speed from the page the moment it is taken: the browser's own work that falls due
// soon after a draw of form fields (its look at them, the saving of their state) then runs at full speed, not
// at the phone's speed ahead of a change of speed asked for only once the draw has returned.
let fullSpeed: Promise<unknown> | undefined;
cdp.on("Runtime.bindingCalled", (e: { name: string }) => {
  if (e.name === "__fullSpeed") fullSpeed = throttle(1);
});
await cdp.send("Runtime.addBinding", { name: "__fullSpeed" });
/** Shows one side, the grid or the baseline's table, and hides the other with its layout kept; at full speed. */
const show = (side: "GRID" | "PLAIN") =>
  page.evaluate((side) => {
    document.getElementById("GRIDBOX")!.style.contentVisibility = side === "GRID" ? "" : "hidden";
    document.getElementById("PLAINBOX")!.style.contentVisibility = side === "PLAIN" ? "" : "hidden";
    document.body.getBoundingClientRect();
  }, side);
/**
 * Waits for the next frame and an idle moment, and `ms` between them: QUIET_MS after a draw, for the browser's look
 * at new fields to have passed; none where no field came (a scroll, a keystroke, a side shown again), as the
 * browser then looks at nothing.
 */
const quiet = (ms = QUIET_MS) => page.evaluate((ms) => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => requestIdleCallback(resolve), ms))), ms);
/**
 * Runs `measure` at a phone's speed, then goes back to full speed (a draw asks for it itself when its figure is
 * taken) and lets the browser's look at new fields pass there, outside every figure; `settle` is the wait after a
 * figure that drew no field, and `meanwhile` untimed work that runs in that wait.
 */
const atPhoneSpeed = async <T>(measure: () => Promise<T>, settle = QUIET_MS, meanwhile?: () => Promise<void>): Promise<T> => {
  await page.evaluate(() => void ((window as any).__timing = true));
  await throttle(4);
  fullSpeed = undefined;
  const result = await measure();
  phase("  timed");
  await (fullSpeed ?? throttle(1));
  await page.evaluate(() => {
    (window as any).__timing = false;
    for (const id of ["GRIDDIV", "PLAIN"]) document.getElementById(id)!.style.contentVisibility = "";
  });
  phase("  back at full speed");
  await Promise.all([quiet(settle), meanwhile?.()]);
  phase("  quiet");
  return result;
};

const open = async (rows = ROWS) => {
  // the last grid goes unmeasured: only the open of the new one is timed
  await page.evaluate(() => {
    document.getElementById("GRIDDIV")!.innerHTML = "";
    delete (window as any).OUTLET_READINGS_GridObj;
  });
  return page.evaluate(
    (rows) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const done = w.Y4.GridComponentHelper ? w.__prepared() : undefined;
        const t0 = performance.now();
        w.Y4.component.runGrid({ gridName: "OUTLET_READINGS", gridDiv: "GRIDDIV", _thisGridAlias: "DLG1", overrideSettings: `rowsPerPage=${rows}` });
        if (done)
          return void done.then(() => {
            const ms = performance.now() - t0;
            w.__drawn();
            resolve(ms);
          });
        // the first open also loads the later script, which brings the grid's class
        const wait = () => (w.OUTLET_READINGS_GridObj?._dirtyRows?.length === rows ? resolve(performance.now() - t0) : setTimeout(wait, 10));
        wait();
      }),
    rows,
  );
};

const sort = (direction: string) =>
  page.evaluate(
    (direction) =>
      new Promise<number>((resolve) => {
        const w = window as any;
        const done = w.__prepared();
        const t0 = performance.now();
        w.OUTLET_READINGS_GridObj.sort("HOT", direction);
        done.then(() => {
          const ms = performance.now() - t0;
          w.__drawn();
          resolve(ms);
        });
      }),
    direction,
  );

// The first open, at full speed and unmeasured, brings the later script and the grid's class; a small page is
// enough for that.
phase("page set-up");
await open(LISTENER_ROWS);
phase("first open");
// the baseline's rows and markup: what the grid's open shows, as one JSON body, read once the frame after the
// open has begun the wait for the browser's look at its fields, in that wait
const openMs = await atPhoneSpeed(open, QUIET_MS, async () => {
  body = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() => {
            const g = (window as any).OUTLET_READINGS_GridObj;
            resolve(JSON.stringify({ rows: g._originalValues, keys: g._keys, html: document.getElementById("OUTLET_READINGS.GRID_PART.FORM_CONTAINER_DIV")!.innerHTML }));
          }),
        ),
      ),
  );
});
phase("baseline body");
const sortMs = await atPhoneSpeed(() => sort("d"));

const plain = () =>
  page.evaluate(async (address) => {
    const request = new URLSearchParams({ _SerixFunction: "bench:gridRows" }).toString();
    const t0 = performance.now();
    const reply = await fetch(address, { method: "POST", cache: "no-store", headers: { "Content-Type": "application/x-www-form-urlencoded", "X-Requested-With": "XMLHttpRequest" }, body: request });
    const data = JSON.parse(await reply.text()) as { html: string };
    const host = document.getElementById("PLAIN")!;
    const fresh = host.cloneNode(false) as HTMLElement;
    fresh.innerHTML = data.html.replace(/id="OUTLET_READINGS\./g, 'id="PLAIN.');
    for (const type of ["keyup", "change", "click", "dblclick", "focusin", "focusout", "mouseover", "mouseout"]) fresh.addEventListener(type, () => undefined);
    host.replaceWith(fresh);
    fresh.getBoundingClientRect();
    const ms = performance.now() - t0;
    (window as any).__drawn();
    return ms;
  }, env.server.pageUrl);

/** Main-thread time of the renderer that ran the page, in ms per scroll step. */
function mainThreadMs(events: TraceEvent[]): number {
  const mains = events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain");
  const busy = mains.map((m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === "X" && e.name === "RunTask").reduce((n, e) => n + (e.dur ?? 0), 0));
  return Math.max(0, ...busy) / 1000 / SCROLL_STEPS;
}

const scrollThrough = (id: string) =>
  page.evaluate(
    ({ id, steps }) =>
      new Promise<void>((resolve) => {
        const el = document.getElementById(id)!;
        el.scrollTop = 0;
        const step = (el.scrollHeight - el.clientHeight) / steps;
        let n = 0;
        const frame = () => {
          el.scrollTop = ++n * step;
          if (n < steps) requestAnimationFrame(frame);
          else requestAnimationFrame(() => resolve());
        };
        requestAnimationFrame(frame);
      }),
    { id, steps: SCROLL_STEPS },
  );

const scrolled = (id: string) => atPhoneSpeed(async () => mainThreadMs(await traced(cdp, () => scrollThrough(id))), 0);

// One round: each figure is a whole draw of 1,000 rows, some 4 s at this speed, and the grid's open and sort read
// about 1.1 and 1.2 of the baseline against a line of 2, so more rounds would only repeat the same answer. The
// scroll, about 1.0 against 1.2 but a tenth apart from one run to the next, is taken twice on each side, in the
// order grid, table, table, grid, each side first as its last draw left it (the grid after its sort).
const ourScroll = [await scrolled("OUTLET_READINGS.GRIDSCROLLDIV")];
// drawn where the grid is, shown as the grid is; the grid is put out of view before the figure, as the grid's
// own open starts from an emptied target
await show("PLAIN");
phase("show");
const plainMs = await atPhoneSpeed(plain);
const plainScroll = [await scrolled("PLAIN.GRIDSCROLLDIV"), await scrolled("PLAIN.GRIDSCROLLDIV")];
await show("GRID");
await quiet(0);
phase("show and quiet");
ourScroll.push(await scrolled("OUTLET_READINGS.GRIDSCROLLDIV"));

// One keystroke in a clean row's text box: its dirty mark, the row and grid state, and the row's watches.
// The watches are registered by the grid part's preparation, which the server's script runs after each render,
// here over the rows shown, unmeasured and at full speed.
await page.evaluate(() => {
  const g = (window as any).OUTLET_READINGS_GridObj;
  let fired = 0;
  g._gridRowWatches = { HOTCHECK: { watch: ["HOT", "NOTES"], onChange: () => void fired++ } };
  g._gridWatches = { SAVEABLE: { watch: [g.gridId + ".STATEINFO"], onChange: () => void fired++ } };
  g.prepareGrid();
});
phase("watches");
const keystrokes = await atPhoneSpeed(() =>
  page.evaluate((count) => {
    const g = (window as any).OUTLET_READINGS_GridObj;
    const samples: number[] = [];
    for (let row = 1; row <= count; row++) {
      const box = document.getElementById(`OUTLET_READINGS.V.R${row * 7}.NOTES`) as HTMLTextAreaElement;
      box.value += "x";
      const t0 = performance.now();
      box.dispatchEvent(new KeyboardEvent("keyup", { bubbles: true, key: "x" }));
      samples.push(performance.now() - t0);
      g._populateRow(row * 7, g._originalValues[row * 7 - 1], g._gridColNames);
    }
    return samples;
  }, KEYSTROKES),
  0,
);

// the listeners held do not depend on the CPU's speed: the 20 sorts run at full speed. The baseline's table is
// done with: its handlers would only stand in the count beside the grid's and hide a growth among them.
// Its box is shown again once empty: rows taken out of a box whose rendering is skipped stay alive, and their
// handlers counted, for as long as it stays skipped.
await page.evaluate(() => {
  document.getElementById("PLAIN")!.replaceChildren();
  document.getElementById("PLAINBOX")!.style.contentVisibility = "";
});
phase("baseline emptied");
const listeners = async () => {
  await cdp.send("HeapProfiler.collectGarbage");
  return ((await cdp.send("Memory.getDOMCounters")) as { jsEventListeners: number }).jsEventListeners;
};
await page.evaluate(
  (rows) =>
    new Promise<void>((resolve) => {
      const w = window as any;
      const done = w.__prepared();
      w.OUTLET_READINGS_GridObj.setRowsPerPage(rows);
      done.then(() => resolve());
    }),
  LISTENER_ROWS,
);
phase("small page");
await sort("d");
const afterFirst = await listeners();
phase("first sort and count");
// the other sorts one after another in one call into the page, each begun once the last has been prepared
await page.evaluate(async (sorts) => {
  const w = window as any;
  for (let i = 1; i < sorts; i++) {
    const done = w.__prepared();
    w.OUTLET_READINGS_GridObj.sort("HOT", i % 2 ? "a" : "d");
    await done;
  }
}, SORTS);
phase("sorts");
const afterAll = await listeners();
phase("count");

await page.close();
await env.close();
phase("close");
const key = median(keystrokes);
console.log(`open of ${ROWS} of 10,000 readings: ${openMs.toFixed(0)} ms; sort: ${sortMs.toFixed(0)} ms; the baseline's fetch and draw: ${plainMs.toFixed(0)} ms (one round, 4x CPU)`);
console.log(`scroll top to bottom in ${SCROLL_STEPS} steps: ${median(ourScroll).toFixed(2)} ms of main thread a frame; the baseline's table: ${median(plainScroll).toFixed(2)} ms (medians of 2)`);
console.log(`one keystroke in a clean row's text box: ${key.toFixed(2)} ms (median of ${KEYSTROKES}); listeners after the first sort of a page of ${LISTENER_ROWS} ${afterFirst}, after ${SORTS}: ${afterAll}`);
console.log(`goal grid.open: ${(openMs / plainMs).toFixed(2)} (target <= 2)`);
console.log(`goal grid.sort: ${(sortMs / plainMs).toFixed(2)} (target <= 2)`);
console.log(`goal grid.scroll: ${(median(ourScroll) / median(plainScroll)).toFixed(2)} (target <= 1.2)`);
console.log(`goal grid.keystroke: ${key.toFixed(2)} ms (target < 2 ms)`);
console.log(`goal grid.listenersAfterRedraws: ${(afterAll / afterFirst).toFixed(2)} (target <= 1.05)`);
