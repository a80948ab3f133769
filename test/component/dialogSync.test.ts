// Synchronising a child component with a launch record, a parent's embedded push, and the server's rules.
import { describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
/**
 * The global object under a loose type, so a test can plant page functions and component objects
 * under their global names. It outlives each case, so what is planted here is deleted again at the
 * end of the case.
 */
const page = globalThis as unknown as Rec;

/**
 * Posting, record loading and new records are replaced by stubs that return undefined, so a launch
 * shows only which of them it asked for. The blanking of the dialog is watched but still runs.
 * Whatever the synchronise handler receives is collected in `raised`, in order.
 */
function synced(extra: Rec = {}) {
  const { c } = buildComponent("DLG1", extra);
  const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
  const loaded = vi.spyOn(c, "populateControlsFromTable").mockReturnValue(undefined);
  const fresh = vi.spyOn(c, "newRecord").mockReturnValue(undefined);
  const blank = vi.spyOn(c, "_resetDialogToBlank");
  const raised: unknown[] = [];
  setNamedMember(c, "onSynchronizeDialog", (data: unknown) => void raised.push(data));
  return { c, posted, loaded, fresh, blank, raised };
}

/**
 * URLSearchParams reads a raw plus as a space, so pluses are escaped first: "n=1+2" would
 * otherwise come back as "1 2".
 */
const field = (data: unknown, name: string) => new URLSearchParams(String(data).replace(/\+/g, "%2B")).get(name);

describe("synchronizeDialog", () => {
  // Each row gives the name, the launch record, the return value, the event name expected in the
  // one post, how often the handler is raised, and whether a record load is asked for. An
  // undefined event name means no post at all.
  it.each([
    ["refreshUX", { specialDialogMode: "refreshUX", __hideWaitMessage: true }, true, "system:synchronize_RefreshUX", 0, false],
    ["no mode", {}, false, undefined, 1, false],
    ["editGridRow", { specialDialogMode: "editGridRow", recordPrimaryKey: 7, __parentRowNum: 3 }, undefined, undefined, 1, true],
    ["editListRow", { specialDialogMode: "editListRow", recordPrimaryKey: 7, listControlId: "LIST_A" }, undefined, undefined, 1, true],
    ["newListRow", { specialDialogMode: "newListRow", listControlId: "LIST_A", windowName: "W" }, undefined, undefined, 1, false],
    ["populateDialog, SpecifyNow", { specialDialogMode: "populateDialog", getPKFrom: "SpecifyNow", pkValue: "K1" }, undefined, undefined, 1, true],
    ["populateDialog from a session variable", { specialDialogMode: "populateDialog", getPKFrom: "session", pkValue: "site" }, undefined, undefined, 1, true],
  ])("%s", (mode, launch, result, posts, events, loads) => {
    const { c, posted, loaded, raised } = synced({ _listControls: [] });
    expect(c.synchronizeDialog(launch)).toBe(result);
    // The third argument of a post is its event name and the fifth its form data, which is why
    // indexes 2 and 4 are read here and below.
    expect(posted.mock.calls.map((a) => a[2])).toEqual(posts ? [posts] : []);
    expect(raised).toHaveLength(events);
    expect(loaded.mock.calls.length > 0).toBe(loads);
    if (mode === "refreshUX") expect(field(posted.mock.calls[0][4], "_hideWaitMessage")).toBe("true");
    if (mode === "editGridRow") expect(c.stateInfo._parentGridRow).toBe(3);
    // A new list row is remembered as `editListRow`, not under the mode it was launched with.
    if (mode === "newListRow") expect(c.stateInfo).toMatchObject({ _specialMode: "editListRow", _listControlToRefresh: "LIST_A", __windowName: "W" });
    if (mode === "populateDialog, SpecifyNow") expect(loaded.mock.calls[0].slice(0, 2)).toEqual(["K1", launch]);
    // The value "site" is only the variable's name. The prefix tells the record load to look the
    // key up instead of taking it literally.
    if (mode === "populateDialog from a session variable") expect(loaded.mock.calls[0][0]).toBe("__sessionvariable__:site");
  });

  it("a server-side event travels with the mode, or with the record load", () => {
    const { c, posted, loaded } = synced({ _hasOnSynchronizeEvent: true, _listControls: [] });
    c.synchronizeDialog({ specialDialogMode: "populateDialog", pkValue: "x" });
    expect(posted.mock.calls.map((a) => a[2])).toEqual(["system:onSynchronizeDialogServerEvent"]);
    posted.mockClear();
    c.synchronizeDialog({ specialDialogMode: "editGridRow", recordPrimaryKey: 1 });
    expect(posted).not.toHaveBeenCalled();
    // With a record load on its way, the launch rides along in its sixth argument, so no second
    // post is made for the server event.
    expect((loaded.mock.calls.at(-1)![5] as Rec)._jdata).toContain("editGridRow");
  });

  it("keeps the second < of the launch text; lists the lists not drawn yet", () => {
    const { c, posted } = synced({ _listControls: ["LIST_A", "LIST_B"] });
    // LIST_A answers as drawn and LIST_B has no control at all, which counts as not drawn, so only
    // LIST_B is sent.
    vi.spyOn(c, "getControl").mockImplementation((n: unknown) => (n === "LIST_A" ? { _hasBeenRendered: true } : false));
    c.synchronizeDialog({ specialDialogMode: "refreshUX", note: "a<b<c>d>" });
    const data = String(posted.mock.calls[0][4]);
    // Only the first of each bracket is replaced: in "a<b<c>d>" the first < and the first > become
    // words, while the second < and the last > stay as they are.
    expect(field(data, "_jdata")).toContain("a__lessthan__b<c__greaterthan__d>");
    expect(field(data, "_listsNotYetRendered")).toBe('["LIST_B"]');
  });

  // An arguments text joins its entries with "||" and the name, type and value of an entry with
  // "|". A value in the javascript form is replaced by the function's result only for a page
  // function that returns; in the other rows the text stays untouched.
  it.each([
    ["a page function", "A|c|1||B|c|(javascript:pageUlink)", "A|c|1||B|c|U-5"],
    ["an unknown name", "A|c|(javascript:nowhere)", "A|c|(javascript:nowhere)"],
    ["a platform function", "A|c|(javascript:alert)", "A|c|(javascript:alert)"],
    ["a failing function", "A|c|(javascript:pageFails)", "A|c|(javascript:pageFails)"],
  ])("an argument naming %s", (_case, args, expected) => {
    page.pageUlink = () => "U-5";
    page.pageFails = () => {
      throw new Error("no");
    };
    const { c } = synced({ _listControls: [] });
    const launch: Rec = { specialDialogMode: "refreshUX", arguments: args };
    c.synchronizeDialog(launch);
    // The result is written back into the caller's own launch record, so the same object is
    // inspected after the call.
    expect(launch.arguments).toBe(expected);
    delete page.pageUlink;
    delete page.pageFails;
  });
});

describe("synchronizeEmbeddedUX", () => {
  it("pushes the bound values into the child component; a child named by text must be a component", () => {
    // One binding for each way a source is treated. The uxControl source gives the not-specified
    // marker for its blank control, the source without a type gives an empty value, the constant
    // is taken literally, and the unknown type drops D from the text altogether.
    const { c } = buildComponent("DLG1", {
      _embeddedUXComponents: {
        SITE: {
          arguments: [
            { name: "A", type: "c", source: "SITE_NAME", sourceType: "uxControl" },
            { name: "B", type: "c", source: "SITE_NAME" },
            { name: "C", type: "c", source: "fixed", sourceType: "constant" },
            { name: "D", type: "c", source: "x", sourceType: "other" },
          ],
        },
      },
    });
    // The control named in braces becomes an entry of `_boundControls` with its present value,
    // here empty.
    c.stateInfo.argumentsBoundToCotrols = "ULINK|Character={SITE_NAME}\n";
    const child = buildComponent("DLG1_SITE").c as DialogComponentHelper;
    const sync = vi.spyOn(child, "synchronizeDialog").mockReturnValue(undefined);
    // The lower-case name still finds the SITE entry and the child DLG1_SITE, named from the
    // parent's name, an underscore and the key.
    expect(c.synchronizeEmbeddedUX("site")).toBeUndefined();
    expect(sync).toHaveBeenCalledWith(
      expect.objectContaining({
        specialDialogMode: "refreshUX",
        arguments: "A|c|__notspecified__||B|c|||C|c|fixed",
        _dataXYZ: "A|c|__notspecified__||B|c|||C|c|fixed",
        _boundControls: [{ name: "SITE_NAME", value: "" }],
      }),
    );
    expect(c.synchronizeEmbeddedUX("NONE")).toBe(false);
    // This object has the right global name and a matching method but is not a component, so the
    // push must not reach it.
    page.DLG1_OTHER_DlgObj = { synchronizeDialog: vi.fn() };
    (c._embeddedUXComponents as Rec).OTHER = { arguments: [] };
    c.synchronizeEmbeddedUX("OTHER");
    expect((page.DLG1_OTHER_DlgObj as Rec).synchronizeDialog).not.toHaveBeenCalled();
    delete page.DLG1_OTHER_DlgObj;
  });
});

describe("applyServerSideRules", () => {
  // The order of calls matters: controls are shown first and hidden afterwards. With no roles list
  // R is left showing; with an empty list nothing matches "Office,Surveyor", so R is shown and
  // then hidden again.
  it.each([
    ["no roles list", undefined, ["show A", "show R"]],
    ["an empty roles list", [], ["show A", "show R", "hide R"]],
    ["one matching role", ["Surveyor"], ["show A", "show R"]],
  ])("with %s", (_case, roles, shown) => {
    const { c } = buildComponent("DLG1", { _listControls: [] });
    const calls: string[] = [];
    vi.spyOn(c, "setControlDisplay").mockImplementation((name: string, show: boolean) => void calls.push((show ? "show " : "hide ") + name) as never);
    (c as unknown as Rec).__r = roles;
    c._objSV = { A: true };
    c._objR = { R: "Office,Surveyor" };
    expect(c.applyServerSideRules()).toBe(true);
    expect(calls).toEqual(shown);
  });

  it("hides false controls, listed items and unroled list items; false without control roles", () => {
    const { c } = buildComponent("DLG1", { _listControls: [] });
    const calls: string[] = [];
    vi.spyOn(c, "setControlDisplay").mockImplementation((name: string, show: boolean) => void calls.push((show ? "show " : "hide ") + name) as never);
    (c as unknown as Rec).__r = ["Client"];
    c._objSV = { A: false };
    c._objSVLists = { L1: 1 };
    c._objRLists = { L2: "Office", L3: "Client" };
    expect(c.applyServerSideRules()).toBe(false);
    // A is shown and then hidden because its rule is false. L1 is hidden merely for being listed,
    // whatever its value. L2 needs Office, which a Client lacks, and L3 matches, so it causes no
    // call.
    expect(calls).toEqual(["show A", "hide A", "hide L1", "hide L2"]);
  });
});
