import { afterEach, describe, expect, it, vi } from "vitest";
import {
  $f, $JS, fadeOutMessage, HTMLesc, makeArrayOfArrays, populateSelect, runChain, shareMessageOperations, timeTracker,
  Y4ArrayMove, Y4DataArrayToObject, Y4RemoveHTMLWrapper,
} from "../../../src/foundation/page/pageUtils.ts";

function page(html: string): void {
  document.body.innerHTML = html;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("$f", () => {
  it.each([
    ['<div id="d"><input id="a"><input id="b"></div>', "d", "a"],
    ['<input type="radio" name="r" id="r1"><input type="radio" name="r" id="r2" checked>', "r", "r2"],
    ['<div style="display:none"><input id="h" name="h"></div>', "h", null],
    ['<input type="hidden" id="hid"><input id="v">', "hid", null],
    ['<div style="visibility:hidden"><input type="radio" name="q" id="q1" checked></div>', "q", null],
    ['<input type="radio" name="z" id="z1"><input type="radio" name="z" id="z2">', "z", "z1"],
  ])("%s focusing %s", (html, target, focused) => {
    page(html);
    $f(target);
    expect(document.activeElement?.id || null).toBe(focused);
  });

  it("selects the text when asked and returns false for a container without inputs", () => {
    page('<input id="t" value="hello"><div id="empty"></div>');
    $f(document.getElementById("t"), true);
    const t = document.getElementById("t") as HTMLInputElement;
    expect([t.selectionStart, t.selectionEnd]).toEqual([0, 5]);
    expect($f("empty")).toBe(false);
    expect($f("missing")).toBeUndefined();
  });
});

describe("fadeOutMessage", () => {
  it("shows the styled message and hides it after the duration; a newer message gets its full time", () => {
    vi.useFakeTimers();
    page('<div id="m" style="display:none"></div>');
    const el = document.getElementById("m")!;
    fadeOutMessage("m", "Saved", 2000, true, "Blue");
    expect(el.innerHTML).toBe('<div class="BlueWin"><div class="BlueWinInner BlueWinTitle">Saved</div></div>');
    expect(el.style.display).toBe("");
    vi.advanceTimersByTime(1500);
    fadeOutMessage("m", "Again", 2000);
    vi.advanceTimersByTime(1000);
    expect(el.style.display).toBe("");
    vi.advanceTimersByTime(1000);
    expect(el.style.display).toBe("none");
    expect(fadeOutMessage("nope", "x", 10)).toBe(false);
  });

  it("escapes the style name into the class attribute", () => {
    page('<div id="m"></div>');
    fadeOutMessage("m", "x", 10, true, '"><img src=x onerror=alert(1)>');
    expect(document.querySelector("#m img")).toBeNull();
  });
});

describe("populateSelect", () => {
  const options = () => Array.from((document.getElementById("s") as HTMLSelectElement).options, (o) => [o.text, o.value, o.selected]);

  it("fills from entries and appends a missing current value at the end", () => {
    page('<select id="s"><option>old</option></select>');
    populateSelect("s", "z", [["a", "A"], ["b", "B"], "c"], true);
    expect(options()).toEqual([["a", "A", false], ["b", "B", false], ["c", "c", false], ["z", "z", true]]);
    populateSelect("s", "B", [["a", "A"], ["b", "B"]], true);
    expect(options()).toEqual([["a", "A", false], ["b", "B", true]]);
  });

  it("compares a number current value as a number, and leaves an empty select empty", () => {
    page('<select id="s"></select>');
    populateSelect("s", 2, [["two", "2.0"], ["three", "3"]], true);
    expect(options()).toEqual([["two", "2.0", true], ["three", "3", false]]);
    populateSelect("s", "x", [], true);
    expect(options()).toEqual([]);
  });

  it("fills from the text form, putting a missing current value first", () => {
    page('<select id="s"><option value="k">keep</option></select>');
    expect(populateSelect("s", "7", "One|1\nTwo|2|extra\nThree", false)).toBe(false);
    expect(options()).toEqual([["7", "7", true], ["keep", "k", false], ["One", "1", false], ["Two", "2", false], ["Three", "Three", false]]);
  });
});

describe("runChain", () => {
  it("runs actions in order in the context and then the end handler", () => {
    const log: string[] = [];
    const ctx = { name: "ctx" };
    runChain(
      [0, 1, 2].map((i) => function (this: typeof ctx, step: { next: () => void; parameters: Record<string, unknown> }) {
        log.push(`${this.name}${i}`);
        step.parameters[i] = true;
        step.next();
      }),
      function (this: typeof ctx) {
        log.push(`done:${this.name}`);
      },
      undefined,
      ctx,
    );
    expect(log).toEqual(["ctx0", "ctx1", "ctx2", "done:ctx"]);
  });

  it("stops with the error and may continue later from a callback", async () => {
    const onStop = vi.fn();
    const onDone = vi.fn();
    const third = vi.fn();
    let resume: () => void = () => undefined;
    runChain(
      [(s) => s.next(), (s) => { resume = s.next; s.stop("boom"); }, third],
      onDone,
      onStop,
    );
    expect(onStop).toHaveBeenCalledWith("boom");
    expect(third).not.toHaveBeenCalled();
    await Promise.resolve().then(() => resume());
    expect(third).toHaveBeenCalledOnce();
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe("timeTracker", () => {
  it("logs times from the start and between entries", () => {
    vi.useFakeTimers({ now: 1000 });
    timeTracker.start();
    vi.advanceTimersByTime(100);
    timeTracker.log("a");
    vi.advanceTimersByTime(150);
    timeTracker.log("b");
    vi.advanceTimersByTime(150);
    expect(timeTracker.getLog()).toEqual([
      { totalTime: 100, fromLastTime: 100, toNextTime: 150, message: "a" },
      { totalTime: 250, fromLastTime: 150, toNextTime: 150, message: "b" },
    ]);
    timeTracker.start();
    expect(timeTracker.getLog()).toEqual([]);
  });
});

describe("conversions", () => {
  it.each([
    ["<", "&lt;"],
    ["a\nb", "a<br>b"],
    ["  ", "&nbsp; "],
    ["   ", "&nbsp;&nbsp; "],
    ["\t\t", "&nbsp; "],
    ["\t", "\t"],
    ['"&', "&quot;&amp;"],
  ])("HTMLesc %j", (text, want) => {
    expect(HTMLesc(text)).toBe(want);
  });

  it("escapes nothing but texts", () => {
    expect(HTMLesc(5)).toBe("");
  });

  it("moves, wraps, unwraps and zips lists", () => {
    const list = ["a", "b", "c"];
    Y4ArrayMove(list, 0, 5);
    expect(list).toEqual(["b", "c", undefined, undefined, undefined, "a"]);
    const l2 = [1, 2, 3];
    Y4ArrayMove(l2, 2, 0);
    expect(l2).toEqual([3, 1, 2]);
    expect(Y4RemoveHTMLWrapper('<span y4wrapper="true" class="x">Menu</span>')).toBe("Menu");
    expect(Y4RemoveHTMLWrapper('<span class="x">Menu</span>')).toBe('<span class="x">Menu</span>');
    const rec = { a: 1 };
    expect(Y4DataArrayToObject(["a", "b"], [[1, 2], rec])).toEqual([{ a: 1, b: 2 }, rec]);
    expect(makeArrayOfArrays([1, 2], ["x"])).toEqual([[1, "x"], [2, undefined]]);
    expect($JS({ a: [1] }, true)).toBe('{\n\t"a": [\n\t\t1\n\t]\n}');
  });
});

describe("shared message operations", () => {
  it("the dialog class takes the grid class's message operations", () => {
    class Grid {}
    class Dialog {}
    const ops = ["dropDownMessage", "transientMessage", "_transientMessageAction", "transientMessageHide", "_transientMessageHideComp"];
    for (const n of ops) (Grid.prototype as Record<string, unknown>)[n] = () => n;
    shareMessageOperations(Dialog as never, Grid as never);
    for (const n of ops) expect((Dialog.prototype as Record<string, () => string>)[n]()).toBe(n);
    shareMessageOperations(Dialog as never, undefined);
  });
});

describe("page assembly", { timeout: 60_000 }, () => {
  it("the page installs the shared utilities, form globals and layout toggles, and Y4 carries the groups", async () => {
    await import("../../../src/page.ts");
    const g = globalThis as unknown as Record<string, any>;
    for (const name of ["$f", "HTMLesc", "$JS", "y4_AJAX_Form", "y4_AJAX_Form_populateSelect", "y4_AJAX_GridSubmit", "y4_layout_cont_genie"])
      expect(typeof g[name]).toBe("function");
    const Y4 = g.Y4;
    expect(Object.keys(Y4.u)).toEqual(expect.arrayContaining(["css", "element", "icon", "timeTracker"]));
    expect(typeof Y4.anim.toggle).toBe("function");
    expect(typeof Y4.component).toBe("object");
    expect(Y4.form.populateSelect).toBe(populateSelect);
    expect(typeof g.Zuv.LockUI.page).toBe("function");
  });
});
