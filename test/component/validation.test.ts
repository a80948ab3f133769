// Field and global errors, the client-side rules and the server validation requests of the fixture component.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent } from "./helpers.ts";

/**
 * Exercises how the component records field errors in its two handlers, shows global errors, runs
 * column rules in the browser and builds server validation requests. The tests build their
 * component through withRules, drive it by its methods or a dispatched blur, and read the outcome
 * back through ids, from the page or from a spied call. Fake timers are on for the whole file
 * because validation after a blur is delayed, so the clock has to be moved by hand. In the request
 * tests ajaxCallback is replaced, so its arguments are compared and nothing is posted.
 */
type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
const el = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
});
// Going back to real timers drops whatever is still waiting on the fake clock, so a delayed
// validation cannot run on into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** The fixture with the app's two rules on SITE_NAME and NOTES and a global error area. */
function withRules(extra: Rec = {}) {
  const { c } = buildComponent("DLG1", extra);
  // The area starts hidden, so a test that finds it visible knows that a message was put there.
  document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.GLOBALERRORS" style="display:none"></div>`);
  // A rule answers with the error text or with true for a pass. This one fails on the exact empty
  // text, while the NOTES rule below trims first, so three spaces fail there too.
  (c.columnInfo.SITE_NAME as Rec).validate = (v: unknown) => (v === "" ? "Enter a name for the sytsem" : true);
  (c.columnInfo.NOTES as Rec).validate = (v: unknown) => (String(v).trim() === "" ? "Value is required" : true);
  return c;
}

/**
 * Reduces one handler's errors to [id, message, clientSide] in stored order, so that a comparison
 * also catches an extra, missing or moved entry. The main handler is the default; "_rseh" is asked
 * for where errors of repeating-section instances are expected.
 */
const ids = (c: DialogComponentHelper, which: "_eh" | "_rseh" = "_eh") => c[which]._e.map((e) => [e.id, e.msg, e.clientSide]);

describe("setErrors and clearErrors", () => {
  it("activates the card that holds the field and attaches the error to its .CONTROL element", () => {
    // Maps control names to cards. The spy in the next line keeps the real card switch from
    // running, so the map needs no such cards on the page.
    const c = withRules({ _panelCardControls: { DATE_VISIT: "CARD_VISIT", SITE_NAME: "CARD_SITE" } });
    const setActive = vi.spyOn(c, "panelSetActive").mockReturnValue(undefined);
    // The second argument comes back as the clientSide mark of the stored errors: true here, false
    // when it is left out as in the later call.
    c.setErrors([{ id: "DLG1.V.R1.SITE_NAME", message: "a" }, { id: "DLG1.V.R1.DATE_VISIT", message: "b" }], true);
    expect(setActive.mock.calls).toEqual([["CARD_SITE", false, true], ["CARD_VISIT", false, true]]);
    // SITE_NAME keeps the id it was given, while DATE_VISIT is stored under its id plus
    // ".CONTROL". Code that looks up a stored error has to allow for both forms.
    expect(ids(c)).toEqual([["DLG1.V.R1.SITE_NAME", "a", true], ["DLG1.V.R1.DATE_VISIT.CONTROL", "b", true]]);
    c.setErrors([{ id: "DLG1.V.R1.SITE_NAME", message: "again" }]);
    // A second error for the same id takes the place of the first: entry 0 now reads "again" and
    // false instead of "a" and true.
    expect(ids(c)[0]).toEqual(["DLG1.V.R1.SITE_NAME", "again", false]);
  });

  it("sends instance errors to the second handler and takes the control name before a bracket", () => {
    // The card of a repeating-section field is keyed by name and instance: the id part
    // QTY_Y4INSTANCE2 is looked up as "QTY:2" and leads to CARD_Q.
    const c = withRules({ _panelCardControls: { PRIORITY: "CARD_P", "QTY:2": "CARD_Q" } });
    const setActive = vi.spyOn(c, "panelSetActive").mockReturnValue(undefined);
    c.setErrors([{ id: "DLG1.V.R1.QTY_Y4INSTANCE2", message: "q" }, { id: "DLG1.V.R1.PRIORITY[DLG1]", message: "p" }]);
    expect(ids(c, "_rseh")).toEqual([["DLG1.V.R1.QTY_Y4INSTANCE2", "q", false]]);
    // The bracket is cut off for the card lookup alone. PRIORITY[DLG1] finds CARD_P under
    // PRIORITY, but the error keeps the full id.
    expect(ids(c)).toEqual([["DLG1.V.R1.PRIORITY[DLG1]", "p", false]]);
    expect(setActive.mock.calls.map((call) => call[0])).toEqual(["CARD_Q", "CARD_P"]);
  });

  it("clears by row number (main handler only) and by id, the .CONTROL form included", () => {
    const c = withRules();
    c.setErrors([
      { id: "DLG1.V.R1.SITE_NAME", message: "1" },
      { id: "DLG1.V.R2.SITE_NAME", message: "2" },
      { id: "DLG1.V.R1.DATE_VISIT", message: "3" },
      { id: "DLG1.V.R1.QTY_Y4INSTANCE1", message: "4" },
    ]);
    // A number in the list means a row. Row 1 takes SITE_NAME and DATE_VISIT of R1 out of the main
    // handler; the R2 error stays, and so does the instance error, although its id is of R1 too.
    c.clearErrors([1], false);
    expect(ids(c).map((e) => e[0])).toEqual(["DLG1.V.R2.SITE_NAME"]);
    expect(ids(c, "_rseh")).toHaveLength(1);
    // The row clear removed this error, so it is set again. It is stored with ".CONTROL" added,
    // and the next call must find it by the plain id.
    c.setErrors([{ id: "DLG1.V.R1.DATE_VISIT", message: "3" }]);
    c.clearErrors(["DLG1.V.R1.DATE_VISIT", "DLG1.V.R1.QTY_Y4INSTANCE1"]);
    expect(ids(c).map((e) => e[0])).toEqual(["DLG1.V.R2.SITE_NAME"]);
    expect(ids(c, "_rseh")).toEqual([]);
    c.clearErrors();
    expect(ids(c)).toEqual([]);
  });
});

describe("client-side rules", () => {
  it.each([
    ["text", "Enter a name for the sytsem", "Enter a name for the sytsem", true],
    ["empty text", "", "", true],
    ["true", true, "", false],
    ["false", false, "", false],
    ["a number", 0, "", false],
    ["nothing", undefined, "", false],
  ])("a rule returning %s", (_kind, result, expected, inError) => {
    const c = withRules();
    // An older error is in place before the rule runs. A passing result must therefore remove it,
    // and a failing one must replace it rather than add a second entry.
    c.setErrors([{ id: "DLG1.V.R1.SITE_NAME", message: "old" }]);
    const rule = vi.fn(() => result);
    (c.columnInfo.SITE_NAME as Rec).validate = rule;
    (el("DLG1.V.R1.SITE_NAME") as HTMLInputElement).value = "Plant room";
    expect(c.clientSideValidateField("site_name")).toBe(expected);
    // The name was passed in lower case, but the rule receives the column's own spelling, then row
    // 1 and instance 0.
    expect(rule).toHaveBeenCalledWith("Plant room", "SITE_NAME", 1, 0);
    // An empty text counts as an error although the returned value looks the same as a pass. The
    // stored entry tells the two apart: [id, "", true] against no entry.
    expect(ids(c)).toEqual(inError ? [["DLG1.V.R1.SITE_NAME", expected, true]] : []);
  });

  it("runs the app's rules, gives nothing for a column without one, and a hidden field loses its error", () => {
    const c = withRules();
    (el("DLG1.V.R1.NOTES") as HTMLTextAreaElement).value = "   ";
    expect(c.clientSideValidateField("NOTES")).toBe("Value is required");
    expect(c.clientSideValidateField("SITE_NAME")).toBe("Enter a name for the sytsem");
    // Undefined means that the column has no rule, which differs from the empty text returned for
    // a field that passes or is hidden.
    expect(c.clientSideValidateField("SITE_TYPE")).toBeUndefined();
    c.setControlDisplay("NOTES", false);
    // NOTES still holds three spaces and would fail if shown. Hiding it makes the result empty and
    // removes the error stored by the first call, which leaves the one of SITE_NAME.
    expect(c.clientSideValidateField("NOTES")).toBe("");
    expect(ids(c).map((e) => e[0])).toEqual(["DLG1.V.R1.SITE_NAME"]);
  });

  it("a text field left is validated 400 ms later through the real blur handling", () => {
    const c = withRules();
    c.prepare();
    el("DLG1.V.R1.NOTES").dispatchEvent(new FocusEvent("blur"));
    // Moving the clock by exactly 400 ms is enough for the delayed validation to run. NOTES is
    // empty, so its rule gives the required-value message.
    vi.advanceTimersByTime(400);
    expect(ids(c)).toEqual([["DLG1.V.R1.NOTES", "Value is required", true]]);
  });

  it("a global error shown within 400 ms of a blur cancels that field's validation", () => {
    const c = withRules();
    c.prepare();
    el("DLG1.V.R1.NOTES").dispatchEvent(new FocusEvent("blur"));
    vi.advanceTimersByTime(200);
    // Shown 200 ms after the blur, while the validation is still waiting. The further 1000 ms pass
    // the 400 ms mark, and the empty NOTES would have been reported had the wait not been
    // cancelled.
    c.showGlobalErrors("<Default>", "Server says no");
    vi.advanceTimersByTime(1000);
    expect(ids(c)).toEqual([]);
  });
});

describe("showGlobalErrors", () => {
  it("shows the message in red in the area, and clearErrors hides it", () => {
    const c = withRules();
    expect(c.showGlobalErrors("", "Not <b>saved</b>")).toBeUndefined();
    const area = el("DLG1.GLOBALERRORS");
    expect(area.style.display).not.toBe("none");
    // The message goes in as markup, so the <b> inside it stays an element and is not shown as
    // text.
    expect(area.innerHTML).toBe('<span style="color: red;">Not <b>saved</b></span>');
    c.clearErrors();
    expect(area.style.display).toBe("none");
  });

  it("targets a control's element by location, and a message holding <Hidden> hides the area", () => {
    const c = withRules();
    document.body.insertAdjacentHTML("beforeend", `<div id="DLG1.V.R1.MSG"></div>`);
    // The location is a control name in either case: "msg" is resolved to the element
    // DLG1.V.R1.MSG.
    c.showGlobalErrors("msg", "Near the field");
    expect(el("DLG1.V.R1.MSG").textContent).toBe("Near the field");
    // The marker works anywhere in the message, here after an "x", and this road returns true
    // where the normal one returns undefined.
    expect(c.showGlobalErrors("<default>", "x<Hidden>")).toBe(true);
    expect(el("DLG1.GLOBALERRORS").style.display).toBe("none");
  });

  it("alerts when there is no such element, except for <NoAlert>", () => {
    const c = withRules();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => {});
    // The quiet call has to come first, since the check that no alert was raised would fail once
    // the loud call has run.
    expect(c.showGlobalErrors("<NoAlert>", "quiet")).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    expect(c.showGlobalErrors("NOWHERE", "loud")).toBe(false);
    expect(alert).toHaveBeenCalledWith("Global Error\n\nloud");
  });
});

describe("server validation requests", () => {
  it("posts the form, a tab pane or one field with the exact data", () => {
    const c = withRules();
    const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    const ok = () => {};
    c.validate(ok);
    // a step-by-step tab on its second pane, and a repeating-section column
    page["DLG1.V.R1.STEPSObj"] = { panes: [{ show: true }, { show: true }], _curTabIndx: 1 };
    c.columnInfo.QTY = { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "ITEMS" };
    // The callbacks go by position, success then failure, and the request carries just a flag for
    // whether one was given. The pane number 1 is taken from _curTabIndx of the tab object set up
    // above.
    c.validate(undefined, ok, "STEPS");
    c.validateField("QTY", 1, 2);
    c.validateField("SITE_NAME", 1, 0);
    expect(posted.mock.calls).toEqual([
      ["G", 1, "system:validateData", "", "__hasAfterValidateSucess=true&__hasAfterValidateFailure=false"],
      ["G", 1, "system:validateFieldsOnPane", "", "__hasAfterValidateSucess=false&__hasAfterValidateFailure=true&__currentTabOjbectId=STEPS&__currentPaneId=1"],
      ["G", 1, "system:validateField", "", "_fieldToValidate=QTY&_instNum=2&_repeatingSectionName=ITEMS"],
      ["G", 1, "system:validateField", "", "_fieldToValidate=SITE_NAME&_instNum=0&_repeatingSectionName="],
    ]);
    // The second validate call passed undefined for success, yet the callback from the first call
    // is still held. Leaving the argument out does not clear an earlier one.
    expect(c.__afterValidateSuccess).toBe(ok);
    expect(c.__afterValidateFailure).toBe(ok);
    // The tab object sits on the global object, which outlives this test, so it is removed by
    // hand.
    delete page["DLG1.V.R1.STEPSObj"];
  });

  it("escapes names that hold & or = so the body keeps its pairs", () => {
    const c = withRules();
    const posted = vi.spyOn(c, "ajaxCallback").mockReturnValue(undefined);
    c.columnInfo["A&B"] = { type: "input,label", info: { controlType: "textbox" }, repeatingSection: "R=1&X" };
    c.validateField("A&B", 1, 3);
    c.validate(undefined, undefined, "T&P=2");
    // Parsing the bodies shows what a receiver would see. Unescaped, "A&B" would be cut into the
    // value "A" and a separate key "B".
    const bodies = posted.mock.calls.map((call) => new URLSearchParams(String(call[4])));
    expect([...bodies[0]]).toEqual([["_fieldToValidate", "A&B"], ["_instNum", "3"], ["_repeatingSectionName", "R=1&X"]]);
    expect(bodies[1].get("__currentTabOjbectId")).toBe("T&P=2");
    // The exact key list would show a stray "P" if the & in "T&P=2" had split the pair.
    expect([...bodies[1].keys()]).toEqual(["__hasAfterValidateSucess", "__hasAfterValidateFailure", "__currentTabOjbectId", "__currentPaneId"]);
  });

  it("shows the error column of a repeating section while an instance has an error", () => {
    const c = withRules({ repeatingSections: { ITEMS: { _r: [{ i: [{ error: false }, { error: true }] }] } } });
    document.body.insertAdjacentHTML(
      "beforeend",
      `<table><tr><td id="DLG1.V.R1.ITEMS.TITLES.ERROR"></td><td id="DLG1.V.R1.ITEMS.I1.ERROR"><img></td><td id="DLG1.V.R1.ITEMS.I2.ERROR"><img></td></tr></table>`,
    );
    c._showHideRowErrorIcons("ITEMS");
    const img = (n: number) => el(`DLG1.V.R1.ITEMS.I${n}.ERROR`).querySelector("img")!.style.visibility;
    // While one instance has an error the column stays, and the icon of the instance without one
    // is hidden by visibility, which keeps its space in the table.
    expect([img(1), img(2)]).toEqual(["hidden", ""]);
    ((c.repeatingSections!.ITEMS as Rec)._r as Rec[])[0].i = [{ error: false }, { error: false }];
    c._showHideRowErrorIcons("ITEMS");
    // With both flags false the title cell and the instance cells are taken out by display, so the
    // column no longer uses space.
    expect(el("DLG1.V.R1.ITEMS.TITLES.ERROR").style.display).toBe("none");
    expect(el("DLG1.V.R1.ITEMS.I2.ERROR").style.display).toBe("none");
    expect(c._showHideRowErrorIcons("NONE")).toBe(false);
  });
});

