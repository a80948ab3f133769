// Test-only script for chromium, run on the page with the built bundle: a component at the stand-in server's
// address with a search box and two server lists, projects (a column layout with its header) and clients,
// whose settings record their events and carry the incremental merge the app's lists carry.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
type Row = Rec;
// The page's own Y4, so the fixture runs the shipped bundle rather than a second copy of it.
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Row[], s: Rec) => ListBox } };

const CHILD_ARRAY = "__LIST__";
const HEADER = ["Name", "Site", "Visits", "Notes"];

/** The list settings' merge of an incremental reply: clean rows replaced, dirty ones kept, new keys appended. */
function applyIncrementRefreshUpdates(c: DialogComponentHelper) {
  return function (this: ListBox & Rec, listName: string): void {
    const rows = this._data.slice() as Row[];
    let rowsUpdated = 0;
    let rowsInserted = 0;
    for (const row of (this.__incrementalRefreshData ?? []) as Row[]) {
      const at = rows.findIndex((r) => r.__primaryKey === row.__primaryKey);
      if (at < 0) {
        rows.push(row);
        rowsInserted++;
        continue;
      }
      const old = rows[at];
      if (old._isDirty === true || old._isNewRow === true) continue;
      for (const [field, value] of Object.entries(old)) if (field.startsWith(CHILD_ARRAY) && Array.isArray(value)) value.length = 0;
      rows[at] = row;
      rowsUpdated++;
    }
    this.populate(rows, true);
    const counts = { rowsUpdated, rowsInserted, rowsDeleted: 0, listId: listName };
    setTimeout(() => c._list_executeEvent(listName, "afterRefreshListIncremental", counts), 100);
  };
}

function build(ajaxURL: string): void {
  const box = (id: string) => `<div id="${id}" style="height: 200px; width: 480px;"></div>`;
  document.body.innerHTML = `<div id="DLG1.R1">
    <input type="text" id="DLG1.V.R1.SEARCH_PROJECTS" name="V.R1.SEARCH_PROJECTS">
    ${box("PROJECTS")}${box("CLIENTS")}
  </div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", {
    ajaxURL,
    originalValues: [{ SEARCH_PROJECTS: "" }],
    columnInfo: { SEARCH_PROJECTS: { type: "input,label", info: { controlType: "textbox" } } },
  });
  w.DLG1_DlgObj = c;
  const events: unknown[][] = [];
  const record = (list: string, event: string) => (data: unknown) => void events.push([list, event, data]);
  const lists: Record<string, ListBox> = {};
  const make = (name: string, layout: Rec) => {
    const systemEvents: Rec = {};
    for (const event of ["afterRefreshData", "afterRefreshListIncremental", "afterSearchComplete"]) systemEvents[event] = record(name, event);
    const settings: Rec = {
      listVariableName: name,
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
      _includeCRC: true,
      _incrementalRefreshTimestampField: "",
      systemEvents,
      __applyIncrementRefreshUpdates: applyIncrementRefreshUpdates(c),
    };
    const list = new w.Y4.ListBox(name, [], { ...settings, calculateValue: (row: Row) => row.__primaryKey, ...layout });
    (list as unknown as Rec)._state = { page: 1 };
    c._listViewSettings[name] = settings;
    c._controlInst["R1." + name] = list;
    lists[name] = list;
  };
  make("PROJECTS", {
    layout: "cols",
    layouts: {
      cols: {
        type: "column",
        columns: HEADER.map((field) => ({ width: "flex(1)", header: { html: field }, data: { template: `{${field}}` } })),
      },
    },
    columnLayout: { header: { show: true, item: { order: { ascendingImage: "cssIcon=asc", descendingImage: "cssIcon=desc" } } } },
  });
  make("CLIENTS", { item: { template: "<div>{Name}</div>" } });
  w.__lr = { c, lists, events };
}

w.__buildListRefreshFixture = build;
