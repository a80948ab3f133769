// The first script's stand-in for laterConcerns.ts: those concerns come with the later part of the page.
// The few members the first cards call are here until then, each run again once the real one is there (no
// list exists before it, so nothing is lost by waiting).
import { onLaterPart, useLaterPart } from "../foundation/page/laterPart.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";

const waitingMembers = {
  _turnResizeOnForListsOnPanel(this: DialogComponentHelper, panelName: string): void {
    onLaterPart(() => this._turnResizeOnForListsOnPanel(panelName));
  },
  resizeLists(this: DialogComponentHelper): void {
    onLaterPart(() => this.resizeLists());
  },
  // A callback asked for before then (a tap on the sign-in card) is sent once the callbacks are there.
  ajaxCallback(this: DialogComponentHelper, ...args: Parameters<DialogComponentHelper["ajaxCallback"]>): void {
    useLaterPart(() => void this.ajaxCallback(...args));
  },
  idbGetItem(this: DialogComponentHelper, key: string, done: (data: unknown) => void): void {
    onLaterPart(() => this.idbGetItem(key, done));
  },
  // Form views are drawn by view boxes, which come with the later part too.
  _formPrepare(this: DialogComponentHelper, formName: string): void {
    onLaterPart(() => this._formPrepare(formName));
  },
  // Slider controls come with the later part; a message asked for before then is painted once it is there.
  _paintSliderMessage(this: DialogComponentHelper, e: unknown, name: string, template: unknown): void {
    onLaterPart(() => this._paintSliderMessage(e, name, template));
  },
  formViewRefresh(this: DialogComponentHelper, formName: string): false | undefined {
    onLaterPart(() => void this.formViewRefresh(formName));
    return undefined;
  },
};

/** Installs only the members that wait for the real ones. */
export function installLaterConcerns(prototype: object): void {
  Object.assign(prototype, waitingMembers);
}
