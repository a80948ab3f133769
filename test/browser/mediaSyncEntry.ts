// Test-only script for chromium, run on the page with the built bundle: a component at the stand-in server's
// address over the page's own stand-in shell, with the server's demo tree of projects, their assets and the
// assets' extra photos, the assets and photos carrying one media field each, and every list event recorded.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";

type Rec = Record<string, unknown>;
// The page's own Y4, so the fixture runs the shipped bundle (and its shell) rather than a second copy of it.
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };

const PROJECTS = "LIST_WATER_PROJECTS";
const ASSETS = "LIST_WATER_ASSETS";
const PHOTOS = "LIST_WATER_ASSET_ADDITIONAL_PHOTOS";
const EVENTS = ["beforePhoneGapMediaFilesUploaded", "beforeMediaFilesUploaded", "afterMediaFilesUploaded", "onMediaFilesUploadErrors", "canSynchronizeList", "afterSynchronizeList"];

function build(ajaxURL: string): void {
  document.body.innerHTML = `<div id="DLG1.R1">${[PROJECTS, ASSETS, PHOTOS].map((id) => `<div id="${id}" style="height: 120px;"></div>`).join("")}</div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", { ajaxURL, originalValues: [{}] });
  w.DLG1_DlgObj = c;
  // The shell has reported ready, as it has on a phone by the time a surveyor synchronises.
  c._cordovaReady = true;
  const events: unknown[][] = [];
  const lists: Record<string, ListBox> = {};
  const make = (id: string, settings: Rec) => {
    const detailView: Rec = {};
    for (const name of EVENTS) detailView[name] = (args: unknown) => void events.push([id, name, JSON.parse(JSON.stringify(args ?? null))]);
    c._listViewSettings[id] = { systemEvents: { detailView } };
    const list = new w.Y4.ListBox(id, [], {
      item: { template: "<div>{ProjectNumber}{AssetName}{Description}</div>" },
      allowNullSelection: true,
      listVariableName: id,
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
      _hasDetailView: true,
      ...settings,
    });
    c._controlInst["R1." + id] = list;
    lists[id] = list;
  };
  make(PROJECTS, {
    childLists: [ASSETS],
    _phoneGap: { mediaFiles: { target: "server", targetFilenameFunction: "function (o, name) { return '<DeviceId>_' + o.listFieldName + '_' + Y4.ts() + '_' + name; }" } },
  });
  make(ASSETS, { parentList: PROJECTS, allParentLists: [PROJECTS], childLists: [PHOTOS], _mediaFields: ["AssetPhotoFilename"] });
  make(PHOTOS, { parentList: ASSETS, allParentLists: [ASSETS, PROJECTS], _mediaFields: ["PhotoFilename"] });
  c._listsDV = [PROJECTS, ASSETS, PHOTOS];
  // The device file members are installed on the class at start-up, beyond what its type declares.
  const dir = (c as unknown as { phoneGapGetLocalDirURL(part: string): string }).phoneGapGetLocalDirURL("private") + "photos/";
  w.__ms = { c, lists, events, dir };
}

w.__buildMediaSyncFixture = build;
