// Kanban moves: the category and order written as unsent edits, the drop target under the pointer, auto-scroll.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { aimAt, autoScrollStep, kanbanMove, listKanbanSetup, type KanbanLayout, type Spot } from "../../src/offline/kanban.ts";
import { drag } from "../../src/foundation/drag/dragEngine.ts";
import { list, useDouble, type Double, type Row } from "./detailViewFixture.ts";

/**
 * double() gives a new host for each test. A test that needs a second TASKS board calls it again
 * first, so the two lists do not share a host.
 */
const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});

/** Tasks t0..t5: "To do" 0..2, "In hand" 0..2, drawn in that order. */
function board(kanBan: KanbanLayout = { categoryField: "Category", orderField: "SortOrder" }) {
  // SortOrder starts at 0 in each category, so t0 and t3 both have 0. The moves below address rows
  // by their index in this array, 0 to 5, not by SortOrder.
  const rows: Row[] = [
    ...[0, 1, 2].map((n) => ({ name: "t" + n, Category: "To do", SortOrder: n })),
    ...[0, 1, 2].map((n) => ({ name: "t" + (n + 3), Category: "In hand", SortOrder: n })),
  ];
  const l = list(d, "TASKS", rows, {});
  // The entry for the current layout is created if the list has none, since the kanban settings
  // are held there.
  const layout = (l.layouts[l.layout] ??= {});
  layout.kanBan = kanBan;
  const refresh = vi.spyOn(l, "refresh");
  // One text per row, with a star when the row is marked as an unsent edit: "t0:In hand:1*" is t0
  // in "In hand" at order 1, changed.
  const state = () => (l._data as Row[]).map((r) => `${r.name}:${r.Category}:${r.SortOrder}${r._isDirty ? "*" : ""}`);
  return { l, refresh, state, rows };
}

describe("the move action", () => {
  // In item mode the target is a row index. Dropped before t4, t0 takes t4's order 1, and t4 and
  // t5 move on to 2 and 3; dropped after it, t0 takes 2 and only t5 moves on. The category left
  // behind is not closed up, so t1 stays at 1. In category mode the target is the category's text,
  // and order 0 may then occur twice.
  it.each([
    ["item mode, before a row of another category", "item", 0, 4, false, ["t0:In hand:1*", "t1:To do:1", "t2:To do:2", "t3:In hand:0", "t4:In hand:2*", "t5:In hand:3*"]],
    ["item mode, after a row", "item", 0, 4, true, ["t0:In hand:2*", "t1:To do:1", "t2:To do:2", "t3:In hand:0", "t4:In hand:1", "t5:In hand:3*"]],
    ["category mode: order 0, other rows unchanged", "category", 5, "To do", false, ["t0:To do:0", "t1:To do:1", "t2:To do:2", "t3:In hand:0", "t4:In hand:1", "t5:To do:0*"]],
    ["an empty category text changes nothing", "category", 5, "", false, ["t0:To do:0", "t1:To do:1", "t2:To do:2", "t3:In hand:0", "t4:In hand:1", "t5:In hand:2"]],
  ] as const)("%s", (_, mode, from, to, after, expected) => {
    const { l, refresh, state } = board();
    // The list is passed as "this", and the kanban settings come from its current layout.
    kanbanMove.call(l, mode, from, to, after);
    expect(state()).toEqual(expected);
    expect(refresh).toHaveBeenCalled();
  });

  // The row dragged is index 1. Each of these four targets leaves it between t0 and t2, so no row
  // may become an unsent edit.
  it.each([
    ["onto itself", 1, false],
    ["after itself", 1, true],
    ["after the row before it", 0, true],
    ["before the row after it", 2, false],
  ])("a drop where the row already stood (%s) writes nothing and redraws", (_, to, after) => {
    const { l, refresh, state } = board();
    const before = state();
    kanbanMove.call(l, "item", 1, to, after);
    expect(state()).toEqual(before);
    // The redraw is still needed to put the board back as it was before the drag.
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("the last of one category dropped before the first of the next is a move", () => {
    const { l, state } = board();
    // The sequence of rows on the board stays the same, so comparing positions alone would take
    // this for no move. The category changes, t2 gets order 0, and the three rows of "In hand"
    // each go up by one.
    kanbanMove.call(l, "item", 2, 3, false);
    expect(state().slice(2)).toEqual(["t2:In hand:0*", "t3:In hand:1*", "t4:In hand:2*", "t5:In hand:3*"]);
  });

  it("without orderField only the category is written; without categoryField no row is renumbered", () => {
    const noOrder = board({ categoryField: "Category" });
    kanbanMove.call(noOrder.l, "item", 0, 4, false);
    // t0 keeps its own order 0, now equal to that of t3, and no other row is marked.
    expect(noOrder.state()).toEqual(["t0:In hand:0*", "t1:To do:1", "t2:To do:2", "t3:In hand:0", "t4:In hand:1", "t5:In hand:2"]);
    d = double();
    const noCategory = board({ orderField: "SortOrder" });
    kanbanMove.call(noCategory.l, "item", 0, 4, false);
    // t0 takes the order 1 of its target t4, but t4 and t5 are not moved on, and t0 stays in "To
    // do".
    expect(noCategory.state()).toEqual(["t0:To do:1*", "t1:To do:1", "t2:To do:2", "t3:In hand:0", "t4:In hand:1", "t5:In hand:2"]);
  });

  it("onBeforeMove answering false leaves the data and redraws; onMove hears the move with both categories", () => {
    const onMove = vi.fn();
    const veto = board({ categoryField: "Category", orderField: "SortOrder", onBeforeMove: () => false, onMove });
    const before = veto.state();
    kanbanMove.call(veto.l, "item", 0, 4, false);
    expect(veto.state()).toEqual(before);
    expect(veto.refresh).toHaveBeenCalledTimes(1);
    // Both boards share this mock. As it has not been called so far, the first call read below
    // must come from the second board.
    expect(onMove).not.toHaveBeenCalled();
    d = double();
    const heard = board({ categoryField: "Category", orderField: "SortOrder", onMove });
    kanbanMove.call(heard.l, "item", 0, 4, false);
    // The arguments are mode, source index, target, the after flag, then the old and the new
    // category. Anything passed after these six is not compared.
    expect(onMove.mock.calls[0].slice(0, 6)).toEqual(["item", 0, 4, false, "To do", "In hand"]);
  });

  it("a category text that looks like a number stays text", () => {
    const { l } = board();
    kanbanMove.call(l, "category", 0, "007", false);
    // Read as a number, the text would become 7 and no longer match its category.
    expect((l._data as Row[])[0].Category).toBe("007");
  });
});

describe("the drop target and auto-scroll", () => {
  // As read at the start: a header (0-30), the dragged row's place held by the gap (30-70), rows 1 and 2 below.
  const spots: Spot[] = [
    { top: 0, height: 30, indx: -2, category: "In hand" },
    { top: 70, height: 40, indx: 1 },
    { top: 110, height: 40, indx: 2 },
  ];
  // The columns are gap position, pointer height and result. With the gap at 1, row 1 covers 70 to
  // 110 with its middle at 90, so 80 means before and 100 after. With the gap at 2, row 1 moves up
  // by 40 to 30-70 and the gap takes 70-110, so 80 now hits the gap. Row 2 stays at 110.
  it.each([
    ["the header", 1, 10, { indx: -2, after: false, category: "In hand" }],
    ["the open gap at the row's own place", 1, 50, "gap"],
    ["a row, above its middle", 1, 80, { indx: 1, after: false }],
    ["a row, below its middle", 1, 100, { indx: 1, after: true }],
    ["below the board", 1, 400, undefined],
    // the gap moved after row 1: row 1 closes up over the dragged row's place
    ["row 1 moved up, gap after it", 2, 40, { indx: 1, after: false }],
    ["the gap after row 1", 2, 80, "gap"],
    ["row 2 in its place", 2, 120, { indx: 2, after: false }],
  ] as const)("the board read at the start gives %s", (_name, gapAt, y, aim) => {
    // The fixed 1 is the dragged row's starting place among the spots, and 40 is the height of the
    // gap.
    expect(aimAt(spots, 1, gapAt, 40, y)).toEqual(aim);
  });

  it("a category header's text is taken as it is", () => {
    expect(aimAt([{ top: 0, height: 30, indx: -2, category: "007" }], 1, 1, 40, 5)).toEqual({ indx: -2, after: false, category: "007" });
  });

  it.each([
    ["between the limits", 300, false, 0],
    ["just past the lower limit, off", 510, false, 10],
    ["just past, on", 510, true, 10],
    ["more than one copy height past", 545, true, 20],
    ["more than 1.5 copy heights past", 570, true, 30],
    ["above the upper limit, on, far", 100 - 61, true, -30],
    ["above, on, more than one height", 100 - 41, true, -20],
    ["above, off", 90, false, -10],
  ])("steps %s", (_, y, on, step) => {
    // The limits are 100 and 500 and the copy is 40 high. At 510 the pointer is 10 past, giving
    // 10; at 545 it is 45 past, more than 40, giving 20; at 570 it is 70 past, more than 60,
    // giving 30. Above the upper limit the sign turns negative.
    expect(autoScrollStep(y, 100, 500, 40, on)).toBe(step);
  });
});

describe("listKanbanSetup", () => {
  it("installs the settings, the floating copy and the handle; an own handle entry stays", () => {
    const { l } = board();
    // The content wrapper has to exist before the set-up, which puts the floating copy inside it.
    document.getElementById("TASKS")!.innerHTML = '<div id="TASKS.CONTENTWRAPPER"><div id="TASKS.CONTENT"></div></div>';
    listKanbanSetup(l);
    expect(l._kanban).toMatchObject({ type: "handle", spacerClassName: "dragSpacer" });
    expect(l._kanban!.className).toContain("dragItem");
    expect(document.getElementById("TASKS.KANBAN")!.parentElement!.id).toBe("TASKS.CONTENTWRAPPER");
    expect(typeof (l.items as Row)["drag-reorder-handle"]).toBe("object");
    const own = { onDown: vi.fn() };
    (l.items as Row)["drag-reorder-handle"] = own;
    // The set-up runs a second time on the same list. It must keep the handle entry it finds and
    // must not add a second floating copy.
    listKanbanSetup(l);
    expect((l.items as Row)["drag-reorder-handle"]).toBe(own);
    // An attribute selector is used because the id contains a dot, which "#TASKS.KANBAN" would
    // read as a class, and because it also counts duplicate ids.
    expect(document.querySelectorAll("[id='TASKS.KANBAN']").length).toBe(1);
  });

  it("a start without the row element does nothing; the app component carries the set-up", async () => {
    const { l } = board();
    listKanbanSetup(l);
    // The board has six rows, so index 99 has no element to pick up.
    expect(() => l._kanbanStart!(99)).not.toThrow();
    const { pageSetup } = await import("../../src/app/pageSetup.ts");
    pageSetup(d as never);
    expect(typeof d.listKanbanSetup).toBe("function");
  });
});

describe("a drag under way", () => {
  it("goes on through a redraw of another list (one restored at start), and ends with a redraw of its own", () => {
    const { l, rows } = board();
    const other = list(d, "OTHER", [{ name: "o0" }], {});
    listKanbanSetup(l);
    l._kanbanStart!(1);
    // The drag state belongs to one object shared by all lists, so a redraw has to tell whether
    // the drag is its own before ending it.
    expect(drag._da).toBe(true);
    other.populate([{ name: "o1" }, { name: "o2" }]);
    expect(drag._da).toBe(true);
    // The same rows are given again, so it is the redraw that ends the drag, not a change in the
    // data.
    l.populate(rows);
    expect(drag._da).toBe(false);
  });
});
