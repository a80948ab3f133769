// The questionnaire in chromium (CPU throttled 4x, a phone's pace): drawing LIST_FORM_QUESTIONNAIRE with 1,000
// questions in 30 sections, section headers with their scores and marks, beside drawing the same rows ungrouped
// with a plain template of the same cells (the limit). Then, in the app's page against the stand-in, one answer
// saved on the drawn 1,000-question form until the list is drawn again, beside that draw alone: main-thread task
// time of each, the frames after them included.
import { openAppJourney, signInSurveyor, waitForCard } from "../test/browser/appJourney.ts";
import { tapWhenStill } from "../test/browser/touchPage.ts";
import { openBenchPage } from "./_chromium.ts";
import { median } from "./_measure.ts";

const QUESTIONS = 1000;
const SECTIONS = 30;
const THROTTLE = 4;

// The app's way to its questions card measures nothing, so it runs while the draws are measured in a browser
// of their own; each ratio's two sides still alternate in one page.
const journey = openQuestions();
journey.catch(() => undefined);
let r: Record<string, number>;
try {
  r = await measureDraw();
} catch (e) {
  await journey.then((j) => j.env.close(), () => undefined);
  throw e;
}

const ms = (v: number) => v.toFixed(1);
console.log(`${QUESTIONS} questions in ${r.headers} sections with ${r.marks} marks: ${ms(r.grouped)} ms; ungrouped with a plain template ${ms(r.flat)} ms`);
console.log(`the questionnaire's finished markup, parsed from one text: ${ms(r.parse)} ms (${(r.parse / r.flat).toFixed(2)} of the plain rows' drawing)`);

const SAVES = 3;
const save = await measureSave(await journey);
console.log(
  `one answer saved with its position until the list is drawn again: ${ms(save.save)} ms of main-thread tasks; the list's draw alone ${ms(save.draw)} ms (CPU throttled ${THROTTLE}x, medians of ${SAVES})`,
);
console.log(`goal questionnaire.draw: ${r.ratio.toFixed(2)} (target <= 2)`);
console.log(`goal questionnaire.save: ${save.ratio.toFixed(2)} (target <= 1.5)`);

// The questionnaire drawn with 1,000 questions beside the same rows ungrouped with a plain template, and its
// finished markup parsed alone.
async function measureDraw(): Promise<Record<string, number>> {
  const { page, context, close } = await openBenchPage(
    'export { ListBox } from "./src/controls/list/ListBox.ts"; export { listViewSettings } from "./src/app/lists/appLists.ts"; export { formFunctions } from "./src/app/functions/forms.ts";' +
      ' export { registerComponent } from "./src/windows/componentRegistry.ts"; import { useTemplateNamespace } from "./src/foundation/template/template.ts"; import { Y4 } from "./src/Y4.ts"; useTemplateNamespace(Y4);',
    "QuestionnaireModule",
    '<div id="Q" style="height:600px;width:400px"></div><div id="P" style="height:600px;width:400px"></div><div id="F" style="height:600px;width:400px;overflow:auto"></div>',
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

  const result = (await page.evaluate(
    ({ questions, sections }) => {
      const { ListBox, listViewSettings, formFunctions, registerComponent } = (globalThis as any).QuestionnaireModule;
      const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
      const timed = (run: () => void) => {
        const start = performance.now();
        run();
        return performance.now() - start;
      };
      registerComponent({ dialogId: "DLG1", ...formFunctions, _listRowSelect() {}, _listSystemOnClick() {} });
      const options = JSON.stringify([
        { Value: "Pass", Color: "#28a745", NonScoring: "0", Failure: "0" },
        { Value: "Fail", Color: "#dc3545", NonScoring: "0", Failure: "1" },
        { Value: "N/A", Color: "#6c757d", NonScoring: "1", Failure: "0" },
      ]);
      const types = ["Choices", "Dropdown", "Text block", "Date"];
      const rows = () =>
        Array.from({ length: questions }, (_, i) => {
          const section = (i * 7) % sections;
          const type = types[i % 4];
          const answer = i % 3 === 0 ? "" : type === "Choices" || type === "Dropdown" ? (i % 5 ? "Pass" : "Fail") : "Done";
          return {
            FormQuestionAnswerID: i + 1, FormID: 1, SectionNumber: section + 1, SectionName: "Section " + (section + 1), QuestionNumber: `${section + 1}.${i + 1}`,
            Question: `Question ${i + 1}: is the outlet free of scale and damage?`, QuestionType: type, Options: "Pass,Fail", OptionsJSON: options,
            ReadOnly: i % 17 === 0, Scoreable: type === "Choices", Failure: answer === "Fail", Answer: answer, AnswerTextBlock: type === "Text block" ? answer : "",
            AnswerDate: type === "Date" && answer ? "01/02/2026" : "",
          };
        });
      const record = listViewSettings().LIST_FORM_QUESTIONNAIRE;
      const ours = new ListBox("Q", [], { ...record, view: { type: "static" } });
      const plainTemplate =
        '<table class="listItemTable" style="width:100%;border-collapse:collapse"><tr><td><b>{QuestionNumber}</b>&nbsp;</td><td>{Question}</td></tr></table>';
      const plain = new ListBox("P", [], { layouts: { Default: { type: "template", item: {}, template: plainTemplate } }, layout: "Default", view: { type: "static" } });
      const ratios: number[] = [];
      const grouped: number[] = [];
      const flat: number[] = [];
      for (let i = 0; i < 12; i++) {
        const a = rows();
        const b = rows();
        const drawOurs = () => timed(() => ours.populate(a));
        const drawPlain = () => timed(() => plain.populate(b));
        // Alternating which goes first keeps the collector's pauses from landing on one side only.
        let g: number;
        let p: number;
        if (i % 2) {
          p = drawPlain();
          g = drawOurs();
        } else {
          g = drawOurs();
          p = drawPlain();
        }
        if (i < 2) continue;
        grouped.push(g);
        flat.push(p);
        ratios.push(g / Math.max(p, 0.1));
      }
      const headers = document.querySelectorAll("#Q .listQuestionGroupHeader").length;
      const marks = document.querySelectorAll("#Q .roomicontooltip").length;
      // What any drawing through markup pays at least: the questionnaire's finished rows and headers, read from
      // one text by the browser alone, beside the list holding the plain rows.
      const markup = (document.getElementById("Q.CONTENT") as HTMLElement).innerHTML;
      const into = document.getElementById("F") as HTMLElement;
      const parses: number[] = [];
      for (let i = 0; i < 10; i++) {
        into.textContent = "";
        parses.push(timed(() => (into.innerHTML = markup)));
      }
      return { grouped: median(grouped), flat: median(flat), ratio: median(ratios), headers, marks, parse: median(parses) };
    },
    { questions: QUESTIONS, sections: SECTIONS },
  )) as Record<string, number>;
  await close();
  return result;
}

interface Journey {
  env: Awaited<ReturnType<typeof openAppJourney>>["env"];
  tp: Awaited<ReturnType<typeof openAppJourney>>["tp"];
  page: Awaited<ReturnType<typeof openAppJourney>>["page"];
  errors: string[];
}

// The app signed in as the surveyor, the first form's questionnaire made 1,000 questions in 30 sections (copies of
// its own), drawn on its card.
async function openQuestions(): Promise<Journey> {
  const errors: string[] = [];
  const { env, tp, page } = await openAppJourney(errors);
  try {
    // The functions handed to the page are named through a helper of the benchmark's own loader, which the page lacks.
    await page.evaluate("window.__name = (f) => f");
    await env.context.grantPermissions(["geolocation"]);
    await env.context.setGeolocation({ latitude: 53.745, longitude: -0.335 });
    await signInSurveyor(tp, env, "LIST_FORMS");
    const tap = (selector: string) => tapWhenStill(tp, selector);
    const tile = await page.evaluate(() => (window as any).DLG1_DlgObj.getControl("MAIN_MENU")._rData.findIndex((r: any) => r.menuName === "Forms"));
    await tap(`[id="DLG1.MAIN_MENU.IMAGE.I.${tile}"]`);
    await waitForCard(page, "PANELCARD_FORM_PROJECTS");
    await tap('[id="DLG1.LIST_FORM_PROJECTS.SITE_NAME.I.0"]');
    await waitForCard(page, "PANELCARD_FORMS");
    await tap('[id="DLG1.LIST_FORMS.DATECREATED.I.0"]');
    await waitForCard(page, "PANELCARD_FORM_MENU");
    await page.evaluate(
      ({ questions, sections }) => {
        const c = (window as any).DLG1_DlgObj;
        const forms = c.getControl("LIST_FORMS");
        const own = forms.selectionData[0].__LIST__LIST_FORM_QUESTIONNAIRE as any[];
        const seed = own.map(({ "*key": _k, "*renderIndex": _r, "*value": _v, __y4crc: _c, ...q }) => q);
        const rows = Array.from({ length: questions }, (_, i) => {
          const section = (i * 7) % sections;
          const id = 100000 + i;
          return {
            ...seed[i % seed.length], FormQuestionAnswerID: id, __primaryKey: String(id), SectionNumber: section + 1, SectionName: "Section " + (section + 1),
            QuestionNumber: `${section + 1}.${i + 1}`, Question: `Question ${i + 1}: is the outlet free of scale and damage?`, __LIST__LIST_ACTIONS: [], __LIST__LIST_PHOTOS: [],
          };
        });
        own.splice(0, own.length, ...rows);
        forms._populateChildList("LIST_FORM_QUESTIONNAIRE");
        // Counts the list's redraws: the save ends with one.
        const list = c.getControl("LIST_FORM_QUESTIONNAIRE");
        const w = window as any;
        w.__redrawn = 0;
        const refresh = list.refresh;
        list.refresh = function (...args: unknown[]) {
          const out = refresh.apply(this, args);
          w.__redrawn++;
          return out;
        };
      },
      { questions: QUESTIONS, sections: SECTIONS },
    );
    await tap('[id="DLG1_LIST_FORM_OPTIONS_Questions_bodymenu"]');
    await waitForCard(page, "PANELCARD_QUESTIONS");
    await page.waitForFunction((n) => document.querySelectorAll(".listQuestionGroupTitle").length === n, SECTIONS);
    return { env, tp, page, errors };
  } catch (e) {
    await env.close();
    throw e;
  }
}

// In turn the list's redraw alone and one choice answered and saved, on the questions card.
async function measureSave({ env, tp, page, errors }: Journey): Promise<{ save: number; draw: number; ratio: number }> {
  try {
    const cdp = tp.cdp;
    await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
    const busy = async () => ((await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
    const frames = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The app's own timers after a step (watch passes, the device write) settle before the next span starts.
    const settle = async () => {
      await frames();
      await page.waitForTimeout(150);
      await frames();
    };
    const spanOf = async (run: () => Promise<unknown>) => {
      await settle();
      const before = await busy();
      await run();
      await frames();
      return (await busy()) - before;
    };
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
    const saves: number[] = [];
    const draws: number[] = [];
    const ratios: number[] = [];
    for (let round = 0; round < SAVES; round++) {
      const draw = await spanOf(() => page.evaluate(() => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").refresh(true)));
      // Opening and answering the question is no part of any figure: it runs at full speed.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      // A choice question further down each round, opened on the answer card and answered the other way.
      await page.evaluate((nth) => {
        const c = (window as any).DLG1_DlgObj;
        const list = c.getControl("LIST_FORM_QUESTIONNAIRE");
        let seen = 0;
        const position = (list._dataMap as number[]).findIndex((k) => list._data[k].QuestionType === "Choices" && list._data[k].ReadOnly !== true && seen++ === nth);
        list.setValue([position], true);
        c._selectQuestion(list.value?.[0]);
      }, 30 * round);
      await page.waitForFunction(() => (window as any).DLG1_DlgObj.panelGetActive("PANELNAVIGATOR_ANSWER") === "PANELCARD_ANSWER");
      await settle();
      await page.evaluate(() => {
        const c = (window as any).DLG1_DlgObj;
        c.setValue("OptionsButtonList", c.getValue("OptionsButtonList") === "No" ? "Yes" : "No", true);
      });
      await page.waitForFunction(() => (window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty());
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
      const drawn = await page.evaluate(() => (window as any).__redrawn as number);
      const saved = await spanOf(async () => {
        await page.evaluate(() => (window as any).DLG1_DlgObj._formSubmitAnswer(false));
        await page.waitForFunction(
          (n) => (window as any).__redrawn > n && !(window as any).DLG1_DlgObj.getControl("LIST_FORM_QUESTIONNAIRE").detailViewIsDirty(),
          drawn,
        );
      });
      saves.push(saved);
      draws.push(draw);
      ratios.push(saved / Math.max(draw, 0.1));
    }
    if (errors.length) throw new Error("the app reported: " + errors.slice(0, 3).join("; "));
    return { save: median(saves), draw: median(draws), ratio: median(ratios) };
  } finally {
    await env.close();
  }
}
