// The first script's stand-in for laterConcerns.ts: those concerns come with the later part of the page.
// The few members the first cards call are here until then, each run again once the real one is there (no
// list exists before it, so nothing is lost by waiting).
import { onLaterPart, useLaterPart } from "../foundation/net/laterPart.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import type { Rec } from "./types.ts";

/** The component's drop-down message as its callers see it. */
interface MessageOwner {
  dropDownMessage(...args: unknown[]): void;
  dropDownMessageHide(): void;
}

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
  // Windows and messages come with the later part too: a message asked for before then is shown once it is there
  // (with the wait message meanwhile), and a hide after it keeps its place behind it. These run the prototype's
  // member, which the later part replaces: a wrapper the page put on the component calls these once only.
  dropDownMessage(this: MessageOwner, ...args: unknown[]): void {
    useLaterPart(() => real.dropDownMessage.apply(this, args), true);
  },
  dropDownMessageHide(this: MessageOwner): void {
    useLaterPart(() => real.dropDownMessageHide.call(this));
  },
  // No window can have been made before then.
  getWindow(): false {
    return false;
  },
  helpWindow(this: DialogComponentHelper, ...args: Parameters<DialogComponentHelper["helpWindow"]>): void {
    useLaterPart(() => real.helpWindow.apply(this, args), true);
  },
  showFieldHelp(this: DialogComponentHelper, fieldName: string, instance: string): false | undefined {
    useLaterPart(() => void real.showFieldHelp.call(this, fieldName, instance));
    return undefined;
  },
  // Tabs come with the later part: before then the app has none to read, and no tab timer can run.
  _getTabObjectInfo(this: DialogComponentHelper, _target: Rec, _tabName: string): false | undefined {
    return false;
  },
  _tabPaneChange(this: DialogComponentHelper, tabName: string): false | undefined {
    onLaterPart(() => void this._tabPaneChange(tabName));
    return undefined;
  },
  tabTimersStopAll(this: DialogComponentHelper): boolean {
    return true;
  },
  loadCSSFile(this: DialogComponentHelper, address: string, force?: boolean): void {
    onLaterPart(() => this.loadCSSFile(address, force));
  },
  _runJSOnLoad(this: DialogComponentHelper): void {
    onLaterPart(() => this._runJSOnLoad());
  },
};

// The prototype the stand-ins were installed on, where the real members arrive.
let real: MessageOwner & Pick<DialogComponentHelper, "helpWindow" | "showFieldHelp">;

/** Installs only the members that wait for the real ones. */
export function installLaterConcerns(prototype: object): void {
  real = prototype as typeof real;
  Object.assign(prototype, waitingMembers);
}
