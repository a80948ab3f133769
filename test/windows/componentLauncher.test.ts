/*
 * Launches components from plain settings records and checks the request that goes out, what the
 * target element shows meanwhile, and what happens when the answer is a failure. A record goes
 * through runGenericComponent, which posts through a fake transport; the tests split the posted
 * body into its items and then let the transport answer. The parent component is a plain object
 * set as a page global and entered in the component registry, and it supplies the address and the
 * state info and records the events raised on it. The launch switches, the globals and the
 * registry are shared by the whole page, so they are set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  fixupPageAjaxUrl,
  getStateInfo,
  launchSwitches,
  runGenericComponent,
  WORKING_MESSAGE,
  type ComponentLaunchSettings,
} from "../../src/windows/componentLauncher.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";
import { guid } from "../../src/foundation/core/identifiers.ts";
import { fakeTransports, PAGE, type FakeTransport } from "../foundation/net/fakeTransport.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
/**
 * The parent's callback address. The launch takes its folder and leaves its page and query behind,
 * so the __alias in this query must not turn up in the new request.
 */
const APP_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__alias=DLG1`;
/**
 * State info arrives as ready-made, escaped items and is added to the body as it stands. Its three
 * names are expected near the end of the item list, just before __ajaxURL.
 */
const STATE = "_stateInfoJSON=%7B%7D&_state.listsControls=%5B%5D&__securityAction=";

/**
 * Transports in the order they were made, so the last one belongs to the newest request.
 */
let sent: FakeTransport[];
/**
 * Names of the page globals a test has set, so that the clean-up can remove them.
 */
let made: string[];

/**
 * Sets up a parent and returns its event list, which goes on filling after the return. extra is
 * spread last, so even an ajaxURL of undefined replaces the default one.
 */
function parent(alias = "DLG1", extra: Globals = {}) {
  const events: [string, unknown][] = [];
  const obj = {
    ajaxURL: APP_URL,
    getStateInfo: () => STATE,
    _executeEvent: (name: string, args: unknown) => void events.push([name, args]),
    ...extra,
  };
  setGlobal(alias + "_DlgObj", obj);
  return events;
}

// A component object is known under its alias as well as by its page global.
function setGlobal(name: string, value: unknown) {
  page[name] = value;
  made.push(name);
  // The suffix "_DlgObj" has 7 characters, so "DLG1_DlgObj" gives the alias "DLG1". Object.assign
  // returns the object it was given, so the global and the registry hold the same one and the
  // clean-up can unregister it through the global.
  if (name.endsWith("_DlgObj")) registerComponent(Object.assign(value as Globals, { dialogId: name.slice(0, -7) }) as never);
}

/**
 * Returns a new record each time. That matters because a launch writes to its record, for instance
 * the alias and the working message.
 */
const launch = (extra: Partial<ComponentLaunchSettings> = {}): ComponentLaunchSettings => ({
  type: "dialog2",
  dialog2Name: "SITE_VISIT",
  dialog2Div: "TARGET",
  _thisGridAlias: "DLG1",
  ...extra,
});

/**
 * Cutting the body at "&" gives the true items only because their values are escaped. The request
 * must already be sent when runGenericComponent returns.
 */
function open(s: ComponentLaunchSettings) {
  runGenericComponent(s);
  const t = sent.at(-1)!;
  return { t, body: String(t.sent[0]), items: String(t.sent[0]).split("&") };
}

/**
 * The "=" is part of the comparison, so a name that merely begins with the one asked for doesn't
 * match. A missing item gives undefined, which is different from an item sent empty.
 */
const item = (items: string[], name: string) => items.find((i) => i.startsWith(name + "="));

beforeEach(() => {
  vi.useFakeTimers();
  sent = fakeTransports();
  made = [];
  document.body.innerHTML = '<div id="TARGET">old</div>';
  // Switches changed by one test are set back here, before the next one, so a table row need name
  // only those it wants different.
  Object.assign(launchSwitches, { __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: false, logTime: false });
});

afterEach(() => {
  for (const name of made) {
    // A name can be in the list twice when a test sets up its parent twice. The first pass deletes
    // the global, and this check lets the second pass skip the registry. Unregistering comes
    // before the delete because it needs the object.
    if (name.endsWith("_DlgObj") && page[name]) unregisterComponent(page[name] as never);
    delete page[name];
  }
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe("the open request", () => {
  // The complete list of names fixes both the order and the presence of empty items. The parent's
  // folder goes in front of the new page's address, and the record has its alias filled in from
  // the dialog's name.
  it("posts the app's screen to the server folder with its items in order, the state info and last the folder", () => {
    parent();
    const s = launch({ dialog2Div: "PANELCARD_OTHER_UX.BODY", placeholderValues: "a=1", argumentBinding: "b", overrideSettings: "{}" });
    const { t, items } = open(s);
    expect(t.method).toBe("post");
    expect(t.url).toBe(`${PAGE}/FenwoldMobile/SITE_VISIT.y4wcmp?__virtualPage=__y4RunDialog.y4w`);
    const names = items.map((i) => i.split("=")[0]);
    expect(names).toEqual([
      "", // the page's own query is empty here
      "__parentComponentHasPanels", "__dynamicPanel", "__setFocusTodynamicPanel", "__parentPanelNavigator",
      "__dynamicPanelTitle", "__canCloseDynamicPanel", "__waitMessageTarget", "__openInWindow",
      "__runningInMobilePreview", "__workingPreviewHost", "__addDynamicPanelServerSide", "__dynamicPanelId",
      "__dialogDiv", "__dialogFilename", "__onLoadCompleteJavascript", "__parentComponentAlias",
      "__placeholderValues", "__argumentBinding", "__componentType", "__overrideSettings", "__arguments",
      "__localArguments", "__parameterBucket", "__argumentValueBucket", "__applicationRoot", "__path", "__guid",
      "__alias", "__initialLoadIsAjax", "__y4browserflags", "__unsaved", "_stateInfoJSON", "_state.listsControls",
      "__securityAction", "__ajaxURL",
    ]);
    expect(items).toContain("__openInWindow=no");
    expect(items).toContain("__workingPreviewHost=");
    expect(items).toContain("__addDynamicPanelServerSide=true");
    expect(items).toContain("__dialogDiv=PANELCARD_OTHER_UX.BODY");
    expect(items).toContain("__parentComponentAlias=DLG1");
    expect(items).toContain("__placeholderValues=a%3D1");
    expect(items).toContain("__componentType=dialog2");
    expect(items).toContain("__alias=SITE_VISIT");
    expect(item(items, "__guid")).toMatch(/^__guid=[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(item(items, "__y4browserflags")).toMatch(/^__y4browserflags=\{'timezoneOffset'/);
    // The folder comes last and isn't escaped, unlike the record's values: its colon and slashes
    // are sent as they are.
    expect(items.at(-1)).toBe(`__ajaxURL=${PAGE}/FenwoldMobile/`);
    expect(s.alias).toBe("SITE_VISIT");
  });

  // The last item is __unsaved=no because the state info and the folder, which would follow it,
  // both come from the parent. __workingPreviewHost is left out altogether, whereas with a parent
  // it is sent empty.
  it("without a parent object sends no state info, no preview host and stays relative to the page", () => {
    const { t, items } = open(launch({ _thisGridAlias: "NOBODY" }));
    expect(t.url).toBe("SITE_VISIT.y4wcmp?__virtualPage=__y4RunDialog.y4w");
    expect(item(items, "__workingPreviewHost")).toBeUndefined();
    expect(items.at(-1)).toBe("__unsaved=no");
  });

  // In each row no folder can be taken from the parent's address: it isn't an http address, it has
  // no slash before the page, or it is absent. The request then stays relative, and no __ajaxURL
  // is sent.
  it.each([
    ["a relative callback address", "FENWOLD_MOBILE_UX.y4wcmp?x=1"],
    ["a framework resource", "y4res://x/FENWOLD_MOBILE_UX.y4wcmp"],
    ["no folder before the page", "http:FENWOLD.y4w"],
    ["no callback address", undefined],
  ])("a parent with %s leaves the address relative", (_case, ajaxURL) => {
    parent("DLG1", { ajaxURL });
    const { t, items } = open(launch());
    expect(t.url).toBe("SITE_VISIT.y4wcmp?__virtualPage=__y4RunDialog.y4w");
    expect(item(items, "__ajaxURL")).toBeUndefined();
  });

  // The last column tells whether the body begins with its own __virtualPage item. It does in both
  // rows with __flagIIS set, where the address names the component's page or nothing but that
  // page. In the preview row the address is the running page alone.
  it.each([
    [{ __flagIIS: false, __flagSimulateIIS: true }, "N.y4wcmp?__virtualPage=__y4RunDialog.y4w", false],
    [{ __flagIIS: true, __flagSimulateIIS: false }, "N.y4wcmp", true],
    [{ __flagIIS: true, __flagSimulateIIS: true }, "N.y4wcmp?__virtualPage=N.y4wcmp", true],
    [{ __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: true }, "__y4RunDialog.y4w", false],
  ])("switches %o address the request as %s", (switches, address, prefixed) => {
    Object.assign(launchSwitches, switches);
    const { t, body } = open(launch({ dialog2Name: "N", _thisGridAlias: "" }));
    expect(t.url).toBe(address);
    expect(body.startsWith("__virtualPage=__y4RunDialog.y4w&")).toBe(prefixed);
  });

  // Without escaping, the target "a&__alias=X" would split into two items and bring in a second
  // alias. Escaped, it stays one item, "a%26__alias%3DX", and exactly one __alias is left.
  it("escapes every item, so a value holding & or = adds no field", () => {
    const { items } = open(launch({ dialog2Div: "a&__alias=X", y4_default_path: "p=1&q", alias: "A&B", _thisGridAlias: "" }));
    expect(items).toContain("__dialogDiv=a%26__alias%3DX");
    expect(items).toContain("__path=p%3D1%26q");
    expect(items).toContain("__alias=A%26B");
    expect(items.filter((i) => i.startsWith("__alias="))).toHaveLength(1);
  });
});

describe("the record and the target", () => {
  // The old component reads the target while it is being destroyed and must still find "old"
  // there, so the message may be written only afterwards. The record receives the default text
  // itself, not the markup made from it.
  it("shows the default working message after destroying the live component of the alias, and keeps the default", () => {
    let seenAtDestroy = "";
    setGlobal("SITE_VISIT_DlgObj", { _destroy: () => void (seenAtDestroy = document.getElementById("TARGET")!.innerHTML) });
    const s = launch({ _thisGridAlias: "" });
    open(s);
    expect(seenAtDestroy).toBe("old");
    expect(document.getElementById("TARGET")!.innerHTML).toBe('<img src="CSS/Y4System/Images/wait.gif"> Working...');
    expect(s.workingMessage).toBe(WORKING_MESSAGE);
  });

  // An empty target is allowed: no element is touched, but the item is still sent, with nothing
  // after the "=".
  it("an empty target shows nothing and still sends an empty target item", () => {
    const { items } = open(launch({ dialog2Div: "", _thisGridAlias: "" }));
    expect(document.getElementById("TARGET")!.innerHTML).toBe("old");
    expect(items).toContain("__dialogDiv=");
  });

  it("a record passed again after a special mode still opens outside a window; a field left out is sent empty", () => {
    const s = launch({ specialDialogMode: "editListRow", recordPrimaryKey: 7, _thisGridAlias: "" });
    const first = open(s).items;
    expect(first).toContain("__windowName=____none____");
    expect(first).toContain("__dialogSpecialMode=editListRow:7::::");
    expect(first).toContain("__parentRow=");
    expect(first).toContain("__closeDialogAfterSubmit=");
    expect(s.windowName).toBeUndefined();
    expect(open(s).items).toContain("__openInWindow=no");
  });

  // An expected entry that starts with "!" must be missing from the request. The first two rows
  // differ in the parent type: with "O" the parent dialog id is sent, with "G" it is left out even
  // though it was given. In the last row a real window name turns __openInWindow to yes.
  it.each([
    [
      { specialDialogMode: "openDialogShowMappedControls", controlMap: "m", parentComponentType: "O", parentDialogId: "P" },
      ["__controlMap=m", "__controlSourceData=", "__parentComponentType=O", "__parentDialogId=P", "__commitParent=", "__dialogSpecialMode=openDialogShowMappedControls:"],
    ],
    [
      { specialDialogMode: "openDialogShowMappedControls", parentComponentType: "G", parentDialogId: "P" },
      ["__parentComponentType=G", "!__parentDialogId"],
    ],
    [{ specialDialogMode: "populateDialog", getPKFrom: "f", pkValue: 3 }, ["__getPKFrom=f", "__PKValue=3", "__dialogSpecialMode=populateDialog:"]],
    [{ specialDialogMode: "newListRow", listControlId: "L", windowName: "W" }, ["__dialogSpecialMode=newListRow:::::L", "__windowName=W", "__openInWindow=yes"]],
  ])("special mode %o sends its items", (mode, expected) => {
    const { items } = open(launch({ ...mode, _thisGridAlias: "" }));
    for (const e of expected) {
      if (e.startsWith("!")) expect(item(items, e.slice(1))).toBeUndefined();
      else expect(items).toContain(e);
    }
  });

  // A custom component has its own running page and its own item names for target and file, and
  // the dialog's target item is absent. The message goes into the scroll wrapper inside the
  // target, so the wrapper survives; textContent skips the image and leaves the space before the
  // word.
  it("opens a custom component through its own page and target", () => {
    document.body.innerHTML = '<div id="CC"><div id="CC.SCROLLWRAPPER">old</div></div>';
    parent();
    const s = { type: "customComponent", customComponentName: "MAP", customComponentDiv: "CC", _thisGridAlias: "DLG1" };
    const { t, items } = open(s);
    expect(t.url).toBe(`${PAGE}/FenwoldMobile/MAP.y4wcmp?__virtualPage=__y4RunCustomComponent.y4w`);
    expect(items).toContain("__customComponentDiv=CC");
    expect(items).toContain("__customComponentFilename=MAP");
    expect(items).toContain("__alias=MAP");
    expect(item(items, "__dialogDiv")).toBeUndefined();
    expect(document.getElementById("CC.SCROLLWRAPPER")!.textContent).toBe(" Working...");
  });
});

describe("the failure roads", () => {
  // Sets up a parent, launches and answers with the given status. Fake time stands still by
  // itself, so it is moved on 10 ms to run what the failure handling puts on a timer before the
  // checks.
  function fail(status: number, extra: Partial<ComponentLaunchSettings> = {}) {
    const events = parent();
    const { t } = open(launch(extra));
    t.respond(status, "boom");
    vi.advanceTimersByTime(10);
    return events;
  }
  const target = () => document.getElementById("TARGET")!.innerHTML;

  // For these two statuses the parent is expected to act, so the target keeps its working message
  // although a failure text was given. The event names the launch as "RunUX:" followed by the
  // dialog's name.
  it.each([
    [401, "securityNotAuthenticated"],
    [403, "securityPermissionDenied"],
  ])("%i raises %s on the parent and leaves the working message", (status, event) => {
    const events = fail(status, { ajaxFailedMessage: "Failed" });
    expect(events).toEqual([[event, { serixFunctionName: "RunUX:SITE_VISIT" }]]);
    expect(target()).toContain("Working...");
  });

  // Other failures take a different road: the text is put into the target as markup and the parent
  // gets the general failure event. The log line ends with the parent's alias.
  it("500 logs the crash, shows the failure text and raises the failure on the parent", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const events = fail(500, { ajaxFailedMessage: "<b>Failed</b>" });
    expect(log.mock.calls.some(([l]) => /^Server crash\. Status = 500\..*DLG1$/.test(String(l)))).toBe(true);
    expect(target()).toBe("<b>Failed</b>");
    expect(events).toEqual([["onAjaxCallbackFailed", { serixFunctionName: "", ajaxEvent: "_loadUXComponent" }]]);
  });

  it("offline the target gets the failure text instead of working for ever", () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const events = parent();
    // Called directly and not through open, which reads the newest transport and would fail if no
    // request had been made.
    runGenericComponent(launch({ ajaxFailedMessage: "Offline" }));
    vi.advanceTimersByTime(10);
    expect(target()).toBe("Offline");
    expect(events.map(([n]) => n)).toEqual(["onAjaxCallbackFailed"]);
  });

  // The prefix is recognised in any case. Just the function's name is taken from the text, so the
  // arguments written there are dropped and the call gets none.
  it("a javascript: failure text calls the named global without its arguments and leaves the target", () => {
    const named = vi.fn();
    setGlobal("showFailure", named);
    fail(0, { ajaxFailedMessage: "JavaScript:showFailure('x', 1)" });
    expect(named).toHaveBeenCalledOnce();
    expect(named.mock.calls[0]).toEqual([]);
    expect(target()).toContain("Working...");
  });

  // With no failure text given, the working message is replaced by nothing. The second launch
  // answers 401, which for a dialog would raise an event and leave the message, but here the
  // target is emptied and the parent hears nothing.
  it("the default failure text empties the target; a custom component raises no parent event", () => {
    fail(404);
    expect(target()).toBe("");
    // A second parent takes the place of the first, so its event list starts empty and holds
    // nothing from the 404.
    const events = parent();
    const { t } = open({ type: "custom", customComponentName: "C", customComponentDiv: "TARGET", _thisGridAlias: "DLG1" });
    t.respond(401);
    vi.advanceTimersByTime(10);
    expect(events).toEqual([]);
    expect(target()).toBe("");
  });
});

describe("state info and anchoring", () => {
  // The dialog object is tried before the grid object. The grid id is used only when the alias is
  // absent: an empty alias counts as given, so that row finds no parent. The "&" in front lets the
  // text be joined straight onto a request body.
  it.each([
    ["a dialog parent", { _thisGridAlias: "P" }, ["P_DlgObj", "P_GridObj"], "&from P_DlgObj"],
    ["a grid parent", { _thisGridAlias: "P" }, ["P_GridObj"], "&from P_GridObj"],
    ["the grid id when the alias is absent", { gridId: "P" }, ["P_GridObj"], "&from P_GridObj"],
    ["no parent for an empty alias beside a grid id", { _thisGridAlias: "", gridId: "P" }, ["P_GridObj"], ""],
    ["nothing", { _thisGridAlias: "P" }, [], ""],
  ])("%s", (_case, s, globals, expected) => {
    for (const name of globals) setGlobal(name, { getStateInfo: () => "from " + name });
    expect(getStateInfo(s)).toBe(expected);
  });

  // No lone "&" may come back, as it would add an empty item to the request.
  it("an empty state text stays empty", () => {
    setGlobal("P_DlgObj", { getStateInfo: () => "" });
    expect(getStateInfo({ _thisGridAlias: "P" })).toBe("");
  });

  it("anchors at the folder before the address's last page, whatever the case", () => {
    const r = { page: "X.y4wcmp", data: "a=1" };
    fixupPageAjaxUrl("HTTPS://h/App/Sub/Page.Y4WCMP?q=/v", r);
    expect(r).toEqual({ page: "HTTPS://h/App/Sub/X.y4wcmp", data: "a=1&__ajaxURL=HTTPS://h/App/Sub/" });
  });
});

// Groups of 8, 4, 4, 4 and 12 digits make 32, and the four hyphens bring the length to 36. A set
// drops duplicates, so a size of 50 means no two were alike.
describe("request identifiers", () => {
  it("are 36 lower-case hex characters in five groups, new each time", () => {
    const ids = new Set(Array.from({ length: 50 }, guid));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
