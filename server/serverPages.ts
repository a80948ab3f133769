// The launcher pages of grids, reports and custom components: which one a request names, and what their
// replies share (names that become globals or element ids, the folder the page posts to, the script headers).
import type { IncomingMessage, ServerResponse } from "node:http";
import type { User } from "./auth.ts";
import type { Db } from "./db.ts";
import type { FormParams } from "./form.ts";
import type { ListRegistry } from "./lists.ts";
import { sendBody, sendText } from "./http.ts";

export const GRID_PAGE = "__y4runGrid.y4w";
export const REPORT_PAGE = "__y4RunReport.y4w";
export const CUSTOM_COMPONENT_PAGE = "__y4RunCustomComponent.y4w";
/** The page names as the launchers write them (the grid's body names its page with a capital "R"). */
const PAGES: Record<string, ServerPageName> = {
  [GRID_PAGE]: GRID_PAGE,
  "__y4RunGrid.y4w": GRID_PAGE,
  [REPORT_PAGE]: REPORT_PAGE,
  [CUSTOM_COMPONENT_PAGE]: CUSTOM_COMPONENT_PAGE,
};
export type ServerPageName = typeof GRID_PAGE | typeof REPORT_PAGE | typeof CUSTOM_COMPONENT_PAGE;

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const ELEMENT_ID = /^[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*$/;
export const APP_FOLDER = "/FenwoldMobile/";

/** What a page's handler gets. */
export interface PageContext {
  params: FormParams;
  user: User;
  db: Db;
  lists: ListRegistry;
  filesDir: string;
  now(): Date;
}

/** Entries of one kind by name; a name registered twice is a mistake of the server's own lists. */
export class NamedRegistry<T extends { name: string }> {
  declare byName: Map<string, T>;

  constructor(kind: string, entries: T[] = []) {
    this.byName = new Map();
    for (const e of entries) {
      if (this.byName.has(e.name)) throw new Error(`${kind} "${e.name}" is registered twice.`);
      this.byName.set(e.name, e);
    }
  }

  get(name: string): T | undefined {
    return this.byName.get(name);
  }
}

/** A request's field that the reply makes a page global or an element id: refused (400) unless a plain name. */
export class BadName extends Error {}

/** The field as a plain identifier (a page global's name); `optional` lets an empty field through as "". */
export function identifierParam(params: FormParams, name: string, optional = false): string {
  const value = params.get(name) ?? "";
  if ((optional && value === "") || IDENTIFIER.test(value)) return value;
  throw new BadName(`The request's ${name} is not a plain name.`);
}

/** The field as an element id: plain names joined by "." ("PANELCARD_OTHER_UX.BODY"), or "" when optional. */
export function elementIdParam(params: FormParams, name: string, optional = false): string {
  const value = params.get(name) ?? "";
  if ((optional && value === "") || ELEMENT_ID.test(value)) return value;
  throw new BadName(`The request's ${name} is not an element id.`);
}

/**
 * The folder the page posts this component's requests to: the "__ajaxURL" the launcher anchored the request at,
 * when it is this server's app folder, else the folder's path on the page's own origin.
 */
export function appFolder(req: IncomingMessage, params: FormParams): string {
  const anchored = params.get("__ajaxURL") ?? "";
  try {
    const url = new URL(anchored);
    if (/^https?:$/.test(url.protocol) && url.host === req.headers.host && url.pathname === APP_FOLDER && !url.search) return url.href;
  } catch {
    // not anchored: the page posts below its own origin
  }
  return APP_FOLDER;
}

/**
 * The launcher page a request names: the last segment of its path, else its address's "__virtualPage", else the
 * first "__virtualPage" of its body (the page's own query, which follows, names the page it was loaded as).
 */
export function serverPageOf(req: IncomingMessage, params: FormParams): ServerPageName | undefined {
  const url = new URL(req.url ?? "/", "http://x");
  const segment = url.pathname.split("/").pop() ?? "";
  const candidates = [segment, url.searchParams.get("__virtualPage") ?? "", params.all("__virtualPage")[0] ?? ""];
  for (const c of candidates) if (Object.hasOwn(PAGES, c)) return PAGES[c];
  return undefined;
}

const SCRIPT_HEADERS = { "Content-Type": "text/javascript; charset=utf-8", "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff" };

/** Answers with a whole reply script. */
export function sendScript(res: ServerResponse, script: string): void {
  sendBody(res, 200, SCRIPT_HEADERS, script);
}

/** Starts a reply script that goes out in pieces. */
export function startScript(res: ServerResponse): void {
  res.writeHead(200, SCRIPT_HEADERS);
}

/** Answers a refused name with 400 and its reason; rethrows anything else. */
export function refuseBadName(res: ServerResponse, e: unknown): void {
  if (!(e instanceof BadName)) throw e;
  sendText(res, 400, e.message);
}
