// Window size and keyboard detection, orientation, layout rules, form-box size classes and the watch pass.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Watch } from "../../src/foundation/page/watches.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent } from "./helpers.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";

type Rec = Record<string, unknown>;

beforeEach(() => {
  // Orientation changes, layout rules and the watch pass all wait on timers, so the tests move the
  // clock themselves.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The properties are configurable so that they can be defined again. Nothing puts the old size
 * back, so a test that depends on the size must set its own.
 */
function resize(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
}

/**
 * Collects the events in order. An empty log at the end proves that no keyboard was reported.
 */
function keyboardLog(c: DialogComponentHelper): unknown[] {
  const log: unknown[] = [];
  setNamedMember(c, "onKeyboard", (e: unknown) => void log.push(e));
  return log;
}

describe("getSize", () => {
  it("reports the keyboard from height changes at the same width, deciding orientation against the remembered height", () => {
    const { c } = buildComponent();
    c._screen = { w: 400, h: 800, o: "portrait" };
    const log = keyboardLog(c);
    // Same width, less height: the keyboard is up. Taken alone, 400 by 350 would be landscape, so
    // the height remembered as 800 must decide, and the answer stays portrait.
    resize(400, 350);
    expect(c.getSize()).toEqual({ width: 400, height: 350, orientation: "portrait", isLandscape: false });
    resize(400, 800);
    expect(c.getSize().orientation).toBe("portrait");
    expect(log).toEqual([{ state: "up" }, { state: "down" }]);
    // The full size is the remembered one after the keyboard has gone, so the next comparison
    // starts from 800 again.
    expect(c._screen).toEqual({ w: 400, h: 800, o: "portrait" });
  });

  it("a width change raises nothing whatever the height does, and a square window is landscape", () => {
    const { c } = buildComponent();
    c._screen = { w: 400, h: 800, o: "portrait" };
    const log = keyboardLog(c);
    // The width changes from 400 to 800, which means a rotation or a resized window. The halved
    // height must not be taken for a keyboard.
    resize(800, 400);
    expect(c.getSize().orientation).toBe("landscape");
    resize(500, 500);
    expect(c.getSize().isLandscape).toBe(true);
    expect(log).toEqual([]);
    // After a width change the new size replaces the remembered one, and equal sides count as
    // landscape.
    expect(c._screen).toEqual({ w: 500, h: 500, o: "landscape" });
  });

  it.each([
    ["before the page remembered a size", undefined, undefined],
    ["with the keyboard quirk", { w: 400, h: 800, o: "portrait" }, { keyboardAffectsScreenSizeCalc: true }],
  ])("does no keyboard detection %s", (_label, screen, quirks) => {
    const { c } = buildComponent();
    c._screen = screen;
    c._quirks = quirks;
    const log = keyboardLog(c);
    // The same width with a much lower height would normally report a keyboard, so the empty log
    // comes from the missing size or the quirk.
    resize(400, 300);
    c.getSize();
    expect(log).toEqual([]);
  });

  it("inside the device simulator measures the component and never reports a keyboard", () => {
    const { c } = buildComponent();
    // The presence of this element is what switches getSize to measuring the component instead of
    // the window.
    document.body.insertAdjacentHTML("beforeend", `<div id="MOBILESIMULATORDEVICEPICKER"></div>`);
    const root = document.getElementById("DLG1.R1")!;
    // The measures are fixed here so that the result does not depend on layout. They differ from
    // the window's 400 by 300, which shows which source was used.
    Object.defineProperty(root, "clientWidth", { value: 320 });
    Object.defineProperty(root, "clientHeight", { value: 480 });
    c._screen = { w: 400, h: 800, o: "portrait" };
    const log = keyboardLog(c);
    resize(400, 300);
    expect(c.getSize()).toEqual({ width: 320, height: 480, orientation: "portrait", isLandscape: false });
    expect(log).toEqual([]);
  });

  it("reports an orientation change 300 ms after the device event and then requests the watches", () => {
    const { c } = buildComponent();
    const seen: unknown[] = [];
    setNamedMember(c, "onOrientationChange", (e: unknown) => void seen.push(e));
    // Lists are told through a function of this name, after the component's own event has been
    // raised.
    c._functions.listControlOrientationChange = () => void seen.push("lists");
    const fire = vi.spyOn(c, "_fireWatches");
    resize(800, 400);
    c._orientationChangeHandler();
    // At 299 ms nothing may have happened yet. The size is read when the wait is over, not needed
    // at the moment of the device event.
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([{ orientation: "landscape" }, "lists"]);
    expect(fire).toHaveBeenCalled();
  });
});

describe("layout rules", () => {
  function withRules(mode: string) {
    const { c } = buildComponent("DLG1", { _responsiveRulesMode: mode });
    const runs: string[] = [];
    // Each action receives the name of its rule, so runs shows which actions ran and in what
    // order.
    const rule = (on: () => boolean) => ({ rule: on, action: (name: string) => void runs.push(name) });
    let cOn = false;
    // Rules are tried in the order of these keys. A and B are both true, which is what separates
    // the two modes.
    c._layoutRules = { A: rule(() => true), B: rule(() => true), C: rule(() => cOn) };
    return { c, runs, setC: (v: boolean) => (cOn = v) };
  }

  it("with all rules evaluated and A and B true, every pass runs both actions and leaves B active", () => {
    const { c, runs } = withRules("");
    // Each true rule runs its action and the last true one becomes active. The second pass repeats
    // both actions although the active rule has not changed.
    expect(c._findActiveLayoutRuleLow()).toBe("B");
    expect(c._findActiveLayoutRuleLow()).toBe("B");
    expect(runs).toEqual(["A", "B", "A", "B"]);
  });

  it("in firsttrue mode only A's action runs, once, and A stays active", () => {
    const { c, runs } = withRules("firsttrue");
    // The search ends at A, so B never runs. On the second pass A is already active and its action
    // is not repeated.
    expect(c._findActiveLayoutRuleLow()).toBe("A");
    expect(c._findActiveLayoutRuleLow()).toBe("A");
    expect(runs).toEqual(["A"]);
  });

  it("runs 100 ms after it is asked, and fireLayoutRule runs one action without changing the active rule", () => {
    const { c, runs } = withRules("firsttrue");
    c._findActiveLayoutRule();
    vi.advanceTimersByTime(99);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["A"]);
    // C's condition is false, yet its action runs, because a rule fired by name is not tested. A
    // known name gives undefined and an unknown one false.
    expect(c.fireLayoutRule("C")).toBeUndefined();
    expect(c.fireLayoutRule("NONE")).toBe(false);
    expect(runs).toEqual(["A", "C"]);
    expect(c._activeLayoutRule).toBe("A");
  });
});

describe("watch pass", () => {
  function watched() {
    const { c } = buildComponent();
    // prepare must come first: it registers the watches in Watch._w, and the loop below replaces
    // their handlers there.
    c.prepare();
    const runs: string[] = [];
    for (const name of Object.keys(c.dialogWatches)) {
      // Registered names join the component, the row and the watch, for example DLG1.R1.SITE.
      const watch = Watch._w["DLG1.R1." + name];
      watch.onChange = () => void runs.push(name);
    }
    return { c, runs };
  }

  it("four requests within 300 ms give one pass, 300 ms after the last", () => {
    const { c, runs } = watched();
    // Requests fall at 0, 100, 200 and 300 ms and each restarts the wait. The loop ends at 400, so
    // the pass is due at 600, which is 199 + 1 ms later.
    for (let i = 0; i < 4; i++) {
      c._fireWatches(1);
      vi.advanceTimersByTime(100);
    }
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(199);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(["SITE", "HAZARDS"]);
    vi.advanceTimersByTime(1000);
    expect(runs).toHaveLength(2);
  });

  it("fires each watch under its row's name, a watch added later included", () => {
    const { c } = watched();
    const fired = vi.spyOn(Watch, "fire");
    c._fireWatches_low(2);
    // Added after prepare, so it has no registration of its own. It is still fired because each
    // pass reads dialogWatches anew.
    c.dialogWatches.LATER = { watch: [], onChange: () => {} };
    c._fireWatches_low(1);
    expect(fired.mock.calls.map(([name]) => name)).toEqual(["DLG1.R2.SITE", "DLG1.R2.HAZARDS", "DLG1.R1.SITE", "DLG1.R1.HAZARDS", "DLG1.R1.LATER"]);
  });

  it("two synchronous refreshes in one turn give one pass, one in the next turn another", () => {
    const { c, runs } = watched();
    c.refreshClientSideComputations(true);
    // The second call in the same turn does nothing, since a pass has already run. A timer of 0 ms
    // ends that block, which is why the clock is advanced by 0 before the third call.
    c.refreshClientSideComputations(true);
    expect(runs).toEqual(["SITE", "HAZARDS"]);
    vi.advanceTimersByTime(0);
    c.refreshClientSideComputations(true);
    expect(runs).toHaveLength(4);
  });

  it("a watch that throws during a synchronous pass does not stop the passes of later turns", () => {
    const { c, runs } = watched();
    const watch = Watch._w["DLG1.R1.SITE"];
    const fine = watch.onChange;
    // SITE comes first, so its error also keeps HAZARDS from running and the log stays empty after
    // this pass.
    watch.onChange = () => {
      throw new Error("broken rule");
    };
    expect(() => c.refreshClientSideComputations(true)).toThrow("broken rule");
    watch.onChange = fine;
    // The block on further passes must be lifted even though the pass threw. Otherwise the next
    // call would be skipped and the log would remain empty.
    vi.advanceTimersByTime(0);
    c.refreshClientSideComputations(true);
    expect(runs).toEqual(["SITE", "HAZARDS"]);
  });

  it("suspended watches run on neither path, summaries included", () => {
    const { c, runs } = watched();
    (c.columnInfo.NOTES as Rec).calculateSummary = true;
    const summarize = vi.spyOn(c, "_summarize");
    // With the flag false neither the immediate nor the delayed path may run watches or summaries.
    // Setting it to true again is enough to resume.
    c._fireWatchesFlag = false;
    c.refreshClientSideComputations(true);
    c._fireWatches();
    vi.advanceTimersByTime(300);
    expect(runs).toEqual([]);
    expect(summarize).not.toHaveBeenCalled();
    c._fireWatchesFlag = true;
    c._fireWatches_low(1);
    expect(summarize).toHaveBeenCalledWith("NOTES", 1);
  });

  it("runs a repeating section's watch once per instance and summarises its update column", () => {
    const { c } = buildComponent();
    // Watch.fire is replaced because these instance names were never registered, and just the
    // names matter here.
    const fired = vi.spyOn(Watch, "fire").mockImplementation(() => {});
    c.dialogWatches = { TEMPS: { repeatingSection: "OUTLETS", updateColumn: "TOTAL", onChange: () => {} } };
    c.repeatingSections = { OUTLETS: { rows: 3 } };
    c.columnInfo.TOTAL = { type: "input", calculateSummary: true };
    const summarize = vi.spyOn(c, "_summarize");
    c._fireWatches_low(1);
    expect(fired.mock.calls.map((call) => call[0])).toEqual(["DLG1.R1.TEMPS.I1", "DLG1.R1.TEMPS.I2", "DLG1.R1.TEMPS.I3"]);
    // Three instances were fired but there are two summaries, so the column is not summarised once
    // per instance.
    expect(summarize.mock.calls).toEqual([
      ["TOTAL", 1],
      ["TOTAL", 1],
    ]);
  });

  it("a component torn down before its timer fires is not evaluated", () => {
    const { c, runs } = watched();
    c._fireWatches();
    // The pass is still 300 ms away when the component is destroyed, so its timer must not reach
    // the watches any more.
    c._destroy(2);
    vi.advanceTimersByTime(300);
    expect(runs).toEqual([]);
  });

  it("runs the definition's change handler of a control with the component as context", () => {
    const { c } = buildComponent();
    let context: unknown;
    // A plain function is needed because an arrow function would not receive the component as
    // this. The call for OTHER below finds no handler and must pass quietly.
    c._watchEvents = { NOTES: function (this: unknown) { context = this; } };
    c.executeWatchEventForControl("NOTES");
    c.executeWatchEventForControl("OTHER");
    expect(context).toBe(c);
  });
});

describe("form boxes", () => {
  function withBox(width: number) {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", `<div id="BOXPARENT"><div id="BOX1"></div></div>`);
    // The box is measured by the width of its parent element, so the width is set there and not on
    // BOX1.
    Object.defineProperty(document.getElementById("BOXPARENT"), "offsetWidth", { value: width });
    // The section has layouts for S and XL but none for M, the first item has one for M alone, and
    // the second has none but already owns a container object.
    const section = {
      subtype: "section",
      sys: { isContainer: true },
      sectionLayout: { S: { width: 2, height: 1, alignself: "start", position: 1, columns: 2 }, XL: { width: -1, alignself: "end", columns: 4 } },
      items: [{ sectionLayout: { M: { width: 1, height: 3, alignself: "center" } } }, { container: { other: 1 } }],
    };
    const box = { contId: "BOX1", responsiveRules: { small: 480, medium: 768, large: 1024 }, definition: { form: { items: [{ sys: { isContainer: true }, items: [section] }] } }, refresh: vi.fn() } as Rec;
    c._controlInst["R1.SURVEYBOX"] = box;
    // resizeFormBoxes goes through this list of names and finds each box in _controlInst under its
    // row prefix.
    c._formBoxControls = ["SURVEYBOX"];
    return { c, box, section };
  }

  // Each limit belongs to the smaller class: 480 is still S and 1024 still L, while 1025 is above
  // the last limit and becomes XL.
  it.each([
    [480, "S"],
    [600, "M"],
    [1024, "L"],
    [1025, "XL"],
  ])("a box %i px wide gets %s", (width, size) => {
    const { c } = withBox(width);
    expect(c._formBox_computeSize("SURVEYBOX")).toBe(size);
  });

  it("lays nested sections out with the fallback class, once per size-class change", () => {
    const { c, box, section } = withBox(600);
    c.resizeFormBoxes();
    expect(box._formBoxSize).toBe("M");
    // At 600 px the class is M, which the section lacks, so its S layout is used and not XL.
    // Position 1 gives start1, width 2 span2 and columns 2 the last class, while height 1 adds no
    // row span.
    expect((section as unknown as { container: Rec }).container.className).toBe(
      "VKformitemstart1 VKformitemspan2 VKformitemalignstart VKformsection  VKformsection2cols",
    );
    // Without a position the start is auto, and height 3 gives rowspan3. The item without a layout
    // still gets the basic classes, with nothing after align.
    expect(section.items.map((i) => (i as Rec & { container: Rec }).container.className)).toEqual([
      "VKformitemstartauto VKformitemrowspan3 VKformitemaligncenter",
      "VKformitemstartauto VKformitemalign",
    ]);
    expect(box.refresh).toHaveBeenCalledTimes(1);
    // The width is unchanged, so the class is still M and the costly refresh is not repeated.
    c.resizeFormBoxes();
    expect(box.refresh).toHaveBeenCalledTimes(1);
  });

  it("a box without rules keeps its layout", () => {
    const { c, box } = withBox(600);
    delete box.responsiveRules;
    c.resizeFormBoxes();
    // With no size class stored, the box is left as it was instead of being given a default class.
    expect(box._formBoxSize).toBeUndefined();
  });
});
