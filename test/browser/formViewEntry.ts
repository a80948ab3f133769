// Test-only script for chromium, run on the page with the built bundle: a list of water projects whose selected
// row a form view shows with its sub-projects, field editors in one editor set and a conflict editor.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, any>;
const w = window as unknown as Rec;

const SUBS = "__LIST__LIST_SUBPROJECTS";
const FORM = "PROJECTFORM";
const TEMPLATE =
  '<div class="f" y4-item="*edit" y4-value="SiteName" id="PF.SiteName" style="height:40px">Site <span id="PF.SiteName.DISPLAY">{SiteName}</span></div>' +
  `{${SUBS}}<div class="f" y4-item="*edit" y4-value="${SUBS}[{[count]}].Comments" id="PF.SUB{[count]}" style="height:40px">{Name}: <span id="PF.SUB{[count]}.DISPLAY">{Comments}</span></div>{/${SUBS}}`;

function build(): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    <div id="LIST_PROJECTS" style="height: 100px; width: 300px; overflow: hidden;"></div>
    <div id="FORMBOX" style="width: 300px;"></div>
    <div id="DLG1.EDITORS.TEXT" style="display:none"><input id="EDIT_TEXT"><button id="EDIT_OK" style="height:40px">OK</button></div>
    <div id="DLG1.EDITORS.CONFLICT" style="display:none">Server: <span id="THEIRS"></span><button id="TAKE_THEIRS" style="height:40px">Take the server's</button></div>
  </div>`;
  const c: DialogComponentHelper = new w.Y4.DialogComponentHelper("DLG1", { columnInfo: {}, originalValues: [{}] });
  w.DLG1_DlgObj = c;
  const text = document.getElementById("EDIT_TEXT") as HTMLInputElement;
  let chosen: unknown;
  c._editors = {
    EDITORS: {
      editors: {
        TEXT: { edit: (v: unknown) => void (text.value = String(v ?? "")), commit: () => text.value },
        CONFLICT: {
          edit: (v: unknown, s: Rec) => {
            chosen = v;
            const entry = s.formView.active.conflicts.conflict["*list"];
            document.getElementById("THEIRS")!.textContent = String(entry.conflictValues.oldValueCurrent);
          },
          commit: () => chosen,
        },
      },
      _s: false,
    },
  };
  c._forms[FORM] = {
    contId: "FORMBOX",
    version: 1,
    from: "list",
    lists: { name: "LIST_PROJECTS", children: [{ name: "LIST_SUBPROJECTS" }] },
    row: -1,
    autoCommit: true,
    allowNullSelection: true,
    layout: "main",
    layouts: { main: { template: TEMPLATE } },
    fields: { SiteName: { editor: ["EDITORS", "TEXT"], defaultValue: () => "New site" }, [SUBS + ".Comments"]: { editor: ["EDITORS", "TEXT"] } },
    conflictEditor: ["EDITORS", "CONFLICT"],
    dirtyClassName: "dirty",
    conflictClassName: "conflict",
    errorTextClassName: "conflictText",
    // Marks and conflict texts are the definition's affair: drawn after each redraw.
    onDraw(this: Rec, cont: HTMLElement) {
      for (const el of Array.from(cont.querySelectorAll<HTMLElement>("[y4-item='*edit']"))) {
        const path = el.getAttribute("y4-value")!;
        el.className = "f " + c.formViewGetItemClassName(FORM, path, this.state);
        const errors = c.formViewGetItemErrors(FORM, path, this.state);
        if (errors) el.insertAdjacentHTML("afterend", String(errors));
      }
    },
  };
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
  c._listsWithLinkedForms = { LIST_PROJECTS: [FORM] };
  c.prepare();
  c._executeEvent("onInitializeComplete", {});
  c.formViewNewRecord(FORM);
  document.getElementById("EDIT_OK")!.addEventListener("click", () => c.editorCommit("EDITORS"));
  document.getElementById("TAKE_THEIRS")!.addEventListener("click", () => {
    const s = c._editors!.EDITORS._s as Rec;
    const path = s.formView.active.path;
    chosen = s.formView.active.conflicts.conflict["*list"].conflictValues.oldValueCurrent;
    // Settled: the row no longer carries the conflict and the form no longer shows it.
    const row = list.getData(list.selection[0]) as Rec;
    row._writeConflictErrors = (row._writeConflictErrors as Rec[]).filter((e) => e.fieldName !== path);
    row._hasWriteConflictErrors = row._writeConflictErrors.length > 0;
    c.formViewClearConflicts(FORM, "*list", [path], false);
    c.editorCommit("EDITORS");
  });
  w.__fv = { c, list, projects };
}

w.__buildFormViewFixture = build;
