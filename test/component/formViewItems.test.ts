// Form views: the system items, the edit settings handed to editors, and write-conflict resolution.
import { describe, expect, it, vi } from "vitest";
import { withForm } from "./formViewFixture.ts";

type Rec = Record<string, any>;

/**
 * Spreads extra last, so a test can replace from or dataSrc as well as add fields. The refresh has
 * to come before a handler is called, because it is what fills view.data from dataSrc. The item
 * lookup reads view.items at the time of the call.
 */
function itemForm(dataSrc: Rec, extra: Rec = {}) {
  const f = withForm({ from: "custom", dataSrc, ...extra });
  f.c.formViewRefresh("F");
  const item = (type: string) => f.view.items[type] as Rec;
  return { ...f, item };
}

describe("the item handlers", () => {
  it.each([
    ["Y", undefined, "N"],
    ["x", undefined, "Y"],
    ["N", "true", "Y"],
    ["Y", "false", "N"],
  ])("*toggle over %s with argument %s gives %s", (start, arg, result) => {
    // The field maps on to "Y" and off to "N". A start of "x" is neither of them and goes to on,
    // so an unknown value counts as not on.
    const { c, view, item } = itemForm({ OK: start }, { fields: { OK: { values: { on: "Y", off: "N" } } } });
    const cancel = vi.spyOn(c, "editorCancel");
    item("*toggle").onClick.call(view, "OK", arg);
    expect([view.data.OK, cancel.mock.calls.length]).toEqual([result, 1]);
  });

  it.each([
    ["a,B,c", "b", {}, "a,c"],
    ["a,c", "d", { sort: "d" }, "d,c,a"],
    ["", "x", {}, "x"],
    [["a"], "b", {}, ["a", "b"]],
  ])("*multi-select on %j with %s gives %j", (start, arg, info, result) => {
    // The match ignores case: "b" takes "B" out of "a,B,c". A value not yet present is added, and
    // sort "d" then orders downwards, giving "d,c,a". A list held as an array stays an array
    // instead of becoming text.
    const { view, item } = itemForm({ M: start }, { fields: { M: info } });
    item("*multi-select").onClick.call(view, "M", arg);
    expect([view.data.M, view.state.dirty.M]).toEqual([result, true]);
  });

  it("*select sets the argument; a conflict of the path takes the tap instead", () => {
    const resolveConflict = vi.fn();
    const { c, view, item } = itemForm({ S: "a", T: "a" }, { fields: { S: {}, T: {} }, resolveConflict });
    // The handlers find their form through this, so each call passes the view explicitly.
    item("*select").onClick.call(view, "S", "b");
    c.formViewSetConflicts("F", "*list", { T: { html: "c" } });
    item("*select").onClick.call(view, "T", "b");
    item("*resolveConflict").onClick.call(view, "T");
    item("*resolveConflict").onClick.call(view, "S");
    // S has no conflict, so its *resolveConflict tap adds no call; the two recorded calls are both
    // for T. The entry arrives with canCommit true although only html was set.
    expect([view.data.S, view.data.T, resolveConflict.mock.calls]).toEqual(["b", "a", [["T", { "*list": { html: "c", canCommit: true } }], ["T", { "*list": { html: "c", canCommit: true } }]]]);
  });

  it("*edit opens the field's editor with its value and form settings; a grouped field opens its group", () => {
    const { c, view, item } = itemForm({ NAME: "Mill", __LIST__ITEMS: [{ QTY: 1, PRICE: 2 }, { QTY: 3, PRICE: 4 }] }, {
      version: 1,
      fields: { NAME: { editor: ["SET", "TEXT"] }, "__LIST__ITEMS.QTY": { group: "LINE" }, "__LIST__ITEMS.PRICE": { group: "LINE" } },
      groups: { LINE: { fields: ["__LIST__ITEMS.QTY", "__LIST__ITEMS.PRICE"], editor: ["SET", "LINE"] } },
    });
    // Stubbing the opener keeps a real editor from showing and leaves its arguments in mock.calls
    // for the checks below.
    const open = vi.spyOn(c, "editorFromValue").mockReturnValue(true);
    item("*edit").onSelect.call(view, "NAME");
    const [set, editor, value, settings] = open.mock.calls[0] as [string, string, unknown, Rec];
    expect([set, editor, value, settings.formView.name, settings.formView.active.path, settings.formView.active.type]).toEqual(["SET", "TEXT", "Mill", "F", "NAME", "field"]);
    // Index 1 on the tapped field is carried to both members of LINE, so the value is the second
    // row's pair [3, 4] and not [1, 2].
    item("*edit").onSelect.call(view, "__LIST__ITEMS[1].QTY");
    const group = open.mock.calls[1] as [string, string, unknown, Rec];
    expect([group[1], group[2], group[3].formView.active.path, view.activeGroup]).toEqual(["LINE", [3, 4], ["__LIST__ITEMS[1].QTY", "__LIST__ITEMS[1].PRICE"], "LINE"]);
    item("*group").onSelect.call(view, "LINE", "__LIST__ITEMS[0]");
    expect((open.mock.calls[2] as [string, string, unknown, Rec])[3].formView.active.path).toEqual(["__LIST__ITEMS[0].QTY", "__LIST__ITEMS[0].PRICE"]);
  });
});

describe("edit settings", () => {
  // The key from stands in both the field's and the group's settings, width only in the field's
  // and height only in the group's, so each result shows which source won.
  const def = {
    fields: { "__LIST__ITEMS.QTY": { group: "LINE", settings: { width: 1, from: "field" } }, "__LIST__ITEMS.PRICE": { group: "LINE" }, NAME: { editor: ["S", "E"] } },
    groups: { LINE: { fields: ["__LIST__ITEMS.QTY", "__LIST__ITEMS.PRICE"], settings: { from: "group", height: 2 } } },
  };
  const data = { NAME: "n", __LIST__ITEMS: [{ QTY: 1, PRICE: 2 }, { QTY: 3, PRICE: 4 }, { QTY: 5, PRICE: 6 }] };

  it("a group reached from a field takes that field's indices; the field's settings win over the group's, other settings over both", () => {
    // Both tests load this data, so each works on its own deep copy.
    const { c } = itemForm(structuredClone(data), { version: 1, ...def });
    // Width goes from the field's 1 to the passed 9, from stays "field" over "group", and height 2
    // comes through from the group.
    const s = c._formViewGetEditInfo("F", "__LIST__ITEMS[2].QTY", false, { width: 9 });
    expect([s.formView!.active.path, s.formView!.active.value, s.from, s.height, s.width]).toEqual([["__LIST__ITEMS[2].QTY", "__LIST__ITEMS[2].PRICE"], [5, 6], "field", 2, 9]);
    // The text after the colon is the row the group's paths are built on. No field is involved
    // here, so the group's own from stays.
    const g = c._formViewGetEditInfo("F", false, "LINE:__LIST__ITEMS[0]", false);
    expect([g.formView!.active.target, g.formView!.active.path, g.from]).toEqual(["__LIST__ITEMS[0]", ["__LIST__ITEMS[0].QTY", "__LIST__ITEMS[0].PRICE"], "group"]);
  });

  it("a legacy form hands the legacy keys beside formView", () => {
    const { c } = itemForm(structuredClone(data), { columns: def.fields, groups: def.groups });
    c.formViewSetErrors("F", "*local", { NAME: { html: "bad" } });
    const s = c._formViewGetEditInfo("F", "NAME", false, { o: 1 });
    // The passed settings appear twice: whole under *y4other, and merged in as o.
    expect(s).toMatchObject({ "*y4other": { o: 1 }, "*y4form": "F", "*y4column": "NAME", oldValue: "n", error: { has: true }, conflicts: false, data: (c._forms.F as Rec).viewBox.data, columnInfo: def.fields.NAME, o: 1 });
    expect((s.formView!.active as Rec).errors).toMatchObject({ has: true });
  });
});

describe("conflict resolution", () => {
  const conflicted = (conflictEditor: unknown) => {
    const f = itemForm({ __LIST__ITEMS: [{ QTY: 7 }] }, { version: 1, conflictEditor, fields: { "__LIST__ITEMS.QTY": { editor: ["OWN", "QTY"] } } });
    // The conflict must be in place before the editor is invoked, since the invocation looks at
    // the path's state to choose the editor.
    f.c.formViewSetConflicts("F", "*list", { "__LIST__ITEMS[0].QTY": { html: "c" } });
    const open = vi.spyOn(f.c, "editorFromValue").mockReturnValue(true);
    f.c.formViewInvokeEditor("F", "__LIST__ITEMS[0].QTY");
    return open.mock.calls[0] as [string, string, unknown, Rec];
  };

  it.each([
    ["a pair", ["CONFLICT", "PICK"], ["CONFLICT", "PICK"]],
    ["a one-entry list", ["CONFLICT"], ["OWN", "QTY"]],
    ["a function", (s: Rec) => ["FN", s.formView!.active.name], ["FN", "__LIST__ITEMS.QTY"]],
  ])("opens the conflict editor given as %s with the path's value", (_name, editor, pair) => {
    // A list of one entry does not make a set and name pair, so the field's own OWN and QTY are
    // used. A function receives the edit settings, where active.name is the path without its
    // index.
    const [set, name, value] = conflicted(editor);
    expect([set, name, value]).toEqual([...pair, 7]);
  });
});
