// Test-only script for chromium, run on the page with the built bundle: a list of water projects whose selected
// row a form view shows with its sub-projects, field editors in one editor set and a conflict editor.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { defineProjectForm, FORM, FORM_MARKUP } from "./formViewDefinition.ts";

type Rec = Record<string, any>;
const w = window as unknown as Rec;
const SUBS = "__LIST__LIST_SUBPROJECTS";

function build(): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    <div id="LIST_PROJECTS" style="height: 100px; width: 300px; overflow: hidden;"></div>${FORM_MARKUP}
  </div>`;
  const c: DialogComponentHelper = new w.Y4.DialogComponentHelper("DLG1", { columnInfo: {}, originalValues: [{}] });
  w.DLG1_DlgObj = c;
  const projects: Rec[] = [
    { SiteName: "Mill", [SUBS]: [{ Name: "Boiler room", Comments: "" }, { Name: "Kitchen", Comments: "" }] },
    { SiteName: "Depot", [SUBS]: [{ Name: "Yard", Comments: "Clear" }] },
  ];
  const list: ListBox & Rec = new w.Y4.ListBox("LIST_PROJECTS", projects, {
    item: { template: '<div style="height: 30px;">{SiteName}</div>', selectedClassName: "sel" },
    allowNullSelection: true,
    listVariableName: "LIST_PROJECTS",
    _hostComponentId: "DLG1",
    _dataSourceType: "SQL",
    onSelect() {
      c._listRowSelect("LIST_PROJECTS", list);
    },
  });
  (c._controlInst as Rec)["R1.LIST_PROJECTS"] = list;
  // Settled: the row no longer carries the conflict and the form no longer shows it.
  defineProjectForm(c, "LIST_PROJECTS", "LIST_SUBPROJECTS", { autoCommit: true }, (path) => {
    const row = list.getData(list.selection[0]) as Rec;
    row._writeConflictErrors = (row._writeConflictErrors as Rec[]).filter((e) => e.fieldName !== path);
    row._hasWriteConflictErrors = row._writeConflictErrors.length > 0;
    c.formViewClearConflicts(FORM, "*list", [path], false);
  });
  c._listsWithLinkedForms = { LIST_PROJECTS: [FORM] };
  c.prepare();
  c._executeEvent("onInitializeComplete", {});
  c.formViewNewRecord(FORM);
  w.__fv = { c, list, projects };
}

w.__buildFormViewFixture = build;
