// The parts of the app that come with the later part of the page (there `laterAppParts.first.ts` stands in):
// the lists' settings records and first states, the bars and their watches, the menus' tables. New screen code
// joins them here, never the start-up's imports.
import { listViewData, listViewSettings } from "./lists/appLists.ts";
import { setInitialListStates } from "./lists/listStates.ts";
import { topBarEntry } from "./bars/topBar.ts";
import { bottomBarEntry } from "./bars/bottomBar.ts";
import { runBarWatch, runBarWatches } from "./bars/barWatches.ts";
import { menuTables } from "./menus/menuTables.ts";
import { bindFieldHelpers, registerFieldHelpers } from "./cards/fieldHelpers.ts";
import { backupFunctions } from "./functions/backup.ts";
import { syncFunctions } from "./functions/sync.ts";
import { lookupFunctions } from "./functions/lookups.ts";
import { formFunctions } from "./functions/forms.ts";
import { serverScreens } from "./functions/serverScreens.ts";
import { installWaterSubProjectFunctions } from "./functions/waterSubProjects.ts";
import { installAnswerCard } from "./cards/answer.ts";
import { listKanbanSetup } from "../offline/kanban.ts";
import { waterQuestionFunctions } from "./functions/waterQuestions.ts";
import { listRecordFunctions } from "./functions/listRecords.ts";
import { waterAssetFunctions } from "./functions/waterAssets.ts";
import { assetSwipeMembers, waterAssetCopyFunctions } from "./functions/waterAssetCopy.ts";
import { refreshFunctions } from "./functions/refresh.ts";
import { signOutFunctions } from "./functions/signOut.ts";
import { restoreAtStart } from "./functions/accountData.ts";
import { controlBarData } from "./bars/actionMenus.ts";
import { setUpSignatureControls } from "../offline/signatureCanvas.ts";

// One part per line, so cards added side by side merge cleanly.
export const laterAppParts = {
  listViewSettings,
  listViewData,
  setInitialListStates,
  topBarEntry,
  bottomBarEntry,
  runBarWatch,
  runBarWatches,
  menuTables,
  registerFieldHelpers,
  bindFieldHelpers,
  backupFunctions,
  syncFunctions,
  formFunctions,
  lookupFunctions,
  serverScreens,
  installWaterSubProjectFunctions,
  installAnswerCard,
  listKanbanSetup,
  waterQuestionFunctions,
  listRecordFunctions,
  waterAssetFunctions,
  waterAssetCopyFunctions,
  assetSwipeMembers,
  refreshFunctions,
  signOutFunctions,
  restoreAtStart,
  controlBarData,
  setUpSignatureControls,
};

export type LaterAppParts = typeof laterAppParts;
