// Editor sets: opening, switching, committing with validation and its guard, echo and cancel.
import { describe, expect, it, vi } from "vitest";
import type { EditorSet, EditorSettings } from "../../src/component/editors.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, any>;

function withEditors(setExtra: Rec = {}) {
  const { c } = buildComponent();
  c.initialized = true;
  for (const e of ["NAME", "QTY"]) document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.PANEL.${e}" style="display:none"></div>`);
  const typed: Rec = { NAME: "", QTY: "" };
  const log: string[] = [];
  const editor = (name: string): Rec => ({
    edit: (v: unknown) => void (typed[name] = v),
    commit: () => typed[name],
    hide: () => void log.push("hide " + name),
    validate: vi.fn(() => true),
  });
  const set: Rec = {
    editors: { NAME: editor("NAME"), QTY: editor("QTY") },
    show: () => void log.push("show"),
    hide: () => void log.push("set hide"),
    onCommit: vi.fn(),
    onEcho: vi.fn(),
    _s: false,
    ...setExtra,
  };
  c._editors = { PANEL: set as EditorSet };
  c._EDITOR_EDITORSET = { NAME: { editorSet: "PANEL" }, LOST: {} };
  const panel = (e: string) => document.getElementById("DLG1.PANEL." + e)!;
  return { c, set, typed, log, panel };
}

describe("editor sets", () => {
  it("opens on a value, commits a change through the commit function and closes; an unchanged value writes nothing", () => {
    const { c, set, typed, log, panel } = withEditors();
    const commit = vi.fn();
    expect(c.editorFromValue("panel", "name", "Mill", {}, commit)).toBe(true);
    expect([typed.NAME, panel("NAME").style.display, log]).toEqual(["Mill", "", ["show"]]);
    typed.NAME = "Mill";
    c.editorCommit("PANEL");
    expect([commit.mock.calls.length, set.editors.NAME.validate.mock.calls.length, set.onCommit.mock.calls.length]).toEqual([0, 0, 0]);
    expect([panel("NAME").style.display, set._s, log]).toEqual(["none", false, ["show", "set hide", "hide NAME"]]);
    c.editorFromValue("PANEL", "NAME", 5, {}, commit);
    typed.NAME = "5";
    c.editorCommit("PANEL");
    expect(commit).not.toHaveBeenCalled();
    c.editorFromValue("PANEL", "NAME", "Mill", {}, commit);
    typed.NAME = "Depot";
    c.editorCommit("PANEL");
    expect([commit.mock.calls[0][0], set.onCommit.mock.calls[0][0]]).toEqual(["Depot", "Depot"]);
  });

  it("with autoCommit writes the first editor back before switching, and the set's show runs again", () => {
    const { c, typed, log } = withEditors({ autoCommit: true });
    const commit = vi.fn();
    c.editorFromValue("PANEL", "NAME", "a", {}, commit);
    typed.NAME = "b";
    c.editorFromValue("PANEL", "QTY", 1);
    expect(commit.mock.calls.map((a) => a[0])).toEqual(["b"]);
    expect(log).toEqual(["show", "hide NAME", "show"]);
  });

  it("a refused value keeps the editor open; fixed, it commits", () => {
    const { c, set, typed, panel } = withEditors();
    const commit = vi.fn();
    set.editors.NAME.validate = vi.fn((v: unknown) => v !== "bad");
    c.editorFromValue("PANEL", "NAME", "a", {}, commit);
    typed.NAME = "bad";
    expect(c.editorCommit("PANEL")).toBe(false);
    expect([panel("NAME").style.display, commit.mock.calls.length, c._editorSetCommiting]).toEqual(["", 0, false]);
    typed.NAME = "good";
    c.editorCommit("PANEL");
    expect([commit.mock.calls[0][0], panel("NAME").style.display]).toEqual(["good", "none"]);
  });

  it("refuses a commit from within the set's own commit, and releases the guard when a handler throws", () => {
    const { c, set, typed } = withEditors();
    const commit = vi.fn();
    const inner: unknown[] = [];
    set.onCommit = () => void inner.push(c.editorCommit("PANEL"));
    c.editorFromValue("PANEL", "NAME", "a", {}, commit);
    typed.NAME = "b";
    c.editorCommit("PANEL");
    expect([inner, commit.mock.calls.length]).toEqual([[false], 1]);
    set.onCommit = () => {
      throw new Error("broken handler");
    };
    c.editorFromValue("PANEL", "NAME", "a", {}, commit);
    typed.NAME = "c";
    expect(() => c.editorCommit("PANEL")).toThrow("broken handler");
    expect(c._editorSetCommiting).toBe(false);
  });

  it("commits without closing, then a second commit with no further change writes nothing", () => {
    const { c, typed, panel } = withEditors();
    const commit = vi.fn();
    c.editorFromValue("PANEL", "NAME", "a", {}, commit);
    typed.NAME = "b";
    c.editorCommit("PANEL", false);
    c.editorCommit("PANEL", false);
    expect([commit.mock.calls.length, panel("NAME").style.display]).toEqual([1, ""]);
  });

  it.each([
    ["EDITOR:NAME", undefined, 1],
    ["EDITOR:NOWHERE", false, 0],
    ["EDITOR:LOST", false, 0],
  ])("resolves the set of %s", (name, answer, writes) => {
    const { c, typed } = withEditors();
    const commit = vi.fn();
    c.editorFromValue("PANEL", "NAME", "a", {}, commit);
    typed.NAME = "b";
    expect(c.editorCommit(name)).toBe(answer);
    expect(commit.mock.calls.length).toBe(writes);
  });

  it("writes a control edit back to the control; a list of controls takes a list of as many values, else nothing", () => {
    const { c, typed } = withEditors();
    const set = vi.spyOn(c, "setValue").mockImplementation(() => true as never);
    vi.spyOn(c, "getValue").mockImplementation((n: unknown) => "v" + String(n));
    c.editorFromControl("PANEL", "NAME", "SITENAME");
    expect(typed.NAME).toBe("vSITENAME");
    typed.NAME = "new";
    c.editorCommit("PANEL");
    expect(set.mock.calls).toEqual([["SITENAME", "new"]]);
    set.mockClear();
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    c.editorFromControl("PANEL", "NAME", ["A", "B"]);
    expect(typed.NAME).toEqual(["vA", "vB"]);
    typed.NAME = ["x"];
    c.editorCommit("PANEL");
    expect([set.mock.calls.length, logged.mock.calls.length]).toEqual([0, 1]);
    c.editorFromControl("PANEL", "NAME", ["A", "B"]);
    typed.NAME = ["x", "y"];
    c.editorCommit("PANEL");
    expect(set.mock.calls).toEqual([["A", "x"], ["B", "y"]]);
  });

  it("echoes without closing, cancels every set without writing, and refuses what does not exist", () => {
    const { c, set, typed, panel } = withEditors();
    const commit = vi.fn();
    c.editorFromValue("PANEL", "NAME", "a", {} as EditorSettings, commit);
    typed.NAME = "typed";
    c.editorEcho("PANEL");
    expect([set.onEcho.mock.calls[0][0], panel("NAME").style.display]).toEqual(["typed", ""]);
    c.editorCancel();
    expect([commit.mock.calls.length, panel("NAME").style.display, set._s]).toEqual([0, "none", false]);
    const alerts = vi.spyOn(window, "alert").mockImplementation(() => {});
    expect(c.editorFromValue("NOPE", "NAME", 1)).toBe(false);
    expect(c.editorFromValue("PANEL", "MISSING", 1)).toBe(false);
    expect(alerts.mock.calls).toEqual([["UX does not contain Editor Set: NOPE"], ["UX does not contain Editor: MISSING"]]);
    c.initialized = false;
    expect(c.editorFromValue("PANEL", "NAME", 1)).toBe(false);
  });
});
