// The action language, button clicks and the script hooks that call page functions by name.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { $e } from "../../src/foundation/events/eventManager.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
/**
 * Action texts and mask names are looked up among the page's globals, so the tests place their
 * functions on globalThis.
 */
const page = globalThis as unknown as Rec;
/**
 * Every global function a test defines has to be listed here, or it would survive into the next
 * test and resolve there.
 */
const PAGE_FUNCTIONS = ["DLG1_ACTION_openMyProjects", "DLG1_ACTION_second", "fenwoldMask"];

let calls: unknown[][];
beforeEach(() => {
  // A new array for each test; the page functions below write to whatever calls refers to at the
  // time they run.
  calls = [];
  page.DLG1_ACTION_openMyProjects = function (this: unknown, ...args: unknown[]) {
    calls.push(["open", ...args]);
  };
  page.DLG1_ACTION_second = function () {
    calls.push(["second"]);
  };
});
afterEach(() => {
  for (const name of PAGE_FUNCTIONS) delete page[name];
});

function withActions(actions: Record<string, string>): DialogComponentHelper {
  const { c } = buildComponent();
  c._actions = actions;
  // Records whether it was called as a method of c._functions, which shows that a dotted callee
  // keeps its owner as this.
  c._functions.imageCapture_0a0ea970eca842ed93151a31e91f47d3 = function (this: unknown, ...args: unknown[]) {
    calls.push(["capture", this === c._functions, ...args]);
  };
  return c;
}

describe("runAction", () => {
  it("runs both shipped forms", () => {
    const c = withActions({
      openMyProjects: "DLG1_ACTION_openMyProjects(1,'1',this);",
      capture: "/*0a0ea970eca842ed93151a31e91f47d3*/\nDLG1_DlgObj._functions.imageCapture_0a0ea970eca842ed93151a31e91f47d3();",
    });
    const button = document.createElement("button");
    // Success gives undefined and refusal gives false, so a caller has to compare with false and
    // not test for a falsy result.
    expect(c.runAction("openMyProjects", button)).toBeUndefined();
    expect(c.runAction("openMyProjects")).toBeUndefined();
    expect(c.runAction("capture")).toBeUndefined();
    // The word this in an action text stands for the element passed to runAction, and becomes ""
    // when none is passed. The number 1 and the text '1' keep their types.
    expect(calls).toEqual([["open", 1, "1", button], ["open", 1, "1", ""], ["capture", true]]);
  });

  it("reads texts, negative numbers, comments and several statements, in order", () => {
    const c = withActions({
      comment: "/* only a comment */",
      empty: "",
      two: " DLG1_ACTION_openMyProjects( -3 , 'it\\'s, (really)' ) ; /* then */ DLG1_ACTION_second();",
    });
    // A text with no statement in it still belongs to a known action, so it yields undefined like
    // any success.
    expect(c.runAction("comment")).toBeUndefined();
    expect(c.runAction("empty")).toBeUndefined();
    expect(calls).toEqual([]);
    c.runAction("two");
    // The minus sign is read as part of the number, and the escaped quote, comma and brackets
    // inside the text neither end it nor split the arguments.
    expect(calls).toEqual([["open", -3, "it's, (really)"], ["second"]]);
  });

  it("gives false for an unknown action or a component without actions", () => {
    const c = withActions({ a: "DLG1_ACTION_second();" });
    // Action names are matched by exact case: "A" does not find "a".
    expect(c.runAction("A")).toBe(false);
    expect(new DialogComponentHelper("DLGX", {}).runAction("a")).toBe(false);
  });

  // The rows cover callees that are refused and texts that do not parse. eval, setTimeout and
  // document.write exist, yet are reported as not a function. In Function('x')() the parser wants
  // a semicolon where the second pair of brackets begins. document.cookie fails as an argument
  // because property paths are not accepted there.
  it.each([
    ["eval('alert(1)');", "'eval' is not a function"],
    ["setTimeout('x', 1);", "'setTimeout' is not a function"],
    ["Function('x')();", "\";\" expected"],
    ["DLG1_DlgObj.constructor.constructor('x');", "'DLG1_DlgObj.constructor.constructor' is not a function"],
    ["DLG1_DlgObj._functions.nothing();", "'DLG1_DlgObj._functions.nothing' is not a function"],
    ["document.write('x');", "'document.write' is not a function"],
    ["DLG1_ACTION_second()", "\";\" expected"],
    ["DLG1_ACTION_second(x);", "argument expected"],
    ["DLG1_ACTION_second('open);", "unclosed text"],
    ["/* never closed DLG1_ACTION_second();", "unclosed comment"],
    ["DLG1_ACTION_second(); alert('x');", "'alert' is not a function"],
    ["DLG1_ACTION_second(document.cookie);", "argument expected"],
  ])("refuses %s with a console line and false", (text, reason) => {
    const c = withActions({ act: text });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(c.runAction("act")).toBe(false);
    // A refused text yields a single console line, which carries both the action's name and the
    // reason.
    expect(errors).toHaveBeenCalledTimes(1);
    const line = String(errors.mock.calls[0][0]);
    expect(line.startsWith("ERROR - DialogComponentHelper.runAction: action 'act': ")).toBe(true);
    expect(line).toContain(reason);
  });

  // The whole text is parsed before any call is made, but each callee is looked up only when its
  // turn comes. So "partly" records one call and then stops, while "broken" adds none, although
  // its first statement is well formed.
  it("runs the calls before a callee that resolves to nothing, and nothing of a text that does not parse", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const c = withActions({ partly: "DLG1_ACTION_second(); DLG1_ACTION_gone();", broken: "DLG1_ACTION_second(); DLG1_ACTION_second(" });
    c.runAction("partly");
    expect(calls).toEqual([["second"]]);
    c.runAction("broken");
    expect(calls).toEqual([["second"]]);
  });

  // Only refusals turn into false. An exception from a function that did run is passed on, so a
  // caller of runAction may have to catch it.
  it("lets a failure inside a called function reach the caller", () => {
    page.DLG1_ACTION_second = () => {
      throw new Error("no network");
    };
    expect(() => withActions({ a: "DLG1_ACTION_second();" }).runAction("a")).toThrow("no network");
  });
});

describe("button clicks", () => {
  it.each([
    [-1, "DLG1.V.R1.BTN_SAVE"],
    [0, "DLG1.V.R1.BTN_SAVE"],
    [2, "DLG1.V.R1.BTN_SAVE_Y4INSTANCE2"],
  ])("with instance %i clicks %s through its handlers and natively", (instance, id) => {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", '<button id="DLG1.V.R1.BTN_SAVE"></button><button id="DLG1.V.R1.BTN_SAVE_Y4INSTANCE2"></button>');
    const seen: string[] = [];
    // Both buttons are listened to, so a click that reached the wrong instance would show up in
    // seen.
    for (const target of ["DLG1.V.R1.BTN_SAVE", "DLG1.V.R1.BTN_SAVE_Y4INSTANCE2"]) {
      const el = document.getElementById(target) as HTMLElement;
      $e.add(el, "abstractclick", () => void seen.push("abstract " + target));
      el.addEventListener("click", () => void seen.push("click " + target));
    }
    // The name is given in lower case and still finds the upper-case id. Instances -1 and 0 mean
    // the plain id, while 2 adds the ending _Y4INSTANCE2.
    c.buttonClick("btn_save", instance);
    // Handlers registered through $e run before the native click. Code listening to either kind
    // relies on both being raised.
    expect(seen).toEqual(["abstract " + id, "click " + id]);
    expect(() => c.buttonClick("NO_SUCH_BUTTON")).not.toThrow();
  });

  it("runs a control-bar item's click action on the bar without arguments, and nothing on the way to a missing one", () => {
    const { c, def } = buildComponent();
    // Before prepare the click has no effect and raises no error; the same call works once prepare
    // has run.
    c.controlBarButtonClick("CONTROLBAR_TOP", "save");
    expect(def.saves).toEqual([]);
    c.prepare();
    c.controlBarButtonClick("CONTROLBAR_TOP", "save");
    expect(def.saves).toEqual([[c._controlBars.CONTROLBAR_TOP.object, []]]);
    for (const [bar, item] of [["CONTROLBAR_TOP", "title"], ["CONTROLBAR_TOP", "gone"], ["NO_BAR", "save"]]) {
      expect(() => c.controlBarButtonClick(bar, item)).not.toThrow();
    }
    // Here the bar and the item exist, but the action name leads nowhere. The count of saves stays
    // at one, so no other action is run in its place.
    (c._controlBars.CONTROLBAR_TOP.object!.items.save as unknown as Rec).actions = { click: "noSuchAction" };
    expect(() => c.controlBarButtonClick("CONTROLBAR_TOP", "save")).not.toThrow();
    expect(def.saves).toHaveLength(1);
  });
});

describe("script hooks", () => {
  it("gives an edit control the mask of its named page function, called on the component", () => {
    const { c } = buildComponent();
    page.fenwoldMask = function (this: unknown, arg: unknown) {
      // Gives the real mask only if this is the component and the argument matches. The comparison
      // is made on JSON text, so the order of the two properties counts as well.
      return this === c && JSON.stringify(arg) === '{"rowNumber":1,"part":"O"}' ? "99/99" : "wrong";
    };
    const mask = c._dynamicMask;
    // The method is called on a plain object with only a format. It must find the component
    // through the name in maskComponentObject, since its own this is the edit control.
    expect(mask.call({ format: { maskFunctionName: "fenwoldMask", maskComponentObject: "DLG1_DlgObj" } })).toBe("99/99");
    expect(mask.call({ format: { maskFunctionName: "noSuchMask", maskComponentObject: "DLG1_DlgObj" } })).toBe("");
    // eval is a function on the page but is treated like an unknown name, giving an empty mask.
    expect(mask.call({ format: { maskFunctionName: "eval", maskComponentObject: "DLG1_DlgObj" } })).toBe("");
  });

  it("redraws a chart by its set-up steps in order, then its draw step, and refuses script text", () => {
    const { c } = buildComponent();
    const order: string[] = [];
    c._functions.chartAxes = () => void order.push("axes");
    // A set-up step is either a function or the name of one in c._functions. The mix here must run
    // as data, axes, draw.
    c._jsCharts.C1 = { js: [() => order.push("data"), "chartAxes"], draw: () => order.push("draw") };
    c._jsCharts.C2 = { js: ["window.x = 1"], draw: () => order.push("never") };
    c.javascriptChartRedraw("C1");
    expect(order).toEqual(["data", "axes", "draw"]);
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // "window.x = 1" names no function and is not evaluated. The refusal also skips the draw step,
    // so order stays at three entries.
    c.javascriptChartRedraw("C2");
    expect(order).toHaveLength(3);
    expect(String(errors.mock.calls[0][0]).startsWith("ERROR - DialogComponentHelper.javascriptChartRedraw: chart 'C2'")).toBe(true);
    expect(() => c.javascriptChartRedraw("NONE")).not.toThrow();
  });
});
