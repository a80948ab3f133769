// The synchronisation of all lists: a data backup (and, when asked, the photos) under one stamp, then each root
// list holding unsent edits sent in turn, each waiting for the server's answer and its row errors before the next.
// One run at a time; a list's wait ends on its answer or on any failure, whose message stays. The run's last
// message tells when the device could not store what the answers changed.
import type { ListBox } from "../../controls/list/ListBox.ts";
import { fwm } from "../base/fwm.ts";
import { PERSIST_FAILED_MESSAGE } from "../lists/listMethods.ts";
import { rowHoldsUnsentEdits } from "../lists/unsentEdits.ts";
import type { App } from "./app.ts";
import { listHasUnsentEdits } from "./session.ts";
import { logError } from "../../foundation/core/failures.ts";
import { beginRun, endRun, type RunState } from "./runs.ts";

/** The root lists a synchronisation sends, in order. */
export const SYNC_LISTS = ["LIST_FORMS", "LIST_WATER_PROJECTS"] as const;

export const NOTHING_TO_SYNC = "There is no data to sync. Add some data and try again";
export const SYNC_ERROR = "There was an error when syncing the data. Please try again";
export const ALL_SENT = "All data has been sent successfully";
export const SEND_FAILED = "There was a problem sending the data. Please try again";
export const DEVICE_OFFLINE = "Your device is currently offline. Please check your internet connection and try again";
export const NO_SERVER = "There was a problem connecting to the server. Please check your internet connection and try again";
/** The end of a run whose answers all came while the device could not store what they changed. */
export const SENT_NOT_STORED = "All data has been sent, but this device could not store the result. If your records show as unsent later, please sync them again";
const NOTHING_BACKED_UP = "There is no data to backup, only unsynchronised data is backed up.";
const BACKED_UP = "Data backed up successfully.";
const PHOTO_QUESTION = "<br><br>Backup photos now? (this can take some time)";

const SENDING: Record<string, string> = {
  LIST_FORMS: "Sending Forms data... please wait",
  LIST_WATER_PROJECTS: "Sending Water Hygiene data... please wait",
};
const WATER_LISTS = new Set([
  "LIST_WATER_PROJECTS",
  "LIST_WATER_SUB_PROJECTS",
  "LIST_WATER_SUB_PROJECTS_RISK_SUMMARY",
  "LIST_WATER_ASSETS",
  "LIST_WATER_ASSET_ADDITIONAL_PHOTOS",
  "LIST_WATER_QUESTIONS",
  "LIST_WATER_SYSTEMS",
  "LIST_WATER_SITE_BUILDINGS",
]);

/** Lets the pressed button and any animation settle before the first list. */
const START_PAUSE_MS = 300;
/** Puts the forms' wait message on screen before photo uploads keep the page busy. */
const PHOTO_DELAY_MS = 1000;
const POLL_MS = 500;
/**
 * How long a list's wait gives the device to store what its answer changed. Even a full device stores it in
 * seconds; a device-file call silent this long will not answer, and the run ends telling the user so.
 */
const WRITES_WAIT_MS = 60_000;
/**
 * An answer announces each of its row operations, and each showing lays the message box out again: on a device
 * full of rows hundreds of them took seconds. The count shows at once, then at most this often, always the latest.
 */
const PROGRESS_EVERY_MS = 100;

/** One row the server's answer did not take: an error, a conflict, a failed photo, or a row left out. */
export interface SyncRowError {
  errorType: string;
  path: unknown[];
  error: unknown;
}

/** A list's failure whose message is on the screen already. */
class ToldFailure extends Error {}

/** One synchronisation; `asking` while the photo question waits for the user. */
interface Run extends RunState {
  asking: boolean;
  /** The wait message shown last, shown again when a second start is refused. */
  shown: string;
  /** A write of an answer's outcome to the device failed: the store's warning stays in the run's last message. */
  unstored: boolean;
}

const runs = new WeakMap<object, Run>();

/** The progress count waiting for its turn on the screen, and the timer of that turn. */
interface Progress {
  timer?: ReturnType<typeof setTimeout>;
  text?: string;
}

const progress = new WeakMap<object, Progress>();

function showProgress(c: App, text: string): void {
  const run = underWay(c);
  if (run) wait(c, run, text);
  else fwm.waitMsgBox(c, text);
}

// A count held back shows at its turn; a turn with nothing new ends the holding.
function progressTurn(c: App, p: Progress): void {
  p.timer = setTimeout(() => {
    const text = p.text;
    p.text = undefined;
    p.timer = undefined;
    if (text === undefined) {
      if (progress.get(c) === p) progress.delete(c);
      return;
    }
    showProgress(c, text);
    progressTurn(c, p);
  }, PROGRESS_EVERY_MS);
}

/** Ends the holding of counts; a count held back is shown first when `show` is set, else dropped. */
function settleProgress(c: App, show: boolean): void {
  const p = progress.get(c);
  if (!p) return;
  progress.delete(c);
  clearTimeout(p.timer);
  if (show && p.text !== undefined) showProgress(c, p.text);
}

function startRun(c: App): Run {
  return beginRun(runs, c, { ended: false, asking: false, shown: "", timers: new Set(), waiting: new Set(), unstored: false });
}

function underWay(c: App): Run | undefined {
  const run = runs.get(c);
  return run && !run.ended && !run.asking ? run : undefined;
}

// A second start while a run is under way is refused: the run's own message comes back.
function refused(c: App, run: Run, member: string): void {
  logError(`${member}: a synchronisation is under way`);
  if (run.shown) fwm.waitMsgBox(c, run.shown);
}

function later(run: Run, ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    run.timers.delete(t);
    if (!run.ended) fn();
  }, ms);
  run.timers.add(t);
}

function wait(c: App, run: Run, text: string): void {
  run.shown = text;
  fwm.waitMsgBox(c, text);
}

/**
 * Shows a message of the run's own; a count held back never comes after it. The store's warning, shown while an
 * answer's writes failed and replaced by the run's later messages, comes back in it.
 */
function say(c: App, text: string, run?: Run): void {
  settleProgress(c, false);
  if (run?.unstored) text = text === ALL_SENT ? SENT_NOT_STORED : `${text}<br><br>${PERSIST_FAILED_MESSAGE}`;
  fwm.msgBox(c, text);
}

function listOf(c: App, name: string): ListBox | undefined {
  const list = c.getControl(name);
  return list && typeof list === "object" ? (list as ListBox) : undefined;
}

function photoUnsent(c: App): boolean {
  const photos = listOf(c, "LIST_PHOTOS");
  const rows: unknown[] = photos?._rData ?? photos?._data ?? [];
  return rows.some((row) => (row as { _dirtyImages?: { PhotoFilename?: unknown } } | null)?._dirtyImages?.PhotoFilename === true);
}

/** The list's row errors, and a "notSent" entry for each top row still holding unsent edits that no error names. */
export function rowsNotTaken(list: ListBox): SyncRowError[] {
  const errors: SyncRowError[] = list.getAllErrors();
  const named = new Set(errors.map((e) => e.path[0]));
  list._data.forEach((row, at) => {
    if (!named.has(at) && rowHoldsUnsentEdits(row)) errors.push({ errorType: "notSent", path: [at], error: "The row was not sent" });
  });
  return errors;
}

async function sendAll(c: App, run: Run): Promise<void> {
  c._listsBeingSynced = [];
  const lists = SYNC_LISTS.filter((name) => listHasUnsentEdits(c, name));
  c._listsBeingSynced = lists;
  if (!lists.length) {
    endRun(run);
    say(c, NOTHING_TO_SYNC);
    return;
  }
  // The backup's failure message is on the screen.
  if (c._backupOfflineDataSuccess === false) return endRun(run);
  wait(c, run, "Sending data... please wait");
  // A run ended by a later one during the pause settles too.
  await new Promise<void>((done) => {
    run.waiting.add(done);
    later(run, START_PAUSE_MS, () => void sendEach(c, run, lists).finally(done));
  });
  // The answers changed the rows' states: the bars' Sync and the rules follow them.
  c.refreshClientSideComputations();
}

async function sendEach(c: App, run: Run, lists: string[]): Promise<void> {
  for (const name of lists) {
    c._listSyncError = false;
    try {
      await c._syncList(name);
    } catch (e) {
      c._listSyncError = true;
      if (run.ended) return;
      if (!(e instanceof ToldFailure)) {
        logError(`_syncAllLists: ${name} was not synchronised`, "log", e);
        say(c, SYNC_ERROR, run);
      }
    }
    if (c._listSyncError) return endRun(run);
  }
  endRun(run);
  say(c, ALL_SENT, run);
}

export const syncFunctions = {
  /** Backs the data up under one stamp, asks whether to back the photos up too, then sends the lists. */
  async _backupThenSync(this: App): Promise<void> {
    const busy = underWay(this);
    if (busy) return refused(this, busy, "_backupThenSync");
    const run = startRun(this);
    const dateTime = this._getDateTime();
    const backup = (photosOnly: boolean) => this._backupOfflineListData({ silent: false, dataOnly: !photosOnly, photosOnly, dateTime });
    try {
      await backup(false);
    } catch {
      console.log("Error backing up data via main menu");
      return endRun(run);
    }
    if (run.ended) return;
    const done = this._backupOfflineDataNothingDirty === true ? NOTHING_BACKED_UP : BACKED_UP;
    run.asking = true;
    const answer = (photos: boolean) => () => {
      if (run.ended || !run.asking) return;
      run.asking = false;
      if (!photos) return void sendAll(this, run);
      backup(true).then(
        () => void (run.ended || sendAll(this, run)),
        () => {
          console.log("Error backing up before sync");
          endRun(run);
        },
      );
    };
    fwm.confirmMsgBox(this, done + PHOTO_QUESTION, answer(true), answer(false));
  },

  /** Sends each root list holding unsent edits in turn, stopping at the first that fails; the sending runs from a timer. */
  async _syncAllLists(this: App): Promise<void> {
    const busy = underWay(this);
    if (busy) return refused(this, busy, "_syncAllLists");
    return sendAll(this, startRun(this));
  },

  /**
   * Sends one list and waits for the server's answer and its writes on the device: resolved when every row was
   * taken (also when the answer was cut off after its last row left nothing to send), rejected with the rows'
   * errors otherwise, or (its message shown) when the sending failed, was offline or found no server.
   */
  _syncList(this: App, name: string): Promise<void> {
    const run = underWay(this) ?? startRun(this);
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const end = (error?: unknown) => {
        if (settled) return;
        settled = true;
        run.waiting.delete(stop);
        if (error === undefined) resolve();
        else reject(error);
      };
      const stop = () => end(new ToldFailure("the synchronisation ended"));
      run.waiting.add(stop);
      const told = (message: string) => () => {
        if (settled) return;
        say(this, message, run);
        end(new ToldFailure(message));
      };
      const start = () => {
        const list = listOf(this, name);
        if (!list) throw new Error(`${name} is not there`);
        settleProgress(this, false);
        wait(this, run, SENDING[name] ?? "");
        // Another synchronisation of the list would take this one's answer as its own.
        if (this._isSyncRunning(name)) return told(SEND_FAILED)();
        let result: boolean | void = undefined;
        let deciding = false;
        // The outcome waits for the answer's writes on the device; then the device's rows tell what was taken.
        const decide = (answered: boolean) => {
          if (settled || deciding) return;
          deciding = true;
          const outcome = (written: boolean) => {
            if (settled) return;
            if (!written) run.unstored = true;
            const errors = rowsNotTaken(list);
            if (answered) return end(errors.length ? errors : undefined);
            if (errors.length || listHasUnsentEdits(this, name)) return told(SEND_FAILED)();
            // An answer cut off after its every row was applied leaves nothing to send.
            logError(`_syncList: the answer for ${name} was cut off, but every row was applied and nothing is left to send`);
            end();
          };
          if (result === true) return outcome(true);
          later(run, WRITES_WAIT_MS, () => {
            if (settled) return;
            logError(`_syncList: the device did not end its writes of the answer for ${name} within ${WRITES_WAIT_MS} ms`);
            outcome(false);
          });
          list._replyWritesStored().then(
            (written) => outcome(written !== false),
            () => outcome(false),
          );
        };
        result = this.saveListEdits(name, {
          rows: "allRows",
          pullSync: false,
          chunked: { allow: true },
          ajax: { onAjaxFail: () => decide(false), onDeviceOffline: told(DEVICE_OFFLINE), onServerNotAvailable: told(NO_SERVER) },
        });
        const check = () => {
          if (settled || deciding) return;
          if (this._lastSyncedList === name || result === true) return decide(true);
          // Ended without its answer's end and without a failure road: nothing more will come.
          if (!this._isSyncRunning(name)) return decide(false);
          later(run, POLL_MS, check);
        };
        later(run, POLL_MS, check);
      };
      try {
        this._lastSyncedList = "";
        this._listBeingSynced = name;
        const delay = name === "LIST_FORMS" && photoUnsent(this) ? PHOTO_DELAY_MS : 0;
        later(run, delay, () => {
          try {
            start();
          } catch (e) {
            end(e);
          }
        });
      } catch (e) {
        end(e);
      }
    });
  },

  /** Records that the server's answer for the list has ended. */
  _afterSyncList(this: App, name: string): void {
    // The answer's last count shows before whatever follows it.
    settleProgress(this, true);
    this._lastSyncedList = name;
  },

  /** Shows the answer's progress through its row operations. */
  _showListCrudProgress(this: App, name: string, total: unknown, number: unknown): void {
    const prefix = WATER_LISTS.has(name) ? "Filling the tank...<br><br>" : "Processing records...<br><br>";
    const text = `${prefix}${Number(number)}/${Number(total)}`;
    const held = progress.get(this);
    if (held) {
      held.text = text;
      // A second start meanwhile shows the latest count again.
      const run = underWay(this);
      if (run) run.shown = text;
      return;
    }
    const p: Progress = {};
    progress.set(this, p);
    showProgress(this, text);
    progressTurn(this, p);
  },
};

export type SyncFunctions = typeof syncFunctions;
