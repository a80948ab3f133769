// Test-only script for chromium, run on the page with the built bundle: a water-readings screen with one
// repeating section READINGS of three instances (temperature, outlet), a label whose watch shows the
// temperature summary, a project drop-down that cascades into a building drop-down, and a signature pad.
export {};
type Rec = Record<string, any>;
/**
 * The page's globals are read and written untyped here, because the bundle that supplies Y4 is
 * loaded separately from this script.
 */
const w = window as unknown as Rec;

/**
 * The CONTENT div sits inside a wrapper because the mark of the active instance is looked for on
 * its parent, not on the div that carries the id.
 */
function instance(n: number, temp: string, outlet: string): string {
  return `<div class="reading" style="padding:8px;border:1px solid #ccc"><div id="DLG1.V.R1.READINGS.I${n}.CONTENT">
    <input type="text" id="DLG1.V.R1.TEMP_Y4INSTANCE${n}" name="V.R1.TEMP_Y4INSTANCE${n}" value="${temp}">
    <input type="text" id="DLG1.V.R1.OUTLET_Y4INSTANCE${n}" name="V.R1.OUTLET_Y4INSTANCE${n}" value="${outlet}">
  </div></div>`;
}

function build(ajaxURL: string, projects: [string, string][]): void {
  // The blank option comes first, so the drop-down starts with no project chosen and picking one
  // is a real change. Pairs arrive as label then value, the reverse of their order in the markup.
  const options = ['<option value=""></option>', ...projects.map(([label, value]) => `<option value="${value}">${label}</option>`)].join("");
  document.body.innerHTML = `<div id="DLG1.R1">
    <div id="DLG1.V.R1.READINGS">${instance(1, "40", "Basin")}${instance(2, "38", "Shower")}${instance(3, "45", "Sink")}</div>
    <div id="DLG1.V.R1.SUMMARY_LABEL"></div>
    <select id="DLG1.V.R1.PROJECT" name="V.R1.PROJECT">${options}</select>
    <select id="DLG1.V.R1.BUILDING" name="V.R1.BUILDING"></select>
    <input type="text" id="DLG1.V.R1.SITE_NAME" name="V.R1.SITE_NAME">
    <div id="DLG1.V.R1.SIG.CANVASDIV"><canvas id="DLG1.V.R1.SIG.CANVAS" width="300" height="160"></canvas></div>
  </div>`;
  const text = { type: "input,label", info: { controlType: "textbox" } };
  const c = new w.Y4.DialogComponentHelper("DLG1", {
    ajaxURL,
    originalValues: [{}],
    columnInfo: {
      TEMP: { ...text, dataType: "N", repeatingSection: "READINGS", calculateSummary: true },
      OUTLET: { ...text, repeatingSection: "READINGS" },
      PROJECT: { type: "input,label", info: { controlType: "dropdownbox" } },
      BUILDING: { type: "input,label", info: { controlType: "dropdownbox" } },
      SITE_NAME: text,
    },
    repeatingSections: { READINGS: { rows: 3, activeRow: 1, _r: [{ i: [] }] } },
    repeatingSectionInfo: { READINGS: { controls: ["TEMP", "OUTLET"], boundAliases: [] } },
    dialogWatches: {
      SUMMARY: {
        watch: [],
        variables: ["summary.TEMP"],
        // The handler reads c, which has no value until the constructor has returned, so it can
        // run only after construction.
        onChange() {
          const s = c.rowStateInfo[0]?.summary?.TEMP;
          // Without a summary the label keeps its text. Temperatures 40, 41.5 and 45 add up to
          // 126.5, and a third of that is shown as 42.17.
          if (s) document.getElementById("DLG1.V.R1.SUMMARY_LABEL")!.textContent = `count ${s.count} average ${s.average.toFixed(2)}`;
        },
      },
    },
    lookups: { SITE_LOOKUP: { fieldsToFillin: ["SITE_NAME", "BUILDING"] } },
    _cascadingControls: ["PROJECT"],
    _cascadingControlsChildren: ["BUILDING"],
    _sigControlDimensions: { SIG: { width: "300px", height: "160px" } },
  });
  // The tests reach the component through this global name, so the two must change together.
  w.DLG1_DlgObj = c;
  c.prepare();
  // The screen's generated markup calls the cascade from the drop-down's change.
  document.getElementById("DLG1.V.R1.PROJECT")!.addEventListener("change", function (this: HTMLSelectElement) {
    // The listener is a plain function rather than an arrow, so that "this" is the drop-down and
    // gives both the chosen value and the id.
    c.cascadingDropdown(1, this.value, "BUILDING", "O", this.id);
  });
  // A reply script from the server calls this by name. It keeps the last set of fields for the
  // test to read back.
  w.__keepSections = (fields: unknown) => (w.__sections = fields);
}

// Nothing is built when the script loads. The test calls this once the page is ready, passing the
// URL and the projects.
w.__buildReadingsFixture = build;
