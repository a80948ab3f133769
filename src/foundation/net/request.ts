// The request object `$a.simple`: every exchange with a server, its 408 re-send, its time-out, and the renewal of an
// expired sign-in.
import { $, $svs } from "../dom/elements.ts";
import { escapeMarkup } from "../template/expand.ts";
import { extrasPart } from "./laterPart.ts";
import { namesExtras } from "./extrasMembers.ts";
import { addParamRequiredData, deviceIsOffline, isServerReply, OFFLINE_STATUS, originOf, requestState, type RequestNamespace } from "./requestState.ts";
import { logError, logRequestError } from "../core/failures.ts";

export { addParamRequiredData, isServerReply, OFFLINE_STATUS, type RequestNamespace };

/** What handlers read of a finished request. */
export type Transport = Pick<
  XMLHttpRequest,
  "status" | "statusText" | "responseText" | "readyState" | "responseURL" | "getResponseHeader"
>;

type Handler = (this: unknown, transport: Transport) => unknown;
type EventHandler = (this: unknown, event: ProgressEvent) => unknown;

export interface RequestOptions {
  method?: string;
  async?: boolean;
  handleGeneric?: boolean;
  handleType?: string;
  handle?: Handler;
  handleContext?: unknown;
  onprogress?: EventHandler;
  onload?: EventHandler;
  onerror?: EventHandler;
  onabort?: EventHandler;
  timeout?: number;
  errorHandle?: Handler;
  errorHandleContext?: unknown;
  data?: string;
  headers?: [string, string][];
  fill?: unknown;
}

/** JSON body of a 401 that asks the page to sign in again. */
export interface ReauthDirective {
  command: string;
  url: string;
  title?: string;
  authTimeoutPage?: string;
  waitForAutoAuthMs?: number;
}

/** The login page's posted outcome. */
export interface ReauthReply {
  success?: boolean;
  message?: string;
}

/** Status of the transport that the failure handler gets when the device was offline and nothing was sent. */

// Handlers never run inside the transport's event: they follow it after these delays.
const HANDLER_DELAY_MS = 10;
const FOLLOW_UP_DELAY_MS = 20;
// The overlay fades in only when the sign-in takes noticeably long.
const SHADE_START_MS = 100;
const LOGIN_POLL_MS = 250;
const DEFAULT_AUTO_AUTH_MS = 5000;
// A sign-in nobody finishes must still end its request.
const LOGIN_GIVE_UP_MS = 10 * 60_000;
const FALLBACK_WINDOW = "SV_AppName_Reauth";


/**
 * Normalises a form body: every piece is kept in order as name=value (a bare name gets "="),
 * so repeated names and list values all reach the server; empty pieces collapse into one "=".
 */
export function rebuildBody(body: string): string {
  const out: string[] = [];
  let empty = false;
  for (const piece of body.split("&")) {
    if (piece === "" || piece === "=") {
      if (!empty) out.push("=");
      empty = true;
      continue;
    }
    out.push(piece.includes("=") ? piece : piece + "=");
  }
  return out.join("&");
}

// What the failure handler reads of a request that ended without a reply of its own.
function endedTransport(status: number, statusText: string, responseText = "", responseURL = ""): Transport {
  return { status, statusText, responseText, readyState: 4, responseURL, getResponseHeader: () => null };
}

function isHttp(address: string): boolean {
  try {
    return /^https?:$/.test(new URL(address, globalThis.location?.href).protocol);
  } catch {
    return false;
  }
}

/** The usable login directive of a finished 401 reply from the server, or null. */
function loginDirective(transport: Transport): ReauthDirective | null {
  if (transport.readyState !== 4 || transport.status !== 401) return null;
  if (!/^application\/json/i.test(transport.getResponseHeader("Content-type") ?? "")) return null;
  if (!isServerReply(transport)) return null;
  let body: unknown;
  try {
    body = JSON.parse(transport.responseText);
  } catch {
    return null;
  }
  const d = body as ReauthDirective | null;
  if (!d || typeof d !== "object" || d.command !== "login" || typeof d.url !== "string" || !d.url) return null;
  return isHttp(d.url) ? d : null;
}

export class SimpleRequest {
  declare transport: XMLHttpRequest;
  declare url: string;
  declare method: string;
  declare async: boolean;
  declare handleGeneric: boolean;
  declare handleType: string;
  /** The resolved success handler. */
  declare handle: Handler | undefined;
  declare handleContext: unknown;
  declare onprogress: EventHandler | undefined;
  declare onload: EventHandler | undefined;
  declare onerror: EventHandler | undefined;
  declare onabort: EventHandler | undefined;
  declare timeout: number;
  declare errorHandle: Handler | undefined;
  declare errorHandleContext: unknown;
  declare data: string;
  declare headers: [string, string][];
  declare fill: HTMLElement | undefined;
  declare _secondChance: boolean;
  declare initCallback: number;
  /** True once the request was cut off by its time-out. */
  declare timedOut: boolean;
  /** The timer that cuts the request off when it stays silent for its time-out. */
  declare silence: ReturnType<typeof setTimeout> | undefined;
  /** True once its owner stopped it: no handler of it runs after that. */
  declare stopped: boolean;

  constructor(url: string, options?: RequestOptions) {
    this.initialize(url, options);
  }

  initialize(url: string, options: RequestOptions = {}): void {
    this.transport = this.getTransport();
    this.method = options.method || "post";
    this.async = true;
    this.handleGeneric = !!options.handleGeneric;
    this.handleType = options.handleType || "eval";
    if (this.handleGeneric) this.handle = this.handleType === "eval" ? $a._rh._eval : undefined;
    else this.handle = options.handle || undefined;
    this.handleContext = options.handleContext;
    this.onprogress = options.onprogress || undefined;
    this.onload = options.onload || undefined;
    this.onerror = options.onerror || undefined;
    this.onabort = options.onabort || undefined;
    this.timeout = options.timeout || 0;
    this.errorHandle = options.errorHandle || $a._rh._error;
    this.errorHandleContext = options.errorHandleContext;
    this.data = rebuildBody(addParamRequiredData(options.data || ""));
    this.headers = options.headers || [];
    const fill = options.fill ? $(options.fill) : null;
    this.fill = fill instanceof HTMLElement ? fill : undefined;
    this.url = url;
    this._secondChance = true;
    this.timedOut = false;
    this.silence = undefined;
    this.stopped = false;
    $a.lastCallback = Date.now();
    this.initCallback = $a.lastCallback;
    // Offline nothing is sent, but the caller still hears of it, as a failure of its own kind.
    if (deviceIsOffline()) {
      this.later(this.errorHandle, this.errorHandleContext, endedTransport(OFFLINE_STATUS, "offline"));
      return;
    }
    this.request();
  }

  getTransport(): XMLHttpRequest {
    return new XMLHttpRequest();
  }

  request(): void {
    if (this.stopped) return;
    const t = this.transport;
    try {
      t.open(this.method, this.url, true);
      t.onreadystatechange = () => this.onChange();
      if (this.method === "post") {
        t.setRequestHeader("Content-type", "application/x-www-form-urlencoded; charset=UTF-8");
        try {
          t.overrideMimeType("text/html; charset=UTF-8");
        } catch (e) {
          logRequestError(e);
        }
      }
      const load: EventHandler = this.onload ?? ((event) => this.reauthenticate(event));
      const own = this.onprogress;
      for (const target of [t, t.upload] as XMLHttpRequestEventTarget[]) {
        target.onprogress = (event) => {
          this.heard();
          return own?.call(target, event);
        };
        target.onload = load;
        if (this.onerror) target.onerror = this.onerror;
        if (this.onabort) target.onabort = this.onabort;
      }
      t.setRequestHeader("X-Requested-With", "XMLHttpRequest");
      for (const [name, value] of this.headers) t.setRequestHeader(name, value);
      const bodyless = /^(get|head)$/i.test(this.method);
      t.send(bodyless ? null : this.data);
      this.heard();
    } catch (e) {
      // An address, method or header the platform refuses (a mistyped server address) still ends the request.
      logRequestError(e);
      this.later(this.errorHandle, this.errorHandleContext, t);
    }
  }

  onChange(): void {
    const t = this.transport;
    if (t.readyState !== 4) {
      if (t.readyState > 1) this.heard();
      return;
    }
    clearTimeout(this.silence);
    if (t.status === 200) {
      this.later(this.handle, this.handleContext, t);
      const key = String(this.initCallback);
      const followUp = $a._def[key];
      if (followUp) {
        setTimeout(() => {
          delete $a._def[key];
          followUp();
        }, FOLLOW_UP_DELAY_MS);
      }
      this.fillWith(t);
      return;
    }
    if (t.status === 408 && this._secondChance) {
      $a.lastCallback = Date.now();
      this._secondChance = false;
      this.request();
      return;
    }
    // A sign-in the server asks for decides the request's road once it is over.
    if (!this.onload && loginDirective(t)) return;
    this.later(this.errorHandle, this.errorHandleContext, t);
    this.fillWith(t);
  }

  /** A sign of life, sent or received: the time-out starts again from now. */
  // So a long upload or a reply that keeps arriving is not cut off, only silence is.
  heard(): void {
    if (this.stopped || !(this.timeout > 0)) return;
    clearTimeout(this.silence);
    this.silence = setTimeout(() => this.cutOff(), this.timeout);
  }

  /** Ends a silent request: aborts it and takes the failure road with the status 0. */
  cutOff(): void {
    const t = this.transport;
    // Read before the abort empties them: pieces that arrived whole may still be run by the failure handler.
    const cut = endedTransport(0, "timeout", t.responseText, t.responseURL);
    this.timedOut = true;
    t.onreadystatechange = null;
    try {
      t.abort();
    } catch (e) {
      logRequestError(e);
    }
    this.later(this.errorHandle, this.errorHandleContext, cut);
  }

  later(handler: Handler | undefined, context: unknown, transport: Transport): void {
    if (handler) setTimeout(() => !this.stopped && handler.call(context, transport), HANDLER_DELAY_MS);
  }

  /** Stops a request its owner no longer waits for: its silence timer goes, and none of its handlers runs. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.silence);
    const t = this.transport;
    t.onreadystatechange = null;
    try {
      t.abort();
    } catch (e) {
      logRequestError(e);
    }
  }

  // Markup from another origin is written as text.
  fillWith(t: Transport): void {
    const el = this.fill;
    if (!el) return;
    setTimeout(() => {
      const text = t.responseText;
      if (isServerReply(t) || el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) $svs(el, text);
      else el.textContent = text;
    }, HANDLER_DELAY_MS);
  }

  /** The load handler: on a 401 with a login directive, signs in through the login page, then sends again. */
  reauthenticate(_event?: Event): void {
    const directive = loginDirective(this.transport);
    if (directive) new Reauthentication(this, directive).start();
  }
}

// Windows that may post a login outcome: the login frames' and, through `opener`, the windows they opened.
const loginWindows = new Set<Window>();

function fromLoginWindow(source: MessageEventSource | null): boolean {
  for (const win of loginWindows) {
    if (source === win) return true;
    try {
      if ((source as Window | null)?.opener === win) return true;
    } catch {
      // a window we may not ask about is not ours
    }
  }
  return false;
}

function fallbackPage(loginUrl: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Reauthenticate for Stoven Application</title></head><body>
<p>Login has expired. In order to relogin without affecting the state of the application the login needs to be done in a separate page.</p>
<p>Open the link below to login.</p>
<p><a href="${escapeMarkup(loginUrl)}" target="${FALLBACK_WINDOW}">Login</a></p>
</body></html>`;
}

/** One overlay over the page while the login page renews the session of one refused request. */
class Reauthentication {
  declare owner: SimpleRequest;
  declare refused: Transport;
  declare directive: ReauthDirective;
  declare loginOrigin: string;
  declare shade: HTMLDivElement;
  declare notice: HTMLDivElement;
  declare frame: HTMLIFrameElement;
  declare frameWindow: Window | null;
  declare waitEnd: number;
  declare poll: ReturnType<typeof setTimeout> | undefined;
  declare giveUp: ReturnType<typeof setTimeout> | undefined;
  declare listener: (event: MessageEvent) => void;

  constructor(owner: SimpleRequest, directive: ReauthDirective) {
    this.owner = owner;
    this.directive = directive;
    // The refused reply, kept for the failure road: the transport itself is re-used by the re-send.
    const t = owner.transport;
    const headers = new Map<string, string>();
    for (const line of (t.getAllResponseHeaders?.() ?? "").split(/\r?\n/)) {
      const colon = line.indexOf(":");
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    this.refused = {
      status: t.status,
      statusText: t.statusText,
      responseText: t.responseText,
      readyState: t.readyState,
      responseURL: t.responseURL,
      getResponseHeader: (name) => headers.get(name.toLowerCase()) ?? null,
    };
    this.loginOrigin = originOf(directive.url) ?? "";
  }

  start(): void {
    const doc = document;
    const fixed = "position:fixed;";
    this.shade = doc.createElement("div");
    this.shade.style.cssText = `${fixed}left:0;top:0;width:100%;height:100%;background:#000;opacity:0;transition:opacity 3s 2s;z-index:10000;`;
    this.notice = doc.createElement("div");
    this.notice.style.cssText = `${fixed}top:6px;left:50%;transform:translateX(-50%);font-weight:bold;color:#000;background:#F9EDBE;border:1px solid #F0C36D;padding:2px 8px;z-index:10001;`;
    this.notice.textContent = this.directive.title || "|Authenticating...|";
    this.frame = doc.createElement("iframe");
    this.frame.style.cssText = `${fixed}left:25%;top:25%;width:50%;height:50%;background:#fff;z-index:10002;`;
    this.frame.style.visibility = "hidden";
    this.frame.src = this.directive.url;
    this.waitEnd = Date.now() + (this.directive.waitForAutoAuthMs || DEFAULT_AUTO_AUTH_MS);
    this.listener = (event) => this.onMessage(event);
    window.addEventListener("message", this.listener);
    doc.body.append(this.shade, this.notice, this.frame);
    this.frameWindow = this.frame.contentWindow;
    if (this.frameWindow) loginWindows.add(this.frameWindow);
    this.poll = setTimeout(() => {
      this.shade.style.opacity = "0.65";
      this.check();
    }, SHADE_START_MS);
    this.giveUp = setTimeout(() => this.fail("Timed out."), LOGIN_GIVE_UP_MS);
  }

  /** Whether the frame's document can be read and shows something; logs the state, never the content. */
  frameState(): "unreadable" | "no body" | "empty" | "content" {
    const body = this.frame.contentDocument?.body;
    if (!this.frame.contentDocument) return "unreadable";
    if (!body) return "no body";
    return body.innerHTML.trim() ? "content" : "empty";
  }

  check(): void {
    let state: ReturnType<Reauthentication["frameState"]>;
    try {
      state = this.frameState();
    } catch (e) {
      console.log("Reauthentication: the login frame cannot be read: " + e);
      this.showFrame("unreadable");
      return;
    }
    console.log("Reauthentication: login frame " + state);
    if (Date.now() > this.waitEnd) this.showFrame(state);
    else this.poll = setTimeout(() => this.check(), LOGIN_POLL_MS);
  }

  showFrame(state: string): void {
    this.poll = undefined;
    if (state !== "content") {
      const timeoutPage = this.directive.authTimeoutPage;
      if (timeoutPage && isHttp(timeoutPage)) {
        this.frame.src = timeoutPage + "?LoginUrl=" + encodeURIComponent(this.directive.url);
      } else {
        this.frame.removeAttribute("src");
        this.frame.srcdoc = fallbackPage(this.directive.url);
      }
    }
    this.frame.style.visibility = "visible";
  }

  onMessage(event: MessageEvent): void {
    if (event.origin !== this.loginOrigin || event.data == null || event.data === "") return;
    if (!fromLoginWindow(event.source)) return;
    const reply = event.data as ReauthReply;
    if (reply && typeof reply === "object" && reply.success === true) {
      this.end();
      console.log("Reauthentication: signed in again; sending the request again");
      this.owner.request();
      return;
    }
    const message = reply && typeof reply === "object" && reply.message ? String(reply.message) : "";
    this.fail(message);
  }

  fail(message: string): void {
    const text = "Login failed. " + (message || "Unknown reason.");
    this.end();
    console.log(text);
    window.alert(text);
    this.owner.later(this.owner.errorHandle, this.owner.errorHandleContext, this.refused);
  }

  end(): void {
    window.removeEventListener("message", this.listener);
    clearTimeout(this.poll);
    clearTimeout(this.giveUp);
    // One outcome completes every waiting request: the other listeners of this message must still know its sender.
    const win = this.frameWindow;
    if (win) setTimeout(() => loginWindows.delete(win), 0);
    this.frame.remove();
    this.notice.remove();
    this.shade.remove();
  }
}

/**
 * Runs reply script of the application server; a script that throws is logged under `where`, so the
 * caller's later pieces still run. Callers check where the reply came from first. A script naming what comes
 * with the page's extras part (a grid, an editor, a tree ...) runs once that part is there, loaded now with the
 * wait message; it counts as run.
 */
export function runServerScript(script: string, where = "Y4.ajax"): boolean {
  if (!extrasPart.loaded && namesExtras(script)) {
    extrasPart.use(() => void runLoadedScript(script, where), true);
    return true;
  }
  return runLoadedScript(script, where);
}

/**
 * Runs reply script as `runServerScript` does, for a caller that has already waited for what it names; with
 * `self`, the script runs with it as `this` (in a scope of its own, so its declarations stay there).
 */
export function runLoadedScript(script: string, where = "Y4.ajax", self?: object): boolean {
  try {
    if (self) new Function(script).call(self);
    else (0, eval)(script);
    return true;
  } catch (e) {
    logError(where + ": " + (e instanceof Error ? e.message : String(e)));
    return false;
  }
}

function _eval(transport: Transport): void {
  if (!transport.responseText || !isServerReply(transport)) return;
  runServerScript(transport.responseText);
}

function _error(transport: Transport): void {
  let text = transport.responseText ?? "";
  if (text.includes("</body>")) {
    const open = text.indexOf("<body>");
    if (open < 0) text = "";
    else {
      const rest = text.slice(open + 6);
      const ends = [rest.indexOf("</body>"), rest.indexOf("<body>")].filter((i) => i >= 0);
      text = rest.slice(0, Math.min(...ends));
    }
  }
  text = text.replace(/<[^>]+>/g, "").replace(/^[\n\r ]+|[\n\r ]+$/g, "");
  if (text) window.alert("XHTTPRequest Error:\n\n" + text);
}

/** `$a`: its state from the first script, completed here with the request object and the reply handlers. */
export const $a: RequestNamespace = Object.assign(requestState, { simple: SimpleRequest, _rh: { _eval, _error } });
