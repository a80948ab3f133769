// The suggest edit in chromium (CPU throttled 4x, a phone's pace) over 5,000 site names given as static
// rows with no typing delay: the key up of a second letter timed to the drawn pop-up list, beside a plain
// handler filtering the same names by prefix into one `innerHTML`. Each timing ends after a forced layout,
// so the drawing is in it; both first letters' drawings are laid out before either side is timed; medians of
// repeated runs, the two cases alternating in one run, in an order that puts neither first more often.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 11;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 4;
const THROTTLE = 4;
const SITES = 5000;

const { page, context, close } = await openBenchPage(
  `export { EditSuggest } from "./src/controls/edit/EditSuggest.ts";
   export { dropdownWindows } from "./src/controls/dropdownWindows.ts";
   export { Window } from "./src/windows/Window.ts";`,
  "SuggestModule",
  "<input id='site' name='site' style='width: 300px;'><div id='plain' style='max-height: 288px; overflow: auto;'></div>",
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
const r = (await page.evaluate(
  async ({ repeats, warmups, count }) => {
    const { EditSuggest, dropdownWindows, Window } = (globalThis as any).SuggestModule;
    dropdownWindows.create = (settings: object) => new Window(settings);
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    // Site names as the firm has them: a place, a kind of building, a number; many share their first letters.
    const places = ["Riverside", "Ridgeway", "Rivermead", "Harbour View", "Hillcrest", "Oakfield", "Meadow", "Kingsway", "Ashford", "Brookside", "Castle", "Elm Park"];
    const kinds = ["Primary School", "Care Home", "Leisure Centre", "Offices", "Depot", "Hospital", "Library"];
    const names = Array.from({ length: count }, (_, i) => `${places[i % places.length]} ${kinds[(i * 5) % kinds.length]} ${i}`);

    const suggest = new EditSuggest({ content: { data: names }, delay: 0, window: { height: "max: 3in" } });
    const input = document.getElementById("site") as HTMLInputElement;
    suggest.bind(input);
    input.focus();
    const body = document.getElementById(suggest._window.getWindowId("body")) as HTMLElement;
    const plain = document.getElementById("plain") as HTMLElement;

    const keyUp = (text: string) => {
      input.value = text;
      input.setSelectionRange(text.length, text.length);
      const e = new KeyboardEvent("keyup", { bubbles: true });
      Object.defineProperty(e, "keyCode", { value: text.toUpperCase().charCodeAt(text.length - 1) });
      input.dispatchEvent(e);
    };
    const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
    const plainFilter = (text: string) => {
      const want = text.toLowerCase();
      let html = "";
      for (const n of names) if (n.toLowerCase().startsWith(want)) html += `<div>${escape(n)}</div>`;
      plain.innerHTML = html;
    };
    const timed = (run: () => void, el: HTMLElement) => {
      const start = performance.now();
      run();
      void el.offsetHeight;
      return performance.now() - start;
    };

    const ours: number[] = [];
    const theirs: number[] = [];
    let rows = 0;
    for (let i = 0; i < warmups + repeats; i++) {
      keyUp("r");
      plainFilter("r");
      // Both first letters' drawings are laid out before either side is timed: a side's timing ends in a
      // forced layout of the whole page, which would otherwise take in the other side's untimed drawing.
      void plain.offsetHeight;
      void body.offsetHeight;
      // The side timed first after the setup is slowed in every other round (a trace shows its style, parse and
      // layout all slower alike, not more of them), so the order goes ours first, the plain first, the plain
      // first, ours first: a swap each round would put every slowed round on the same side.
      const oursFirst = i % 4 === 0 || i % 4 === 3;
      const p0 = oursFirst ? 0 : timed(() => plainFilter("ri"), plain);
      const o = timed(() => keyUp("ri"), body);
      const p = oursFirst ? timed(() => plainFilter("ri"), plain) : p0;
      rows = suggest._listbox._values.length;
      if (i >= warmups) {
        ours.push(o);
        theirs.push(p);
      }
      suggest._window.hide();
    }
    return { ours: median(ours), plain: median(theirs), rows };
  },
  { repeats: REPEATS, warmups: WARMUPS, count: SITES },
)) as { ours: number; plain: number; rows: number };
await close();

console.log(`key up of "ri" to the drawn list of ${r.rows} of ${SITES} sites: ${r.ours.toFixed(2)} ms, plain startsWith into innerHTML ${r.plain.toFixed(2)} ms (CPU ${THROTTLE}x slower)`);
console.log(`goal suggest.keystroke: ${(r.ours / Math.max(r.plain, 0.01)).toFixed(2)} (target <= 2)`);
