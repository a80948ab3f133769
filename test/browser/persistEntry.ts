// Test-only script for chromium: a component over the stand-in shell's files with one edits-mode list on the
// file store, a plain list object standing in for the list control.
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { storageIdle } from "../../src/component/storage.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { installBrowserShell, storedShellSettings } from "../../src/platform/browserShell.ts";
import { plainListMembers } from "../offline/plainListMembers.ts";

type Rec = Record<string, unknown>;
installDeviceFileServices(DialogComponentHelper.prototype);
installListOfflineRuntime();
installBrowserShell(storedShellSettings()).stop();

const c = new DialogComponentHelper("DLGP", {
  _localStorageSettings: { namespace: "QUARN_persistbrowsertest", restore: { variables: true, data: true, state: false }, __version: 1, minify: true },
  _listControls: ["SITES"],
});
const list: Rec = {
  listVariableName: "SITES",
  __flagPersist: true,
  __persistWhere: "FileSystem",
  filter: false,
  order: false,
  _data: [],
  populate(this: Rec, rows: Rec[]) {
    this._data = rows;
  },
  ...plainListMembers,
};
c._controlInst["R1.SITES"] = list;
(window as unknown as Rec).__persist = { c, list, idle: () => storageIdle(c) };
