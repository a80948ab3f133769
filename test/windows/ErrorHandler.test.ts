/*
 * Checks ErrorHandler in each of its display types by setting and clearing messages on a small
 * form and reading the page back. A message is recorded in the handler's list _e and shown in
 * elements whose ids are the field's id plus a suffix for the type, which is how the tests find
 * them. Pointer events are sent by hand, and a fake clock is used where the delayed hiding of a
 * tip matters. The form is rebuilt before each test, so marks and messages never carry over. The
 * last group covers a class that is made usable only after handlers of it already exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorHandler } from "../../src/windows/ErrorHandler.ts";

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A missing element counts as not shown. Only the element's own inline display is read, so one
 * inside a hidden parent still counts as shown.
 */
const shown = (id: string) => !!document.getElementById(id) && el(id).style.display !== "none";
/**
 * These two events do not bubble, so they must be sent to the very element that listens for them.
 */
const hover = (target: Element, on: boolean) => target.dispatchEvent(new MouseEvent(on ? "mouseenter" : "mouseleave"));

beforeEach(() => {
  // Each part serves one placement rule: plain fields, a checkbox, a field with a container named
  // after it, radio buttons that share a name and have no id, a field in a hidden panel, and an
  // empty container for global messages.
  document.body.innerHTML =
    "<div id='FORM'>" +
    "<input id='A'><input id='B'><input id='C'>" +
    "<input id='BOX' type='checkbox'>" +
    "<table id='D.CONTAINER'><tr><td><input id='D'></td></tr></table>" +
    "<input type='radio' name='R' value='1'><input type='radio' name='R' value='2'>" +
    "<div id='PANEL' style='display: none'><input id='HIDDEN'></div>" +
    "</div><div id='ERRS' style='display: none'></div>";
});
afterEach(() => vi.useRealTimers());

/**
 * The extra settings are spread last, so a test can add to or replace the ones given here.
 */
const handler = (type: string, more: Record<string, unknown> = {}) =>
  new ErrorHandler({ type, className: "errorText", inputClassName: "editError", edit: { container: { className: "contError" } }, ...more });

describe("block and inline messages", () => {
  // The empty type and "balloon" end up in the block form; only "inline" uses a span.
  it.each([
    ["block", "DIV", ".ERRORDIV"],
    ["", "DIV", ".ERRORDIV"],
    ["balloon", "DIV", ".ERRORDIV"],
    ["inline", "SPAN", ".ERRORSPAN"],
  ])("type %j puts a %s after the field and marks it", (type, tag, suffix) => {
    const h = handler(type);
    h.set("A", "Required <b>now</b>");
    const msg = el("A" + suffix);
    expect(msg.tagName).toBe(tag);
    expect(el("A").nextElementSibling).toBe(msg);
    expect([msg.className, msg.innerHTML]).toEqual(["errorText", "Required <b>now</b>"]);
    expect(el("A").className).toBe("editError");
    h.clear("A");
    // Clearing hides the message element and keeps it in the page, so the next set has to reuse
    // it.
    expect(shown("A" + suffix)).toBe(false);
    expect(el("A").className).toBe("");
    h.set("A", "Again");
    // Counts by attribute because getElementById would return one element even if a second with
    // the same id had been added.
    expect(document.querySelectorAll(`[id="A${suffix}"]`).length).toBe(1);
    expect([shown("A" + suffix), el("A" + suffix).innerHTML, el("A").className]).toEqual([true, "Again", "editError"]);
  });

  it("replacing an error keeps one entry in its place; three ids with two messages set two", () => {
    const h = handler("block");
    // Ids and messages are paired by position. C has no partner, so it gets neither an entry nor a
    // visible message.
    h.set(["A", "B", "C"], ["a", "b"]);
    expect(h._e.map((e) => e.id)).toEqual(["A", "B"]);
    expect(shown("C.ERRORDIV")).toBe(false);
    h.set("A", "a2");
    // The new text goes into the existing entry; removing and adding it again would have moved A
    // behind B.
    expect(h._e).toEqual([{ id: "A", msg: "a2" }, { id: "B", msg: "b" }]);
    expect(el("A.ERRORDIV").innerHTML).toBe("a2");
  });

  // C never had an error. Having it both last and first shows that an unknown id neither ends the
  // loop early nor removes another field's entry. The extra brackets make each array a single
  // argument.
  it.each([
    [["A", "C"]],
    [["C", "A"]],
  ])("clear %j removes only the error that exists", (ids) => {
    const h = handler("block");
    h.set(["A", "B"], ["a", "b"]);
    h.clear(ids);
    expect(h._e.map((e) => e.id)).toEqual(["B"]);
    expect([shown("A.ERRORDIV"), shown("B.ERRORDIV")]).toEqual([false, true]);
  });

  it("marks no checkbox, marks a field's container instead of the field, and places the message after it", () => {
    const h = handler("block");
    h.set(["BOX", "D"], ["tick", "fill"]);
    // The checkbox gets a message but no class, unlike the text fields.
    expect(el("BOX").className).toBe("");
    expect(el("BOX").nextElementSibling).toBe(el("BOX.ERRORDIV"));
    // An element named D.CONTAINER takes the field's place both for the mark, with a class of its
    // own, and as the point after which the message goes.
    expect(el("D.CONTAINER").className).toBe("contError");
    expect(el("D").className).toBe("");
    expect(el("D.CONTAINER").nextElementSibling).toBe(el("D.ERRORDIV"));
    h.clear();
    expect(el("D.CONTAINER").className).toBe("");
    expect(h._e).toEqual([]);
  });

  it("puts a group's message after its last element without marking it, and records an error for a missing field", () => {
    const h = handler("block");
    // No element has the id R, so the radio buttons are found by name. GONE matches nothing at
    // all, yet its error is kept in the list, and clearing must cope with having no element to
    // unmark.
    h.set(["R", "GONE"], ["pick", "lost"]);
    const radios = document.getElementsByName("R");
    expect(radios[1].nextElementSibling).toBe(el("R.ERRORDIV"));
    expect(Array.from(radios).map((r) => r.className)).toEqual(["", ""]);
    expect(h._e.map((e) => e.id)).toEqual(["R", "GONE"]);
    expect(document.getElementById("GONE.ERRORDIV")).toBeNull();
    expect(() => h.clear()).not.toThrow();
  });

  it("leaves the caller's settings record as it was", () => {
    // The handler needs more settings than these two, so this record would show any defaults
    // written back into it.
    const settings = { type: "block", inputClassName: "x" };
    new ErrorHandler(settings);
    expect(settings).toEqual({ type: "block", inputClassName: "x" });
  });
});

describe("tips", () => {
  it("shows the tip while the pointer is over the field, keeps it while the pointer moves onto it, and hides it 300 ms after leaving both", () => {
    vi.useFakeTimers();
    const h = handler("tip");
    h.set("A", "Required");
    const tip = el("A.ERRORTIPDIV");
    // The tip hangs on the body and not beside the field, and it exists from set() on, hidden
    // until the pointer comes.
    expect([tip.parentElement, tip.style.position, tip.style.zIndex, shown("A.ERRORTIPDIV")]).toEqual([document.body, "absolute", "5000", false]);
    hover(el("A"), true);
    expect(shown("A.ERRORTIPDIV")).toBe(true);
    hover(el("A"), false);
    vi.advanceTimersByTime(200);
    // Leaving the field started a hide of 300 ms. Entering the tip after 200 ms must cancel it, or
    // the tip would vanish during the next 500 ms.
    hover(tip, true);
    vi.advanceTimersByTime(500);
    expect(shown("A.ERRORTIPDIV")).toBe(true);
    hover(tip, false);
    // Leaving the tip starts the full delay again: still shown at 299 ms, hidden at 300.
    vi.advanceTimersByTime(299);
    expect(shown("A.ERRORTIPDIV")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown("A.ERRORTIPDIV")).toBe(false);
  });

  it("shows one tip at a time", () => {
    const h = handler("tip");
    h.set(["A", "B"], ["a", "b"]);
    hover(el("A"), true);
    // A gets no leave event and no time passes, so showing B's tip must itself hide A's at once.
    hover(el("B"), true);
    expect([shown("A.ERRORTIPDIV"), shown("B.ERRORTIPDIV")]).toEqual([false, true]);
  });

  it("an error set, cleared and set again on a field shows its tip on hover again", () => {
    vi.useFakeTimers();
    const h = handler("tip");
    h.set("A", "first");
    h.clear("A");
    // After a clear, hovering must show nothing, even though the field was wired up for its tip
    // before.
    hover(el("A"), true);
    expect(shown("A.ERRORTIPDIV")).toBe(false);
    h.set("A", "second");
    h.set("A", "third");
    hover(el("A"), true);
    expect(shown("A.ERRORTIPDIV")).toBe(true);
    expect(el("A.ERRORTIPDIV").innerHTML).toBe("third");
    // replacing the message gave the field no second pair of listeners: one leave starts one hide
    hover(el("A"), false);
    // Coming back must cancel the hide that the leave has just started; one left pending would
    // fire within the 300 ms that follow.
    hover(el("A"), true);
    vi.advanceTimersByTime(300);
    expect(shown("A.ERRORTIPDIV")).toBe(true);
  });
});

describe("icons", () => {
  it("puts the icon after the field, shows its tip while the pointer is over the icon, and shows the icon again after a clear", () => {
    const h = handler("icon", { icon: "cssIcon=warn" });
    h.set("A", "Required");
    const icon = el("A.ERRORTIPICON");
    expect(el("A").nextElementSibling).toBe(icon);
    expect([icon.tagName, icon.className, icon.style.verticalAlign, icon.style.marginLeft]).toEqual(["I", "warn", "middle", "2px"]);
    hover(icon, true);
    expect(shown("A.ERRORTIPICONDIV")).toBe(true);
    h.clear("A");
    // Clearing takes away the icon, its open tip and the mark on the field together, without
    // waiting for the pointer to leave.
    expect([shown("A.ERRORTIPICON"), shown("A.ERRORTIPICONDIV"), el("A").className]).toEqual([false, false, ""]);
    h.set("A", "Again");
    // The tip's text is updated while it is hidden, so the next hover shows the new message.
    expect([shown("A.ERRORTIPICON"), el("A.ERRORTIPICONDIV").innerHTML, el("A").className]).toEqual([true, "Again", "editError"]);
  });
});

describe("the global container", () => {
  const globalHandler = () =>
    handler("global", { global: { contId: "ERRS", hoverClassName: "errorTextHighlight", hoverInputClassName: "errorInputHighlight" } });

  it("shows entries in the container and hides it with its last entry", () => {
    const h = globalHandler();
    h.set(["A", "B"], ["a", "b"]);
    // Each entry carries its field's id in an attribute, besides having it in its own id.
    expect(Array.from(el("ERRS").children).map((e) => [e.id, e.getAttribute("Y4ErrorId")])).toEqual([["A.ERRORGLOBALDIV", "A"], ["B.ERRORGLOBALDIV", "B"]]);
    expect(shown("ERRS")).toBe(true);
    h.set("A", "a2");
    expect(el("ERRS").children.length).toBe(2);
    expect(el("A.ERRORGLOBALDIV").innerHTML).toBe("a2");
    h.clear("A");
    // Here clearing removes the entry from the page, unlike the block form, which only hides its
    // element. The container stays visible while another entry is left.
    expect([shown("ERRS"), el("ERRS").children.length]).toEqual([true, 1]);
    h.clear("B");
    expect([shown("ERRS"), el("ERRS").innerHTML]).toEqual([false, ""]);
  });

  it("highlights an entry and its field together from either side", () => {
    const h = globalHandler();
    h.set("A", "a");
    const entry = el("A.ERRORGLOBALDIV");
    hover(entry, true);
    // The highlight classes are added beside the error classes, so that leaving can take off just
    // the highlight and keep the field marked.
    expect([entry.className, el("A").className]).toEqual(["errorText errorTextHighlight", "editError errorInputHighlight"]);
    hover(entry, false);
    hover(el("A"), true);
    expect(entry.className).toBe("errorText errorTextHighlight");
    hover(el("A"), false);
    expect([entry.className, el("A").className]).toEqual(["errorText", "editError"]);
  });

  it("a click on an entry focuses its field, but not one inside a hidden panel", () => {
    const h = globalHandler();
    h.set(["A", "HIDDEN"], ["a", "h"]);
    // A click on the entry of a field in a hidden panel must leave the focus where it was, on the
    // body.
    el("HIDDEN.ERRORGLOBALDIV").click();
    expect(document.activeElement).toBe(document.body);
    el("A.ERRORGLOBALDIV").click();
    expect(document.activeElement).toBe(el("A"));
  });

  it("clearing all empties and hides the container and unmarks the fields", () => {
    const h = globalHandler();
    h.set(["A", "B"], ["a", "b"]);
    h.clear();
    // The list, the container and the field marks are reset together by one clear() without ids.
    expect([shown("ERRS"), el("ERRS").innerHTML, el("A").className, h._e.length]).toEqual([false, "", "", 0]);
  });
});

describe("a message from the server", () => {
  // The two texts differ in the onerror attribute, which is dropped, and in the quotes around src,
  // which reading innerHTML adds. The span keeps its id and class.
  const HOSTILE = 'Changed <span id="DLG1.WCM.L.A" class="FenwoldMobileLink">resolve</span><img src=x onerror="ran()">';
  const CLEAN = 'Changed <span id="DLG1.WCM.L.A" class="FenwoldMobileLink">resolve</span><img src="x">';
  it.each([
    ["block", "A.ERRORDIV"],
    ["tip", "A.ERRORTIPDIV"],
    ["icon", "A.ERRORTIPICONDIV"],
    ["global", "A.ERRORGLOBALDIV"],
  ])("a %s message keeps its markup and runs nothing, set and set again", (type, id) => {
    const ran = vi.fn();
    // Code in an event attribute looks names up on the window, so ran has to be placed there to
    // notice a call.
    (window as unknown as Record<string, unknown>).ran = ran;
    const h = handler(type, { global: { contId: "ERRS", hoverClassName: "", hoverInputClassName: "" } });
    // The second round goes through the replacing of an existing message, which must treat the
    // markup like the first.
    for (const _ of [1, 2]) {
      h.set("A", HOSTILE);
      expect(el(id).innerHTML).toBe(CLEAN);
      // The error event is sent by hand, so the check does not depend on the test page really
      // trying to load the picture.
      el(id).querySelector("img")!.dispatchEvent(new Event("error"));
    }
    expect(ran).not.toHaveBeenCalled();
  });
});

describe("the first script's stand-in", () => {
  it("is completed in place: a handler made before takes its settings then, and works as a real one", async () => {
    // Both modules are imported inside the test, and the handler is made before the class is
    // completed, because that order is what is being tested.
    const { ErrorHandler: Early } = await import("../../src/windows/ErrorHandler.first.ts");
    const { completeErrorHandler } = await import("../../src/windows/ErrorHandler.ts");
    const early = new Early({ type: "inline", className: "fieldError" });
    expect(early._e).toEqual([]);

    completeErrorHandler(Early);
    // Handlers made early wait in the list "made"; completing the class works through it and
    // leaves it empty.
    expect(Early.made).toEqual([]);
    // The same object is used as before completion, so references taken early stay valid, and the
    // class name given then is applied now.
    early.set("B", "Too long");
    expect(el("B.ERRORSPAN").textContent).toBe("Too long");
    expect(el("B.ERRORSPAN").className).toContain("fieldError");
    early.clear("B");
    expect(early._e).toEqual([]);
    // A handler made after completion works at once, without a further call to
    // completeErrorHandler.
    const later = new Early({ type: "inline" });
    later.set("A", "Needed");
    expect(later._e.map((e) => e.id)).toEqual(["A"]);
  });
});
