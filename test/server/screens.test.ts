// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runInNewContext } from "node:vm";
import { startServer, type RunningServer } from "../../server/app.ts";
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { defineScreen } from "../../server/screens/screen.ts";
import { loadSettings } from "../../server/settings.ts";

/**
 * The empty object stands in for the environment, so the demo user comes from the defaults and not
 * from the machine running the tests.
 */
const surveyor = loadSettings({}).demoUsers[0];
/**
 * Prints the two things the tests need to see from outside: the __arguments item as the server
 * decoded it, and the alias the server settled on.
 */
const echoScreen = defineScreen({
  name: "ECHO",
  render: ({ params, alias }) => `<p>${escapeMarkup(params.get("__arguments") ?? "")}</p><i>${alias}</i>`,
});

let server: RunningServer;
let cookie: string;
// Each test gets its own server. The session is created directly on the server's auth object, so
// no password check is involved and only the cookie matters.
beforeEach(async () => {
  server = await startServer({ screens: [echoScreen] });
  cookie = "Y4SESSION=" + server.auth.createSession(server.auth.findUser(surveyor.username)!);
});
afterEach(() => server.close());

/**
 * The screen name goes in the path and the dialog page in the query; all other items travel in the
 * body, in the order they are written there.
 */
const open = (name: string, body: string, withSession = true) =>
  fetch(`${server.url}FenwoldMobile/${name}.y4wcmp?__virtualPage=__y4RunDialog.y4w`, {
    method: "POST",
    headers: {
      "X-Requested-With": "XMLHttpRequest",
      "Content-type": "application/x-www-form-urlencoded; charset=UTF-8",
      ...(withSession ? { cookie } : {}),
    },
    body,
  });

// The page's own query comes first, with the app's alias; the screen's own items follow.
const BODY = "__alias=DLG1&__dialogDiv=T&__parentComponentAlias=DLG1&__alias=ECHO&__initialLoadIsAjax=true";

/** Runs a reply script against a page of one element; gives that element and the page's globals. */
function runReply(script: string, targetId = "T") {
  // Content starts as undefined, so a test can tell a reply that never reached the target from one
  // that did.
  const target = { id: targetId, content: undefined as unknown };
  const page: Record<string, unknown> = {
    document: {
      // Any other id gives null, and setContent would then throw on it. A reply that aims at the
      // wrong element therefore fails the test loudly.
      getElementById: (id: string) => (id === targetId ? target : null),
      createElement: () => ({ id: "", innerHTML: "" }),
    },
    Y4: {
      u: { element: { setContent: (el: typeof target, c: unknown) => void (el.content = c) } },
      DialogComponentHelper: class {
        prepared = false;
        _destroyed = false;
        constructor(readonly dialogId: string, settings: Record<string, unknown>) {
          // Copies the reply's settings onto the object itself, which is how parentComponentAlias
          // can be read back from it later.
          Object.assign(this, settings);
        }
        prepare() {
          this.prepared = true;
        }
        _destroy() {
          this._destroyed = true;
        }
      },
    },
  };
  // The page is its own window, so a script that sets window["X"] and one that sets a global X
  // both end up as members of this object.
  page.window = page;
  runInNewContext(script, page);
  return { target, page };
}

describe("opening a screen", () => {
  it("draws the screen into the target and creates its object under the last alias sent", async () => {
    const res = await open("ECHO", BODY + "&__arguments=%3Cb%3E");
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/javascript/);
    const { target, page } = runReply(await res.text());
    // The <b> sent as %3Cb%3E must come back escaped, and the alias must be ECHO although BODY
    // sends DLG1 before it.
    expect({ ...(target.content as object) }).toEqual({ id: "ECHO.R1", innerHTML: `<p>${escapeMarkup("<b>")}</p><i>ECHO</i>` });
    const obj = page.ECHO_DlgObj as { dialogId: string; parentComponentAlias: string; prepared: boolean; _destroy: () => void; _destroyed: boolean };
    expect([obj.dialogId, obj.parentComponentAlias, obj.prepared]).toEqual(["ECHO", "DLG1", true]);
    obj._destroy();
    expect(obj._destroyed).toBe(true);
    // The first alias belongs to the page that asked; an object made under it would take the place
    // of that page's own dialog.
    expect(page.DLG1_DlgObj).toBeUndefined();
  });

  it("writes client values only as literals and never echoes the load-complete script", async () => {
    // Pasted unescaped between double quotes, this text would close the string and the call, then
    // set window.hacked as a statement of its own.
    const evil = 'x");window.hacked=1;("';
    const res = await open("ECHO", `${BODY}&__dialogDiv=${encodeURIComponent(evil)}&__onLoadCompleteJavascript=window.ran%3D1`);
    const script = await res.text();
    expect(script).not.toContain("window.ran");
    const { target, page } = runReply(script, evil);
    expect(page.hacked).toBeUndefined();
    // BODY already names T as the target, so content here shows two things: the later __dialogDiv
    // won, and its odd text reached getElementById unchanged.
    expect(target.content).toBeDefined();
  });

  // The bad aliases are appended after the good ones in BODY, so they are the values in force. The
  // encoded parent alias decodes to x];, which could not be part of a script name.
  it.each([
    ["an unknown screen", "NOPE", BODY, 404],
    ["an alias that is no identifier", "ECHO", BODY + "&__alias=a-b", 400],
    ["a parent alias that is no identifier", "ECHO", BODY + "&__parentComponentAlias=x%5D%3B", 400],
  ])("%s is refused", async (_case, name, body, status) => {
    expect((await open(name, body)).status).toBe(status);
  });

  it("without a session answers with the sign-in directive", async () => {
    const res = await open("ECHO", BODY, false);
    expect(res.status).toBe(401);
    expect((await res.json()).command).toBe("login");
  });

  it("a callback naming a server function is no screen open", async () => {
    expect((await open("ECHO", BODY + "&_SerixFunction=nope")).status).toBe(404);
    // An unknown screen is a 404 too, so the status alone would not show which branch answered;
    // the text does.
    expect(await (await open("ECHO", BODY + "&_SerixFunction=nope")).text()).toBe("Unknown server function.");
  });
});
