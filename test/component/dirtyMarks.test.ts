// The page's dirty marks as the rules read them: a clean page is answered without element lookups, so every
// road a mark can take into the page must show at the very next read, in the same turn, with nothing awaited.
import { describe, expect, it } from "vitest";
import { pageHasDirtyMarks } from "../../src/component/dirtyMarks.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { detailView, serverRow } from "./detailViewFixture.ts";

// Runs while the module loads, ahead of the tests that build a list.
installListOfflineRuntime();

type Rec = Record<string, any>;
/**
 * The id carries the component's name, while the `name` attribute of the same field starts at
 * "V.". The markup below has to give both.
 */
const QTY = "DLG1.V.R1.AAP_QTY";
const byId = (id: string) => document.getElementById(id)!;

/** The detail view's dirty state as a show/hide rule reads it. */
function viewIsDirty(c: Rec): boolean {
  const dialog: Rec = {};
  c._getDialogVariables(dialog, {}, { rowNumber: 1 });
  return dialog.listDetailView.LIST_ASSETS.isDirty;
}

/**
 * The clean read at this point matters: each road below starts from a page already answered as
 * clean, so an answer kept from that read would fail the test.
 */
function shown() {
  const f = detailView([serverRow("A1"), serverRow("A2")]);
  f.list.setValue(["A1"]);
  expect(viewIsDirty(f.c)).toBe(false);
  return f;
}

describe("a mark shows at the next read, whichever way it came", () => {
  it.each([
    ["the user types", (f: Rec) => f.type("aap_Qty", "7")],
    ["another part marks a field's element itself", () => byId("DLG1.V.R1.AAP_LINKEDDOC").setAttribute("Y4IsDirty", "true")],
    [
      "a reply's markup replaces the view with a marked field",
      () => {
        // The attribute is in lower case here and in mixed case elsewhere. HTML ignores the case
        // of attribute names, so both are the same mark.
        byId(QTY).outerHTML = `<input type="text" id="${QTY}" name="V.R1.AAP_QTY" y4isdirty="true">`;
      },
    ],
    [
      "markup of several elements lands at once",
      () => byId("DLG1.R1").insertAdjacentHTML("afterbegin", `<span></span><input type="text" id="${QTY}" name="V.R1.AAP_QTY" Y4IsDirty="true"><span></span>`),
    ],
    [
      "a list's drawing of many rows lands at once with a marked field in its last row",
      () => {
        const rows = Array.from({ length: 50 }, (_, i) => `<div id="ROW.${i}">row ${i}</div> `).join("");
        // The marked field is nested in the last of 51 rows, so looking only at the first inserted
        // nodes, or only at their top level, would miss it. It goes in before the old field, and
        // an id lookup finds the first match.
        byId("DLG1.R1").insertAdjacentHTML("afterbegin", `${rows}<div id="ROW.LAST"><input type="text" id="${QTY}" name="V.R1.AAP_QTY" y4isdirty="true"></div>`);
      },
    ],
    [
      "a marked element, seen before under another name, takes the field's name",
      (f: Rec) => {
        // The mark is already in the page but belongs to no field of this view, so the read stays
        // clean. Afterwards only the name changes, not the mark.
        byId("DLG1.R1").insertAdjacentHTML("afterbegin", `<input id="DLG1.V.R1.OTHER" name="V.R1.OTHER" y4isdirty="true">`);
        expect(viewIsDirty(f.c)).toBe(false);
        byId("DLG1.V.R1.OTHER").setAttribute("name", "V.R1.AAP_QTY");
      },
    ],
    [
      "a field marked while outside the page comes back inside a wrapper",
      () => {
        // The field is marked while detached, so the page sees no attribute change, only the
        // arrival of a wrapper that contains it.
        const input = byId(QTY);
        input.remove();
        input.setAttribute("Y4IsDirty", "true");
        const wrapper = document.createElement("div");
        wrapper.appendChild(input);
        byId("DLG1.R1").appendChild(wrapper);
      },
    ],
  ])("%s", (_road, mark) => {
    const f = shown();
    // Nothing is awaited between the mark and the read. Mutation observers report in a microtask,
    // so the answer cannot depend on their callback having run.
    mark(f);
    expect(viewIsDirty(f.c)).toBe(true);
  });

  it("a mark cleaned, taken out or put back is read as it stands at each read, before and after the observer's turn", async () => {
    const f = shown();
    f.type("aap_Qty", "7");
    expect(viewIsDirty(f.c)).toBe(true);
    f.c.setControlDirty("AAP_QTY", false);
    expect(viewIsDirty(f.c)).toBe(false);
    f.type("aap_Qty", "8");
    // Gives the observer's callback its turn, so the next read is made after the change was
    // reported, unlike the reads above.
    await Promise.resolve();
    expect(viewIsDirty(f.c)).toBe(true);
    const input = byId(QTY);
    const parent = input.parentElement!;
    input.remove();
    // The detached input still carries its mark, but a mark counts only while its element is in
    // the page.
    expect([viewIsDirty(f.c), pageHasDirtyMarks()]).toEqual([false, false]);
    parent.appendChild(input);
    expect(viewIsDirty(f.c)).toBe(true);
    // The attribute stays present with the value "false", so its mere presence must not count as a
    // mark.
    input.setAttribute("Y4IsDirty", "false");
    await Promise.resolve();
    expect([viewIsDirty(f.c), pageHasDirtyMarks()]).toEqual([false, false]);
  });

  it("a mark on another component's field leaves this view clean", () => {
    const f = shown();
    // The field name is the same and only the id's component prefix differs. The page as a whole
    // is marked, so the view has to check whose field it is.
    document.body.insertAdjacentHTML("beforeend", `<input id="DLG2.V.R1.AAP_QTY" name="V.R1.AAP_QTY" y4isdirty="true">`);
    expect(pageHasDirtyMarks()).toBe(true);
    expect(viewIsDirty(f.c)).toBe(false);
    expect(f.c.getControlDirty("AAP_QTY")).toBe(false);
  });
});
