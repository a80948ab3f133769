// A row selected in a list moves the form views linked to the list and shows the row in its dependent viewer.
import { describe, expect, it, vi } from "vitest";
import { ListBox } from "../../src/controls/list/ListBox.ts";
import { MINUS_IMAGE, PLUS_IMAGE } from "../../src/component/displayLater.ts";
import { buildComponent } from "./helpers.ts";
import { ordersList, withForm } from "./formViewFixture.ts";

type Rec = Record<string, unknown>;

/**
 * Builds a component whose list SITES has two linked forms. Both forms start at row 5, which no
 * test expects, so a move to 1 or to -1 can be told from a form left alone. The spies let the real
 * form methods run.
 */
function withList(rows: Rec[]) {
  const { c } = buildComponent();
  const cont = document.createElement("div");
  cont.id = "SITES_LIST";
  document.body.appendChild(cont);
  const list = new ListBox(cont.id, rows, { listVariableName: "SITES", allowNullSelection: true });
  c._controlInst["R1.SITES"] = list;
  c._forms = { F1: { row: 5 }, F2: { row: 5 } };
  c._listsWithLinkedForms = { SITES: ["F1", "F2"] };
  const refreshed = vi.spyOn(c, "formViewRefresh");
  const started = vi.spyOn(c, "formViewNewRecord");
  return { c, list, refreshed, started };
}

describe("the linked row view", () => {
  it("moves every linked form to the selected row, and to a new record when none is selected", () => {
    const { c, list, refreshed, started } = withList([{ name: "Mill" }, { name: "Depot" }]);
    // The value is the row's index, so 1 selects Depot and both forms go to row 1. The call below
    // passes no list, which is then found by its name.
    list.setValue(1, false);
    expect(c._listRowSelect("SITES")).toBeUndefined();
    expect([c._forms.F1, c._forms.F2, refreshed.mock.calls]).toEqual([{ row: 1 }, { row: 1 }, [["F1"], ["F2"]]]);
    // An empty text clears the selection: the row of both forms becomes -1 and formViewNewRecord
    // is called for each.
    list.setValue("", false);
    c._listRowSelect("SITES", list);
    expect([c._forms.F1, c._forms.F2, started.mock.calls]).toEqual([{ row: -1 }, { row: -1 }, [["F1"], ["F2"]]]);
  });

  it("answers false for a list without linked forms, and nothing without any links or list", () => {
    const { c } = withList([]);
    // False means that links exist but none for this list; with no links at all the answer is
    // undefined.
    c._listsWithLinkedForms = { OTHER: ["F1"] };
    expect(c._listRowSelect("SITES")).toBe(false);
    c._listsWithLinkedForms = undefined;
    expect([c._listRowSelect("SITES"), c._listRowSelect("NO_SUCH_LIST")]).toEqual([undefined, undefined]);
  });

  it("renders the selected row in the dependent viewer, in edit mode unless it starts in view; nothing without a selection", () => {
    const { c, list } = withList([{ name: "Mill", __metadata_formDefinitionJSON: "{def}" }]);
    const viewer = { editMode: vi.fn(), renderForm: vi.fn() };
    c._controlInst["R1.VIEWER"] = viewer;
    c._listsWithDependentCVControls = { SITES: { cvcontrol: "VIEWER" } };
    c._listRowSelect("SITES");
    expect(viewer.renderForm).not.toHaveBeenCalled();
    list.setValue(0, false);
    c._listRowSelect("SITES");
    expect(viewer.editMode).toHaveBeenCalledWith(true);
    // The row travels as JSON text, so the check looks for one part of it and leaves its other
    // members open.
    expect(viewer.renderForm).toHaveBeenCalledWith("{def}", expect.stringContaining('"name":"Mill"'));
    c._listsWithDependentCVControls = { SITES: { cvcontrol: "VIEWER", initialState: "View" } };
    c._listRowSelect("SITES");
    // The count is still the 1 of the call before, so a viewer that starts in View is not put into
    // edit mode.
    expect(viewer.editMode).toHaveBeenCalledTimes(1);
  });

  it("loads a linked form from the selected row, and a new record of defaults with none selected", () => {
    const { c, view } = withForm({ from: "list", lists: { name: "ORDERS" }, row: -1, fields: { NAME: { defaultValue: () => "New" } } });
    const list = ordersList(c, [{ NAME: "Mill" }, { NAME: "Depot" }]);
    c._listsWithLinkedForms = { ORDERS: ["F"] };
    list.setValue(1, false);
    c._listRowSelect("ORDERS");
    expect(view.data.NAME).toBe("Depot");
    // Here -1 clears the selection. The form data then holds the default alone, with nothing left
    // of Depot.
    list.setValue(-1, false);
    c._listRowSelect("ORDERS");
    expect(view.data).toEqual({ NAME: "New" });
  });
});

describe("list filter report and write message", () => {
  it("reports the list's filter state; a name that is no list gives three empty texts", () => {
    const { c, list } = withList([]);
    expect(c.listFilterOrder("NOPE")).toEqual({ filter: "", order: "", parameters: "" });
    // The encoded parameters come back under another name, and the parts this state does not hold
    // are empty texts. The unknown name above gives three members, this list six.
    (list as unknown as Rec)._state = { whereClause: "a=1", order: "b", whereParametersENC: "x1" };
    expect(c.listFilterOrder("SITES")).toEqual({ filter: "a=1", order: "b", parameters: "", baseFilter: "", userFilter: "", parametersENC: "x1" });
  });

  it("toggling a message closes and opens it again, its picture showing plus when closed and minus when open", () => {
    const { c } = withList([]);
    document.body.insertAdjacentHTML("beforeend", '<div id="DLG1.CRUD.MSG.SITES.3">done</div><img id="DLG1.CRUD.IMG.SITES.3" src="start.png"><div id="DLG1.CRUD.MSG.SITES" style="display:none"></div><img id="DLG1.CRUD.IMG.SITES">');
    const block = document.getElementById("DLG1.CRUD.MSG.SITES.3")!;
    const picture = document.getElementById("DLG1.CRUD.IMG.SITES.3") as HTMLImageElement;
    // The number picks the elements whose ids end in .3; GUID, further down, picks those without
    // such an ending. This block starts open, so the first toggle hides it and shows plus; the one
    // for GUID starts hidden and shows minus at once.
    c.__toggleListCRUDMessage("SITES", 3);
    expect([picture.src, block.style.display]).toEqual([PLUS_IMAGE, "none"]);
    c.__toggleListCRUDMessage("SITES", 3);
    expect([picture.src, block.style.display === "none"]).toEqual([MINUS_IMAGE, false]);
    c.__toggleListCRUDMessage("SITES", "GUID");
    expect((document.getElementById("DLG1.CRUD.IMG.SITES") as HTMLImageElement).src).toBe(MINUS_IMAGE);
  });
});
