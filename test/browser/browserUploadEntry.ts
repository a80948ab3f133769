// Test-only script for chromium, run on the page with the built bundle: one component with the page's file-select
// elements, an image control, a progress placeholder and an "Upload" button, and a list of assets with photos.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import type { ComponentEventName } from "../../src/component/events.ts";

type Rec = Record<string, unknown>;
const w = window as unknown as Rec & { Y4: { DialogComponentHelper: new (id: string, s: Rec) => DialogComponentHelper; ListBox: new (id: string, rows: Rec[], s: Rec) => ListBox } };
const APP_QUERY = "?__virtualPage=__y4RunDialog.y4w&__dialogFilename=FENWOLD_MOBILE_UX&__alias=DLG1&__unsaved=no";

/**
 * The markup goes in first, because the component and the list created below are given ids that
 * belong to it. Replacing the whole body also drops the elements of an earlier build.
 */
function build(): void {
  document.body.innerHTML = `<div id="DLG1.R1">
    <input type="file" id="DLG1._GETFILE" style="display: none">
    <input type="file" id="DLG1._GETFILEMULTI" multiple style="display: none">
    <button id="UPLOAD" style="width: 200px; height: 60px">Upload</button>
    <img id="DLG1.V.R1.PHOTO" style="width: 100px; height: 100px"><input type="hidden" id="DLG1.V.R1.PHOTO_HIDDENY4FN">
    <div id="DLG1.V.R1.PROGRESS"></div>
    <div id="LIST_ASSETS" style="height: 100px; width: 300px; overflow: hidden"></div>
  </div>`;
  const c = new w.Y4.DialogComponentHelper("DLG1", { columnInfo: {}, originalValues: [{}], ajaxURL: location.origin + "/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp" + APP_QUERY }) as DialogComponentHelper & Rec;
  w.DLG1_DlgObj = c;
  c.prepare();
  const events: Rec[] = [];
  // The component's own method is bound before it is overwritten, or the wrapper would end up
  // calling itself. The wrapper notes the first argument of afterMultiFileUpload and passes every
  // event on, returning its result unchanged.
  const raise = c._executeEvent.bind(c);
  c._executeEvent = (name: string, ...args: unknown[]) => {
    if (name === "afterMultiFileUpload") events.push(args[0] as Rec);
    return raise(name as ComponentEventName, ...args);
  };
  const list = new w.Y4.ListBox("LIST_ASSETS", [], { item: { template: "<div>{ID}</div>" }, listVariableName: "LIST_ASSETS", _hostComponentId: "DLG1", _mediaFields: ["Photo"] });
  (c._controlInst as Rec)["R1.LIST_ASSETS"] = list;
  // The settings of the next tap of "Upload", and what the selection reported.
  const run: Rec = { settings: {}, log: [] as unknown[], events };
  // Each entry holds a shallow copy of the result with fileArray blanked, so log("file") adds
  // ["file", {...}] without the file objects.
  const log = (kind: string) => (r: Rec) => (run.log as unknown[]).push([kind, { ...r, fileArray: undefined }]);
  document.getElementById("UPLOAD")!.addEventListener("click", () => {
    // run.settings is read at the tap and spread last, so a test can change it between taps and
    // override the defaults above it, handlers included.
    c.fileUploadAmazonS3({
      part: "ux",
      __alias: "DLG1",
      onCompleteFile: log("file"),
      onCompleteAllFiles: log("all"),
      // The error is cut down to three plain values; an error without a fileObject would throw
      // here.
      onError: (e: Rec) => (run.log as unknown[]).push(["error", { errorText: e.errorText, errorCode: e.errorCode, name: (e.fileObject as Rec).name }]),
      ...(run.settings as Rec),
    });
  });
  w.__upload = { c, list, run };
}

// Loading the script draws nothing; the page has to call this function first.
w.__buildUploadFixture = build;
