// The login origin: a sign-in page on its own port that posts its outcome to the page that framed it.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Auth } from "./auth.ts";
import type { Faults } from "./faults.ts";
import { SESSION_COOKIE, TOO_MANY } from "./callback.ts";
import { BodyTooLarge, clientAddress, readBody, sendText } from "./http.ts";
import { escapeMarkup } from "../src/foundation/core/markupEscape.ts";
import { literal } from "./script.ts";
import { TooManyAttempts } from "./signInLimits.ts";

/**
 * Routes the login origin's requests: `handleLogin` serves the form, checks a posted one, or hands
 * out a parked reply. A failed check brings the form back with a message. A successful one creates
 * a session, sets its cookie and sends a script that tells the waiting window. The form and
 * outcome pages all go through `page`, which lets only `appOrigin` frame them, and the outcome is
 * posted to that same origin.
 */
export interface LoginServices {
  auth: Auth;
  faults: Faults;
  /** The app's origin: the only one that may frame this page and receive its outcome. */
  appOrigin: string;
}

/**
 * The body goes into the document as it stands, so callers must escape any text in it first. The
 * caller's headers are spread last and win over the defaults of the same name.
 */
function page(res: ServerResponse, services: LoginServices, body: string, headers: Record<string, string> = {}, status = 200): void {
  res.writeHead(status, {
    "Content-Type": "text/html; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Security-Policy": `frame-ancestors ${services.appOrigin}`,
    ...headers,
  });
  res.end(`<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Sign in</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head><body>${body}</body></html>`);
}

// The outcome goes to the window that waits for it: the app page that opened the fallback frame, or the frame's parent.
function postOutcome(services: LoginServices, outcome: { success: boolean; message?: string }): string {
  // Runs in the browser. A window with an opener reports to the opener's parent and closes only
  // after posting; otherwise the page's own parent gets the message. The browser drops it if the
  // target has another origin than `appOrigin`.
  return `var target = window.opener ? window.opener.parent : window.parent;
target.postMessage(${literal(outcome)}, ${literal(services.appOrigin)});
if (window.opener) window.close();`;
}

function form(message = ""): string {
  return `<h1>Sign in</h1>
${message ? `<p role="alert">${escapeMarkup(message)}</p>` : ""}
<form method="post" action="/login">
<label>User name <input name="username" autocomplete="username" required></label>
<label>Password <input name="password" type="password" autocomplete="current-password" required></label>
<button type="submit">Sign in</button>
<button type="button" id="cancel">Cancel</button>
</form>`;
}

function cancelScript(services: LoginServices): string {
  const cancel = postOutcome(services, { success: false, message: "Sign-in cancelled." });
  // Looks the button up as soon as it runs, so it must come after the form in the body. The
  // handler function delays the post until the click.
  return `<script>document.getElementById("cancel").onclick = function () {${cancel}};</script>`;
}

const FORM_LIMIT = 64 * 1024;

async function signIn(req: IncomingMessage, res: ServerResponse, services: LoginServices): Promise<void> {
  let body: string;
  try {
    body = await readBody(req, FORM_LIMIT);
  } catch (e) {
    if (e instanceof BodyTooLarge) return sendText(res, 413, "Request too large.");
    throw e;
  }
  const fields = new URLSearchParams(body);
  let user;
  try {
    // A missing field is checked as an empty string.
    user = await services.auth.checkPassword(fields.get("username") ?? "", fields.get("password") ?? "", clientAddress(req));
  } catch (e) {
    if (!(e instanceof TooManyAttempts)) throw e;
    const retry = { "Retry-After": String(e.retryAfterS) };
    return page(res, services, form(TOO_MANY) + cancelScript(services), retry, 429);
  }
  if (!user) return page(res, services, form("Wrong user name or password.") + cancelScript(services));
  const token = services.auth.createSession(user);
  // Max-Age takes whole seconds: a lifetime of 90500 ms gives 90.
  const maxAge = Math.floor(services.auth.sessionTtlMs / 1000);
  // The cookie travels in the headers of the page whose script reports success, so the browser has
  // it before the app hears of the sign-in.
  page(res, services, `<p>Signed in.</p><script>${postOutcome(services, { success: true })}</script>`, {
    "Set-Cookie": `${SESSION_COOKIE}=${token}; HttpOnly; SameSite=Lax; Path=/; Max-Age=${maxAge}`,
  });
}

// A reply parked by a test's redirect fault, readable from the app's origin.
function foreignReply(req: IncomingMessage, res: ServerResponse, services: LoginServices, id: string): void {
  const cors = {
    "Access-Control-Allow-Origin": services.appOrigin,
    "Access-Control-Allow-Headers": "X-Requested-With, Content-Type",
    "Access-Control-Allow-Methods": "GET, POST",
  };
  // A preflight leaves the parked reply in place for the request that follows.
  if (req.method === "OPTIONS") {
    res.writeHead(204, cors);
    res.end();
    return;
  }
  const reply = services.faults.foreign.get(id);
  if (!reply) return sendText(res, 404, "Not found");
  // Each reply is given once: a second request for the id gets 404.
  services.faults.foreign.delete(id);
  res.writeHead(reply.status ?? 200, { ...cors, "Content-Type": reply.contentType ?? "text/javascript; charset=utf-8" });
  res.end(reply.body);
}

export async function handleLogin(req: IncomingMessage, res: ServerResponse, services: LoginServices): Promise<void> {
  const path = new URL(req.url ?? "/", "http://x").pathname;
  const parked = /^\/__fault\/reply\/(\d+)$/.exec(path);
  // Comes before the method checks, so that OPTIONS reaches `foreignReply`; on /login it gets 405.
  if (parked) return foreignReply(req, res, services, parked[1]);
  if (path !== "/login") return sendText(res, 404, "Not found");
  if (req.method === "POST") return signIn(req, res, services);
  if (req.method === "GET") return page(res, services, form() + cancelScript(services));
  sendText(res, 405, "Method not allowed");
}
