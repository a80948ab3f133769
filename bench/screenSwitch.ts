// A screen switch in the app, in chromium at 4x CPU throttling, signed in as the surveyor with 2,000 rows in
// LIST_WATER_PROJECTS: main-thread time from a switch request between PANELCARD_WATER_PROJECTS and
// PANELCARD_WATER_PROJECTS_MENU to the slide's first frame (the switch's own task and the style and layout
// that frame needs), beside the same switch with the app's panel hooks removed; and the watch pass that ends a
// switch, with the redraw of both bars it asks for.
import { startBrowserEnv } from "../test/browser/harness.ts";
import { loadSettings } from "../server/settings.ts";
import { median } from "./_measure.ts";

const ROWS = 2000;
// Rounds of switches, each mode once each way: the hooks' ratio stands far from its line (about 1.5 against
// 2.5), and 12 rounds (24 switches a mode) read it as 20 rounds do to within 0.2, in 5 s less of the area.
const ROUNDS = 12;
const PASSES = 20;
const WARMUPS = 4;
const THROTTLE = 4;
const SLIDE_MS = 60;

const env = await startBrowserEnv({ componentPage: "index.html", loginWaitMs: 300, keepAlive: false });
const page = await env.context.newPage();
await page.setViewportSize({ width: 400, height: 700 });
// tsx names the functions it compiles through a helper the page does not have.
await page.addInitScript("globalThis.__name = (f) => f");
const sel = (name: string) => `[id="DLG1.V.R1.${name}"]`;
await page.goto(env.server.url, { waitUntil: "load" });
await page.evaluate((port) => localStorage.setItem("serverFullAddress", `HTTP://127.0.0.1:${port}/FenwoldMobile/`), new URL(env.server.url).port);
await page.reload({ waitUntil: "load" });
await page.waitForFunction(() => (window as any).DLG1_DlgObj?.flagRenderComplete === true);
const surveyor = loadSettings({}).demoUsers.find((u) => u.username === "surveyor")!;
await page.fill(sel("USERNAME"), surveyor.username);
await page.fill(sel("PASSWORD"), surveyor.password);
await page.click(sel("BUTTON_3"));
await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive() === "HOME" && !!(window as any).DLG1_DlgObj.getControl("CONTROLBAR_BOTTOM"));
await page.locator("#ZuvLockUIPage").waitFor({ state: "hidden" });

// The rows, and a switch done once each way so that both cards are built and drawn.
await page.evaluate(([rows, slideMs]) => {
  const w = window as any;
  const c = w.DLG1_DlgObj;
  const day = (i: number) => `${String((i % 28) + 1).padStart(2, "0")}/12/2026 09:00`;
  const data = Array.from({ length: rows }, (_, i) => ({ ProjectNumber: `P${100000 + i}`, SiteName: `Site ${i}`, STARTTIME: day(i), Notes: "" }));
  c.getControl("LIST_WATER_PROJECTS").populate(data);
  const content = c.panelGet("PANELNAVIGATOR_CONTENT");
  // Every switch waits for its slide's end, so the slides are short: what is timed (the switch's task and the
  // slide's first frame) does not depend on how long the slide then runs.
  content.animation.duration = slideMs;
  // Each slide's end is counted in both modes; the app's own completion hook runs only with the hooks on.
  w.__ended = 0;
  w.__hooksOn = true;
  const complete = content.onPanelActivateComplete;
  content.onPanelActivateComplete = function (this: unknown, ...args: unknown[]) {
    w.__ended++;
    return w.__hooksOn ? complete.apply(this, args) : undefined;
  };
}, [ROWS, SLIDE_MS]);

async function settle(card: string): Promise<void> {
  await page.waitForFunction((n) => (window as any).DLG1_DlgObj.panelGetActive() === n, card);
}

/** One switch to `card`: the switch task and the forced style and layout, in ms; then waits for the slide's end. */
// A switch first raises the end of any slide still running, so the count to pass is read after the switch:
// counted before it, that end would pass the wait at once, and the next timed switch would run this slide's
// completion hook (the watch pass) in its own task, with the hooks on only. Each switch starts settled.
async function switchTo(card: string): Promise<number> {
  const { ms, ended } = await page.evaluate((n) => {
    const w = window as any;
    const c = w.DLG1_DlgObj;
    const path = c._panelResolvePath(n);
    const start = performance.now();
    // What panelSetActive's 0 ms timer runs.
    w.DLG1_PanelObj._setActivePanel(path, true);
    void document.body.offsetHeight;
    return { ms: performance.now() - start, ended: w.__ended as number };
  }, card);
  await page.waitForFunction((before) => (window as any).__ended > before, ended);
  await settle(card);
  return ms;
}

// The app's hooks off: every card, navigator and layout of the tree keeps only the slide-end count.
async function setHooks(on: boolean): Promise<void> {
  await page.evaluate((hooksOn) => {
    const w = window as any;
    const saved: Map<object, Record<string, unknown>> = (w.__savedHooks ??= new Map());
    const names = ["onSize", "onView", "onPanelView", "onPanelActivate"];
    const visit = (panel: any) => {
      if (!panel) return;
      if (hooksOn) {
        const keep = saved.get(panel);
        if (keep) Object.assign(panel, keep);
      } else {
        if (!saved.has(panel)) saved.set(panel, Object.fromEntries(names.map((n) => [n, panel[n]])));
        for (const n of names) panel[n] = undefined;
      }
      for (const child of panel.panels ?? []) visit(child.src);
    };
    visit(w.DLG1_PanelObj);
    w.__hooksOn = hooksOn;
  }, on);
}

await page.evaluate(() => (window as any).DLG1_DlgObj.panelSetActive("PANELCARD_WATER_PROJECTS"));
await settle("PANELCARD_WATER_PROJECTS");
const cdp = await env.context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const CARDS = ["PANELCARD_WATER_PROJECTS_MENU", "PANELCARD_WATER_PROJECTS"];
const hooked: number[] = [];
const bare: number[] = [];
for (let i = 0; i < WARMUPS + ROUNDS; i++) {
  // Each mode switches once each way per round, so both directions weigh the same.
  for (const [on, into] of [[true, hooked], [false, bare]] as const) {
    await setHooks(on);
    for (const card of CARDS) {
      const ms = await switchTo(card);
      if (i >= WARMUPS) into.push(ms);
    }
  }
}
await setHooks(true);

// The pass that ends a switch (here one without a slide, so it runs in the switch's own task), with the
// bars' redraw it asks for, which would follow 0 ms later. At a slide's end the pass finds the page laid out
// (the slide's frames did that); here the switch's own style and layout are still owed when it starts, so
// they are brought up to date first, untimed, and the layout the pass and the redraw cause is what is timed.
await page.evaluate(() => {
  const w = window as any;
  const c = w.DLG1_DlgObj;
  const bars = ["CONTROLBAR_TOP", "CONTROLBAR_BOTTOM"].map((n) => c.getControl(n));
  const pass = c._fireWatches_low;
  c._fireWatches_low = function (this: unknown, ...args: unknown[]) {
    const owed = performance.now();
    void document.body.offsetHeight;
    w.__switchLayoutMs = performance.now() - owed;
    const start = performance.now();
    const result = pass.apply(this, args);
    for (const bar of bars) {
      if (bar._timers.refresh === undefined) continue;
      bar._cancel("refresh");
      bar.refresh();
    }
    void document.body.offsetHeight;
    w.__passMs = performance.now() - start;
    return result;
  };
});
const passes: number[] = [];
const owed: number[] = [];
for (let i = 0; i < WARMUPS + PASSES; i++) {
  const [ms, before] = (await page.evaluate((n) => {
    const w = window as any;
    w.__passMs = NaN;
    w.__switchLayoutMs = NaN;
    w.DLG1_PanelObj._setActivePanel(w.DLG1_DlgObj._panelResolvePath(n), false);
    return [w.__passMs, w.__switchLayoutMs];
  }, CARDS[i % 2])) as [number, number];
  if (i < WARMUPS) continue;
  passes.push(ms);
  owed.push(before);
}

await page.close();
await env.close();

const a = median(hooked);
const b = median(bare);
const pass = median(passes);
console.log(`switch to the slide's first frame: ${a.toFixed(1)} ms with the app's hooks, ${b.toFixed(1)} ms without (medians of ${hooked.length} switches, ${ROWS} project rows, ${THROTTLE}x throttling)`);
console.log(`the switch's watch pass with the bars' redraw: ${pass.toFixed(2)} ms (median of ${passes.length}), after the switch's own style and layout, untimed: ${median(owed).toFixed(2)} ms`);
console.log(`goal screenSwitch.hooksVsBare: ${(a / b).toFixed(2)} (${a.toFixed(1)} ms vs ${b.toFixed(1)} ms) (target <= 2.5)`);
console.log(`goal screenSwitch.watchPassMs: ${pass.toFixed(2)} (target <= 8)`);
