// Test-only page script for chromium, loaded in place of the shipped bundle (it is that bundle plus a fixture):
// water projects with their sub-projects from the stand-in server, a list form of the selected project edited
// through an editor set, and the component synchronising the projects with the server.
import "../../src/page.ts";
import "../../src/pageLater.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { defineProjectForm, FORM, FORM_MARKUP } from "./formViewDefinition.ts";

type Rec = Record<string, any>;
const w = window as unknown as Rec;
const APP_QUERY = "?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";

function build(): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    <div id="PROJECTS" style="height: 100px; width: 300px; overflow: hidden;"></div>
    <div id="SUBPROJECTS" style="display:none"></div>
    ${FORM_MARKUP}
  </div>`;
  const c: DialogComponentHelper = new w.Y4.DialogComponentHelper("DLG1", { columnInfo: {}, originalValues: [{}], ajaxURL: location.origin + "/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp" + APP_QUERY });
  c._listControls = ["PROJECTS", "SUBPROJECTS"];
  w.DLG1_DlgObj = c;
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
  defineProjectForm(c, "PROJECTS", "SUBPROJECTS");
  c._listsWithLinkedForms = { PROJECTS: [FORM] };
  c.prepare();
  c._executeEvent("onInitializeComplete", {});
  c._list_executeEvent = (listName: string, name: string) => {
    events.push(listName + " " + name);
    if (name === "detailView.afterSynchronizeList") waiting.splice(0).forEach((done) => done());
    return true;
  };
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
