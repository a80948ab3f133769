// Buttons in chromium (CPU throttled 4x, a phone's pace) against their limits: 1,000 buttons (icon, text,
// badge) drawn with the renderer's `html` into one element, beside the same markup from one hand-written
// template literal per button; 50 buttons made and bound by `Button.create`, each with a client watch on its own field,
// beside the same content, listeners and change listener attached by hand. Script and parse time (layout is
// the same for both and left out), medians of repeated runs.
import { openBenchPage } from "./_chromium.ts";
import type { Pair } from "./_pairedRuns.ts";

const REPEATS = 15;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 3;
const THROTTLE = 4;

const { page, context, close } = await openBenchPage(
  'export { buttons } from "./src/controls/buttons/buttonRenderer.ts"; export { Button } from "./src/controls/buttons/Button.ts";' +
    ' export { comparePaired } from "./bench/_pairedRuns.ts";',
  "ButtonsModule",
  "<div id='fields'></div><div id='host'></div>",
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

interface Result {
  html: Pair;
  bind: Pair;
}

const r = (await page.evaluate(
  ({ repeats, warmups }) => {
    const { buttons, Button, comparePaired } = (globalThis as any).ButtonsModule;
    const host = document.getElementById("host")!;
    // every run starts from an empty host
    const compare = (prepare: () => unknown, ours: (input: any) => void, limit: (input: any) => void, per = 1) =>
      comparePaired(
        () => {
          host.innerHTML = "";
          return prepare();
        },
        ours,
        limit,
        repeats,
        warmups,
        per,
      );

    // ---- 1,000 drawn buttons; each draw completes a fresh settings record, as a bar's first drawing does ----
    const N = 1000;
    const look = { className: "btn", hoverClassName: "hov", pressedClassName: "prs", icon: "cssIcon=fa fa-check", hoverIcon: "cssIcon=fa fa-check-circle" };
    const records = () =>
      Array.from({ length: N }, (_, i) => ({ ...look, html: `Item ${i}`, tip: `Open item ${i}`, badge: { location: "top-right", text: String(i % 150) } }));
    const drawOurs = (list: any[]) => {
      let markup = "";
      for (let i = 0; i < N; i++) markup += buttons.html(`B${i}`, list[i]);
      host.innerHTML = markup;
    };
    const BADGE =
      "font-size: 10px; color: #fff; background:#e03131; padding: 0px 6px; border-radius: 9px; border: 1px solid #fff; line-height: 16px; min-width: 18px; box-sizing: border-box;; position: absolute;  top: 0px; right: 0px; transform: translate(-2px,2px);";
    // the limit: the same final markup, one template literal per button, then innerHTML
    const drawLimit = (list: any[]) => {
      let markup = "";
      for (let i = 0; i < N; i++) {
        const s = list[i];
        const n = i % 150;
        const badge = n ? `<div id="B${i}.BADGE" class=" Y4ButtonBadge" style="${BADGE}">${n > 99 ? "99+" : n}</div>` : "";
        markup +=
          `<button id="B${i}" class="${s.className}" style="position: relative; " title="${s.tip}" y4-hoverclass="${s.hoverClassName}" y4-hovericon="${s.hoverIcon}" y4-icon="${s.icon}" y4-pressedclass="${s.pressedClassName}">` +
          `<i class="fa fa-check" id="B${i}.ICON" style="; vertical-align: middle; border: none;"></i> ${s.html}${badge}</button>`;
      }
      host.innerHTML = markup;
    };
    const html = compare(records, drawOurs, drawLimit);

    // ---- 50 created and bound buttons, each with a client watch on its own field ----
    // One batch is near the timer's resolution: a sample makes BATCHES batches, each into its own host.
    const M = 50;
    const BATCHES = 20;
    const fieldBox = document.getElementById("fields")!;
    const onChange = (_data?: unknown) => undefined;
    // button "C<batch>_<i>" watches field "F<batch>_<i>"
    const watchOwnField = [{ data: { k: 1 }, watch: (el: HTMLElement) => [`F${el.id.slice(1)}`], onChange }];
    interface Batch {
      box: HTMLElement;
      fields: HTMLElement[];
    }
    // every run gets new fields, so listeners of earlier runs do not pile up on them
    const batches = (): Batch[] => {
      fieldBox.innerHTML = "";
      return Array.from({ length: BATCHES }, (_, n) => {
        const fields = Array.from({ length: M }, (_, i) => {
          const input = fieldBox.appendChild(document.createElement("input"));
          input.id = `F${n}_${i}`;
          return input;
        });
        return { box: host.appendChild(document.createElement("div")), fields };
      });
    };
    const bindOurs = (list: Batch[]) => {
      list.forEach(({ box }, n) => {
        const b = new Button({ ...look, html: "Go", watches: watchOwnField });
        for (let i = 0; i < M; i++) box.appendChild(b.create({ id: `C${n}_${i}` }));
      });
    };
    const noop = () => undefined;
    // the limit: the same element, content, title, listeners, change listener and first run of the watch
    const bindLimit = (list: Batch[]) => {
      list.forEach(({ box, fields }, n) => {
        const data = { k: 1, external: false, initial: false };
        for (let i = 0; i < M; i++) {
          const el = document.createElement("button");
          el.id = `C${n}_${i}`;
          el.className = "btn";
          el.style.position = "relative";
          el.innerHTML = `<i class="fa fa-check" id="${el.id}.ICON" style="; vertical-align: middle; border: none;"></i> Go`;
          el.title = "";
          for (const type of ["mouseover", "mouseout", "mousedown", "mouseup", "click"]) el.addEventListener(type, noop);
          fields[i].addEventListener("change", noop);
          onChange.call(fields[i], { ...data, external: true, initial: true });
          el.setAttribute("Y4ControlBound", "true");
          box.appendChild(el);
        }
      });
    };
    const bind = compare(batches, bindOurs, bindLimit, BATCHES);
    return { html, bind };
  },
  { repeats: REPEATS, warmups: WARMUPS },
)) as Result;

await close();

console.log(`html, 1000 buttons: ${r.html.ours.toFixed(2)} ms, hand-written template literals ${r.html.limit.toFixed(2)} ms (CPU ${THROTTLE}x slower)`);
console.log(`create and bind 50 with a watch each: ${r.bind.ours.toFixed(2)} ms, by hand ${r.bind.limit.toFixed(2)} ms`);
console.log(`goal buttons.html: ${r.html.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal buttons.bind50: ${r.bind.ratio.toFixed(2)} (target <= 3)`);
