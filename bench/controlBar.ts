// Control bars in chromium (CPU throttled 4x, a phone's pace): the app's top bar shape (two lines, 15 items: icon
// buttons with show and disabled bindings, a disclosure button, a two-entry button list, html items with data
// placeholders). One `refresh` beside setting innerHTML of the same final markup; one synchronous `update` of the
// two dirty-state paths; the drawings of a burst of five deferred updates; a button list populated with 5, 15 and
// 30 entries beside innerHTML of its markup. Medians of repeated runs, each run a batch of calls.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 31;
/**
 * Untimed samples first: the page's code runs interpreted for its first few hundred calls and is compiled as it
 * goes, so five samples left the median reading the compiler's progress rather than the calls.
 */
const WARMUPS = 30;
const THROTTLE = 4;
/** Calls per timed sample: one call is near the timer's resolution. */
const BATCH = 20;

const { page, context, close } = await openBenchPage(
  'export { Y4 } from "./src/Y4.ts"; export { useTemplateNamespace } from "./src/foundation/template/template.ts";',
  "BarModule",
  "<div id='BAR' style='height: 100px'></div><div id='LIST'></div>",
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

interface Pair {
  ours: number;
  limit: number;
  ratio: number;
}
interface Result {
  refresh: Pair;
  dirtyMs: number;
  burstDraws: number;
  lists: Record<string, Pair>;
}

const r = (await page.evaluate(
  async ({ repeats, warmups, batch }) => {
    const { Y4, useTemplateNamespace } = (globalThis as any).BarModule;
    useTemplateNamespace(Y4);
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const time = (run: () => void, calls = batch): number => {
      const start = performance.now();
      for (let i = 0; i < calls; i++) run();
      return (performance.now() - start) / calls;
    };
    // Ours and the limit alternate, each pair's order swapped, so a busy machine slows both alike.
    const compare = (ours: () => void, limit: () => void, calls = batch): { ours: number; limit: number; ratio: number } => {
      const a: number[] = [];
      const b: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < warmups + repeats; i++) {
        const first = i % 2 === 0;
        const x = first ? time(ours, calls) : 0;
        const y = time(limit, calls);
        const o = first ? x : time(ours, calls);
        if (i < warmups) continue;
        a.push(o);
        b.push(y);
        ratios.push(o / y);
      }
      return { ours: median(a), limit: median(b), ratio: median(ratios) };
    };

    const iconButton = (icon: string, show: string, disabled = "") => ({
      type: "button",
      size: "44px",
      bind: { show, disabled },
      settings: { icon: `cssIcon=fa fa-${icon}`, layout: "icon", className: "barButton", pressedClassName: "barPressed", disabledClassName: "barDisabled" },
      actions: { click: icon },
    });
    const items = {
      back: iconButton("back", "isHomepage == false"),
      menu: { type: "disclosure-button", size: "44px", disclosure: { name: "Disclosure1", type: "outside-before", size: "250px" }, settings: { show: { icon: "cssIcon=fa fa-bars", layout: "icon" }, hide: { icon: "cssIcon=fa fa-times", layout: "icon" } } },
      title: { type: "html", html: "<span class='pageTitle'>{pageTitle}</span>" },
      online: { type: "html", bind: { show: "isOnline == true" }, html: "<span class='online'>{onlineText}</span>" },
      note: { type: "html", bind: { show: "readOnly == true" }, html: "<span class='note'>{readOnlyNote}</span>" },
      sync: iconButton("sync", "isHomepage == true"),
      save: iconButton("save", "__systemIsDirty == true", "__systemDataIsDirty == false"),
      undo: iconButton("undo", "__systemIsDirty == true"),
      next: iconButton("next", "hasNext == true"),
      del: iconButton("delete", "canDelete == true"),
      add: iconButton("add", "canAdd == true"),
      photo: iconButton("camera", "isPhotos == true"),
      pick: iconButton("image", "isPhotos == true"),
      actions: iconButton("ellipsis", "hasActions == true"),
      filter: {
        type: "button-list",
        size: "160px",
        bind: { show: "isProjectList == true", data: "projectFilters", value: "WaterProjectListQuickFilter.value" },
        settings: { allowNullSelection: true, fill: "width", className: "buttonListPrimary", button: { layout: "text", className: "seg" } },
      },
    };
    const data = {
      isHomepage: false,
      pageTitle: "Water assets <Site 4>",
      isOnline: true,
      onlineText: "Online",
      readOnly: true,
      readOnlyNote: "Read only",
      __systemIsDirty: true,
      __systemDataIsDirty: true,
      hasNext: true,
      canDelete: true,
      canAdd: true,
      isPhotos: true,
      hasActions: true,
      isProjectList: true,
      projectFilters: [{ html: "My Jobs", value: "MyJobs" }, { html: "All", value: "All" }],
      WaterProjectListQuickFilter: { value: ["MyJobs"] },
    };
    let draws = 0;
    const bar = new Y4.ControlBar("BAR", data, {
      items,
      layout: "main",
      layouts: {
        main: {
          lines: [
            { before: { items: ["back", "menu"] }, middle: { items: ["title", "online", "note"] }, after: { items: ["sync", "save", "undo", "<3px>", "next"] } },
            { before: { items: ["del", "add"] }, middle: { items: ["filter"] }, after: { items: ["photo", "pick", "-", "actions"] } },
          ],
        },
      },
      disclosures: { Disclosure1: { html: "<div>side menu</div>" } },
      onDraw: () => void draws++,
    });
    const holder = document.getElementById("BAR")!.firstElementChild as HTMLElement;
    const finalMarkup = holder.innerHTML;
    const refresh = compare(
      () => bar.refresh(),
      () => {
        holder.innerHTML = finalMarkup;
      },
    );

    let flip = false;
    const dirty: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const ms = time(() => {
        flip = !flip;
        bar.update(["__systemIsDirty", "__systemDataIsDirty"], [flip, !flip]);
      });
      if (i >= warmups) dirty.push(ms);
    }

    draws = 0;
    for (let i = 0; i < 5; i++) bar.update("pageTitle", `Title ${i}`, false, true, true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const burstDraws = draws;

    const lists: Record<string, { ours: number; limit: number; ratio: number }> = {};
    const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ html: `Option ${i}`, value: `O${i}`, pressedIcon: "cssIcon=fa fa-check", className: `answer${i % 3}` }));
    const list = new Y4.ButtonList("LIST", entries(5), { fill: "width", allowNullSelection: true, button: { layout: "icon text", className: "seg", keepPressed: true } });
    const listHost = document.getElementById("LIST")!;
    for (const n of [5, 15, 30]) {
      list.populate(entries(n));
      list.setValue("O1", false);
      list.refresh();
      const markup = listHost.innerHTML;
      // Each sample holds as many buttons as a batch of the longest list: a batch of 5 buttons lasts a few
      // timer steps, so the steps, not the work, would make its ratio.
      lists[n] = compare(
        () => list.populate(entries(n)),
        () => {
          entries(n);
          listHost.innerHTML = markup;
        },
        Math.ceil((batch * 30) / n),
      );
    }
    return { refresh, dirtyMs: median(dirty), burstDraws, lists };
  },
  { repeats: REPEATS, warmups: WARMUPS, batch: BATCH },
)) as Result;

await close();

console.log(`refresh of the top bar: ${r.refresh.ours.toFixed(3)} ms, innerHTML of its markup ${r.refresh.limit.toFixed(3)} ms (CPU ${THROTTLE}x slower)`);
for (const [n, pair] of Object.entries(r.lists)) console.log(`button list of ${n}: populate ${pair.ours.toFixed(3)} ms, innerHTML ${pair.limit.toFixed(3)} ms`);
const worst = Math.max(...Object.values(r.lists).map((p) => p.ratio));
console.log(`goal controlBar.refreshVsInnerHTML: ${r.refresh.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal controlBar.dirtyUpdateMs: ${r.dirtyMs.toFixed(3)} (target < 4)`);
console.log(`goal controlBar.redrawsPerBurstOf5: ${r.burstDraws} (target = 1)`);
console.log(`goal buttonList.populateVsInnerHTML: ${worst.toFixed(2)} (target <= 2)`);
