// The app's own state of each list: one per list, made on first use, and what the list methods keep in it (the
// restore mark of saved layouts, the width responsive columns were fitted to, a transient control).
import { describe, expect, it, vi } from "vitest";
import type { AppListState } from "../../../src/app/lists/appList.ts";
import { useApp } from "../appFixture.ts";

type Rec = Record<string, any>;

const app = useApp();
/**
 * The import at the top is for the type alone and leaves nothing at run time. The module is
 * fetched at each call, so the state comes from the instance loaded at that moment.
 */
const stateOf = async (list: Rec): Promise<AppListState> => (await import("../../../src/app/lists/appList.ts")).appStateOf(list as never);

describe("the app's state of a list", () => {
  it("is made on first use, stays the same object, and is each list's own", async () => {
    const c = app.start();
    const forms = c.getControl("LIST_FORMS");
    const first = await stateOf(forms);
    expect(first).toEqual({ restoringLayout: false });
    // The written width serves as a marker: it must be on the object returned next for this list
    // and absent from the other list's state.
    first.lastResizeWidth = 320;
    expect(await stateOf(forms)).toBe(first);
    expect(await stateOf(c.getControl("LIST_ACTIONS"))).toEqual({ restoringLayout: false });
  });
});

describe("saved layouts", () => {
  // Adds a second layout, so there is something to choose besides "Default".
  const withTwoLayouts = (list: Rec) => {
    list.layouts.Other = { type: "template", template: "<div>{Name}</div>" };
    return list;
  };

  it("the choice right after a restore only clears the restore mark, of that list alone", () => {
    const c = app.start();
    const restored = withTwoLayouts(c.getControl("LIST_LOOKUP"));
    const other = withTwoLayouts(c.getControl("LIST_ACTIONS"));
    restored.saveLayoutSettings();
    // Restoring sets the mark, and the next choice on that list is used up in clearing it: the
    // layout stays "Default", and only the choice after that takes effect. The other list's choice
    // in between works at once, so the mark is not shared.
    expect(restored.restoreLayoutSettings(c)).toBeUndefined();
    expect(other.selectCurrentLayout("Other")).toBeUndefined();
    expect(other.layout).toBe("Other");
    expect(restored.selectCurrentLayout("Other")).toBeUndefined();
    expect(restored.layout).toBe("Default");
    restored.selectCurrentLayout("Other");
    expect(restored.layout).toBe("Other");
  });
});

describe("responsive columns", () => {
  it("are fitted again only when the list's width changed, keeping a column's state in between", () => {
    const c = app.start();
    const list = c.getControl("LIST_LOOKUP");
    // With a threshold of 500 the column is hidden at width 400 and shown at 600.
    const column: Rec = { threshold: 500, show: true };
    Object.assign(list.layouts[list.layout], { columns: [column], responsive: true });
    let width = 400;
    // The container is replaced because the test document does no layout. The width is read at
    // each call, so assigning the variable acts as a resize.
    vi.spyOn(list, "_cont").mockImplementation(() => ({ clientWidth: width }));
    list.onResize();
    expect(column.show).toBe(false);
    // Set by hand against the rule. At an unchanged width of 400 it must survive the resize, which
    // shows that the fitting was skipped.
    column.show = true;
    list.onResize();
    expect(column.show).toBe(true);
    width = 600;
    column.show = false;
    list.onResize();
    expect(column.show).toBe(true);
  });
});

describe("a list's transient control", () => {
  it("is destroyed and forgotten with the list", async () => {
    const c = app.start();
    const list = c.getControl("LIST_LOOKUP");
    const state = await stateOf(list);
    const destroy = vi.fn();
    // A stub with just the one method that the list calls when it is destroyed.
    state.transient = { destroy };
    list.destroy();
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(state.transient).toBeUndefined();
  });
});
