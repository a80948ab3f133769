// The app's start-up over the app page's own markup: the screen tree and its addressing, the order of the
// start-up events, the restore after render and shell ready, a second start, the instance identifier, the
// small-screen overrides, the back key and a failing step.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { beginPageLife } from "./appFixture.ts";

/**
 * Every property reads as any, so the tests can reach globals, private fields and swapped-in
 * methods that the modules' own types do not offer.
 */
type Rec = Record<string, any>;
const g = globalThis as unknown as Rec;
/**
 * Read once when the tests load and reused for each page. The path hangs on the working directory,
 * so the run has to start in the project root; markup without a body element makes the match null
 * and fails here, before any test.
 */
const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(process.cwd(), "web", "index.html"), "utf8"))![1];

/**
 * The module instances of the current page. loadPage replaces them all, so tests go through mods
 * for spies and calls; a static import at the top would hold another copy than the one the app
 * under test runs on.
 */
let mods: {
  startup: typeof import("../../src/app/startup.ts");
  shell: typeof import("../../src/platform/shell.ts");
  device: typeof import("../../src/platform/device.ts");
  helper: typeof import("../../src/component/DialogComponentHelper.ts");
  themes: typeof import("../../src/foundation/core/themes.ts");
  events: typeof import("../../src/foundation/events/eventManager.ts");
  geo: typeof import("../../src/platform/geolocation.ts");
};

/**
 * Sets the size but raises no resize event, so a test that wants a rotation dispatches one itself.
 * The properties stay configurable because a test may call this again on the same window.
 */
function viewport(width: number, height: number): void {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

/**
 * Ends the page life that loadPage began last. It starts as a no-op so that calling it is valid
 * even if no page has been loaded yet.
 */
let endPageLife = () => {};

// A fresh copy of the modules over the page's markup, as a new page load has.
async function loadPage(): Promise<void> {
  endPageLife = beginPageLife();
  // Empties the module registry, so the imports below evaluate every module again and no
  // module-level state carries over. Later imports inside a test then share these same instances,
  // since nothing resets the registry in between.
  vi.resetModules();
  localStorage.clear();
  // The default is a portrait screen that counts as large. The expected 1024px sign-in height, the
  // portrait screen record and the absence of small-screen overrides all follow from these
  // numbers.
  viewport(768, 1024);
  // Scripts in markup set through innerHTML do not run, so the page's own start-up does not fire
  // and each test decides when the app starts.
  document.body.innerHTML = BODY;
  mods = {
    startup: await import("../../src/app/startup.ts"),
    shell: await import("../../src/platform/shell.ts"),
    device: await import("../../src/platform/device.ts"),
    helper: await import("../../src/component/DialogComponentHelper.ts"),
    themes: await import("../../src/foundation/core/themes.ts"),
    events: await import("../../src/foundation/events/eventManager.ts"),
    geo: await import("../../src/platform/geolocation.ts"),
  };
  mods.events.$e.loaded = true;
  // As the page does before it starts the app: the namespace (which gives the controls their window maker) and
  // the list offline runtime.
  await import("../../src/Y4.ts");
  (await import("../../src/offline/listOfflineRuntime.ts")).installListOfflineRuntime();
}

// The fake clock goes in before the page loads, so timers that modules set while being imported
// are already under the test's control. The long limit allows for evaluating the whole module
// graph anew for each test.
beforeEach(async () => {
  vi.useFakeTimers();
  await loadPage();
}, 60_000);

/**
 * Releases the component and removes the globals a page leaves behind, because the global object
 * outlives the page. A leftover _phoneGapSettings, for one, would make the next test's start wait
 * for the shell. The optional calls cover a test that ends with no component made.
 */
function unload(): void {
  g.DLG1_DlgObj?._destroy?.(2);
  for (const name of ["DLG1_DlgObj", "DLG1_PanelObj", "_phoneGapSettings", "__preventDefault", "_androidBack"]) delete g[name];
}

// The component is destroyed first, while the fake clock and the spies are still in place and its
// elements are still in the document. Only then are timers and mocks restored and the body
// emptied.
afterEach(() => {
  unload();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
  endPageLife();
});

/**
 * The device plug-in has to be in place before startApp runs. The component is returned before any
 * timer has fired: its initialize events are done, but flagRenderComplete is still false.
 */
function start(platform = "iOS"): Rec {
  mods.shell.useShellPlugins({ device: mods.device.browserDevice(platform) });
  mods.startup.startApp();
  return g.DLG1_DlgObj;
}

/** Starts and lets the start-up timers and the deferred panel activations run. */
function started(platform = "iOS"): Rec {
  const c = start(platform);
  // Far longer than the 1 ms after which render complete comes, so callers see a start that has
  // finished its deferred work too.
  vi.advanceTimersByTime(500);
  return c;
}

/**
 * Lets a panel activation finish after panelSetActive, whose effect on the active panels is read
 * only once these timers have run.
 */
const settle = () => vi.advanceTimersByTime(10);

describe("the screen tree", () => {
  it("resolves every path-table entry to the panel of that name, and names the root in the display table only", () => {
    const c = started();
    const paths = g.DLG1_PanelObj._panelPath as Record<string, string>;
    // The two tables differ by one entry: the root has a display name but no path, since paths are
    // written from below it.
    expect(Object.keys(paths)).toHaveLength(37);
    expect(Object.keys(g.DLG1_PanelObj._displayNames)).toHaveLength(38);
    for (const [name, path] of Object.entries(paths)) {
      // Paths are joined with colons and end in the panel's own name, as
      // PANELNAVIGATOR_CONTENT:ABOUT ends in ABOUT.
      expect(path.split(":").at(-1)).toBe(name);
      expect(c.panelGet(name, true)?.name, name).toBe(name);
    }
    expect(c.panelGet("PANELNAVIGATOR_WRAPPER")).toBe(g.DLG1_PanelObj);
    // The top bar's disclosure layer goes before it, as every bar's does, and so do the field helpers' pop-up windows.
    const first = [...document.body.children].find((el) => !el.id.endsWith(".DISCLOSURES") && !el.id.startsWith("Y4dlg"));
    expect(first?.id).toBe("DLG1.R1");
  });

  it("starts on the sign-in card with HOME, PANELCARD_ANSWER and both layout cards active beneath", () => {
    const c = started();
    // Without an argument the call gives the card on show; with a navigator's name it gives that
    // navigator's own active child, even while another card covers it. That is how HOME can be
    // active in the content navigator under the sign-in card.
    expect([c.panelGetActive(), c.panelGetActive("PANELNAVIGATOR_WRAPPER"), c.panelGetActive("PANELNAVIGATOR_CONTENT"), c.panelGetActive("PANELNAVIGATOR_ANSWER")]).toEqual([
      "PANELCARD_LOGIN", "PANELCARD_LOGIN", "HOME", "PANELCARD_ANSWER",
    ]);
  });

  // Each row holds the name, whether the activation is accepted, the active child of the wrapper,
  // content and answer navigators afterwards, and the alert text. Activating a card activates its
  // ancestors too: PANELCARD_LIST_PHOTOS turns the wrapper to the content navigator, that to the
  // answer navigator, and that to the card. The root is refused silently, an unknown name with an
  // alert.
  it.each([
    ["a card three levels down", "PANELCARD_LIST_PHOTOS", true, ["PANELNAVIGATOR_CONTENT", "PANELNAVIGATOR_ANSWER", "PANELCARD_LIST_PHOTOS"], ""],
    ["a lower-case card name", "about", true, ["PANELNAVIGATOR_CONTENT", "ABOUT", "PANELCARD_ANSWER"], ""],
    ["the joined name", "PANELNAVIGATOR_CONTENT>ABOUT", true, ["PANELNAVIGATOR_CONTENT", "ABOUT", "PANELCARD_ANSWER"], ""],
    ["the root's own name", "PANELNAVIGATOR_WRAPPER", false, ["PANELCARD_LOGIN", "HOME", "PANELCARD_ANSWER"], ""],
    ["an unknown name", "PANELCARD_NOWHERE", false, ["PANELCARD_LOGIN", "HOME", "PANELCARD_ANSWER"], "Panel not found: 'PANELCARD_NOWHERE'"],
  ])("activating %s", (_what, name, result, active, alert) => {
    const c = started();
    const alerts: string[] = [];
    vi.spyOn(window, "alert").mockImplementation((m) => void alerts.push(String(m)));
    // Only a strict false means refusal; any other return value, undefined included, counts as
    // accepted.
    expect(c.panelSetActive(name, false) !== false).toBe(result);
    settle();
    expect([c.panelGetActive("PANELNAVIGATOR_WRAPPER"), c.panelGetActive("PANELNAVIGATOR_CONTENT"), c.panelGetActive("PANELNAVIGATOR_ANSWER")]).toEqual(active);
    // An empty text in the row means no alert at all, not an alert with an empty message.
    expect(alerts).toEqual(alert ? [alert] : []);
  });

  it("looks panels up as written: a lower-case name finds nothing", () => {
    const c = started();
    expect(c.panelGet("about")).toBe(false);
    // getPanel gives the parent's entry for the child, and its src is the panel object itself, the
    // same one panelGet returns. Unlike panelSetActive, which takes "about", panelGet does not
    // change the case of the name.
    expect(c.panelGet("ABOUT")).toBe(g.DLG1_PanelObj.getPanel("PANELNAVIGATOR_CONTENT:ABOUT").src);
  });

  it("gives the sub-project layout its menu at 30% and its detail the rest", () => {
    const c = started();
    const layout = c.panelGet("PANELLAYOUT_WATER_SUB_PROJECT");
    expect(layout.panels.map((p: Rec) => [p.name, p.size])).toEqual([
      ["PANELCARD_WATER_SUB_PROJECT_MENU", "30%"],
      ["PANELCARD_WATER_SUB_PROJECTS_DETAIL", "flex(1)"],
    ]);
  });

  it("builds each list into its card's body and holds the slide-in menu once, in the content header", () => {
    const c = started();
    const body = document.getElementById(c.panelGetId("PANELCARD_WATER_ASSETS", "body"))!;
    expect(c.getControl("LIST_WATER_ASSETS").contId).toBe(body.id);
    expect(document.querySelectorAll('[id="DLG1.V.R1.LIST_WATER_ASSETS.CONTROL"]')).toHaveLength(0);
    // Selecting by attribute counts duplicates, which getElementById would hide by returning the
    // first match.
    expect(document.querySelectorAll('[id="DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"]')).toHaveLength(1);
    expect(c._dataBoundCustomControlSettings.SLIDE_IN_MENU.containerId).toBe("DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU");
  });
});

describe("the start-up sequence", () => {
  it("finds the app's additions on the namespace: the server's date format, the map defaults and the started component", async () => {
    const { Y4 } = (await import("../../src/Y4.ts")) as unknown as { Y4: Rec };
    // Undefined before the start, so the identity checked below can only come from the start
    // itself.
    expect(Y4.__componentObj).toBeUndefined();
    const c = started();
    expect([Y4.serverSideDateFormat, Y4.map.defaults.staticMap.secure, Y4.map._fn, Y4.__componentObj === c]).toEqual(["dd/MM/yyyy", true, "", true]);
  });

  it("takes the component the page sets as its namespace's component, and the template dates follow its formats", async () => {
    const { Y4 } = (await import("../../src/Y4.ts")) as unknown as { Y4: Rec };
    const { useTemplateNamespace } = await import("../../src/foundation/template/template.ts");
    const { dateFormat } = await import("../../src/foundation/template/formats.ts");
    useTemplateNamespace(Y4);
    const c = started();
    // The value is read day first, as the server's format has it, and written in the component's
    // format without its time: "25/12/2023 10:30:00" becomes "2023-12-25".
    c.stateInfo.__dtfmt = "yyyy-MM-dd";
    Y4.__componentObj = g.DLG1_DlgObj;
    expect([Y4.__componentObj === c, dateFormat("25/12/2023 10:30:00", "defaultDate")]).toEqual([true, "2023-12-25"]);
    // A plain object with the two format strings is enough for the template dates; the same day
    // then comes out as "12/25/2023".
    const other = { stateInfo: { __dtfmt: "MM/dd/yyyy", __tfmt: "" } };
    Y4.__componentObj = other;
    expect([Y4.__componentObj, dateFormat("25/12/2023", "defaultDate")]).toEqual([other, "12/25/2023"]);
    // Clearing the assigned component falls back to the started one rather than leaving the
    // namespace without any.
    Y4.__componentObj = undefined;
    expect(Y4.__componentObj).toBe(c);
  });

  it("raises the component's events in order, render complete 1 ms after the page script", () => {
    const seen: string[] = [];
    const proto = mods.helper.DialogComponentHelper.prototype as unknown as Rec;
    // The real method is kept before the spy replaces it, so the wrapper can record the name and
    // still run the event with the component as this.
    const raise = proto._executeEvent;
    vi.spyOn(proto, "_executeEvent").mockImplementation(function (this: Rec, ...args: unknown[]) {
      // The display rules raise theirs on every run.
      if (args[0] !== "onWatchEvent") seen.push(String(args[0]));
      return raise.apply(this, args);
    });
    const c = start();
    // All five are raised inside startApp, before any timer fires.
    expect(seen).toEqual(["onInitializeBegin", "beforePrepare", "afterPrepare", "onOrientationChange", "onInitializeComplete"]);
    expect([c.initialized, c.flagRenderComplete]).toEqual([true, false]);
    // A 0 ms advance runs timers that are already due; the flag staying false shows that render
    // complete waits for the full millisecond.
    vi.advanceTimersByTime(0);
    expect(c.flagRenderComplete).toBe(false);
    vi.advanceTimersByTime(1);
    // Other events may be raised in the same step, so the check looks for the name among those
    // after the first five instead of demanding it alone.
    expect(seen.slice(5)).toContain("onRenderComplete");
    expect(c.flagRenderComplete).toBe(true);
  });

  it.each([
    ["no stored session: after the first frame's tasks, on the sign-in card", false, "PANELCARD_LOGIN"],
    ["a stored session: before render complete opens HOME", true, "HOME"],
  ])("draws each bar once, the top one with the slide-in menu in place, %s", (_what, stored, card) => {
    if (stored) {
      // Stored before the start, because the start chooses between the sign-in card and HOME from
      // what it finds here.
      localStorage.setItem("5f3c9a2e-7b41-4d8e-9a6f-2c1e8b7d4a90", "public-id");
      localStorage.setItem("userRoles", "Project Manager");
    }
    // The spy lets the real method run. Its results are read at the end to tell calls that drew a
    // bar from those that did not.
    const create = vi.spyOn(mods.helper.DialogComponentHelper.prototype, "_prepareControlBar");
    const c = start();
    // Looked up anew on each call, since the bar object does not exist until the bar is drawn.
    const bar = () => c._controlBars.CONTROLBAR_TOP?.object;
    const menuPlaced = () => !!document.getElementById("DLG1.V.R1.CONTROLBAR_TOP.DISCLOSURE.Disclosure1")?.contains(document.getElementById("DLG1.V.R1.INJECTIBLE_HAMBURGER_MENU"));
    expect([bar(), menuPlaced()]).toEqual([undefined, false]);
    let atHome: unknown[] = [];
    const show = c.panelSetActive;
    // Wrapped on this one component to catch the moment HOME is activated: the bar and its menu
    // have to be there already, not merely by the end of the start.
    c.panelSetActive = function (this: Rec, name: string, ...rest: unknown[]) {
      if (name === "HOME") atHome = [!!bar(), menuPlaced()];
      return show.call(this, name, ...rest);
    };
    vi.advanceTimersByTime(1);
    // After 1 ms only the stored session has its top bar; the sign-in case draws it in a later
    // task.
    expect(!!bar()).toBe(stored);
    vi.advanceTimersByTime(500);
    expect([!!bar(), menuPlaced(), c.panelGetActive()]).toEqual([true, true, card]);
    if (stored) expect(atHome).toEqual([true, true]);
    expect(bar().data).toMatchObject({ isHomepage: card === "HOME", networkStatus: true });
    // Only calls that returned true count as drawing. Comparing the full list of names proves both
    // the order and that neither bar was drawn twice.
    expect(create.mock.calls.filter((_, i) => create.mock.results[i].value === true).map(([name]) => name)).toEqual(["CONTROLBAR_TOP", "CONTROLBAR_BOTTOM"]);
    // HOME shows no footer, whichever came first, the bars or the sign-in.
    expect(document.getElementById(c.panelGetId("PANELNAVIGATOR_CONTENT", "footer"))!.style.display).toBe("none");
  });

  it("gives every control its start value and the state info its arguments", () => {
    const c = started();
    expect(c.getValue("USERNAME")).toBe("");
    expect(c.stateInfo).toMatchObject({ __debugInfo: "ssi-7000", __args_n_ULINK_NUMERIC: "0", argValuesENC: "" });
    // The orientation follows from the sides: 768 wide by 1024 high is portrait, while a later
    // test turns 1024 by 768 into landscape.
    expect(c._screen).toEqual({ h: 1024, w: 768, o: "portrait" });
  });

  it.each([
    ["ready before render complete", true, "before"],
    ["ready after render complete", true, "after"],
    ["no build settings", false, "never"],
  ])("restores the persisted lists once: %s", (_what, packaged, ready) => {
    // The presence of this function is what makes the start wait for the shell, so it has to exist
    // before start is called.
    if (packaged) g._phoneGapSettings = () => ({});
    // Replaced so that nothing is read from storage; only the number of calls matters here.
    const restore = vi.spyOn(mods.helper.DialogComponentHelper.prototype, "_restoreFromLocalStorage").mockReturnValue(true);
    start();
    if (ready === "before") mods.shell.reportShellReady();
    vi.advanceTimersByTime(5);
    // Render complete has passed by 5 ms. A packaged app whose shell is not ready yet has restored
    // nothing, while the other two cases have restored once, the unpackaged one without waiting
    // for the shell.
    expect(restore).toHaveBeenCalledTimes(packaged && ready === "after" ? 0 : 1);
    if (ready === "after") mods.shell.reportShellReady();
    vi.advanceTimersByTime(500);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it("a second start leaves one tree and one component, and the first component's window listeners are gone", () => {
    const first = started();
    // Counts the listeners registered under the dialog's group. The figure after one start is the
    // baseline, so listeners left by the first component would show as a higher count after the
    // second.
    const group = () => mods.events.$e._byGroup.get("DLG1.DIALOG")?.size ?? 0;
    const listeners = group();
    const destroy = vi.spyOn(first, "_destroy");
    mods.startup.startApp();
    vi.advanceTimersByTime(500);
    expect(destroy).toHaveBeenCalledOnce();
    expect(g.DLG1_DlgObj).not.toBe(first);
    expect(document.querySelectorAll('[id="DLG1.R1"]')).toHaveLength(1);
    expect(document.querySelectorAll('[id="DLG1.V.R1.USERNAME"]')).toHaveLength(1);
    expect(group()).toBe(listeners);
  });

  it("a start and a second start leave the asset detail's fields disabled, with no project selected, once every timer has run", () => {
    // The control names are upper-cased to match the element ids, in which the page writes them.
    const fields = (c: Rec) => (c.getControl("LIST_WATER_ASSETS")._getControlsInDv() as string[]).map((n) => document.getElementById(`DLG1.V.R1.${n.toUpperCase()}`) as HTMLInputElement);
    const enabled = (c: Rec) => fields(c).filter((el) => !el.disabled).map((el) => el.id);
    const first = started();
    // Goes well past the usual 500 ms so that slow timers, which might enable a field late, have
    // run too.
    vi.advanceTimersByTime(3000);
    // Guards the next check: with an empty list of fields, finding none enabled would prove
    // nothing.
    expect(fields(first).length).toBeGreaterThan(40);
    expect(enabled(first)).toEqual([]);
    mods.startup.startApp();
    vi.advanceTimersByTime(3500);
    expect(enabled(g.DLG1_DlgObj)).toEqual([]);
  });

  it("makes the device's instance identifier once and reuses it on the next start", () => {
    const key = "INSTANCEGUID_5f3c9a2e-7b41-4d8e-9a6f-2c1e8b7d4a90";
    const first = started();
    const id = localStorage.getItem(key);
    // The pattern is a random (version 4) UUID: the third group begins with 4 and the fourth with
    // 8, 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.instanceGUID).toBe(id);
    // The same page starts again with its storage untouched, so the stored identifier has to be
    // found and used.
    mods.startup.startApp();
    vi.advanceTimersByTime(10);
    expect(g.DLG1_DlgObj.instanceGUID).toBe(id);
  });

  // The first two rows are one screen held both ways, so being small does not depend on the
  // orientation at the start.
  it.each([
    [480, 800, true],
    [800, 480, true],
    [768, 1024, false],
  ])("a %i x %i viewport slides pop-up edits in, still as drop-downs at their field: %s", async (width, height, small) => {
    // Set before the start, because the overrides are decided then and a later resize does not
    // revisit them.
    viewport(width, height);
    started();
    const o = mods.themes.overrides._o as Rec;
    expect(o.editCombo?.base?.window?.animation?.show?.type === "css-slide").toBe(small);
    expect(o.editDateTime?.base?.window?.animation?.show?.type === "css-slide").toBe(small);
    const { EditCombo } = await import("../../src/controls/edit/EditCombo.ts");
    const combo = new EditCombo([], {}) as unknown as Rec;
    // A small screen sets decouple on the control, but the window keeps its drop-down location and
    // gets no width of its own.
    expect([combo.decouple === true, combo.window.location, combo.window.width ?? ""]).toEqual([small, "dropdown", ""]);
    combo.destroy();
    // A later rotation changes nothing.
    viewport(height, width);
    window.dispatchEvent(new Event("resize"));
    vi.advanceTimersByTime(500);
    expect(o.editCombo?.base?.decouple === true).toBe(small);
  });

  it("logs a step that throws and still shows the sign-in card", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((m) => void lines.push(String(m)));
    // Throws in the middle of the start-up. The start logs the step's name with the error's
    // message and goes on to the steps after it, so render complete is still reached.
    vi.spyOn(mods.helper.DialogComponentHelper.prototype, "prepare").mockImplementation(() => {
      throw new Error("no controls");
    });
    const c = started();
    expect(lines).toContain("ERROR - startApp: prepare: no controls");
    expect(c.flagRenderComplete).toBe(true);
    expect(c.panelGetActive()).toBe("PANELCARD_LOGIN");
  });

  it("toggles the password between hidden and shown", () => {
    started();
    const input = document.getElementById("DLG1.V.R1.PASSWORD") as HTMLInputElement;
    const button = document.getElementById("DLG1.V.R1.PASSWORD.CUSTOMBUTTON.0")!;
    // The input's type and the button's icon are read together, since the two have to change as a
    // pair.
    const shown = () => [input.type, button.querySelector("use")!.getAttribute("xlink:href")];
    button.click();
    expect(shown()).toEqual(["text", "#quarn-icon-eyeOff"]);
    button.click();
    expect(shown()).toEqual(["password", "#quarn-icon-eye"]);
  });
});

// Each case starts the whole app in jsdom, some twice: more time than one start needs.
describe("the sign-in card drawn before the rest of the start-up", { timeout: 60_000 }, () => {
  const EVENTS = ["onInitializeBegin", "beforePrepare", "afterPrepare", "onOrientationChange", "onInitializeComplete"];
  let seen: string[];
  // Runs after the outer hook has loaded the page, so the spy lands on the prototype the app will
  // use. The device is set here because these tests call startApp directly instead of going
  // through start.
  beforeEach(() => {
    seen = [];
    const proto = mods.helper.DialogComponentHelper.prototype as unknown as Rec;
    const raise = proto._executeEvent;
    vi.spyOn(proto, "_executeEvent").mockImplementation(function (this: Rec, ...args: unknown[]) {
      if (args[0] !== "onWatchEvent") seen.push(String(args[0]));
      return raise.apply(this, args);
    });
    mods.shell.useShellPlugins({ device: mods.device.browserDevice("iOS") });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // Tests define these as own properties that shadow the inherited getters; deleting them brings
    // the environment's real values back.
    for (const name of ["readyState", "hidden"]) delete (document as unknown as Rec)[name];
    delete (navigator as unknown as Rec).onLine;
  });

  // Returns with the tree and the sign-in card drawn but no component; the rest of the start waits
  // for the next frame.
  const drawFirst = () => mods.startup.startApp({ drawFirst: true });
  const ready = () => g.DLG1_DlgObj?.initialized === true;

  it("shows the tree with the sign-in card, and makes the component behind the first frame's own tasks, in the order of a whole start", () => {
    // As the page's first frame queues its own task (the first one after it sees what the frame drew).
    let atFirstTask: unknown[] = [];
    // Registered before the start asks for its own frame, so this callback runs first and its task
    // is queued ahead of the start's. It should therefore see the card drawn and the component
    // still missing.
    requestAnimationFrame(() => setTimeout(() => (atFirstTask = [!!document.getElementById("DLG1.V.R1.USERNAME"), g.DLG1_DlgObj]), 0));
    drawFirst();
    // The tree's global exists before the component's, and no component event has been raised yet.
    expect([g.DLG1_PanelObj._active()?.name, g.DLG1_DlgObj, seen]).toEqual(["PANELCARD_LOGIN", undefined, []]);
    expect(document.getElementById("DLG1.R1")!.contains(document.getElementById("DLG1.V.R1.BUTTON_3"))).toBe(true);
    // Centred already, as the component will hold it.
    expect(document.getElementById("DLG1.V.R1.LOGIN_ALIGNMENT_CONTAINER")!.style.height).toBe("1024px");
    vi.advanceTimersToNextFrame();
    // The fake clock runs a 0 ms timer started from the frame 1 ms later.
    vi.advanceTimersByTime(1);
    expect(atFirstTask).toEqual([true, undefined]);
    // The rest has now run as far as a whole start gets before its timers, so render complete is
    // again one millisecond away.
    expect([seen, ready(), g.DLG1_DlgObj.flagRenderComplete]).toEqual([EVENTS, true, false]);
    vi.advanceTimersByTime(1);
    expect(g.DLG1_DlgObj.flagRenderComplete).toBe(true);
    vi.advanceTimersByTime(500);
    expect([seen.filter((e) => e === "onInitializeBegin").length, g.DLG1_DlgObj.panelGetActive(), g.DLG1_DlgObj.getValue("USERNAME")]).toEqual([1, "PANELCARD_LOGIN", ""]);
  });

  // What every reader of the tree sees: each panel's children, position, state and history, and the tables.
  function treeSeen(): unknown {
    const tree = g.DLG1_PanelObj;
    const seenPanels: unknown[] = [tree._panelPath, tree._displayNames];
    const walk = (panel: Rec, name: string) => {
      // Ends the walk at a card that has no panels of its own.
      if (!Array.isArray(panel.panels)) return;
      const children = panel.panels.map((e: Rec) => [e.name, e._id, e.show, e.src._created, e.src._w, e.src._h]);
      // Cloned so that later changes to the panel cannot alter the snapshot; a missing state
      // becomes null.
      seenPanels.push([name, children, panel._panelIndx, panel._pCount, structuredClone(panel.state ?? null)]);
      for (const e of panel.panels) walk(e.src, e.name);
    };
    walk(tree, "root");
    return seenPanels;
  }
  // The control names are kept in insertion order, so a control created at another point in the
  // sequence would also count as a difference.
  const afterStart = () => ({ page: document.body.innerHTML, tree: treeSeen(), controls: Object.keys(g.DLG1_DlgObj._controlInst) });

  // The page as this file's tests leave it, then a fresh page load, as the next test gets.
  async function freshPage(): Promise<void> {
    // Has to run while the old page's elements and globals still exist; loadPage then sets up new
    // modules, storage and markup.
    unload();
    document.body.replaceChildren();
    endPageLife();
    await loadPage();
    mods.shell.useShellPlugins({ device: mods.device.browserDevice("iOS") });
  }

  it("a split start leaves, once the rest has run, the page and the tree a whole start leaves", async () => {
    mods.startup.startApp();
    vi.advanceTimersByTime(500);
    const whole = afterStart();
    // Each start in a page of its own: a second start in one page meets the first one's listeners.
    await freshPage();
    drawFirst();
    // Before the frame the other cards' bodies are still empty.
    expect([!!document.getElementById("DLG1.V.R1.USERNAME"), document.getElementById("DLG1_aboutUUID")]).toEqual([true, null]);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(500);
    const split = afterStart();
    // The rest ran: the cards the first frame left empty are filled.
    expect(document.getElementById("DLG1_aboutUUID")).not.toBeNull();
    // Compared on its own first, so a difference in the markup is reported as such before the
    // wider comparison of tree and controls.
    expect(split.page).toBe(whole.page);
    expect(split).toEqual(whole);
  }, 60_000);

  it("waits for the page's content to load before it asks for the frame", () => {
    Object.defineProperty(document, "readyState", { value: "loading", configurable: true });
    drawFirst();
    // Several frames' worth of time passes without a component, so the start is waiting for the
    // document event and not for a frame.
    vi.advanceTimersByTime(100);
    expect(g.DLG1_DlgObj).toBeUndefined();
    document.dispatchEvent(new Event("DOMContentLoaded"));
    // Enough for one frame of about 16 ms and the short task queued behind it.
    vi.advanceTimersByTime(20);
    expect(ready()).toBe(true);
  });

  it.each([
    ["a pointer down on Sign In", "BUTTON_3", "pointerdown"],
    ["a touch on Sign In", "BUTTON_3", "touchstart"],
    ["a mouse down on Server Details", "BUTTON_4", "mousedown"],
    ["a key down in the user name", "USERNAME", "keydown"],
    ["the password taking the focus", "PASSWORD", "focus"],
  ])("%s finishes the start before the event's own handlers run, and only once", (_what, name, type) => {
    drawFirst();
    const el = document.getElementById(`DLG1.V.R1.${name}`)!;
    let readyThen: boolean | undefined;
    // Placed on the target itself to record whether the start is complete by the time the event's
    // own handlers run.
    el.addEventListener(type, () => (readyThen = ready()));
    // A real focus event does not bubble, so a plain bubbling listener higher up would miss it.
    el.dispatchEvent(new Event(type, { bubbles: type !== "focus" }));
    expect(readyThen).toBe(true);
    vi.advanceTimersByTime(500);
    el.dispatchEvent(new Event(type, { bubbles: type !== "focus" }));
    expect(seen.filter((e) => e === "onInitializeBegin")).toHaveLength(1);
  });

  it("keeps what the user types before the rest had run: the start values come first", () => {
    drawFirst();
    const input = document.getElementById("DLG1.V.R1.USERNAME") as HTMLInputElement;
    input.focus();
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "s", bubbles: true }));
    // The start has to be complete by now. If the rest ran afterwards, the control's empty start
    // value would overwrite the text.
    input.value = "surveyor";
    input.dispatchEvent(new Event("input", { bubbles: true }));
    input.dispatchEvent(new Event("change", { bubbles: true }));
    vi.advanceTimersByTime(500);
    expect([input.value, g.DLG1_DlgObj.getValue("USERNAME")]).toEqual(["surveyor", "surveyor"]);
  });

  it("a second start before the frame completes the first and then releases it, leaving one tree and one component", () => {
    drawFirst();
    const destroy = vi.spyOn(mods.helper.DialogComponentHelper.prototype, "_destroy");
    drawFirst();
    // The second call has completed the first start, hence one onInitializeBegin, and destroyed
    // its component, hence one _destroy and no global. Its own component waits for the frame.
    expect([destroy.mock.calls.length, g.DLG1_DlgObj, seen.filter((e) => e === "onInitializeBegin").length]).toEqual([1, undefined, 1]);
    vi.advanceTimersByTime(500);
    // Still a single _destroy: the second component has been made and kept.
    expect([ready(), g.DLG1_DlgObj.flagRenderComplete, destroy.mock.calls.length]).toEqual([true, true, 1]);
    expect(document.querySelectorAll('[id="DLG1.R1"]')).toHaveLength(1);
    expect(document.querySelectorAll('[id="DLG1.V.R1.USERNAME"]')).toHaveLength(1);
  });

  it("takes the shell's ready event, a window resize and the network lost before the rest", () => {
    g._phoneGapSettings = () => ({});
    const restore = vi.spyOn(mods.helper.DialogComponentHelper.prototype, "_restoreFromLocalStorage").mockReturnValue(true);
    drawFirst();
    // Reported while no component exists, so the readiness has to be remembered and acted on once
    // the rest has run.
    mods.shell.reportShellReady();
    viewport(1024, 768);
    window.dispatchEvent(new Event("resize"));
    // The event finds no listener yet (the rest adds it); the rest reads the state itself.
    Object.defineProperty(navigator, "onLine", { value: false, configurable: true });
    vi.advanceTimersByTime(500);
    const c = g.DLG1_DlgObj;
    expect([c._cordovaReady, restore.mock.calls.length, document.getElementById("DLG1_aboutUUID")!.textContent]).toEqual([true, 1, mods.shell.deviceInformation()!.uuid]);
    expect([c._screen, document.getElementById("DLG1.V.R1.LOGIN_ALIGNMENT_CONTAINER")!.style.height]).toEqual([{ h: 768, w: 1024, o: "landscape" }, "768px"]);
    expect(c._onlineStatus).toBe("offline");
    // The ready handlers meet a whole start, as when the shell is ready after it.
    expect(seen.indexOf("onPhoneGapReady")).toBeGreaterThan(seen.indexOf("onInitializeComplete"));
  });

  it.each([
    ["draws no frames", () => vi.stubGlobal("requestAnimationFrame", undefined)],
    ["is hidden", () => Object.defineProperty(document, "hidden", { value: true, configurable: true })],
  ])("starts whole at once where the page %s", (_what, arrange) => {
    arrange();
    drawFirst();
    // No timer has been advanced, so all five events came from within the startApp call.
    expect([ready(), seen]).toEqual([true, EVENTS]);
  });

  it("runs the rest at once when the page is hidden before its frame", () => {
    drawFirst();
    Object.defineProperty(document, "hidden", { value: true, configurable: true });
    // A hidden page gets no animation frames, so waiting for one could hold up the start until the
    // page is shown again.
    document.dispatchEvent(new Event("visibilitychange"));
    expect(ready()).toBe(true);
  });
});

describe("the shell's ready event and back key", () => {
  it("on Android asks before exiting from the sign-in card: No stays, Yes exits", () => {
    const c = started("Android");
    mods.shell.reportShellReady();
    const exits = vi.fn();
    window.addEventListener("shellexit", exits);
    // No dialog opens; the test takes the two button callbacks from the recorded arguments and
    // calls them itself.
    const confirm = vi.spyOn(c, "dropDownMessage").mockImplementation(() => undefined);
    const first = mods.shell.pressBackButton();
    expect(confirm).toHaveBeenCalledOnce();
    const [type, , message, , ok, no, onYes, onNo] = confirm.mock.calls[0] as unknown[];
    expect([type, message, ok, no]).toEqual(["confirm", "Are you sure you want to exit the app?", "Yes", "No"]);
    // The No callback may be left out, as declining needs no action.
    (onNo as (() => void) | undefined)?.();
    expect([exits.mock.calls.length, first.defaultPrevented, c.panelGetActive()]).toEqual([0, false, "PANELCARD_LOGIN"]);
    // The key event is prevented and the exit raised only when Yes runs, after pressBackButton has
    // already returned; following No, both checks still read as untouched.
    (onYes as () => void)();
    expect([exits.mock.calls.length, first.defaultPrevented]).toEqual([1, true]);
    window.removeEventListener("shellexit", exits);
  });

  it("on Android elsewhere runs the app's back", () => {
    const c = started("Android");
    mods.shell.reportShellReady();
    const back = vi.fn();
    // Replaced on the component after the start, so the key handler has to look the method up when
    // the key is pressed.
    c._runBackButton = back;
    c.panelSetActive("PANELCARD_WATER_ASSETS_DETAIL", false);
    settle();
    mods.shell.pressBackButton();
    expect(back).toHaveBeenCalledOnce();
  });

  it("on iOS registers no back-key listener", () => {
    // Spied before the start, so a listener added either during it or at the ready event would be
    // caught.
    const add = vi.spyOn(document, "addEventListener");
    started("iOS");
    mods.shell.reportShellReady();
    expect(add.mock.calls.filter(([type]) => type === "backbutton")).toEqual([]);
  });

  it("on iOS stops the status bar overlaying the page and shows the device identifier on the About card once ready", () => {
    const c = started("iOS");
    const about = document.getElementById("DLG1_aboutUUID")!;
    expect(about.textContent).toBe("");
    mods.shell.reportShellReady();
    expect(about.textContent).toBe(mods.shell.deviceInformation()!.uuid);
    expect(c._cordovaReady).toBe(true);
    const bar = mods.shell.statusBar();
    expect([bar.overlays, bar.style]).toEqual([false, "default"]);
  });
});

describe("getAccuratePosition", () => {
  type Report = { accuracy: number } | "error";
  // Plays a list of reports on the fake clock, each given as milliseconds from the call and an
  // accuracy or an error. getCurrentPosition does nothing, so the outcome can come only from the
  // watch; the returned mock shows whether the watch was cleared.
  function watch(reports: Array<[number, Report]>) {
    const stopped = vi.fn();
    mods.geo.useGeolocation({
      getCurrentPosition() {},
      watchPosition(found: (p: unknown) => void, failed: (e: unknown) => void) {
        for (const [at, r] of reports) setTimeout(() => (r === "error" ? failed({ code: 1, message: "denied" }) : found({ coords: { latitude: 51, longitude: 0, ...r } })), at);
        // The watch id, which the code under test has to hand back to clearWatch.
        return 7;
      },
      clearWatch: stopped,
    } as never);
    return stopped;
  }

  // Each row holds the options, the reports, the expected outcome and its time. By default one
  // report is ignored: 5 at 100 ms is skipped and 15 at 200 ms taken. Accuracies of 50 and 40 are
  // both too wide, so the last one, 40, is delivered when the 10000 ms wait ends. A desired
  // accuracy of 60 accepts 55 at once, and an error ends the wait early.
  it.each([
    ["the first accurate report is ignored, the second taken", {}, [[100, { accuracy: 5 }], [200, { accuracy: 15 }]], ["success", 15], 200],
    ["ignoreResultCount 0 counts as 1", { ignoreResultCount: 0 }, [[100, { accuracy: 5 }], [200, { accuracy: 5 }]], ["success", 5], 200],
    ["an inaccurate last report at the timeout", {}, [[100, { accuracy: 50 }], [200, { accuracy: 40 }]], ["success", 40], 10000],
    ["no report within the wait", {}, [], ["error", "Timeout: No results"], 10000],
    ["a watch error", { maxWait: 3000 }, [[100, "error"]], ["error", "denied"], 100],
    ["a wider accuracy", { desiredAccuracy: 60 }, [[100, { accuracy: 50 }], [200, { accuracy: 55 }]], ["success", 55], 200],
  ])("%s", (_what, options, reports, [kind, detail], at) => {
    const stopped = watch(reports as Array<[number, Report]>);
    const outcome: unknown[] = [];
    const owner = { name: "owner" };
    // Called with an owner to check that both callbacks receive the caller's this.
    mods.startup.getAccuratePosition.call(
      owner,
      function (this: unknown, p: Rec) {
        outcome.push("success", p.coords.accuracy, this, Date.now());
      },
      function (this: unknown, e: unknown) {
        outcome.push("error", (e as Rec).message, this, Date.now());
      },
      options,
    );
    const t0 = Date.now();
    // Runs to twice the default wait. A second callback, say from the timeout after a success,
    // would add four more entries and break the exact comparison.
    vi.advanceTimersByTime(20000);
    expect(outcome).toEqual([kind, detail, owner, t0 + at]);
    expect(stopped).toHaveBeenCalledWith(7);
  });
});
