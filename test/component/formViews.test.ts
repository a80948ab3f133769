// Form views: preparation, paths, loading from each source, the exchange with list rows and recreation.
import { describe, expect, it, vi } from "vitest";
import { ordersList, withForm } from "./formViewFixture.ts";

type Rec = Record<string, any>;

describe("form view preparation and paths", () => {
  it("prepares a legacy form: version 0, its columns serve as fields and are the same table afterwards", () => {
    const columns = { NAME: {} };
    const { form, view } = withForm({ columns, from: "custom" });
    // Strict equality matters here: both names must lead to one table, so that a change made
    // through columns is seen through fields.
    expect([form.version, form.fields === columns, form.columns === form.fields, form._echo]).toEqual([0, true, true, false]);
    expect(Object.keys(view.items)).toEqual(expect.arrayContaining(["*edit", "*group", "*toggle", "*select", "*multi-select", "*resolveConflict"]));
    expect(view.state).toMatchObject({ variables: {}, canCommit: true, isDirty: false, dirty: {}, fields: { NAME: {} } });
  });

  it.each([
    ["A", (d: Rec) => d, "A"],
    ["A[2]", (d: Rec) => d.A, 2],
    ["A[2].B", (d: Rec) => d.A[2], "B"],
  ])("resolves %s to its holder and last name", (path, holder, name) => {
    // Each element has a different B and a different identity, so a wrong index cannot pass by
    // chance.
    const { c, view } = withForm({ from: "custom", dataSrc: { A: [{ B: 0 }, { B: 1 }, { B: 2 }] } });
    c.formViewRefresh("F");
    const held = view._getData(path);
    // The holder is compared by identity, because a write through d and n has to land in view.data
    // and not in a copy. A trailing index comes back as the number 2, not as text.
    expect([held.d === holder(view.data), held.n]).toEqual([true, name]);
  });

  it("gives each member's stated result for a form that does not exist, and changes nothing", () => {
    const { c } = withForm({ from: "custom" });
    expect([c.formViewRefresh("NONE"), c.formViewData("NONE"), c.formViewDataSrc("NONE"), c.formViewRow("NONE")]).toEqual([undefined, undefined, false, undefined]);
    expect([c.formViewGetState("NONE"), c.formViewGetViewBox("NONE"), c.formViewFieldInfo("NONE", "A"), c.formViewGetSelection("NONE")]).toEqual([{}, false, false, false]);
    // Validation of an absent form gives true, while the new-record and dirty calls give false, so
    // a caller cannot take one common value as the sign of a missing form.
    expect([c._formViewDefaultValues("NONE"), c.formViewValidate("NONE"), c.formViewNewRecord("NONE"), c.formViewIsDirty("NONE")]).toEqual([{}, true, false, false]);
    expect(c._formViewGetEditInfo("NONE", "A", false, { x: 1 })).toEqual({ x: 1 });
  });

  it("queues a load before initialisation and runs it at initialisation's end", () => {
    const { c, view } = withForm({ from: "custom", dataSrc: { NAME: "Mill" } });
    // With initialized off, the refresh returns false and leaves the data empty. The queued load
    // runs when onInitializeComplete is executed.
    c.initialized = false;
    expect(c.formViewRefresh("F")).toBe(false);
    expect(view.data).toEqual({});
    c._executeEvent("onInitializeComplete", {});
    expect(view.data).toEqual({ NAME: "Mill" });
  });
});

describe("loading a form from its source", () => {
  it("a custom form over an array edits the element row in place, or the array itself when row is no number", () => {
    const src = [{ NAME: "a" }, { NAME: "b" }];
    const { c, form, view } = withForm({ from: "custom", dataSrc: src, row: 1 });
    c.formViewRefresh("F");
    c.formViewUpdate("F", "NAME", "B2");
    // view.data is the element src[1] itself, so the update changes the source at once, with no
    // commit, and also redraws the display element.
    expect([view.data === src[1], src[1].NAME, document.getElementById("F.NAME.DISPLAY")?.textContent]).toEqual([true, "B2", "B2"]);
    form.row = "x";
    // Changing form.row has no effect on the view until the next refresh, which then finds no
    // number and takes the whole array.
    c.formViewRefresh("F");
    expect(view.data).toBe(src);
  });

  it("a controls form takes each element's value and its Y4IsDirty mark", () => {
    const { c } = withForm({ from: "controls", bind: ["SITENAME"] }, false);
    // The input is put into the page before the form is prepared by hand, so that preparation and
    // load both find it.
    document.body.insertAdjacentHTML("beforeend", '<input id="DLG1.V.R1.SITENAME" value="Mill" Y4IsDirty="true">');
    c._formPrepare("F");
    c.formViewRefresh("F");
    const view = (c._forms.F as Rec).viewBox;
    // The current and the original data start out equal even though the element is marked dirty:
    // the mark comes from the attribute, not from a comparison. _formControls leads from the
    // control's name back to its form.
    expect([view.data, view.oData, view.state.dirty, c._formControls]).toEqual([{ SITENAME: "Mill" }, { SITENAME: "Mill" }, { SITENAME: true }, expect.objectContaining({ SITENAME: "F" })]);
  });

  it("an object form loads a copy of the record given to formViewData, and its commit writes into that record", () => {
    const record = { NAME: "a", LINES: [{ Q: 1 }] };
    const { c, view } = withForm({ from: "object" });
    expect(c.formViewData("F", record)).toEqual(record);
    expect(view.data === record).toBe(false);
    c.formViewUpdate("F", "LINES[0].Q", 3);
    // The nested LINES row is copied too, so the record still holds 1 after the edit and gets 3
    // only on commit.
    expect(record.LINES[0].Q).toBe(1);
    const onCommit = vi.fn();
    (c._forms.F as Rec).onCommit = onCommit;
    c.formViewCommit("F");
    expect([record.LINES[0].Q, onCommit.mock.calls[0][2]]).toEqual([3, (c._forms.F as Rec).dataSrc]);
  });
});

/**
 * Built anew on each call, because commits write into the rows. QTY differs from its old value (2
 * against 1) while NAME is equal, and only the first child row carries a server error.
 */
const order = (): Rec => ({
  NAME: "Order 1",
  QTY: 2,
  _isDirty: true,
  _oldData: { NAME: "Order 1", QTY: 1 },
  __LIST__ITEMS: [
    { SKU: "a", QTY: 1, _hasServerSideError: true, _serverSideErrors: [{ fieldName: "QTY", errorText: "Too many" }] },
    { SKU: "b", QTY: 4 },
  ],
});

function listForm(rows: Rec[], extra: Rec = {}) {
  // QTY has a default, NAME has none, and the ITEMS fields belong to the child rows. That mix is
  // what the tests with row -1 rely on. A test's extra keys come last and win.
  const f = withForm({ from: "list", lists: { name: "ORDERS", children: [{ name: "ITEMS" }] }, row: 0, fields: { NAME: {}, QTY: { defaultValue: () => 1 }, "__LIST__ITEMS.QTY": { defaultValue: () => 0 }, "__LIST__ITEMS.SKU": {} }, ...extra });
  const list = ordersList(f.c, rows);
  return { ...f, list };
}

describe("the list exchange", () => {
  it("loads a row with its child rows, its dirty paths and its server errors under *list", () => {
    const { c, view } = listForm([order()]);
    c.formViewRefresh("F");
    // plain members come along, row-state records and arrays do not
    expect(view.data).toMatchObject({ NAME: "Order 1", QTY: 2, _isDirty: true, __LIST__ITEMS: [{ SKU: "a", QTY: 1, _hasServerSideError: true }, { SKU: "b", QTY: 4 }] });
    // The row is marked dirty as a whole, but the paths come from its old values: NAME is the same
    // in both, so QTY alone is listed.
    expect([view.data._oldData, view.state.dirty]).toEqual([undefined, { QTY: true }]);
    // The path joins the child list's name, the row's index and the error's fieldName. The *list
    // key keeps these entries apart from errors set by other sources.
    expect(view.state.errors).toEqual({ "__LIST__ITEMS[0].QTY": { "*list": { html: "Too many" } } });
    // Server errors that came with the row do not block a commit.
    expect(view.state.canCommit).toBe(true);
  });

  it("turns a conflict marker into a form item that resolves the field, escaped; a text without marker goes in unchanged", () => {
    const marked = 'Changed by another user. <span id="DLG1.WCM.ORDERS.NAME" onclick="x()">Resolve</span>';
    const plain = "Changed on the server & here";
    // The quote in the field name tests the escaping. It also differs from the NAME in the
    // marker's id, which shows that the item's value is taken from fieldName.
    const row = { NAME: 'a"b', DESC: "d", _hasWriteConflictErrors: true, _writeConflictErrors: [
      { fieldName: 'NA"ME', errorText: marked, newValue: 1, oldValue: 2, oldValueCurrent: 3 },
      { fieldName: "DESC", errorText: plain },
    ] };
    const { c, view } = listForm([row]);
    c.formViewRefresh("F");
    const entry = view.state.conflicts['NA"ME']["*list"];
    const holder = document.createElement("div");
    // Parsing the html undoes the attribute escaping, so the comparison sees the same value a tap
    // handler would read.
    holder.innerHTML = entry.html;
    const marker = holder.querySelector("span")!;
    expect([marker.getAttribute("y4-item"), marker.getAttribute("y4-value"), marker.textContent]).toEqual(["*resolveConflict", 'NA"ME', "Resolve"]);
    // the text's own handler is kept under another name, so a tap in the form no longer runs it
    expect([marker.hasAttribute("onclick"), marker.getAttribute("xonclick")]).toEqual([false, "x()"]);
    expect(entry.conflictValues).toEqual({ newValue: 1, oldValue: 2, oldValueCurrent: 3 });
    // The bare & is still there, so a text without a marker is not escaped on its way in.
    expect(view.state.conflicts.DESC["*list"].html).toBe(plain);
  });

  it("takes no original of a member a synchronisation cleared to undefined", () => {
    const { c } = listForm([order()]);
    const cleaned = { NAME: "a", QTY: 0, _isDirty: false, _oldData: undefined, _insertSent: undefined, _globalErrorsRaw: undefined, "*rowGUID": undefined };
    expect(c._formViewListGetOldData(cleaned)).toEqual({ NAME: "a", QTY: 0 });
    // toEqual treats a member holding undefined as absent, so the line above would pass even if
    // such members were copied. Comparing the keys rules that out.
    expect(Object.keys(c._formViewListGetOldData(cleaned))).toEqual(["NAME", "QTY"]);
  });

  it("a row of -1 shows the default values of the top-level fields", () => {
    const { c, form, view } = listForm([order()]);
    form.row = -1;
    c.formViewRefresh("F");
    // NAME has no default and becomes an empty string, and QTY gets 1 from its function. The two
    // child fields have defaults but leave nothing at the top level.
    expect(view.data).toEqual({ NAME: "", QTY: 1 });
  });

  it("commits a changed child row and a top-level field into the row; dirty-only keeps the child array", () => {
    const { c, list, view } = listForm([order()]);
    c.formViewRefresh("F");
    c.formViewUpdate("F", "__LIST__ITEMS[0].QTY", 7);
    c.formViewUpdate("F", "NAME", "Renamed");
    // The first change marks the child row dirty and stores its former values beside it, so QTY 7
    // stands next to an old 1.
    expect(view.data.__LIST__ITEMS[0]).toMatchObject({ QTY: 7, _isDirty: true, _oldData: { SKU: "a", QTY: 1 } });
    const onCommit = vi.fn();
    (c._forms.F as Rec).onCommit = onCommit;
    c.formViewCommit("F", true);
    const row = list._data[0] as Rec;
    // Child row 1 was never touched, yet it is still there with QTY 4 after a dirty-only commit:
    // the child array is not reduced to its changed rows.
    expect([row.NAME, row.__LIST__ITEMS[0].QTY, row.__LIST__ITEMS[0]._isDirty, row.__LIST__ITEMS[1].QTY, row._isDirty]).toEqual(["Renamed", 7, true, 4, true]);
    // For a list form the callback's third argument is false, where an object form gets its
    // dataSrc.
    expect(onCommit.mock.calls[0]).toEqual(["F", view.data, false]);
  });

  it("a second change of the same child row keeps the snapshot taken before the first", () => {
    const { c, view } = listForm([order()]);
    c.formViewRefresh("F");
    c.formViewUpdate("F", "__LIST__ITEMS[1].QTY", 5);
    c.formViewUpdate("F", "__LIST__ITEMS[1].QTY", 6);
    // A snapshot renewed on the second change would hold 5. The 4 is the value the row was loaded
    // with.
    expect(view.data.__LIST__ITEMS[1]._oldData).toEqual({ SKU: "b", QTY: 4 });
  });

  it("an edit of a child row that already carries unsent edits keeps that row's original values", () => {
    const { c, list } = listForm([{ NAME: "o", __LIST__ITEMS: [{ SKU: "a", QTY: 2, _isDirty: true, _oldData: { SKU: "a", QTY: 1 } }] }]);
    c.formViewRefresh("F");
    c.formViewUpdate("F", "__LIST__ITEMS[0].SKU", "z");
    c.formViewCommit("F", true);
    // The row arrives with QTY 2 over an original 1. A fresh snapshot at the edit of SKU would
    // store 2 and lose the true original.
    expect((list._data[0] as Rec).__LIST__ITEMS[0]).toMatchObject({ SKU: "z", QTY: 2, _oldData: { SKU: "a", QTY: 1 } });
  });

  it("a new record written dirty-only keeps the default values the user saw", () => {
    const { c, form, list } = listForm([order()]);
    form.row = -1;
    c.formViewRefresh("F");
    c.formViewUpdate("F", "NAME", "New");
    c.formViewCommit("F", true);
    // The commit appends the record after the single existing row and moves form.row from -1 to
    // its index 1. QTY was never edited, so without special care a dirty-only write would leave
    // its default out.
    expect([form.row, (list._data[1] as Rec).NAME, (list._data[1] as Rec).QTY]).toEqual([1, "New", 1]);
  });

  it("an auto-committing list form writes each change at once", () => {
    const { c, list } = listForm([order()], { autoCommit: true });
    c.formViewRefresh("F");
    // No commit is called here: with autoCommit the update alone has to reach the list's row.
    c.formViewUpdate("F", "NAME", "Now");
    expect((list._data[0] as Rec).NAME).toBe("Now");
  });

  it("the next load clears the dirty marks and the *list entries", () => {
    const { c, view, list } = listForm([order(), { NAME: "Plain" }]);
    c.formViewRefresh("F");
    c.formViewUpdate("F", "NAME", "x");
    (c._forms.F as Rec).row = 1;
    list._data[1] = list._data[1];
    c.formViewRefresh("F");
    // The dirty NAME and the QTY error belong to the first row. Left in place, they would be shown
    // against "Plain".
    expect([view.state.dirty, view.state.errors, view.state.isDirty, view.data.NAME]).toEqual([{}, {}, false, "Plain"]);
  });
});

describe("recreating a form", () => {
  it("draws with the new layouts after the next load; errors, conflicts and dirty marks are gone", () => {
    const { c, view } = withForm({ from: "custom", dataSrc: { NAME: "Mill" }, fields: { NAME: {} } });
    c.formViewRefresh("F");
    c.formViewSetErrors("F", "mine", { NAME: { html: "x" } });
    // A custom form edits its source directly, which is why "Depot" is still drawn after the
    // recreation even though its dirty mark is gone.
    c.formViewUpdate("F", "NAME", "Depot");
    c.formViewRecreate("F", { layouts: { main: { template: "<i id='NEW'>{NAME}</i>" } }, _getData: () => 0, items: { "*edit": {} } });
    // The new template has not been compiled yet: recreation only puts the layouts in place, and
    // the next load compiles and draws them.
    expect([view.state.errors, view.state.dirty, view.state.canCommit, view.layouts.main._compiled]).toEqual([{}, {}, true, undefined]);
    c.formViewRefresh("F");
    expect(document.getElementById("NEW")?.textContent).toBe("Depot");
    // The new definition gave *edit as an empty object, so the handler found here was filled in by
    // the preparation.
    expect(typeof view.items["*edit"].onSelect).toBe("function");
  });
});
