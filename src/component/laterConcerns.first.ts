// The first script's stand-in for laterConcerns.ts: the list and storage concerns come with the later part of the page.
// The few members the first cards call are here until then, each run again once the real one is there (no
// list exists before it, so nothing is lost by waiting).
import { onLaterPart } from "../foundation/page/laterPart.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

const waitingMembers = {
  _turnResizeOnForListsOnPanel(this: DialogComponentHelper, panelName: string): void {
    onLaterPart(() => this._turnResizeOnForListsOnPanel(panelName));
  },
  resizeLists(this: DialogComponentHelper): void {
    onLaterPart(() => this.resizeLists());
  },
  idbGetItem(this: DialogComponentHelper, key: string, done: (data: unknown) => void): void {
    onLaterPart(() => this.idbGetItem(key, done));
  },
};

/** Installs only the members that wait for the real ones. */
export function installLaterConcerns(prototype: object): void {
  Object.assign(prototype, waitingMembers);
}
