// The combo edit in chromium (CPU throttled 4x, a phone's pace) over 2,000 staff names: the keys "m", "ma"
// and "mar" timed from key-up to the drawn list, and the drop button to the drawn full list, beside a plain
// page filtering the same names with `startsWith` into `innerHTML`. Each timing ends after a forced layout,
// so the drawing is in it; medians of repeated runs. A list that long is given the list's dynamic view (it
// draws a page of rows and more while scrolling): the goals are measured so; the same combo drawing every
// row is measured beside it.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 11;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 2;
const THROTTLE = 4;
const NAMES = 2000;

const CONFIGS = [
  { label: "dynamic view of 40 rows", listbox: { view: { type: "dynamic", size: 40 } } },
  { label: "every row drawn", listbox: {} },
];

interface Result {
  keys: Record<string, { ours: number; plain: number }>;
  full: number;
}

async function measure(listbox: object): Promise<Result> {
  const { page, context, close } = await openBenchPage(
    'export { EditCombo } from "./src/controls/edit/EditCombo.ts"; export { dropdownWindows } from "./src/controls/dropdownWindows.ts"; export { Window } from "./src/windows/Window.ts";',
    "ComboModule",
    "<div id='field'></div><div id='plain' style='max-height: 288px; overflow: auto;'></div>",
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const r = (await page.evaluate(
  async ({ repeats, warmups, count, listbox }) => {
    const { EditCombo, dropdownWindows, Window } = (globalThis as any).ComboModule;
    dropdownWindows.create = (s: object) => new Window(s);
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    // Staff names as the app has them: given name and family name, many sharing their first letters.
    const given = ["Mark", "Mary", "Martin", "Maria", "Matthew", "Michael", "Megan", "Anna", "Ben", "Claire", "David", "Emma", "Frank", "Grace", "Henry", "Isla", "Jack", "Kate", "Liam", "Nora"];
    const family = ["Smith", "Jones", "Taylor", "Brown", "Wilson", "Evans", "Thomas", "Roberts", "Walker", "Wright"];
    const names = Array.from({ length: count }, (_, i) => `${given[i % given.length]} ${family[(i * 7) % family.length]} ${i}`);

    const combo = new EditCombo(names, { window: { height: "max: 3in" }, listbox });
    const table = combo.create({ id: "staff" });
    document.getElementById("field")!.appendChild(table);
    const input = document.getElementById("staff") as HTMLInputElement;
    const button = document.getElementById("staff.BUTTON") as HTMLElement;
    const body = document.getElementById(combo._window.getWindowId("body")) as HTMLElement;
    const plain = document.getElementById("plain") as HTMLElement;
    input.focus();

    const keyUp = (text: string) => {
      input.value = text;
      input.setSelectionRange(text.length, text.length);
      const code = text.toUpperCase().charCodeAt(text.length - 1);
      const e = new KeyboardEvent("keyup", { bubbles: true });
      Object.defineProperty(e, "keyCode", { value: code });
      input.dispatchEvent(e);
    };
    const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    const plainFilter = (text: string) => {
      const want = text.toLowerCase();
      let html = "";
      for (const n of names) if (n.toLowerCase().startsWith(want)) html += `<div>${escape(n)}</div>`;
      plain.innerHTML = html;
    };
    const drawn = (el: HTMLElement) => void el.offsetHeight;
    const timed = (run: () => void, el: HTMLElement) => {
      const start = performance.now();
      run();
      drawn(el);
      return performance.now() - start;
    };

    const texts = ["m", "ma", "mar"];
    const ours: Record<string, number[]> = { m: [], ma: [], mar: [] };
    const theirs: Record<string, number[]> = { m: [], ma: [], mar: [] };
    const full: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      combo._window.hide();
      plain.innerHTML = "";
      // The round's setup is laid out before the first key is timed, so neither side's figure holds it.
      drawn(plain);
      drawn(body);
      for (const t of texts) {
        const o = timed(() => keyUp(t), body);
        const p = timed(() => plainFilter(t), plain);
        if (i >= warmups) {
          ours[t].push(o);
          theirs[t].push(p);
        }
      }
      combo._window.hide();
      input.value = names[1500];
      const start = performance.now();
      button.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
      await new Promise((resolve) => setTimeout(resolve, 0));
      drawn(body);
      if (i >= warmups) full.push(performance.now() - start);
    }
    const keys: Record<string, { ours: number; plain: number }> = {};
    for (const t of texts) keys[t] = { ours: median(ours[t]), plain: median(theirs[t]) };
    return { keys, full: median(full) };
  },
  { repeats: REPEATS, warmups: WARMUPS, count: NAMES, listbox },
  )) as Result;
  await close();
  return r;
}

const results: Result[] = [];
for (const config of CONFIGS) {
  const r = await measure(config.listbox);
  results.push(r);
  console.log(`${config.label}:`);
  for (const [text, k] of Object.entries(r.keys)) {
    console.log(`  key "${text}" to the drawn list: ${k.ours.toFixed(2)} ms, plain startsWith into innerHTML ${k.plain.toFixed(2)} ms (CPU ${THROTTLE}x slower)`);
  }
  console.log(`  drop button to the drawn full list of ${NAMES}: ${r.full.toFixed(2)} ms`);
}
const r = results[0];
const worst = Math.max(...Object.values(r.keys).map((k) => k.ours));
const ratio = Math.max(...Object.values(r.keys).map((k) => k.ours / Math.max(k.plain, 0.01)));
console.log(`goal editCombo.keystroke: ${worst.toFixed(2)} (target < 16)`);
console.log(`goal editCombo.keystrokeVsPlain: ${ratio.toFixed(2)} (target <= 2.5)`);
console.log(`goal editCombo.openFull: ${r.full.toFixed(2)} (target < 100)`);
