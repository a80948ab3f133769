/*
 * Checks the pop-up editor from binding a field, through opening its window, to writing the edited
 * HTML back. The popup helper adds the markup before it binds field "F", as binding looks for the
 * field and its companion elements by id. The open helper then waits out the delay of the first
 * opening, after which the first recorded surface is the window's editor. Tests change that
 * surface's body directly and press Save or Cancel by caption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { PopupHTMLEditor, type PopupHTMLEditorSettings } from "../../../src/extras/htmleditor/PopupHTMLEditor.ts";
import { surfaces, useFakeSurfaces } from "./fakeSurface.ts";

beforeEach(() => {
  vi.useFakeTimers();
  useFakeSurfaces();
  document.body.innerHTML = "";
});
afterEach(() => vi.useRealTimers());

const el = (id: string) => document.getElementById(id)!;
const click = (e: Element, type = "click") => e.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
const shown = (p: PopupHTMLEditor) => !p._win.hidden;

function popup(markup: string, settings: PopupHTMLEditorSettings = {}): PopupHTMLEditor {
  document.body.insertAdjacentHTML("beforeend", markup);
  const p = new PopupHTMLEditor(settings);
  p.bind("F");
  return p;
}

/** Opens the window on F and waits out the first opening's delay. */
function open(p: PopupHTMLEditor): void {
  p.edit("F");
  // The first opening shows the window only after a delay of up to 10 ms, so 20 leaves room for
  // it; a test that looked sooner would still find the window hidden.
  vi.advanceTimersByTime(20);
}

function buttonOf(p: PopupHTMLEditor, text: string): HTMLElement {
  return el(`${p._win._windowId}.BUTTON.${text}`);
}

describe("binding", () => {
  it("makes an inline-block preview for a field without display, hides the field, and opens on one click after the first delay", () => {
    const p = popup('<textarea id="F" class="note" style="width: 50px;"><b>hi</b></textarea>');
    const preview = el("F.PREVIEW");
    // The preview takes over the field's class and inline width. Its display is inline-block
    // because the field sets none, and the field itself is hidden.
    expect([preview.innerHTML, preview.className, preview.style.display, preview.style.width, el("F").style.display]).toEqual(["<b>hi</b>", "note", "inline-block", "50px", "none"]);
    expect(preview.getAttribute("Y4TargetID")).toBe("F");
    click(preview);
    expect(shown(p)).toBe(false);
    vi.advanceTimersByTime(10);
    expect([shown(p), surfaces[0].doc.body.innerHTML, p._win._targetId]).toEqual([true, "<b>hi</b>", "F"]);
  });

  // With an edit button present, a single click on the display does nothing, and a double click
  // opens only if dblClickEdit is on. The button opens in all three cases.
  it.each([
    [true, "click", false],
    [true, "dblclick", true],
    [false, "dblclick", false],
  ])("with an edit button and dblClickEdit %s, a %s on the display opens: %s", (dblClickEdit, type, opens) => {
    const p = popup('<input type="hidden" id="F" value="x"><div id="F.DISPLAY"></div><button id="F.BUTTON">e</button>', { dblClickEdit });
    // The spy is set after binding, so it is seen only because the handlers look edit up on the
    // object at each call.
    const edit = vi.spyOn(p, "edit");
    click(el("F.DISPLAY"), type);
    expect(edit.mock.calls.length).toBe(opens ? 1 : 0);
    click(el("F.BUTTON"));
    expect(edit).toHaveBeenLastCalledWith("F");
  });

  it("binds a field once however often it is bound, and gives false for a missing one", () => {
    const p = popup('<textarea id="F">x</textarea>');
    const edit = vi.spyOn(p, "edit");
    // With the binding done by the helper, F is now bound three times; a handler added each time
    // would make the one click below call edit three times.
    p.bind(["F", "F"]);
    expect(p._bind(null)).toBe(false);
    click(el("F.PREVIEW"));
    expect(edit).toHaveBeenCalledTimes(1);
  });
});

describe("saving", () => {
  const FIELD = '<input type="hidden" id="F" value="<p>old</p>"><div id="F.DISPLAY"></div><div id="F.PREVIEW"></div>';

  it("Save writes the field and both displays, raises change once and calls onCommit with the HTML", () => {
    const onCommit = vi.fn();
    const p = popup(FIELD, { onCommit });
    const changed = vi.fn();
    $e.add(el("F"), "change", changed);
    open(p);
    // Typing is imitated by replacing the frame's body without any event, so Save has to read the
    // frame itself and not a copy kept from the last state pass.
    surfaces[0].doc.body.innerHTML = "<p>new</p>";
    click(buttonOf(p, "Save"));
    expect([(el("F") as HTMLInputElement).value, el("F.DISPLAY").innerHTML, el("F.PREVIEW").innerHTML]).toEqual(["<p>new</p>", "<p>new</p>", "<p>new</p>"]);
    expect([changed.mock.calls.length, onCommit.mock.calls, shown(p)]).toEqual([1, [["<p>new</p>"]], false]);
  });

  it("Cancel writes nothing", () => {
    const p = popup(FIELD);
    open(p);
    surfaces[0].doc.body.innerHTML = "<p>new</p>";
    click(buttonOf(p, "Cancel"));
    // The display div is empty in the markup, so its old value was written there by the pop-up
    // editor and not by Cancel.
    expect([(el("F") as HTMLInputElement).value, el("F.DISPLAY").innerHTML, shown(p)]).toEqual(["<p>old</p>", "<p>old</p>", false]);
  });

  it("setValue writes a new value without a change event, and nothing for the current one or without a field", () => {
    const p = popup(FIELD);
    const changed = vi.fn();
    $e.add(el("F"), "change", changed);
    // A marker that the field's value would overwrite. It survives, which shows that setting the
    // current value returns before the displays are touched.
    el("F.DISPLAY").innerHTML = "kept";
    p.setValue("<p>old</p>", "F");
    expect(el("F.DISPLAY").innerHTML).toBe("kept");
    p.setValue("<p>x</p>");
    const stored = '<p>x<img src="a.png" onerror="alert(1)"><a href="javascript:alert(1)">y</a><iframe srcdoc="z"></iframe></p>';
    p.setValue(stored, "F");
    // The field keeps the string exactly as given, while the display gets a filtered copy: the
    // handler attribute, the javascript address and the iframe are gone, the image and the link
    // text remain.
    expect([(el("F") as HTMLInputElement).value, el("F.DISPLAY").innerHTML, changed.mock.calls.length]).toEqual([stored, '<p>x<img src="a.png"><a>y</a></p>', 0]);
  });

  it("gives two pop-up editors windows of their own settings", () => {
    const a = new PopupHTMLEditor({ theme: "A" });
    const b = new PopupHTMLEditor({});
    expect([a.window.theme, b.window.theme, a.window === b.window, a._win === b._win]).toEqual(["A:dropdown", ":dropdown", false, false]);
  });
});
