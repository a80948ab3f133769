// The component's sign-in services over a scripted transport: the roles test, the bodies of sign-in and
// sign-out, access tokens on every road, the cloud sign-in over a facade double and the cross-domain calls.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { FakeTransport, fakeTransports, PAGE } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

type Rec = Record<string, unknown>;
/**
 * The global object typed as a plain record, so the tests can set and delete page-level names such
 * as Y4 and siteFeed without declaring them.
 */
const page = globalThis as unknown as Rec;
const URL_APP = "FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__alias=DLG1";
const REPLY_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp`;

/**
 * A fresh list for each test. A request adds its transport at the end, so at(-1) is the newest
 * request and a length of 0 proves that nothing was sent.
 */
let transports: FakeTransport[];
let c: DialogComponentHelper;
let alerts: unknown[];

// The fake clock goes in before the component is built, so that timers it starts are driven by the
// tests.
beforeEach(() => {
  vi.useFakeTimers();
  transports = fakeTransports();
  // $a is shared by all tests of the file, and the token table below sets this origin. Without the
  // reset a value from one row would decide where later tests may post.
  $a.serverOrigin = undefined;
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to c.
  ({ c } = buildComponent("DLG1", { ajaxURL: URL_APP }));
  alerts = [];
  vi.stubGlobal("alert", (text: unknown) => void alerts.push(text));
  page.Y4 = {};
});
// Puts the real clock and globals back and takes the sign-in doubles off again. The "no cloud
// binding" case sets nothing up and relies on firestore.login being absent.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete page.Y4;
  c.firestore.login = undefined;
  c.firestore.getDocument = undefined;
});

/**
 * The default is worked out at each call, so body() reads the newest request at that moment. With
 * no request at all it throws; a request without a body gives empty text.
 */
const body = (t = transports.at(-1)!) => t.sent[0] ?? "";
const params = (t = transports.at(-1)!) => new URLSearchParams(body(t));
/** The pairs the caller added, between the list of hidden controls and the state info. */
function added(t = transports.at(-1)!): string[] {
  // The pairs stay as they were sent, still encoded, because the callers check the encoding
  // itself; params() would decode it. For "_hiddenControls=&a=1&_stateInfoJSON=x" the result is
  // ["a=1"]. Both marker pairs must be in the body for the cut to be right.
  const pairs = body(t).split("&");
  const from = pairs.findIndex((p) => p.startsWith("_hiddenControls="));
  const to = pairs.findIndex((p) => p.startsWith("_stateInfoJSON="));
  return pairs.slice(from + 1, to);
}

describe("__inR", () => {
  // No role list at all lets everyone in, while an empty list lets nobody in. The asked text is
  // cut at commas without trimming: "Clients, Surveyors" yields " Surveyors" with its space, which
  // matches the role " Surveyors" but not "Surveyors". Letter case counts too.
  it.each([
    [undefined, "Surveyors", true],
    [[], "Surveyors", false],
    [["Surveyors"], "Clients,Surveyors", true],
    [["Surveyors"], "Clients, Surveyors", false],
    [[" Surveyors"], "Clients, Surveyors", true],
    [["surveyors"], "Surveyors", false],
  ])("roles %j, asked %j: %s", (roles, asked, answer) => {
    c.__r = roles;
    expect(c.__inR(asked)).toBe(answer);
  });
});

describe("signing in against the application server", () => {
  it("login and loginStage2 send the same settings text for the same record; login adds the client time", () => {
    // The value holds & and = on purpose. Sent unencoded, it would break into extra pairs and the
    // text read back would no longer contain "a&b=c".
    const settings = { remember: true, to: "a&b=c" };
    c.login(settings);
    const first = params();
    c.loginStage2(settings);
    const second = params();
    expect([first.get("_SerixFunction"), first.get("_part")]).toEqual(["system:login", ""]);
    expect(first.get("__loginSettings")).toBe(second.get("__loginSettings"));
    expect(first.get("__loginSettings")).toContain("a&b=c");
    // The time comes from the running clock, so the shape is checked and not a value.
    expect(first.get("_clientTime")).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect([second.get("_stage"), second.has("_clientTime")]).toEqual(["2", false]);
  });

  it("an empty record travels as {} and a veto sends nothing", () => {
    c.login();
    expect(params().get("__loginSettings")).toBe("{}");
    setNamedMember(c, "canLogin", () => false);
    // The count is still 1 from the first login, so the vetoed call added no request; its own
    // result is false.
    expect([c.login(), transports.length]).toEqual([false, 1]);
  });
});

describe("signing out", () => {
  // Runs after the outer beforeEach, so c exists and its GUID can serve as the storage key. It
  // leaves a session in both places that a sign-out has to clear.
  beforeEach(() => {
    localStorage.setItem(String(c.componentGUID), "session-id");
    c.stateInfo.token = "t";
  });

  it("forced, posts the sign-out alone and clears the token kept under the component GUID", () => {
    c.logout(true);
    expect([params().get("_SerixFunction"), params().has("__redirectPage"), params().has("__loginFrom")]).toEqual(["system:logout", false, false]);
    // The two copies are cleared differently: the stored item stays but becomes empty text, not
    // null, while the token property is removed from stateInfo altogether.
    expect([localStorage.getItem(String(c.componentGUID)), "token" in c.stateInfo]).toEqual(["", false]);
  });

  it("clears the key a reply named in __guid when there is one", () => {
    localStorage.setItem("other-key", "session-id");
    c.__guid = "other-key";
    c.logout(true);
    // __guid takes the place of the component GUID rather than adding to it, so the item under the
    // GUID keeps its session.
    expect([localStorage.getItem("other-key"), localStorage.getItem(String(c.componentGUID))]).toEqual(["", "session-id"]);
  });

  // Y4 is an empty object here, so there is no __loginPage to go to. The token is given up before
  // or despite that refusal: a false result does not mean that the user still has a local session.
  it("plain, without a known sign-in page: the alert, false, nothing sent, and the token cleared all the same", () => {
    expect(c.logout()).toBe(false);
    expect([alerts.length, transports.length, localStorage.getItem(String(c.componentGUID))]).toEqual([1, 0, ""]);
  });

  it("plain, sends the sign-in page and where the user signed in, each encoded", () => {
    Object.assign(page.Y4 as Rec, { __loginPage: "/login.y4w?a=1&b=2", __loginFrom: "x&y" });
    c.logout();
    // Within the values = becomes %3D and & becomes %26, while / and ? stay as they are. Comparing
    // the raw pairs is what shows this.
    expect(added()).toEqual(["__redirectPage=/login.y4w?a%3D1%26b%3D2", "__loginFrom=x%26y"]);
  });

  it("from another component's sign-in, asks that component to sign out", () => {
    const { c: owner } = buildComponent("DLG2", { ajaxURL: URL_APP });
    Object.assign(page.Y4 as Rec, { __loginPage: "/login.y4w", __loginFrom: "ux", __loginUX: "DLG2" });
    // The spy still runs the real logout of DLG2. The single request therefore carries the GUID of
    // DLG2, which shows that c passed the sign-out on and posted none of its own.
    const asked = vi.spyOn(owner, "logout");
    c.logout();
    expect([asked.mock.calls.length, transports.length, new URLSearchParams(body()).get("__componentGUID")]).toEqual([1, 1, String(owner.componentGUID)]);
  });

  // The veto holds even for a forced sign-out, and it has to be asked before the stored token is
  // touched, or the session would be gone although the sign-out was refused.
  it("a veto clears nothing", () => {
    setNamedMember(c, "canLogout", () => false);
    expect([c.logout(true), localStorage.getItem(String(c.componentGUID))]).toEqual([false, "session-id"]);
  });
});

describe("access tokens", () => {
  // Answers a request as the server would: a script that sets fields on the component and then
  // completes the callback. The id must be the one this request sent, so that the completion finds
  // its own caller. The reply runs a little after it arrives, hence the 20 ms.
  function reply(t: FakeTransport, script: string) {
    const id = params(t).get("__callbackId");
    t.respond(200, `${script}DLG1_DlgObj._executeAjaxCallbackCompleteCode(${JSON.stringify(id)});`, { url: REPLY_URL });
    vi.advanceTimersByTime(20);
  }

  it("the reply's token reaches the caller's function", () => {
    const told = vi.fn();
    c.getAccessToken("Files&Co", told);
    expect(added()).toEqual(["_namedResource=Files%26Co"]);
    reply(transports.at(-1)!, 'DLG1_DlgObj.__accessToken="tok";DLG1_DlgObj.__baseURL="https://x";DLG1_DlgObj.__refreshToken="r";DLG1_DlgObj.__accessTokenExpires=60;');
    // The order of the arguments is fixed: token, base address, refresh token, expiry. The expiry
    // arrives as the number 60, since the reply's script assigns a number.
    expect(told.mock.calls).toEqual([["tok", "https://x", "r", 60]]);
  });

  // The table is built before any beforeEach has run, so the rows hold functions that look c up
  // later. A row that used c directly would find it undefined. The first function prepares the
  // component, the second brings the request to its end.
  it.each([
    ["offline", () => (c._onlineStatusMode = "simulateOff"), () => {}],
    ["refused", () => {}, (t: FakeTransport) => t.respond(403, "", { url: REPLY_URL })],
    ["failed", () => {}, (t: FakeTransport) => t.respond(500, "", { url: REPLY_URL })],
    ["timed out", () => (c.ajaxCallbackTimeout = 1000), () => vi.advanceTimersByTime(1100)],
    ["answered without completing", () => {}, (t: FakeTransport) => t.respond(200, "var x = 1;", { url: REPLY_URL })],
  ])("%s, getAccessToken and deleteAccessToken call the function once with false", (_case, arrange, end) => {
    arrange();
    const got = vi.fn();
    const deleted = vi.fn();
    c.getAccessToken("Files", got);
    // Offline sends nothing, so there is no transport to end. In the other rows the newest
    // transport belongs to the call just made, which is why each call is ended before the next one
    // starts.
    if (transports.at(-1)) end(transports.at(-1)!);
    c.deleteAccessToken("Files", deleted);
    if (transports.at(-1)) end(transports.at(-1)!);
    vi.advanceTimersByTime(20);
    // [[false]] means one call with one argument. Checking both functions at the end also catches
    // a late second call to the first one, for instance from a timeout that was not cancelled.
    expect([got.mock.calls, deleted.mock.calls]).toEqual([[[false]], [[false]]]);
  });

  it("deleteAccessToken's completion calls the function without arguments", () => {
    const told = vi.fn();
    c.deleteAccessToken("Files", told);
    expect(params().get("_SerixFunction")).toBe("system:deleteAccessToken");
    reply(transports.at(-1)!, "");
    // [[]] is one call with no arguments. That is how a caller tells a completed deletion from a
    // failed one, which passes false.
    expect(told.mock.calls).toEqual([[]]);
  });
});

describe("small requests", () => {
  // refreshCaptcha is called without a row and posts row 1. As in the table above, the calls are
  // wrapped in functions because c does not exist yet when the rows are built.
  it.each([
    ["refreshCaptcha", () => c.refreshCaptcha("cap&1"), "system:refreshCaptcha", ["_captchaName=cap%261", "_rowNum=1"]],
    ["saveDataInRepository", () => c.saveDataInRepository("k=1"), "system:saveDataInRepository", ["_repositoryKey=k%3D1"]],
    ["loadDataFromRepository", () => c.loadDataFromRepository("k", true), "system:loadDataFromRepository", ["_repositoryKey=k", "_delete=true"]],
  ])("%s posts its fields encoded", (_case, run, fn, fields) => {
    run();
    expect([params().get("_SerixFunction"), params().get("_part"), added()]).toEqual([fn, "G", fields]);
  });

  it("the external sign-ins post to the external-authentication page with an empty action", () => {
    // The first argument is cut at "||": "Google" goes into state, joined to the component's
    // object name by a single bar, and "some&data" travels separately as the user data.
    c.getOAuthAccessToken("Google||some&data", "V", "3", { scope: "x" });
    expect(transports.at(-1)!.url).toContain("__y4ExternalAuthentication.y4w");
    expect(body().startsWith("_Action=&")).toBe(true);
    // slice(1) leaves the first added pair out of the comparison; the rest must match in order and
    // in encoding.
    expect(added().slice(1)).toEqual(["state=Google|DLG1_DlgObj", "__Mode=3", "__variableName=V", "__userData=some%26data", '__oauthoptions={%22scope%22:%22x%22}']);
    expect(page.___currentUXObject).toBe(c);
  });

  it("clearLoginErrors hides and empties the error control, and is false without one", () => {
    // This call comes before the test has added an error element or named one in _loginErrorsPH,
    // so there is nothing to clear.
    expect(c.clearLoginErrors()).toBe(false);
    document.body.insertAdjacentHTML("beforeend", '<div id="DLG1.V.R1.LOGINERRORS">Wrong password</div>');
    c._loginErrorsPH = "LOGINERRORS";
    c.clearLoginErrors();
    const el = document.getElementById("DLG1.V.R1.LOGINERRORS")!;
    expect([el.style.display, el.innerHTML]).toEqual(["none", ""]);
  });

  it("loggedInUserNameFriendlyGet gives the page's display name, or empty text", () => {
    expect(c.loggedInUserNameFriendlyGet()).toBe("");
    (page.Y4 as Rec).__loginUserNameFriendly = "Jo Smith";
    expect(c.loggedInUserNameFriendlyGet()).toBe("Jo Smith");
  });
});

describe("the cloud sign-in", () => {
  let events: [string, unknown][];
  beforeEach(() => {
    document.body.insertAdjacentHTML("beforeend", '<pre id="pre0"></pre>');
    c._authentication = { method: "firebase", usernameControl: "U", passwordControl: "P", FirebaseConnectionString: "cfg", FirebaseMembershipCollection: "members", FirebaseType: "client" };
    // Both field values come from this one double: the control "U" gives the user name, any other
    // name the password. No input elements are needed in the page.
    vi.spyOn(c, "getValue").mockImplementation((name: unknown) => (name === "U" ? "jo@example.test" : "secret"));
    events = [];
    setNamedMember(c, "afterLogin", (data: unknown) => void events.push(["afterLogin", data]));
    setNamedMember(c, "afterFailedLogin", (data: unknown) => void events.push(["afterFailedLogin", data]));
  });
  // Looks the element up at each use, so the tests read its current content.
  const pre0 = () => document.getElementById("pre0")!;

  it("client type: the groups become the upper-cased roles, pre0 shows the record as text, afterLogin is raised", async () => {
    c.firestore.login = vi.fn(() => Promise.resolve());
    c.firestore.getDocument = vi.fn(() => Promise.resolve({ groups: ["surveyors", "<b>x</b>"] }));
    c.login();
    // login returns before the promises of the sign-in and the record have settled, so the test
    // waits for the event. waitFor moves the fake clock forward itself while it polls.
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(c.firestore.login).toHaveBeenCalledWith("cfg", "jo@example.test", "secret");
    expect(c.__r).toEqual(["SURVEYORS", "<B>X</B>"]);
    // No child elements means that the "<b>" in a group name was written as text and not parsed as
    // markup. The record is shown as it was read, with its small letters, while the roles and the
    // event carry capitals.
    expect([pre0().children.length, pre0().textContent]).toEqual([0, JSON.stringify({ groups: ["surveyors", "<b>x</b>"] }, null, "\t")]);
    expect(events[0]).toEqual(["afterLogin", { userName: "jo@example.test", userNameFriendly: "jo@example.test", groups: ["SURVEYORS", "<B>X</B>"] }]);
  });

  it("server type: tells the server the user, the groups and the tokens", async () => {
    (c._authentication as Rec).FirebaseType = "server";
    c.__fireBaseToken = "t&1";
    c.__fireBaseRefreshToken = "r";
    c.firestore.login = vi.fn(() => Promise.resolve());
    c.firestore.getDocument = vi.fn(() => Promise.resolve({ groups: ["a"] }));
    c.login();
    await vi.waitFor(() => expect(transports).toHaveLength(1));
    // The groups go to the server in their own letter case, "a" and not "A", unlike the roles of
    // the client type. The wait is for a request here, because this road sends one instead of
    // raising afterLogin at once.
    expect([params().get("_SerixFunction"), added()]).toEqual(["system:firebaselogin", ["_userName=jo@example.test", '_roles=[%22a%22]', "_token=t%261", "_refreshToken=r"]]);
  });

  describe("where the cloud session's tokens go", () => {
    const ON_SERVER = `${PAGE}/FenwoldMobile/${URL_APP}`;
    const ELSEWHERE = `https://elsewhere.example.test/FenwoldMobile/${URL_APP}`;
    const NOT_SENT = "Login Error: the callback address is not on the application server, so the cloud session was not sent";
    // sign-in type, callback address, configured server (unset: the page's origin), where the tokens went, pre0
    const table: [string | undefined, string, string | undefined, string[], string][] = [
      ["client", URL_APP, undefined, [], JSON.stringify({ groups: ["a"] }, null, "\t")],
      ["server", URL_APP, undefined, [URL_APP], ""],
      [undefined, ON_SERVER, PAGE, [ON_SERVER], ""],
      ["server", ELSEWHERE, PAGE, [], NOT_SENT],
      ["server", URL_APP, "https://app.example.test", [], NOT_SENT],
    ];
    // The tokens leave the page when the type is not "client" and the callback address lies on the
    // configured server. An unset type counts as server. In the last row the relative address
    // resolves to the page's origin, which is not app.example.test, so sign-in ends in an error
    // instead.
    it.each(table)("type %j, posting to %j with the server %j: the tokens went to %j", async (type, address, server, went, shown) => {
      const logged = vi.spyOn(console, "log");
      (c._authentication as Rec).FirebaseType = type;
      c.ajaxURL = address;
      $a.serverOrigin = server;
      c.__fireBaseToken = "id-token-1";
      c.__fireBaseRefreshToken = "refresh-token-1";
      c.firestore.login = vi.fn(() => Promise.resolve());
      c.firestore.getDocument = vi.fn(() => Promise.resolve({ groups: ["a"] }));
      c.login();
      // Waits for either end: a request, or text in pre0. Each row of the table produces one of
      // the two.
      await vi.waitFor(() => expect(transports.length > 0 || pre0().textContent !== "").toBe(true));
      expect(transports.filter((t) => body(t).includes("refresh-token-1")).map((t) => t.url)).toEqual(went);
      // No request without the tokens may exist either, so a refused row is shown to have sent
      // nothing at all.
      expect(transports.filter((t) => !body(t).includes("refresh-token-1"))).toEqual([]);
      expect(pre0().textContent).toBe(shown);
      expect(events.map(([name]) => name)).toEqual(shown === NOT_SENT ? ["afterFailedLogin"] : type === "client" ? ["afterLogin"] : []);
      // "token-1" is the common end of both token values, so one check covers the two of them in
      // everything logged.
      expect(logged.mock.calls.flat().join(" ")).not.toContain("token-1");
    });
  });

  // The two assignments are joined by a comma so that one arrow function can make both. The second
  // row leaves firestore without a login function.
  it.each([
    ["a refused sign-in", () => ((c.firestore.login = () => Promise.reject(new Error("<i>wrong</i>"))), (c.firestore.getDocument = vi.fn())), "Login Error: <i>wrong</i>"],
    ["no cloud binding", () => {}, "Login Error: the cloud sign-in is not available"],
  ])("%s writes the error into pre0 as text and raises afterFailedLogin", async (_case, arrange, text) => {
    arrange();
    c.login();
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect([pre0().children.length, pre0().textContent, events[0]]).toEqual([0, text, ["afterFailedLogin", { userName: "jo@example.test" }]]);
  });

  // The sign-in itself succeeds here and only the record fails. That ends in an alert, with
  // neither afterLogin nor afterFailedLogin raised.
  it("a membership record that cannot be read is alerted", async () => {
    c.firestore.login = () => Promise.resolve();
    c.firestore.getDocument = () => Promise.reject(new Error("No such record"));
    c.login();
    await vi.waitFor(() => expect(alerts).toEqual(["No such record"]));
    expect(events).toEqual([]);
  });
});

describe("cross-domain calls", () => {
  // Stands in for the browser's request class. Each instance enters itself in the static list,
  // send does nothing, and a test plays the server by calling reply, which sets status 200 and the
  // text before it fires onload.
  class FakeXHR {
    static made: FakeXHR[] = [];
    url = "";
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    status = 0;
    responseText = "";
    constructor() {
      FakeXHR.made.push(this);
    }
    open(_m: string, url: string) {
      this.url = url;
    }
    setRequestHeader() {}
    send() {}
    reply(text: string) {
      this.status = 200;
      this.responseText = text;
      this.onload?.();
    }
  }
  beforeEach(() => {
    // The list belongs to the class and outlives a test, so it is emptied here; otherwise the
    // count of 0 in the refusals would fail after an earlier request.
    FakeXHR.made = [];
    vi.stubGlobal("XMLHttpRequest", FakeXHR);
  });

  it("finds the success function among the page's functions by name and calls it with the parsed value; nothing of the reply runs", () => {
    const got = vi.fn();
    page.siteFeed = function (value: unknown) {
      got(value);
    };
    c._ajaxCallbackCrossDomain("https://feed.example.test/sites?x=1", "siteFeed", "cb");
    const x = FakeXHR.made.at(-1)!;
    // The address already has a query, so the callback pair is joined with &. The third argument,
    // "cb", names the parameter.
    expect(x.url).toBe("https://feed.example.test/sites?x=1&cb=siteFeed");
    x.reply('siteFeed({"sites":[1,2]});');
    page.__ran = false;
    c._ajaxCallbackCrossDomain("https://feed.example.test/sites", "siteFeed");
    // If the reply were run as script it would set __ran to true. It is no plain value either, so
    // siteFeed is not called again and got keeps its single call.
    FakeXHR.made.at(-1)!.reply("siteFeed((window.__ran = true));");
    // Removed before the check, so that a failed expectation does not leave the function on the
    // page.
    delete page.siteFeed;
    expect([got.mock.calls, page.__ran]).toEqual([[[{ sites: [1, 2] }]], false]);
  });

  // The first three names do exist as functions on the page, so being found there is not enough.
  // The refusal comes before a request object is made.
  it.each(["eval", "alert", "setTimeout", "nosuch"])("refuses %s as the success function and sends nothing", (name) => {
    c._ajaxCallbackCrossDomain("https://feed.example.test/sites", name);
    expect(FakeXHR.made).toHaveLength(0);
  });

  it("the library way is refused with an alert and false; the plain way with a function is true", () => {
    const got = vi.fn();
    expect(c.ajaxCallbackCrossDomain("https://feed.example.test/a", got, true)).toBe(false);
    expect([alerts.length, FakeXHR.made.length]).toEqual([1, 0]);
    expect(c.ajaxCallbackCrossDomain("https://feed.example.test/a", got)).toBe(true);
    const x = FakeXHR.made.at(-1)!;
    // A function passed directly has no page name, so the component makes one up. The test reads
    // it from the request's "callback" parameter, the name used when none is given, and answers
    // with it.
    const name = new URL(x.url).searchParams.get("callback")!;
    x.reply(`${name}([3])`);
    expect(got.mock.calls).toEqual([[[3]]]);
  });
});
