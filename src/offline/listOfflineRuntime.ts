// The list offline runtime: every group of its members, installed onto the list control and the component so
// that every list and component, also one made earlier, carries them.
import { ListBox } from "../controls/list/ListBox.ts";
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { childListMembers } from "./childLists.ts";
import { detailViewFillComponentMembers, detailViewFillMembers } from "./detailViewFill.ts";
import { detailViewRecordMembers } from "./detailViewRecord.ts";
import { detailViewSaveMembers, detailViewWriteMembers } from "./detailViewSave.ts";
import { indexedDBImageMembers } from "./indexedDBImages.ts";
import { listDataMembers } from "./listData.ts";
import { listPersistenceMembers } from "./listPersistence.ts";
import { listRowStateMembers } from "./listRowState.ts";
import { listSyncMembers } from "./listSync.ts";
import { mediaFieldMembers } from "./mediaFields.ts";
import { rowDeleteMembers } from "./rowDelete.ts";
import { serverDataMembers } from "./serverData.ts";
import { serverErrorMembers } from "./serverErrors.ts";
import { syncedEditsMembers } from "./syncedEdits.ts";
import { syncHarvestMembers } from "./syncHarvest.ts";
import { syncReplyMembers } from "./syncReply.ts";

/** Adds the offline runtime to the list control and the component; the page runs it once before any component prepares its lists. */
export function installListOfflineRuntime(): void {
  Object.assign(
    ListBox.prototype,
    listRowStateMembers,
    detailViewSaveMembers,
    detailViewFillMembers,
    detailViewRecordMembers,
    childListMembers,
    syncHarvestMembers,
    syncReplyMembers,
    serverDataMembers,
    mediaFieldMembers,
    rowDeleteMembers,
    serverErrorMembers,
    indexedDBImageMembers,
  );
  Object.assign(
    DialogComponentHelper.prototype,
    listPersistenceMembers,
    syncedEditsMembers,
    listSyncMembers,
    listDataMembers,
    detailViewWriteMembers,
    detailViewFillComponentMembers,
  );
}
