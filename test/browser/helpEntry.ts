// Test-only script for chromium, run on the page with the built bundle: a component at the stand-in server's
// address with a temperature field that has a help id and a notes field that has none.
type Rec = Record<string, unknown>;
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => Rec & { prepare(): void } } };

function build(ajaxURL: string, helpId: string): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    <input type="text" id="DLG1.V.R1.TEMPERATURE" name="V.R1.TEMPERATURE">
    <input type="text" id="DLG1.V.R1.NOTES" name="V.R1.NOTES">
  </div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", {
    ajaxURL,
    originalValues: [{ TEMPERATURE: "", NOTES: "" }],
    columnInfo: {
      TEMPERATURE: { type: "input,label", info: { controlType: "textbox" }, hlp: helpId },
      NOTES: { type: "input,label", info: { controlType: "textbox" } },
    },
  });
  w.DLG1_DlgObj = c;
  c.prepare();
}

w.__buildHelpFixture = build;
