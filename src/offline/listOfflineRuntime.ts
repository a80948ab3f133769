// The list offline runtime: every group of its members, installed onto the list control and the component so
// that every list and component, also one made earlier, carries them.
import { ListBox } from "../controls/list/ListBox.ts";
import { childListMembers } from "./childLists.ts";
import { installComponentOfflineMembers } from "./componentOfflineMembers.ts";
import { detailViewFillMembers } from "./detailViewFill.ts";
import { detailViewRecordMembers } from "./detailViewRecord.ts";
import { detailViewSaveMembers } from "./detailViewSave.ts";
import { indexedDBImageMembers } from "./indexedDBImages.ts";
import { jsonFormListMembers } from "./jsonForms.ts";
import { listRowStateMembers } from "./listRowState.ts";
import { mediaFieldMembers } from "./mediaFields.ts";
import { mediaDownloadMembers } from "./mediaDownload.ts";
import { rowDeleteMembers } from "./rowDelete.ts";
import { serverDataMembers } from "./serverData.ts";
import { serverErrorMembers } from "./serverErrors.ts";
import { syncHarvestMembers } from "./syncHarvest.ts";
import { listReplyStateAccessors, syncReplyMembers } from "./syncReply.ts";

/** Adds the offline runtime to the list control and the component: on their prototypes, so lists made before it came carry it too. */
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
    mediaDownloadMembers,
    rowDeleteMembers,
    serverErrorMembers,
    indexedDBImageMembers,
    jsonFormListMembers,
  );
  // Accessors, which Object.assign would read instead of copying.
  Object.defineProperties(ListBox.prototype, listReplyStateAccessors);
  installComponentOfflineMembers();
}
