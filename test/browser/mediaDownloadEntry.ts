// Test-only script for chromium, run on the page with the built bundle: a component at the stand-in server's
// address over the page's own stand-in shell, with the demo firm's assets kept whole in the device files and set
// to fetch their photos (and their extra photos') into "persistent/_SVFiles/<LIST>/", deleting orphans after.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { recordListEvents } from "./recordedEvents.ts";

type Rec = Record<string, unknown>;
// The page's own Y4, so the fixture runs the shipped bundle (and its shell) rather than a second copy of it.
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };

const ASSETS = "LIST_WATER_ASSETS";
const PHOTOS = "LIST_WATER_ASSET_ADDITIONAL_PHOTOS";
const EVENTS = ["onNoMediaFilesToFetch", "beforeMediaFilesDownloaded", "afterMediaFilesDownloaded", "beforeDeleteOrphanMediaFiles", "afterDeleteOrphanMediaFiles"];

function build(ajaxURL: string): void {
  document.body.innerHTML = `<div id="DLG1.R1">${[ASSETS, PHOTOS].map((id) => `<div id="${id}" style="height: 300px;"></div>`).join("")}</div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", {
    ajaxURL,
    originalValues: [{}],
    _localStorageSettings: { namespace: "QUARN_mediadownloadbrowsertest", restore: { variables: false, data: true, state: false }, __version: 1 },
    _listControls: [ASSETS, PHOTOS],
  });
  w.DLG1_DlgObj = c;
  // The shell has reported ready, as it has on a phone once the page is up.
  c._cordovaReady = true;
  const events: unknown[][] = [];
  const lists: Record<string, ListBox> = {};
  const make = (id: string, template: string, settings: Rec) => {
    recordListEvents(c, id, EVENTS, events);
    const list = new w.Y4.ListBox(id, [], { item: { template }, allowNullSelection: true, listVariableName: id, _hostComponentId: "DLG1", ...settings });
    c._controlInst["R1." + id] = list;
    lists[id] = list;
  };
  // On iOS the web view shows device files under the "quarn-local" scheme.
  make(ASSETS, `<div class="asset">{AssetName}<img class="photo" style="width: 40px; height: 40px;" src="quarn-local://jpg?url={AssetPhotoFilename}"></div>`, {
    childLists: [PHOTOS],
    _mediaFields: ["AssetPhotoFilename"],
    __flagPersist: true,
    __persistWhere: "FileSystem",
    __persistMode: "full",
    _phoneGap: { mediaFiles: { download: { autodownloadFilesOnPullSynch: true, deleteOrphansAfterSync: true, targetFolder: "_SVFiles", targetFileSystem: "persistent" } } },
  });
  make(PHOTOS, "<div>{Description}</div>", { parentList: ASSETS, allParentLists: [ASSETS], _mediaFields: ["PhotoFilename"] });
  // The device file members are installed on the class at start-up, beyond what its type declares.
  const dir = (c as unknown as { phoneGapGetLocalDirURL(part: string): string }).phoneGapGetLocalDirURL("persistent") + "_SVFiles/" + ASSETS + "/";
  w.__md = { c, lists, events, dir };
}

w.__buildMediaDownloadFixture = build;
