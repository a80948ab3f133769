// Filling a detail view from the selected row, the delayed emptying, deleted parent rows and search mode.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { edit, eventsOf, tree, useDouble, type Double } from "./detailViewFixture.ts";

/**
 * useDouble registers its own beforeEach and afterEach here, ahead of the hook below. Vitest runs
 * beforeEach hooks in the order they were registered, so the component already exists when d is
 * read from the getter.
 */
const double = useDouble();
let d: Double;
beforeEach(() => {
  d = double();
});

/**
 * The set is worked out anew from the inputs at each read, so call this again after every step;
 * sorting makes the result independent of the inputs' order in the page.
 */
const disabled = () => [...(d.disabled as Set<string>)].sort();

describe("filling from the selected row", () => {
  it("shows the row in edit mode and reports the fill", () => {
    const { mid } = tree(d);
    expect(mid.populateUXControls()).toBeUndefined();
    expect([d.values.A_NAME, d.values.A_TYPE]).toEqual(["a1", "outlet"]);
    expect(mid._dvmode).toBe("edit");
    // The fixture selects index 1, whose row a1 has the key 1.
    expect(mid._currentDetailViewKey).toBe(1);
    expect(eventsOf(d, "LIST_ASSETS")).toEqual(["detailView.beforeDetailViewPopulate", "detailView.modeChanged", "detailView.afterDetailViewPopulate"]);
  });

  it("never fills over unsaved edits, of its own view or a child's, unless forced", () => {
    const { mid } = tree(d);
    // Selecting a0 does not fill the view, so a0 can reach A_NAME only through the forced fill at
    // the end.
    mid.setValue([0], false);
    edit(d, "A_NAME", "typed");
    expect(mid.populateUXControls()).toBe(false);
    expect(d.values.A_NAME).toBe("typed");
    // Clearing the marks leaves the typed text but makes every view clean, so the next refusal
    // comes from the photo list's PH_CAPTION alone.
    d.dirty.clear();
    edit(d, "PH_CAPTION", "typed below");
    expect(mid.populateUXControls()).toBe(false);
    expect(mid.populateUXControls({}, true)).toBeUndefined();
    expect(d.values.A_NAME).toBe("a0");
  });

  it("redraws a row not yet viewed once", () => {
    const { mid, assets } = tree(d);
    // The first fill redraws the row and sets the flag to true, so the second fill finds nothing
    // to redraw.
    assets[1]._flagViewed = false;
    const redrawn = vi.fn();
    Object.assign(mid, { onUpdateRow: redrawn });
    mid.populateUXControls();
    mid.populateUXControls();
    expect(redrawn.mock.calls).toEqual([[1, assets[1]]]);
    expect(assets[1]._flagViewed).toBe(true);
  });
});

describe("deleted parent rows", () => {
  it("disables the views below a deleted row and marks their lists; an undeleted row brings them back", () => {
    const { top, mid, low, projects } = tree(d);
    projects[0]._isDeleted = true;
    // Only the project list is filled; the state passes down from it through the asset list to the
    // photo list, which is why controls of all three views end up disabled.
    top.populateUXControls();
    expect(disabled()).toEqual(["A_NAME", "A_TYPE", "PH_CAPTION", "P_CLIENT", "P_NAME"]);
    expect(mid._cont()!.classList.contains("parentIsDeleted")).toBe(true);
    expect(low._cont()!.classList.contains("parentIsDeleted")).toBe(true);
    expect(low._parentIsDeleted).toBe(true);
    projects[0]._isDeleted = false;
    top.populateUXControls();
    expect(disabled()).toEqual([]);
    expect(mid._cont()!.classList.contains("parentIsDeleted")).toBe(false);
    expect(low._cont()!.classList.contains("parentIsDeleted")).toBe(false);
  });

  it("a child list without a selection passes nothing further down", () => {
    const { top, mid, low, projects } = tree(d);
    // With no asset selected the chain stops at the asset view: its own controls are disabled for
    // the deleted project, while PH_CAPTION stays enabled.
    mid.setValue("", false);
    projects[0]._isDeleted = true;
    top.populateUXControls();
    expect(disabled()).toEqual(["A_NAME", "A_TYPE", "P_CLIENT", "P_NAME"]);
    expect(low._cont()!.classList.contains("parentIsDeleted")).toBe(false);
  });

  it("an emptied child view is enabled only while its parent has a selected row", () => {
    const { top, mid } = tree(d);
    mid.nullOutDetailViewRecord(true);
    expect(disabled()).toEqual([]);
    // No project is selected from here on, so the same call that left the asset view enabled above
    // now disables it.
    top.setValue("", false);
    mid.nullOutDetailViewRecord(true);
    expect(disabled()).toEqual(["A_NAME", "A_TYPE"]);
  });
});

describe("emptying without a selection", () => {
  it("shows the controls' defaults a second later, and form boxes hold an empty object", () => {
    const { mid } = tree(d);
    (d.defaultValues as Record<string, unknown>).A_TYPE = "outlet";
    (d.controlTypes as Record<string, string>).A_NAME = "formbox";
    const written = vi.spyOn(d, "setValue");
    // Gives the value last handed to setValue for a control, so that "{}" is compared as it was
    // written.
    const last = (name: string) => written.mock.calls.filter(([n]) => n === name).at(-1)?.[1];
    mid.populateUXControls();
    mid.setValue("", false);
    mid.populateUXControls();
    // The fill without a selection has only scheduled the emptying; until the fake clock moves on,
    // a1 is still the last value written.
    expect(last("A_NAME")).toBe("a1");
    vi.advanceTimersByTime(1000);
    expect([last("A_NAME"), d.values.A_TYPE]).toEqual(["{}", "outlet"]);
  });

  it("leaves a child view disabled while its parent has no selected row, and enables it under a selected one", () => {
    const { top, mid } = tree(d);
    top.setValue("", false);
    mid.setValue("", false);
    // This disables the asset view first, so the check after the delay proves that the scheduled
    // emptying does not enable it again.
    mid.nullOutDetailViewRecord(true);
    mid.populateUXControls();
    vi.advanceTimersByTime(1000);
    expect(disabled()).toEqual(["A_NAME", "A_TYPE"]);
    top.setValue([0], false);
    mid.populateUXControls();
    vi.advanceTimersByTime(1000);
    expect(disabled()).toEqual([]);
  });

  it.each([
    ["a row selected meanwhile", (l: ReturnType<typeof tree>["mid"]) => l.setValue([0], false)],
    ["edits made meanwhile", () => edit(d, "A_TYPE", "typed")],
    ["a new record started meanwhile", (l: ReturnType<typeof tree>["mid"]) => l.newDetailViewRecord()],
  ])("is dropped for %s", (_case, meanwhile) => {
    const { mid } = tree(d);
    mid.populateUXControls();
    mid.setValue("", false);
    mid.populateUXControls();
    // Runs between scheduling the emptying and its due time. The snapshots come after it because a
    // new record changes values and selection itself, and those changes must not count as the
    // emptying.
    meanwhile(mid);
    // Spreading reads each control through the proxy into a plain object; keeping d.values itself
    // would compare the live values with themselves.
    const after = { ...d.values };
    const selection = mid.selection.slice();
    vi.advanceTimersByTime(1000);
    expect(d.values).toEqual(after);
    expect(mid.selection).toEqual(selection);
  });
});

describe("search mode", () => {
  it("clears the controls, puts back the last criteria and returns to the row selected before", () => {
    const { mid } = tree(d);
    // The criterion names its control in lower case and still reaches A_TYPE, which shows "tank"
    // in search mode.
    mid.__queryByFormValues = [{ control: "a_type", value: "tank" }];
    // Leaving search mode when it is not on returns true.
    expect(mid.searchModeOff()).toBe(true);
    expect(mid.searchModeOn()).toBeUndefined();
    expect(mid._dvmode).toBe("search");
    expect(mid.selection).toEqual([]);
    expect([d.values.A_NAME, d.values.A_TYPE]).toEqual(["", "tank"]);
    // What is typed in search mode is a criterion, so even a control marked dirty does not make
    // the view dirty.
    edit(d, "A_NAME", "criteria");
    expect(mid.detailViewIsDirty()).toBe(false);
    mid.searchModeOff();
    // Index -1 reads the selected row, which is a1 again.
    expect(mid._getRowData(-1)).toMatchObject({ name: "a1" });
  });

  it("without a row selected before, leaving it starts a new record", () => {
    const { mid } = tree(d);
    mid.setValue("", false);
    mid.searchModeOn();
    mid.searchModeOff();
    expect(mid._dvmode).toBe("enter");
  });

  it("is refused while the view is dirty", () => {
    const { mid } = tree(d);
    const alert = vi.spyOn(globalThis, "alert").mockImplementation(() => {});
    edit(d, "A_NAME", "typed");
    expect(mid.searchModeOn()).toBe(false);
    expect(alert).toHaveBeenCalledWith("cannot switch to search mode because detail view is dirty");
    expect(mid._dvmode).not.toBe("search");
  });
});
