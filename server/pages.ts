// The application server's own pages beside the component callback, found by their name in the app folder:
// what a tree's branches and a report page ask for. Every page needs a live session.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Auth, User } from "./auth.ts";
import { SESSION_COOKIE, sendLoginDirective, type CallbackServices } from "./callback.ts";
import { FormParams, parseForm } from "./form.ts";
import { BodyTooLarge, cookie, readBody, sendText } from "./http.ts";
import { APP_FOLDER, NamedRegistry } from "./serverPages.ts";

// A page request is a few fields: nobody makes the server hold more.
const BODY_LIMIT = 256 * 1024;

/** What a page's handler gets: the query's and then the body's fields, and the signed-in user. */
export interface PageRequest {
  params: FormParams;
  user: User;
}

/** A page's answer. */
export interface PageReply {
  status?: number;
  type: string;
  body: string;
}

/** One page: its name (the last segment of its path) and the one method it answers. */
export interface ServerPage {
  name: string;
  method: "GET" | "POST";
  run(req: PageRequest): PageReply;
}

/** Thrown by a page for a request it cannot read: answered 400 with the message. */
export class BadPageRequest extends Error {}

export class PageRegistry extends NamedRegistry<ServerPage> {
  constructor(pages: ServerPage[] = []) {
    super("Server page", pages);
  }
}

/** The registered page a request's path names in the app folder, if any. */
export function pageFor(registry: PageRegistry, req: IncomingMessage): ServerPage | undefined {
  const path = new URL(req.url ?? "/", "http://x").pathname;
  if (!path.startsWith(APP_FOLDER)) return undefined;
  const page = registry.get(path.slice(APP_FOLDER.length));
  return page && page.method === (req.method === "HEAD" ? "GET" : req.method) ? page : undefined;
}

/** Answers a request for a page; false when no page of the registry has its path and method. */
export async function answerServerPage(
  req: IncomingMessage,
  res: ServerResponse,
  registry: PageRegistry,
  services: Pick<CallbackServices, "loginUrl" | "loginWaitMs"> & { auth: Auth },
): Promise<boolean> {
  const page = pageFor(registry, req);
  if (!page) return false;
  const session = services.auth.session(cookie(req, SESSION_COOKIE));
  if (!session) {
    // A posting control signs in again through the directive; a page the browser opens just says so.
    if (page.method === "POST") sendLoginDirective(res, services);
    else sendText(res, 401, "Sign in first.");
    return true;
  }
  let body = "";
  try {
    if (page.method === "POST") body = await readBody(req, BODY_LIMIT);
  } catch (e) {
    if (!(e instanceof BodyTooLarge)) throw e;
    sendText(res, 413, "Request too large.");
    return true;
  }
  const query = new URL(req.url ?? "/", "http://x").search.slice(1);
  const params = new FormParams([...parseForm(query).pairs, ...parseForm(body).pairs]);
  let reply: PageReply;
  try {
    reply = page.run({ params, user: session.user });
  } catch (e) {
    if (!(e instanceof BadPageRequest)) throw e;
    sendText(res, 400, e.message);
    return true;
  }
  sendText(res, reply.status ?? 200, req.method === "HEAD" ? "" : reply.body, reply.type);
  return true;
}
