// The HTML editor's keystroke in chromium (CPU throttled 4x, a phone's pace) on a 100 KB document, typing words
// into its paragraphs: from the key release to the end of the state pass (selection, command states, the HTML copied into the text area, the
// change handler), beside the limit of a hand-written key-up listener that only copies the HTML across.
import { openBenchPage } from "./_chromium.ts";

const REPEATS = 41;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 5;
const THROTTLE = 4;
const DOCUMENT_BYTES = 100 * 1024;

const { page, context, close } = await openBenchPage(
  'export { HTMLEditor } from "./src/extras/htmleditor/HTMLEditor.ts"; export { dropdownWindows } from "./src/controls/dropdownWindows.ts"; export { Window } from "./src/windows/Window.ts";',
  "EditorModule",
  '<textarea id="ED" style="width: 360px; height: 300px;"></textarea><iframe id="LIMIT"></iframe><textarea id="LIMITTEXT"></textarea>',
);

// A report-like document: paragraphs with some bold and italic runs, a table now and then.
const paragraph = (i: number) => `<p>Outlet ${i} at <b>building ${i % 7}</b> was flushed and <i>sampled</i>; temperature within range.</p>`;
let html = "";
for (let i = 0; html.length < DOCUMENT_BYTES; i++) html += i % 25 === 24 ? `<table><tr><td>${i}</td><td>ok</td></tr></table>` : paragraph(i);

await page.evaluate(
  (content) =>
    new Promise<void>((resolve) => {
      const m = (globalThis as any).EditorModule;
      m.dropdownWindows.create = (s: unknown) => new m.Window(s);
      (document.getElementById("ED") as HTMLTextAreaElement).value = content;
      const w = globalThis as any;
      w.__changes = 0;
      w.__ed = new m.HTMLEditor("ED", { onChange: () => w.__changes++ });
      const limitDoc = (document.getElementById("LIMIT") as HTMLIFrameElement).contentDocument!;
      limitDoc.designMode = "on";
      limitDoc.body.innerHTML = content;
      const limitText = document.getElementById("LIMITTEXT") as HTMLTextAreaElement;
      limitDoc.addEventListener("keyup", () => void (limitText.value = limitDoc.body.innerHTML));
      setTimeout(resolve, 20);
    }),
  html,
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const r = (await page.evaluate(
  ({ repeats, warmups }) => {
    const w = globalThis as any;
    const ed = w.__ed;
    const doc: Document = ed._eDoc;
    const limitDoc = (document.getElementById("LIMIT") as HTMLIFrameElement).contentDocument!;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const caret = (d: Document, n: number) => {
      const p = d.querySelectorAll("p")[n];
      const range = d.createRange();
      range.setStart(p.firstChild!, 3);
      const sel = d.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
    };
    const release = (d: Document) => {
      const start = performance.now();
      d.dispatchEvent(new KeyboardEvent("keyup", { keyCode: 65, bubbles: true } as KeyboardEventInit));
      return performance.now() - start;
    };
    const ours: number[] = [];
    const limit: number[] = [];
    // Typing a word into one paragraph: each letter changes the document, as the user's own would, before its
    // key comes up; the caret moves on to another paragraph after every word.
    const type = (d: Document, i: number) => {
      const word = Math.floor(i / 6);
      const text = d.querySelectorAll("p")[word * 3].firstChild as Text;
      if (i % 6 === 0) caret(d, word * 3);
      text.insertData(3, "x");
      d.getSelection()!.collapse(text, 4 + (i % 6));
    };
    for (let i = 0; i < warmups + repeats; i++) {
      type(doc, i);
      const o = release(doc);
      type(limitDoc, i);
      const l = release(limitDoc);
      if (i < warmups) continue;
      ours.push(o);
      limit.push(l);
    }
    return { ours: median(ours), limit: median(limit), synced: ed._tEle.value === ed.getHTML(), changes: w.__changes, bytes: ed.getHTML().length };
  },
  { repeats: REPEATS, warmups: WARMUPS },
)) as { ours: number; limit: number; synced: boolean; changes: number; bytes: number };
await close();

console.log(`key release to the end of the state pass on ${Math.round(r.bytes / 1024)} KB: ${r.ours.toFixed(2)} ms; hand-written listener copying the HTML: ${r.limit.toFixed(2)} ms`);
if (!r.synced || r.changes < REPEATS) console.log("the state pass did not keep the text area in step or report every change");
console.log(`goal htmlEditor.keystroke: ${r.ours.toFixed(2)} (target < 16)`);
