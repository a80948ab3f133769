// List box in chromium against its limit, a plain page writing the same final markup with one
// template literal per row and setting innerHTML: populate
// 500, 2,000 and 10,000 rows through a 10-field row template, and one filter keystroke (a
// pattern over 5 fields) on 10,000 rows. Script time and retained heap, medians of repeated runs.
import { openBenchPage } from "./_chromium.ts";

const SIZES = [500, 2_000, 10_000];
const REPEATS = 21;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 5;

const { page, close } = await openBenchPage(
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
    const plainMarkup = (rows: ReturnType<typeof makeRows>) =>
      rows
        .map(
          (r, i) =>
            `<div id="B.${i}" class="BDIS" y4-item="${i}"><div class="r"><span class="a">${esc(r.id)}</span><b>${esc(r.site)}</b>` +
            `<i>${esc(r.street)}</i><span>${esc(r.town)}</span><span>${esc(r.postcode)}</span><span>${esc(r.asset)}</span>` +
            `<span>${esc(r.temp)}</span><span>${esc(r.due)}</span><span>${esc(r.status)}</span><span>${esc(r.owner)}</span></div></div>`,
        )
        .join("");
    const host = document.getElementById("host") as HTMLElement;
    const fresh = (id: string) => {
      host.innerHTML = "";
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
      const listTimes: number[] = [];
      const limitTimes: number[] = [];
      for (let k = 0; k < repeats + warmups; k++) {
        const run = populateList(rows);
        run.list.destroy();
        const limit = setLimit(rows);
        if (k < warmups) continue;
        listTimes.push(run.t);
        limitTimes.push(limit.t);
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
    let shown = 0;
    for (let k = 0; k < repeats + warmups; k++) {
      fresh("F");
      const list = new ListBox("F", rows, { item: { template } });
      list.setFilter(filterFor("house 12"));
      const t0 = performance.now();
      list.setFilter(filterFor("house 123"));
      if (k >= warmups) keyTimes.push(performance.now() - t0);
      shown = list._values.length;
      list.destroy();
    }
    out.push({ size: -1, list: median(keyTimes), limit: shown, listHeap: 0, limitHeap: 0 });
    return out;
  },
  { sizes: SIZES, repeats: REPEATS, warmups: WARMUPS },
)) as unknown as Result[];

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
console.log(`goal listBox.populate: ${worst.toFixed(2)}x of a plain page's innerHTML, worst of ${SIZES.join("/")} rows (target <= 1.5)`);
console.log(`goal listBox.filterKeystroke: ${key.list.toFixed(2)} ms (target < 16)`);
