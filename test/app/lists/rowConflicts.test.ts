// A row's write conflicts drawn on the row under the fields' captions, and a tap on a line that selects the row
// and opens the conflict menu there, for fields the detail view shows, hides or has no control for.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ListBox } from "../../../src/controls/list/ListBox.ts";
import { CONFLICT_ITEM, conflictResolveItem, drawRowConflicts, fieldCaption } from "../../../src/app/lists/rowConflicts.ts";
import { drawRowState } from "../../../src/app/lists/rowDisplayState.ts";
import { field, label } from "../../../src/app/cards/markup.ts";
import { listViewSettings } from "../../../src/app/lists/appLists.ts";
import { LIST_DEFINITIONS } from "../../../src/app/lists/listDefinitions.ts";
import { fields, list, map, useDouble, type Double, type Row } from "../../offline/detailViewFixture.ts";

const LIST = "LIST_ASSETS";
/**
 * The message as the server words it, with a link whose id ends in the control's name. The drawing
 * has to keep the words and drop the link.
 */
const marker = (control: string, text = "Resolve") => `Changed on the server since this record was read. <span id="DLG1.WCM.${LIST}.${control}" class="FenwoldMobileLink">${text}</span>`;
/**
 * varName is the control, fieldName the row's field and oldValueCurrent the value the server holds
 * now. The marker gets the control's name in capitals unless a test passes its own text.
 */
const conflict = (varName: string, fieldName: string, theirs: unknown, errorText = marker(varName.toUpperCase())): Row => ({ varName, fieldName, oldValueCurrent: theirs, errorText });

const lines = (el: Element) => Array.from(el.querySelectorAll(".rowConflict")).map((l) => l.textContent);

describe("a row's conflict lines", () => {
  afterEach(() => document.body.replaceChildren());

  // Each case builds the markup it needs, then gives the control, the field and the caption
  // expected. The last three build nothing, so their captions can't come from a label on the page.
  // Without one the field's name is split into words, at capitals as in \"Site Building Offline
  // GUID\" or at underscores as in \"year built\".
  it.each([
    ["the control's label, without the required mark", () => document.body.insertAdjacentHTML("beforeend", field("a_Floor", "Floor", "", true)), "a_Floor", "Floor", "Floor"],
    ["the caption beside a control whose label is blank", () => document.body.insertAdjacentHTML("beforeend", label("a_FlushedCold", "\u00a0") + '<label for="DLG1.V.R1.A_FLUSHEDCOLD"></label><label for="DLG1.V.R1.A_FLUSHEDCOLD">Flushed</label>'), "a_FlushedCold", "FlushedCold", "Flushed"],
    ["the answer, which the answer card shows through the control its question calls for", () => undefined, "Answer", "Answer", "Answer"],
    ["the words of a field no screen names", () => undefined, "SiteBuildingOfflineGUID", "SiteBuildingOfflineGUID", "Site Building Offline GUID"],
    ["the words of a field without a control", () => undefined, "year_built", "year_built", "year built"],
  ])("name the field by %s", (_name, arrange, control, fieldName, caption) => {
    arrange();
    expect(fieldCaption(control, fieldName)).toBe(caption);
  });

  // The second message mixes an escaped image, a real image and a bold link, so both ways of
  // getting markup into the line are tried at once.
  it("show each conflict's caption and the server's message as text; markup in it builds nothing", () => {
    (window as unknown as Row).__ran = undefined;
    const el = document.createElement("div");
    el.innerHTML = "<span>row</span>";
    document.body.append(el);
    drawRowConflicts(el, {
      _hasWriteConflictErrors: true,
      _writeConflictErrors: [
        conflict("a_Floor", "Floor", "Second"),
        conflict("GUID", "GUID", "x", 'Taken &lt;img src=x onerror="window.__ran=1"&gt; <img src=x onerror="window.__ran=2"> <b id="DLG1.WCM.LIST_ASSETS.GUID">Resolve</b>'),
      ],
    });
    // The escaped image turns into readable text, the real one vanishes, and of the bold link its
    // word remains.
    expect(lines(el)).toEqual(["Floor Changed on the server since this record was read. Resolve", 'GUID Taken <img src=x onerror="window.__ran=1"> Resolve']);
    expect(el.querySelectorAll("img, [id*='.WCM.']")).toHaveLength(0);
    // The line itself is the target of a tap. Its y4-item joins the item's name and the control
    // with a colon, which tells the handler which conflict was tapped.
    expect(Array.from(el.querySelectorAll(".rowConflict")).map((l) => l.getAttribute("y4-item"))).toEqual([`${CONFLICT_ITEM}:a_Floor`, `${CONFLICT_ITEM}:GUID`]);
    // The lines come after the row's own content, which has to stay in place.
    expect(el.firstElementChild!.textContent).toBe("row");
  });

  it("are drawn again with the row's marks: a settled conflict's line goes, a clean row has none", () => {
    const el = document.createElement("div");
    const row: Row = { _isDirty: true, _oldData: {}, _hasWriteConflictErrors: true, _writeConflictErrors: [conflict("A", "a", 1), conflict("B", "b", 2)] };
    drawRowState(LIST, el, row);
    // Takes out the first conflict as if it had been settled. The second draw must replace the old
    // lines; if it only added to them, there would be three.
    (row._writeConflictErrors as Row[]).shift();
    drawRowState(LIST, el, row);
    expect(lines(el)).toEqual(["b Changed on the server since this record was read. Resolve"]);
    // A settled row holds false here, not an empty array, and the drawing must accept that. The
    // element started empty, so no children means that the other marks are gone as well.
    Object.assign(row, { _hasWriteConflictErrors: false, _writeConflictErrors: false });
    drawRowState(LIST, el, row);
    expect(el.children).toHaveLength(0);
  });
});

describe("a tap on a conflict line", () => {
  const double = useDouble();
  let d: Double;
  let assets: ListBox;
  let rows: Row[];
  // Shared by the tests in this block, so it is reset before each of them.
  const select = vi.fn();

  beforeEach(() => {
    d = double();
    // Finds a control by its id in capitals and answers false when the page has none, which is the
    // case for the field ref.
    Object.assign(d, { getPointer: (name: string) => document.getElementById("DLG1.V.R1." + name.toUpperCase()) ?? false, _listRowSelect: vi.fn() });
    select.mockReset();
    rows = [
      { name: "a0", "*key": 0 },
      // Its conflicts: one on a control of the detail view, one on a field it has no control for.
      { name: "a1 mine", ref: "R-mine", "*key": 1, _isDirty: true, _oldData: { name: "a1", ref: "R-1" }, _hasWriteConflictErrors: true, _writeConflictErrors: [conflict("A_NAME", "name", "a1 theirs"), conflict("ref", "ref", "R-theirs")] },
    ];
    // The detail view binds name alone, while ref is a field of the list without a control. The
    // tests need both kinds.
    assets = list(d, LIST, rows, {
      item: { template: "{name}" },
      _detailView: map(["name", "A_NAME"]),
      _listFields: fields("name", "ref"),
      items: { [CONFLICT_ITEM]: conflictResolveItem },
      onItemDraw: (el: Element, row: Row) => drawRowState(LIST, el, row),
      // Counts the selection and then fills the detail view, so a tap that skipped the select
      // handlers would leave A_NAME without the row's value.
      onSelect(this: ListBox) {
        select();
        this.populateUXControls();
      },
    });
    // The array is copied but the rows in it are the same objects, so the tests can look at
    // rows[1] to see what the list did to its row.
    assets.populate(rows.slice());
    // Starts on row 0 with events off, so the select spy is still at zero when a test taps row 1.
    assets.setValue(0, false);
  });
  afterEach(() => assets._menu?.destroy());

  // The ids and item names contain dots and colons, so they are matched as attribute values and
  // need no escaping.
  const line = (control: string) => document.querySelector(`[id="${LIST}.1"] [y4-item="${CONFLICT_ITEM}:${control}"]`)!;
  const tap = (el: Element) => el.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
  // Separators are shown as a dash, which keeps their place in the order visible.
  const items = () => (assets._menu!._data as Row[]).map((r) => (r.type === "separator" ? "-" : r.html));
  // The number is the entry's position with the separator counted: 0 is mine, 1 theirs, 2 the
  // separator, 3 mine for all and 4 theirs for all.
  const pick = (n: number) => document.getElementById(assets._menu!._menuId + "." + n)!.dispatchEvent(new MouseEvent("click", { bubbles: true }));

  it("selects the row through its select handlers and opens the menu at the line, the device's value from the row for a field without a control", () => {
    tap(line("ref"));
    // The tap moves the selection from row 0 to row 1, and the list must hand back the very row
    // object it was given.
    expect(assets._getRowData(-1)).toBe(rows[1]);
    expect(select).toHaveBeenCalledTimes(1);
    expect(d.values.A_NAME).toBe("a1 mine");
    expect(items()).toEqual(["Use mine ('R-mine')", "Use theirs ('R-theirs')", "-", "Use mine for all fields", "Use theirs for all fields"]);
  });

  it("settles a field without a control: mine keeps the device's value against the server's, and the line goes", () => {
    tap(line("ref"));
    pick(0);
    // The value stays R-mine, but the old value it is compared with moves from R-1 to R-theirs.
    // The row stays dirty, so the edit is still to be sent, now against what the server holds.
    expect(rows[1]).toMatchObject({ ref: "R-mine", _oldData: { name: "a1", ref: "R-theirs" }, _isDirty: true });
    expect((rows[1]._writeConflictErrors as Row[]).map((e) => e.varName)).toEqual(["A_NAME"]);
    expect(document.querySelectorAll(`[id="${LIST}.1"] .rowConflict`)).toHaveLength(1);
  });

  // The tap is on the line for name, yet ref is settled too, although no control shows it. With no
  // edit left, _oldData has to go along with the dirty mark.
  it("theirs for all fields takes the field without a control too and leaves the row clean", () => {
    tap(line("A_NAME"));
    pick(4);
    expect(rows[1]).toMatchObject({ name: "a1 theirs", ref: "R-theirs", _isDirty: false, _hasWriteConflictErrors: false });
    expect(rows[1]).not.toHaveProperty("_oldData");
    expect(d.values.A_NAME).toBe("a1 theirs");
    expect(document.querySelectorAll(`[id="${LIST}.1"] .rowConflict`)).toHaveLength(0);
  });

  it("a refused selection opens nothing", () => {
    // Refuses the move to row 1. A menu opened anyway would act on row 0, which is still selected.
    assets.onBeforeSelect = () => false;
    tap(line("ref"));
    expect(assets._getRowData(-1)).toBe(rows[0]);
    expect(assets._menu).toBeUndefined();
  });

  it("on the selected row keeps the detail view's unsaved value as the device's", () => {
    // Selects row 1 without events and fills the detail view by hand. Then the control is given a
    // value that the row doesn't have yet.
    assets.setValue(1, false);
    assets.populateUXControls();
    d.values.A_NAME = "typed";
    select.mockClear();
    tap(line("A_NAME"));
    // The row is already selected, so the handlers must not run again: filling the detail view
    // anew would replace \"typed\" with \"a1 mine\".
    expect(select).not.toHaveBeenCalled();
    expect(items()[0]).toBe("Use mine ('typed')");
  });
});

describe("the app's lists", () => {
  it("every list with a detail view answers a tap on a conflict line, beside the row buttons of its own", () => {
    const settings = listViewSettings() as Record<string, { items: Record<string, unknown> }>;
    // Taken from the definitions and not from a fixed list, so a list that gains a detail view is
    // checked without a change here.
    const withDetailView = LIST_DEFINITIONS.filter((l) => l.detailView).map((l) => l.id);
    // Makes sure the lists were really found; with an empty array the loop below would pass
    // without checking anything.
    expect(withDetailView).toEqual(expect.arrayContaining(["LIST_WATER_ASSETS", "LIST_WATER_SYSTEMS", "LIST_WATER_QUESTIONS", "LIST_FORM_QUESTIONNAIRE"]));
    for (const id of withDetailView) expect(settings[id].items[CONFLICT_ITEM], id).toBe(conflictResolveItem);
    // The conflict item is added to the items a list already has, so its own buttons must still be
    // there.
    expect(Object.keys(settings.LIST_WATER_ASSETS.items)).toEqual(expect.arrayContaining(["_systemButtononClick_Delete", "_systemButtononClick_OpenQuestions"]));
    expect(settings.MAIN_MENU.items[CONFLICT_ITEM]).toBeUndefined();
  });
});
