// The questionnaire in chromium (CPU throttled 4x, a phone's pace): drawing LIST_FORM_QUESTIONNAIRE with 1,000
// questions in 30 sections, section headers with their scores and marks, beside drawing the same rows ungrouped
// with a plain template of the same cells (the limit).
import { openBenchPage } from "./_chromium.ts";

const QUESTIONS = 1000;
const SECTIONS = 30;
const THROTTLE = 4;

const { page, context, close } = await openBenchPage(
  'export { ListBox } from "./src/controls/list/ListBox.ts"; export { listViewSettings } from "./src/app/lists/appLists.ts"; export { formFunctions } from "./src/app/functions/forms.ts";' +
    ' export { registerComponent } from "./src/windows/componentRegistry.ts"; import { useTemplateNamespace } from "./src/foundation/template/template.ts"; import { Y4 } from "./src/Y4.ts"; useTemplateNamespace(Y4);',
  "QuestionnaireModule",
  '<div id="Q" style="height:600px;width:400px"></div><div id="P" style="height:600px;width:400px"></div><div id="F" style="height:600px;width:400px;overflow:auto"></div>',
);
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });

const r = (await page.evaluate(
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

const ms = (v: number) => v.toFixed(1);
console.log(`${QUESTIONS} questions in ${r.headers} sections with ${r.marks} marks: ${ms(r.grouped)} ms; ungrouped with a plain template ${ms(r.flat)} ms`);
console.log(`the questionnaire's finished markup, parsed from one text: ${ms(r.parse)} ms (${(r.parse / r.flat).toFixed(2)} of the plain rows' drawing)`);
console.log(`goal questionnaire.draw: ${r.ratio.toFixed(2)} (target <= 2)`);
