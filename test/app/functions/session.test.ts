/*
 * Checks what the app reads from localStorage about the signed-in user, how it starts up with or
 * without a session, and how it signs out. Most tests drive a fake app that records its calls in
 * order in seen and its field values in values; a confirm entry carries the Yes handler, which a
 * test calls to answer. The last block runs the started component over a fake transport instead,
 * so the logout request and its failures pass through real request code. Signing out works partly
 * at once and partly after asynchronous steps, so the tests wait for the logout entry before they
 * look at what follows it.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { useApp } from "../appFixture.ts";
import { fakeApp } from "./fixture.ts";
import { writeQueueOf } from "../../../src/component/listWriteQueue.ts";
import { KEPT_AT_SIGN_OUT, NOT_STORED_AT_SIGN_OUT, OFFLINE_SIGN_OUT } from "../../../src/app/functions/signOut.ts";
import { pageRestart } from "../../../src/app/functions/accountData.ts";

// Roles, session variables, names and the session id are all read from localStorage, so a value
// left by one test would change the next.
beforeEach(() => localStorage.clear());

describe("session variables and roles", () => {
  it.each([
    ["readable", '{"ulink":"7"}', "7"],
    ["without ulink", '{"other":"x"}', undefined],
    ["bad JSON", "{ulink", undefined],
    ["an array", '["7"]', undefined],
    ["null", "null", undefined],
  ])("%s session variables", (_case, stored, ulink) => {
    const { app, values } = fakeApp();
    localStorage.setItem("sessionVars", stored);
    // An array and null are both valid JSON, so a parse that succeeds is not enough: the array has
    // no ulink, and reading a property of null would throw.
    expect(app._getSessionVar("ulink")).toBe(ulink);
    app._setUlinkHidden();
    // The hidden field gets the empty text, not undefined, when no ulink can be read.
    expect(values.HIDDEN_ULINK).toBe(ulink ?? "");
  });

  it("a missing key reads as none", () => expect(fakeApp().app._getSessionVar("ulink")).toBeUndefined());

  it.each([
    ["Surveyor,Sales", { _isSurveyor: true, _isSales: true, _isSuperuser: false }],
    // Roles compare as stored: a space after the comma keeps the second from matching.
    ["Surveyor, Sales", { _isSurveyor: true, _isSales: false }],
    ["Project Manager", { _isProjectManager: true, _isProjectAdmin: false }],
    ["Client Admin", { _isClientAdmin: true, _isClients: false }],
    [null, { _isSurveyor: false, _isClients: false }],
  ])("roles %j", (stored, expected) => {
    const { app } = fakeApp();
    if (stored !== null) localStorage.setItem("userRoles", stored);
    // Each case names just the role tests that matter to it. The second argument of expect puts
    // the method's name in the failure message, which the loop would otherwise hide.
    for (const [test, result] of Object.entries(expected)) expect(app[test](), test).toBe(result);
  });

  it("a part of a stored role is no role", () => {
    localStorage.setItem("userRoles", "Project Manager");
    // "Project" is the beginning of the stored role, so a plain substring search would wrongly
    // answer true here.
    expect(fakeApp().app._isUserInRole("Project")).toBe(false);
  });

  it("shows the staff name in the slide-in menu, the empty text when none is stored", () => {
    document.body.innerHTML = '<span id="DLG1._menuUserName">old</span>';
    const { app } = fakeApp();
    app._setMenuUsername();
    // Nothing is stored yet, so the call has to overwrite "old" and not leave the former name
    // standing.
    expect(document.body.textContent).toBe("");
    localStorage.setItem("staffName", "Sam <b>Surveyor</b>");
    app._setMenuUsername();
    // Reading innerHTML back turns text into escaped markup, so the escaped brackets prove that
    // the name went in as text and made no bold element.
    expect(document.body.innerHTML).toBe('<span id="DLG1._menuUserName">Sam &lt;b&gt;Surveyor&lt;/b&gt;</span>');
  });
});

describe("the start-up session check", () => {
  const MENU = () => ({ populate: vi.fn() });

  it("without a token shows the sign-in card only when it is not shown", () => {
    const { app, seen } = fakeApp();
    app._checkPersistentLogin();
    // Both checks run on the same fake app. As seen is still empty here, the one entry expected at
    // the end can come only from the second check.
    expect(seen).toEqual([]);
    app.panelGetActive = () => "PANELNAVIGATOR_CONTENT";
    app._checkPersistentLogin();
    expect(seen).toEqual([["panel", "PANELCARD_LOGIN"]]);
  });

  it.each([
    ["a surveyor", "Surveyor", ["wait", "ajaxURL", "panel", "hide"], 1],
    // A client has no data cache to read: the box closes at once.
    ["a client", "Clients", ["wait", "ajaxURL", "panel", "hide"], 0],
  ])("with a token and %s goes HOME with the menu filled", (_who, roles, steps, cacheReads) => {
    const menu = MENU();
    const { app, seen, values } = fakeApp({ controls: { MAIN_MENU: menu } });
    // The spy closes the wait box as part of the cache read. For a surveyor the "hide" step may
    // come from here; for a client the spy is not called, so the check has to close the box
    // itself.
    const reads = vi.fn(() => app.dropDownMessageHide());
    app._readClientSideDataCache = reads;
    // An entry under the component's GUID is what makes the start-up check treat the device as
    // signed in.
    localStorage.setItem(app.componentGUID, "public-id");
    localStorage.setItem("userRoles", roles);
    localStorage.setItem("sessionVars", '{"ulink":"12"}');
    localStorage.setItem("serverFullAddress", "HTTP://fenwold.example/FenwoldMobile/");
    app._checkPersistentLogin();
    expect(seen.map((s) => s[0])).toEqual(steps);
    expect(seen[2]).toEqual(["panel", "HOME"]);
    expect(values.HIDDEN_ULINK).toBe("12");
    expect(menu.populate).toHaveBeenCalledOnce();
    expect(reads).toHaveBeenCalledTimes(cacheReads);
  });
});

/**
 * navigator.onLine is a getter, so it is spied on with "get". The restore is tied to the end of
 * the test and runs after a failed one too; otherwise later tests would stay offline.
 */
function goOffline(): void {
  const spy = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  onTestFinished(() => spy.mockRestore());
}

describe("signing out", () => {
  // Builds the two lists asked about at sign-out; a list reports unsent edits when its name is
  // among those given.
  const lists = (dirty: string[]) =>
    Object.fromEntries(["LIST_FORMS", "LIST_WATER_PROJECTS"].map((n) => [n, { listIsDirty: () => dirty.includes(n) }]));
  const restarts = vi.fn();
  beforeEach(() => {
    // One spy serves the whole block, so its calls are cleared before each test; the counts of
    // restarts below rely on that.
    restarts.mockReset();
    pageRestart.run = restarts;
  });
  // The sign-out sends once the device's data is aside.
  const sent = (seen: unknown[][]) => vi.waitFor(() => expect(seen.map((s) => s[1])).toContain("logout"));

  it.each(["LIST_FORMS", "LIST_WATER_PROJECTS"])("asks first when %s holds unsent edits, saying they stay; No leaves the session and the password", async (list) => {
    const { app, seen, values } = fakeApp({ controls: lists([list]) });
    localStorage.setItem(app.componentGUID, "public-id");
    values.PASSWORD = "survey-demo";
    app._logout();
    // The third element is the handler for Yes. Answering No calls nothing here, so the state
    // checked right after the question is the state that No leaves.
    expect(seen).toEqual([["confirm", KEPT_AT_SIGN_OUT, expect.any(Function)]]);
    expect(localStorage.getItem(app.componentGUID)).toBe("public-id");
    expect(values.PASSWORD).toBe("survey-demo");
    (seen[0][2] as () => void)();
    expect(values.PASSWORD).toBe("");
    await sent(seen);
  });

  it("signs out with clean lists without asking, closing the slide-in menu first and emptying the password; the page starts again", async () => {
    const top = { hideDisclosure: vi.fn() };
    const { app, seen, values } = fakeApp({ controls: { ...lists([]), CONTROLBAR_TOP: top } });
    values.SLIDE_IN_MENU = "About";
    values.PASSWORD = "survey-demo";
    app._logout();
    // This is checked before anything is awaited: the menu closes and the password is emptied
    // within the _logout call itself, while the request goes out later.
    expect([top.hideDisclosure.mock.calls, values.SLIDE_IN_MENU, values.PASSWORD]).toEqual([[[true]], "", ""]);
    await sent(seen);
    expect(seen.map((s) => s.slice(0, 2))).toEqual([["wait", "Signing out... please wait"], ["callback", "logout"]]);
    expect(restarts).not.toHaveBeenCalled();
    // Sending the callback does not restart the page. The restart waits until the request's end is
    // reported, which the test does here by hand.
    (seen[1][2] as { _onRequestEnd: (road: string) => void })._onRequestEnd("reply");
    expect(restarts).toHaveBeenCalledOnce();
  });

  it("a change the device has not stored keeps the session: nothing is sent", async () => {
    const unstored = { listIsDirty: () => true, __flagPersist: true };
    // The write queue is looked up by the list object, so the refused write has to be put on the
    // same object that the fake app gets as LIST_FORMS.
    writeQueueOf(unstored).refuse("update");
    const { app, seen } = fakeApp({ controls: { LIST_FORMS: unstored } });
    localStorage.setItem(app.componentGUID, "public-id");
    app._logout();
    (seen[0][2] as () => void)();
    // Waiting for the message comes first: checked earlier, the absence of a logout entry would
    // prove nothing, as the request is not sent at once anyway.
    await vi.waitFor(() => expect(seen.at(-1)?.slice(0, 2)).toEqual(["message", NOT_STORED_AT_SIGN_OUT]));
    expect([seen.some((s) => s[1] === "logout"), localStorage.getItem(app.componentGUID)]).toEqual([false, "public-id"]);
  });

  it("a change held after a synchronisation's end is written before the data goes aside", async () => {
    const held = { listIsDirty: () => true, __flagPersist: true };
    writeQueueOf(held).hold("update");
    const { app, seen } = fakeApp({ controls: { LIST_FORMS: held } });
    // As the writer stores the held change.
    app._releaseHeldListWrites = () => void (writeQueueOf(held).releaseHeld().length && seen.push(["written"]));
    app._logout();
    (seen[0][2] as () => void)();
    await sent(seen);
    // The question is filtered out, leaving the order that matters: the held change is written
    // before the callback that ends the session.
    expect(seen.map((s) => s[0]).filter((s) => s !== "confirm")).toEqual(["wait", "written", "callback"]);
  });

  it.each([
    ["clean lists", [], 1],
    ["unsent forms", ["LIST_FORMS"], 2],
  ])("offline with %s asks last whether to sign out, since signing in again needs a connection; Yes signs out", async (_case, dirty, questions) => {
    goOffline();
    const { app, seen } = fakeApp({ controls: lists(dirty) });
    app._logout();
    const asked: unknown[] = [];
    // Each pass answers Yes to the newest question. With unsent forms the first question is about
    // the edits and the second about being offline; with clean lists only the second comes. The
    // limit of 3 stops the loop if the questions never ended.
    while (seen.at(-1)?.[0] === "confirm" && asked.length < 3) {
      asked.push(seen.at(-1)![1]);
      (seen.at(-1)![2] as () => void)();
    }
    expect([asked.length, asked.at(-1)]).toEqual([questions, OFFLINE_SIGN_OUT]);
    await sent(seen);
  });

  it("offline, No to the question leaves the session", () => {
    goOffline();
    const { app, seen } = fakeApp({ controls: lists([]) });
    localStorage.setItem(app.componentGUID, "public-id");
    app._logout();
    // Nothing but the question is recorded, so neither a wait message nor a request precedes the
    // answer.
    expect(seen.map((s) => s.slice(0, 2))).toEqual([["confirm", OFFLINE_SIGN_OUT]]);
    expect(localStorage.getItem(app.componentGUID)).toBe("public-id");
  });

  it.each(["offline", "failure", "serverNotAvailable"])("when the callback ends on its %s road the device ends the session itself", async (road) => {
    const { app, seen } = fakeApp();
    localStorage.setItem(app.componentGUID, "public-id");
    localStorage.setItem("username", "surveyor");
    localStorage.setItem("serverFullAddress", "HTTP://fenwold.example/FenwoldMobile/");
    app._logout();
    await sent(seen);
    const callback = seen.find((s) => s[0] === "callback")!;
    (callback[2] as { _onRequestEnd: (road: string) => void })._onRequestEnd(road);
    // The session id is set to the empty text while the user name is removed, hence the two
    // different checks. The server address stays on the device.
    expect(localStorage.getItem(app.componentGUID)).toBe("");
    expect(localStorage.getItem("username")).toBeNull();
    expect(localStorage.getItem("serverFullAddress")).not.toBeNull();
    expect(seen.slice(-2)).toEqual([["hide"], ["panel", "PANELCARD_LOGIN"]]);
    expect(restarts).toHaveBeenCalledOnce();
  });
});

describe("signing out through the component's callback", () => {
  const app = useApp();
  // The page's own restart, in the modules the app started with.
  const stubRestart = async () => {
    // Imported when called, after app.start, and not taken from the import at the top, so that the
    // restart is replaced on the object which the started app uses.
    (await import("../../../src/app/functions/accountData.ts")).pageRestart.run = () => undefined;
  };
  const logoutRequest = async <T extends { sent: unknown[] }>(transports: T[]) => {
    // Until a request exists and has a body, the fallback to an empty text makes the function name
    // null, and the wait simply tries again.
    await vi.waitFor(() => expect(new URLSearchParams(String(transports.at(-1)?.sent[0] ?? "")).get("_SerixFunction")).toBe("logout"));
    return transports.at(-1)!;
  };

  it.each([
    ["the server fails", 500],
    ["the server refuses the session", 403],
    ["the server stays silent until the sign-out's time-out", null],
  ])("when %s the device ends the session itself and closes the wait box", async (_case, status) => {
    // The transport of the modules the app started with.
    const { fakeTransports } = await import("../../foundation/net/fakeTransport.ts");
    const transports = fakeTransports();
    const c = app.start();
    await stubRestart();
    localStorage.setItem(c.componentGUID, "public-id");
    const hide = vi.spyOn(c, "dropDownMessageHide");
    c._logout();
    const request = await logoutRequest(transports);
    expect(new URLSearchParams(request.sent[0] ?? "").get("_SerixFunction")).toBe("logout");
    // Without a response only time can end the request: 30 seconds on the fake clock bring the
    // time-out, whereas the other cases answer with their status.
    if (status === null) vi.advanceTimersByTime(30_000);
    else request.respond(status);
    // The end of the request is handled through timers too, so a little more time has to pass
    // before the result can be checked.
    vi.advanceTimersByTime(20);
    expect([localStorage.getItem(c.componentGUID), hide.mock.calls.length > 0, c.panelGetActive("PANELNAVIGATOR_WRAPPER")]).toEqual(["", true, "PANELCARD_LOGIN"]);
  });

  it("a harvest after a sign-in says the user is signed in, and after the sign-out that nobody is", async () => {
    const { fakeTransports } = await import("../../foundation/net/fakeTransport.ts");
    const transports = fakeTransports();
    const c = app.start();
    const signedIn = () => new URLSearchParams(c.harvest()).get("__isLoggedIn");
    expect(signedIn()).toBe("false");
    // What the sign-in reply keeps on the device, and the names it gives the page.
    for (const [key, value] of Object.entries({ [c.componentGUID]: "public-id", username: "kim", staffName: "Kim Hale" })) localStorage.setItem(key, value);
    // What is stored on the device is not enough for the harvest to report a signed-in user; it
    // changes only once the page has the names as well.
    expect(signedIn()).toBe("false");
    const page = globalThis as unknown as { Y4?: Record<string, unknown> };
    page.Y4 = { __loginUserName: "kim", __loginUserNameFriendly: "Kim Hale" };
    // The global would outlast this test and make later harvests report a signed-in user.
    onTestFinished(() => void delete page.Y4);
    expect([signedIn(), new URLSearchParams(c.harvest()).get("__loggedInUserNameFriendly")]).toEqual(["true", "Kim Hale"]);
    await stubRestart();
    c._logout();
    (await logoutRequest(transports)).respond(500);
    vi.advanceTimersByTime(20);
    // Even though the server answered 500, the harvest reports nobody, so the device's own ending
    // of the session clears the page's names too.
    expect([signedIn(), new URLSearchParams(c.harvest()).get("__loggedInUserNameFriendly")]).toEqual(["false", ""]);
  });
});
