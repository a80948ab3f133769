/*
 * Exercises a rich text frame and the toolbar editor around it, with fake surfaces in place of
 * real editable documents. The helpers frame and editor write the page markup first, then
 * construct the object and return the newest surface. Input goes in through DOM events, direct
 * calls, or values planted in the surface and picked up by _getState; results are read from the
 * markup, the surface's command log and the callbacks. The pop-up tests follow a text from a field
 * into the surface and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { RichTextEdit } from "../../../src/extras/firstgen/RichTextEdit.ts";
import { RichTextEditor, type RichTextEditorSettings } from "../../../src/extras/firstgen/RichTextEditor.ts";
import { caret, surfaces, useFakeSurfaces, type FakeSurface } from "../htmleditor/fakeSurface.ts";

beforeEach(() => {
  vi.useFakeTimers();
  useFakeSurfaces();
  document.body.innerHTML = "";
});
// Undoes the spies on navigator.userAgent and window.alert; a Firefox user agent left in place
// would change how the copy command behaves in later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const el = (id: string) => document.getElementById(id)!;
/**
 * The event must be cancelable, or preventDefault would have no effect and the Tab tests could not
 * read defaultPrevented from the returned event.
 */
const key = (s: FakeSurface, type: string, keyCode: number, shiftKey = false) => {
  const e = new KeyboardEvent(type, { keyCode, shiftKey, bubbles: true, cancelable: true } as KeyboardEventInit);
  s.doc.dispatchEvent(e);
  return e;
};

function frame(html: string, settings = {}): { rte: RichTextEdit; s: FakeSurface } {
  document.body.innerHTML = `<textarea id="T"></textarea>`;
  (el("T") as HTMLTextAreaElement).value = html;
  const rte = new RichTextEdit("T", settings);
  return { rte, s: surfaces[surfaces.length - 1] };
}

describe("the edit frame", () => {
  it("reads paragraphs out as divisions and leaves other p-tags alone", () => {
    // A pre tag starts with the same letter as a p tag, so replacing by prefix alone would turn it
    // into a division as well.
    const { rte } = frame('<p class="x">a</p><P>b</P><pre>c</pre>');
    expect(rte.getHTML()).toBe('<div class="x">a</div><div>b</div><pre>c</pre>');
    expect(new RichTextEdit("missing").initialize("missing")).toBe(false);
  });

  it("switches views, refusing the one shown, and loads what was typed into the source", () => {
    const { rte, s } = frame("<div>a</div>");
    // The design view shows first, so this call brings up the source and the request for Code is
    // then refused. Text typed there stays out of getHTML until the next switch loads it into the
    // surface.
    rte.toggleDesignMode();
    expect(rte.toggleDesignMode("Code")).toBe(false);
    rte._tEle.value = "<div>typed</div>";
    expect(rte.getHTML()).toBe("<div>a</div>");
    rte.toggleDesignMode();
    expect([s.doc.body.innerHTML, rte._iEle.style.display, rte._tEle.style.display]).toEqual(["<div>typed</div>", "", "none"]);
  });

  // Columns are the title, the starting markup, the tag that gets the caret, Shift, and the
  // expected log as command and value pairs. The key's default is prevented in all four rows, even
  // where no command runs, so Tab does not move the focus away.
  it.each([
    ["in a list item: indent", "<ul><li>a</li></ul>", "li", false, [["indent", undefined]]],
    ["in a list item with Shift: outdent", "<ul><li>a</li></ul>", "li", true, [["outdent", undefined]]],
    ["in a paragraph: four blanks", "<p>a</p>", "p", false, [["inserthtml", "&nbsp;&nbsp;&nbsp;&nbsp;"]]],
    ["in a paragraph with Shift: nothing", "<p>a</p>", "p", true, []],
  ])("Tab as the key goes down, %s", (_t, html, tag, shift, log) => {
    const { s } = frame(html);
    caret(s, s.doc.querySelector(tag)!);
    const e = key(s, "keydown", 9, shift);
    expect([e.defaultPrevented, s.log]).toEqual([true, log]);
  });

  it("reports a change for a letter but not an arrow or a click, and refuses table commands outside a cell", () => {
    const onChange = vi.fn();
    const onStateChange = vi.fn();
    const { rte, s } = frame("<p>a</p>", { onChange, onStateChange });
    caret(s, s.doc.querySelector("p")!);
    // Key code 37 is the left arrow and 65 the letter A. The arrow and the click come first, so
    // the single onChange call counted afterwards belongs to the letter; the colour command then
    // raises the count to 2.
    key(s, "keyup", 37);
    s.doc.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    expect(onChange).not.toHaveBeenCalled();
    key(s, "keyup", 65);
    expect([onChange.mock.calls.length, onStateChange.mock.calls.length]).toEqual([1, 1]);
    expect(rte.command("inserttablerow", "after")).toBe(false);
    rte.command("backcolor", "#ff0000");
    expect([s.doc.querySelector("p")!.style.backgroundColor, onChange.mock.calls.length]).toEqual(["rgb(255, 0, 0)", 2]);
  });
});

const TOOLBAR = [
  "bold", "italic", "underline", "justifyLeft", "justifyCenter", "justifyRight", "justifyFull", "unorderedList", "orderedList",
].map((n) => `<button id="T.${n}"></button>`).join("");
const MENUS =
  '<span id="T.fontName.value"></span><span id="T.fontSize.value"></span>' +
  ["format", "fontName", "fontSize", "foreColor", "hiliteColor", "backColor", "table"].map((n) => `<button id="T.${n}"></button>`).join("") +
  ["format.menu", "fontName.menu", "fontSize.menu", "tableMenu"].map((n) => `<div id="T.${n}" style="display: none; position: absolute;"></div>`).join("") +
  '<div id="T.colorMenu" style="display: none; position: absolute;"><div id="T.colorMenu.noColor" style="display: none;">No colour</div></div>';
/**
 * Ids give the column first, then the row, both from 1: index 12 becomes T.tbl.3x2 and the last,
 * 79, becomes T.tbl.10x8. The inner division is the part that gets painted.
 */
const GRID = Array.from({ length: 80 }, (_, i) => `<div id="T.tbl.${(i % 10) + 1}x${Math.floor(i / 10) + 1}"><div></div></div>`).join("");

function editor(settings: RichTextEditorSettings = {}, field = ""): { ed: RichTextEditor; s: FakeSurface } {
  document.body.innerHTML = `${field}<div id="T.window"><textarea id="T"></textarea>${TOOLBAR}${MENUS}${GRID}</div>`;
  const ed = new RichTextEditor("T", { buttonClassName: "off", buttonCheckedClassName: "on", ...settings });
  return { ed, s: surfaces[surfaces.length - 1] };
}

describe("the toolbar editor", () => {
  it("starts its buttons and labels in the frame's first state, and follows the size", () => {
    const { ed, s } = editor();
    expect([el("T.bold").className, el("T.underline").className, el("T.justifyLeft").className]).toEqual(["off", "off", "on"]);
    expect([el("T.fontName.value").innerHTML, el("T.fontSize.value").innerHTML]).toEqual(["Font name", "Font size"]);
    caret(s, s.doc.body, 0);
    // Size 3 has a label of its own, while 9 and 0 fall back to the caption Font size.
    const labels = ["3", "9", "0"].map((size) => {
      s.values.set("fontSize", size);
      ed._rteObj._getState();
      return el("T.fontSize.value").innerHTML;
    });
    expect(labels).toEqual(["3 (12pt)", "Font size", "Font size"]);
  });

  it("shows No colour for the background only, and a selection change closes an open menu and its page listener", () => {
    const { ed, s } = editor();
    // Foreground and background share one colour menu, so _colorTarget has to record which button
    // opened it. The mouseup on the body dismisses the menu before the next button is clicked.
    el("T.backColor").click();
    expect([el("T.colorMenu").style.display, el("T.colorMenu.noColor").style.display, ed._colorTarget]).toEqual(["block", "", "backColor"]);
    document.body.dispatchEvent(new MouseEvent("mouseup"));
    el("T.foreColor").click();
    expect([el("T.colorMenu.noColor").style.display, ed._colorTarget]).toEqual(["none", "foreColor"]);
    document.body.dispatchEvent(new MouseEvent("mouseup"));
    el("T.fontSize").click();
    const close = vi.spyOn(ed, "_closeMenu");
    caret(s, s.doc.body, 0);
    // A changed state is what closes the menu here. After mockClear, a further mouseup that does
    // not reach _closeMenu shows that the page listener went with it.
    s.states.set("bold", true);
    ed._rteObj._getState();
    expect([el("T.fontSize.menu").style.display, ed._menuUp.size]).toEqual(["none", 0]);
    close.mockClear();
    document.body.dispatchEvent(new MouseEvent("mouseup"));
    expect(close).not.toHaveBeenCalled();
  });

  it("paints the size grid up to 3 columns and 2 rows, and sizes frame and text area", () => {
    const { ed } = editor();
    // 3 columns by 2 rows paint 6 of the 80 cells and leave 74 white.
    ed._tableMenuSizeHighlight(3, 2);
    const colours = Array.from(document.querySelectorAll<HTMLElement>("[id^='T.tbl.'] > div")).map((d) => d.style.backgroundColor);
    expect([colours.filter((c) => c === "rgb(204, 204, 204)").length, colours.filter((c) => c === "white").length]).toEqual([6, 74]);
    expect(el("T.tbl.3x2").firstElementChild!.getAttribute("style")).toContain("rgb(204, 204, 204)");
    ed.resize(400, "50%");
    expect([ed._rteObj._iEle.style.width, ed._rteObj._iEle.style.height, ed._rteObj._tEle.style.width, ed._rteObj._tEle.style.height]).toEqual(["400px", "50%", "400px", "50%"]);
  });

  it("loads the upload page with escaped values and inserts an uploaded file as a link", () => {
    const { ed, s } = editor({ insertFile: { relativePath: "../x&y" } });
    ed.insert("image");
    const win = ed._iWindow;
    expect(win.title.html).toBe("Insert Image");
    expect(win.body.content.url).toBe(
      `__y4FileUploadMasterPage.y4w?fileUploadUrl=__y4HTMLEditorFileInsertPage.y4w&fileUploadAutoUpload=true&fileUploadText=File%3A&fileSelectImg=&fileBoxWaterMark=&stylesheetName=&insertType=image&relativePath=&windowID=${win._windowId}`,
    );
    // The same window is loaded again, now with the file settings. Unescaped, the ampersand in the
    // path would end the parameter, so ../x&y has to travel as ..%2Fx%26y.
    ed.insert("file");
    expect(win.body.content.url).toContain("&insertType=file&relativePath=..%2Fx%26y&");
    caret(s, s.doc.body, 0);
    const root = el(win._windowId);
    // The result travels as attributes on the window's root, so both must be set before y4insert
    // is raised. The link shows the last path segment but points to the whole path.
    root.setAttribute("y4inserttype", "file");
    root.setAttribute("y4filetoinsert", "Y4SessionFile/editor/site/plan.pdf");
    $e.execute(root, "y4insert");
    const a = s.doc.querySelector("a")!;
    expect([a.textContent, a.getAttribute("href"), a.target, win.hidden]).toEqual(["plan.pdf", "Y4SessionFile/editor/site/plan.pdf", "_blank", true]);
  });

  it("alerts for copy in an engine that names itself firefox, and runs nothing", () => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue("Mozilla/5.0 Firefox/120.0");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const { ed, s } = editor();
    expect(ed.command("copy")).toBe(false);
    expect([alert.mock.calls, s.log]).toEqual([[["Firefox does not support copy. Use keyboard shortcut to copy."]], []]);
  });
});

describe("pop-up mode", () => {
  const FIELD = '<input type="hidden" id="F" value="<div>old</div>" style="display: none;"><div id="F.DISPLAY"><div>old</div></div>';

  it.each([
    ["the design view", false],
    ["the source view", true],
  ])("Save from %s writes the edit to the field and its display, then onSave, then hides", (_t, source) => {
    // Records the display's content at the moment of the callback, which shows that the display
    // was written before onSave ran.
    const order: string[] = [];
    const { ed, s } = editor({ isPopup: true, onSave: () => void order.push(`save:${(el("F.DISPLAY") as HTMLElement).innerHTML}`) }, FIELD);
    ed.edit("F");
    expect([s.doc.body.innerHTML, ed._window!.hidden, ed._tCtrlId]).toEqual(["<div>old</div>", false, "F"]);
    // Both branches end in the same text: the source is taken as typed, and the design view's
    // paragraph is read out as a division.
    if (source) {
      ed.toggleDesignMode("code");
      ed._rteObj._tEle.value = "<div>typed</div>";
    } else s.doc.body.innerHTML = "<p>typed</p>";
    ed.save();
    const expected = "<div>typed</div>";
    expect([(el("F") as HTMLInputElement).value, el("F.DISPLAY").innerHTML, order, ed._window!.hidden]).toEqual([expected, expected, [`save:${expected}`], true]);
  });

  it("does nothing outside pop-up mode or before an edit", () => {
    // Without isPopup, edit creates no window and stores no target, so save leaves the field
    // alone.
    const { ed } = editor({}, FIELD);
    ed.edit("F");
    ed.save();
    expect([ed._window, ed._tCtrlId, (el("F") as HTMLInputElement).value]).toEqual([undefined, undefined, "<div>old</div>"]);
  });
});
