// The list offline runtime's harvest and merges, for tests whose lists are plain objects: every real list
// carries them.
import { listRowStateMembers } from "../../src/offline/listRowState.ts";
import { serverDataMembers } from "../../src/offline/serverData.ts";
import { syncHarvestMembers } from "../../src/offline/syncHarvest.ts";

export const plainListMembers = {
  __fixData: listRowStateMembers.__fixData,
  harvestList: syncHarvestMembers.harvestList,
  harvestListRow: syncHarvestMembers.harvestListRow,
  _createKeysLow: syncHarvestMembers._createKeysLow,
  _trimNonDirtyData: syncHarvestMembers._trimNonDirtyData,
  _applyEditsToOriginalData: serverDataMembers._applyEditsToOriginalData,
  _applyDeletesToOriginalData: serverDataMembers._applyDeletesToOriginalData,
};
