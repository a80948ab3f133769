/*
 * Builds windows on a fresh page, drives them through show, hide, focus, presses and destroy, and
 * reads the outcome from the DOM and from the objects the windows share. Those shared objects are
 * the registry, which gives out indexes and finds the top window, the page lock with its list of
 * levels, the drag engine's handles and the page-wide defaults. Because they outlive a single
 * test, the page is set up anew before each one, and timers, mocks and defaults are put back after
 * it. Tests about outside presses run on fake timers, since a pop-up starts to listen for them one
 * second after its show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Window, windowDefaults, normalisePlace } from "../../src/windows/Window.ts";
import { windows } from "../../src/windows/windowRegistry.ts";
import { LockUI } from "../../src/foundation/page/pageLock.ts";
import { drag } from "../../src/foundation/drag/dragEngine.ts";
import { el, freshPage, press } from "./fixture.ts";

// The numbering test expects index 0 and z-index 500 although earlier tests have made windows, so
// the set-up has to start the numbering again and not just empty the body.
beforeEach(freshPage);
// Real timers come back even when a test fails halfway. The defaults are cleared here because one
// test assigns them, and they would otherwise lie under the settings of later windows.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  windowDefaults._windowDefaults = undefined;
});

describe("settings words", () => {
  // Rows hold the setting, the word given and the word the window keeps. Case, order and separator
  // don't matter: "Height Width" and "width,height" both give "both". An unknown word falls back
  // to "modeless" for a type and to "none" for a resize, without an error.
  it.each([
    ["type", "MODAL", "modal"],
    ["type", "Modal-Popup", "modal-popup"],
    ["type", "dialog", "modeless"],
    ["type", "", "modeless"],
    ["resize", "width,height", "both"],
    ["resize", "Height Width", "both"],
    ["resize", "HEIGHT", "height"],
    ["resize", "sideways", "none"],
  ])("%s %j becomes %j", (setting, given, expected) => {
    const w = new Window({ [setting]: given });
    expect((w as unknown as Record<string, unknown>)[setting]).toBe(expected);
    // The type is also written on the window's element, and there it must be the settled word: a
    // given "MODAL" has to read "modal".
    if (setting === "type") expect(el(w._windowId).getAttribute("Y4WindowType")).toBe(expected);
  });

  // The booleans stand for words. An unknown word such as "left" becomes "center", not "none", so
  // a misspelt setting still places the window.
  it.each([
    [true, "center"],
    [false, "none"],
    ["IN-VIEW", "in-view"],
    ["left", "center"],
  ])("autoPosition %j becomes %j", (given, expected) => {
    expect(normalisePlace(given)).toBe(expected);
  });

  // "URL" is lowered to "url" and gives an iframe body, while the unknown "video" becomes
  // "static". A member the window doesn't know, here myField, must stay on the object with its
  // value.
  it("takes the body content type in any case, anything else as static, and keeps the caller's own members", () => {
    const w = new Window({ body: { content: { type: "URL" } }, myField: 7 });
    expect(w.body.content.type).toBe("url");
    expect(el(w._windowId).getAttribute("Y4WindowBodyType")).toBe("iframe");
    expect(new Window({ body: { content: { type: "video" } } }).body.content.type).toBe("static");
    expect((w as unknown as { myField: unknown }).myField).toBe(7);
  });

  // The merge goes below the top level. className is in both places and the caller's "mine" wins;
  // title.className is in the defaults alone, so "bar" reaches the title element.
  it("lays the page's window defaults under the caller's settings", () => {
    windowDefaults._windowDefaults = { className: "page", title: { className: "bar" } };
    const w = new Window({ className: "mine" });
    expect(w.className).toBe("mine");
    expect(el(w._windowId + ".TITLE").className).toBe("bar");
  });
});

describe("indexes, stacking and the registry", () => {
  it("numbers windows from 0 with z-indexes from 500, and bringing the first to the front swaps them", () => {
    const a = new Window();
    const b = new Window();
    expect([a._windowCurIndx, a._windowId, a._zIndex]).toEqual([0, "Y4dlg0", 500]);
    expect([b._windowCurIndx, b._windowId, b._zIndex]).toEqual([1, "Y4dlg1", 501]);
    // Showing a gives it the highest z-index in use, 501, and b moves down to 500. The set of
    // values stays the same, so repeated shows don't push the numbers up.
    a.show();
    expect([a._zIndex, b._zIndex]).toEqual([501, 500]);
    expect([el("Y4dlg0").style.zIndex, el("Y4dlg1").style.zIndex]).toEqual(["501", "500"]);
    expect(windows.get(0)).toBe(a);
    // Registry keys are numbers, so the text "0" finds nothing. A caller that reads an index out
    // of an attribute has to convert it first.
    expect(windows.get("0")).toBeUndefined();
  });

  // The paragraph is there to tell the two ends of the body apart: a window that was merely
  // appended would come after it and fail the first check.
  it("goes in as the body's first child, or right after the page lock while the page is locked", () => {
    document.body.innerHTML = "<p id='P'></p>";
    const a = new Window();
    expect(document.body.firstElementChild).toBe(el(a._windowId));
    // The lock is taken under the name "test" and must be freed under that same name at the end.
    LockUI.page("", 10, "test");
    const b = new Window();
    expect(el("ZuvLockUIPage").nextElementSibling).toBe(el(b._windowId));
    LockUI.pageFree("test");
  });

  // The lookup takes an id or an element. An id that isn't on the page gives undefined, just as an
  // element outside the windows does.
  it("finds the window around an element, and nothing outside windows or in a destroyed one", () => {
    const w = new Window({ body: { content: { html: "<span id='IN'></span>" }, immediate: true } });
    // This window isn't shown, and a static body otherwise gets its html at the first show, so the
    // immediate setting and this refresh are what bring the span onto the page.
    w.refresh();
    document.body.insertAdjacentHTML("beforeend", "<span id='OUT'></span>");
    expect(windows.getFromElement("IN")).toBe(w);
    expect(windows.getFromElement(el("IN"))).toBe(w);
    expect(windows.getFromElement("OUT")).toBeUndefined();
    expect(windows.getFromElement("NOPE")).toBeUndefined();
    // The node is kept before the destroy, because its id can't be looked up once the window has
    // left the page.
    const inner = el("IN");
    w.destroy();
    expect(windows.getFromElement(inner)).toBeUndefined();
  });

  // Both windows have a z-index from the start, yet there is no top until one is shown, so hidden
  // windows don't count. The active class follows the top: it leaves a when b is shown and returns
  // when b is hidden.
  it("gives the shown window with the highest z-index as the top, and activates the next one after a hide", () => {
    const a = new Window({ activeClassName: "on" });
    const b = new Window({ activeClassName: "on" });
    expect(windows.getTop()).toBeUndefined();
    a.show();
    b.show();
    expect(windows.getTop()).toBe(b);
    expect(el(a._windowId).classList.contains("on")).toBe(false);
    b.hide();
    expect(windows.getTop()).toBe(a);
    expect(el(a._windowId).classList.contains("on")).toBe(true);
  });

  // The address ends in ".PDF", so the ending must be recognised in upper case too. The frame is
  // hidden through visibility, which keeps its place in the layout, and the empty value hands it
  // back to the style sheet.
  it("hides a PDF frame while another window is in front and shows it again when its own comes forward", () => {
    const pdf = new Window({ body: { content: { type: "url", url: "/docs/report.PDF" } } });
    const other = new Window();
    pdf.show();
    other.show();
    expect(el(pdf._windowId + ".BODY").style.visibility).toBe("hidden");
    press(el(pdf._windowId));
    expect(el(pdf._windowId + ".BODY").style.visibility).toBe("");
  });
});

describe("pop-up chains and closing", () => {
  // The order matters: the outer window's html, and FIELD with it, reaches the page at its first
  // show. The drop-down then names FIELD as its target before its own show, which is how it finds
  // the pop-up it belongs to.
  function popupWithField() {
    const outer = new Window({ type: "popup", body: { content: { html: "<input id='FIELD'>" } } });
    outer.show();
    const drop = new Window({ type: "popup" });
    drop._targetId = "FIELD";
    drop.show("dropdown", "FIELD");
    return { outer, drop };
  }

  it("keeps the pop-up that holds a drop-down's field open, also when the drop-down is pressed", () => {
    const { outer, drop } = popupWithField();
    // The chain lists window indexes from the outermost pop-up to the drop-down itself, here 0 and
    // 1. A pop-up in the chain stays open when the drop-down is shown or pressed.
    expect(drop._winChain).toEqual([outer._windowCurIndx, drop._windowCurIndx]);
    expect(outer.hidden).toBe(false);
    press(el(drop._windowId + ".BODY"));
    expect([outer.hidden, drop.hidden]).toEqual([false, false]);
  });

  // Three ways to close are tried in turn: a press on a window outside the chain, the show of an
  // unrelated window, and the call that closes the pop-ups. Between them the outer pop-up is shown
  // again, which also proves that a closed one can be reopened.
  it("closes both when another window is shown or pressed, or when every pop-up is asked to close", () => {
    const other = new Window();
    other.show();
    const { outer, drop } = popupWithField();
    expect([outer.hidden, drop.hidden]).toEqual([false, false]);
    press(el(other._windowId));
    expect([outer.hidden, drop.hidden]).toEqual([true, true]);
    outer.show();
    new Window().show();
    expect(outer.hidden).toBe(true);
    outer.show();
    windows._hidePopups();
    expect(outer.hidden).toBe(true);
  });

  // The drop-down was shown last and so lies above the outer pop-up, which puts it among those
  // that close together with it.
  it("closes the drop-down with its pop-up: hiding a window hides the pop-ups at or above it", () => {
    const { outer, drop } = popupWithField();
    outer.hide();
    expect(drop.hidden).toBe(true);
  });

  // Presses at 0 ms and 999 ms leave the pop-up open, as its handlers aren't there yet. Without
  // the wait, the very press that opened a pop-up could close it again.
  it("closes on a press outside every window only from 1000 ms after the show", () => {
    vi.useFakeTimers();
    const p = new Window({ type: "popup" });
    p.show();
    press(document.body);
    vi.advanceTimersByTime(999);
    press(document.body);
    expect(p.hidden).toBe(false);
    // At exactly 1000 ms the handlers are in place. The press on the pop-up itself comes first, to
    // show that they tell inside from outside.
    vi.advanceTimersByTime(1);
    press(el(p._windowId));
    expect(p.hidden).toBe(false);
    press(document.body);
    expect(p.hidden).toBe(true);
  });

  // The first show is at 0 ms and the hide at 500 ms; the second show is at 2500 ms. The press at
  // 3000 ms must do nothing and the one at 3500 ms closes. A timer left from the first show would
  // have put handlers in place at 1000 ms, and the press at 3000 ms would close the pop-up too
  // early.
  it("a pop-up hidden within the first second installs no outside-press handlers; its next show starts a new second", () => {
    vi.useFakeTimers();
    const p = new Window({ type: "popup" });
    p.show();
    vi.advanceTimersByTime(500);
    p.hide();
    vi.advanceTimersByTime(2000);
    p.show();
    vi.advanceTimersByTime(500);
    press(document.body);
    expect(p.hidden).toBe(false);
    vi.advanceTimersByTime(500);
    press(document.body);
    expect(p.hidden).toBe(true);
  });

  // Hiding drops the pending timer, but that may happen only after onBeforeHide has agreed.
  // Dropped earlier, a refused hide would leave an open pop-up that no outside press could close.
  it("a refused hide keeps the pending outside-press handlers", () => {
    vi.useFakeTimers();
    let refuse = true;
    const p = new Window({ type: "popup", onBeforeHide: () => !refuse });
    p.show();
    expect(p.hide()).toBe(false);
    // The later press hides through the same onBeforeHide, so the refusal has to be lifted first.
    refuse = false;
    vi.advanceTimersByTime(1000);
    press(document.body);
    expect(p.hidden).toBe(true);
  });
});

describe("modal windows and the page lock", () => {
  // _lockIndex is the window's place in the lock's list of levels, and -1 means it holds none.
  // When the last level goes, the lock's element leaves the page.
  it("holds a lock level at its own z-index while shown", () => {
    const m = new Window({ type: "modal", lockUIClassName: "shade" });
    m.show();
    expect(LockUI._plLevel).toEqual([m._zIndex]);
    expect(m._lockIndex).toBe(0);
    expect(el("ZuvLockUIPage").className).toBe("shade");
    // The lock and its window have the same z-index, so their order in the document decides which
    // is painted on top. The window has to come after the lock.
    expect(el("ZuvLockUIPage").nextElementSibling).toBe(el(m._windowId));
    m.hide();
    expect(LockUI._plLevel).toEqual([]);
    expect(document.getElementById("ZuvLockUIPage")).toBeNull();
    expect(m._lockIndex).toBe(-1);
  });

  // Before the focus, low is at 500 and m at 501, with the lock at 501. Afterwards low has 501 and
  // m 500, and the lock must go down with m: left at 501 it would cover the modal window it
  // belongs to.
  it("lowers the lock levels of the modal windows above one brought to the front", () => {
    const low = new Window();
    const m = new Window({ type: "modal" });
    low.show();
    m.show();
    expect([low._zIndex, m._zIndex]).toEqual([500, 501]);
    expect(LockUI._plLevel).toEqual([501]);
    low.focus();
    expect([low._zIndex, m._zIndex]).toEqual([501, 500]);
    expect(LockUI._plLevel).toEqual([500]);
    expect(el("ZuvLockUIPage").style.zIndex).toBe("500");
  });

  // base stays shown throughout and so keeps the lock's element on the page while m comes and
  // goes. Handlers that m failed to remove would therefore still be there: one for base and four
  // for m would make five calls instead of two.
  it("a press on the lock closes the pop-ups through one handler per shown modal window, however often it was shown", () => {
    vi.useFakeTimers();
    const base = new Window({ type: "modal" });
    base.show();
    const m = new Window({ type: "modal" });
    for (let i = 0; i < 3; i++) {
      m.show();
      vi.advanceTimersByTime(1000);
      m.hide();
    }
    m.show();
    vi.advanceTimersByTime(1000);
    // The spy is set after the handlers are installed, so it counts them only because they look up
    // _hidePopups at the moment of the press.
    const spy = vi.spyOn(windows, "_hidePopups");
    press(el("ZuvLockUIPage"));
    // one handler per shown modal window
    expect(spy).toHaveBeenCalledTimes(2);
  });

  // A made-up keydown doesn't move the focus by itself, so each change of the active element is
  // the window's own doing. Tab on the last field wraps to A, and Shift+Tab on the first wraps to
  // B.
  it("keeps Tab inside a modal window and lets it leave a modeless one", () => {
    const html = "<input id='A'><input id='B'>";
    const m = new Window({ type: "modal", body: { content: { html } } });
    m.show();
    const b = el("B");
    b.focus();
    const tab = (target: HTMLElement, shiftKey = false) =>
      target.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab", keyCode: 9, shiftKey, bubbles: true, cancelable: true }));
    tab(b);
    expect(document.activeElement).toBe(el("A"));
    tab(el("A"), true);
    expect(document.activeElement).toBe(b);
    // The second window uses the same html, so the first must be gone before el can find the new A
    // and B.
    m.destroy();
    const free = new Window({ body: { content: { html } } });
    free.show();
    el("B").focus();
    // Since the browser won't move the focus for this event, the check is that nobody cancelled
    // it. It has to be cancelable, or defaultPrevented would stay false in any case.
    const ev = new KeyboardEvent("keydown", { key: "Tab", keyCode: 9, bubbles: true, cancelable: true });
    el("B").dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
  });
});

describe("destroy", () => {
  it("of a shown modal window frees its lock, leaves the registry and hands the top to the next window", () => {
    const under = new Window();
    under.show();
    // This handler would refuse a hide. A destroy doesn't ask it, so a window can't hold on to the
    // lock by refusing.
    const onBeforeHide = vi.fn(() => false);
    const onDestroy = vi.fn();
    const m = new Window({ type: "modal-popup", onBeforeHide, onDestroy });
    m.show();
    m.destroy();
    expect(onBeforeHide).not.toHaveBeenCalled();
    expect(onDestroy).toHaveBeenCalledTimes(1);
    expect(LockUI._plLevel).toEqual([]);
    expect(document.getElementById("ZuvLockUIPage")).toBeNull();
    expect(document.getElementById(m._windowId)).toBeNull();
    expect(windows.get(m._windowCurIndx)).toBeUndefined();
    expect(windows.getTop()).toBe(under);
  });

  // The second destroy can arrive while the first is still at work, so the window must be marked
  // as destroyed before its handlers can call back into it. Run twice, the destroy could also free
  // a lock level twice. onHide is a method and not an arrow function because it needs the window
  // as this.
  it("of a shown window whose onHide destroys it runs each destroy handler once", () => {
    const onBeforeDestroy = vi.fn();
    const onDestroy = vi.fn();
    const w = new Window({ type: "modal", onBeforeDestroy, onDestroy, onHide(this: Window) { this.destroy(); } });
    w.show();
    w.destroy();
    expect([onBeforeDestroy.mock.calls.length, onDestroy.mock.calls.length]).toEqual([1, 1]);
    expect(LockUI._plLevel).toEqual([]);
    expect(windows.get(w._windowCurIndx)).toBeUndefined();
  });

  // Docking and a percentage width tie the window to the view. The spy replaces _keepDocked on the
  // object, so listeners still attached to the page after the destroy would show up in it.
  it("ends the window's drag handles and its following of the view", () => {
    const w = new Window({ resize: "both", width: "50%" });
    w.show("dock", "top");
    const spy = vi.spyOn(w, "_keepDocked");
    w.destroy();
    window.dispatchEvent(new Event("scroll"));
    window.dispatchEvent(new Event("resize"));
    expect(spy).not.toHaveBeenCalled();
    expect(drag._w[w._windowId + ".TITLE"]).toBeUndefined();
    expect(drag._w[w._windowId + ".RESIZER"]).toBeUndefined();
  });

  it("on a touch device leaves the event manager holding none of its tools and buttons", async () => {
    const { locale } = await import("../../src/foundation/format/localeDefaults.ts");
    const { $e } = await import("../../src/foundation/events/eventManager.ts");
    // The event names are one shared object, changed in place so that code reading them later sees
    // the touch names. The saved copy must be a separate object, or it would change along with
    // them.
    const names = locale().evnts;
    const saved = { ...names };
    Object.assign(names, { down: "abstractdown", up: "abstractup", click: "abstractclick" });
    try {
      const w = new Window({
        title: { tools: { items: [{ name: "x", image: "cssIcon=c", imagePressed: "cssIcon=p" }] } },
        buttons: { items: [{ html: "OK" }, { html: "Cancel" }] },
      });
      w.show();
      // Ids are built from the tool's name and from the button's html. Removing one button must
      // take out its own entry and leave the other two; the destroy then clears those.
      const ids = [w._windowId + ".TITLE.TOOLS.x", w._windowId + ".BUTTON.OK", w._windowId + ".BUTTON.Cancel"];
      expect(ids.map((id) => id in $e._ae)).toEqual([true, true, true]);
      w.removeButton("Cancel");
      expect(ids.map((id) => id in $e._ae)).toEqual([true, true, false]);
      w.destroy();
      expect(ids.filter((id) => id in $e._ae)).toEqual([]);
    } finally {
      // Without this step the touch names would stay in force for the tests that follow, even if
      // an expectation above has failed.
      Object.assign(names, saved);
    }
  });

  // The window is destroyed right after the show, within the first second, so the timers are run
  // on for 2000 ms and a press is sent to show that nothing pending reaches for removed elements.
  // show and addTool answer false instead of throwing.
  it("leaves a destroyed window answering nothing and throwing nothing", () => {
    vi.useFakeTimers();
    const w = new Window({ type: "popup", buttons: { items: [{ html: "OK" }] } });
    w.show();
    w.destroy();
    expect(w.show()).toBe(false);
    expect(() => {
      w.hide();
      w.focus();
      w.setPosition("center");
      w.setSize("10px", "10px");
      w.setTitle("x");
      w.refresh();
      w.maximize();
      w.removeButton("OK");
      w.destroy();
      vi.advanceTimersByTime(2000);
      press(document.body);
    }).not.toThrow();
    expect(w.addTool({ name: "x" })).toBe(false);
    expect(windows.getTop()).toBeUndefined();
  });
});

describe("parts", () => {
  // An empty title becomes a non-breaking space, which keeps a line's height in the bar. A part
  // name that isn't known must leave the window's own display alone.
  it("sets the title, an empty one as a blank, and shows and hides parts by name", () => {
    const w = new Window();
    w.setTitle("");
    expect(el(w._windowId + ".TITLE.TEXT").innerHTML).toBe("&nbsp;");
    w.setDisplay("FOOTER", true);
    expect(el(w._windowId + ".FOOTER").getAttribute("Y4WindowDisplayElement")).toBe("true");
    expect(el(w._windowId + ".FOOTER").style.display).toBe("");
    w.setDisplay("everything", false);
    expect(el(w._windowId).style.display).toBe("");
  });

  // Callers that fill the body through this id must reach the wrapper, or they would overwrite it.
  // That takes both the page-wide setting and the body's own scroll setting: plain lacks the
  // second and gets the body itself. Names work in either case, and an unknown one gives the
  // window's own id.
  it("names the body's scroll wrapper as the body when the body is drag-scrolled", () => {
    const before = drag.useDragScrolling;
    drag.useDragScrolling = "always";
    try {
      const scrolled = new Window({ body: { scroll: true } });
      expect(scrolled.getWindowId("BODY")).toBe(scrolled._windowId + ".BODY.SCROLLWRAPPER");
      const plain = new Window();
      expect(plain.getWindowId("body")).toBe(plain._windowId + ".BODY");
      expect(plain.getWindowId("nothing")).toBe(plain._windowId);
    } finally {
      drag.useDragScrolling = before;
    }
  });

  // The element itself is moved, not copied, and its inline display is cleared. This happens when
  // the window is built, before a show, unlike the html of a static body.
  it("moves an element body's element in and shows it", () => {
    document.body.insertAdjacentHTML("beforeend", "<div id='FORM' style='display: none'>form</div>");
    const w = new Window({ body: { content: { type: "element", elementId: "FORM" } } });
    expect(el("FORM").parentElement).toBe(el(w._windowId + ".BODY"));
    expect(el("FORM").style.display).toBe("");
  });

  // Relative addresses and about:blank load. The entry with a leading space and a tab inside is
  // the same as a javascript: address, because browsers strip both when they parse a URL, so a
  // plain comparison of the first characters isn't enough. A refused address leaves the frame
  // without a src and logs an error.
  it.each([
    ["https://srv.example/page", true],
    ["reports/list.html", true],
    ["about:blank", true],
    ["javascript:alert(1)", false],
    [" java\tscript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
  ])("a url body loads %j: %s", (url, loads) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const w = new Window({ body: { content: { type: "url", url } } });
    w.show();
    expect(el(w._windowId + ".BODY").hasAttribute("src")).toBe(loads);
    if (!loads) expect(String(log.mock.calls[0][0])).toMatch(/^ERROR - /);
  });

  // The top comes first and the left second: 120 goes to top and 40 to left.
  it("places by a top and a left: numbers are pixels", () => {
    const onMove = vi.fn();
    const w = new Window({ onMove });
    w.setPosition(120, 40);
    expect([el(w._windowId).style.top, el(w._windowId).style.left]).toEqual(["120px", "40px"]);
    expect(onMove).toHaveBeenCalled();
  });

  // hide parks the window at a top of -5000px, so the place to return to has to be remembered
  // before that. The spy still runs the real method, which is why the 30px can be checked at the
  // end.
  it("shows the first time centred whatever autoPosition says, later where it was hidden", () => {
    const w = new Window({ autoPosition: "none" });
    const center = vi.spyOn(w, "setPosition");
    w.show();
    expect(center).toHaveBeenCalledWith("center");
    w.setPosition(30, 20);
    w.hide();
    expect(el(w._windowId).style.top).toBe("-5000px");
    center.mockClear();
    w.show();
    expect(center).not.toHaveBeenCalled();
    expect(el(w._windowId).style.top).toBe("30px");
  });

  // Building the window leaves the body empty. The first show fills it and runs onInitialize, and
  // a second show repeats neither.
  it("runs onInitialize once and fills a static body at the first show", () => {
    const onInitialize = vi.fn();
    const w = new Window({ onInitialize, body: { content: { html: "<b>hello</b>" } } });
    expect(el(w._windowId + ".BODY").innerHTML).toBe("");
    w.show();
    w.hide();
    w.show();
    expect(onInitialize).toHaveBeenCalledTimes(1);
    expect(el(w._windowId + ".BODY").innerHTML).toBe("<b>hello</b>");
  });

  it("is refused a show by onBeforeShow", () => {
    const w = new Window({ onBeforeShow: () => false });
    expect(w.show()).toBe(false);
    expect(w.hidden).toBe(true);
  });

  // The "max:" prefix sends the value to maxWidth and leaves the 200px width as it was. Sizes are
  // set on the body's container, not on the window's outer element.
  it("limits with max: and leaves the width the body area had", () => {
    const w = new Window({ width: "200px" });
    w.setSize("max:300px", "");
    const area = el(w._windowId + ".BODYCONTAINER");
    expect([area.style.width, area.style.maxWidth]).toEqual(["200px", "300px"]);
  });
});
