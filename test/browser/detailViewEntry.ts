// Test-only script for chromium, run on the page with the built bundle: projects, their assets and the assets'
// photos, each a list with a field-map detail view over real inputs of one component, with the thin before-select
// (auto-commit) and select handlers the app's lists give, and New Record and Undo buttons for the assets.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
// The page's own Y4, so the fixture runs the shipped bundle rather than a second copy of it.
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };

/**
 * A row keeps its child rows in an array under "__LIST__" and the child list's name. The tests
 * read saved assets through the same key.
 */
const ASSETS = "__LIST__LIST_ASSETS";
const PHOTOS = "__LIST__LIST_PHOTOS";
const DV_TEXTS = {
  clientSideErrorWarning: "Cannot save because there are validation errors.",
  confirmFormResetWarning: { title: "Undo", icon: "", message: "Undo the changes you have made?" },
  dirtyDetailViewRecord: {
    title: "Warning",
    icon: "svgIcon=#quarn-icon-questionCircle:icon",
    message: "You must first save or undo the changes you have made to the List's Detail View.",
  },
};

const CONTROLS = ["P_NAME", "P_CLIENT", "A_NAME", "A_TYPE", "A_CLIENT", "PH_CAPTION"];
/**
 * The id carries the component's prefix and the name does not: DLG1.V.R1.A_NAME against
 * V.R1.A_NAME. The tests find the inputs by id.
 */
const input = (name: string) => `<label>${name} <input type="text" id="DLG1.V.R1.${name}" name="V.R1.${name}"></label>`;
/**
 * The height is fixed at 130px and rows are 30px high, so four whole rows fit and the three that a
 * list holds at most can be tapped without scrolling.
 */
const listBox = (id: string) => `<div id="${id}" style="height: 130px; width: 300px; overflow: hidden;"></div>`;

function build(): void {
  // The inputs, lists and buttons have to be in the document before the component and the lists
  // are made and before the buttons get their handlers.
  document.body.innerHTML = `<div id="DLG1.R1">
    ${listBox("LIST_PROJECTS")}${input("P_NAME")}${input("P_CLIENT")}
    ${listBox("LIST_ASSETS")}${input("A_NAME")}${input("A_TYPE")}${input("A_CLIENT")}
    <button id="NEW_ASSET">New Record</button><button id="UNDO_ASSET">Undo</button>
    <div id="DLG1.V.R1.ASSET_ERROR"></div>
    ${listBox("LIST_PHOTOS")}${input("PH_CAPTION")}
  </div>`;
  const columnInfo: Rec = {};
  for (const name of CONTROLS) columnInfo[name] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
  // A validate function returns the message on failure and undefined when the value is fine. Only
  // the empty string fails here, so a name of blanks would pass.
  (columnInfo.A_NAME as Rec).validate = (value: unknown) => (value === "" ? "An asset needs a name" : undefined);
  const c = new w.Y4.DialogComponentHelper("DLG1", { columnInfo, originalValues: [{}] });
  // Set before prepare() runs. The "controlDefault" rule of the assets' type field takes "outlet"
  // from here.
  c.defaultValues = { A_TYPE: "outlet" };
  w.DLG1_DlgObj = c;
  c.prepare();

  const photos: Rec[] = [{ caption: "ph0" }];
  // Asset a0 has no photos array at all, while project p2 below has an empty assets array, so both
  // forms of "no children" occur in the data.
  const assets: Rec[] = [
    { name: "a0", type: "tank", client: "Northgate" },
    { name: "a1", type: "outlet", client: "Northgate", [PHOTOS]: photos },
  ];
  const projects: Rec[] = [
    { name: "p0", client: "Northgate", [ASSETS]: assets },
    { name: "p1", client: "Eastfield", [ASSETS]: [{ name: "b0", type: "cistern", client: "Eastfield" }] },
    { name: "p2", client: "Westbrook", [ASSETS]: [] },
  ];
  // One log in order of time for all the lists. Entries start with "beforeSelect", "select" or
  // "event", followed by the list's name, and the later places differ by kind.
  const log: unknown[] = [];
  // Turns pairs into a field map: ["name", "P_NAME"] becomes { field: "name", control: "P_NAME" }.
  const map = (...pairs: Array<[string, string]>) => ({ method: "fieldMap", fieldMap: pairs.map(([field, control]) => ({ field, control })) });
  const lists: Record<string, ListBox> = {};
  // Makes a list from the shared settings and then spreads its own over them, so a list can
  // override a shared value. The handlers look the list up by id when they run, by which time it
  // has been stored in lists.
  const make = (id: string, rows: Rec[], settings: Rec) => {
    const list = new w.Y4.ListBox(id, rows, {
      item: { template: '<div style="height: 30px;">{name}{caption}</div>', selectedClassName: "sel" },
      allowNullSelection: true,
      listVariableName: id,
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
      _autoCommitDetailView: true,
      _hasDetailView: true,
      _dvmode: "enter",
      _globalErrorPlaceHolder: id === "LIST_ASSETS" ? "ASSET_ERROR" : "",
      customization: { dv: DV_TEXTS },
      // Auto-commit: a dirty view is saved before another row is selected, and a failed save keeps the row.
      onBeforeSelect() {
        const l = lists[id];
        log.push(["beforeSelect", id]);
        // The order of the checks matters: a view in search mode or without changes lets the tap
        // through at once. Otherwise the result of the save, or of the warning when auto-commit is
        // off, decides whether the selection may move.
        if (l._dvmode === "search" || !l.detailViewIsDirty(true)) return true;
        if (l._autoCommitDetailView !== true) return l._showDirtyDetailViewWarning();
        return l.updateListFromUXControls();
      },
      onSelect() {
        const l = lists[id];
        log.push(["select", id, l.selection[0]]);
        // The list's own inputs are filled from the new row first, and then its child lists get
        // their rows.
        l.populateUXControls();
        l._populateMyChildren();
      },
      ...settings,
    } as Rec);
    (c._controlInst as Rec)["R1." + id] = list;
    lists[id] = list;
    return list;
  };
  make("LIST_PROJECTS", projects, { childLists: ["LIST_ASSETS"], _detailView: map(["name", "P_NAME"], ["client", "P_CLIENT"]), _listFields: [{ name: "name" }, { name: "client" }] });
  // The child lists start empty and receive their rows when a row of the parent is selected. In
  // allParentLists the nearest parent comes first, as the photos list shows.
  make("LIST_ASSETS", [], {
    parentList: "LIST_PROJECTS",
    allParentLists: ["LIST_PROJECTS"],
    childLists: ["LIST_PHOTOS"],
    _detailView: map(["name", "A_NAME"], ["type", "A_TYPE"], ["client", "A_CLIENT"]),
    _listFields: [
      { name: "name", defaultValue: { kind: "constant", value: "New asset" } },
      { name: "type", defaultValue: { kind: "controlDefault" } },
      { name: "client", defaultValue: { kind: "value", address: "P_CLIENT" } },
    ],
  });
  make("LIST_PHOTOS", [], { parentList: "LIST_ASSETS", allParentLists: ["LIST_ASSETS", "LIST_PROJECTS"], _detailView: map(["caption", "PH_CAPTION"]), _listFields: [{ name: "caption" }] });
  // Takes the place of the component's event function, so each event is recorded with its
  // arguments. It answers true to every event, so no handler here refuses a step.
  c._list_executeEvent = (listName: string, name: string, args: unknown) => {
    log.push(["event", listName, name, args]);
    return true;
  };
  document.getElementById("NEW_ASSET")!.addEventListener("click", () => lists.LIST_ASSETS.newDetailViewRecord());
  document.getElementById("UNDO_ASSET")!.addEventListener("click", () => lists.LIST_ASSETS.resetForm());
  // These are the live objects and not copies, so a test sees the current state each time it reads
  // them. From the test side they have to be reduced to plain values inside the page.
  w.__dv = { c, lists, projects, log };
}

// Loading the script just publishes the function, and the test calls it when the page is ready.
w.__buildDetailViewFixture = build;
