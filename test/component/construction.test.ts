// Construction of a component from its generated settings.
import { afterEach, describe, expect, it } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { themes } from "../../src/foundation/core/themes.ts";
import { lookupGlobal } from "../../src/foundation/template/globals.ts";
import { Y4 } from "../../src/Y4.ts";

type Rec = Record<string, unknown>;
/**
 * The default settings are a new object for each call. That matters because the constructor writes
 * its defaults into the object it is given.
 */
const make = (settings: Rec = {}, id = "DLG1") => new DialogComponentHelper(id, settings);

// The theme registry is shared by all components, so a theme registered by one test must be taken
// out again.
afterEach(() => {
  delete themes._t.fenwoldTest;
});

describe("construction", () => {
  type C = DialogComponentHelper;
  // Each row gives its name, the settings, a function that reads something from the finished
  // component, and the value expected from it.
  it.each([
    ["a setting named like a declared method is ignored", { prepare: "x" }, (c: C) => typeof c.prepare, "function"],
    ["so is one named like a member a concern module installs", { runAction: 1, getControl: null }, (c: C) => [typeof c.runAction, typeof c.getControl], ["function", "function"]],
    ["a setting named like a per-instance field is replaced", { _controls: { X: {} }, stateInfo: { a: 1 }, _listViewSettings: { L: {} } }, (c: C) => [c._controls, c.stateInfo, c._listViewSettings], [{}, {}, {}]],
    ["a global error container is named after the dialog", {}, (c: C) => (c.fieldErrors.global as Rec).contId, "DLG1.GLOBALERRORS"],
    ["an empty container id is named too", { fieldErrors: { global: { contId: "" } } }, (c: C) => (c.fieldErrors.global as Rec).contId, "DLG1.GLOBALERRORS"],
    ["a given container id is kept", { fieldErrors: { global: { contId: "ERRS" } } }, (c: C) => (c.fieldErrors.global as Rec).contId, "ERRS"],
    ["a given wait-message delay is kept", { waitMessageAutoCloseDelay: 900 }, (c: C) => c.waitMessageAutoCloseDelay, 900],
    ["without one the delay is 5000 ms", {}, (c: C) => c.waitMessageAutoCloseDelay, 5000],
    ["other settings become members", { componentGUID: "G-1", ssDateFormat: "dd/MM/yyyy" }, (c: C) => [c.componentGUID, c.ssDateFormat], ["G-1", "dd/MM/yyyy"]],
  ])("%s", (_name, settings, read, expected) => {
    expect(read(make(settings as Rec))).toEqual(expected);
  });

  it("fills the caller's settings with the defaults and shares their tables", () => {
    const columnInfo = { A: { type: "input,label" } };
    const settings: Rec = { columnInfo, fieldErrors: { type: "block" } };
    const c = make(settings);
    // The same object, not an equal copy: a later change to the caller's table is seen by the
    // component.
    expect(c.columnInfo).toBe(columnInfo);
    expect(settings.ajaxURL).toBe("");
    expect(settings.dialogWatches).toEqual({});
    // Defaults are filled in at each level without replacing what was given: "block" stays, and
    // the absent global part is added with a container id made from the dialog's id.
    expect(settings.fieldErrors).toEqual({
      type: "block",
      className: "",
      inputClassName: "",
      icon: "",
      global: { contId: "DLG1.GLOBALERRORS", hoverClassName: "", hoverInputClassName: "" },
    });
  });

  it("gives the field-error handler the settings' type and the section handler the tip type, all else alike", () => {
    const c = make({ fieldErrors: { type: "block", className: "err", icon: "cssIcon=x" } });
    expect(c._eh.type).toBe("block");
    expect(c._rseh.type).toBe("tip");
    // Leaves the type out, since that is the one setting in which the two handlers are meant to
    // differ.
    const shown = (h: typeof c._eh) => [h.className, h.icon, (h.global as { contId?: string }).contId];
    expect(shown(c._rseh)).toEqual(shown(c._eh));
    // Checks real values as well, because two handlers that had both lost their settings would
    // also be equal to each other.
    expect(shown(c._eh)).toEqual(["err", "cssIcon=x", "DLG1.GLOBALERRORS"]);
  });

  it("chooses the theme's own close tool only when the theme is registered", () => {
    // Built before the theme is registered. The choice is made during construction, so this
    // component keeps the image tool although the theme exists by the time it is checked.
    const plain = make({ styleName: "fenwoldTest" });
    themes._t.fenwoldTest = {};
    const themed = make({ styleName: "fenwoldTest" });
    const tool = (c: DialogComponentHelper, kind: string) => ((c._defaultWindowSettings[kind].title as Rec).tools as Rec).items;
    expect(tool(plain, "modal")).toEqual([{ action: "close", name: "Close", image: "images/$$window.button.close.png.y4image" }]);
    for (const kind of ["modal", "modalpopup", "modeless", "modelesspopup"]) expect(tool(themed, kind)).toEqual(["close"]);
    // The preset's name is not the window type: "modalpopup" has the type "modal-popup", and
    // "modelesspopup" has plain "popup".
    expect(themed._defaultWindowSettings.modalpopup.type).toBe("modal-popup");
    expect(themed._defaultWindowSettings.modelesspopup.type).toBe("popup");
    expect(themed._defaultWindowSettings.dropdown).toEqual({
      type: "popup",
      theme: "fenwoldTest",
      title: { html: "Null", show: false },
      body: { content: { type: "blank" } },
    });
  });

  it("leaves the shared facade naming the component constructed last", () => {
    const a = make({}, "DLGA");
    make({}, "DLGB");
    // Read through the first component, yet it names the second: the facade is one object, and
    // each construction overwrites the name.
    expect(a.firestore._dlgObj).toBe("DLGB");
  });

  it("raises onInitializeBegin last, before any registry is filled", () => {
    const seen: Rec[] = [];
    make({
      _onInitializeBegin(this: DialogComponentHelper) {
        // Copies the values at the moment of the event, because the component goes on changing
        // afterwards. The single entry expected below also shows that the event is raised once.
        seen.push({ initialized: this.initialized, prepared: this._prepared, controls: Object.keys(this._controls).length, kw: Boolean(this._kw) });
      },
    });
    expect(seen).toEqual([{ initialized: false, prepared: false, controls: 0, kw: true }]);
  });

  it("is the framework's component class", () => {
    expect(Y4.DialogComponentHelper).toBe(DialogComponentHelper);
  });

  it("makes a generic window once, starting from its kind's defaults", () => {
    const c = make({ styleName: "iOS" });
    // As with "-resizable", the ending is split off and the rest, "modeless", chooses the kind.
    const win = c.createWindow("HELP", "modeless-noclose");
    expect(c.createWindow("HELP", "modal")).toBe(win);
    expect(win.type).toBe("modeless");
    expect(win.windowName).toBe("HELP");
    expect(c.getWindow("HELP")).toBe(win);
    expect(c.getWindow("OTHER")).toBe(false);
  });

  it("makes itself reachable to list templates under its global name", () => {
    const c = make({}, "DLGT");
    expect(lookupGlobal("DLGT_DlgObj")).toBe(c);
  });

  it("keeps to its own elements by id prefix", () => {
    // Both inputs share a name, and "DLG10" begins with "DLG1". Only a prefix that includes the
    // dot, "DLG1.", tells them apart.
    document.body.innerHTML = '<input id="DLG1.V.R1.A" name="n"><input id="DLG10.V.R1.A" name="n">';
    const c = make();
    expect(c._functionToConstrainElements(document.getElementsByName("n"))).toEqual([document.getElementById("DLG1.V.R1.A")]);
    // No match gives false rather than an empty array, so callers must test the result before
    // looping over it.
    expect(make({}, "DLG2")._functionToConstrainElements(document.getElementsByName("n"))).toBe(false);
  });
});
