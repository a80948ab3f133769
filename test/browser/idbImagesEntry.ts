// Test-only script for chromium, run on the page with the built bundle: the demo firm's projects and their assets
// kept whole in IndexedDB (the browser way of keeping lists offline), the assets with a detail view of a name and a
// photo, a Take photo button (the browser's own picker) and a Save button, and every list event recorded.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { recordListEvents } from "./recordedEvents.ts";

type Rec = Record<string, unknown>;
// The page's own Y4, so the fixture runs the shipped bundle rather than a second copy of it.
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };

const PROJECTS = "LIST_WATER_PROJECTS";
const ASSETS = "LIST_WATER_ASSETS";
const EVENTS = ["beforeMediaFilesUploaded", "afterSynchronizeList", "beforeMediaFilesDownloaded", "afterMediaFilesDownloaded", "beforeDeleteOrphanMediaFiles"];
const v = (name: string) => `DLG1.V.R1.${name}`;
const column = (type: string, controlType: string) => ({ type, info: { controlType }, dataType: "C" });

function build(ajaxURL: string): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    <div id="${PROJECTS}" style="height: 90px;"></div>
    <div id="${ASSETS}" style="height: 90px;"></div>
    <label>Asset <input type="text" id="${v("A_NAME")}" name="V.R1.A_NAME"></label>
    <img id="${v("A_PHOTO")}" src="" alt="" style="width: 60px; height: 60px;">
    <input type="hidden" id="${v("A_PHOTO")}_HIDDENY4FN" name="V.R1.A_PHOTO_HIDDENY4FN" value="">
    <button type="button" id="TAKE_PHOTO" style="height: 44px;">Take photo</button>
    <button type="button" id="SAVE_ASSET" style="height: 44px;">Save</button>
    <input type="file" id="DLG1._GETPHOTO" accept="image/*" style="position: absolute; left: -1000px;">
  </div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", {
    ajaxURL,
    originalValues: [{}],
    columnInfo: { A_NAME: column("input,label", "textbox"), A_PHOTO: column("img,img", "image") },
    _localStorageSettings: { namespace: "QUARN_idbimagesbrowsertest", restore: { variables: false, data: true, state: false }, __version: 1 },
    _listControls: [PROJECTS, ASSETS],
  });
  w.DLG1_DlgObj = c;
  c._cordovaReady = true;
  c._listsDV = [PROJECTS, ASSETS];
  c.prepare();
  const events: unknown[][] = [];
  const lists: Record<string, ListBox> = {};
  const make = (id: string, template: string, settings: Rec) => {
    recordListEvents(c, id, EVENTS, events);
    const list = new w.Y4.ListBox(id, [], {
      item: { template, selectedClassName: "sel" },
      allowNullSelection: true,
      listVariableName: id,
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
      onSelect() {
        list.populateUXControls();
        list._populateMyChildren();
      },
      ...settings,
    });
    c._controlInst["R1." + id] = list;
    lists[id] = list;
  };
  make(PROJECTS, `<div class="project" style="height: 40px;">{ProjectNumber}</div>`, {
    childLists: [ASSETS],
    _hasDetailView: true,
    __flagPersist: true,
    __persistWhere: "IndexDB",
    __persistMode: "full",
    _phoneGap: { mediaFiles: { download: { deleteOrphansAfterSync: true } } },
  });
  make(ASSETS, `<div class="asset" style="height: 40px;">{AssetName}</div>`, {
    parentList: PROJECTS,
    allParentLists: [PROJECTS],
    _hasDetailView: true,
    _mediaFields: ["AssetPhotoFilename"],
    _detailView: { method: "fieldMap", fieldMap: [{ field: "AssetName", control: "A_NAME" }, { field: "AssetPhotoFilename", control: "A_PHOTO" }] },
    _listFields: [{ name: "AssetName" }, { name: "AssetPhotoFilename" }],
  });
  // The capture is installed on the class at start-up, beyond what its type declares.
  const capture = c as unknown as { detailViewImageCapture(o: Rec): boolean };
  document.getElementById("TAKE_PHOTO")!.addEventListener("click", () => capture.detailViewImageCapture({ controlName: "A_PHOTO", captureMethod: "html5" }));
  document.getElementById("SAVE_ASSET")!.addEventListener("click", () => lists[ASSETS].updateListFromUXControls());
  w.__idb = { c, lists, events };
}

w.__buildIdbImagesFixture = build;
