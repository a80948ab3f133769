// Form views: changing values, validation, errors and conflicts, echoes and new records.
import { describe, expect, it, vi } from "vitest";
import { withForm } from "./formViewFixture.ts";

type Rec = Record<string, any>;

/**
 * The extra settings are spread last, so a test can replace even the source, as the commit test
 * does with "from". The refresh loads the data, so each test starts from a filled view.
 */
function customForm(dataSrc: Rec, extra: Rec = {}) {
  const f = withForm({ from: "custom", dataSrc, errorTextClassName: "err", dirtyClassName: "d", errorClassName: "e", conflictClassName: "k", ...extra });
  f.c.formViewRefresh("F");
  return f;
}

describe("changing values", () => {
  it("an update from 5 to '5' changes nothing: no validation, no mark, no redraw, no onUpdate", () => {
    const validate = vi.fn();
    const onUpdate = vi.fn();
    const { c, view } = customForm({ QTY: 5 }, { fields: { QTY: { validate } }, onUpdate });
    // Spied on after the first refresh, so the expected count of 0 covers only redraws caused by
    // the update.
    const redraw = vi.spyOn(view, "refresh");
    // The new value is compared loosely with the old one: 5 and "5" count as equal, and the update
    // ends before validate is reached.
    c.formViewUpdate("F", "QTY", "5");
    expect([validate.mock.calls.length, view.state.dirty, view.state.isDirty, redraw.mock.calls.length, onUpdate.mock.calls.length]).toEqual([0, {}, false, 0, 0]);
  });

  it("a text from validate blocks commit; a later false clears the entry and the path", () => {
    const onCommit = vi.fn();
    const validate = vi.fn((v: unknown) => (String(v).length > 3 ? "Too long" : false));
    const { c, view } = customForm({ NAME: "a" }, { fields: { NAME: { validate } }, onCommit });
    c.formViewUpdate("F", "NAME", "abcdef");
    // validate receives the new value first; the two values after it are both "a" here because
    // nothing has been changed before.
    expect(validate.mock.calls[0]).toEqual(["abcdef", "a", "a"]);
    // A plain text is stored under the "*local" namespace as a record with canCommit false, which
    // in turn makes the whole form's canCommit false.
    expect([view.state.errors, view.state.canCommit]).toEqual([{ NAME: { "*local": { html: "Too long", canCommit: false } } }, false]);
    c.formViewCommit("F");
    expect(onCommit).not.toHaveBeenCalled();
    // "ab" has two characters, so validate returns false. The "*local" entry goes, and with it the
    // NAME key, since an empty record left there would not equal {}.
    c.formViewUpdate("F", "NAME", "ab");
    expect([view.state.errors, view.state.canCommit]).toEqual([{}, true]);
    c.formViewCommit("F");
    expect(onCommit).toHaveBeenCalledTimes(1);
  });

  it("a record from validate without canCommit is stored with canCommit true and does not block", () => {
    // Only a returned text blocks by itself; a returned record has to say canCommit false to do
    // so.
    const { c, view } = customForm({ NAME: "a" }, { fields: { NAME: { validate: () => ({ html: "Check" }) } } });
    c.formViewUpdate("F", "NAME", "b");
    expect([view.state.errors.NAME["*local"], view.state.canCommit]).toEqual([{ html: "Check", canCommit: true }, true]);
  });

  it("onBeforeUpdate false cancels; a list of paths takes a list of values", () => {
    const { c, view, form } = customForm({ A: 1, B: 2 });
    form.onBeforeUpdate = () => false;
    expect(c.formViewUpdate("F", "A", 9)).toBe(false);
    // The hook has to go before the second update, or that one would be cancelled too.
    delete form.onBeforeUpdate;
    // Paths and values are paired by position: A gets 3 and B gets 4.
    c.formViewUpdate("F", ["A", "B"], [3, 4]);
    expect([view.data, view.state.dirty]).toEqual([{ A: 3, B: 4 }, { A: true, B: true }]);
  });

  it("commits per source and hands the source on", () => {
    const staticJSON = { NAME: "s" };
    // Runs the same edit and commit for each source and returns the arguments onCommit received,
    // where index 1 is the data and index 2 the source.
    const forSource = (def: Rec) => {
      const onCommit = vi.fn();
      const f = customForm({ NAME: "c" }, { ...def, onCommit });
      f.c.formViewUpdate("F", "NAME", "new");
      f.c.formViewCommit("F");
      return { ...f, args: onCommit.mock.calls[0] };
    };
    const custom = forSource({});
    // Committing also moves the new value into oData, the state that later changes are measured
    // against.
    expect([custom.args[2], custom.view.oData.NAME]).toEqual([custom.form.dataSrc, "new"]);
    const stat = forSource({ from: "staticJSON", staticJSON });
    // The identity check shows that the very object given as staticJSON is handed on, and the
    // commit has written "new" into it.
    expect([stat.args[2] === staticJSON, staticJSON.NAME]).toEqual([true, "new"]);
    const fn = forSource({ from: "javascriptFunction", javascriptFunction: () => ({ NAME: "j" }) });
    expect(fn.args[1]).toEqual({ NAME: "new" });
    const ux = withForm({ from: "uxcontrols", uxcontrols: ["SITENAME"], onCommit: vi.fn() });
    // Must be in place before the refresh, which reads the form's data from the controls.
    vi.spyOn(ux.c, "getValue").mockReturnValue("Mill");
    const set = vi.spyOn(ux.c, "setValue").mockReturnValue(true as never);
    ux.c.formViewRefresh("F");
    ux.c.formViewUpdate("F", "SITENAME", "Depot");
    ux.c.formViewCommit("F");
    // The commit writes the value back through setValue, and onCommit gets an object keyed by
    // control name as its source.
    expect([set.mock.calls, ux.form.onCommit.mock.calls[0][2]]).toEqual([[["SITENAME", "Depot", false]], { SITENAME: "Depot" }]);
  });
});

describe("errors and conflicts", () => {
  it("namespaces clear apart; without a namespace all go", () => {
    const { c, view } = customForm({ A: 1 });
    c.formViewSetErrors("F", "*local", { A: { html: "one" } });
    c.formViewSetErrors("F", "mine", { A: { html: "two", canCommit: false } });
    expect(view.state.canCommit).toBe(false);
    // The texts of both namespaces are joined by a line break inside a single span, whose class is
    // errorTextClassName.
    expect(c.formViewGetItemErrors("F", "A")).toBe('<span class="err">one\ntwo</span>');
    // A path without errors is passed over. Only the "*local" entry of A goes, so "mine" still
    // blocks the commit until the clear without a namespace.
    c.formViewClearErrors("F", "*local", ["A", "NOWHERE"]);
    expect(Object.keys(view.state.errors.A)).toEqual(["mine"]);
    c.formViewClearErrors("F");
    expect([view.state.errors, view.state.canCommit]).toEqual([{}, true]);
  });

  it.each([
    ["a server error", (c: ReturnType<typeof customForm>["c"], html: string) => c.formViewSetErrors("F", "*list", { A: { html } })],
    ["a write conflict", (c: ReturnType<typeof customForm>["c"], html: string) => c.formViewSetConflicts("F", "*list", { A: { html } })],
  ])("%s's markup is shown clean: its marker stays, nothing in it runs", (_case, set) => {
    const { c } = customForm({ A: 1 });
    set(c, 'Changed <span id="DLG1.WCM.L.A" y4-item="*resolveConflict" xonclick="x()">resolve</span><img src=x onerror="ran()"><script>ran()</script>');
    // The markup is parsed and written out again, which is why src gains quotes. The onerror
    // attribute and the script element are gone, while id, y4-item and xonclick stay, so the
    // conflict marker can still be recognised.
    expect(c.formViewGetItemErrors("F", "A")).toBe('<span class="err">Changed <span id="DLG1.WCM.L.A" y4-item="*resolveConflict" xonclick="x()">resolve</span><img src="x"></span>');
  });

  it("a conflict wins over the errors of a path and blocks commit with canCommit false", () => {
    const { c, view } = customForm({ A: 1 });
    c.formViewSetErrors("F", "*local", { A: { html: "error" } });
    c.formViewSetConflicts("F", "*list", { A: { html: "conflict", canCommit: false } });
    // With false as fourth argument the stored records come back instead of markup. A path without
    // entries gives an empty text in the first form and false in the second.
    expect([c.formViewGetItemErrors("F", "A"), c.formViewGetItemErrors("F", "A", undefined, false)]).toEqual(['<span class="err">conflict</span>', { "*list": { html: "conflict", canCommit: false } }]);
    expect([view.state.canCommit, c.formViewGetItemErrors("F", "B"), c.formViewGetItemErrors("F", "B", view.state, false)]).toEqual([false, "", false]);
    c.formViewUpdate("F", "A", 2);
    expect(c.formViewGetItemClassName("F", "A", view.state)).toBe("d e k");
    c.formViewClearConflicts("F", "*list");
    // Clearing the conflict drops only "k". The error is still there, so "e" stays, but it was set
    // without canCommit false and so does not block.
    expect([view.state.canCommit, c.formViewGetItemClassName("F", "A")]).toEqual([true, "d e"]);
  });
});

describe("whole-form validation", () => {
  it("validates every element of a text array and the members of record arrays by their path keys", () => {
    const tag = vi.fn((v: unknown) => (v === "" ? "Empty tag" : false));
    const qty = vi.fn((v: unknown) => (Number(v) < 0 ? "Negative" : false));
    // The keys in fields carry no index: "ITEMS.QTY" covers QTY in each element, while errors are
    // stored under indexed paths such as "ITEMS[1].QTY".
    const { c, view } = customForm({ TAGS: ["a", ""], ITEMS: [{ QTY: 1 }, { QTY: -1 }] }, { fields: { TAGS: { validate: tag }, "ITEMS.QTY": { validate: qty } } });
    expect(c.formViewValidate("F")).toBe(false);
    expect(Object.keys(view.state.errors)).toEqual(["TAGS[1]", "ITEMS[1].QTY"]);
    expect(tag.mock.calls[0]).toEqual(["a", "a", "a"]);
    // Writing to the data directly bypasses formViewUpdate and its validation, so the old errors
    // remain until formViewValidate runs again.
    view.data.TAGS[1] = "b";
    view.data.ITEMS[1].QTY = 2;
    expect([c.formViewValidate("F"), view.state.errors]).toEqual([true, {}]);
  });
});

describe("echoes", () => {
  it("two echoes and a clear restore the display from before the first; the echo writes text", () => {
    const { c, view, form } = customForm({ NAME: "Mill" }, { echoClassName: "echo" });
    view.setValue("NAME", false);
    const display = document.getElementById("F.NAME.DISPLAY")!;
    c.formViewEcho("F", "<b>typed</b>");
    // The second echo must not save the first one's text as the original, or clearing would bring
    // back "<b>typed</b>" instead of "Mill". A list of words is joined with a space.
    c.formViewEcho("F", ["two", "words"]);
    expect([display.textContent, display.querySelector("b"), display.getAttribute("y4-echo"), document.getElementById("F.NAME")!.className]).toEqual(["two words", null, "true", expect.stringContaining("echo")]);
    c.formViewClearEcho("F");
    expect([display.innerHTML, display.hasAttribute("y4-echo"), form._echo, document.getElementById("F.NAME")!.classList.contains("echo")]).toEqual(["Mill", false, false, false]);
    // Changed after the clear, so the next echo has to save the display anew rather than reuse
    // "Mill".
    display.textContent = "Changed";
    c.formViewEcho("F", "again");
    expect(form._echo.html).toBe("Changed");
    form.onBeforeEcho = () => false;
    expect(c.formViewEcho("F", "no")).toBe(false);
  });
});

describe("new records", () => {
  it("adds an element of defaults to '__LIST__ITEMS', creating the array, and to '__LIST__ITEMS[0].__LIST__PARTS'", () => {
    const fields = { NAME: {}, "__LIST__ITEMS.QTY": { defaultValue: () => 1 }, "__LIST__ITEMS.__LIST__PARTS.NO": {}, "__LIST__ITEMS.__LIST__PARTS.X.Y": {} };
    const { c, view } = withForm({ from: "list", lists: { name: "NONE" }, row: -1, fields });
    c.formViewRefresh("F");
    c.formViewNewRecord("F", "__LIST__ITEMS");
    // The new element takes QTY from its default and leaves out the nested list. It is added to
    // data and oData alike, so the form as a whole is not dirty even though the row is marked as
    // such.
    expect([view.data.__LIST__ITEMS, view.oData.__LIST__ITEMS]).toEqual([[{ QTY: 1, _isDirty: true, _isNewRow: true }], [{ QTY: 1, _isDirty: true, _isNewRow: true }]]);
    c.formViewNewRecord("F", "__LIST__ITEMS[0].__LIST__PARTS");
    // NO has no default and becomes an empty text; the deeper X.Y is not created.
    expect(view.data.__LIST__ITEMS[0].__LIST__PARTS).toEqual([{ NO: "", _isDirty: true, _isNewRow: true }]);
    expect(view.state.isDirty).toBe(false);
    // There is no element 5, so nothing is added and the outer list keeps its single element.
    c.formViewNewRecord("F", "__LIST__ITEMS[5].__LIST__PARTS");
    expect(view.data.__LIST__ITEMS).toHaveLength(1);
  });

  it("without a path starts a new record of default values; queued before initialisation", () => {
    const { c, view, form } = withForm({ from: "list", lists: { name: "NONE" }, row: 0, fields: { NAME: { defaultValue: () => "New" } } });
    // The fixture marks the component as initialised, so this puts it back. The call then returns
    // false and waits in the queue until onInitializeComplete replays it.
    c.initialized = false;
    expect(c.formViewNewRecord("F")).toBe(false);
    c._executeEvent("onInitializeComplete", {});
    // The row moves from 0 to -1, the value that stands for a new record.
    expect([form.row, view.data]).toEqual([-1, { NAME: "New" }]);
  });
});
