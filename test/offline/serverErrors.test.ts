// A row's server-side errors and write conflicts on the detail view, the conflict menu and settling conflicts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { listDataMembers } from "../../src/offline/listData.ts";
import type { ListBox } from "../../src/controls/list/ListBox.ts";
import { ASSETS, PHOTOS, tree, useDouble, type Double, type Row } from "./detailViewFixture.ts";

const double = useDouble();
let d: Double;
let made: ListBox[];
beforeEach(() => {
  d = double();
  made = [];
  // Members the error code calls on the component. The lookup answers false for an element that is
  // not there, so a test can take a control off the page by removing its element. The real _wce is
  // put in so that a marker's click can reach the list.
  Object.assign(d, {
    setErrors: vi.fn(),
    getPointer: (name: string) => document.getElementById("DLG1.V.R1." + name) ?? false,
    _listRowSelect: vi.fn(),
    _wce: listDataMembers._wce,
  });
});
// A menu puts elements into the document, so the ones opened through conflicted() are destroyed
// before the next test looks for its own.
afterEach(() => {
  for (const l of made) l._menu?.destroy();
});

/**
 * Builds a conflict entry: oldValueCurrent is the value the server holds now and newValue the one
 * typed on the device. The error text carries the marker element, whose id names the list and the
 * control.
 */
function conflict(varName: string, fieldName: string, theirs: unknown, mine: unknown): Row {
  return { varName, fieldName, oldValueCurrent: theirs, errorText: `Changed on the server <span id="DLG1.WCM.LIST_ASSETS.${varName}">!</span>`, newValue: mine, oldValue: "" };
}

/** Asset a1, shown in the detail view, came back from the server with conflicts on the given fields. */
function conflicted(...names: Array<"name" | "type">) {
  const t = tree(d);
  made.push(t.mid);
  const a1 = t.assets[1];
  // Both fields are edited and have originals even when just one is in conflict. After a single
  // conflict is settled, the other field is therefore still a change that keeps the row dirty.
  Object.assign(a1, { name: "a1 mine", type: "outlet mine", _isDirty: true, _oldData: { name: "a1", type: "outlet" } });
  t.projects[0]._isDirty = true;
  const theirs = { name: "a1 theirs", type: "outlet theirs" };
  const controls = { name: "A_NAME", type: "A_TYPE" };
  Object.assign(a1, { _hasWriteConflictErrors: true, _writeConflictErrors: names.map((n) => conflict(controls[n], n, theirs[n], a1[n])) });
  t.projects[0]._flagWriteConflictErrorInChild = true;
  // Puts a1's values into the controls and also shows its conflicts, so setErrors has already been
  // called when this helper returns.
  t.mid.populateUXControls();
  return { ...t, a1 };
}

/**
 * Keeps just the parts the tests compare. A separator has no value, so it appears as undefined in
 * a list of values.
 */
function menuItems(list: ListBox): Row[] {
  return (list._menu!._data as Row[]).map((r) => ({ type: r.type, html: r.html, value: r.value }));
}

describe("showing a row's errors", () => {
  it("shows the database error and the field errors whose controls are on the page", () => {
    const { top, projects } = tree(d);
    document.getElementById("DLG1.V.R1.P_CLIENT")!.remove();
    const alerts = vi.spyOn(window, "alert").mockImplementation(() => {});
    Object.assign(projects[0], {
      _globalErrors: "Record was not updated.",
      _hasServerSideError: true,
      _serverSideErrors: [
        { fieldName: "name", errorText: "Name is taken" },
        { varName: "client", errorText: "not on the page" },
        { fieldName: "notBound", errorText: "no control" },
      ],
    });
    // Unset so that the call starts without a control list held from before P_CLIENT was taken off
    // the page.
    top._controlsInDV = undefined;
    expect(top._showServerSideErrors()).toBeUndefined();
    expect(alerts).toHaveBeenCalledWith("Record was not updated.");
    // Of three field errors one is left. "name" leads to the control P_NAME, "client" has lost its
    // element, and "notBound" belongs to no control; the last two are dropped quietly instead of
    // failing the call.
    expect(d.setErrors).toHaveBeenCalledWith([{ id: "DLG1.V.R1.P_NAME", message: "Name is taken", errorType: "serverside" }]);
    expect(d._listRowSelect).toHaveBeenCalledWith("LIST_PROJECTS");
  });

  it("shows conflicts on the page's controls only; nothing to show answers false", () => {
    const { mid, a1 } = conflicted("name", "type");
    // No direct call was made here: this is the call that came from populating the controls.
    expect(d.setErrors).toHaveBeenLastCalledWith([
      { id: "DLG1.V.R1.A_NAME", message: expect.stringContaining("Changed on the server") },
      { id: "DLG1.V.R1.A_TYPE", message: expect.stringContaining("Changed on the server") },
    ]);
    (a1._writeConflictErrors as Row[]).push(conflict("A_GONE", "gone", 1, 2));
    // Forgets the calls made while setting up, so that the first recorded call is the one made on
    // the next line.
    (d.setErrors as ReturnType<typeof vi.fn>).mockClear();
    mid._showWriteConflictErrors();
    expect((d.setErrors as ReturnType<typeof vi.fn>).mock.calls[0][0]).toHaveLength(2);
    // With the absent control as the sole conflict nothing can be shown, which gives false. The
    // row passed in below has no conflicts at all and gives the same answer.
    a1._writeConflictErrors = [conflict("A_GONE", "gone", 1, 2)];
    expect(mid._showWriteConflictErrors()).toBe(false);
    expect(mid._showWriteConflictErrors({ name: "x" })).toBe(false);
  });

  it("clears the detail view's field errors, client-side ones too, and no others", () => {
    const { mid } = tree(d);
    // Three spellings to sort out: an id with a ".CONTROL" suffix, a lower-case id from a
    // client-side error, and a control of another detail view. The first two are cleared under
    // their plain upper-case ids and the third is left alone.
    d._eh._e.push({ id: "DLG1.V.R1.A_NAME.CONTROL", msg: "" }, { id: "dlg1.v.r1.a_type", msg: "", clientSide: true }, { id: "DLG1.V.R1.P_NAME", msg: "" });
    mid._clearServerSideErrors();
    expect(d.clearErrors).toHaveBeenCalledWith(["DLG1.V.R1.A_NAME", "DLG1.V.R1.A_TYPE"]);
    // Without the component's error store there is nothing to go through, and the call answers
    // false rather than throwing.
    delete (d as unknown as Row)._eh;
    expect(mid._clearServerSideErrors()).toBe(false);
  });
});

describe("the conflict menu", () => {
  it.each([
    ["one conflict gives mine and theirs", ["type"], ["mine", "theirs"]],
    ["two give four choices and a separator", ["name", "type"], ["mine", "theirs", undefined, "mineAll", "theirsAll"]],
  ] as const)("%s", (_name, names, values) => {
    const { mid } = conflicted(...names);
    // The text for "mine" is taken from the control when the field has one, so the control's value
    // is set here.
    d.values.A_TYPE = "outlet mine";
    // The control name is accepted in lower case. It is also kept as it was given, as the check on
    // _wceVarname at the end shows.
    expect(mid._showWCErrorMore("a_type")).toBeUndefined();
    const items = menuItems(mid);
    expect(items.map((i) => i.value)).toEqual(values);
    expect(items[0].html).toBe("Use mine ('outlet mine')");
    expect(items[1].html).toBe("Use theirs ('outlet theirs')");
    // The choices for all fields appear only when there is more than one conflict; with a single
    // one they would repeat the first two items.
    if (names.length > 1) expect(items.slice(2).map((i) => i.type === "separator" || i.html)).toEqual([true, "Use mine for all fields", "Use theirs for all fields"]);
    expect(mid._wceVarname).toBe("a_type");
  });

  // Length is measured on the decoded text, not on the markup. The bold value has 37 characters
  // but 30 of text, so it is not cut. The encoded image tag has 34 characters but decodes to 28,
  // so it also shows whole and is then escaped again. The "$&" case would come out differently if
  // the value were used as a replacement string in String.replace, where "$&" stands for the
  // matched text.
  it.each([
    ["a value of 30 characters shows whole", "x".repeat(30), "x".repeat(30)],
    ["a longer one is cut to 30 with dots", "y".repeat(31), "y".repeat(30) + "..."],
    ["markup counts by its text", "<b>" + "z".repeat(30) + "</b>", "z".repeat(30)],
    ["decoded entities are escaped again", "&lt;img src=x onerror=alert(1)&gt;", "&lt;img src=x onerror=alert(1)&gt;"],
    ["a replacement pattern stays as typed", "$& and $1", "$&amp; and $1"],
  ])("%s, in both items", (_name, theirs, shown) => {
    const { mid, a1 } = conflicted("type");
    (a1._writeConflictErrors as Row[])[0].oldValueCurrent = theirs;
    // Control and conflict get the same text, so one expected string checks the cutting and
    // escaping of both items.
    d.values.A_TYPE = theirs;
    mid._showWCErrorMore("A_TYPE");
    expect(menuItems(mid).map((i) => i.html)).toEqual([`Use mine ('${shown}')`, `Use theirs ('${shown}')`]);
    const menu = document.getElementById(mid._menu!._menuId + ".MENU")!;
    // The escaped value must reach the page as text; an image element here would mean it had been
    // parsed as markup.
    expect(menu.querySelector("img")).toBeNull();
  });

  it("a tap on the conflict marker shown with the error opens the menu at it and hides the marker while it shows", () => {
    // Stands in for the error display by writing each message after its control. It has to be in
    // place before conflicted() runs, because populating the controls there is what puts the
    // marker on the page.
    (d.setErrors as ReturnType<typeof vi.fn>).mockImplementation((errors: Row[]) => {
      for (const e of errors) document.getElementById(String(e.id))!.insertAdjacentHTML("afterend", `<div>${e.message}</div>`);
    });
    const { mid } = conflicted("type");
    const marker = document.getElementById("DLG1.WCM.LIST_ASSETS.A_TYPE")!;
    marker.innerHTML = "<b>!</b>";
    // The click starts on a child of the marker and bubbles, so the handler must find the marker
    // from an inner element too.
    marker.firstElementChild!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(mid._menu).toBeDefined();
    expect(mid._menu!._markerId).toBe("DLG1.WCM.LIST_ASSETS.A_TYPE");
    expect(marker.style.visibility).toBe("hidden");
    mid._menu!.hide();
    // Hiding the menu gives the marker its own visibility back, so it can be tapped again.
    expect(marker.style.visibility).toBe("");
  });

  it("a control without a conflict or without a place on the page opens nothing", () => {
    const { mid } = conflicted("type");
    // Two different reasons for false: A_NAME is on the page but has no conflict, while A_TYPE
    // below has a conflict but no longer an element to open at.
    expect(mid._showWCErrorMore("A_NAME")).toBe(false);
    document.getElementById("DLG1.V.R1.A_TYPE")!.remove();
    expect(mid._showWCErrorMore("A_TYPE")).toBe(false);
    expect(mid._menu).toBeUndefined();
    // The component's entry point gives the same answer for a list name it does not know.
    expect((d._wce as typeof listDataMembers._wce)("NO_SUCH_LIST", "A_TYPE")).toBe(false);
  });

  it("a conflict on a field without a control opens at the element given, with the row's value as the device's; all fields settle it too", () => {
    const { mid, a1 } = conflicted("type");
    Object.assign(a1, { ref: "R mine" });
    (a1._oldData as Row).ref = "R";
    (a1._writeConflictErrors as Row[]).push(conflict("ref", "ref", "R theirs", "R mine"));
    const at = document.createElement("div");
    document.body.append(at);
    // "ref" has a conflict but no control, so there is no place to open at until an element is
    // passed in.
    expect(mid._showWCErrorMore("ref")).toBe(false);
    mid._showWCErrorMore("ref", at);
    // With no control to read, the text for "mine" comes from the row itself.
    expect(menuItems(mid).map((i) => i.html).slice(0, 2)).toEqual(["Use mine ('R mine')", "Use theirs ('R theirs')"]);
    mid._useTheirsAll();
    expect(a1).toMatchObject({ ref: "R theirs", type: "outlet theirs", _hasWriteConflictErrors: false });
  });

  it("choosing an item settles that control's conflict", () => {
    const { mid, a1 } = conflicted("name", "type");
    mid._showWCErrorMore("A_TYPE");
    // Item ids count from zero after the menu's id, so ".1" is the second item, "Use theirs".
    const theirs = document.getElementById(mid._menu!._menuId + ".1")!;
    theirs.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(a1.type).toBe("outlet theirs");
    expect((a1._writeConflictErrors as Row[]).map((e) => e.varName)).toEqual(["A_NAME"]);
  });

  it("a choice made after another row was selected settles nothing on either row", () => {
    const { mid, a1, assets } = conflicted("type");
    // The other row gets a conflict on the same control. If the choice were applied to whichever
    // row is selected at the time of the click, this row's type would turn into "tank theirs".
    Object.assign(assets[0], { type: "tank mine", _isDirty: true, _oldData: { type: "tank" }, _hasWriteConflictErrors: true, _writeConflictErrors: [conflict("A_TYPE", "type", "tank theirs", "tank mine")] });
    mid._showWCErrorMore("A_TYPE");
    mid.setValue([0], false);
    document.getElementById(mid._menu!._menuId + ".1")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect([assets[0].type, assets[0]._hasWriteConflictErrors, a1.type, a1._hasWriteConflictErrors]).toEqual(["tank mine", true, "outlet mine", true]);
  });
});

describe("settling the shown row's conflicts", () => {
  it("mine keeps the device's value with the server's as original; the row stays dirty and the parent's marker goes", () => {
    const { mid, a1, projects } = conflicted("type");
    mid._useMine("A_TYPE");
    expect(a1).toMatchObject({ type: "outlet mine", _isDirty: true, _hasWriteConflictErrors: false, _writeConflictErrors: false });
    // The server's value replaces the original of the settled field, so the device's value now
    // counts as a change made on top of it. The original of "name" is not touched.
    expect(a1._oldData).toEqual({ name: "a1", type: "outlet theirs" });
    // No conflict is left below the project, so its marker goes, but a1 is still unsent and keeps
    // the project dirty.
    expect([projects[0]._flagWriteConflictErrorInChild, projects[0]._isDirty]).toEqual([false, true]);
    // The conflict is already settled, so a second attempt finds nothing and answers false.
    expect(mid.resolveConflictUsingMine("A_TYPE")).toBe(false);
  });

  it("theirs for all fields shows the server's values and leaves a row with no other change clean", () => {
    const { mid, a1, projects, assets } = conflicted("name", "type");
    mid._useTheirsAll();
    expect([d.values.A_NAME, d.values.A_TYPE]).toEqual(["a1 theirs", "outlet theirs"]);
    expect(a1).toMatchObject({ name: "a1 theirs", type: "outlet theirs", _isDirty: false, _hasWriteConflictErrors: false });
    // The originals are removed altogether, not left as an empty object, once no field differs
    // from the server.
    expect(a1).not.toHaveProperty("_oldData");
    expect(projects[0]._isDirty).toBe(false);
    // Undefined, not false: checking the siblings for changes must not write a mark on them.
    expect(assets[0]._isDirty).toBeUndefined();
  });

  // Each arrangement adds one further reason to be dirty. Both conflicts are then settled with the
  // server's values, so what stays dirty is due to that reason alone. The first reason lies beside
  // the row and affects just the parent; the others lie on or below the row and hold both.
  it.each([
    ["a dirty sibling row keeps the parent dirty", (t: ReturnType<typeof conflicted>) => Object.assign(t.assets[0], { _isDirty: true, _oldData: { type: "x" } }), false, true],
    ["a dirty photo below keeps the row and its parent dirty", (t: ReturnType<typeof conflicted>) => ((t.a1[PHOTOS] as Row[])[0]._isDirty = true), true, true],
    ["a photo taken keeps the row dirty", (t: ReturnType<typeof conflicted>) => (t.a1._dirtyImages = { photo: true }), true, true],
    ["a row marked deleted stays dirty", (t: ReturnType<typeof conflicted>) => (t.a1._isDeleted = true), true, true],
    ["another field's change keeps it dirty", (t: ReturnType<typeof conflicted>) => Object.assign(t.a1._oldData as Row, { notes: "" }, (t.a1.notes = "typed")), true, true],
  ])("%s", (_name, arrange, rowDirty, parentDirty) => {
    const t = conflicted("name", "type");
    arrange(t);
    t.mid.resolveConflictUsingTheirs(["A_NAME", "A_TYPE"]);
    expect([t.a1._isDirty, t.projects[0]._isDirty]).toEqual([rowDirty, parentDirty]);
  });

  it("theirs for one control leaves the other conflict and the typed value of the other control", () => {
    const { mid, a1 } = conflicted("name", "type");
    // This text is in the control but not in the row. Refreshing all controls from the row would
    // lose it, so only the settled control may be written.
    d.values.A_NAME = "typed, not saved";
    mid._useTheirs("A_TYPE");
    expect(d.values).toMatchObject({ A_NAME: "typed, not saved", A_TYPE: "outlet theirs" });
    expect([a1._isDirty, a1._hasWriteConflictErrors]).toEqual([true, true]);
  });

  it("a form view names fields and leaves the controls alone", () => {
    const { mid, a1 } = conflicted("name", "type");
    mid.resolveConflictUsingTheirs("__all__", { form: "F" });
    expect([a1.name, a1.type, a1._isDirty]).toEqual(["a1 theirs", "outlet theirs", false]);
    // The row now has the server's value, while the control still shows what was put there before:
    // in this mode the controls are not refreshed.
    expect(d.values.A_TYPE).toBe("outlet mine");
  });
});

describe("settling a field by route", () => {
  // the photo of a1, with a conflict on its caption, is not on show
  function photoConflict() {
    const t = tree(d);
    const photo = (t.assets[1][PHOTOS] as Row[])[0];
    Object.assign(photo, {
      caption: "mine",
      _isDirty: true,
      _oldData: { caption: "ph0" },
      _hasWriteConflictErrors: true,
      _writeConflictErrors: [{ varName: "PH_CAPTION", fieldName: "caption", oldValueCurrent: "theirs", errorText: "x" }],
    });
    // The asset and the project are dirty without originals of their own, purely because of the
    // photo below them, so settling the photo can clean them as well.
    Object.assign(t.assets[1], { _isDirty: true });
    Object.assign(t.projects[0], { _isDirty: true });
    return { ...t, photo, route: [0, ASSETS, 1, PHOTOS, 0] };
  }

  it("theirs on the only change cleans the row and the parents without changes of their own; the route stays as given", () => {
    const { top, photo, assets, projects, route } = photoConflict();
    // Success returns undefined and a refusal returns false, so a caller has to compare with false
    // rather than test for a truthy result.
    expect(top.resolveFieldConflict(route, "caption", "theirs")).toBeUndefined();
    expect(photo).toMatchObject({ caption: "theirs", _isDirty: false, _hasWriteConflictErrors: false, _writeConflictErrors: false });
    expect(photo).not.toHaveProperty("_oldData");
    expect([assets[1]._isDirty, projects[0]._isDirty]).toEqual([false, false]);
    // The walk up to the parents must not shorten the caller's array.
    expect(route).toEqual([0, ASSETS, 1, PHOTOS, 0]);
  });

  it.each([
    ["mine keeps the row dirty", (_t: ReturnType<typeof photoConflict>) => {}, "mine", [true, true, true]],
    ["a parent with its own change stays dirty", (t: ReturnType<typeof photoConflict>) => (t.assets[1]._oldData = { type: "x" }), undefined, [false, true, true]],
    ["a dirty sibling asset keeps the project dirty", (t: ReturnType<typeof photoConflict>) => (t.assets[0]._isDirty = true), undefined, [false, false, true]],
  ])("%s", (_name, arrange, mine, dirty) => {
    const t = photoConflict();
    arrange(t);
    // Called on the lowest list although the route starts at the projects: the route is read from
    // the top whichever list is asked.
    t.low.resolveFieldConflict(t.route, "caption", "theirs", mine);
    expect([t.photo._isDirty, t.assets[1]._isDirty, t.projects[0]._isDirty]).toEqual(dirty);
    // Mine keeps originals, with the server's value as the new original of the caption. Theirs
    // removes them, which the fallback word makes visible as a plain string.
    expect((t.photo._oldData as Row | undefined)?.caption ?? "removed").toBe(mine ? "theirs" : "removed");
  });

  it.each([
    ["a route that leads nowhere", [0, ASSETS, 9], "caption"],
    ["a field the row does not have", [0, ASSETS, 1, PHOTOS, 0], "nothing"],
    ["a row without original values", [0, ASSETS, 0], "type"],
    ["no route", "0", "caption"],
  ])("%s answers false and changes nothing", (_name, route, field) => {
    const t = photoConflict();
    // A deep copy, since a shared reference would change along with the rows and hide a partial
    // change.
    const before = structuredClone(t.projects);
    expect(t.top.resolveFieldConflict(route, field, "theirs")).toBe(false);
    expect(t.projects).toEqual(before);
  });
});
