// The controls' change hooks: one page global per control, each handing its upper-case name to the watch event,
// and the rules of the eleven that do more.
import { afterEach, describe, expect, it, vi } from "vitest";
import { HOOKED_CONTROLS, hookName, installChangeHooks } from "../../../src/app/cards/changeHooks.ts";

type Rec = Record<string, any>;
/**
 * The hooks are installed as properties of the global object, so the tests look them up and remove
 * them here.
 */
const page = globalThis as unknown as Rec;

/**
 * Builds a component with just the members the hooks use, installs the hooks for it, and returns a
 * way to run one by control name. Every setValue call lands in writes, in order. Members passed in
 * more are added last and can replace the defaults.
 */
function fakeApp(values: Rec = {}, more: Rec = {}) {
  const writes: unknown[][] = [];
  const c: Rec = {
    dialogId: "DLG1",
    executeWatchEventForControl: vi.fn(),
    // The fallback covers only missing values, so a stored false reaches the hook as false and not
    // as an empty string.
    getValue: (name: string) => values[name] ?? "",
    setValue: (name: string, value: unknown) => void writes.push([name, value]),
    _timestampGet: () => "02/01/2026 03:04:05",
    _getUsername: () => "surveyor1",
    ...more,
  };
  installChangeHooks(c as never);
  // The hook gets the control's element as this and the component as its argument; only the hooks
  // that read the element need self to be given.
  return { c, writes, run: (control: string, self: unknown = document.body) => (page[hookName(control)] as (this: unknown, c: Rec) => void).call(self, c) };
}

afterEach(() => {
  // Globals outlive a test. Left in place, they would let the next check for installed hooks pass
  // without an installation.
  for (const control of HOOKED_CONTROLS) delete page[hookName(control)];
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe("the change hooks", () => {
  it("are 142 page globals of distinct names, each a fixed 32-digit identifier, each handing on its upper-case name", () => {
    const { c, run } = fakeApp();
    const names = HOOKED_CONTROLS.map(hookName);
    // The third count shows that upper-casing merges no two names, so each watch event still
    // identifies one control.
    expect([HOOKED_CONTROLS.length, new Set(names).size, new Set(HOOKED_CONTROLS.map((n) => n.toUpperCase())).size]).toEqual([142, 142, 142]);
    expect(names.every((n) => /^onChange_\w+_[0-9a-f]{32}$/.test(n) && typeof page[n] === "function")).toBe(true);
    // Asking twice must give the same name, since the installer and the caller each work it out
    // for themselves.
    expect(hookName("sp_NoAccessToSiteTemp1")).toBe(hookName("sp_NoAccessToSiteTemp1"));
    // All hooks run against empty values, so those with extra rules must also cope with missing
    // data and still hand on their name exactly once.
    for (const control of HOOKED_CONTROLS) run(control);
    expect(c.executeWatchEventForControl.mock.calls.map((call: unknown[]) => call[0])).toEqual(HOOKED_CONTROLS.map((n) => n.toUpperCase()));
  });

  it.each([
    ["sp_IsCompleted ticked stamps the completion date", "sp_IsCompleted", { sp_IsCompleted: true }, [["sp_DateCompleted", "02/01/2026 03:04:05"]]],
    ["sp_IsCompleted unticked keeps it", "sp_IsCompleted", { sp_IsCompleted: false }, []],
    ["Answer stamps the time and the user", "Answer", {}, [["AnsweredByDateTime", "02/01/2026 03:04:05"], ["AnsweredByUserID", "surveyor1"]]],
    ["AnswerDate sets Answer", "AnswerDate", { AnswerDate: "05/06/2026" }, [["Answer", "05/06/2026"]]],
    ["a_Notes does nothing more", "a_Notes", { a_Notes: "x" }, []],
    ["the sentinel-only box keeps to the watch event", "SEARCH_LIST_WATER_ASSETS_SENTINELS_ONLY", { SEARCH_LIST_WATER_ASSETS_SENTINELS_ONLY: true }, []],
    ["a water rule whose member is not there yet does nothing", "GROUP_LIST_WATER_ASSETS", { GROUP_LIST_WATER_ASSETS: "Type" }, []],
  ])("%s", (_name, control, values, writes) => {
    const app = fakeApp(values);
    // In the last row the component lacks the grouping member, so the hook must check for it
    // before calling; otherwise this line would throw.
    app.run(control);
    expect(app.writes).toEqual(writes);
  });

  it("the water rules call their members once present", () => {
    const members = { _setWaterSubProjectNoAccessToSite: vi.fn(), _setWaterSubProjectNoAccessAreas: vi.fn(), _groupWaterAssetList: vi.fn() };
    const { run } = fakeApp({ sp_NoAccessToSiteTemp1: true, sp_NoAccessToSiteTemp2: false, sp_NoAccessAreasTemp2: "Loft", GROUP_LIST_WATER_ASSETS: "AssetTypeName" }, members);
    // Both no-access boxes feed the same member and differ in the second argument, which says
    // which of the two was changed. The unticked box is passed on as false and not skipped.
    for (const control of ["sp_NoAccessToSiteTemp1", "sp_NoAccessToSiteTemp2", "sp_NoAccessAreasTemp2", "GROUP_LIST_WATER_ASSETS"]) run(control);
    expect([members._setWaterSubProjectNoAccessToSite.mock.calls, members._setWaterSubProjectNoAccessAreas.mock.calls, members._groupWaterAssetList.mock.calls]).toEqual([
      [[true, "no access areas"], [false, "sign off"]],
      [["Loft"]],
      [["AssetTypeName"]],
    ]);
  });

  it("the standard comment replaces the comments with the chosen text; its empty entry leaves them", () => {
    // The option's value holds the full text and its label a short name, so the expected write
    // shows that the value is used.
    document.body.innerHTML = '<select id="S"><option value=""></option><option value="Full text">Short</option></select>';
    const select = document.getElementById("S") as HTMLSelectElement;
    const { writes, run } = fakeApp();
    // The first option is selected at the start, so this run sees an empty value and must write
    // nothing.
    run("StandardCommentTemplate", select);
    select.value = "Full text";
    run("StandardCommentTemplate", select);
    expect(writes).toEqual([["Comments", "Full text"]]);
  });

  it("the sign-in and server-details inputs run their hooks 1 ms after a change", () => {
    vi.useFakeTimers();
    // The elements stand in the page before the hooks are installed. Their change events do not
    // bubble, so a listener relying on bubbling to the document would miss them.
    document.body.innerHTML = '<input id="DLG1.V.R1.USERNAME"><select id="DLG1.V.R1.SERVERPROTOCOL"></select>';
    const { c } = fakeApp();
    document.getElementById("DLG1.V.R1.USERNAME")!.dispatchEvent(new Event("change"));
    document.getElementById("DLG1.V.R1.SERVERPROTOCOL")!.dispatchEvent(new Event("change"));
    // Nothing may run within the event itself; the hook comes with the timer that fires 1 ms
    // later.
    expect(c.executeWatchEventForControl).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(c.executeWatchEventForControl.mock.calls).toEqual([["USERNAME"], ["SERVERPROTOCOL"]]);
  });
});
