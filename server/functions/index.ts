// The app's server functions: one module each, listed here.
import type { ServerFunction } from "../functions.ts";
import { callAccountManager, emailAccountManager } from "./accountManager.ts";
import { assignInstanceId } from "./assignInstanceId.ts";
import { dataCacheFunction } from "./dataCache.ts";
import { editComboData } from "./editComboData.ts";
import { fileUpload } from "./fileUpload.ts";
import { login } from "./login.ts";
import { logout } from "./logout.ts";
import { multiFileUpload } from "./multiFileUpload.ts";
import { listSearchClearFunction, listSearchFunction } from "./listSearch.ts";
import { listSortFunction } from "./listSort.ts";
import { persistListDataFunction } from "./persistListData.ts";
import { refreshListFunction } from "./refreshList.ts";
import { referenceDbRefresh } from "./referenceDbRefresh.ts";
import { suggestSiteNames } from "./suggestSiteNames.ts";
import { saveScreenEntry } from "./saveScreenEntry.ts";
import { siteNotes } from "./siteNotes.ts";
import { networkSpeedTest } from "./networkSpeedTest.ts";
import { showDialogHelp, showFieldHelp } from "./help.ts";
import { debugInfoToFile } from "./debugInfo.ts";
import { previewStorageRead, previewStorageRestoreLists, previewStorageWrite } from "./previewStorage.ts";
import { getBase64dataForImages, persistListDataIndexDBImages } from "./indexedDbImages.ts";
import { uploadOfflineData } from "./uploadOfflineData.ts";
import { tabbedPane } from "../demo/tabbedPane.ts";
import { suggestTowns } from "../demo/suggestTowns.ts";
import { saveItems } from "../demo/saveItems.ts";
import { getPrimaryKeyList, populateControlsFromTable } from "./records.ts";

/**
 * Gathers the server functions of the separate modules into one array, so that a caller can take
 * them all from a single import. Nothing runs here: an entry is a finished value that its module
 * exports, such as those `defineFunction` builds from a name and a `run` body. Importing a
 * function does not list it; it has to stand in the array too. A module may give several entries:
 * the two help functions have different names but share one `run`, and list search gives one for
 * searching and one for clearing. The entries from the demo folder stand in the same array as the
 * others.
 */
export const appFunctions: ServerFunction[] = [
  assignInstanceId,
  fileUpload,
  multiFileUpload,
  dataCacheFunction,
  login,
  logout,
  persistListDataFunction,
  refreshListFunction,
  listSearchFunction,
  listSearchClearFunction,
  listSortFunction,
  callAccountManager,
  emailAccountManager,
  suggestSiteNames,
  siteNotes,
  saveScreenEntry,
  referenceDbRefresh,
  networkSpeedTest,
  showFieldHelp,
  showDialogHelp,
  editComboData,
  debugInfoToFile,
  previewStorageWrite,
  previewStorageRead,
  previewStorageRestoreLists,
  persistListDataIndexDBImages,
  getBase64dataForImages,
  uploadOfflineData,
  tabbedPane,
  suggestTowns,
  saveItems,
  getPrimaryKeyList,
  populateControlsFromTable,
];
