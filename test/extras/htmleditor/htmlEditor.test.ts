/*
 * Drives a real HTMLEditor over a recording surface and checks what reaches the command log, the
 * frame's document, the text area and the toolbar. The editor helper puts a text area on the page,
 * builds the editor on it, lets a millisecond of fake time pass and pairs it with the newest
 * surface. Tests then place the caret, because commands and state reads work from the selection,
 * and act through the command handler, through methods or through events sent to the frame's
 * document. The surface list, the id counter and the page body are shared by all tests, so they
 * are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Button } from "../../../src/controls/buttons/Button.ts";
import { ButtonDropdown } from "../../../src/controls/buttons/ButtonDropdown.ts";
import { ButtonToggle } from "../../../src/controls/buttons/ButtonToggle.ts";
import { EditCombo } from "../../../src/controls/edit/EditCombo.ts";
import { commandHandler } from "../../../src/controls/toolbar/commandHandler.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { HTMLEditor, htmlEditorCount, type HTMLEditorSettings } from "../../../src/extras/htmleditor/HTMLEditor.ts";
import type { ToolbarItem } from "../../../src/extras/htmleditor/toolbar.ts";
import { caret, surfaces, useFakeSurfaces, type FakeSurface } from "./fakeSurface.ts";

// The fake clock goes in before anything is built, so a timer set during construction stays held
// until a test advances the time.
beforeEach(() => {
  vi.useFakeTimers();
  useFakeSurfaces();
  // Command-target ids are numbered from this counter. Without the reset, the ids expected under
  // "construction" would depend on how many editors earlier tests had built.
  htmlEditorCount._htmlEdIndx = 0;
  document.body.innerHTML = "";
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back the spies on alert, prompt and the user agent; a Firefox user agent left in place
  // would change what the clipboard commands do in later tests.
  vi.restoreAllMocks();
});

/**
 * The text area must be in the page with its id and value before the constructor runs, since the
 * editor finds it by id and takes its first HTML from it. Two editors in one test need different
 * ids: a second one on the same text area builds nothing.
 */
function editor(html = "<p>one</p>", settings: HTMLEditorSettings = {}, id = "T"): { ed: HTMLEditor; s: FakeSurface } {
  const ta = document.createElement("textarea");
  ta.id = id;
  ta.value = html;
  document.body.appendChild(ta);
  const ed = new HTMLEditor(id, settings);
  vi.advanceTimersByTime(1);
  // The list grows by one surface for each frame opened, so its last entry belongs to the editor
  // just built.
  return { ed, s: surfaces[surfaces.length - 1] };
}

const act = (ed: HTMLEditor, action: string) => commandHandler.action(ed._htmlEdId, action);
/**
 * Dispatches on the frame's document, not the page's. The event is cancelable, as otherwise
 * defaultPrevented would stay false whatever the handler did, and it is returned so that a test
 * can read that flag. The cast is there because keyCode is not in the typed init record.
 */
const key = (s: FakeSurface, type: string, keyCode: number, shiftKey = false) => {
  const e = new KeyboardEvent(type, { keyCode, shiftKey, bubbles: true, cancelable: true } as KeyboardEventInit);
  s.doc.dispatchEvent(e);
  return e;
};
const item = (ed: HTMLEditor, name: string) => ed._tbObj!.getControl(name) as unknown as ToolbarItem;
/**
 * A toolbar item keeps the ids of its elements rather than the elements, so the button is looked
 * up in the page, and the toolbar has to be attached by then.
 */
const firstButton = (ed: HTMLEditor, name: string) => document.getElementById(item(ed, name)._buttonIds![0])!;

describe("action routing and commands", () => {
  // An action is a name and its arguments parted by colons. The pieces are not joined again:
  // "insertHTML:a:b" inserts "a" and drops "b". A format goes by its displayed name and reaches
  // the engine as a tag, so "Heading 2" becomes "<h2>", while "Title" names no entry and runs
  // nothing. An unknown colour target or action is passed over without an error.
  it.each([
    ["format:Heading 2", [["formatblock", "<h2>"]]],
    ["format:Title", []],
    ["fontSize:3", [["fontSize", "3"]]],
    ["fontName:Arial", [["fontName", "Arial"]]],
    ["setColor:fontColor:#ff0000", [["foreColor", "#ff0000"]]],
    ["setColor:highlightColor:#ff0000", [["backcolor", "#ff0000"]]],
    ["setColor:nothing:#ff0000", []],
    ["insertHTML:a:b", [["inserthtml", "a"]]],
    ["command:bold", [["bold", undefined]]],
    ["command:fontSize:3", [["fontSize", "3"]]],
    ["no such action:x", []],
  ])("%s", (action, log) => {
    const { ed, s } = editor();
    // The insertHTML row depends on this caret: the recorder calls getRangeAt(0), which throws
    // when the selection holds no range.
    caret(s, s.doc.querySelector("p")!);
    act(ed, action);
    expect(s.log).toEqual(log);
  });

  it("reads a colon-laden action in its fixed form: setstyle without a style changes nothing, the table size columns first", () => {
    const { ed, s } = editor('<p style="color: blue;">one</p>');
    const p = s.doc.querySelector("p")!;
    caret(s, p);
    // The colon between property and value also parts the action, so no complete declaration
    // arrives and the attribute stays as it was. The direct call below hands over the whole string
    // and does take effect.
    act(ed, "command:setstyle:color:red");
    expect(p.getAttribute("style")).toBe("color: blue;");
    ed.command("setstyle", "color: red;");
    expect(p.getAttribute("style")).toBe("color: red;");
    // The size reads columns, then rows: "3,2" gives two rows of three cells. Each new cell is
    // filled with a non-breaking space.
    act(ed, "command:insertTable:3,2");
    const table = s.doc.querySelector("table")!;
    expect(Array.from(table.rows).map((r) => r.cells.length)).toEqual([3, 3]);
    expect(table.rows[0].cells[0].innerHTML).toBe("&nbsp;");
  });

  it("colours the block holding the caret, clears it for no-color, and never colours the body", () => {
    const { ed, s } = editor("<p><span>one</span></p>");
    const p = s.doc.querySelector("p")!;
    // The caret sits in an inline element on purpose: the colour has to pass over the span and
    // land on the paragraph around it.
    caret(s, s.doc.querySelector("span")!);
    act(ed, "setColor:backgroundColor:#00ff00");
    expect(p.style.backgroundColor).toBe("rgb(0, 255, 0)");
    act(ed, "setColor:backgroundColor:no-color");
    expect(p.style.backgroundColor).toBe("");
    // The body's first child is an element, not text, so the caret helper leaves the range in the
    // body itself. No block lies between caret and body, and nothing is coloured.
    caret(s, s.doc.body, 0);
    act(ed, "setColor:backgroundColor:#00ff00");
    expect(s.doc.body.style.backgroundColor).toBe("");
  });

  // Rows of 2, 3 and 3 cells, so that a column index valid in the longer rows can be missing from
  // the first.
  const TABLE = "<table><tbody><tr><td>a</td><td>b</td></tr><tr><td>c</td><td>d</td><td>e</td></tr><tr><td>f</td><td>g</td><td>h</td></tr></tbody></table>";
  const widths = (s: FakeSurface) => Array.from(s.doc.querySelector("table")!.rows).map((r) => r.cells.length);

  // The last column gives the cells per row afterwards. For "h", at column index 2, an inserted
  // column takes the long rows from 3 to 4, while the first row has no index 2 and gets its cell
  // at the end, from 2 to 3. Deleting that column leaves the first row at 2 and brings the others
  // down to 2. A new row takes the longest row's length, 3, even beside the row of two.
  it.each([
    ["inserttablerow after, last row: a row as long as the longest", "inserttablerow", "after", "h", [2, 3, 3, 3]],
    ["inserttablerow before the first row", "inserttablerow", "before", "a", [3, 2, 3, 3]],
    ["inserttablecolumn after the last cell: a short row gets it at its end", "inserttablecolumn", "after", "h", [3, 4, 4]],
    ["deletetablecolumn at an index a short row lacks: that row keeps its cells", "deletetablecolumn", undefined, "h", [2, 2, 2]],
    ["deletetablerow", "deletetablerow", undefined, "c", [2, 3]],
  ])("%s", (_t, command, data, cellText, expected) => {
    const onChange = vi.fn();
    const { ed, s } = editor(TABLE, { onChange });
    const cell = Array.from(s.doc.querySelectorAll("td")).find((td) => td.textContent === cellText)!;
    caret(s, cell, 0);
    // A command that was carried out returns undefined; false is kept for a refusal, so callers
    // must compare with false and not test for truth.
    expect(ed.command(command, data)).toBeUndefined();
    expect(widths(s)).toEqual(expected);
    // One command counts as one change, even where a column command touches all three rows.
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it("gives false, with no state pass, for table commands outside a cell and for any command in the source view or disabled", () => {
    const onChange = vi.fn();
    const { ed, s } = editor("<p>one</p>", { onChange });
    caret(s, s.doc.querySelector("p")!);
    expect(["inserttablerow", "inserttablecolumn", "deletetablerow", "deletetablecolumn"].map((c) => ed.command(c, "after"))).toEqual([false, false, false, false]);
    ed.toggleDesignMode("code");
    expect(ed.command("bold")).toBe(false);
    // Back to the design view first, so that the disabled state alone accounts for the next
    // refusal.
    ed.toggleDesignMode("design");
    ed.setDisabled(true);
    expect(ed.command("bold")).toBe(false);
    expect([s.log, onChange.mock.calls.length]).toEqual([[], 0]);
  });

  it("inserts the date and time of the clock: 03/07/yyyy and 2:5pm", () => {
    // Months count from 0, so 2 is March. The hour turns to the 12-hour clock and the minutes are
    // not padded: 14:05 reads "2:5pm", while day and month do get two digits.
    vi.setSystemTime(new Date(2026, 2, 7, 14, 5));
    const { ed, s } = editor("<p>x</p>");
    caret(s, s.doc.querySelector("p")!, 1);
    act(ed, "command:insertdate");
    act(ed, "command:inserttime");
    // The caret started behind the "x" and moves behind each insertion, so the time follows the
    // date with nothing between them.
    expect(s.doc.querySelector("p")!.textContent).toBe("x03/07/20262:5pm");
  });

  it("alerts for the clipboard commands only in an engine that names itself firefox", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const { ed, s } = editor();
    caret(s, s.doc.querySelector("p")!);
    act(ed, "command:copy");
    expect([s.log, alert.mock.calls.length]).toEqual([[["copy", undefined]], 0]);
    // The editor already exists when the user agent changes, so this passes only if the engine's
    // name is read when the command runs and not kept from construction.
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 Firefox/120.0");
    act(ed, "command:copy");
    expect(alert).toHaveBeenCalledWith("Firefox does not support copy. Use keyboard shortcut to copy.");
    // The log still holds just the first copy: the alert takes the place of the command.
    expect(s.log.length).toBe(1);
  });
});

describe("construction", () => {
  it("counts command-target ids across editors, keeps their actions apart, and builds nothing twice on one text area", () => {
    const a = editor("<p>a</p>", {}, "A");
    const b = editor("<p>b</p>", {}, "B");
    expect([a.ed._htmlEdId, b.ed._htmlEdId]).toEqual(["Y4HTMLEDITOR0", "Y4HTMLEDITOR1"]);
    caret(b.s, b.s.doc.querySelector("p")!);
    act(b.ed, "command:bold");
    expect([a.s.log, b.s.log]).toEqual([[], [["bold", undefined]]]);
    // The constructor does not throw on a text area that already has an editor. It opens no second
    // frame and uses up no id, so both counts stay at 2, and initialize reports the refusal with
    // false.
    const again = new HTMLEditor("A", {});
    expect([again.initialize("A"), document.querySelectorAll("iframe[id$='.HTMLEDITOR']").length, htmlEditorCount._htmlEdIndx]).toEqual([false, 2, 2]);
    expect(new HTMLEditor("missing").initialize("missing")).toBe(false);
  });

  // The fixed table rule comes first and the caller's rules follow it directly, a list being
  // joined with line breaks. A value that is no list of rules, such as 5, adds nothing.
  it.each([
    ["a list of rules", ["p {color: red;}", "b {color: blue;}"], "table, td {border: 1px dashed #aaa;}p {color: red;}\nb {color: blue;}"],
    ["a number", 5, "table, td {border: 1px dashed #aaa;}"],
  ])("writes the table rule before %s", (_t, css, expected) => {
    const { s } = editor("<p>x</p>", { styleSheets: { css, linked: "site.css" } });
    expect(s.doc.head.querySelector("link")!.getAttribute("href")).toBe("site.css");
    expect(s.doc.head.querySelector("style")!.textContent).toBe(expected);
  });

  it("fills each editor from its own copy of the defaults", () => {
    // Each editor writes its own id into its insert settings. If both worked on one shared
    // defaults object, "B" would overwrite "A" here, and the icon changed below would show up in
    // the other editor.
    const a = editor("", {}, "A");
    const b = editor("", {}, "B");
    expect([a.ed.insert.window.baseCtrlId, b.ed.insert.window.baseCtrlId]).toEqual(["A", "B"]);
    expect(a.ed.toolbar.items).not.toBe(b.ed.toolbar.items);
    a.ed.icons.bold = "mine.png";
    expect(b.ed.icons.bold).toBe("images/$$format.font.bold.png.y4image");
  });

  it("applies disabled at construction, to the frame, the text area and the toolbar", () => {
    const { ed, s } = editor("<p>x</p>", { disabled: true });
    // A disabled editor leaves its frame out of design mode, and setDisabled(false) has to turn
    // all three places back together.
    expect([s.design, ed._tEle.disabled, (firstButton(ed, "bold") as HTMLButtonElement).disabled]).toEqual([false, true, true]);
    ed.setDisabled(false);
    expect([s.design, ed._tEle.disabled, (firstButton(ed, "bold") as HTMLButtonElement).disabled]).toEqual([true, false, false]);
  });

  it("leaves script and handler attributes of the stored HTML out of the frame", () => {
    const ran = vi.fn();
    (window as unknown as { ran: unknown }).ran = ran;
    const { ed, s } = editor('<p onclick="ran()">a</p><script>ran()</script><img src="x.png" onerror="ran()">');
    expect(s.doc.body.innerHTML).toBe('<p>a</p><img src="x.png">');
    // HTML set later passes through the same filter as the text area's first value: scripts and
    // on… attributes go, while ordinary attributes such as src stay.
    ed.setHTML('<b onmouseover="ran()">b</b><script>ran()</script>');
    expect(s.doc.body.innerHTML).toBe("<b>b</b>");
    expect(ran).not.toHaveBeenCalled();
  });
});

describe("the state pass", () => {
  // A mouse release in the frame sets off a full state pass, which makes it the shortest way to
  // have the editor read the surface's tables again.
  const release = (s: FakeSurface) => s.doc.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));

  // The count runs so: 1 at construction, 2 on the first release, still 2 after the second release
  // and after the text change, since neither alters the formatting, and 3 once bold turns on. The
  // text area follows the HTML even in a pass that reports nothing.
  it("runs onStateChange at construction and on the first pass, then only on a change; the text area always takes the HTML", () => {
    const onStateChange = vi.fn();
    const { ed, s } = editor("<p>one</p>", { onStateChange });
    caret(s, s.doc.querySelector("p")!);
    release(s);
    release(s);
    s.doc.querySelector("p")!.firstChild!.textContent = "two";
    release(s);
    expect([onStateChange.mock.calls.length, ed._tEle.value]).toEqual([2, "<p>two</p>"]);
    s.states.set("bold", true);
    release(s);
    expect([onStateChange.mock.calls.length, ed.state.bold]).toEqual([3, true]);
  });

  it("reads the formatting again on a key release only once the caret is in another node; the HTML every time", () => {
    const { ed, s } = editor("<p>one</p><p>two</p>");
    const [first, second] = Array.from(s.doc.querySelectorAll("p"));
    caret(s, first);
    // This first key release makes the editor remember the caret's node. The next one finds the
    // same node and skips the formatting, so italic stays false although the table already says
    // true; only the HTML is copied.
    key(s, "keyup", 65);
    s.states.set("italic", true);
    first.firstChild!.textContent = "ones";
    key(s, "keyup", 65);
    expect([ed.state.italic, ed._tEle.value]).toEqual([false, "<p>ones</p><p>two</p>"]);
    caret(s, second);
    // 39 is the right arrow. It edits nothing, but the caret now stands in another node, and that
    // alone brings the formatting up to date.
    key(s, "keyup", 39);
    expect(ed.state.italic).toBe(true);
  });

  // Only a key that can alter the text counts as a change; arrows, Shift and function keys do not,
  // and neither does a mouse release. The code column has no use in the mouse row.
  it.each([
    ["a letter", "keyup", 65, 1],
    ["an arrow", "keyup", 40, 0],
    ["Shift", "keyup", 16, 0],
    ["F5", "keyup", 116, 0],
    ["a mouse release", "mouseup", 0, 0],
  ])("onChange after %s: %i", (_t, type, code, calls) => {
    const onChange = vi.fn();
    const { s } = editor("<p>one</p>", { onChange });
    caret(s, s.doc.querySelector("p")!);
    if (type === "keyup") key(s, type, code);
    else s.doc.dispatchEvent(new MouseEvent(type, { bubbles: true }));
    expect(onChange).toHaveBeenCalledTimes(calls);
  });

  it("reads a paste once its content is in place", () => {
    const onChange = vi.fn();
    const { ed, s } = editor("<p>one</p>", { onChange });
    caret(s, s.doc.querySelector("p")!);
    // A browser fires paste before the content is in the document. The test keeps that order by
    // changing the paragraph after the event, so a handler that read at once would store the old
    // text.
    s.doc.dispatchEvent(new Event("paste", { bubbles: true }));
    s.doc.querySelector("p")!.textContent = "pasted";
    expect(onChange).not.toHaveBeenCalled();
    // Advancing by 0 runs the timers that are already due, and the deferred read is one of them.
    vi.advanceTimersByTime(0);
    expect([onChange.mock.calls.length, ed._tEle.value]).toEqual([1, "<p>pasted</p>"]);
  });

  it("reports the format entry of the block, else the first entry", () => {
    const { ed, s } = editor("<p>one</p>");
    caret(s, s.doc.querySelector("p")!);
    // The engine answers with a bare tag name in capitals, which has to match the list's h2 entry
    // whatever the case. "blockquote" has no entry, so the first one, "Normal", stands in.
    s.values.set("formatblock", "H2");
    release(s);
    expect(ed.state.format).toBe("Heading 2");
    s.values.set("formatblock", "blockquote");
    release(s);
    expect(ed.state.format).toBe("Normal");
  });
});

describe("Tab", () => {
  // Tab is kept from its default in all four rows, even where nothing else happens, so the focus
  // stays in the frame. The list text remains "a" because the recorder only logs indent and
  // outdent, whereas it really inserts the four blanks.
  it.each([
    ["in a list item: indent", "<ul><li>a</li></ul>", "li", false, [["indent", undefined]], "a"],
    ["in a list item with Shift: outdent", "<ul><li>a</li></ul>", "li", true, [["outdent", undefined]], "a"],
    ["outside a list: four blanks", "<p>a</p>", "p", false, [["inserthtml", "&nbsp;&nbsp;&nbsp;&nbsp;"]], "\u00a0\u00a0\u00a0\u00a0a"],
    ["outside a list with Shift: nothing", "<p>a</p>", "p", true, [], "a"],
  ])("%s", (_t, html, tag, shift, log, text) => {
    const { s } = editor(html);
    const el = s.doc.querySelector(tag)!;
    caret(s, el, 0);
    const e = key(s, "keydown", 9, shift);
    expect([e.defaultPrevented, s.log, el.textContent]).toEqual([true, log, text]);
  });
});

describe("views", () => {
  it("switches to the source view and back, taking the text area's edits, and refuses the view already shown", () => {
    const { ed, s } = editor("<p>one</p>");
    // The view's name is accepted in either case, "code" elsewhere and "CODE" here. As with
    // commands, undefined means done and false means refused.
    expect(ed.toggleDesignMode("CODE")).toBeUndefined();
    expect(ed.toggleDesignMode("CODE")).toBe(false);
    // The source view disables the formatting buttons but has to leave toggleCode enabled, as it
    // is the way back.
    expect([(firstButton(ed, "bold") as HTMLButtonElement).disabled, (firstButton(ed, "toggleCode") as HTMLButtonElement).disabled]).toEqual([true, false]);
    ed._tEle.value = "<p>two</p>\r\n";
    // In the source view the text area is the source of the HTML, and its line ends come back as a
    // plain \n. Called without a name, toggleDesignMode goes to the other view and loads this text
    // into the frame.
    expect(ed.getHTML()).toBe("<p>two</p>\n");
    ed.toggleDesignMode();
    expect([s.doc.body.innerHTML, ed._iEle.style.display, ed._tEle.style.display]).toEqual(["<p>two</p>\n", "", "none"]);
    expect((firstButton(ed, "bold") as HTMLButtonElement).disabled).toBe(false);
  });
});

describe("the toolbar", () => {
  it("builds the default 35 entries, the allowed insert buttons after link, each of its kind", () => {
    const { ed } = editor("", { insert: { image: { allow: true } } });
    const data = ed._tbObj!.data;
    // 35 default entries and the one allowed insert button make 36. Ten of them are empty strings,
    // the separators; the image button sits between link and the separator that follows it.
    expect(data.length).toBe(36);
    expect(data.filter((d) => d === "").length).toBe(10);
    const kinds = (names: string[]) => names.map((n) => item(ed, n));
    expect(kinds(["format", "fontName", "fontSize"]).every((c) => c instanceof EditCombo)).toBe(true);
    expect(kinds(["bold", "justifyFull", "orderedList", "toggleCode"]).every((c) => c instanceof ButtonToggle)).toBe(true);
    expect(kinds(["fontColor", "symbol", "tableMenu"]).every((c) => c instanceof ButtonDropdown)).toBe(true);
    const link = ed.toolbar.items.indexOf("link");
    expect([data[link + 1] instanceof Button, data[link + 2]]).toEqual([true, ""]);
    expect(document.getElementById("T.TOOLBAR")!.nextElementSibling).toBe(ed._iEle);
  });

  it("turns *space, -, records with a control and unknown names into their items, in a .TOOLBAR the page placed", () => {
    const holder = document.createElement("div");
    holder.id = "T.TOOLBAR";
    document.body.appendChild(holder);
    const { ed } = editor("", { toolbar: { items: ["bold", "*space", "-", { control: "italic", settings: { x: 1 } }, "image", "nothing"] } });
    // Six items go in and six come out, so positions are kept: "*space" becomes a blank, "-" a
    // separator, and the record its named control. "image" was not allowed in the insert settings
    // and "nothing" is unknown; both end as separators.
    expect(ed._tbObj!.data.map((d) => (typeof d === "string" ? d : (d as ToolbarItem).name))).toEqual(["bold", " ", "", "italic", "", ""]);
    expect(Array.from(holder.childNodes).map((n) => [n.nodeName, n.textContent])).toEqual([["BUTTON", ""], ["SPAN", " "], ["SPAN", ""], ["BUTTON", ""], ["SPAN", ""], ["SPAN", ""]]);
    expect(document.querySelectorAll("[id='T.TOOLBAR']").length).toBe(1);
  });

  it("offers a caller's two formats and then the defaults from Heading 2 on", () => {
    const { ed } = editor("", { data: { format: [{ value: "Plain", tag: "div" }, { value: "Big", tag: "h1" }] } });
    expect(ed.data.format.map((f) => f.value)).toEqual(["Plain", "Big", "Heading 2", "Heading 3", "Heading 4", "Heading 5", "Heading 6", "Formatted", "Address"]);
    // Entries are merged by position and property by property. The caller gave the first one a
    // value and a tag but no html, so that part still comes from the default.
    expect(ed.data.format[0].html).toBe('<p style="margin: 0px;">Normal</p>');
  });

  // Size 3 has an entry and shows its label. 8 lies outside the list and an empty value means no
  // single size, so both fall back to the combo's prompt.
  it.each([
    ["3", "3 (12pt)"],
    ["8", "Font size"],
    ["", "Font size"],
  ])("mirrors a size value of '%s' as %s, and bold as pressed", (size, label) => {
    const { ed, s } = editor("<p>one</p>");
    caret(s, s.doc.querySelector("p")!);
    s.states.set("bold", true);
    s.values.set("fontSize", size);
    s.doc.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    const sizeInput = document.getElementById(item(ed, "fontSize")._editIds![0]) as HTMLInputElement;
    expect([firstButton(ed, "bold").getAttribute("y4-pressed"), sizeInput.value]).toEqual(["true", label]);
  });

  it("sends a size combo choice as its first digit", () => {
    const { ed, s } = editor("<p>one</p>");
    caret(s, s.doc.querySelector("p")!);
    const combo = item(ed, "fontSize") as unknown as EditCombo;
    // Called with null as its receiver, so the handler has to get the editor from its closure and
    // not from "this". The row carries the label "3 (12pt)", of which only the digit is a valid
    // size.
    combo.onSelect && (combo.onSelect as (row: unknown, c: unknown) => void).call(null, { value: "3 (12pt)" }, combo);
    expect(s.log).toEqual([["fontSize", "3"]]);
  });

  it("shows No Color only for the background, and moves the pressed look between colour buttons", () => {
    const { ed } = editor("<p>one</p>");
    act(ed, "getColor:fontColor");
    // One menu serves all the colour buttons: it is fetched once here and still gives the right
    // answer after the two later getColor calls. Its first entry is No Color.
    const menu = ed._cMenu!;
    const noColor = () => document.getElementById(String(menu._data[0]._id))!.style.display;
    expect([noColor(), firstButton(ed, "fontColor").getAttribute("y4-pressed")]).toEqual(["none", "true"]);
    act(ed, "getColor:highlightColor");
    expect([firstButton(ed, "fontColor").getAttribute("y4-pressed"), firstButton(ed, "highlightColor").getAttribute("y4-pressed"), noColor()]).toEqual(["false", "true", "none"]);
    act(ed, "getColor:backgroundColor");
    expect(noColor()).toBe("block");
  });

  it("paints the table grid to the pointer, labels it columns first, and inserts that table on a click", () => {
    const { ed, s } = editor("<p>one</p>");
    caret(s, s.doc.querySelector("p")!, 3);
    act(ed, "tableMenu");
    const grid = document.getElementById(ed._htmlEdId + ".INSERTTABLE") as HTMLTableElement;
    const cell = grid.querySelector('td[Y4TableRows="2"][Y4TableCols="3"]')!;
    cell.dispatchEvent(new MouseEvent("mouseover", { bubbles: true }));
    // Pointing at row 2, column 3 paints the 2 × 3 cells up to it, so 6. The label in the grid's
    // last row puts the columns first, "3x2".
    const painted = grid.querySelectorAll('td[Y4TableRows] > div[style*="rgb(204, 204, 204)"]').length;
    expect([painted, grid.rows[8].textContent]).toEqual([6, "3x2"]);
    // Menu entries 2 to 7 are disabled while the caret stands in a paragraph, where table commands
    // would find no cell.
    const rowItems = () => [2, 3, 4, 5, 6, 7].map((i) => document.getElementById(String(ed._tMenu!._data[i]._id))!.getAttribute("Y4MenuDisabled"));
    expect(rowItems()).toEqual(Array(6).fill("true"));
    cell.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(Array.from(s.doc.querySelector("table")!.rows).map((r) => r.cells.length)).toEqual([3, 3]);
  });
});

describe("insertion", () => {
  it("builds the upload address with each value escaped", () => {
    const { ed } = editor("", { insert: { file: { bodyText: "File & name:", relativePath: "a b/c", data: "extra=1" } } });
    act(ed, "insert:file");
    const frame = document.getElementById(ed._iWindow.getWindowId("body")) as HTMLIFrameElement;
    const url = ed._iWindow.body.content.url;
    // Each setting is escaped on its own, so the "&" in the text and the "/" in the path cannot
    // split the query. The caller's data is already a query fragment and is appended as it is.
    expect(url).toBe(
      `__y4FileUploadMasterPage.y4w?fileUploadUrl=__y4HTMLEditorFileInsertPage.y4w&fileUploadAutoUpload=true&fileUploadText=File%20%26%20name%3A&fileSelectImg=&fileBoxWaterMark=&stylesheetName=&insertType=file&relativePath=a%20b%2Fc&windowID=${ed._iWindow._windowId}&extra=1`,
    );
    expect([frame.tagName, ed._iWindow.title.html]).toEqual(["IFRAME", "Insert File"]);
  });

  it("inserts an uploaded file as a link that opens apart from the page, and an image through insertimage", () => {
    const { ed, s } = editor("<p>one</p>");
    caret(s, s.doc.querySelector("p")!, 3);
    const root = document.getElementById(ed._iWindow._windowId)!;
    // The upload window hands over its result as attributes on its root element, the kind and then
    // the path under a name that depends on the kind. They must be set before y4insert is raised,
    // because the handler reads them at that moment.
    root.setAttribute("y4inserttype", "file");
    root.setAttribute("y4filetoinsert", "Y4SessionFile/editor/plans/plan.pdf");
    $e.execute(root, "y4insert");
    const a = s.doc.querySelector("a")!;
    expect([a.textContent, a.getAttribute("href"), a.target, a.rel]).toEqual(["plan.pdf", "Y4SessionFile/editor/plans/plan.pdf", "_blank", "noopener noreferrer"]);
    root.setAttribute("y4inserttype", "image");
    root.setAttribute("y4imagetoinsert", "Y4SessionFile/editor/p.png");
    $e.execute(root, "y4insert");
    // The log holds the image alone: the file link went into the document without an engine
    // command. Its text is the last part of the path, "plan.pdf".
    expect(s.log).toEqual([["insertimage", "Y4SessionFile/editor/p.png"]]);
  });

  // null means that no link was made. The scheme is judged after a leading blank and regardless of
  // case, so " JavaScript:" is refused like "javascript:". An accepted address also serves as the
  // link's text, with & and < escaped.
  it.each([
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:text/html,x", null],
    ["https://example.com/?a=1&b=<2>", "https://example.com/?a=1&amp;b=&lt;2&gt;"],
    ["mailto:office@example.com", "mailto:office@example.com"],
  ])("a link to %s", (entered, text) => {
    const onChange = vi.fn();
    const { ed, s } = editor("<p>one</p>", { onChange });
    caret(s, s.doc.querySelector("p")!, 3);
    vi.spyOn(window, "prompt").mockReturnValue(entered);
    act(ed, "insert:link");
    const a = s.doc.querySelector("a");
    expect(a ? a.innerHTML : null).toBe(text);
    expect(onChange).not.toHaveBeenCalled();
  });
});
