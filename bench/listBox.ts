// List box in chromium against its limit, a plain page writing the same final markup with one
// template literal per row and setting innerHTML: populate
// 500, 2,000 and 10,000 rows through a 10-field row template, and one filter keystroke (a
// pattern over 5 fields) on 10,000 rows; a grouped populate of 10,000 rows in 10 x 10 groups; Next on
// a 5,000-row "dynamic" view at 4x CPU throttling. Script time and retained heap, medians of repeated runs.
// Then, CPU throttled 4x as on a phone: resize() of 10,000 rows in three flex columns with
// separators after the container's width changed, against the same rule texts set by hand and
// one forced layout.
import { openBenchPage } from "./_chromium.ts";

const SIZES = [500, 2_000, 10_000];
const REPEATS = 11;
/** Runs before the measured ones, so the engine has compiled what it will run (after two, samples still fell). */
const WARMUPS = 4;
// A page move is some 12 ms at a phone's speed, where one collection or timer step moves a sample by a few: a
// median of many keeps the figure to the move itself.
const PAGE_MOVES = 41;
const PAGE_MOVE_WARMUPS = 5;
// The grouped populate is the first to run the grouping, its order and the drawing in one parse: its time falls
// for some eight rounds while the engine compiles them, and then varies by a few ms a sample, so its median is
// taken after those rounds and over more samples.
const GROUPED_REPEATS = 15;
const GROUPED_WARMUPS = 8;

const { page, context, close } = await openBenchPage(
  'export * from "./src/controls/list/ListBox.ts";',
  "ListBoxModule",
  "<div id='host' style='height: 600px; width: 400px;'></div>",
  ["--js-flags=--expose-gc", "--enable-precise-memory-info"],
);

interface Result {
  size: number;
  list: number;
  limit: number;
  listHeap: number;
  limitHeap: number;
}

const results = (await page.evaluate(
  ({ sizes, repeats, warmups }) => {
    const { ListBox } = (globalThis as any).ListBoxModule;
    const gc = (globalThis as any).gc as () => void;
    const heap = () => {
      gc();
      gc();
      return (performance as any).memory.usedJSHeapSize as number;
    };
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const words = ["alder", "birch", "cedar", "elm", "hazel", "larch", "maple", "oak", "rowan", "willow"];
    const makeRows = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        id: i,
        site: `${words[i % 10]} house ${i}`,
        street: `${(i * 7) % 300} ${words[(i * 3) % 10]} road`,
        town: words[(i * 5) % 10],
        postcode: `YO${i % 90} ${i % 9}AB`,
        asset: `TMV-${(i * 13) % 997}`,
        temp: ((i * 17) % 600) / 10,
        due: `${1 + (i % 28)}/${1 + (i % 12)}/2026`,
        status: i % 3 ? "open" : "done",
        owner: words[(i * 11) % 10] + " ltd",
      }));
    const template =
      '<div class="r"><span class="a">{id}</span><b>{site}</b><i>{street}</i><span>{town}</span><span>{postcode}</span>' +
      "<span>{asset}</span><span>{temp}</span><span>{due}</span><span>{status}</span><span>{owner}</span></div>";
    // The limit as a plain page would write it: one escaped template literal per row, then innerHTML.
    const ENTITY: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
    const esc = (v: unknown) => String(v).replace(/[&<>"']/g, (c) => ENTITY[c]);
    const plainMarkup = (rows: ReturnType<typeof makeRows>, id = "B") =>
      rows
        .map(
          (r, i) =>
            `<div id="${id}.${i}" class="${id}DIS" y4-item="${i}"><div class="r"><span class="a">${esc(r.id)}</span><b>${esc(r.site)}</b>` +
            `<i>${esc(r.street)}</i><span>${esc(r.town)}</span><span>${esc(r.postcode)}</span><span>${esc(r.asset)}</span>` +
            `<span>${esc(r.temp)}</span><span>${esc(r.due)}</span><span>${esc(r.status)}</span><span>${esc(r.owner)}</span></div></div>`,
        )
        .join("");
    const host = document.getElementById("host") as HTMLElement;
    const fresh = (id: string) => {
      host.innerHTML = "";
      return add(id);
    };
    const add = (id: string) => {
      const el = document.createElement("div");
      el.id = id;
      el.style.height = "600px";
      host.appendChild(el);
      return el;
    };
    const populateList = (rows: ReturnType<typeof makeRows>) => {
      fresh("B");
      const list = new ListBox("B", [], { item: { template } });
      const t0 = performance.now();
      list.populate(rows);
      const t = performance.now() - t0;
      return { list, t };
    };
    const setLimit = (rows: ReturnType<typeof makeRows>) => {
      const target = fresh("C");
      const t0 = performance.now();
      target.innerHTML = plainMarkup(rows);
      return { target, t: performance.now() - t0 };
    };
    const out: Array<Record<string, number>> = [];
    for (const size of sizes) {
      const rows = makeRows(size);
      const first = populateList(rows);
      const listMarkup = (document.getElementById("B.CONTENT") as HTMLElement).innerHTML;
      first.list.destroy();
      if (setLimit(rows).target.innerHTML !== listMarkup) throw new Error(`the limit's markup differs from the list's at ${size} rows`);
      // Timed runs force no collection: one just before would leave the young generation at its
      // smallest and charge the list's allocations with collections a running page would not make.
      // A sample holds at least 4,000 rows of work: the small sizes populate that many lists (or set that
      // many pages) in a row, so a few milliseconds are not at the timer's and the compiler's mercy.
      // Ours and the plain page go first in turn, two rounds each.
      const per = Math.max(1, Math.round(4_000 / size));
      const ids = Array.from({ length: per }, (_, n) => `B${n}`);
      const listBlock = () => {
        host.innerHTML = "";
        const lists = ids.map((id) => (add(id), new ListBox(id, [], { item: { template } })));
        const t0 = performance.now();
        for (const list of lists) list.populate(rows);
        const t = (performance.now() - t0) / per;
        for (const list of lists) list.destroy();
        return t;
      };
      const limitBlock = () => {
        host.innerHTML = "";
        const targets = ids.map((id) => add(id));
        const t0 = performance.now();
        for (let n = 0; n < per; n++) targets[n].innerHTML = plainMarkup(rows, ids[n]);
        return (performance.now() - t0) / per;
      };
      const listTimes: number[] = [];
      const limitTimes: number[] = [];
      for (let k = 0; k < repeats + warmups; k++) {
        let listT: number;
        let limitT: number;
        // in the order ours, plain, plain, ours: a slowing that comes every other round (a collection, say)
        // then falls on both sides, where a swap each round would put it on one
        if (k % 4 === 1 || k % 4 === 2) {
          limitT = limitBlock();
          listT = listBlock();
        } else {
          listT = listBlock();
          limitT = limitBlock();
        }
        if (k < warmups) continue;
        listTimes.push(listT);
        limitTimes.push(limitT);
      }
      // The heap each keeps, measured in runs of their own; the list's on rows it has not stamped yet.
      fresh("B");
      const list = new ListBox("B", [], { item: { template } });
      const unstamped = makeRows(size);
      let before = heap();
      list.populate(unstamped);
      const listHeap = heap() - before;
      list.destroy();
      const target = fresh("C");
      before = heap();
      target.innerHTML = plainMarkup(rows);
      const limitHeap = heap() - before;
      out.push({ size, list: median(listTimes), limit: median(limitTimes), listHeap, limitHeap });
    }

    // A search box narrowing 10,000 rows: the list shows the previous keystroke's matches.
    const rows = makeRows(10_000);
    const fields = ["site", "street", "town", "asset", "owner"];
    const filterFor = (text: string) => Object.fromEntries(fields.map((f) => [f, new RegExp(text, "i")]));
    const keyTimes: number[] = [];
    fresh("F");
    const list = new ListBox("F", rows, { item: { template } });
    for (let k = 0; k < repeats + warmups; k++) {
      list.setFilter(filterFor("house 12"));
      const t0 = performance.now();
      list.setFilter(filterFor("house 123"));
      if (k >= warmups) keyTimes.push(performance.now() - t0);
    }
    const shown = list._values.length;
    list.destroy();
    out.push({ size: -1, list: median(keyTimes), limit: shown, listHeap: 0, limitHeap: 0 });
    return out;
  },
  { sizes: SIZES, repeats: REPEATS, warmups: WARMUPS },
)) as unknown as Result[];

/** Rounds of ours, the limit, the limit and ours again: one resize lays out 10,000 rows, seconds at 4x. */
const FLEX_REPEATS = 1;
const THROTTLE = 4;
// The list is built and its rule texts read at full speed; only the timed resizes run throttled.
await page.evaluate(() => {
  const { ListBox } = (globalThis as any).ListBoxModule;
  const words = ["alder", "birch", "cedar", "elm", "hazel", "larch", "maple", "oak", "rowan", "willow"];
  const rows = Array.from({ length: 10_000 }, (_, i) => ({ site: `${words[i % 10]} house ${i}`, town: words[(i * 5) % 10], asset: `TMV-${(i * 13) % 997}` }));
  const column = (field: string, width: string) => ({
    width,
    header: { html: field },
    data: { template: `{${field}}` },
    separator: { location: "right", width: "1px", style: "background: #ccc" },
  });
  const host = document.getElementById("host") as HTMLElement;
  host.innerHTML = "<div id='R' style='height: 600px; width: 400px;'></div>";
  const cont = document.getElementById("R") as HTMLElement;
  const list = new ListBox("R", rows, {
    layout: "cols",
    layouts: { cols: { type: "column", columns: [column("site", "flex(2)"), column("town", "flex(1)"), column("asset", "flex(1,90px)")] } },
  });
  const layout = () => void document.body.offsetHeight;
  const widths = ["400px", "340px"];
  // The rules the list writes at each width, read back to be set by hand.
  const sheet = (document.getElementById("Y4STYLESHEET") as HTMLStyleElement).sheet as CSSStyleSheet;
  const ours = () => [...sheet.cssRules].filter((r) => (r as CSSStyleRule).selectorText.startsWith(".R")) as CSSStyleRule[];
  const texts = widths.map((w) => {
    cont.style.width = w;
    list.resize();
    layout();
    return {
      rules: ours().map((r) => r.style.cssText),
      group: (document.getElementById("R.CHEADER.GROUP") as HTMLElement).style.width,
      wrap: (document.getElementById("R.CONTENTWRAPPER") as HTMLElement).style.height,
    };
  });
  const group = document.getElementById("R.CHEADER.GROUP") as HTMLElement;
  const wrap = document.getElementById("R.CONTENTWRAPPER") as HTMLElement;
  const byHand = (k: number) => {
    const rules = ours();
    texts[k].rules.forEach((t, n) => (rules[n].style.cssText = t));
    group.style.width = texts[k].group;
    wrap.style.height = texts[k].wrap;
  };
  (globalThis as any).__flex = { list, cont, widths, layout, byHand };
  // The first pair's collection (below), at full speed.
  (globalThis as any).gc();
});
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
const flex = (await page.evaluate(
  ({ repeats }) => {
    const { list, cont, widths, layout, byHand } = (globalThis as any).__flex;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    // Every run changes the width from the run before (the set-up left the second width).
    const listTimes: number[] = [];
    const limitTimes: number[] = [];
    for (let j = 0; j < repeats * 4; j++) {
      const w = j % 2;
      const mine = j % 4 === 0 || j % 4 === 3;
      cont.style.width = widths[w];
      // A collection under way slows the layout of 10,000 rows by a third (its marking runs beside the layout's
      // writes), and one came every few runs: now in one side's run, now in the other's. Each pair of runs starts
      // with none under way; a collection before every run would take the area past its time.
      if (j % 2 === 0 && j > 0) (globalThis as any).gc();
      const t0 = performance.now();
      if (mine) list.resize();
      else byHand(w);
      layout();
      (mine ? listTimes : limitTimes).push(performance.now() - t0);
    }
    list.destroy();
    // Out of the page before the throttled run ends: else the next frame paints its 10,000 rows at 4x, a second of the area.
    cont.remove();
    return { list: median(listTimes), limit: median(limitTimes) };
  },
  { repeats: FLEX_REPEATS },
)) as { list: number; limit: number };
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

// Grouped populate: 10,000 rows in 10 x 10 groups by two levels, beside a plain page that sorts the
// same rows, builds the same group containers, headers and rows as text and sets innerHTML.
const grouped = (await page.evaluate(
  ({ repeats, warmups }) => {
    const { ListBox } = (globalThis as any).ListBoxModule;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const regions = ["alder", "birch", "cedar", "elm", "hazel", "larch", "maple", "oak", "rowan", "willow"];
    // Shuffled, so both sides have to sort to group.
    const rows = Array.from({ length: 10_000 }, (_, k) => {
      const i = (k * 7919) % 10_000;
      return { id: i, region: regions[i % 10], block: "B" + ((i >> 4) % 10), site: `${regions[(i * 3) % 10]} house ${i}`, temp: ((i * 17) % 600) / 10 };
    });
    const template = '<div class="r"><span>{id}</span><b>{site}</b><i>{temp}</i></div>';
    const levels = () => [
      { group: (r: any) => r.region, order: { region: 1 } },
      { group: (r: any) => r.block, order: { block: 1 } },
    ];
    const ENTITY: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
    const esc = (v: unknown) => String(v).replace(/[&<>"']/g, (c) => ENTITY[c]);
    const open = (id: string, depth: number, title: string) =>
      `<div id="${esc(id)}" style="clear: both;"><div y4islisttitle="true" y4groupdepth="${depth}" style="clear: both;">${esc(title)}</div><div style="clear: both; overflow: hidden;">`;
    const plainMarkup = (data: typeof rows) => {
      const sorted = data.slice().sort((a, b) => (a.region < b.region ? -1 : a.region > b.region ? 1 : a.block < b.block ? -1 : a.block > b.block ? 1 : 0));
      let html = "";
      let region = "";
      let block = "";
      sorted.forEach((r, i) => {
        if (r.region !== region) {
          if (region) html += "</div></div></div></div>";
          region = r.region;
          block = "";
          html += open(`G.GRP.${region}`, 1, region);
        }
        if (r.block !== block) {
          if (block) html += "</div></div>";
          block = r.block;
          html += open(`G.GRP.${region}.${block}`, 2, block);
        }
        html += `<div id="G.${i}" class="GDIS" y4-item="${i}"><div class="r"><span>${esc(r.id)}</span><b>${esc(r.site)}</b><i>${esc(r.temp)}</i></div></div>`;
      });
      return html + "</div></div></div></div>";
    };
    const host = document.getElementById("host") as HTMLElement;
    const fresh = () => {
      host.innerHTML = "";
      const el = document.createElement("div");
      el.id = "G";
      el.style.height = "600px";
      host.appendChild(el);
      return el;
    };
    const populateList = () => {
      fresh();
      const list = new ListBox("G", [], { item: { template }, group: { auto: levels() } });
      const t0 = performance.now();
      list.populate(rows);
      const t = performance.now() - t0;
      return { list, t };
    };
    const setLimit = () => {
      const target = fresh();
      const t0 = performance.now();
      target.innerHTML = plainMarkup(rows);
      return { target, t: performance.now() - t0 };
    };
    const first = populateList();
    const listMarkup = (document.getElementById("G.CONTENT") as HTMLElement).innerHTML;
    first.list.destroy();
    if (setLimit().target.innerHTML !== listMarkup) throw new Error("the limit's grouped markup differs from the list's");
    const listTimes: number[] = [];
    const limitTimes: number[] = [];
    // Ours and the plain page go first in turn.
    const listRun = () => {
      const run = populateList();
      run.list.destroy();
      return run.t;
    };
    for (let k = 0; k < repeats + warmups; k++) {
      const limitFirst = k % 2 === 1;
      const limitBefore = limitFirst ? setLimit().t : 0;
      const listT = listRun();
      const limitT = limitFirst ? limitBefore : setLimit().t;
      if (k < warmups) continue;
      listTimes.push(listT);
      limitTimes.push(limitT);
    }
    return { list: median(listTimes), limit: median(limitTimes) };
  },
  { repeats: GROUPED_REPEATS, warmups: GROUPED_WARMUPS },
)) as { list: number; limit: number };

// A page move on a 5,000-row "dynamic" view at a quarter of this machine's speed, as on a phone.
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
const pageMove = (await page.evaluate(
  ({ repeats, warmups }) => {
    const { ListBox } = (globalThis as any).ListBoxModule;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const host = document.getElementById("host") as HTMLElement;
    host.innerHTML = '<div id="P" style="height: 600px;"></div>';
    const rows = Array.from({ length: 5_000 }, (_, i) => ({ id: i, site: `house ${i}`, town: ["York", "Hull", "Leeds"][i % 3], temp: ((i * 17) % 600) / 10 }));
    const list = new ListBox("P", rows, { item: { template: '<div class="r"><span>{id}</span><b>{site}</b><i>{town}</i><span>{temp}</span></div>' }, view: { type: "dynamic" } });
    const times: number[] = [];
    for (let k = 0; k < repeats + warmups; k++) {
      if (list.state.view.end >= rows.length - 1) list.navigate("home");
      const t0 = performance.now();
      list.navigate("page-next");
      const t = performance.now() - t0;
      if (k >= warmups) times.push(t);
    }
    list.destroy();
    // The limit: a plain page writing the same 51 rows of the next window and reading a row's place,
    // which lays them out as keeping the anchor row in place must.
    host.innerHTML = '<div style="height: 600px; overflow: auto;"><div id="PC"></div></div>';
    const pc = document.getElementById("PC") as HTMLElement;
    const plain: number[] = [];
    for (let k = 0; k < repeats + warmups; k++) {
      const start = (40 * (k + 1)) % 4_900;
      const t0 = performance.now();
      let html = "";
      for (let i = start; i <= start + 50; i++) {
        const r = rows[i];
        html += `<div id="PC.${i}" class="PDIS" y4-item="${i}"><div class="r"><span>${r.id}</span><b>${r.site}</b><i>${r.town}</i><span>${r.temp}</span></div></div>`;
      }
      pc.innerHTML = html;
      void (document.getElementById(`PC.${start + 10}`) as HTMLElement).getBoundingClientRect();
      if (k >= warmups) plain.push(performance.now() - t0);
    }
    return { list: median(times), limit: median(plain) };
  },
  { repeats: PAGE_MOVES, warmups: PAGE_MOVE_WARMUPS },
)) as { list: number; limit: number };
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

await close();

const mb = (b: number) => (b / 1048576).toFixed(2);
console.log("rows     populate ms  plain page ms  ratio   JS heap MB kept (list / plain page; DOM nodes are outside it)");
const populate = results.filter((r) => r.size > 0);
for (const r of populate) {
  console.log(
    `${String(r.size).padEnd(8)} ${r.list.toFixed(2).padStart(11)}  ${r.limit.toFixed(2).padStart(13)}  ${(r.list / r.limit).toFixed(2).padStart(5)}   ${mb(r.listHeap)} / ${mb(r.limitHeap)}`,
  );
}
const key = results.find((r) => r.size === -1) as Result;
console.log(`filter keystroke on 10000 rows (5-field pattern, ${key.limit} rows shown): ${key.list.toFixed(2)} ms`);
const worst = Math.max(...populate.map((r) => r.list / r.limit));
console.log(`flex column resize of 10000 rows, CPU ${THROTTLE}x: resize() ${flex.list.toFixed(2)} ms, rules by hand and one layout ${flex.limit.toFixed(2)} ms`);
console.log(`goal listBox.populate: ${worst.toFixed(2)}x of a plain page's innerHTML, worst of ${SIZES.join("/")} rows (target <= 1.15)`);
console.log(`grouped populate of 10000 rows (10 x 10 groups): ${grouped.list.toFixed(2)} ms, plain page ${grouped.limit.toFixed(2)} ms`);
console.log(`Next on a 5000-row dynamic view at 4x CPU throttling, layout it forces included: ${pageMove.list.toFixed(2)} ms; plain page writing and laying out the same window ${pageMove.limit.toFixed(2)} ms`);
console.log(`goal listBox.filterKeystroke: ${key.list.toFixed(2)} ms (target < 16)`);
console.log(`goal listBox.flexResize: ${(flex.list / flex.limit).toFixed(2)} (target <= 1.3)`);
console.log(`goal listBox.groupedPopulate: ${(grouped.list / grouped.limit).toFixed(2)}x of a plain page's innerHTML (target <= 1.5)`);
console.log(`goal listBox.pageMove: ${pageMove.list.toFixed(2)} ms for Next on 5000 rows at 4x CPU throttling (target < 16)`);
