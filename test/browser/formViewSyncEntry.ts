// Test-only page script for chromium, loaded in place of the shipped bundle (it is that bundle plus a fixture):
// water projects with their sub-projects from the stand-in server, a list form of the selected project edited
// through an editor set, and the component synchronising the projects with the server.
import "../../src/page.ts";
import "../../src/pageLater.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, any>;
const w = window as unknown as Rec;
const APP_QUERY = "?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";
const SUBS = "__LIST__SUBPROJECTS";
const FORM = "PROJECTFORM";
const TEMPLATE =
  '<div y4-item="*edit" y4-value="SiteName" id="PF.SiteName" style="height:40px">Site <span id="PF.SiteName.DISPLAY">{SiteName}</span></div>' +
  `{${SUBS}}<div y4-item="*edit" y4-value="${SUBS}[{[count]}].Comments" id="PF.SUB{[count]}" style="height:40px">{Name}: <span id="PF.SUB{[count]}.DISPLAY">{Comments}</span></div>{/${SUBS}}`;

function build(): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    <div id="PROJECTS" style="height: 100px; width: 300px; overflow: hidden;"></div>
    <div id="SUBPROJECTS" style="display:none"></div>
    <div id="FORMBOX" style="width: 300px;"></div>
    <div id="DLG1.EDITORS.TEXT" style="display:none"><input id="EDIT_TEXT"><button id="EDIT_OK" style="height:40px">OK</button></div>
    <div id="DLG1.EDITORS.CONFLICT" style="display:none">Server: <span id="THEIRS"></span><button id="TAKE_THEIRS" style="height:40px">Take the server's</button></div>
  </div>`;
  const c: DialogComponentHelper = new w.Y4.DialogComponentHelper("DLG1", { columnInfo: {}, originalValues: [{}], ajaxURL: location.origin + "/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp" + APP_QUERY });
  c._listControls = ["PROJECTS", "SUBPROJECTS"];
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
            document.getElementById("THEIRS")!.textContent = String(s.formView.active.conflicts.conflict["*list"].conflictValues.oldValueCurrent);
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
    lists: { name: "PROJECTS", children: [{ name: "SUBPROJECTS" }] },
    row: -1,
    allowNullSelection: true,
    layout: "main",
    layouts: { main: { template: TEMPLATE } },
    fields: { SiteName: { editor: ["EDITORS", "TEXT"], defaultValue: () => "New site" }, [SUBS + ".Comments"]: { editor: ["EDITORS", "TEXT"] } },
    conflictEditor: ["EDITORS", "CONFLICT"],
    dirtyClassName: "dirty",
    conflictClassName: "conflict",
    // Marks and conflict texts are the definition's affair: drawn after each redraw.
    onDraw(this: Rec, cont: HTMLElement) {
      for (const el of Array.from(cont.querySelectorAll<HTMLElement>("[y4-item='*edit']"))) {
        const path = el.getAttribute("y4-value")!;
        el.className = c.formViewGetItemClassName(FORM, path, this.state);
        const errors = c.formViewGetItemErrors(FORM, path, this.state);
        if (errors) el.insertAdjacentHTML("afterend", String(errors));
      }
    },
  };
  const events: string[] = [];
  const waiting: Array<() => void> = [];
  const lists: Record<string, ListBox & Rec> = {};
  const make = (id: string, settings: Rec) => {
    const list = new w.Y4.ListBox(id, [], {
      item: { template: '<div style="height: 30px;">{SiteName}{Name}</div>', selectedClassName: "sel" },
      allowNullSelection: true,
      listVariableName: id,
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
      _synchBatchSize: 0,
      // The list form is its detail view here: synchronisation is for lists that have one.
      _hasDetailView: true,
      _dvmode: "enter",
      ...settings,
    });
    (c._controlInst as Rec)["R1." + id] = list;
    lists[id] = list;
    return list;
  };
  make("PROJECTS", { childLists: ["SUBPROJECTS"], _listFields: [{ name: "SiteName" }], onSelect: () => c._listRowSelect("PROJECTS", lists.PROJECTS) });
  make("SUBPROJECTS", { parentList: "PROJECTS", allParentLists: ["PROJECTS"], _listFields: [{ name: "Name" }, { name: "Comments" }] });
  c._listsWithLinkedForms = { PROJECTS: [FORM] };
  c.prepare();
  c._executeEvent("onInitializeComplete", {});
  c._list_executeEvent = (listName: string, name: string) => {
    events.push(listName + " " + name);
    if (name === "detailView.afterSynchronizeList") waiting.splice(0).forEach((done) => done());
    return true;
  };
  document.getElementById("EDIT_OK")!.addEventListener("click", () => c.editorCommit("EDITORS"));
  document.getElementById("TAKE_THEIRS")!.addEventListener("click", () => {
    const s = c._editors!.EDITORS._s as Rec;
    chosen = s.formView.active.conflicts.conflict["*list"].conflictValues.oldValueCurrent;
    c.editorCommit("EDITORS");
  });
  /** Commits the form into the selected row: the app's Save. */
  const save = () => c.formViewCommit(FORM);
  const sync = () =>
    new Promise<string>((resolve) => {
      waiting.push(() => resolve("after"));
      if (c.saveListEdits("PROJECTS", { ajax: { onAjaxFail: () => resolve("failed"), onDeviceOffline: () => resolve("offline") } }) === false) resolve("refused");
    });
  w.__fv = { c, lists, save, sync, events };
}

w.__buildFormViewSyncFixture = build;
