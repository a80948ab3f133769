// Event dispatch of the component and of its lists: handlers found by member name, run in a fixed order,
// their boolean answers folded into one veto, a throwing one reported and passed over; the end of
// initialisation replays the calls queued before it.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler, type Rec } from "./types.ts";
import { namedMember } from "../foundation/core/namedMembers.ts";
import { logException } from "../foundation/core/failures.ts";

/** The app's handler of this event runs later and its answer does not count. */
const DEFERRED_EVENT = "onOAuthAuthorize";
const DEFERRED_EVENT_DELAY_MS = 100;

/** The events the component raises, each run through its handlers by `_executeEvent`. */
export type ComponentEventName =
  | "afterFailedLogin" | "afterLogin" | "afterMultiFileUpload" | "afterLookupGridFillinValues" | "afterPrepare" | "afterRecordNavigate"
  | "afterResetForm" | "beforeAjaxCallback" | "beforeOnTimer" | "beforePrepare" | "canAjaxCallback"
  | "canDeleteParentRecord" | "canLogin" | "canLogout" | "canRecordNavigate" | "canResetForm" | "canSubmitDialog"
  | "localStorageDecryption" | "localStorageEncryption" | "onAjaxCallbackFailed" | "onAjaxCallbackNotAvailable"
  | "onAndroidBackButton" | "onBeforeClientSideDataCacheRead" | "onBeforePersistControlValuesToLocalStorage"
  | "onConnectionChange" | "onControlBlur" | "onControlChange" | "onControlFocus" | "onCordovaReady"
  | "onDataStateChange" | "onDestroy" | "onFirestoreAuthStateChanged" | "onImageError" | "onInitializeBegin"
  | "onInitializeComplete" | "onKeyboard" | "onOAuthAuthorize" | "onOrientationChange" | "onPersistControlValuesToLocalStorage"
  | "onPhoneGapReady" | "onRenderComplete" | "onRestoreComponentStateFromLocalStorage"
  | "onRestoreVariablesFromLocalStorage" | "onRptSectionFocus" | "onSignatureCaptureAccept"
  | "onSignatureCaptureToggle" | "onStateChange" | "onSynchronizeDialog" | "onTabPaneChanged" | "onTimer"
  | "onWatchEvent" | "onWindowResize" | "securityNotAuthenticated" | "securityPermissionDenied";

/** The events a list raises of its own. */
type ListOwnEventName =
  | "afterPageNavigate" | "afterRefreshData" | "afterRefreshListIncremental" | "onSearchResultTooLargeForLocalStorage" | "afterRenderComplete" | "beforeFetchMore" | "beforePageNavigate"
  | "afterSearchComplete" | "beforeRefreshRow" | "beforeSearch" | "onBeforePersistToLocalStorage" | "onListReady"
  | "onPersistToLocalStorage" | "onRestoreFromLocalStorage";

/** The events a list's detail view raises, named "detailView." and the event. */
type DetailViewEventName =
  | "afterCancelBatch" | "afterRefreshListIncremental" | "afterDeleteOrphanMediaFiles" | "afterDeleteRow" | "afterDetailViewPopulate"
  | "afterDetailViewSave" | "afterListRowSelectCancelled" | "afterMediaFilesDownloaded" | "afterMediaFilesUploaded"
  | "afterNewRecord" | "afterResetRow" | "afterSynchronizeList" | "afterSynchronizeListBatch"
  | "afterSynchronizeListBatchEnd" | "afterSynchronizeListCompleted" | "beforeCRUDExecute" | "afterUndoEdits" | "afterUpdateList"
  | "beforeDeleteOrphanMediaFiles" | "beforeDetailViewPopulate" | "beforeMediaFilesDownloaded"
  | "beforeMediaFilesUploaded" | "beforePhoneGapMediaFilesUploaded" | "beforeSynchronizeListBatchStart"
  | "canCancelBatch" | "canDeleteRow" | "canNewRecord" | "canResetRow" | "canSynchronizeList" | "canUndoEdits"
  | "canUpdateList" | "hasClientSideValidationErrors" | "listReadyToPersist" | "modeChanged"
  | "onMediaFilesUploadErrors" | "onNoMediaFilesToFetch" | "onStateChanged";

/** The events the component raises for one list, by `_list_executeEvent`. */
export type ListEventName = ListOwnEventName | `detailView.${DetailViewEventName}`;

export interface ComponentEvents {
  /** Raises a component event; false when a handler vetoes, true when none answers. */
  _executeEvent(eventName: ComponentEventName, ...args: unknown[]): boolean;
  /** Raises an event of one list (or, as "detailView.name", of its detail view); false when vetoed. */
  _list_executeEvent(listName: string, eventName: ListEventName, ...args: unknown[]): boolean;
  /** Queues a member call until the component is initialised. */
  _delay(memberName: keyof DialogComponentHelper & string, args: ArrayLike<unknown>): void;
}

/** The names of an event's system handlers: run before ("__" + name) and after ("_" + name) the app's. */
interface SystemNames {
  before: string;
  after: string;
}

// Names joined afresh at every event would be hashed again at each lookup; an event's are joined once.
const SYSTEM_NAMES_LIMIT = 1024;
const systemNames = new Map<string, SystemNames>();

function systemNamesOf(eventName: string): SystemNames {
  let names = systemNames.get(eventName);
  if (names) return names;
  if (systemNames.size >= SYSTEM_NAMES_LIMIT) systemNames.clear();
  systemNames.set(eventName, (names = { before: "__" + eventName, after: "_" + eventName }));
  return names;
}

// A handler that throws is reported and the road that raised the event carries on. It counts as giving no answer,
// except that a veto ("can…") handler that throws refuses: a failed check must not let a delete or a send through.
const VETO = /(^|\.)can[A-Z]/;
function run(handler: Handler, scope: unknown, args: unknown[], eventName: string): unknown {
  try {
    return handler.apply(scope, args);
  } catch (e) {
    logException(eventName + " handler", e);
    return VETO.test(eventName) ? false : undefined;
  }
}

function and(answer: boolean, result: unknown): boolean {
  return typeof result === "boolean" ? answer && result : answer;
}

function runGroups(c: DialogComponentHelper, part: "before" | "after", name: string, args: unknown[], answer: boolean): boolean {
  for (const set of c.eventGroups) {
    const table = isObjectLike(set) ? set[part] : undefined;
    const handler = isObjectLike(table) ? table[name] : undefined;
    if (!isFunction(handler)) continue;
    answer = and(answer, run(handler, c, [set.scope ?? c, ...args], name));
  }
  return answer;
}

function replayDelayed(c: DialogComponentHelper): void {
  c.initialized = true;
  const queue = c._delayed ?? [];
  for (const { m, a } of queue) {
    const member = namedMember(c, m);
    if (isFunction(member)) member.apply(c, a);
  }
  // Cleared rather than deleted: a deleted member would slow every later member read of the component.
  c._delayed = undefined;
}

export const eventMembers: ComponentEvents & ThisType<DialogComponentHelper> = {
  _executeEvent(eventName, ...args) {
    let answer = true;
    const system = systemNamesOf(eventName);
    const first = namedMember(this, system.before);
    if (isFunction(first)) answer = and(answer, run(first, this, args, eventName));
    answer = runGroups(this, "before", eventName, args, answer);
    const app = namedMember(this, eventName);
    if (isFunction(app)) {
      if (eventName === DEFERRED_EVENT) setTimeout(() => run(app, this, args, eventName), DEFERRED_EVENT_DELAY_MS);
      else {
        const result = run(app, this, args, eventName);
        if (typeof result === "boolean") answer = result;
      }
    }
    answer = runGroups(this, "after", eventName, args, answer);
    const last = namedMember(this, system.after);
    if (isFunction(last)) answer = and(answer, run(last, this, args, eventName));
    if (eventName === "onInitializeComplete") replayDelayed(this);
    return answer;
  },

  _list_executeEvent(listName, eventName, ...args) {
    const dot = eventName.indexOf(".");
    const detailView = dot >= 0 && eventName.slice(0, dot).toLowerCase() === "detailview";
    const name = detailView ? eventName.slice(dot + 1).split(".")[0] : eventName;
    const settings = (this._listViewSettings as Rec)[String(listName).toUpperCase()];
    const systemEvents = isObjectLike(settings) ? settings.systemEvents : undefined;
    const table = detailView && isObjectLike(systemEvents) ? systemEvents.detailView : systemEvents;
    if (!isObjectLike(table)) return true;
    const list = this.getControl(listName);
    const call = (member: unknown) => (isFunction(member) ? run(member as Handler, list, args, String(eventName)) : undefined);
    call(table["__" + name]);
    let answer = true;
    const result = call(table[name]);
    if (typeof result === "boolean") answer = result;
    return and(answer, call(table["_" + name]));
  },

  _delay(memberName, args) {
    // Once the queue has been replayed nothing would run it again: the call runs at once.
    if (this.initialized) {
      const member = namedMember(this, memberName);
      if (isFunction(member)) member.apply(this, Array.from(args));
      return;
    }
    if (!this._delayed) this._delayed = [];
    this._delayed.push({ m: memberName, a: Array.from(args) });
  },
};
