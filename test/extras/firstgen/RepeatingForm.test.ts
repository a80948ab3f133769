/*
 * Builds a row editor over a small hand-made page and checks its rows in three ways: the order
 * array, the data read back, and the elements in the container. A row keeps the index it was
 * created with, while its position in the order changes as rows move or go. Later steps within a
 * test depend on the indexes and order left by earlier ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RepeatingForm } from "../../../src/extras/firstgen/RepeatingForm.ts";

type Rec = Record<string, unknown>;
// Real timers must come back here because the drop-down test installs fake ones.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

const TEMPLATE = '<input id="F.{INDEX}.NAME" name="F.{INDEX}.NAME"><input id="F.{INDEX}.QTY" name="F.{INDEX}.QTY"><span>{INDEX}/{index}</span>';
/**
 * QTY is a number field with a text default, so a blank row stores "1" while reading it back gives
 * the number 1.
 */
function form(data: Rec[] = [], settings: Rec = {}, fields: unknown[] = ["NAME", { name: "QTY", type: "number", defaultValue: "1" }]) {
  document.body.innerHTML = `<div id="F"></div><span id="F.DROPDOWN" style="display:none"></span><div id="F.MENU" style="display:none"><a id="F.REMOVE"></a><a id="F.MOVEUP"></a></div>`;
  return new RepeatingForm("F", TEMPLATE, fields, data, settings);
}
const val = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Leaves out rows hidden inline, so the result doesn't depend on whether a removed row stays in
 * the container.
 */
const shownIds = () => [...document.getElementById("F")!.children].filter((r) => (r as HTMLElement).style.display !== "none").map((r) => r.id);

describe("the repeating form", () => {
  it("builds a blank row over empty data and replaces every upper-case marker only", () => {
    const f = form();
    expect([f.order, f.data, val("F.0.QTY").value, document.querySelector("#F\\.0 span")!.textContent]).toEqual([[0], [{ NAME: "", QTY: "1" }], "1", "0/{index}"]);
    expect(val("F.0.NAME").getAttribute("Y4HarvestIgnore")).toBe("true");
  });

  it("removes, adds and reads rows by index, with current and old values", () => {
    const adds: number[][] = [];
    const f = form([{ NAME: "a", QTY: 2 }, { NAME: "b", QTY: 3 }, { NAME: "c", QTY: "" }], { onAdd: (...a: number[]) => adds.push(a) });
    f.removeRow(1);
    f.addRow({ NAME: "d" });
    val("F.0.NAME").value = "A!";
    // Index 1 is gone and not reused: the added row gets 3. The empty QTY of row 2 reads as 0, and
    // the row added without a QTY takes the default 1.
    const d = f.getData("IDX");
    expect(d.data).toEqual([{ NAME: "A!", QTY: 2, IDX: 0 }, { NAME: "c", QTY: 0, IDX: 2 }, { NAME: "d", QTY: 1, IDX: 3 }]);
    expect(d.oldData.map((r) => [r.NAME, r.IDX])).toEqual([["a", 0], ["c", 2], ["d", 3]]);
    // The new row has index 3 and stands at position 2 in the order 0, 2, 3.
    expect(adds).toEqual([[3, 2]]);
    f.clearRow(0);
    expect([f.getData().data[0], f.getData().oldData[0]]).toEqual([{ NAME: "", QTY: 1 }, { NAME: "", QTY: "1" }]);
  });

  it("writes the indexed callback text in display order, numbers and escapes included", () => {
    const f = form([{ NAME: "x&y", QTY: 5 }, { NAME: "b", QTY: 0 }, { NAME: "z", QTY: "" }]);
    f.removeRow(1);
    // After the removal the order is 0, 2; moving row 2 to position 0 makes it 2, 0, so row 2 is
    // written as number 1.
    f.moveRow(2, 0);
    expect(f.getDataForCallback("ITEMS", "IDX")).toBe(
      "ITEMS.NAME[1]=z&ITEMS.old.NAME[1]=z&ITEMS.NAME[2]=x%26y&ITEMS.old.NAME[2]=x%26y&ITEMS.QTY[1]=0&ITEMS.old.QTY[1]=&ITEMS.QTY[2]=5&ITEMS.old.QTY[2]=5" +
        "&ITEMS.IDX[1]=2&ITEMS.old.IDX[1]=2&ITEMS.IDX[2]=0&ITEMS.old.IDX[2]=0",
    );
    expect(f.getDataForCallback().startsWith("NAME[1]=z&old.NAME[1]=z&")).toBe(true);
    f.clear(false);
    expect(f.getDataForCallback()).toBe("");
  });

  it("bands rows and moves elements; removing the only row adds the next index without onAdd", () => {
    const moves: number[][] = [];
    const f = form([{ NAME: "a" }, { NAME: "b" }, { NAME: "c" }], { rowClassName: "r", rowAltClassName: "alt", onMove: (...a: number[]) => moves.push(a) });
    f.moveRow(2, 0);
    // Banding follows position, not index: the order is 2, 0, 1, so row 0 in the second place gets
    // the alternate class.
    expect([shownIds(), [0, 1, 2].map((i) => document.getElementById(`F.${i}`)!.className), moves]).toEqual([["F.2", "F.0", "F.1"], ["alt", "r", "r"], [[2, 2, 0]]]);
    f.moveRow(0, 2);
    expect(shownIds()).toEqual(["F.2", "F.1", "F.0"]);
    const one = form([{ NAME: "a" }], { onAdd: () => moves.push([-1]) });
    one.removeRow(0);
    // The count stays at the two moves made above; a call of onAdd would have made it 3.
    expect([one.order, shownIds(), moves.length]).toEqual([[1], ["F.1"], 2]);
  });

  it("runs the row menu's commands on the focused row; the drop-down hides 200 ms after the blur", () => {
    vi.useFakeTimers();
    const f = form([{ NAME: "a" }, { NAME: "b" }]);
    val("F.1.NAME").focus();
    expect(document.getElementById("F.DROPDOWN")!.style.display).toBe("");
    document.getElementById("F.MOVEUP")!.dispatchEvent(new MouseEvent("mousedown"));
    // The menu acted on row 1, which had the focus, and it is still the target when the remove
    // command comes.
    expect(f.order).toEqual([1, 0]);
    vi.advanceTimersByTime(10);
    document.getElementById("F.REMOVE")!.dispatchEvent(new MouseEvent("mousedown"));
    expect(f.order).toEqual([0]);
    val("F.0.NAME").focus();
    val("F.0.NAME").blur();
    vi.advanceTimersByTime(200);
    expect(document.getElementById("F.DROPDOWN")!.style.display).toBe("none");
  });
});
