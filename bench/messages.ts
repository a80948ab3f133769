// Messages in chromium as a phone (an Android user agent, so touch input; CPU throttled 4x) against their
// limits: 500 wait updates of a shown drop-down message ("File backup in progress..." with a count) beside
// writing the same body markup 500 times with innerHTML; the listeners the message body carries after them;
// 500 block field errors set and cleared beside inserting, marking, removing and unmarking 500 blocks by hand.
// Script time (layout is the same for both and left out), medians of repeated runs.
import { openBenchPage } from "./_chromium.ts";
import type { Pair } from "./_pairedRuns.ts";

const REPEATS = 11;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 3;
const THROTTLE = 4;
const PHONE_UA = "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

const { page, context, close } = await openBenchPage(
  'export { componentMessages, MESSAGE_WINDOW } from "./src/windows/componentMessages.ts";' +
    ' export { componentWindowMembers } from "./src/component/componentWindows.ts";' +
    ' export { ErrorHandler } from "./src/windows/ErrorHandler.ts"; export { comparePaired } from "./bench/_pairedRuns.ts";',
  "MessagesModule",
  "<div id='host'></div>",
  [`--user-agent=${PHONE_UA}`],
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const r = (await page.evaluate(
  ({ repeats, warmups }) => {
    const { componentMessages, componentWindowMembers, ErrorHandler, MESSAGE_WINDOW, comparePaired } = (globalThis as any).MessagesModule;
    const host = document.getElementById("host")!;
    const compare = (prepare: () => unknown, ours: (input: any) => void, limit: (input: any) => void): Pair =>
      comparePaired(prepare, ours, limit, repeats, warmups);

    // ---- 500 wait updates of a shown message ----
    const N = 500;
    const component = Object.assign(
      {
        styleName: "",
        dialogId: "DLG1",
        _genericWindow: {},
        _defaultWindowSettings: { modal: { type: "modal", autoPosition: "in-view", title: { html: "Window" }, body: { content: { type: "blank" } } } },
      },
      componentWindowMembers,
      componentMessages,
    );
    const text = (i: number) => `File backup in progress... ${i} of ${N}`;
    component.dropDownMessage("wait", "", text(0));
    const win = component.getWindow(MESSAGE_WINDOW);
    const body = document.getElementById(win._windowId + ".BODY")!;
    // the limit writes the very markup a wait update writes, its count put in by concatenation
    component.dropDownMessage("wait", "", "File backup in progress... \u0001 of 500");
    const [before, after] = body.innerHTML.split("\u0001");
    const updateOurs = () => {
      for (let i = 1; i <= N; i++) component.dropDownMessage("wait", "", text(i));
    };
    const updateLimit = () => {
      for (let i = 1; i <= N; i++) body.innerHTML = before + i + after;
    };
    const wait = compare(() => undefined, updateOurs, updateLimit);
    updateOurs();

    // ---- 500 block errors set and cleared ----
    const M = 500;
    const ids = Array.from({ length: M }, (_, i) => `F${i}`);
    const messages = ids.map((id) => `${id} is required`);
    const form = () => {
      host.innerHTML = ids.map((id) => `<div><input id="${id}"></div>`).join("");
      return Array.from(host.querySelectorAll("input"));
    };
    const errorsOurs = () => {
      const h = new ErrorHandler({ type: "block", className: "errorText", inputClassName: "editError" });
      h.set(ids, messages);
      h.clear();
    };
    const errorsLimit = (fields: HTMLInputElement[]) => {
      const blocks = fields.map((field, i) => {
        const div = document.createElement("div");
        div.id = field.id + ".ERRORDIV";
        div.className = "errorText";
        div.innerHTML = messages[i];
        field.after(div);
        field.classList.add("editError");
        return div;
      });
      fields.forEach((field, i) => {
        blocks[i].remove();
        field.classList.remove("editError");
      });
    };
    const errors = compare(form, errorsOurs, errorsLimit);
    return { wait, errors, bodyId: body.id };
  },
  { repeats: REPEATS, warmups: WARMUPS },
)) as { wait: Pair; errors: Pair; bodyId: string };

// The listeners on the message body after every update: attached once per window, never per message.
const { result } = await cdp.send("Runtime.evaluate", { expression: `document.getElementById(${JSON.stringify(r.bodyId)})` });
const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId as string });
const byType = new Map<string, number>();
for (const l of listeners) byType.set(l.type, (byType.get(l.type) ?? 0) + 1);
const most = Math.max(...byType.values());

await close();

console.log(`500 wait updates: ${r.wait.ours.toFixed(2)} ms, innerHTML alone ${r.wait.limit.toFixed(2)} ms (CPU ${THROTTLE}x slower)`);
console.log(`500 block errors set and cleared: ${r.errors.ours.toFixed(2)} ms, by hand ${r.errors.limit.toFixed(2)} ms`);
console.log(`message body listeners after ${500 + 2 + (WARMUPS + REPEATS) * 500} updates: ${[...byType].map(([t, n]) => `${t} ${n}`).join(", ")}`);
console.log(`goal messages.waitUpdateVsInnerHTML: ${r.wait.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal messages.bodyListenersAfter500: ${most} (target = 1)`);
console.log(`goal fieldErrors.set500VsHand: ${r.errors.ratio.toFixed(2)} (target <= 3)`);
