// View box in chromium at 4x CPU throttling: a tap (press, release, click) on an item of a 100-item
// template menu with autoRefresh, which selects, completes, redraws and rebuilds the item index, beside
// its limit, a plain page writing the same menu markup over the drawn one with one template literal per
// item and innerHTML. Each tap comes after the page has drawn the frame of the one before, as on a phone.
import { openBenchPage } from "./_chromium.ts";

const ITEMS = 100;
const REPEATS = 15;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 4;
/** A mid-range phone runs script about this much slower than this machine. */
const THROTTLE = 4;

const { context, page, close } = await openBenchPage(
  'export { ViewBox } from "./src/controls/viewbox/ViewBox.ts"; export { drag } from "./src/foundation/drag/dragEngine.ts";',
  "ViewBoxModule",
  "<div id='host' style='height: 600px; width: 360px;'></div>",
);
await page.setViewportSize({ width: 400, height: 700 });
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const result = (await page.evaluate(
  async ({ items, repeats, warmups }) => {
    const { ViewBox, drag } = (globalThis as any).ViewBoxModule;
    // drag-scrolled, as on the phone
    drag.useDragScrolling = "always";
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const words = ["Sites", "Buildings", "Water systems", "Assets", "Outlets", "Risks", "Photos", "Sign-off"];
    const data = {
      items: Array.from({ length: items }, (_, i) => ({ key: "k" + i, icon: "&", label: `${words[i % 8]} ${i}`, note: `${(i * 7) % 31} open` })),
    };
    const template =
      '{items}<div class="mi" y4-item="entry" y4-value="{key}" id="M{key}"><span class="ic">{icon}</span><b>{label}</b><i>{note}</i></div>{/items}';
    const ENTITY: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };
    const esc = (v: unknown) => String(v).replace(/[&<>"']/g, (c) => ENTITY[c]);
    const plainMarkup = () =>
      data.items
        .map((r) => `<div class="mi" y4-item="entry" y4-value="${esc(r.key)}" id="M${esc(r.key)}"><span class="ic">${esc(r.icon)}</span><b>${esc(r.label)}</b><i>${esc(r.note)}</i></div>`)
        .join("");
    const host = document.getElementById("host") as HTMLElement;
    host.innerHTML = "<div id='VB' style='height: 600px;'></div><div id='LIM' style='height: 600px;'></div>";
    const vb = new ViewBox("VB", data, {
      autoRefresh: true,
      layout: "menu",
      layouts: { menu: { template } },
      items: { entry: { selectedClassName: "sel" } },
    });
    const content = document.getElementById("VB.SCROLLWRAPPER") as HTMLElement;
    const limit = document.getElementById("LIM") as HTMLElement;
    const tap = (el: HTMLElement, r: DOMRect) => {
      const init = { bubbles: true, cancelable: true, clientX: r.left + 5, clientY: r.top + 5 };
      el.dispatchEvent(new MouseEvent("mousedown", init));
      el.dispatchEvent(new MouseEvent("mouseup", init));
      el.dispatchEvent(new MouseEvent("click", init));
    };
    const ours: number[] = [];
    const limits: number[] = [];
    // Taps come one at a time, each after the page has drawn the frame of the one before.
    const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    limit.innerHTML = plainMarkup();
    for (let k = 0; k < repeats + warmups; k++) {
      await nextFrame();
      // another of the first, visible, items each time, so every tap changes the selection
      const target = document.getElementById("Mk" + ((k * 3) % 10)) as HTMLElement;
      // where the finger lands is known before the tap, as on the phone
      const rect = target.getBoundingClientRect();
      const t0 = performance.now();
      tap(target, rect);
      const t1 = performance.now();
      await nextFrame();
      // the limit replaces the drawn menu as the view box's redraw does
      const t2 = performance.now();
      limit.innerHTML = plainMarkup();
      const t3 = performance.now();
      if (vb.value[0] !== target.getAttribute("y4-value")) throw new Error("the tap did not select its item");
      if (k < warmups) continue;
      ours.push(t1 - t0);
      limits.push(t3 - t2);
    }
    if (content.innerHTML.replace(' class="mi sel"', ' class="mi"') !== limit.innerHTML) throw new Error("the limit's markup differs from the view box's");
    return { ours: median(ours), limit: median(limits), index: vb._i.ids.length };
  },
  { items: ITEMS, repeats: REPEATS, warmups: WARMUPS },
)) as { ours: number; limit: number; index: number };

await close();

console.log(`tap on a ${ITEMS}-item menu with autoRefresh (${result.index} items indexed), ${THROTTLE}x CPU throttling, medians of ${REPEATS}`);
console.log(`view box tap ms: ${result.ours.toFixed(2)}   plain innerHTML ms: ${result.limit.toFixed(2)}`);
console.log(`goal viewBox.tapRedraw: ${(result.ours / result.limit).toFixed(2)} (target <= 2)`);
console.log(`goal viewBox.tapRedrawMs: ${result.ours.toFixed(2)} (target < 16)`);
