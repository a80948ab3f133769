// Show and hide rules in chromium (CPU throttled 4x, a phone's pace) over an app-sized component: 65 fields, each
// in a wrapper with its label, and 65 watches that each show or hide one field from the value of one switch
// input. One watch pass when nothing changes, and when 10 switches flip, beside a hand-written loop that applies
// the same 65 decisions to the same wrappers and labels, writing only where they change (the limit); forced
// layouts inside a pass are counted from a trace.
import { openBenchPage } from "./_chromium.ts";
import { traced, type TraceEvent } from "./_trace.ts";

const RULES = 65;
const FLIPS = 10;
const REPEATS = 41;
/** Runs before the measured ones, so the engine has compiled what it will run. */
const WARMUPS = 5;
const THROTTLE = 4;
/** Passes timed together: the page's clock is coarse (0.1 ms). */
const BATCH = 10;

const fields = Array.from(
  { length: RULES },
  (_, i) =>
    `<input type="text" id="DLG1.V.R1.S${i}" name="V.R1.S${i}" value="yes">` +
    `<div id="DLG1.V.R1.F${i}.CONTAINER"><label id="DLG1.LBL.R1.F${i}">Field ${i}</label><input type="text" id="DLG1.V.R1.F${i}" name="V.R1.F${i}"></div>`,
).join("");
const { page, context, close } = await openBenchPage(
  'export { DialogComponentHelper } from "./src/component/DialogComponentHelper.ts";',
  "DisplayModule",
  `<div id="DLG1.R1">${fields}</div>`,
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const r = (await page.evaluate(
  ({ rules, flips, repeats, warmups, batch }) => {
    const { DialogComponentHelper } = (globalThis as any).DisplayModule;
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
    const columnInfo: Record<string, unknown> = {};
    const dialogWatches: Record<string, unknown> = {};
    let c: any;
    // off: the rules read and decide but show or hide nothing, which leaves the watch pass's own share
    let applying = true;
    for (let i = 0; i < rules; i++) {
      for (const n of ["S" + i, "F" + i]) columnInfo[n] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
      dialogWatches["W" + i] = {
        watch: ["S" + i],
        onChange: () => {
          const show = c.getValue("S" + i) === "yes";
          if (applying) c.setControlDisplay("F" + i, show, "display");
        },
      };
    }
    c = new DialogComponentHelper("DLG1", { columnInfo, dialogWatches, originalValues: [{}] });
    (globalThis as any).DLG1_DlgObj = c;
    c.prepare();
    clearTimeout(c._fwTO);

    const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
    const switches = Array.from({ length: rules }, (_, i) => byId("DLG1.V.R1.S" + i));
    const wrappers = Array.from({ length: rules }, (_, i) => byId("DLG1.V.R1.F" + i + ".CONTAINER"));
    let flipped = false;
    const flip = () => {
      flipped = !flipped;
      for (let k = 0; k < flips; k++) switches[k * 6].value = flipped ? "no" : "yes";
    };
    const ours = () => c._fireWatches_low(1);
    // The limit does by hand what each rule must do: read the switch as a field is read (found afresh, a tick
    // box by its state, a shown watermark as ""), find the field's wrapper and label afresh (the page may have
    // drawn them again) and hide or show both where that changes, keeping the display a show gives back.
    const switchIds = switches.map((s) => s.id);
    const wrapperIds = wrappers.map((w) => w.id);
    const labelIds = Array.from({ length: rules }, (_, i) => "DLG1.LBL.R1.F" + i);
    const fieldValue = (id: string) => {
      const e = byId(id);
      const type = e.type;
      if (type === "checkbox" || type === "radio") return e.checked ? e.value : "";
      const v = e.value;
      return v !== "" && e.getAttribute("y4watermarktext") === v ? "" : v;
    };
    const place = (e: HTMLElement, hide: boolean) => {
      const display = e.style.display;
      if (hide) {
        if (display === "none") return;
        e.setAttribute("Y4StyleDisplay", display);
        e.style.setProperty("display", "none", "important");
      } else if (display === "none") e.style.display = e.getAttribute("Y4StyleDisplay") ?? "";
    };
    const limit = () => {
      for (let i = 0; i < rules; i++) {
        const hide = fieldValue(switchIds[i]) !== "yes";
        place(byId(wrapperIds[i]), hide);
        place(byId(labelIds[i]), hide);
      }
    };
    // both sides must leave the page alike: every wrapper and label shown exactly where its switch says "yes"
    const placedRight = () =>
      switches.every((s, i) => {
        const shown = s.value === "yes";
        return (wrappers[i].style.display !== "none") === shown && (byId(labelIds[i]).style.display !== "none") === shown;
      });
    const timed = (run: () => void) => {
      const start = performance.now();
      for (let k = 0; k < batch; k++) run();
      return (performance.now() - start) / batch;
    };

    const decideOnly: number[] = [];
    for (let i = 0; i < warmups + repeats; i++) {
      applying = false;
      const d = timed(ours);
      applying = true;
      if (i >= warmups) decideOnly.push(d);
    }
    const unchanged: number[] = [];
    const ratios: number[] = [];
    const flipOurs: number[] = [];
    const flipLimit: number[] = [];
    let wrong = 0;
    for (let i = 0; i < warmups + repeats; i++) {
      const still = timed(ours);
      // each run flips 10 switches and applies the rules; both sides pay the same flips
      const o = timed(() => {
        flip();
        ours();
      });
      const l = timed(() => {
        flip();
        limit();
      });
      if (!placedRight()) wrong++;
      if (i < warmups) continue;
      unchanged.push(still);
      flipOurs.push(o);
      flipLimit.push(l);
      ratios.push(o / Math.max(l, 0.01));
    }
    // one traced pass per event dispatch, after the flip has left the layout dirty
    document.addEventListener("displaypass", () => {
      flip();
      ours();
    });
    const visible = wrappers.filter((w) => w.style.display !== "none").length;
    return { decideOnly: median(decideOnly), unchanged: median(unchanged), flipOurs: median(flipOurs), flipLimit: median(flipLimit), ratio: median(ratios), visible, wrong };
  },
  { rules: RULES, flips: FLIPS, repeats: REPEATS, warmups: WARMUPS, batch: BATCH },
)) as Record<string, number>;


const PASSES = 20;
const events = await traced(cdp, async () => {
  for (let i = 0; i < PASSES; i++) {
    await page.evaluate(() => {
      document.body.offsetHeight;
      document.dispatchEvent(new Event("displaypass"));
    });
  }
});
const passes = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "displaypass");
const inPass = (e: TraceEvent) => passes.some((p) => p.pid === e.pid && p.tid === e.tid && e.ts >= p.ts && e.ts <= p.ts + (p.dur ?? 0));
const forced = events.filter((e) => e.name === "Layout" && inPass(e)).length / Math.max(passes.length, 1);
await close();

const ms = (v: number) => v.toFixed(3);
console.log(`watch pass of ${RULES} show/hide rules, nothing changed: ${ms(r.unchanged)} ms`);
console.log(`the same pass with rules that read and decide but apply nothing (the watch pass's own share): ${ms(r.decideOnly)} ms`);
console.log(`with ${FLIPS} switches flipped: ${ms(r.flipOurs)} ms; hand-written loop reading each switch and placing each wrapper and label where it changes: ${ms(r.flipLimit)} ms`);
if (r.wrong) console.log(`the hand-written loop left the page unlike its switches in ${r.wrong} runs`);
console.log(`traced passes: ${passes.length}; fields shown at the end: ${r.visible}`);
console.log(`goal displayRules.unchanged: ${ms(r.unchanged)} (target < 2)`);
console.log(`goal displayRules.flip: ${r.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal displayRules.forcedLayouts: ${forced.toFixed(2)} (target = 0)`);

// ---- The app's pass: the 65 show, hide and enable rules and the bars' watches ----
// The app started on its page with the rules' targets beside its screen tree, four times slower than this machine;
// one full watch pass against a hand-written loop that reads the same inputs and writes the same properties of
// the same (cached) elements, and runs the bars' watches directly. The screen flips between two states between
// passes, alike for both sides. Median of 50 batches.
async function appPassVsHand(): Promise<number> {
  const { readFileSync } = await import("node:fs");
  const appBody = /<body>([\s\S]*)<\/body>/.exec(readFileSync("web/index.html", "utf8"))![1];
  const app = await openBenchPage(
    `import "./src/Y4.ts";
     export { startApp } from "./src/app/startup.ts";
     export { installListOfflineRuntime } from "./src/offline/listOfflineRuntime.ts";
     export { $e } from "./src/foundation/events/eventManager.ts";
     export { ruleTargetsMarkup, setUpRuleTargets } from "./test/fixtures/ruleTargets.ts";`,
    "AppPassModule",
    appBody,
  );
  const session = await app.context.newCDPSession(app.page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  const result = (await app.page.evaluate(
    ({ repeats, warmups, batch }) => {
      const m = (globalThis as any).AppPassModule;
      // The detail cards are not in the page yet: their controls stand beside the screen tree.
      document.body.insertAdjacentHTML("beforeend", m.ruleTargetsMarkup().replace('id="DLG1.R1"', 'id="DLG1.TARGETS"'));
      m.installListOfflineRuntime();
      m.$e.loaded = true;
      m.startApp();
      // The cards the app has now drawn hold most of those controls; a page holds one element of an id, so the
      // targets keep only the wrappers and labels the cards lack, and both sides act on the same elements.
      const targets = document.getElementById("DLG1.TARGETS")!;
      const targetIds = [...targets.querySelectorAll("[id]")].map((e) => e.id);
      const count = (id: string) => document.querySelectorAll(`[id="${id}"]`).length;
      for (const e of [...targets.querySelectorAll("[id]")]) {
        if (count(e.id) > 1) e.replaceWith(...[...e.children].filter((x) => x.id !== "" || x.querySelector("[id]") !== null));
      }
      const notOnce = targetIds.filter((id) => count(id) !== 1);
      if (notOnce.length) throw new Error(`rule targets not in the page exactly once: ${notOnce.join(", ")}`);
      const c = (globalThis as any).DLG1_DlgObj;
      m.setUpRuleTargets(c);
      const names = Object.keys(c.dialogWatches);
      const barWatches = names.slice(65).map((n) => c.dialogWatches[n]);

      const el = (n: string) => document.getElementById("DLG1.V.R1." + n) as HTMLInputElement;
      const input = (n: string) => el(n);
      const readOnlyAsset = () => (typeof c._waterAssetIsReadOnly === "function" ? c._waterAssetIsReadOnly() === true : true);
      const question = () => "";
      type Op = () => void;
      const ops: Op[] = [];
      const show = (n: string, on: () => boolean) => {
        const wrapper = document.getElementById("DLG1.V.R1." + n + ".CONTAINER")!;
        const label = document.getElementById("DLG1.LBL.R1." + n);
        ops.push(() => {
          const display = on() ? "" : "none";
          wrapper.style.display = display;
          if (label) label.style.display = display;
        });
      };
      const enable = (els: HTMLElement[], on: () => boolean) =>
        ops.push(() => {
          const off = !on();
          for (const e of els) (e as HTMLInputElement).disabled = off;
        });
      const readonly = (n: string, on: () => boolean) => {
        const e = el(n);
        ops.push(() => void (e.readOnly = on()));
      };
      const menu = input("WATERSUBPROJECTMENU");
      const ticked = (n: string) => {
        const e = input(n);
        return () => e.checked;
      };
      const never = () => false;
      const editable = () => !readOnlyAsset();
      const qType = input("QUESTIONTYPE");
      const locked = input("READONLY");
      show("WATER_SUB_PROJECT_NO_ACCESS_HIDDEN_CONTAINER", never);
      for (const [n, item] of [["SP_GENERALDESCRIPTION", "GeneralDescription"], ["SP_SCOPEOFWORK", "ScopeOfWork"], ["SP_METHODSTATEMENT", "MethodStatement"], ["SP_NOACCESSTOSITETEMP1", "NoAccessAreas"], ["SP_NOACCESSAREASTEMP1", "NoAccessAreas"], ["SP_COMMENTS", "Comments"]]) {
        show(n, () => menu.value === item);
      }
      show("SP_NOACCESSAREASTEMP2", ticked("SP_NOACCESSTOSITETEMP2"));
      enable([el("SP_DATECOMPLETED")], ticked("SP_ISCOMPLETED"));
      enable(["SIGN", "CANCEL", "CLEAR", "ACCEPT"].map((w) => document.getElementById(`DLG1._SIGCAPTUREBUTTON.${w}_SP_SIGNOFFSIGNATURE`)!), ticked("SP_ISCOMPLETED"));
      const date = input("SP_DATECOMPLETED");
      enable([el("GENERATE_WATER_REPORT_BUTTON")], () => date.value.trim() !== "");
      show("HIDDEN_WATER_ASSET_DETAIL_CONTROLS", never);
      enable([el("A_ASSETID")], never);
      for (const n of ["A_ASSETNAME", "A_FLOOR", "A_LOCATIONNO", "A_LOCATIONDESCRIPTION"]) readonly(n, readOnlyAsset);
      const recordType = input("A_RECORDTYPE");
      show("WATER_ASSET_OUTLET_FIELDS", () => recordType.value === "Outlet");
      for (const s of ["COLD", "HOT", "MIXED", "MAINS"]) enable([el("A_" + s)], editable);
      for (const s of ["COLD", "HOT", "MIXED", "MAINS"]) {
        const on = ticked("A_" + s);
        show(`A_SENTINEL${s}TYPEID`, on);
        enable([el(`A_SENTINEL${s}TYPEID`)], editable);
        show(`A_${s}TEMP`, on);
        readonly(`A_${s}TEMP`, readOnlyAsset);
        show(`A_FLUSHED${s}`, on);
        enable([el(`A_FLUSHED${s}`)], editable);
        show(`A_SOURCE${s}ASSETNAME`, on);
      }
      enable([el("A_SOURCEMAINSASSETNAME")], editable);
      readonly("A_NOTES", readOnlyAsset);
      readonly("A_ASSETCOUNT", readOnlyAsset);
      for (const n of ["ACT_RESULTDROPDOWN", "ACT_RESULTTEXTAREA", "ACT_RESULTTEXT"]) show(n, () => question() !== "");
      show("ACT_STAFFID", never);
      show("ACT_ACTIVITYDATETIME", never);
      show("ANSWERDROPDOWN", () => qType.value === "Dropdown");
      show("OPTIONSBUTTONLIST", () => qType.value === "Choices");
      show("ANSWERTEXTBLOCK", () => !locked.checked && qType.value === "Text block");
      show("CONTAINER_14", () => !locked.checked && qType.value === "Date");
      for (const n of ["READONLY", "SCOREABLE", "FAILURE"]) show(n, never);

      let flipped = false;
      const flip = () => {
        flipped = !flipped;
        menu.value = flipped ? "NoAccessAreas" : "Comments";
        recordType.value = flipped ? "Outlet" : "Asset";
        for (const n of ["A_COLD", "A_MAINS", "SP_ISCOMPLETED", "SP_NOACCESSTOSITETEMP2"]) input(n).checked = flipped;
        qType.value = flipped ? "Date" : "Choices";
        date.value = flipped ? "03/02/2026 10:15" : "";
      };
      const ours = () => c._fireWatches_low(1);
      const hand = () => {
        for (const op of ops) op();
        for (const w of barWatches) w.onChange.call(undefined, { rowNumber: 1, external: true, initial: false });
      };
      const timed = (run: () => void) => {
        const start = performance.now();
        for (let k = 0; k < batch; k++) {
          flip();
          run();
        }
        return (performance.now() - start) / batch;
      };
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      const o: number[] = [];
      const h: number[] = [];
      for (let i = 0; i < warmups + repeats; i++) {
        const a = timed(ours);
        const b = timed(hand);
        if (i < warmups) continue;
        o.push(a);
        h.push(b);
      }
      // both sides must leave the targets alike in one state; ours runs twice so its last pass sees a change
      const state = () =>
        targetIds.map((id) => {
          const e = document.getElementById(id) as HTMLInputElement;
          return [e.style.display === "none", e.disabled, e.readOnly].join();
        });
      flip();
      ours();
      flip();
      ours();
      const after = state();
      flip();
      flip();
      hand();
      const unlike = state().filter((s, i) => s !== after[i]).length;
      return { ours: median(o), hand: median(h), rules: ops.length, bars: barWatches.length, targets: targetIds.length, unlike };
    },
    { repeats: 50, warmups: WARMUPS, batch: BATCH },
  )) as Record<string, number>;
  await app.close();
  console.log(`the app's pass of ${result.rules} rules and ${result.bars} bar watches: ${result.ours.toFixed(3)} ms; hand-written loop: ${result.hand.toFixed(3)} ms`);
  if (result.unlike) console.log(`the hand-written loop left ${result.unlike} of the ${result.targets} rule targets unlike the app's pass`);
  return result.ours / Math.max(result.hand, 0.001);
}

console.log(`goal displayRules.appPassVsHand: ${(await appPassVsHand()).toFixed(2)} (target <= 3)`);
