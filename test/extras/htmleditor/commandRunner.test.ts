// The two rich-text editors run their commands through one runner: where their rules part (the highlight
// command by engine, a refused clipboard command, "setstyle"), one table over both.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RichTextEdit } from "../../../src/extras/firstgen/RichTextEdit.ts";
import { HTMLEditor } from "../../../src/extras/htmleditor/HTMLEditor.ts";
import { caret, surfaces, useFakeSurfaces, type FakeSurface } from "./fakeSurface.ts";

beforeEach(() => {
  vi.useFakeTimers();
  useFakeSurfaces();
  // Every build() adds a textarea with the id "T", so a leftover one would make that id ambiguous
  // for the next test.
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Editor = { command(type: string, data?: string): boolean | void };

const editors: Record<string, (id: string, onChange: () => void) => Editor> = {
  RichTextEdit: (id, onChange) => new RichTextEdit(id, { onChange }),
  HTMLEditor: (id, onChange) => {
    const ed = new HTMLEditor(id, { onChange });
    // Moves the fake clock on by 1 ms so that a timer the constructor set for that delay has fired
    // before build() looks at the surface. It relies on the fake timers from beforeEach.
    vi.advanceTimersByTime(1);
    return ed;
  },
};

function build(kind: string): { ed: Editor; s: FakeSurface; changes: () => number; p: HTMLElement } {
  const ta = document.createElement("textarea");
  ta.id = "T";
  ta.value = '<p style="color: blue;">one</p>';
  document.body.appendChild(ta);
  const onChange = vi.fn();
  const ed = editors[kind](ta.id, onChange);
  // The newest surface is taken to be the one this editor just opened, so nothing else may open
  // one in between.
  const s = surfaces[surfaces.length - 1];
  const p = s.doc.querySelector("p")!;
  caret(s, p);
  return { ed, s, changes: () => onChange.mock.calls.length, p };
}

describe("the editors' command runner", () => {
  // `run` is the command expected to reach the surface, which may differ from the one requested:
  // in the Chrome row "hilitecolor" must be logged as "backcolor".
  const hilite = (run: string) => ({ log: [[run, "#f00"]], result: undefined, changes: 1 });
  // Columns are title, user agent fragment, command, data, command to disable ("" for none) and
  // the outcome per editor. The not-enabled row disables "backcolor", since that is what Chrome
  // runs; nothing is logged, yet one change is still reported.
  it.each([
    ["hilitecolor in chromium", "Chrome/120", "hilitecolor", "#f00", "", { RichTextEdit: hilite("backcolor"), HTMLEditor: hilite("backcolor") }],
    ["hilitecolor in firefox", "Firefox/120", "hiliteColor", "#f00", "", { RichTextEdit: hilite("hilitecolor"), HTMLEditor: hilite("hilitecolor") }],
    ["hilitecolor in opera", "Opera/9", "hilitecolor", "#f00", "", { RichTextEdit: hilite("backcolor"), HTMLEditor: hilite("hilitecolor") }],
    [
      "hilitecolor when the command it runs is not enabled",
      "Chrome/120",
      "hilitecolor",
      "#f00",
      "backcolor",
      { RichTextEdit: { log: [], result: undefined, changes: 1 }, HTMLEditor: { log: [], result: undefined, changes: 1 } },
    ],
    [
      "copy refused by firefox",
      "Firefox/120",
      "copy",
      undefined,
      "",
      { RichTextEdit: { log: [], result: false, changes: 0 }, HTMLEditor: { log: [], result: undefined, changes: 1 } },
    ],
    ["copy elsewhere", "Chrome/120", "Copy", undefined, "", { RichTextEdit: { log: [["Copy", undefined]], result: undefined, changes: 1 }, HTMLEditor: { log: [["Copy", undefined]], result: undefined, changes: 1 } }],
    [
      "setstyle",
      "Chrome/120",
      "setstyle",
      "color: red;",
      "",
      { RichTextEdit: { log: [["setstyle", "color: red;"]], result: undefined, changes: 1 }, HTMLEditor: { log: [], result: undefined, changes: 1 } },
    ],
  ])("%s", (_t, agent, type, data, disabled, expected) => {
    // Set before build() so the constructor and the command see the same browser.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(`Mozilla/5.0 ${agent}`);
    vi.spyOn(window, "alert").mockImplementation(() => undefined);
    for (const [kind, want] of Object.entries(expected)) {
      const { ed, s, changes, p } = build(kind);
      if (disabled) s.disabledCommands.add(disabled);
      // Changes reported while the editor was being built are subtracted, so only those from the
      // command count.
      const before = changes();
      const result = ed.command(type, data);
      // Including `kind` on both sides makes a failure name the editor.
      expect([kind, s.log, result, changes() - before]).toEqual([kind, want.log, want.result, want.changes]);
      // HTMLEditor applies "setstyle" to the paragraph itself, turning blue to red with an empty
      // log; RichTextEdit only passes it to the surface, so blue stays.
      const styled = kind === "HTMLEditor" && type === "setstyle";
      expect(p.getAttribute("style")).toBe(styled ? "color: red;" : "color: blue;");
      document.body.innerHTML = "";
    }
  });
});
