/*
 * Covers a step-by-step wizard, and a window with a message box built on it. The wizard tests
 * press the real buttons and compare visible panes, button states and the trail of panes used for
 * going back. The window tests watch the shared page lock, where an open modal window holds one
 * level, and the numbering shared with the framework's own windows. Since lock, counter and
 * message box outlive a single test, the second group resets what it can before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Genie, type GeniePane } from "../../../src/extras/firstgen/Genie.ts";
import { FirstGenWindow, msgBox } from "../../../src/extras/firstgen/FirstGenWindow.ts";
import { LockUI } from "../../../src/foundation/page/pageLock.ts";
import { Window } from "../../../src/windows/Window.ts";

const page = globalThis as unknown as Record<string, unknown>;

function wizardMarkup(names: string[]): void {
  const panes = names.map((n) => `<div id="WIZ.${n}">${n}</div>`).join("");
  const buttons = ["CANCEL", "PREV", "NEXT", "DONE"].map((b) => `<button id="WIZ.${b}">${b}</button>`).join("");
  document.body.innerHTML = `<div id="WIZ">${panes}${buttons}</div>`;
}

/**
 * Hidden takes precedence over disabled, so a button that is both reads as "hidden". A test that
 * needs the disabled flag of a hidden button must read it directly.
 */
const state = (part: string) => {
  const el = document.getElementById(`WIZ.${part}`) as HTMLButtonElement;
  return el.style.display === "none" ? "hidden" : el.disabled ? "disabled" : "enabled";
};
const buttons = () => [state("PREV"), state("NEXT"), state("DONE")];
const showing = (names: string[]) => names.filter((n) => document.getElementById(`WIZ.${n}`)!.style.display !== "none");
/**
 * A click() on a disabled button raises no event, which the disableNext test relies on.
 */
const press = (part: string) => document.getElementById(`WIZ.${part}`)!.click();

let log: string[];
const HANDLERS = ["onNext", "onPrevious", "onNavigateTo", "onCancel", "onDone"] as const;
function handlers(): Record<string, unknown> {
  const s: Record<string, unknown> = {};
  // The void makes each handler return undefined, so recording an event never influences the
  // navigation.
  for (const h of HANDLERS) s[h] = (p: GeniePane) => void log.push(`${h.slice(2)}:${p.name}`);
  return s;
}

beforeEach(() => {
  log = [];
  document.body.innerHTML = "";
});

describe("wizard", () => {
  // Each mode lists Previous, Next and Done for the five moments of the walk. "swap" is the mixed
  // case: Previous is disabled on the first pane, while Next and Done replace each other by
  // hiding.
  it.each([
    ["hide", [["hidden", "enabled", "hidden"], ["enabled", "enabled", "hidden"], ["enabled", "hidden", "enabled"], ["enabled", "enabled", "hidden"], ["hidden", "enabled", "hidden"]]],
    ["swap", [["disabled", "enabled", "hidden"], ["enabled", "enabled", "hidden"], ["enabled", "hidden", "enabled"], ["enabled", "enabled", "hidden"], ["disabled", "enabled", "hidden"]]],
    ["disable", [["disabled", "enabled", "disabled"], ["enabled", "enabled", "disabled"], ["enabled", "disabled", "enabled"], ["enabled", "enabled", "disabled"], ["disabled", "enabled", "disabled"]]],
  ])("buttons in mode %s: A, Next, Next, Previous, Previous", (mode, expected) => {
    wizardMarkup(["A", "B", "C"]);
    const g = new Genie("WIZ", ["A", "B", "C"], { buttonMode: mode, ...handlers() });
    const seen = [buttons()];
    const panes = [showing(["A", "B", "C"])];
    for (const part of ["NEXT", "NEXT", "PREV", "PREV"]) {
      press(part);
      seen.push(buttons());
      panes.push(showing(["A", "B", "C"]));
    }
    expect(seen).toEqual(expected);
    expect(panes).toEqual([["A"], ["B"], ["C"], ["B"], ["A"]]);
    expect(log).toEqual(["Next:B", "NavigateTo:B", "Next:C", "NavigateTo:C", "Previous:B", "NavigateTo:B", "Previous:A", "NavigateTo:A"]);
    // The trail starts as [0], gains the pane being left at each Next and loses it at each
    // Previous, so the full walk ends with [0] again.
    expect([g._curPane, g._prevPane]).toEqual([0, [0]]);
  });

  it("a branch by nextPane is retraced by Previous", () => {
    wizardMarkup(["A", "B", "C"]);
    const g = new Genie("WIZ", [{ name: "A", nextPane: "C" }, "B", "C"]);
    press("NEXT");
    // The second 0 is pane A, pushed when the branch jumped to C. Going back reads this trail
    // instead of subtracting one, which would have led to B.
    expect([showing(["A", "B", "C"]), g._prevPane]).toEqual([["C"], [0, 0]]);
    press("PREV");
    expect(showing(["A", "B", "C"])).toEqual(["A"]);
  });

  // Both 0 and false hold the wizard on its pane, but a handler that returns nothing lets it go
  // on.
  it.each([
    ["nothing", undefined, "B"],
    ["0", 0, "A"],
    ["false", false, "A"],
  ])("onBeforeNext returning %s", (_name, answer, at) => {
    wizardMarkup(["A", "B"]);
    const g = new Genie("WIZ", ["A", "B"], { onBeforeNext: () => answer });
    press("NEXT");
    expect(g.panes[g._curPane].name).toBe(at);
  });

  it("next skips onBeforeNext; on a last pane without a successor it does nothing", () => {
    wizardMarkup(["A", "B"]);
    const g = new Genie("WIZ", ["A", "B"], { onBeforeNext: () => false, ...handlers() });
    g.next();
    // The handler's false would have stopped the button, but a direct call moves on and still
    // raises both events.
    expect([g._curPane, log]).toEqual([1, ["Next:B", "NavigateTo:B"]]);
    g.next();
    // At the end no step is added to the trail, so a later Previous needs just one press.
    expect([g._curPane, g._prevPane, showing(["A", "B"])]).toEqual([1, [0, 0], ["B"]]);
  });

  it("a nextPane naming no pane keeps the pane but counts the step; a middle pane marked isLast ends there", () => {
    wizardMarkup(["A", "B", "C"]);
    const g = new Genie("WIZ", [{ name: "A", nextPane: "Z" }, { name: "B", isLast: true }, "C"], handlers());
    press("NEXT");
    // The pane stays A, yet the trail has grown and Previous is enabled, with both events naming
    // A.
    expect([g._curPane, g._prevPane, state("PREV"), log]).toEqual([0, [0, 0], "enabled", ["Next:A", "NavigateTo:A"]]);
    // An empty nextPane means the following pane in order, here B, whose isLast brings up Done
    // although C comes after it.
    g.panes[0].nextPane = "";
    press("NEXT");
    expect([g._curPane, buttons()]).toEqual([1, ["enabled", "hidden", "enabled"]]);
  });

  it("disableNext holds Next and Done; enableNext frees both, also a hidden one", () => {
    wizardMarkup(["A", "B"]);
    const g = new Genie("WIZ", ["A", "B"]);
    g.disableNext();
    // Done is hidden on the first pane in the default mode, so its flag is read from the element
    // rather than through state().
    expect([state("NEXT"), (document.getElementById("WIZ.DONE") as HTMLButtonElement).disabled]).toEqual(["disabled", true]);
    press("NEXT");
    expect(g._curPane).toBe(0);
    g.enableNext();
    expect([state("NEXT"), (document.getElementById("WIZ.DONE") as HTMLButtonElement).disabled]).toEqual(["enabled", false]);
  });

  it("Cancel and Done only raise their events", () => {
    wizardMarkup(["A"]);
    new Genie("WIZ", ["A"], handlers());
    press("CANCEL");
    document.getElementById("WIZ.DONE")!.style.display = "";
    press("DONE");
    expect([log, showing(["A"])]).toEqual([["Cancel:A", "Done:A"], ["A"]]);
  });
});

describe("first-generation window and message box", () => {
  // The number of windows now holding the page lock; the overlay exists as long as this is above
  // zero.
  const levels = () => LockUI._plLevel.length;
  const overlay = () => document.getElementById("ZuvLockUIPage");

  // Empties the lock's stack and caches in place, because the module keeps them between tests.
  // Setting the dialog to 0 makes the message box build a new one, as the old elements went when
  // the body was cleared.
  beforeEach(() => {
    document.getElementById("ZuvLockUIPage")?.remove();
    LockUI._plLevel.length = 0;
    LockUI._plCN.length = 0;
    for (const k of Object.keys(LockUI._c)) delete LockUI._c[k];
    msgBox._dlg = 0;
  });
  // Button defaults sit on the shared prototype and the message box is a single object, so values
  // taken over from a page table would reach later tests.
  afterEach(() => {
    delete page.y4_AJAX_windowDefaults;
    Object.assign(FirstGenWindow.prototype._buttonDefaults, { html: "", value: "", width: "", className: "" });
    Object.assign(msgBox, { buttonClassName: "", buttonWidth: "" });
  });

  it("takes its number from the framework windows' counter: ids and z-indexes never collide", () => {
    const framework = new Window({ autoShow: false });
    const a = new FirstGenWindow();
    const b = new FirstGenWindow({ modal: false });
    const next = new Window({ autoShow: false });
    // The id is a prefix of five characters followed by the running number.
    const n = Number(framework._windowId.slice(5));
    expect([a._dlgId, b._dlgId, next._windowId]).toEqual([`Y4dlg${n + 1}`, `Y4dlg${n + 2}`, `Y4dlg${n + 3}`]);
    // The z-index is 500 plus the window's number: window n + 1 gets 501 + n. One counter for both
    // kinds of window keeps ids and stacking distinct.
    expect([a._zIndex, b._zIndex]).toEqual([501 + n, 502 + n]);
    expect(document.querySelectorAll(`[id="${a._dlgId}"]`).length).toBe(1);
    expect(Array.from(document.getElementById(a._dlgId)!.children).map((c) => c.id)).toEqual([`${a._dlgId}.TITLE`, `${a._dlgId}.BODY`, `${a._dlgId}.FOOTER`]);
  });

  it("renders title, body and buttons; a close handler decides, no answer keeps it open", () => {
    page.y4_AJAX_windowDefaults = { className: "Y4Window", _buttonDefaults: { className: "Y4WindowButton", width: ".5in" } };
    const answers: unknown[] = [];
    const w = new FirstGenWindow({
      title: { html: "Site <b>1</b>", imageClose: "close.png" },
      body: { html: "Sure?", width: "200px" },
      footer: { buttons: [{ html: "Yes", value: "y" }, { html: "Later", value: "later" }] },
      // Records the answer first, then allows closing for "y" alone.
      onClose: (v) => (answers.push(v), v === "y"),
    });
    w.show();
    const root = document.getElementById(w._dlgId)!;
    expect([root.className, root.style.display, root.style.width]).toEqual(["Y4Window", "block", "200px"]);
    const footer = document.getElementById(`${w._dlgId}.FOOTER`)!;
    const btns = Array.from(footer.querySelectorAll("button"));
    // The width set as ".5in" reads back as "0.5in", because the style object normalises lengths.
    expect(btns.map((b) => [b.innerHTML, b.getAttribute("Y4Value"), b.className, b.style.width])).toEqual([["Yes", "y", "Y4WindowButton", "0.5in"], ["Later", "later", "Y4WindowButton", "0.5in"]]);
    btns[1].click();
    expect(root.style.display).toBe("block");
    document.getElementById(`${w._dlgId}.TITLE.CLOSE`)!.click();
    btns[0].click();
    // The close image answers "cancel", which the handler refuses just like "later"; the window
    // goes with "y".
    expect([answers, root.style.display]).toEqual([["later", "cancel", "y"], "none"]);
  });

  it("positions by numbers, CSS lengths and the centre, never above or left of the page", () => {
    const w = new FirstGenWindow({ modal: false });
    w.show(100, 50);
    const root = document.getElementById(w._dlgId)!;
    // The arguments are top, then left. Bare numbers become pixels, while texts such as "10%" are
    // used as they are.
    expect([root.style.top, root.style.left]).toEqual(["100px", "50px"]);
    w.position("10%", "2em");
    expect([root.style.top, root.style.left]).toEqual(["10%", "2em"]);
    // The offset sizes are read-only layout values, so they are redefined on the element. A box
    // this large would centre at negative offsets, which are held at 0.
    Object.defineProperty(root, "offsetWidth", { value: 5000, configurable: true });
    Object.defineProperty(root, "offsetHeight", { value: 5000, configurable: true });
    w.position("CENTER");
    expect([root.style.top, root.style.left]).toEqual(["0px", "0px"]);
  });

  it("a hidden modal window's hide leaves another window's lock alone", () => {
    const a = new FirstGenWindow();
    const b = new FirstGenWindow();
    a.show();
    expect(levels()).toBe(1);
    // This window was never shown and holds no lock level. If hide released one regardless, the
    // page would be unlocked under the other window.
    b.hide();
    expect([levels(), !!overlay()]).toEqual([1, true]);
    a.hide();
    // The second call must find nothing to release, for the same reason.
    a.hide();
    expect([levels(), overlay()]).toEqual([0, null]);
  });

  // The letters are matched in either case. An unknown type gives no buttons and hides the footer,
  // leaving the title's close image as the way out.
  it.each([
    ["o", ["ok"]],
    ["OC", ["ok", "cancel"]],
    ["Yn", ["yes", "no"]],
    ["YNC", ["yes", "no", "cancel"]],
    ["maybe", []],
  ])("a message box of type %s gives the buttons %j", (type, values) => {
    msgBox.show("Title", "Body", type, () => true);
    const dlg = msgBox._dlg as FirstGenWindow;
    const footer = document.getElementById(`${dlg._dlgId}.FOOTER`)!;
    expect(Array.from(footer.querySelectorAll("button")).map((b) => b.getAttribute("Y4Value"))).toEqual(values);
    expect(footer.style.display).toBe(values.length ? "block" : "none");
    msgBox.hide();
  });

  it("passes each answer to handle: false keeps it open; without handle any answer closes", () => {
    const answers: unknown[] = [];
    // "no" returns false and keeps the box open; "yes" returns undefined, which closes it. The
    // window's own onClose above is stricter in this test's terms, as it closes on a true answer.
    msgBox.show("Delete", "Delete the reading?", "ync", (v: unknown) => (answers.push(v), v === "no" ? false : undefined));
    const dlg = msgBox._dlg as FirstGenWindow;
    const root = document.getElementById(dlg._dlgId)!;
    const button = (v: string) => document.querySelector<HTMLButtonElement>(`[id="${dlg._dlgId}.FOOTER"] [Y4Value="${v}"]`)!;
    button("no").click();
    expect(root.style.display).toBe("block");
    button("yes").click();
    expect([answers, root.style.display]).toEqual([["no", "yes"], "none"]);
    msgBox.show("Note", "Saved.", "o", undefined);
    // The box reuses its dialog, so the ids taken at the first showing still hold after the
    // second.
    document.getElementById(`${dlg._dlgId}.TITLE.CLOSE`)!.click();
    expect(root.style.display).toBe("none");
  });

  it("shown again it keeps one lock level and comes out above every window made so far", () => {
    const other = new FirstGenWindow();
    other.show();
    msgBox.show("A", "a", "o", () => true);
    const dlg = msgBox._dlg as FirstGenWindow;
    // These two raise the shared counter past the dialog's number, so the second showing has to
    // renew its z-index to stay on top.
    new FirstGenWindow();
    new FirstGenWindow();
    msgBox.show("B", "b", "o", () => true);
    // One level belongs to the other window and one to the message box, although the box was shown
    // twice without a hide.
    expect(levels()).toBe(2);
    expect(dlg._zIndex).toBe(500 + dlg._dlgIndx[0] + 1);
    // The lock's top level must move up with the dialog, or the overlay would sit at the old
    // height.
    expect(LockUI._plLevel.at(-1)).toBe(dlg._zIndex);
    msgBox.hide();
    expect([levels(), LockUI._plLevel[0]]).toEqual([1, other._zIndex]);
    other.hide();
    expect(overlay()).toBe(null);
  });

  it("hide of the message box before its first showing does nothing; refresh blinks the close image", () => {
    // Fake timers must be in place before refresh starts its delay, otherwise advancing the clock
    // wouldn't bring the image back.
    vi.useFakeTimers();
    // The dialog is still 0 here, so hide has to cope without a window.
    msgBox.hide();
    const w = new FirstGenWindow({ title: { imageClose: "close.png" }, modal: false });
    w.show();
    const img = document.getElementById(`${w._dlgId}.TITLE.CLOSE`)!;
    w.refresh();
    expect(img.style.display).toBe("none");
    vi.advanceTimersByTime(10);
    expect(img.style.display).toBe("");
    vi.useRealTimers();
  });
});
