// Component callbacks: reads the form, checks the session, runs the named server function, answers with script.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Writable } from "node:stream";
import type { Auth, Session, User } from "./auth.ts";
import type { Db } from "./db.ts";
import type { Faults } from "./faults.ts";
import { BadRequest, type CallbackContext, type FunctionRegistry } from "./functions.ts";
import type { ListRegistry } from "./lists.ts";
import { FormParams, MalformedForm, parseForm, parseMultipart, type UploadedFile } from "./form.ts";
import { BodyTooLarge, clientAddress, cookie, readBytes, sendText, sleep, streamBody } from "./http.ts";
import { gridObjectName, PIECE_MARKER, PIECES_DONE_MARKER } from "./script.ts";
import { TooManyAttempts } from "./signInLimits.ts";
import { isScreenOpen, openScreen, type ScreenRegistry } from "./screens.ts";
import { answerGrid, answerGridPost, type GridRegistry, keysAreTheUsers } from "./grids.ts";
import { gridFunction } from "./grids/callbacks.ts";
import { answerReport, type ReportRegistry } from "./reports.ts";
import { answerCustomComponent, type CustomComponentRegistry } from "./customComponents.ts";
import { GRID_PAGE, type PageContext, REPORT_PAGE, serverPageOf } from "./serverPages.ts";

export const SESSION_COOKIE = "Y4SESSION";
const BODY_LIMIT = 64 * 1024 * 1024;
// Without a session only sign-in answers, and its body is small: nobody unknown makes the server hold 64 MB.
const ANONYMOUS_BODY_LIMIT = 1024 * 1024;
const SCRIPT_TYPE = "text/javascript; charset=utf-8";
// A browser hands a request's received bytes to the page at most every 50 ms, and a connection that breaks
// sooner takes them with it: a cut reply lets the whole pieces before the cut reach the page, as a slow break would.
const CUT_GRACE_MS = 250;

export interface CallbackServices {
  db: Db;
  auth: Auth;
  functions: FunctionRegistry;
  /** The screens a callback naming no function may open. */
  screens?: ScreenRegistry;
  /** The grids, reports and custom components of the launcher pages. */
  pages?: { grids: GridRegistry; reports: ReportRegistry; customComponents: CustomComponentRegistry };
  faults: Faults;
  /** Address of the login page (on the login origin) named in the 401 directive. */
  loginUrl: string;
  /** Origin of the login page, which answers parked foreign replies. */
  loginOrigin: string;
  /** Wait for a sign-in without user action that the directive asks for; the page's default when unset. */
  loginWaitMs?: number;
  /** The folder of the files served below "Y4SessionFile/". */
  filesDir: string;
  lists: ListRegistry;
  /** The server's clock, in milliseconds. */
  clock?: () => number;
}

/** The function a callback names: "_SerixFunction", or "_Action" when the caller gave its own address. */
export function functionName(params: FormParams): string | undefined {
  return params.get("_SerixFunction") ?? params.get("_Action") ?? params.get("__FormAction");
}

function queryParams(req: IncomingMessage, body: FormParams): FormParams {
  const query = (req.url ?? "").split("?").slice(1).join("?");
  return new FormParams([...parseForm(query).pairs, ...body.pairs]);
}

function wantsPieces(params: FormParams): boolean {
  try {
    const option = JSON.parse(params.get("__chunkedResponses") ?? "null") as { allow?: unknown } | null;
    return option?.allow === true;
  } catch {
    return false;
  }
}

// The page addresses its component object by alias: only a plain identifier may come from the address.
function componentName(req: IncomingMessage): string {
  const alias = new URL(req.url ?? "/", "http://x").searchParams.get("__alias") ?? "DLG1";
  return `${/^[A-Za-z_$][\w$]*$/.test(alias) ? alias : "DLG1"}_DlgObj`;
}

/** Writes a reply whole, or piece by piece in the chunked form the page reads. */
class ReplyWriter {
  declare res: ServerResponse;
  declare chunked: boolean;
  declare cutAfter: number | undefined;
  declare splitMs: number | undefined;
  declare pieces: string[];
  declare cookies: string[];
  declare dead: boolean;
  declare lose: boolean;
  /** Everything written so far, kept when the body goes out a second time. */
  declare written: string[] | undefined;
  /** Where the body goes once the head is sent: the response, or its compressor. */
  declare out: Writable;
  declare flush: () => void;

  constructor(res: ServerResponse, chunked: boolean, cutAfter: number | undefined, splitMs?: number, lose = false, twice = false) {
    this.res = res;
    this.chunked = chunked;
    this.cutAfter = cutAfter;
    this.splitMs = splitMs;
    this.pieces = [];
    this.cookies = [];
    this.dead = false;
    this.lose = lose;
    this.written = twice ? [] : undefined;
    this.out = res;
    this.flush = () => undefined;
    // A reader that went away never drains the reply: the rest of it goes nowhere.
    res.once("close", () => (this.dead = true));
  }

  head(): void {
    if (this.res.headersSent) return;
    const headers = {
      "Content-Type": SCRIPT_TYPE,
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
      ...(this.cookies.length ? { "Set-Cookie": this.cookies } : {}),
    };
    // A reply cut or split on purpose must break at the bytes it names, so it goes plain.
    if (this.cutAfter !== undefined || this.splitMs !== undefined) return void this.res.writeHead(200, headers);
    ({ out: this.out, flush: this.flush } = streamBody(this.res, 200, headers));
  }

  // A marker inside a piece would split it where the page reads pieces apart.
  static check(script: string): void {
    if (script.includes(PIECE_MARKER) || script.includes(PIECES_DONE_MARKER))
      throw new Error("A reply piece may not hold the chunk markers; write data with literal().");
  }

  async write(text: string, last: boolean): Promise<void> {
    if (this.lose) {
      // The work is done and kept; the page sees only a connection that closed before its reply.
      if (last) this.res.destroy();
      return;
    }
    if (this.dead) return;
    if (this.written) {
      this.written.push(text);
      if (last) text += this.written.join("");
    }
    this.head();
    if (this.cutAfter !== undefined && (this.pieces.length >= this.cutAfter || last)) {
      this.dead = true;
      this.res.write(text.slice(0, Math.ceil(text.length / 2)), () => setTimeout(() => this.res.destroy(), CUT_GRACE_MS));
      return;
    }
    if (this.splitMs !== undefined && this.chunked) {
      const half = Math.ceil(text.length / 2);
      this.res.write(text.slice(0, half));
      await sleep(this.splitMs);
      if (this.dead) return;
      text = text.slice(half);
    }
    if (last) {
      this.out.end(text);
      return;
    }
    const room = this.out.write(text);
    this.flush();
    if (room || this.dead) return;
    await new Promise<void>((ok) => {
      const go = () => {
        this.out.off("drain", go);
        this.res.off("close", go);
        ok();
      };
      this.out.on("drain", go);
      this.res.on("close", go);
    });
  }

  async send(script: string): Promise<void> {
    ReplyWriter.check(script);
    if (!this.chunked) {
      this.pieces.push(script);
      return;
    }
    await this.write(`${script}\n${PIECE_MARKER}\n`, false);
    this.pieces.push(script);
  }

  async finish(final: string): Promise<void> {
    ReplyWriter.check(final);
    if (!this.chunked) {
      return this.write([...this.pieces, final].filter(Boolean).join("\n"), true);
    }
    await this.write(PIECES_DONE_MARKER + (final ? `\n${final}\n${PIECE_MARKER}` : ""), true);
  }
}

/** The 401 reply whose directive sends the page to sign in again. */
export function sendLoginDirective(res: ServerResponse, services: Pick<CallbackServices, "loginUrl" | "loginWaitMs">): void {
  const directive: Record<string, unknown> = { command: "login", url: services.loginUrl };
  if (services.loginWaitMs !== undefined) directive.waitForAutoAuthMs = services.loginWaitMs;
  sendText(res, 401, JSON.stringify(directive), "application/json; charset=utf-8");
}

export const TOO_MANY = "Too many failed sign-ins. Try again later.";

export async function handleCallback(req: IncomingMessage, res: ServerResponse, services: CallbackServices): Promise<void> {
  if (req.headers["x-requested-with"] !== "XMLHttpRequest") return sendText(res, 400, "Not a component callback.");
  const token = cookie(req, SESSION_COOKIE);
  const session: Session | null = services.auth.session(token);
  let raw: Buffer;
  try {
    raw = await readBytes(req, session ? BODY_LIMIT : ANONYMOUS_BODY_LIMIT);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    // A large body without a session (one that expired during a long synchronisation) signs in first.
    return session ? sendText(res, 413, "Request too large.") : sendLoginDirective(res, services);
  }
  const type = String(req.headers["content-type"] ?? "");
  let body = "";
  let params: FormParams;
  let files: UploadedFile[] = [];
  if (/^multipart\/form-data/i.test(type)) {
    try {
      ({ params, files } = await parseMultipart(raw, type));
    } catch (e) {
      if (e instanceof MalformedForm) return sendText(res, 400, "Malformed form.");
      throw e;
    }
    // The browser uploader names the function in the address: its body holds the file alone.
    if (functionName(params) === undefined) params = queryParams(req, params);
  } else {
    body = raw.toString("utf8");
    params = parseForm(body);
  }
  const name = functionName(params);
  // A launcher page is named for the faults as a function is.
  const page = name === undefined ? serverPageOf(req, params) : undefined;
  const injected = await services.faults.apply(req, res, services.loginOrigin, "callback", name ?? page);
  if (injected.answered) return;

  let fn = name === undefined ? undefined : services.functions.get(name);
  // Without a session only sign-in functions answer: nobody learns which other functions exist.
  if (!fn?.anonymous && !session) return sendLoginDirective(res, services);
  const pageContext = (user: User): PageContext => ({
    params,
    user,
    db: services.db,
    lists: services.lists,
    filesDir: services.filesDir,
    now: () => new Date(services.clock?.() ?? Date.now()),
  });
  // A grid's posts name it by "__FormID"; they go to it before any function is looked up.
  const grid = session && services.pages ? services.pages.grids.route(params, session.user) : undefined;
  if (grid && session && services.pages) {
    const gridCtx = pageContext(session.user);
    if (params.get("__FormAction") !== "GenericAjaxCallback") return answerGridPost(res, gridCtx, services.pages.grids, grid);
    if (!keysAreTheUsers(services.pages.grids, grid, gridCtx)) return sendText(res, 400, "Unknown row.");
    fn = gridFunction(grid, name, fn);
  }
  if (!fn && name === undefined && services.screens && session && isScreenOpen(req, params))
    return openScreen(req, res, params, { user: session.user, db: services.db, screens: services.screens, lists: services.lists });
  if (!fn && page && session && services.pages) {
    const ctx = pageContext(session.user);
    if (page === GRID_PAGE) return answerGrid(req, res, ctx, services.pages.grids);
    if (page === REPORT_PAGE) return answerReport(req, res, ctx, services.pages.reports);
    return answerCustomComponent(req, res, ctx, services.pages.customComponents);
  }
  if (!fn) return sendText(res, 404, "Unknown server function.");

  const writer = new ReplyWriter(res, wantsPieces(params), injected.cutAfter, injected.splitMs, injected.loseReply, injected.twice);
  const sessionCookie = (value: string, maxAgeS: number) =>
    `${SESSION_COOKIE}=${value}; HttpOnly; SameSite=Lax; Path=/; Max-Age=${maxAgeS}`;
  const ctx: CallbackContext = {
    params,
    body,
    files,
    filesDir: services.filesDir,
    user: session?.user ?? null,
    db: services.db,
    callbackId: params.get("__callbackId") ?? "",
    component: grid ? gridObjectName(grid.gridId) : componentName(req),
    lists: services.lists,
    now: () => new Date(services.clock?.() ?? Date.now()),
    chunked: writer.chunked,
    send: (script) => writer.send(script),
    signIn: (user) => {
      if (res.headersSent) throw new Error("signIn must come before the reply's first piece");
      const fresh = services.auth.startSession(user);
      writer.cookies.push(sessionCookie(fresh.token, Math.floor(services.auth.sessionTtlMs / 1000)));
      return fresh.id;
    },
    signOut: () => {
      if (token) services.auth.endSession(token);
      writer.cookies.push(sessionCookie("", 0));
    },
    checkPassword: (username, password) => services.auth.checkPassword(username, password, clientAddress(req)),
  };
  try {
    await writer.finish((await fn.run(ctx)) ?? "");
  } catch (e) {
    if (e instanceof TooManyAttempts && !res.headersSent) {
      return sendText(res, 429, TOO_MANY, undefined, { "Retry-After": String(e.retryAfterS) });
    }
    if (e instanceof BadRequest && !res.headersSent && !writer.lose) return sendText(res, 400, e.message);
    console.error(`ERROR - server function ${fn.name}:`, e);
    // Once pieces went out the status is sent: cutting the connection is the only failure the page can see.
    if (res.headersSent || writer.lose) res.destroy();
    else sendText(res, 500, "Server error.");
  }
}
