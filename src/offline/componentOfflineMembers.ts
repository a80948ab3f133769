// The component's half of the list offline runtime. The page's first script installs it: typing into a card
// stores the values and a callback sends list data, both before the list control's half has come.
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { detailViewFillComponentMembers } from "./detailViewFill.ts";
import { detailViewWriteMembers } from "./detailViewWrite.ts";
import { listDataMembers } from "./listData.ts";
import { listRestoreMembers } from "./listRestore.ts";
import { listWriterMembers } from "./listWriter.ts";
import { listSyncMembers } from "./listSync.ts";
import { syncedEditsMembers } from "./syncedEdits.ts";
import { variablePersistenceMembers } from "./variablePersistence.ts";

/** Adds the offline runtime's members to the component, also to one made earlier. */
export function installComponentOfflineMembers(): void {
  Object.assign(
    DialogComponentHelper.prototype,
    listWriterMembers,
    listRestoreMembers,
    variablePersistenceMembers,
    syncedEditsMembers,
    listSyncMembers,
    listDataMembers,
    detailViewWriteMembers,
    detailViewFillComponentMembers,
  );
}
