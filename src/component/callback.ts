// The component's server callback: one form-encoded POST per operation, after the veto, offline, position,
// server-check and speed-test steps; its reply run whole or piece by piece, and its failures as events.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { toJSON } from "../foundation/core/legacyUtility.ts";
import { flags } from "../foundation/core/flags.ts";
import { formatDate } from "../foundation/format/dateFormat.ts";
import { buildURLParam, callback } from "../foundation/net/callback.ts";
import { extrasPart, loadLaterPart, useLaterPart } from "../foundation/net/laterPart.ts";
import { namesExtras } from "../foundation/net/extrasMembers.ts";
import { isServerReply, OFFLINE_STATUS, runLoadedScript, type RequestOptions, type SimpleRequest, type Transport } from "../foundation/net/request.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { currentPosition, shellBridgePresent } from "../platform/shell.ts";
import { launchSwitches } from "../windows/componentLauncher.ts";
import { ChunkedReader } from "./chunkedReader.ts";
import { instanceRecords, sectionParams } from "./repeatingSections.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Handler, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

const WHERE = "DialogComponentHelper.ajaxCallback";
// The time-out of the check when a position was found: the position took its time already.
const CHECK_AFTER_POSITION_MS = 300;
// Silence after which a callback that names no time-out of its own ends: no caller waits for ever.
const DEFAULT_TIMEOUT_MS = 60_000;

/** Options of one callback; every member is optional. */
export interface AjaxCallbackOptions {
  onComplete?: unknown;
  deviceOfflineFunction?: unknown;
  errorFunction?: unknown;
  submitFormData?: boolean;
  flagSaveListData?: boolean;
  submitListData?: boolean;
  chunkedResponses?: { allow?: boolean; maxMessages?: number; maxTime?: unknown; xhrobj?: unknown };
  ajaxCallbackTimeout?: unknown;
  getLocationData?: boolean;
  enableHighAccuracy?: boolean;
  timeout?: number;
  maximumAge?: number;
  checkifserveravailable?: boolean;
  serveravailabletimeout?: unknown;
  onServerNotAvailable?: unknown;
  performspeedtest?: boolean;
  amountofdatatosend?: string;
  maxspeedtestduration?: unknown;
  onPoorConnection?: unknown;
  /** Told, once, the road on which the callback ended, before held list writes are made. */
  _onRequestEnd?: (road: CallbackRoad) => void;
  /** Told once the request has been handed to the network, before its reply can run. */
  _onRequestSent?: () => void;
  [option: string]: unknown;
}

export interface ComponentCallback {
  /** Calls a server function; false when vetoed or offline (nothing sent), else the reply finishes the work. */
  ajaxCallback(part?: string, rowNum?: unknown, serixFunction?: string, callbackURL?: string, otherData?: string, options?: AjaxCallbackOptions): false | void;
  /** True for a handler whose body is not empty. */
  functionIsDefined(handler: unknown): boolean;
  /** The folder of the component page on the server, ending in "/". */
  _getAjaxURL(): string;
  /** Runs, once, the completion registered under the callback id (its "success" or "fail" member when named). */
  _executeAjaxCallbackCompleteCode(callbackId: string, outcome?: string): void;
  /** Every road of a callback ends here: its reply ran, it failed, or it was refused before sending. */
  _ajaxCallbackEnded(callbackId: string, road: CallbackRoad): void;
  /**
   * At teardown: the callbacks not answered yet end on the failure road, each request stopped with its silence
   * timer. The callers' own handlers are not run: the screen they would tell is gone.
   */
  _stopCallbacks(): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  __jwt?: unknown;
  _livePreviewInBuilder?: unknown;
  _selectedRow?: unknown;
  gridId?: unknown;
}

export type CallbackRoad = "reply" | "failure" | "offline" | "vetoed" | "serverNotAvailable" | "poorConnection";

function sameOrigin(a: string, b: string): boolean {
  try {
    const base = globalThis.location?.href;
    return new URL(a, base).origin === new URL(b, base).origin;
  } catch {
    return false;
  }
}

function currentRow(c: DialogComponentHelper, rowNum: unknown): unknown {
  if (rowNum === undefined || rowNum === null || rowNum === "") return 1;
  if (typeof rowNum === "number") return rowNum;
  const text = String(rowNum);
  if (/^(all|all:all|none|none:none)$/i.test(text) || !text.includes(":")) return c._selectedRow;
  return text.slice(0, text.indexOf(":"));
}

function chunkOptionText(option: Rec): string {
  const { xhrobj: _holder, ...sent } = option;
  return JSON.stringify(sent);
}

function eventData(fn: string, callbackId: string): Rec {
  return { serixFunctionName: fn, ajaxEvent: "AjaxCallback", callbackId };
}

const endHooks = new Map<string, (road: CallbackRoad) => void>();
// The requests sent and not answered yet, by callback id, with the component that sent each.
const underWay = new Map<string, { c: DialogComponentHelper; request: SimpleRequest }>();

// The caller's hook hears the road first, before the caller's own failure handlers run.
function tellEnd(callbackId: string, road: CallbackRoad): void {
  const hook = endHooks.get(callbackId);
  endHooks.delete(callbackId);
  hook?.(road);
}

// Every road of a callback ends here.
function ended(c: DialogComponentHelper, callbackId: string, road: CallbackRoad): void {
  try {
    tellEnd(callbackId, road);
  } finally {
    c._ajaxCallbackEnded(callbackId, road);
  }
}

/** The silence after which a callback with these options ends: its own time-out, else the component's, else 60 s. */
export function callbackTimeout(c: DialogComponentHelper, opts: AjaxCallbackOptions): number {
  const own = Number(c.ajaxCallbackTimeout) || 0;
  const asked = Number(opts.ajaxCallbackTimeout) || 0;
  return asked > 0 ? asked : own > 0 ? own : DEFAULT_TIMEOUT_MS;
}

/** The time-out of the server check these options ask for; never none. */
export function serverCheckTimeout(c: DialogComponentHelper, opts: AjaxCallbackOptions): number {
  // A check with no time-out of its own would wait on a silent server for ever: it gets the callback's.
  return Number(opts.serveravailabletimeout) || callbackTimeout(c, opts);
}

function logTime(line: string): void {
  if (launchSwitches.logTime) console.log(line + new Date().toString());
}

export const callbackMembers: ComponentCallback & ThisType<DialogComponentHelper> = {
  ajaxCallback(part, rowNum, serixFunction, callbackURL, otherData, options) {
    this._getOnlineStatus();
    const callbackId = UUID();
    const fn = serixFunction ?? "";
    const opts: AjaxCallbackOptions = isObjectLike(options) ? options : {};
    if (isFunction(opts._onRequestEnd)) endHooks.set(callbackId, opts._onRequestEnd);
    logTime("Start of canAjaxCallback function: ");
    if (this._executeEvent("canAjaxCallback", eventData(fn, callbackId)) === false) {
      ended(this, callbackId, "vetoed");
      return false;
    }
    const partLetter = String(part ?? "").charAt(0).toUpperCase();
    if (this._onlineStatus === "offline") {
      offlineRoad(this, opts, fn, callbackId);
      return false;
    }
    if (opts.onComplete !== undefined && opts.onComplete !== null) this._ajaxCallbackCompleteCode[callbackId] = opts.onComplete;

    const check = opts.checkifserveravailable === true && this.functionIsDefined(opts.onServerNotAvailable);
    const speedTest = check && opts.performspeedtest === true;
    const quiet = this._embeddedMode === true || this._livePreviewInBuilder === true;
    const locate = opts.getLocationData === true && !quiet;
    const position = {
      enableHighAccuracy: opts.enableHighAccuracy ?? (this.locationHighAccuracy as boolean),
      timeout: opts.timeout ?? (this.locationTimeout as number),
      maximumAge: opts.maximumAge ?? (this.locationMaximumAge as number),
    };
    const timeout = callbackTimeout(this, opts);

    const target = callbackURL ? callbackURL : String(this.ajaxURL ?? "");
    const submit = opts.submitFormData !== false;
    const body: string[] = [];
    body.push((callbackURL ? "_Action=" : "_SerixFunction=") + fn);
    body.push("_currentRow=" + String(currentRow(this, rowNum)));
    body.push("__FormAction=GenericAjaxCallback");
    body.push("__FormID=" + String(this.gridId));
    if (submit) {
      body.push(this.harvest({ flagHarvestImageData: opts.flagSaveListData !== true, flagInAjaxCallback: true, serixFunction: fn }) || "");
    }
    body.push(buildURLParam("__y4browserflags", toJSON(flags)));
    body.push("_part=" + partLetter);
    body.push("__cstimestamp=" + Date.now());
    body.push("__instanceID=" + String(this.instanceGUID));
    body.push("__componentID=" + String(this.componentGUID));
    body.push("__clientTime=" + formatDate(new Date(), "yyyy-MM-dd 0h:0m:0s"));
    body.push("_cordovaLoaded=" + String(shellBridgePresent()));
    const sections = isObjectLike(this.repeatingSections) ? Object.entries(this.repeatingSections) : [];
    if (sections.length) body.push(buildURLParam("__rsinfo", JSON.stringify(sections.map(([name, s]) => ({ name, info: isObjectLike(s) ? instanceRecords(s as never) : [] })))));
    if (isObjectLike(opts.chunkedResponses)) body.push(buildURLParam("__chunkedResponses", chunkOptionText(opts.chunkedResponses)));
    body.push("_hiddenControls=" + JSON.stringify(Object.keys(this._hiddenControls)));
    if (submit) {
      for (const [name, s] of sections) if (isObjectLike(s)) body.push(...sectionParams(name, s as never, ["activeRow", "visibleRows", "deletedRows", "dirtyRows"]));
    }
    if (otherData) body.push(otherData);
    body.push(this.getStateInfo());
    if (fn === "system:submitDialog") body.push(buildURLParam("__jwt", String(this.__jwt ?? "")));
    body.push("__componentGUID=" + String(this.componentGUID));
    body.push("__instanceGUID=" + String(this._getInstanceId(false) ?? "null"));
    body.push("__callbackId=" + callbackId);
    if (opts.submitListData === true) body.push(buildURLParam("__listData", JSON.stringify(this.getListDataAll())));
    const listInfo = this.listInfo();
    if (listInfo) body.push(listInfo);
    logTime("Inside ajaxCallback - about to fire off Ajax request - data to submit has been collected: ");

    const send = () => sendCallback(this, target, body.filter(Boolean).join("&"), opts, fn, callbackId, timeout);
    const afterCheck = () => {
      if (!speedTest) return send();
      const tooSlow = () =>
        endAfter(this, callbackId, "poorConnection", () => {
          if (this.functionIsDefined(opts.onPoorConnection)) (opts.onPoorConnection as Handler)();
        });
      const limit = Number(opts.maxspeedtestduration);
      this.networkSpeedTest(
        opts.amountofdatatosend ?? "1MB",
        (elapsed) => {
          console.log("Speed test elapsed time (milliseconds): " + elapsed);
          if (elapsed < limit) send();
          else tooSlow();
        },
        // A test that cannot measure the connection says nothing good of it.
        tooSlow,
      );
    };
    const checkThenSend = (checkTimeout: number) => {
      if (!check) return send();
      this.serverIsAvailable(checkTimeout, afterCheck, () =>
        endAfter(this, callbackId, "serverNotAvailable", () => (opts.onServerNotAvailable as Handler)()),
      );
    };
    const askedCheckTimeout = serverCheckTimeout(this, opts);
    if (!locate) {
      body.push("__locationFound=false");
      return checkThenSend(askedCheckTimeout);
    }
    currentPosition(
      position,
      (found) => {
        body.push("__locationFound=true", "__locationLatitude=" + found.coords.latitude, "__locationLongitude=" + found.coords.longitude);
        checkThenSend(CHECK_AFTER_POSITION_MS);
      },
      () => {
        body.push("__locationFound=false");
        checkThenSend(askedCheckTimeout);
      },
    );
  },

  functionIsDefined(handler) {
    if (typeof handler !== "function") return false;
    const source = Function.prototype.toString.call(handler);
    const open = source.indexOf("{");
    const arrow = source.indexOf("=>");
    // An arrow with an expression body is never empty.
    if (arrow >= 0 && (open < 0 || arrow < open) && !/^\s*\{/.test(source.slice(arrow + 2))) return true;
    if (open < 0) return true;
    const inner = source.slice(open + 1, source.lastIndexOf("}"));
    return inner.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, "").trim() !== "";
  },

  _getAjaxURL() {
    const address = String(this.ajaxURL ?? "");
    const cut = address.indexOf("y4wcmp");
    const before = cut >= 0 ? address.slice(0, cut) : address;
    const slash = before.lastIndexOf("/");
    return slash >= 0 ? before.slice(0, slash) + "/" : "/";
  },

  _executeAjaxCallbackCompleteCode(callbackId, outcome) {
    const table = this._ajaxCallbackCompleteCode;
    if (!Object.prototype.hasOwnProperty.call(table, callbackId)) return;
    const entry = table[callbackId];
    delete table[callbackId];
    const code = outcome === undefined ? entry : isObjectLike(entry) ? entry[outcome] : undefined;
    if (isFunction(code)) code();
  },

  _stopCallbacks() {
    for (const [callbackId, sent] of [...underWay]) {
      if (sent.c !== this) continue;
      sent.request.stop();
      delete this._ajaxCallbackCompleteCode[callbackId];
      ended(this, callbackId, "failure");
    }
  },

  _ajaxCallbackEnded() {
    // list writes held while the reply ran are made now, whichever road the callback ended on
    if (isFunction(this._releaseHeldListWrites)) this._releaseHeldListWrites();
  },
};

// A handler that throws still reaches the caller, but the callback ends first: held list writes are made.
function endAfter(c: DialogComponentHelper, callbackId: string, road: CallbackRoad, handlers: () => void): void {
  try {
    tellEnd(callbackId, road);
    handlers();
  } finally {
    c._ajaxCallbackEnded(callbackId, road);
  }
}

function offlineRoad(c: DialogComponentHelper, opts: AjaxCallbackOptions, fn: string, callbackId: string): void {
  endAfter(c, callbackId, "offline", () => {
    if (isFunction(opts.deviceOfflineFunction)) opts.deviceOfflineFunction.call(c);
    c._executeEvent("onAjaxCallbackNotAvailable", eventData(fn, callbackId));
  });
}

function sendCallback(c: DialogComponentHelper, target: string, body: string, opts: AjaxCallbackOptions, fn: string, callbackId: string, timeout: number): void {
  // Reply script runs only from the configured application server, after any redirect too.
  const trusted = (t: Transport) => sameOrigin(target, String(c.ajaxURL ?? "")) && isServerReply(t);
  // Reply script may address parts of the page that come with its later scripts: it runs once they are there.
  // From the first script that needs the extras part on, every later step of the reply waits for it too, so
  // the reply's pieces, its completion and its end keep their order.
  let needsExtras = false;
  const after = (run: () => void) => (needsExtras ? extrasPart.use(run, true) : useLaterPart(run));
  const runScript = (script: string) => {
    needsExtras ||= namesExtras(script);
    after(() => void runLoadedScript(script, WHERE));
  };
  const chunk = isObjectLike(opts.chunkedResponses) && opts.chunkedResponses.allow === true && c._embeddedMode !== true ? opts.chunkedResponses : null;
  const context: Rec = { ...eventData(fn, callbackId), _uerrorFn: opts.errorFunction ?? "" };
  const table = c._ajaxCallbackCompleteCode;
  const waiting = () => Object.prototype.hasOwnProperty.call(table, callbackId);
  const completes = waiting();
  let request: SimpleRequest | undefined;
  let reader: ChunkedReader | undefined;
  const feed = () => (reader ??= new ChunkedReader(runScript, chunk?.maxMessages));
  const settings: RequestOptions = {
    handleGeneric: false,
    timeout,
    errorHandleContext: context,
    errorHandle(t) {
      underWay.delete(callbackId);
      // Pieces that arrived whole before a cut still run.
      if (chunk && trusted(t) && t.responseText) feed().progress(t.responseText);
      after(() => {
        // A completion that already ran told the caller its answer: a cut after it must not tell a second one.
        if (completes && !waiting()) {
          if (request?.timedOut) logError(`${WHERE}: ${fn} was silent for ${timeout} ms and was cut off`);
          return ended(c, callbackId, "reply");
        }
        if (request?.timedOut) {
          logError(`${WHERE}: ${fn} was silent for ${timeout} ms and was cut off`);
          delete table[callbackId];
        }
        failureRoad(c, opts, fn, callbackId, context, t.status);
      });
    },
    handle(t) {
      // Answered: a teardown by its own reply script leaves it to end on its road.
      underWay.delete(callbackId);
      // A reply that is not run answers nothing: waiting on it would leave its box open, so it is a failure.
      if (!trusted(t)) {
        logError(`${WHERE}: the reply to ${fn} did not come from the application server and was not run`);
        return failureRoad(c, opts, fn, callbackId, context, t.status);
      }
      if (t.responseText && chunk) feed().finish(t.responseText);
      else if (t.responseText) runScript(t.responseText);
      after(() => {
        if (completes && waiting()) {
          logError(`${WHERE}: the reply to ${fn} did not complete its callback`);
          delete table[callbackId];
          return failureRoad(c, opts, fn, callbackId, context, t.status);
        }
        ended(c, callbackId, "reply");
      });
    },
  };
  if (chunk) {
    settings.onprogress = () => {
      const t = request?.transport;
      if (t?.responseText && trusted(t)) feed().progress(t.responseText);
    };
  }
  // Loaded while the request is under way, so the reply seldom waits for it.
  loadLaterPart().catch(() => undefined);
  request = callback(target, body, settings);
  underWay.set(callbackId, { c, request });
  const holder = opts.chunkedResponses;
  if (isObjectLike(holder) && "xhrobj" in holder) holder.xhrobj = request;
  opts._onRequestSent?.();
}

// A refused session raises its own event, but the caller still hears of the failure: its box must close.
function failureRoad(c: DialogComponentHelper, opts: AjaxCallbackOptions, fn: string, callbackId: string, context: Rec, status: number): void {
  if (status === OFFLINE_STATUS) return offlineRoad(c, opts, fn, callbackId);
  endAfter(c, callbackId, "failure", () => {
    if (status === 401) c._executeEvent("securityNotAuthenticated", { serixFunctionName: fn });
    else if (status === 403) c._executeEvent("securityPermissionDenied", { serixFunctionName: fn });
    else c._executeEvent("onAjaxCallbackFailed", context);
    if (isFunction(opts.errorFunction)) opts.errorFunction();
  });
}
