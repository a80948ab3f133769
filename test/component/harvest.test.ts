// Harvest and populate over the fixture component, the server fills and flags around them, and the state info.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import type { HarvestedVariables } from "../../src/component/harvest.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { Watch } from "../../src/foundation/page/watches.ts";
import { FakeTransport, fakeTransports } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
let c: DialogComponentHelper;
let transports: FakeTransport[];

beforeEach(() => {
  // New transports for each test keep the request counts and bodies of one test out of the next.
  transports = fakeTransports();
  $a.serverOrigin = undefined;
  ({ c } = buildComponent("DLG1", { ajaxURL: "X.y4wcmp" }));
  // PHOTO's stored file name lives in this companion element, which the image tests fill in.
  document.body.insertAdjacentHTML("beforeend", `<input type="hidden" id="DLG1.V.R1.PHOTO_HIDDENY4FN" value="">`);
});
// A Y4 object left behind would make later harvests report a signed-in user.
afterEach(() => {
  vi.useRealTimers();
  delete page.Y4;
});

const el = <T extends HTMLElement>(name: string) => document.getElementById("DLG1.V.R1." + name) as T;
/**
 * A harvest can give false. Turning it into text lets a failed harvest show up as a failed
 * comparison instead of an exception while splitting.
 */
const pairs = (text: string | false) => String(text).split("&");
/**
 * Because the match is at the start of the pair, asking for V.R1.X does not pick up old.V.R1.X.
 * The text returned is still escaped.
 */
const value = (text: string | false, name: string) => pairs(text).find((p) => p.startsWith(name + "="))?.slice(name.length + 1);

describe("harvest", () => {
  it("gives every column's value beside its original, in column order, escaped, then the dirty list and sign-in state", () => {
    // The &, = and % would break the pairs apart or be misread as escapes, so they become %26, %3D
    // and %25. Spaces stay as they are.
    el<HTMLInputElement>("SITE_NAME").value = "Mill & Co = 100%";
    el<HTMLTextAreaElement>("NOTES").value = "line 1\nline \"2\"";
    el<HTMLInputElement>("HAZARDS_1").checked = true;
    el<HTMLInputElement>("HAZARDS_2").checked = true;
    // Setting a value from script fires no change event, so the dirty mark is set by hand. The
    // other changed columns have none and stay out of the dirty list.
    el("SITE_NAME").setAttribute("Y4IsDirty", "true");
    page.Y4 = { __loginUserName: "sam", __loginUserNameFriendly: "Sam Ward" };
    const text = c.harvest();
    // The slice skips the eight pairs that come before SITE_NAME. The two ticked boxes give two
    // pairs with the same name but share a single original.
    expect(pairs(text).slice(8, 17)).toEqual([
      "V.R1.SITE_NAME=Mill %26 Co %3D 100%25",
      "old.V.R1.SITE_NAME=",
      "V.R1.NOTES=line 1%0D%0Aline %222%22",
      "old.V.R1.NOTES=undefined",
      "V.R1.HAZARDS[]=Legionella",
      "V.R1.HAZARDS[]=Scald",
      "old.V.R1.HAZARDS[]=undefined",
      "V.R1.PRIORITY=",
      "old.V.R1.PRIORITY=undefined",
    ]);
    // These come after the last column, so they can be read from the end whatever columns the
    // fixture has.
    expect(pairs(text).slice(-3)).toEqual(["dirtyColumns.R1=SITE_NAME", "__loggedInUserNameFriendly=Sam Ward", "__isLoggedIn=true"]);
    expect(text).toContain("old.V.R1.DATE_VISIT=03/02/2026");
  });

  // A picture taken after a delete: the file name is "__NULL__" and the new picture's data is the hidden
  // element's address, so the control's value is a data URL.
  it.each([
    [true, "__NULL__", "PHOTO_HIDDENY4FN"],
    [false, "", ""],
  ])("an image (image data %s) never sends a data URL as its value", (images, hidden, dirty) => {
    el<HTMLImageElement>("PHOTO").setAttribute("src", "data:image/png;base64,AAAA");
    el<HTMLInputElement>("PHOTO_HIDDENY4FN").value = "__NULL__";
    el("PHOTO_HIDDENY4FN").setAttribute("src", "data:image/jpeg;base64,BBBB");
    // This confirms the starting point: the control itself does give a data URL, so the empty
    // value below is the harvest's doing.
    expect(c.getValue("PHOTO")).toBe("data:image/jpeg;base64,BBBB");
    // The original is a data URL as well, so both halves of the pair are tested.
    c.originalValues![0].PHOTO = "data:image/png;base64,AAAA";
    const text = c.harvest({ flagHarvestImageData: images });
    expect(value(text, "V.R1.PHOTO")).toBe("");
    expect(value(text, "old.V.R1.PHOTO")).toBe("");
    // The "__NULL__" mark and the dirty entry go out only when image data is harvested. Without it
    // the hidden pair is still present, but empty.
    expect(value(text, "V.R1.PHOTO_HIDDENY4FN")).toBe(hidden);
    expect(value(text, "old.V.R1.PHOTO_HIDDENY4FN")).toBe("");
    expect(value(text, "dirtyColumns.R1")).toBe(dirty);
  });

  it("an image's stored file name travels as its value", () => {
    el<HTMLImageElement>("PHOTO").setAttribute("src", "data:image/png;base64,AAAA");
    el<HTMLInputElement>("PHOTO_HIDDENY4FN").value = "photo-1.jpg";
    const text = c.harvest();
    // The file name wins over the picture in src and is sent under both names.
    expect([value(text, "V.R1.PHOTO"), value(text, "V.R1.PHOTO_HIDDENY4FN")]).toEqual(["photo-1.jpg", "photo-1.jpg"]);
  });

  it("puts the named lists' selected rows first", () => {
    c._controlInst["R1.LIST_SITES"] = { selectionData: [{ name: "Northgate" }] };
    const text = c.harvest({}, "LIST_SITES,MISSING");
    // In the JSON the quotes are escaped, while braces and colons are left alone. The control is
    // registered with its row prefix but named without it.
    expect(pairs(text)[0]).toBe('_listData_LIST_SITES={%22name%22:%22Northgate%22}');
  });

  it("the object form decodes every escape of the form text", () => {
    // The literal "%26" is the hard case: it must come back as typed. Had its % not been escaped
    // on the way out, decoding would turn it into &.
    el<HTMLInputElement>("SITE_NAME").value = "a=b & c%26 + \\ \"q\"";
    el<HTMLTextAreaElement>("NOTES").value = "x\ny";
    const form = c._harvestRow(-1) as Rec;
    expect(form.SITE_NAME).toBe("a=b & c%26 + \\ \"q\"");
    // The form text carries line breaks as a return and a line feed, and the object form gives the
    // plain line feed back.
    expect(form.NOTES).toBe("x\ny");
    expect(Object.keys(form)).not.toContain("dirtyColumns.R1");
  });

  it("the variables form keeps image data whole and holds no hidden-file entries", () => {
    el<HTMLImageElement>("PHOTO").setAttribute("src", "data:image/png;base64,AAAA");
    el("NOTES").setAttribute("Y4IsDirty", "true");
    const { data, dirty } = c._harvestVariables() as HarvestedVariables;
    // Stored variables have to restore the picture later, so here the data URL is kept, unlike in
    // the posted text.
    expect(data.PHOTO).toBe("data:image/png;base64,AAAA");
    expect(Object.keys(data)).not.toContain("PHOTO_HIDDENY4FN");
    expect(dirty).toEqual(["NOTES"]);
  });

  it("a password is harvested empty outside the sign-in, also into stored variables", () => {
    document.body.insertAdjacentHTML("beforeend", `<input type="password" id="DLG1.V.R1.PASSWORD" name="V.R1.PASSWORD" value="pw">`);
    // A column is harvested from columnInfo, so the input alone would not be enough.
    c.columnInfo.PASSWORD = { type: "input,label", info: { controlType: "textbox" } };
    expect(value(c.getData(), "V.R1.PASSWORD")).toBe("");
    expect((c._harvestVariables() as HarvestedVariables).data.PASSWORD).toBe("");
    // The login function name is what lets the value through. The same field is empty in the two
    // checks above.
    expect(value(c.harvest({ serixFunction: "system:login" }), "V.R1.PASSWORD")).toBe("pw");
  });
});

describe("harvest of a repeated column", () => {
  /** A section of five instances: 2 and 4 deleted, 5 moved first (order 0); TEMP in each, 3 and 5 marked dirty. */
  function readings() {
    // The deleted instances hold "x" and "y", so either letter in a result would show that a
    // deleted row was sent.
    const temps = ["41", "x", "43", "y", "45"];
    for (const [k, t] of temps.entries()) {
      const n = k + 1;
      document.body.insertAdjacentHTML("beforeend", `<input id="DLG1.V.R1.TEMP_Y4INSTANCE${n}" name="V.R1.TEMP_Y4INSTANCE${n}" value="${t}" Y4IsDirty="${n === 3 || n === 5}">`);
    }
    c.columnInfo.TEMP = { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "READINGS" };
    // Indexed by physical position: the fifth instance has order 0 and is shown first, while the
    // others keep 1 to 4.
    const order = [1, 2, 3, 4, 0];
    c.repeatingSections = { READINGS: { rows: 5, activeRow: 1, _r: [{ i: order.map((o, k) => ({ deleted: k === 1 || k === 3, dirty: false, error: false, order: o })) }] } };
    // Originals are keyed by shown position. In the order 5, 1, 3 the values 45, 41 and 43
    // therefore stand beside 40, 41 and 42.
    c.originalValues = [{ ...(c.originalValues?.[0] as Rec), "TEMP:1": "40", "TEMP:2": "41", "TEMP:3": "42" }];
  }
  // Takes the value pairs and the old pairs together, so their order relative to each other is
  // checked as well.
  const temps = (text: string | false) => pairs(text).filter((p) => /^(old\.)?V\.R1\.TEMP/.test(p));

  it("gives one pair per shown instance named by its original number, empty pairs for the physical numbers between and after", () => {
    readings();
    const text = c.harvest();
    // Shown in the order 5, 1, 3: physical 5 comes first, so 1 to 4 go before it as empty pairs.
    expect(temps(text)).toEqual([
      "V.R1.TEMP_Y4INSTANCE1=", "old.V.R1.TEMP_Y4INSTANCE1=",
      "V.R1.TEMP_Y4INSTANCE2=", "old.V.R1.TEMP_Y4INSTANCE2=",
      "V.R1.TEMP_Y4INSTANCE3=", "old.V.R1.TEMP_Y4INSTANCE3=",
      "V.R1.TEMP_Y4INSTANCE4=", "old.V.R1.TEMP_Y4INSTANCE4=",
      "V.R1.TEMP_Y4INSTANCE0=45", "old.V.R1.TEMP_Y4INSTANCE0=40",
      "V.R1.TEMP_Y4INSTANCE1=41", "old.V.R1.TEMP_Y4INSTANCE1=41",
      "V.R1.TEMP_Y4INSTANCE3=43", "old.V.R1.TEMP_Y4INSTANCE3=42",
    ]);
    // Unlike the pairs, the dirty list names physical instances: the moved one is 5 here and 0
    // above. The sequence is still that of display.
    expect(value(text, "dirtyColumns.R1")?.split(",").filter((n) => n.startsWith("TEMP"))).toEqual(["TEMP_Y4INSTANCE5", "TEMP_Y4INSTANCE3"]);
  });

  it("without a moved instance the pairs follow the physical numbers, deleted ones and the tail empty", () => {
    readings();
    const records = (c.repeatingSections as Rec & { READINGS: { _r: { i: Rec[] }[] } }).READINGS._r[0].i;
    // With the moved instance deleted, only 1 and 3 are shown, and they stand in physical order.
    // Instance 3 is now second on display, so its original is "TEMP:2", which is 41.
    records[4].deleted = true;
    expect(temps(c.harvest())).toEqual([
      "V.R1.TEMP_Y4INSTANCE1=41", "old.V.R1.TEMP_Y4INSTANCE1=40",
      "V.R1.TEMP_Y4INSTANCE2=", "old.V.R1.TEMP_Y4INSTANCE2=",
      "V.R1.TEMP_Y4INSTANCE3=43", "old.V.R1.TEMP_Y4INSTANCE3=41",
      "V.R1.TEMP_Y4INSTANCE4=", "old.V.R1.TEMP_Y4INSTANCE4=",
      "V.R1.TEMP_Y4INSTANCE5=", "old.V.R1.TEMP_Y4INSTANCE5=",
    ]);
    expect((c._harvestVariables() as HarvestedVariables).data.TEMP_Y4INSTANCE3).toBe("43");
  });

  it("an image instance sends its stored file name, never a data URL, the hidden one under the physical number", () => {
    readings();
    // Instance 1 has a picture but no file name, and instance 5 a file name but no picture, so
    // each source can be followed on its own.
    document.body.insertAdjacentHTML("beforeend", `<img id="DLG1.V.R1.SNAP_Y4INSTANCE1" src="data:image/png;base64,AAAA"><input type="hidden" id="DLG1.V.R1.SNAP_HIDDENY4FN_Y4INSTANCE5" value="snap-5.jpg">`);
    c.columnInfo.SNAP = { type: "img,img", info: { controlType: "image" }, repeatingSection: "READINGS" };
    const text = c.harvest({ flagHarvestImageData: false });
    // Instance 1's data URL becomes an empty value, and the stored name of instance 5 goes out
    // under order 0. The first four pairs are filler and have no hidden partner.
    expect(pairs(text).filter((p) => p.startsWith("V.R1.SNAP"))).toEqual([
      "V.R1.SNAP_Y4INSTANCE1=", "V.R1.SNAP_Y4INSTANCE2=", "V.R1.SNAP_Y4INSTANCE3=", "V.R1.SNAP_Y4INSTANCE4=",
      "V.R1.SNAP_Y4INSTANCE0=snap-5.jpg", "V.R1.SNAP_HIDDENY4FN_Y4INSTANCE5=snap-5.jpg",
      "V.R1.SNAP_Y4INSTANCE1=", "V.R1.SNAP_HIDDENY4FN_Y4INSTANCE1=",
      "V.R1.SNAP_Y4INSTANCE3=", "V.R1.SNAP_HIDDENY4FN_Y4INSTANCE3=",
    ]);
    expect(value(text, "dirtyColumns.R1")?.split(",")).toContain("SNAP_HIDDENY4FN_Y4INSTANCE5");
    expect((c._harvestVariables() as HarvestedVariables).data.SNAP_Y4INSTANCE1).toBe("data:image/png;base64,AAAA");
  });

  it("gives false when the column's section does not exist", () => {
    readings();
    // Only the section name changes in the copied record; the TEMP inputs are still in the page.
    // The whole harvest is given up, not just this column.
    c.columnInfo.TEMP = { ...(c.columnInfo.TEMP as Rec), repeatingSection: "NOWHERE" };
    expect(c.harvest()).toBe(false);
    expect(c._harvestRow(-1)).toBe(false);
  });
});

describe("populate", () => {
  // The flag is an attribute, so it comes back as the text "true" or "false", or as null when it
  // was never set.
  const dirtyFlag = (name: string) => el(name).getAttribute("Y4IsDirty");

  it("clean sets the originals (null kept, shown empty), clears the flags and copies the originals", () => {
    // The row starts out dirty, so that the clean populate has something to clear.
    c._setRowState(1, true);
    c.populate({ SITE_NAME: null, NOTES: "n" });
    expect(c.originalValues![0]).toMatchObject({ SITE_NAME: null, NOTES: "n" });
    expect(el<HTMLInputElement>("SITE_NAME").value).toBe("");
    expect([dirtyFlag("SITE_NAME"), dirtyFlag("NOTES")]).toEqual(["false", "false"]);
    expect(c._dirtyRows[0]).toBe(false);
    expect(c.currentValues).toEqual(c.originalValues);
    // Equal but separate objects: a later change to the current values must not reach the
    // originals.
    expect(c.currentValues![0]).not.toBe(c.originalValues![0]);
  });

  it("with dirty flags, a dirty member marks its control and the row, and origVal becomes the original", () => {
    // SITE_NAME carries an origVal and NOTES does not, so the original of NOTES falls back to its
    // own val.
    const data: Rec = { SITE_NAME: { val: "now", dirty: true, origVal: "before" }, NOTES: { val: "same", dirty: false } };
    c.populate(data, 1, "clean", true, true);
    expect(c.originalValues![0]).toMatchObject({ SITE_NAME: "before", NOTES: "same" });
    // The caller's object is changed in place: each wrapped member is replaced by its bare value.
    expect(data.SITE_NAME).toBe("now");
    expect([dirtyFlag("SITE_NAME"), dirtyFlag("NOTES")]).toEqual(["true", "false"]);
    expect(c._dirtyRows[0]).toBe(true);
  });

  it("dirty without change handling marks every control and the row dirty and keeps the originals", () => {
    const changes = vi.fn();
    el("SITE_NAME").addEventListener("change", changes);
    // The third argument false asks for the dirty mode, and the fourth turns change handling off,
    // so the listener must stay silent.
    c.populate({ SITE_NAME: "edited", NOTES: "too" }, 1, false, false);
    expect([dirtyFlag("SITE_NAME"), dirtyFlag("NOTES")]).toEqual(["true", "true"]);
    expect(c._dirtyRows[0]).toBe(true);
    expect(c.originalValues![0].SITE_NAME).toBe("");
    expect(changes).not.toHaveBeenCalled();
  });

  it("incremental writes only: originals, flags and row state stay", () => {
    // The control's flag is off and the row's is on. A clean populate would clear the row and a
    // dirty one would mark the control, so either would be noticed.
    el("SITE_NAME").setAttribute("Y4IsDirty", "false");
    c._setRowState(1, true);
    c.populate({ SITE_NAME: "more" }, 1, "incremental", false);
    expect(el<HTMLInputElement>("SITE_NAME").value).toBe("more");
    expect([dirtyFlag("SITE_NAME"), c.originalValues![0].SITE_NAME, c._dirtyRows[0]]).toEqual(["false", "", true]);
  });

  it("refreshes each auto-commit form view written to once, at the end", () => {
    const view = { data: {} as Rec, state: { dirty: {} as Rec }, refresh: vi.fn() };
    c._formControls = { SITE_NAME: "VISIT", NOTES: "VISIT" };
    c._forms.VISIT = { autoCommit: true, viewBox: view };
    // This spy replaces nothing; the real refresh still runs and the calls are only recorded.
    const refresh = vi.spyOn(c, "formViewRefresh");
    c.populate({ SITE_NAME: "Mill", NOTES: "n" });
    expect(view.data).toEqual({ SITE_NAME: "Mill", NOTES: "n" });
    expect(view.refresh).not.toHaveBeenCalled();
    // Both controls belong to VISIT, so refreshing on each write would give two calls.
    expect(refresh.mock.calls).toEqual([["VISIT"]]);
    expect(c._populateActive).toBe(false);
  });
});

describe("filling from a table and flags", () => {
  it("sends one request per 5 s, keys of a list joined by |||, fields in order", () => {
    vi.useFakeTimers();
    // The first call starts the waiting time and returns undefined. The calls after it give false
    // and send nothing, which is why only one transport exists.
    expect(c.populateControlsFromTable(["A", 7], true, "done()", "dbg", "err", { showWaitMessage: false, _jdata: "j" })).toBeUndefined();
    expect(c.populateControlsFromTable("B")).toBe(false);
    expect(c.populateControlsFromTable(null)).toBe(false);
    expect(transports).toHaveLength(1);
    const body = transports[0].sent[0]!;
    // The order of the fields is part of the check. The list key ["A", 7] is joined to A|||7, and
    // the | and the parentheses stay unescaped.
    expect(body).toMatch(/_showDebug=true&_primaryKey=A\|\|\|7&_debugInfoDiv=dbg&_errorDiv=err&_fireServerSideOnSynchronize=false&_objPassedIn=true&_waitMsgTarget=page&_onCallbackComplete=done\(\)&_jdata=j&/);
    expect(value(body, "_SerixFunction")).toBe("system:populateControlsFromTable");
    // Once the full 5000 ms have passed, the next call is sent again.
    vi.advanceTimersByTime(5000);
    c.populateControlsFromTable("B");
    expect(transports).toHaveLength(2);
  });

  it("_setFlag clears a member of the component, or of a list by its JSON name; other JSON does nothing", () => {
    const list: Rec = { _lockedForFetch: true };
    c._controlInst["R1.LIST_SITES"] = list;
    c.busy = true;
    // A plain word is a member of the component itself. The JSON text on the next line leads to
    // the list, named without its row prefix.
    c._setFlag("busy");
    c._setFlag(JSON.stringify({ flag: "_lockedForFetch", scope: "list", objectName: "LIST_SITES" }));
    c._setFlag(JSON.stringify({ flag: "busy", scope: "page" }));
    expect([c.busy, list._lockedForFetch]).toEqual([false, false]);
  });

  it("setVariables merges, keeping what it does not name; names are read in upper case", () => {
    c.setVariables({ SESSION: { ULINK: 4 } });
    // The second call names SESSION again without ULINK. Replacing the record instead of merging
    // it would lose the 4 read below.
    c.setVariables({ SESSION: { OTHER: "x" }, PAGEVARIABLE: { P: 1 } });
    expect(c.getSessionVariable("ulink")).toBe(4);
    expect(c.getSessionVariable("other")).toBe("x");
    expect(c.getPageVariable("p")).toBe(1);
  });
});

describe("state info", () => {
  it("setStateInfo merges records member by member and replaces plain values", () => {
    c.stateInfo = { keys: { SITES: { _key: 1 } }, __dtfmt: "dd/MM/yyyy" };
    c.setStateInfo({ keys: { VISITS: { _key: 2 } }, __dtfmt: "MM/dd/yyyy" });
    c.setClientSideDateFormat("yyyy-MM-dd");
    // SITES survives beside VISITS because keys is a record, while the plain __dtfmt is
    // overwritten. The client-side format goes to its own member and leaves __dtfmt alone.
    expect(c.stateInfo).toEqual({ keys: { SITES: { _key: 1 }, VISITS: { _key: 2 } }, __dtfmt: "MM/dd/yyyy", __NEWdtfmt: "yyyy-MM-dd" });
  });

  it("getStateInfo drops listsControls for good and sends the list states and an empty security action", () => {
    c.stateInfo = { listsControls: [1], value: null };
    // The null is kept as JSON null. The _state.listsControls pair is built from the current
    // lists, not from the member that was dropped, so it is an empty array here.
    expect(c.getStateInfo()).toBe("_stateInfoJSON={%22value%22:null}&_state.listsControls=[]&__securityAction=");
    expect("listsControls" in c.stateInfo).toBe(false);
    c._listViewSettings = { LIST_SITES: {} };
    c._controlInst = { "R1.BUTTONLIST_MODE": {}, "R1.LIST_SITES": { _state: { page: 1 } }, "R1.LIST_SITES_Y4INSTANCE2": { _state: {} } };
    // LIST_SITES is the one name with list view settings. The button list and the repeated
    // instance are registered as controls too, but do not appear, and the row prefix is taken off
    // the name.
    expect(c._getListsState()).toBe('[{"name":"LIST_SITES","state":{"page":1}}]');
  });

  it("_variablesChanged fires each watch that lists a named variable once", () => {
    const fire = vi.spyOn(Watch, "fire").mockImplementation(() => {});
    // A lists both of the changed variables and must still fire once. B has an empty list and C
    // none at all, so both are passed over.
    c.dialogWatches = { A: { variables: ["dialog.isDataDirty", "summary.X"] }, B: { variables: [] }, C: {} };
    c._variablesChanged(["dialog.isDataDirty", "summary.X"], 1);
    c._variablesChanged(["nothing"]);
    // The row given as 1 becomes the R1 in the watch's name. The second call names a variable that
    // no watch lists and adds nothing.
    expect(fire.mock.calls).toEqual([["DLG1.R1.A"]]);
  });
});
