/*
 * Checks how runGrid decides between an error text, a refresh of a grid already on the page and a
 * new request, and what that request carries. A registered parent component supplies the address
 * and the state info, fake transports record what is sent, and the tests take the posted body
 * apart as text. The return value tells the paths apart: false for a launch that cannot start,
 * true for a refresh, undefined once a request has gone out. Replies are given by hand through
 * respond, followed by a step of the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { launchSwitches } from "../../src/windows/componentLauncher.ts";
import { runGrid, type GridLaunchSettings } from "../../src/windows/gridLauncher.ts";
import { registerComponent, unregisterComponent } from "../../src/windows/componentRegistry.ts";
import { fakeTransports, PAGE, type FakeTransport } from "../foundation/net/fakeTransport.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
/**
 * The address has a folder, a page name and a query. The expected request addresses keep the
 * folder and replace the rest.
 */
const APP_URL = `${PAGE}/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp?__virtualPage=__y4RunDialog.y4w&__alias=DLG1`;
const STATE = "_stateInfoJSON=%7B%7D&_state.listsControls=%5B%5D&__securityAction=";
/**
 * Registered under "DLG1", the alias that launch passes as _thisGridAlias, which is how runGrid
 * gets from the settings to this object.
 */
const parent = { dialogId: "DLG1", ajaxURL: APP_URL, getStateInfo: () => STATE };

let sent: FakeTransport[];
beforeEach(() => {
  vi.useFakeTimers();
  sent = fakeTransports();
  document.body.innerHTML = '<div id="GRIDDIV">old</div>';
  // The switches are one shared object, so they are set again before each test; a test that
  // changes them needs no cleanup of its own.
  Object.assign(launchSwitches, { __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: false });
  registerComponent(parent as never);
});
afterEach(() => {
  unregisterComponent(parent as never);
  delete page.SITE_ASSETS_GridObj;
  delete page.onGridFailed;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Later values win, so a test can override any default, for instance gridDiv: "" for a launch
 * without a target.
 */
const launch = (extra: Partial<GridLaunchSettings> = {}): GridLaunchSettings => ({ gridName: "SITE_ASSETS", gridDiv: "GRIDDIV", _thisGridAlias: "DLG1", ...extra });
/**
 * Keeps order and duplicates, which lets the tests check both the sequence of the items and that
 * none is repeated.
 */
const names = (body: string) => body.split("&").map((i) => i.split("=")[0]);
/**
 * Cuts by the length of the name instead of splitting at "=", so a value that contains "=" comes
 * back whole. A missing item gives undefined, not an empty string.
 */
const value = (body: string, name: string) => body.split("&").find((i) => i.startsWith(name + "="))?.slice(name.length + 1);
const target = () => document.getElementById("GRIDDIV")!.innerHTML;

/**
 * A grid counts as live when its page global exists and its focus catcher is in the document. The
 * tests take the second away to show that the global alone is not enough.
 */
function liveGrid() {
  const refresh = vi.fn(() => false);
  page.SITE_ASSETS_GridObj = { gridId: "SITE_ASSETS", refresh };
  document.body.insertAdjacentHTML("beforeend", '<input id="SITE_ASSETS.FOCUSCATCHER">');
  return refresh;
}

describe("runGrid", () => {
  it.each([
    ["no grid name", { gridName: "" }, "Fatal error: Grid to display was not specified."],
    ["an empty alias", { alias: "" }, "Fatal error: Grid alias was not specified."],
  ])("%s: the fatal text in the target, false, nothing sent", (_case, extra, shown) => {
    expect(runGrid(launch(extra))).toBe(false);
    expect(target()).toBe(shown);
    expect(sent).toHaveLength(0);
  });

  it("without a target outside a dynamic panel alerts and sends nothing", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect(runGrid(launch({ gridDiv: "" }))).toBe(false);
    expect(alert).toHaveBeenCalledWith("Fatal Error. DIV to display Grid Component was not defined.");
    expect(sent).toHaveLength(0);
  });

  it("refreshes a live grid with no request, and loads again when asked not to use it or once its catcher is gone", () => {
    const refresh = liveGrid();
    const s = launch();
    expect(runGrid(s)).toBe(true);
    // The very settings object of the launch is handed on to refresh, after false as the first
    // argument.
    expect(refresh).toHaveBeenCalledWith(false, s);
    expect(sent).toHaveLength(0);
    // The global and the catcher are both still there; the setting alone forces the request.
    expect(runGrid(launch({ __useCachedGrid: false }))).toBeUndefined();
    expect(sent).toHaveLength(1);
    document.getElementById("SITE_ASSETS.FOCUSCATCHER")!.remove();
    runGrid(launch());
    expect(sent).toHaveLength(2);
    // Still one call, from the first launch: neither of the two later loads went through refresh
    // as well.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("posts the page query, the parent's state info and the items in order; the target shows the working message", () => {
    expect(runGrid(launch({ dynamicPanelClassName: "wide", dynamicPanelSetFocus: false }))).toBeUndefined();
    // The message appears during the call itself, before any reply.
    expect(target()).toBe('<img src="CSS/Y4System/Images/wait.gif"> Working...');
    const t = sent[0];
    expect(t.url).toBe(`${PAGE}/FenwoldMobile/SITE_ASSETS.y4wcmp?__virtualPage=__y4runGrid.y4w`);
    const body = String(t.sent[0]);
    // The empty first name is what splitting gives for a body that opens with "&". The parent's
    // three state items follow, then the launch's own items, so a new item has to be added here at
    // its exact place.
    expect(names(body)).toEqual([
      "", "_stateInfoJSON", "_state.listsControls", "__securityAction",
      "__canCloseDynamicPanel", "__dynamicPanel", "__dynamicPanelClassName", "__dynamicPanelSetFocus",
      "__parentPanelNavigator", "__dynamicPanelTitle", "__waitMessageTarget", "_workingPreviewHost",
      "__vp__fn", "__vp__div", "__vp__gridName", "__vp__path", "__vp__guid", "__vp__alias", "__vp__flags",
      "__vp__userFilter", "__vp__userOrder", "__vp__baseFilter", "__vp__override", "__vp__linkDefinition",
      "__vp__arguments", "__vp__localArguments", "__vp__placeHolderValues", "__vp__parameterBucket",
      "__vp__argumentValueBucket", "__vp___thisGridAlias", "__vp___LCSName", "__vp___showWindowParameters",
      "__y4browserflags", "__preprocessInternal", "__ajaxURL",
    ]);
    expect(value(body, "__dynamicPanelClassName")).toBe("wide");
    expect(value(body, "__dynamicPanelSetFocus")).toBe("false");
    expect(value(body, "__vp__fn")).toBe("GR");
    expect(value(body, "__vp__div")).toBe("GRIDDIV");
    expect(value(body, "__vp__alias")).toBe("SITE_ASSETS");
    expect(value(body, "__vp__flags")).toBe("FFF");
    // The value is not fixed, so only its shape is checked: groups of 8, 4, 4, 4 and 12
    // hexadecimal digits.
    expect(value(body, "__vp__guid")).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/);
    expect(value(body, "__ajaxURL")).toBe(`${PAGE}/FenwoldMobile/`);
  });

  it("a dynamic-panel grid without a target sends an empty div, default class and focus, and shows nothing", () => {
    // The dynamicPanel flag is what allows the empty gridDiv; without it the same launch ends in
    // the alert tested above.
    runGrid(launch({ gridDiv: "", dynamicPanel: true }));
    const body = String(sent[0].sent[0]);
    expect(value(body, "__vp__div")).toBe("");
    expect(value(body, "__dynamicPanelClassName")).toBe("");
    expect(value(body, "__dynamicPanelSetFocus")).toBe("true");
    expect(target()).toBe("old");
  });

  it("a lookup grid's items follow the window parameters, each once", () => {
    runGrid(launch({ isLookupGrid: true, lookupFieldName: "SITE", _parentAlias: "DLG1" }));
    const all = names(String(sent[0].sent[0]));
    const at = all.indexOf("__vp___showWindowParameters");
    // The slice from at + 1 to at + 8 covers seven names, so the lookup items must follow without
    // a gap and in this order.
    expect(all.slice(at + 1, at + 8)).toEqual([
      "__vp__isLookupGrid", "__vp__lookupFieldName", "__vp__lookupFieldSection", "__vp__lookupReturnFields",
      "__vp__lookupGridLinkLabel", "__vp__lookupGridLinkLabelStyle", "__vp__lookupParentAlias",
    ]);
    for (const name of all.filter((n) => n.startsWith("__vp__lookup"))) expect(all.filter((n) => n === name)).toHaveLength(1);
  });

  it("escapes the values it used to write as they are: \"&\", \"=\" and \"%\" add or change no field", () => {
    // Unescaped, this path would be read as three parts: the path "a", a second __vp__fn field and
    // a stray "%". Escaped, it stays one value, a%26__vp__fn%3DX%25, and __vp__fn appears once
    // with "GR".
    runGrid(launch({ gridDiv: "", dynamicPanel: true, y4_default_path: "a&__vp__fn=X%", alias: "A=B" }));
    const body = String(sent[0].sent[0]);
    expect(value(body, "__vp__path")).toBe("a%26__vp__fn%3DX%25");
    expect(value(body, "__vp__alias")).toBe("A%3DB");
    expect(body.split("&").filter((i) => i.startsWith("__vp__fn="))).toEqual(["__vp__fn=GR"]);
  });

  it.each([
    [{ __flagIIS: false, __flagSimulateIIS: false }, "__y4runGrid.y4w", ""],
    [{ __flagIIS: true, __flagSimulateIIS: false }, "SITE_ASSETS.y4wcmp", "__virtualPage=__y4RunGrid.y4w&"],
    [{ __flagIIS: true, __flagSimulateIIS: true }, "SITE_ASSETS.y4wcmp?__virtualPage=SITE_ASSETS.y4wcmp", "__virtualPage=__y4RunGrid.y4w&"],
    [{ __flagIIS: false, __flagSimulateIIS: true, __flagWorkingPreview: true }, "__y4runGrid.y4w", ""],
  ])("under the switches %o the address is %s", (switches, address, prefix) => {
    // Only the switches named in the row change, so the first three rows run with
    // __flagWorkingPreview false from the setup. The last row differs from the default by that
    // switch alone and falls back to the plain address.
    Object.assign(launchSwitches, switches);
    runGrid(launch());
    expect(sent[0].url).toBe(`${PAGE}/FenwoldMobile/${address}`);
    // The prefix column serves only as yes or no here: the text must stand at the very start of
    // the body or be absent.
    expect(String(sent[0].sent[0]).indexOf("__virtualPage=__y4RunGrid.y4w&")).toBe(prefix ? 0 : -1);
  });

  it("without a failure text a failed request gets the request object's alert; with one, the target shows it or the named function runs", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    runGrid(launch());
    sent[0].respond(500, "Broken");
    // The reply is acted on from a timer, so the clock has to move before the outcome can be seen.
    vi.advanceTimersByTime(20);
    expect(alert).toHaveBeenCalledWith("XHTTPRequest Error:\n\nBroken");
    expect(target()).toContain("Working...");

    runGrid(launch({ ajaxFailedMessage: "<b>No grid</b>" }));
    sent[1].respond(500, "Broken");
    vi.advanceTimersByTime(20);
    expect(target()).toBe("<b>No grid</b>");
    // The count is still the one from the first failure, so a launch with its own failure text
    // does not alert as well.
    expect(alert).toHaveBeenCalledTimes(1);

    const named = vi.fn();
    page.onGridFailed = named;
    runGrid(launch({ ajaxFailedMessage: "JavaScript:onGridFailed('x')" }));
    sent[2].respond(404, "");
    vi.advanceTimersByTime(20);
    // The function is found by its name on the page and called with no arguments: the 'x' written
    // in the text is not passed on.
    expect(named).toHaveBeenCalledWith();
    expect(target()).toContain("Working...");
  });
});
