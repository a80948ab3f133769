// Test-only page script for chromium, loaded in place of the shipped bundle (it is that bundle plus a fixture):
// projects, their assets and the assets' photos, each a list with a field-map detail view over real inputs, the
// project list kept on the device files in mode "edits", and the component calling the stand-in server.
import "../../src/page.ts";
import "../../src/pageLater.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { storageIdle } from "../../src/component/storage.ts";
import { filePlugin } from "../../src/platform/shell.ts";
import type { IdbFileSystem } from "../../src/platform/idbFileSystem.ts";

type Rec = Record<string, unknown>;
/**
 * Only the type is asserted here. The Y4 classes are looked up on the window when build runs, so
 * the bundle must have put them there by then.
 */
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };

const CONTROLS = ["P_NAME", "P_CLIENT", "A_NAME", "A_COUNT", "PH_CAPTION"];
/**
 * The id and the name differ by the component prefix: P_NAME gives the id "DLG1.V.R1.P_NAME" and
 * the name "V.R1.P_NAME". The prefix has to match the id passed to DialogComponentHelper in build.
 */
const input = (name: string) => `<label>${name} <input type="text" id="DLG1.V.R1.${name}" name="V.R1.${name}"></label>`;
const listBox = (id: string) => `<div id="${id}" style="height: 130px; width: 300px; overflow: hidden;"></div>`;
const APP_QUERY = "?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";

interface SyncEnd {
  end: "after" | "failed" | "offline";
}

function build(): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    ${listBox("PROJECTS")}${input("P_NAME")}${input("P_CLIENT")}
    ${listBox("ASSETS")}${input("A_NAME")}${input("A_COUNT")}
    ${listBox("PHOTOS")}${input("PH_CAPTION")}
  </div>`;
  const columnInfo: Rec = {};
  for (const name of CONTROLS) columnInfo[name] = { type: "input,label", info: { controlType: "textbox" }, dataType: "C" };
  const c = new w.Y4.DialogComponentHelper("DLG1", { columnInfo, originalValues: [{}], ajaxURL: location.origin + "/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp" + APP_QUERY });
  c._localStorageSettings = { namespace: "QUARN_listsync", restore: { variables: false, data: true, state: false }, __version: 1 };
  c._listControls = ["PROJECTS", "ASSETS", "PHOTOS"];
  w.DLG1_DlgObj = c;
  c.prepare();

  const events: Array<[string, string]> = [];
  // Holds the resolvers of synchronisations still running. Whoever ends one empties the array with
  // splice(0), so a resolver is called once even if a second end is reported later.
  const waiting: Array<(e: SyncEnd) => void> = [];
  // Turns pairs into a detail view setting: map(["Name", "P_NAME"]) gives the method "fieldMap"
  // with one entry, { field: "Name", control: "P_NAME" }.
  const map = (...pairs: Array<[string, string]>) => ({ method: "fieldMap", fieldMap: pairs.map(([field, control]) => ({ field, control })) });
  const lists: Record<string, ListBox> = {};
  // Creates a list and registers it under its id. The caller's settings are spread last, so they
  // win over the defaults given here.
  const make = (id: string, settings: Rec) => {
    const list = new w.Y4.ListBox(id, [], {
      item: { template: '<div style="height: 30px;">{Name}{Caption}</div>', selectedClassName: "sel" },
      allowNullSelection: true,
      listVariableName: id,
      _hostComponentId: "DLG1",
      _dataSourceType: "SQL",
      _hasDetailView: true,
      _dvmode: "enter",
      _synchBatchSize: 0,
      onSelect() {
        // Looked up at selection time because the list is entered in the table only after its
        // constructor has returned.
        const l = lists[id];
        l.populateUXControls();
        l._populateMyChildren();
      },
      ...settings,
    } as Rec);
    (c._controlInst as Rec)["R1." + id] = list;
    lists[id] = list;
    return list;
  };
  // The three lists form a chain from PROJECTS through ASSETS to PHOTOS, and allParentLists names
  // the nearest parent first. Only PROJECTS carries the settings for keeping rows on the device.
  make("PROJECTS", { childLists: ["ASSETS"], __flagPersist: true, __persistWhere: "FileSystem", _detailView: map(["Name", "P_NAME"], ["Client", "P_CLIENT"]), _listFields: [{ name: "Name" }, { name: "Client" }] });
  make("ASSETS", { parentList: "PROJECTS", allParentLists: ["PROJECTS"], childLists: ["PHOTOS"], _detailView: map(["Name", "A_NAME"], ["Count", "A_COUNT"]), _listFields: [{ name: "Name" }, { name: "Count" }] });
  make("PHOTOS", { parentList: "ASSETS", allParentLists: ["ASSETS", "PROJECTS"], _detailView: map(["Caption", "PH_CAPTION"]), _listFields: [{ name: "Caption" }] });
  // Replaces the component's own event runner: each event is recorded as a pair of list and event
  // name, and the answer is true every time. The after-synchronise event releases the waiting
  // resolvers whichever list raised it, so run one synchronisation at a time.
  c._list_executeEvent = (listName: string, name: string) => {
    events.push([listName, name]);
    if (name === "detailView.afterSynchronizeList") waiting.splice(0).forEach((done) => done({ end: "after" }));
    return true;
  };
  const finish = (end: SyncEnd["end"]) => () => waiting.splice(0).forEach((done) => done({ end }));

  /** Starts a synchronisation of the projects; resolves at its end: the after-synchronise event or a failure. */
  const sync = (options: Rec = {}) =>
    new Promise<SyncEnd | { end: "refused" }>((resolve) => {
      const mine = (e: SyncEnd) => resolve(e);
      // Queued before the call so that an end reported while saveListEdits is still running finds
      // its resolver.
      waiting.push(mine);
      // The options are spread after ajax, so a caller passing its own ajax replaces both failure
      // callbacks and must then see to those ends itself. A return of exactly false means that
      // nothing was started: the resolver is taken back out and the promise gives "refused".
      if (c.saveListEdits("PROJECTS", { ajax: { onAjaxFail: finish("failed"), onDeviceOffline: finish("offline") }, ...options }) !== false) return;
      waiting.splice(waiting.indexOf(mine), 1);
      resolve({ end: "refused" });
    });

  const files = filePlugin() as IdbFileSystem;
  /** Makes the next write of the file whose name holds the text fail, as a full device would. */
  const failWriteOf = (part: string) => {
    const write = files.writeText;
    // A plain function rather than an arrow, so that the caller's this can be handed on to the
    // real method. Other files are written as usual and leave the trap set; the first matching
    // write puts the former method back before rejecting, so a retry goes through.
    files.writeText = function (file, text, append) {
      if (!file.name.includes(part)) return write.call(this, file, text, append);
      files.writeText = write;
      return Promise.reject(new Error(`The write of ${file.name} failed.`));
    };
  };

  w.__sync = { c, lists, events, sync, idle: () => storageIdle(c), files, failWriteOf };
}

w.__buildListSyncFixture = build;
