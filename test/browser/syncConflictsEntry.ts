// Test-only script for chromium, run on the page with the built bundle: a component at the stand-in server's
// address with the server's water projects and their assets, each a list with a field-map detail view over real
// inputs, the thin before-select (auto-commit) and select handlers the app's lists give, and the app's texts of
// the detail view and of write conflicts. Every list event is recorded before it is dispatched.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import type { ListEventName } from "../../src/component/events.ts";

type Rec = Record<string, unknown>;
// The page's own Y4, so the fixture runs the shipped bundle rather than a second copy of it.
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };

const DV_TEXTS = {
  clientSideErrorWarning: "Cannot save because there are validation errors.",
  confirmDeleteWarning: { title: "Warning", icon: "svgIcon=#quarn-icon-questionCircle:icon", message: "Are you sure you want to delete this record?" },
  confirmRowResetWarning: { title: "Warning", icon: "svgIcon=#quarn-icon-questionCircle:icon", message: "Are you sure you want to undo changes made to this record?" },
  writeConflict: {
    useMineMessage: "Use mine ('{myvalue}')",
    useTheirsMessage: "Use theirs ('{theirvalue}')",
    useMineAll: "Use mine for all fields",
    useTheirsAll: "Use theirs for all fields",
  },
};

// Detail-view controls by list: [list field, control]; the controls are the server's, in upper case.
const VIEWS: Record<string, Array<[string, string]>> = {
  LIST_WATER_PROJECTS: [
    ["ProjectNumber", "WP_PROJECTNUMBER"],
    ["SiteName", "WP_SITENAME"],
  ],
  LIST_WATER_ASSETS: [
    ["AssetName", "A_NAME"],
    ["Floor", "A_FLOOR"],
  ],
};

// The app's edit controls stand in no label: inside one, a tap on the error below would be taken for the input.
const input = (name: string) => `<div>${name}</div><input type="text" id="DLG1.V.R1.${name}" name="V.R1.${name}">`;
const listBox = (id: string) => `<div id="${id}" style="height: 100px; width: 360px; overflow: hidden;"></div>`;

function build(ajaxURL: string): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    ${listBox("LIST_WATER_PROJECTS")}${VIEWS.LIST_WATER_PROJECTS.map(([, c]) => input(c)).join("")}
    ${listBox("LIST_WATER_ASSETS")}${VIEWS.LIST_WATER_ASSETS.map(([, c]) => input(c)).join("")}
  </div>`;
  const controls = Object.values(VIEWS).flatMap((pairs) => pairs.map(([, c]) => c));
  const columnInfo: Rec = {};
  for (const name of controls) columnInfo[name] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
  const c = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL, columnInfo, originalValues: [Object.fromEntries(controls.map((n) => [n, ""]))] });
  w.DLG1_DlgObj = c;
  c.prepare();

  const events: unknown[][] = [];
  const dispatch = c._list_executeEvent.bind(c);
  c._list_executeEvent = (listName: string, name: ListEventName, ...args: unknown[]) => {
    events.push([listName, name]);
    return dispatch(listName, name, ...args);
  };
  const lists: Record<string, ListBox> = {};
  const make = (id: string, settings: Rec) => {
    const own: Rec = {
      listVariableName: id,
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
      _hasDetailView: true,
      _autoCommitDetailView: true,
      _dvmode: "enter",
      customization: { dv: DV_TEXTS },
      _detailView: { method: "fieldMap", fieldMap: VIEWS[id].map(([field, control]) => ({ field, control })) },
      _listFields: VIEWS[id].map(([name]) => ({ name })),
      ...settings,
    };
    const list = new w.Y4.ListBox(id, [], {
      ...own,
      item: { template: "<div style=\"height: 30px;\">{ProjectNumber}{AssetName}</div>", selectedClassName: "sel" },
      allowNullSelection: true,
      calculateValue: (row: Rec) => row.__primaryKey,
      // Auto-commit: a dirty view is saved before another row is selected, and a failed save keeps the row.
      onBeforeSelect() {
        const l = lists[id];
        if (l._dvmode === "search" || !l.detailViewIsDirty(true)) return true;
        return l.updateListFromUXControls();
      },
      onSelect() {
        const l = lists[id];
        l.populateUXControls();
        l._populateMyChildren();
      },
    } as Rec);
    (list as unknown as Rec)._state = { page: 1 };
    c._listViewSettings[id] = { ...own, systemEvents: { detailView: {} } };
    c._controlInst["R1." + id] = list;
    lists[id] = list;
  };
  make("LIST_WATER_PROJECTS", { childLists: ["LIST_WATER_ASSETS"] });
  make("LIST_WATER_ASSETS", { parentList: "LIST_WATER_PROJECTS", allParentLists: ["LIST_WATER_PROJECTS"] });
  c._listsDV = Object.keys(lists);
  w.__sc = { c, lists, events };
}

w.__buildSyncConflictsFixture = build;
