// Form-box definitions generated from sample data, the list's row click into its form box, and style rules.
import { describe, expect, it, vi } from "vitest";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, any>;

/**
 * LINES holds two records of different shape and NOTE is null. The expected shape shows SKU but no
 * EXTRA, so only the first array element serves as the pattern, and NOTE gets no item at all.
 */
const SAMPLE = JSON.stringify({ NAME: "x", QTY: 2, ACTIVE: true, ADDR: { CITY: "y" }, LINES: [{ SKU: "a" }, { SKU: "b", EXTRA: 1 }], NOTE: null });

/** The kind and name of every item, nested items in brackets. */
function shape(items: Rec[]): unknown[] {
  // A label's text wins over the bound field name, and an item with neither shows as "". The
  // unnamed frame around a repeat therefore reads ["frame", "", [["repeat", "LINES", ...]]].
  // Recursion happens only where items exists, so an empty frame gives [] as its third entry while
  // a plain field gives just two entries.
  return items.map((i) => {
    const name = i.label?.text ?? i.data?.from ?? "";
    return i.items ? [i.type, name, shape(i.items)] : [i.type, name];
  });
}

describe("the component's generator", () => {
  it("gives one item per member in order, frames for records, a repeat of the first element for arrays", () => {
    const { c } = buildComponent();
    const items = JSON.parse(c.generateJSONFormDefinitionFromSampleJSON(SAMPLE)!);
    expect(shape(items)).toEqual([
      ["edit", "NAME"],
      ["step-number", "QTY"],
      ["switch", "ACTIVE"],
      ["frame", "ADDR", [["edit", "CITY"]]],
      ["frame", "", [["repeat", "LINES", [["edit", "SKU"]]]]],
    ]);
    // The indexes follow member order in the sample: NAME 0, QTY 1, ACTIVE 2, ADDR 3.
    expect(items[3].container).toMatchObject({ collapse: { allow: true, initial: true }, className: "formIndent", title: { html: '<div style="margin-left: -8px;">ADDR</div>' } });
    expect(items[2].control).toEqual({ values: { on: true, off: false } });
  });

  // These are the edges: a bare value gives one unnamed item, an empty record gives an empty
  // frame, and an empty array gives nothing. Members such as _isDirty and *key are kept by the
  // component's generator, whereas the list's own generator, tested further down, drops them.
  it.each([
    ["5", [["step-number", ""]]],
    ['{"E":{},"A":[]}', [["frame", "E", []]]],
    ['{"_isDirty":true,"__primaryKey":1,"*key":0,"QTY":1}', [["switch", "_isDirty"], ["step-number", "__primaryKey"], ["step-number", "*key"], ["step-number", "QTY"]]],
  ])("turns %s into its items", (sample, expected) => {
    const { c } = buildComponent();
    expect(shape(JSON.parse(c.generateJSONFormDefinitionFromSampleJSON(sample)!))).toEqual(expected);
  });

  it("alerts and gives nothing for a sample that does not parse", () => {
    const { c } = buildComponent();
    const alerts = vi.spyOn(window, "alert").mockImplementation(() => {});
    expect(c.generateJSONFormDefinitionFromSampleJSON("abc")).toBeUndefined();
    expect(alerts).toHaveBeenCalledWith("Error - could not parse JSON");
  });

  it("setCSS a second time with the id it gave replaces the rules", () => {
    const { c } = buildComponent();
    const id = c.setCSS(".a { color: red; }");
    expect(c.setCSS(".b { color: blue; }", id)).toBe(id);
    // Counting over every style element matters, because getElementById gives one element and
    // would hide a second one with the same id.
    expect([[...document.querySelectorAll("style")].filter((s) => s.id === id).length, document.getElementById(id)!.textContent]).toEqual([1, ".b { color: blue; }"]);
  });
});

/** A form box double: what a JSON-form detail view uses of it. */
function formBox() {
  // setDefinition and populate are ordinary functions, not arrows, so that `this` is the double
  // and a test can read back what the list handed over. _saveButtonIsDisabled answers true, a
  // value a test can recognise when it is passed through.
  return {
    data: undefined as unknown,
    state: { isDirty: false },
    definition: undefined as Rec | undefined,
    __listName: undefined as unknown,
    setDefinition: vi.fn(function (this: Rec, d: Rec) { this.definition = d; }),
    populate: vi.fn(function (this: Rec, r: unknown) { this.data = r; }),
    refresh: vi.fn(),
    _listDetailView: vi.fn(),
    _saveButtonIsDisabled: vi.fn(() => true),
  };
}

function jsonList(definition: string, rows: Rec[]) {
  const { c } = buildComponent();
  const box = formBox();
  // The box is registered in upper case although the list below is given the form name as
  // "OrderForm". The "DLG1" passed as _hostComponentId has to equal buildComponent's default id,
  // since that is the component holding the box.
  c._controlInst["R1.ORDERFORM"] = box;
  const cont = document.createElement("div");
  cont.id = "ORDERS_LIST";
  document.body.appendChild(cont);
  const list = new ListBox(cont.id, rows, { listVariableName: "ORDERS", _hostComponentId: "DLG1", _JSONFormName: "OrderForm", __JSONFormDefinition: definition, __jsonformicons: { save: "cssicon=save" } }) as ListBox & Rec;
  return { c, list, box };
}

describe("the list's JSON form", () => {
  it("leaves out system members and ends with the button row, its handlers stored as registry calls", () => {
    const { list } = jsonList("", []);
    const text = list.generateJSONFormDefinitionFromSampleJSON('{"_isDirty":true,"__primaryKey":1,"*key":0,"QTY":1}')!;
    const items = JSON.parse(text);
    // The last item is the button row, so it is cut off before comparing the fields; only QTY
    // remains of the four sample members.
    expect(shape(items.slice(0, -1))).toEqual([["step-number", "QTY"]]);
    const row = items[items.length - 1];
    // Button 1 is Save, with its icon taken from the __jsonformicons given in jsonList. It carries
    // no listName, while button 2 names ORDERS.
    expect([row.type, row.items.length, row.items[1].control.html, row.items[1].control.icon, row.items[1].control.listName, row.items[2].control.listName]).toEqual(["group", 6, "Save", "cssicon=save", undefined, "ORDERS"]);
    // JSON cannot hold a function, so the handler appears as a record marked with *y4type. The
    // next check makes sure that no function source slipped into the text instead.
    expect(row.items[1].disabled["*y4type"]).toBe("function");
    expect(text).not.toMatch(/=>|_listDetailView/);
  });

  it("a client-side form is generated from the clicked row; its Save button calls the form box's command", () => {
    const { list, box } = jsonList("client-side", [{ QTY: 3, _isDirty: true }]);
    list._listSystemOnClickPopulateJSONForm(0);
    // By now the definition handed to the box holds callable handlers, not the stored records,
    // which is why the buttons can be run directly below.
    const buttons = box.definition!.form.items.at(-1).items;
    // The data keeps _isDirty: leaving out system members concerns the generated fields, not the
    // row that fills the form.
    expect(box.data).toEqual({ QTY: 3, _isDirty: true });
    // The handler finds its form box through `this`, so it has to be called on the box.
    buttons[1].control.onClick.call(box);
    expect(box._listDetailView).toHaveBeenCalledWith("save");
    expect(buttons[1].disabled.call(box, { QTY: 3 })).toBe(true);
    expect(box._saveButtonIsDisabled).toHaveBeenCalledWith({ QTY: 3 });
  });

  it("a form from the page is filled with a copy of the row and refreshed; a missing row does nothing", () => {
    const { list, box } = jsonList("", [{ QTY: 3, __primaryKey: 9 }]);
    // The list has a single row, so index 4 names none. This has to be checked before the click on
    // row 0, because both clicks share the same populate mock.
    list._listSystemOnClickPopulateJSONForm(4);
    expect(box.populate).not.toHaveBeenCalled();
    list._listSystemOnClickPopulateJSONForm(0);
    // The identity check proves the form edits a copy and not the list's own row. One refresh in
    // total also shows that the click on the missing row caused none.
    expect([box.__listName, box.data, box.data === list._data[0], box.refresh.mock.calls.length]).toEqual(["ORDERS", expect.objectContaining({ QTY: 3, __primaryKey: 9 }), false, 1]);
  });
});
