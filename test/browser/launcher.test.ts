// Opening the firm's screens in chromium against the stand-in server, removing them, and loading script.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowserEnv, type BrowserEnv } from "./harness.ts";
import { escapeMarkup } from "../../src/foundation/core/markupEscape.ts";
import { defineScreen } from "../../server/screens/screen.ts";

/**
 * Percent-encoded form fields as the parent's getStateInfo returns them: an empty object, an empty
 * array and an empty value. The test of the request expects this text unchanged near the end of
 * the body.
 */
const STATE = "_stateInfoJSON=%7B%7D&_state.listsControls=%5B%5D&__securityAction=";
/**
 * The id contains a dot, which a CSS selector would read as a class; the tests therefore look it
 * up with getElementById.
 */
const TARGET = "PANELCARD_OTHER_UX.BODY";

const visit = defineScreen({
  name: "SITE_VISIT",
  // Shows the arguments it was sent, so a test can see that they survived the trip. They are
  // escaped for markup: "A&B" arrives decoded, is written with an entity, and reads "A&B" again as
  // text content.
  render: ({ params }) => `<p id="SITE_VISIT.TEXT">Visit ${escapeMarkup(params.get("__arguments") ?? "")}</p>`,
});
/**
 * Made with panels, for the test that opens a screen in a dynamic panel and waits for
 * SITE_NOTES_PanelObj.
 */
const notes = defineScreen({ name: "SITE_NOTES", panels: true, render: () => `<p id="SITE_NOTES.TEXT">Notes</p>` });

let env: BrowserEnv;
beforeAll(async () => {
  env = await startBrowserEnv({ screens: [visit, notes], keepAlive: false });
});
afterAll(() => env?.close());
// A fault that a test added but did not use up must not hit the requests of the next test.
beforeEach(() => env.server.faults.clear());

declare global {
  interface Window {
    __events: [string, unknown][];
    __log: string[];
  }
}

/**
 * Both arrays go on filling while the page lives, so a test reads them after the step it is
 * interested in.
 */
interface Opened {
  page: Page;
  posts: { url: string; body: string }[];
  console: string[];
}

// The app page with a parent double of the app's component: its callback address is the page's own.
async function openApp(): Promise<Opened> {
  // The tests share one environment, so each begins with a new sign-in, whatever the one before
  // left behind.
  await env.signOut();
  await env.signIn();
  const page = await env.open(env.server.pageUrl);
  const posts: Opened["posts"] = [];
  const console: string[] = [];
  page.on("request", (r) => {
    // The listener is attached after the page has opened, so posts made while it was loading are
    // not recorded. A post without a body is kept as an empty string.
    if (r.method() === "POST") posts.push({ url: r.url(), body: r.postData() ?? "" });
  });
  page.on("console", (m) => void console.push(m.text()));
  await page.evaluate(
    ({ state, target }) => {
      const w = window as any;
      w.Y4.__flagIIS = false;
      w.Y4.__flagSimulateIIS = true;
      w.Y4.__flagWorkingPreview = false;
      w.__events = [];
      w.__log = [];
      document.body.insertAdjacentHTML("beforeend", `<div id="${target}">empty</div>`);
      // The parent component, its state, events and panels the test's own.
      w.DLG1_DlgObj = Object.assign(new w.Y4.DialogComponentHelper("DLG1", {}), {
        ajaxURL: location.href,
        getStateInfo: () => state,
        // Events are recorded in place of being run, as pairs of name and arguments in the order
        // they were raised.
        _executeEvent: (name: string, args: unknown) => void w.__events.push([name, args]),
        _destroy: () => undefined,
        // Reads the navigator at the time of the call, because the panel test creates it only
        // later. Any name but "NAV" gets false.
        panelGet: (name: string) => (name === "NAV" ? w.DLG1_PanelObj : false),
      });
    },
    { state: STATE, target: TARGET },
  );
  return { page, posts, console };
}

// Gives the target's markup as the launcher left it, before any reply can arrive.
const launch = (page: Page, extra: Record<string, unknown> = {}) =>
  page.evaluate(
    ({ target, extra }) => {
      // The extra settings are spread last, so a test can replace the defaults, such as the name
      // of the screen to open.
      (window as any).Y4.component.runGenericComponent({
        type: "dialog2",
        dialog2Name: "SITE_VISIT",
        dialog2Div: target,
        _thisGridAlias: "DLG1",
        ajaxFailedMessage: "Failed",
        ...extra,
      });
      // Read in the same turn as the launch. The reply is handled in a later turn at the earliest,
      // so this is the markup the launcher itself wrote.
      return document.getElementById(target)!.innerHTML;
    },
    { target: TARGET, extra },
  );

// Resolves once the open request's reply or failure has been handled.
const launchAndSettle = (page: Page, extra: Record<string, unknown> = {}) =>
  page.evaluate(
    ({ target, extra }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        const before = w.__events.length;
        w.Y4.component.runGenericComponent({ type: "dialog2", dialog2Name: "SITE_VISIT", dialog2Div: target, _thisGridAlias: "DLG1", ajaxFailedMessage: "Failed", ...extra });
        // lastCallback is read after the launch, when it belongs to this request, and in the same
        // turn, before a reply can be handled. Storing resolve under it ends the wait when the
        // reply has been dealt with.
        w.$a._def[String(w.$a.lastCallback)] = resolve;
        // The second way to settle: a failure raises an event on the parent, seen here as a longer
        // list than before the launch. Whichever comes second calls resolve again, which a promise
        // ignores.
        const poll = () => (w.__events.length > before ? resolve() : setTimeout(poll, 20));
        poll();
      }),
    { target: TARGET, extra },
  );

const targetHtml = (page: Page) => page.evaluate((id) => document.getElementById(id)!.innerHTML, TARGET);

describe("opening a screen", () => {
  it("posts the open request to the server folder and the reply draws the screen and its object", async () => {
    const { page, posts } = await openApp();
    expect(await launch(page, { arguments: "A&B" })).toBe('<img src="CSS/Y4System/Images/wait.gif"> Working...');
    await page.waitForFunction(() => (window as any).SITE_VISIT_DlgObj);
    expect(await page.evaluate(() => document.getElementById("SITE_VISIT.TEXT")!.textContent)).toBe("Visit A&B");
    expect(await targetHtml(page)).not.toContain("Working...");
    expect(await page.evaluate(() => (window as any).SITE_VISIT_DlgObj.parentComponentAlias)).toBe("DLG1");

    // Takes the last post, since the page may have made others before this one.
    const { url, body } = posts.at(-1)!;
    expect(url).toBe(`${env.server.url}FenwoldMobile/SITE_VISIT.y4wcmp?__virtualPage=__y4RunDialog.y4w`);
    // The page's own query string without its question mark. The double uses the page's address as
    // ajaxURL, and the body has to begin with these parameters, followed by the launcher's fields.
    const query = new URL(env.server.pageUrl).search.slice(1);
    expect(body.startsWith(query + "&__parentComponentHasPanels=false&")).toBe(true);
    // Skips the query and the "&" after it, then keeps the part of each field before "=". An
    // unencoded "&" in a value would show up here as an extra name.
    const names = body.slice(query.length + 1).split("&").map((i) => i.split("=")[0]);
    // Compares the whole array, so a field that is missing, added or out of order fails.
    expect(names).toEqual([
      "__parentComponentHasPanels", "__dynamicPanel", "__setFocusTodynamicPanel", "__parentPanelNavigator",
      "__dynamicPanelTitle", "__canCloseDynamicPanel", "__waitMessageTarget", "__openInWindow",
      "__runningInMobilePreview", "__workingPreviewHost", "__addDynamicPanelServerSide", "__dynamicPanelId",
      "__dialogDiv", "__dialogFilename", "__onLoadCompleteJavascript", "__parentComponentAlias",
      "__placeholderValues", "__argumentBinding", "__componentType", "__overrideSettings", "__arguments",
      "__localArguments", "__parameterBucket", "__argumentValueBucket", "__applicationRoot", "__path", "__guid",
      "__alias", "__initialLoadIsAjax", "__y4browserflags", "__unsaved", "_stateInfoJSON", "_state.listsControls",
      "__securityAction", "__ajaxURL",
    ]);
    expect(body).toContain("&__openInWindow=no&__runningInMobilePreview=false&__workingPreviewHost=&");
    expect(body).toContain(`&__dialogDiv=${TARGET}&__dialogFilename=SITE_VISIT&`);
    expect(body).toContain("&__arguments=A%26B&");
    expect(body.endsWith(`&${STATE}&__ajaxURL=${env.server.url}FenwoldMobile/`)).toBe(true);
    await page.close();
  });

  it("opening again destroys the old object before the working message replaces its markup", async () => {
    const { page } = await openApp();
    await launch(page);
    await page.waitForFunction(() => (window as any).SITE_VISIT_DlgObj);
    await page.evaluate(() => {
      const w = window as any;
      const old = w.SITE_VISIT_DlgObj;
      // The replacement notes whether the old screen's text is still in the page when the object
      // is destroyed: "destroy:true" means the markup had not been replaced yet.
      old._destroy = () => void w.__log.push("destroy:" + !!document.getElementById("SITE_VISIT.TEXT"));
      w.__old = old;
    });
    await launch(page);
    // Checked without waiting: launch returns once the launcher has run, so the old object has to
    // be destroyed within that call and not when the reply comes.
    expect(await page.evaluate(() => window.__log)).toEqual(["destroy:true"]);
    await page.waitForFunction(() => (window as any).SITE_VISIT_DlgObj !== (window as any).__old);
    await page.close();
  });

  // A refusal (401 or 403) raises a security event naming the screen and leaves the working
  // message standing. A server error or a lost connection raises the general failure event and
  // shows the ajaxFailedMessage given at the launch.
  it.each([
    [401, { kind: "status", status: 401 }, [["securityNotAuthenticated", { serixFunctionName: "RunUX:SITE_VISIT" }]], "Working..."],
    [403, { kind: "status", status: 403 }, [["securityPermissionDenied", { serixFunctionName: "RunUX:SITE_VISIT" }]], "Working..."],
    [500, { kind: "status", status: 500 }, [["onAjaxCallbackFailed", { serixFunctionName: "", ajaxEvent: "_loadUXComponent" }]], "Failed"],
    ["a dropped connection", { kind: "drop" }, [["onAjaxCallbackFailed", { serixFunctionName: "", ajaxEvent: "_loadUXComponent" }]], "Failed"],
  ] as const)("%s takes its road", async (_case, fault, events, shown) => {
    const { page, console } = await openApp();
    // Added only after openApp, so that signing in and loading the page do not use up the fault.
    env.server.faults.add(fault);
    await launchAndSettle(page);
    // The list was empty when the page was prepared, so equality also rules out a second event
    // from the same failure.
    expect(await page.evaluate(() => window.__events)).toEqual(events);
    expect(await targetHtml(page)).toContain(shown);
    // Comparing with a boolean tests both directions: the crash line must appear for status 500
    // and must be absent in the other three cases.
    expect(console.some((l) => /^Server crash\. Status = 500\..*DLG1$/.test(l))).toBe(fault.kind === "status" && fault.status === 500);
    await page.close();
  });

  it("a reply redirected to the login origin is not run", async () => {
    const { page } = await openApp();
    // The body of the redirected reply would set a global if it were run as script, so its absence
    // below shows that it was not.
    env.server.faults.add({ kind: "redirect", body: "window.__foreign = true;" });
    await launchAndSettle(page);
    expect(await page.evaluate(() => (window as any).__foreign)).toBeUndefined();
    expect(await page.evaluate(() => (window as any).SITE_VISIT_DlgObj)).toBeUndefined();
    await page.close();
  });
});

describe("removing a screen", () => {
  it("inside a dynamic panel of the parent's navigator removes that child, activates a neighbour, leaves nothing", async () => {
    const { page } = await openApp();
    await page.evaluate(() => {
      const w = window as any;
      // Without animation a change of panel has nothing to play out, and the state can be read
      // straight after the removal.
      const nav = new w.Y4.PanelNavigator([{ name: "HOME", src: new w.Y4.PanelCard({}) }], { animation: { type: "none", duration: 0 } });
      document.body.appendChild(nav.create("NAV"));
      // From here on the parent's panelGet finds the navigator under "NAV", so it has to be set
      // before the launch that names it as parentPanelNavigator.
      w.DLG1_PanelObj = nav;
    });
    await launch(page, {
      dialog2Name: "SITE_NOTES",
      _parentComponentHasPanels: true,
      dynamicPanel: true,
      parentPanelNavigator: "NAV",
      dynamicPanelTitle: "Notes",
    });
    // Waits for the panel object and for the navigator to have made the new panel the active one;
    // removing it earlier would not test the change to a neighbour.
    await page.waitForFunction(() => (window as any).SITE_NOTES_PanelObj && (window as any).DLG1_PanelObj._active()?.name === "SITE_NOTES");
    expect(await page.evaluate(() => document.getElementById("SITE_NOTES.TEXT")?.textContent)).toBe("Notes");
    const after = await page.evaluate(() => {
      const w = window as any;
      // The name is given in lower case although the screen is SITE_NOTES. Everything below is
      // read in the same turn, so the removal has to be complete when this call returns.
      w.Y4.component.remove("site_notes");
      return {
        panels: w.DLG1_PanelObj.panels.map((p: { name: string }) => p.name),
        active: w.DLG1_PanelObj._active()?.name,
        globals: ["SITE_NOTES_DlgObj", "SITE_NOTES_PanelObj"].filter((n) => n in w),
        elements: document.querySelectorAll('[id^="SITE_NOTES"]').length,
      };
    });
    expect(after).toEqual({ panels: ["HOME"], active: "HOME", globals: [], elements: 0 });
    await page.close();
  });
});

describe("script loading and page utilities", () => {
  it("runs a text once, again when forced, and every time under the native shell", async () => {
    const page = await env.open();
    const runs = await page.evaluate(() => {
      const w = window as any;
      w.__runs = 0;
      const code = "window.__runs++;";
      const counts: number[] = [];
      // Notes two numbers each time: how often the code has run so far, and how many script
      // elements with exactly this text are in the page.
      const count = () => counts.push(w.__runs, Array.from(document.scripts).filter((s) => s.text === code).length);
      w.Y4.loadJavascript(code);
      w.Y4.loadJavascript(code);
      count();
      w.Y4.loadJavascript(code, true);
      count();
      // A cordova object on the window is what marks the native shell here. It is deleted again
      // after one load, so the loads that follow take the ordinary way.
      w.cordova = {};
      w.Y4.loadJavascript(code);
      count();
      delete w.cordova;
      // An error thrown by a script element is reported to the window and not to the code that
      // inserted it, so the next load still runs and adds its 10.
      w.Y4.loadJavascript("throw new Error('stops nothing');");
      w.Y4.loadJavascript("window.__runs += 10;");
      count();
      return counts;
    });
    // In pairs: two plain loads give 1 run and 1 element; the forced one 2 runs, still 1 element;
    // the one under the shell 3 runs and 2 elements; the last load adds 10, giving 13, with no
    // further element of that text.
    expect(runs).toEqual([1, 1, 2, 1, 3, 2, 13, 2]);
    await page.close();
  });

  it("loads a file and calls back the named global once it has run", async () => {
    const page = await env.open();
    const order = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const w = window as any;
          const log: string[] = [];
          // The loader is given this function's name as text and finds it on the window. The log
          // is copied when it is called, so "loaded" comes first only if the file has already run.
          w.fileReady = () => resolve([...log, "ready", typeof w.Y4.loadJavascriptFile]);
          w.__markLoaded = () => log.push("loaded");
          // A blob address serves as a script file without needing a route on the server.
          const src = URL.createObjectURL(new Blob(["window.__markLoaded();"], { type: "text/javascript" }));
          w.Y4.loadJavascriptFile(src, "fileReady");
        }),
    );
    expect(order).toEqual(["loaded", "ready", "function"]);
    await page.close();
  });

  it("hides by visibility over a style sheet and shows again", async () => {
    const page = await env.open();
    const seen = await page.evaluate(() => {
      const w = window as any;
      // An !important rule in a style sheet beats a plain inline style, so hiding works here only
      // if the inline value is set as important too.
      document.head.insertAdjacentHTML("beforeend", "<style>#v { visibility: visible !important; }</style>");
      document.body.insertAdjacentHTML("beforeend", '<div id="v">x</div>');
      const el = document.getElementById("v")!;
      w.Y4.u.element.visibilityHide(el);
      const hidden = getComputedStyle(el).visibility;
      w.Y4.u.element.visibilityShow(el);
      // The empty style attribute shows that the inline value was removed and not set to visible:
      // the element is back under its style sheet.
      return [hidden, getComputedStyle(el).visibility, el.getAttribute("style")];
    });
    expect(seen).toEqual(["hidden", "visible", ""]);
    await page.close();
  });
});
