// The first script's stand-in for componentOfflineMembers.ts: the component's offline half comes with the later
// part of the page. The list data a callback sends is read as the real members read it (no list exists before
// the later part); a value typed meanwhile is stored once the persistence is there, in the order typed.
import { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { onLaterPart } from "../foundation/net/laterPart.ts";
import type { Rec } from "../foundation/core/values.ts";
import { listDataMembers } from "./listData.ts";

const waitingMembers = {
  persistVariablesToLocalStorage(this: DialogComponentHelper, change?: Rec): void {
    onLaterPart(() => this.persistVariablesToLocalStorage(change));
  },
  _storeCurrentValue(this: DialogComponentHelper, change: Rec): void {
    onLaterPart(() => this._storeCurrentValue(change));
  },
  _releaseHeldListWrites(this: DialogComponentHelper, listId?: string): void {
    onLaterPart(() => this._releaseHeldListWrites(listId));
  },
  // No list is written before the later part, so none is left unstored.
  _retryUnstoredListWrites(): void {},
};

/** Installs the list data reads and the members that wait for the real ones. */
export function installComponentOfflineMembers(): void {
  Object.assign(DialogComponentHelper.prototype, listDataMembers, waitingMembers);
}
