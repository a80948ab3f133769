// The tree in chromium (CPU throttled 4x, a phone's pace): `populate` of 10,000 loaded nodes (100 regions of 10
// sites of 10 buildings), branches closed, beside writing the same nested lists (the same elements, ids and
// attributes) as one HTML text into a container. Each timing ends after a forced layout, so the drawing is in
// it; medians of repeated runs, the cases alternating.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 9;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 3;
const THROTTLE = 4;

const { page, context, close } = await openBenchPage(
  `export { Tree } from "./src/extras/tree/Tree.ts";`,
  "TreeModule",
  "<div id='tree' style='height: 400px; overflow: auto;'></div><div id='plain' style='height: 400px; overflow: auto;'></div>",
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
const r = (await page.evaluate(
  ({ repeats, warmups }) => {
    const { Tree } = (globalThis as any).TreeModule;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    // Fresh records each run: the tree prepares the records it is given in place.
    const nodes = () =>
      Array.from({ length: 100 }, (_, a) => ({
        html: `Region ${a}`,
        children: Array.from({ length: 10 }, (_, b) => ({ html: `Site ${a}.${b}`, children: Array.from({ length: 10 }, (_, c) => `Building ${a}.${b}.${c}`) })),
      }));
    const escape = (s: string) => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
    const item = (id: string, label: string, kids: string) =>
      `<li id="plain.${id}" Y4TreeNodeLocation="${id}" style="margin: 0px; padding: 0px;"><div style="white-space: nowrap;">` +
      (kids ? `<img src="" align="absmiddle" Y4TreeNodeImage="true">` : "") +
      `<a id="plain.${id}.LABEL" href="#" tabindex="-1" Y4TreeNodeHoverClassName="">${escape(label)}</a></div>${kids}</li>`;
    const list = (items: string, shown: boolean) => `<ul style="margin: 0px; padding: 0px; list-style: none;${shown ? "" : " display: none;"}">${items}</ul>`;
    const plainWrite = (data: ReturnType<typeof nodes>, el: HTMLElement) => {
      let html = "";
      data.forEach((region, a) => {
        let sites = "";
        region.children.forEach((site, b) => {
          let buildings = "";
          site.children.forEach((name, c) => (buildings += item(`${a}.${b}.${c}`, name, "")));
          sites += item(`${a}.${b}`, site.html, list(buildings, false));
        });
        html += item(`${a}`, region.html, list(sites, false));
      });
      el.innerHTML = list(html, true);
    };
    const treeEl = document.getElementById("tree") as HTMLElement;
    const plainEl = document.getElementById("plain") as HTMLElement;
    const tree = new Tree("tree", [], {});
    const timed = (run: () => void, el: HTMLElement) => {
      const start = performance.now();
      run();
      void el.offsetHeight;
      return performance.now() - start;
    };
    const ours: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      const a = nodes();
      const b = nodes();
      const o = timed(() => tree.populate(a), treeEl);
      const p = timed(() => plainWrite(b, plainEl), plainEl);
      if (i >= warmups) {
        ours.push(o);
        plain.push(p);
      }
    }
    return { ours: median(ours), plain: median(plain), drawn: treeEl.querySelectorAll("li").length, written: plainEl.querySelectorAll("li").length };
  },
  { repeats: REPEATS, warmups: WARMUPS },
)) as { ours: number; plain: number; drawn: number; written: number };
await close();

console.log(`populate of ${r.drawn} nodes: ${r.ours.toFixed(1)} ms, the same ${r.written} nested list items as one HTML text ${r.plain.toFixed(1)} ms (CPU ${THROTTLE}x slower)`);
console.log(`goal tree.populate: ${(r.ours / Math.max(r.plain, 0.01)).toFixed(2)} (target <= 3)`);
