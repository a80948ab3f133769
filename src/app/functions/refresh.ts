// The refresh of all offline data: the login step renews the session values, the three root lists take the
// server's rows (only while none of them holds unsent edits, checked again when the reply arrives), then the
// data cache is renewed and read.
import type { CallbackRoad } from "../../component/callback.ts";
import { storageIdle } from "../../component/storage.ts";
import type { ListBox } from "../../controls/list/ListBox.ts";
import { fwm } from "../base/fwm.ts";
import { holdsUnsentEdits } from "../lists/unsentEdits.ts";
import type { App } from "./app.ts";
import { loginFailureText } from "./signIn.ts";
import { ROOT_LISTS, storedListsRead, useAccountData } from "./accountData.ts";
import { signOutOnDevice, SWITCH_FAILED } from "./signOut.ts";
import { logError } from "../../foundation/core/failures.ts";
import { beginRun, endRun, type RunState } from "./runs.ts";
import { writeQueueOf } from "../../component/listWriteQueue.ts";

export { ROOT_LISTS } from "./accountData.ts";

/** Shown when a root list holds unsent edits. */
export const SYNC_FIRST = "You need to sync your records before you can refresh<br><br>Please sync then try again";
const LIST_FAILED = "There was a problem refreshing the list data. There was a problem connecting to the server, Please check your internet connection and try again";
const LIST_OFFLINE = "There was a problem refreshing the list data. Your device is currently offline, please check your internet connection and try again";
const LOGIN_OFFLINE = "There was a problem connecting to the server. Please check your connection details and try again";
/** Shown when the lists kept on the device are still being read when the wait for them ends. */
export const RESTORE_PENDING = "Your offline data is still being read from this device. Please try again in a moment";
/** Shown at the end of a refresh whose new rows the device's store refused: the device keeps its earlier copy. */
export const REFRESHED_NOT_STORED = "The list data has been refreshed, but this device could not store it. Please try again later";

/** The app's workflows poll their flags this often. */
const POLL_MS = 500;
/** How long a refresh waits for the device's copies of the root lists to be read. */
const RESTORE_WAIT_MS = 30_000;

const REFRESH_OPTIONS = {
  keepFocusOnCurrentSelection: true,
  setFocusToValue: "",
  refreshDependentLists: true,
  onlyRefreshDependentLists: false,
  preserveCurrentFilterOrder: false,
  checkIfServerAvailable: false,
  serverAvailableTimeout: 30000,
  performSpeedTest: false,
  amountOfDataToSend: ".1MB",
  maxSpeedTestDuration: 300,
  onPoorConnection: () => undefined,
};

/** One refresh: a later one ends it, and it ends on its first failure. */
interface Run extends RunState {
  /** Root lists whose fill by the reply was refused because they held unsent edits by then. */
  refused: string[];
}

const runs = new WeakMap<object, Run>();

function startRun(c: App): Run {
  return beginRun(runs, c, { ended: false, refused: [], timers: new Set(), waiting: new Set() });
}

// Polls `done` every 500 ms while the run lasts: true once it holds, false when the run ended or `limit` ms passed.
function poll(run: Run, done: () => boolean, limit = Infinity): Promise<boolean> {
  const until = Date.now() + limit;
  return new Promise((resolve) => {
    const stop = () => resolve(false);
    const finish = (result: boolean) => {
      run.waiting.delete(stop);
      resolve(result);
    };
    run.waiting.add(stop);
    const check = () => {
      if (run.ended) return finish(false);
      if (done()) return finish(true);
      if (Date.now() >= until) return finish(false);
      const t = setTimeout(() => {
        run.timers.delete(t);
        check();
      }, POLL_MS);
      run.timers.add(t);
    };
    check();
  });
}

function rootList(c: App, name: string): ListBox | undefined {
  const list = c.getControl(name);
  return list && typeof list === "object" ? (list as ListBox) : undefined;
}

const isClient = (c: App) => c._isClientAdmin() || c._isClients();

// The writes of the root lists that the device's store refused so far.
function refusedWrites(c: App): number {
  return ROOT_LISTS.reduce((n, name) => {
    const list = rootList(c, name);
    return n + (list ? writeQueueOf(list).failedWrites : 0);
  }, 0);
}

/**
 * A root list refused the reply's rows because it held unsent edits by then: logged, and the refresh under way
 * ends with the sync message once the lists have reported.
 */
export function noteRefusedFill(c: object | undefined, listId: string): void {
  logError(`_refreshAllLists: ${listId} holds unsent edits`);
  const run = c ? runs.get(c) : undefined;
  if (run && !run.ended && !run.refused.includes(listId)) run.refused.push(listId);
}

export const refreshFunctions = {
  /** The whole refresh: server check, the login step when asked, then (users without a client role) the lists. */
  _refreshAllOfflineData(this: App, login: boolean): void {
    this._checkServerIsAvailable(() => {
      if (!login) {
        if (!isClient(this)) void this._refreshAllLists();
        return;
      }
      fwm.waitMsgBox(this, "Loading user information... please wait");
      const chunkedResponses = { allow: false, maxMessages: -1, maxTime: 600, xhrobj: null as unknown };
      this.ajaxCallback("", undefined, "login", undefined, undefined, {
        chunkedResponses,
        onComplete: () => {
          // The password must not travel with every later callback; the server continues the session without it.
          this.setValue("PASSWORD", "");
          this._setUlinkHidden();
          // The device's stored data becomes this account's before anything shows, refreshes or sends it.
          fwm.waitMsgBox(this, "Loading user information... please wait");
          void useAccountData(this).then((outcome) => {
            if (outcome === "failed") signOutOnDevice(this, SWITCH_FAILED);
            else if (outcome === "restarting") return;
            else if (isClient(this)) fwm.hideMsgBox(this);
            else void this._refreshAllLists();
          });
        },
        errorFunction: () => fwm.msgBox(this, loginFailureText(chunkedResponses.xhrobj)),
        deviceOfflineFunction: () => fwm.msgBox(this, LOGIN_OFFLINE),
      });
    });
  },

  /** Refreshes the root lists in one request, waits for them to report, then renews the data cache; true when it got that far. */
  async _refreshAllLists(this: App): Promise<boolean> {
    const run = startRun(this);
    this._listsBeingRefreshed = [];
    this._resetListsThatHaveRefreshed();
    const fail = (message: string) => {
      if (run.ended) return false;
      endRun(run);
      fwm.msgBox(this, message);
      return false;
    };
    if (!storedListsRead(this)) {
      fwm.waitMsgBox(this, "Refreshing list data... please wait");
      if (!(await poll(run, () => storedListsRead(this), RESTORE_WAIT_MS))) return fail(RESTORE_PENDING);
    }
    const clean = ROOT_LISTS.filter((name) => {
      const list = rootList(this, name);
      return !list || !holdsUnsentEdits(list);
    });
    if (clean.length < ROOT_LISTS.length) return fail(SYNC_FIRST);
    this._listsBeingRefreshed = [...clean];
    const refusedBefore = refusedWrites(this);
    fwm.waitMsgBox(this, "Refreshing list data... please wait");
    this.refreshListData(clean.join(","), {
      ...REFRESH_OPTIONS,
      ajaxFailed: () => fail(LIST_FAILED),
      offline: () => fail(LIST_OFFLINE),
      onServerNoAvailable: () => fail(LIST_FAILED),
      // A reply that ends without reporting every list would leave the wait open.
      _onRequestEnd: (road: CallbackRoad) => {
        if (road === "reply" && this._listsThatHaveRefreshed.length < this._listsBeingRefreshed.length) fail(LIST_FAILED);
      },
    });
    if (!(await this._checkDismissListRefreshWaitMessage())) return false;
    if (run.refused.length) return fail(SYNC_FIRST);
    endRun(run);
    // The store's warning of a refused write of the new rows would be replaced by the cache's messages.
    await storageIdle(this);
    this._refreshClientSideDataCache(refusedWrites(this) > refusedBefore ? REFRESHED_NOT_STORED : "");
    return true;
  },

  _resetListsThatHaveRefreshed(this: App): void {
    this._listsThatHaveRefreshed = [];
  },

  /** Records that the list has reported a finished refresh; each list counts once. */
  _updateListsThatHaveRefreshed(this: App, listName: string): void {
    if (!Array.isArray(this._listsThatHaveRefreshed)) this._listsThatHaveRefreshed = [];
    if (!this._listsThatHaveRefreshed.includes(listName)) this._listsThatHaveRefreshed.push(listName);
  },

  /** The lists' road to `noteRefusedFill`: a root list that refused the reply's rows tells the refresh under way. */
  _noteRefusedFill(this: App, listId: string): void {
    noteRefusedFill(this, listId);
  },

  /** True once as many lists have reported as were asked for; false when the refresh ended first. */
  _checkDismissListRefreshWaitMessage(this: App): Promise<boolean> {
    const run = runs.get(this) ?? startRun(this);
    const counts = () => (this._listsBeingRefreshed?.length ?? 0) === (this._listsThatHaveRefreshed?.length ?? 0);
    return poll(run, counts).then((done) => {
      if (done) console.log("refresh is done");
      return done;
    });
  },
};
