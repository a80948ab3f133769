// The navigation slider over the key list and the message painting and hiding of slider controls.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Slider } from "../../src/controls/gestures/Slider.ts";
import { controlClasses } from "../../src/component/controlClasses.ts";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent, stubControl } from "./helpers.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;

beforeEach(() => {
  vi.useFakeTimers();
  controlClasses.Slider ??= Slider;
});
afterEach(() => {
  vi.useRealTimers();
  delete page.sliderLabel;
  delete page.onKeyChange;
});

/** A component with a navigation slider over `count` projects, its change and slide handlers calling back. */
function withSlider(count: number, template = "'Project ' + data.value + ' of ' + count") {
  const { c } = buildComponent();
  document.body.insertAdjacentHTML("beforeend", '<div id="NAVSLIDER"></div><span id="NAVMSG"></span>');
  c._primaryKeyList = Array.from({ length: count }, (_, i) => ({ k: i + 1, ProjectNumber: "P" + (i + 1) }));
  const navigate = vi.spyOn(c, "navigateRecord").mockReturnValue(undefined);
  const made = c._navigationSliderInit(
    "navslider",
    { max: Math.max(count, 1), change: (e: Rec) => c._sliderOnChange(e), slide: (e: Rec) => c._sliderOnSlide(e) },
    { sliderTemplate: '<div id="NAVSLIDER_SLIDERCONTROL"></div>', keyColumnName: "ProjectNumber", sliderOnChangeFunction: "onKeyChange", sliderMessage: template, sliderDynamicMsgId: "NAVMSG" },
  );
  const message = () => document.getElementById("NAVMSG")!.textContent;
  return { c, navigate, made, message, slider: c.__navigationSliderObject as Slider };
}

describe("navigation slider", () => {
  it("a set-up over a missing container gives false", () => {
    const { c } = buildComponent();
    expect(c._navigationSliderInit("nothing", {}, {})).toBe(false);
    expect(c._setSliderPosition(2)).toBe(false);
  });

  it("position 4 without navigating paints 4; the next change by the user navigates", () => {
    const { c, navigate, message, slider } = withSlider(5);
    page.onKeyChange = vi.fn();
    c._setSliderPosition(4, false);
    expect(slider.value).toEqual([4]);
    expect(message()).toBe("Project 4 of 5");
    expect(navigate).not.toHaveBeenCalled();
    expect(page.onKeyChange).toHaveBeenCalledWith("P4", 4, 5);
    slider.setValue(2);
    expect(navigate).toHaveBeenCalledWith(2, false);
  });

  it("sliding paints the message and never navigates", () => {
    const { c, navigate, message } = withSlider(3);
    c._sliderOnSlide({ value: [3] });
    expect(message()).toBe("Project 3 of 3");
    expect(navigate).not.toHaveBeenCalled();
  });

  it("an empty key list paints 'No records' (or the component's text) and calls no change function", () => {
    const { c, message } = withSlider(0);
    page.onKeyChange = vi.fn();
    expect(c._sliderOnChange({ value: [1] })).toBe(false);
    c._sliderOnSlide({ value: [1] });
    expect(message()).toBe("No records");
    c.navigationSliderNoRecordsMsg = "Nothing here";
    c._navigationSliderEvalMessage({ value: 1 });
    expect(message()).toBe("Nothing here");
    expect(page.onKeyChange).not.toHaveBeenCalled();
    expect(c._navigationSliderSetMax("navslider", 0)).toBeUndefined();
    expect(document.getElementById("NAVSLIDER_SLIDERCONTROL")).not.toBeNull();
  });
});

describe("message templates", () => {
  function sliderControl(c: DialogComponentHelper, control: Rec, name = "LEVEL") {
    document.body.insertAdjacentHTML("beforeend", `<span id="DLG1.V.R1.${name}.SLIDERMESSAGECONTAINER"></span>`);
    stubControl(c, (n) => n.startsWith(name), control);
    return () => document.getElementById(`DLG1.V.R1.${name}.SLIDERMESSAGECONTAINER`)!.innerHTML;
  }

  it.each([
    ["literals and names", "'From ' + min + \" to \" + max + ': ' + value", "From 0 to 50: 7"],
    ["a value that is markup stays text", "value + '<b>'", "7&lt;b&gt;"],
    ["code is not run", "value; alert(1)", ""],
    ["a missing page function", "'JS:noSuchPainter'", "Function not found: noSuchPainter"],
  ])("%s", (_, template, expected) => {
    const { c } = buildComponent();
    const shown = sliderControl(c, { value: [7], min: 0, max: 50 });
    c._paintSliderMessage({ value: [7] }, "level", template);
    expect(shown()).toBe(expected);
  });

  it("the function form calls a page function with the values; a range in quotes gives both values", () => {
    const { c } = buildComponent();
    page.sliderLabel = vi.fn(function (this: unknown, v: Rec) {
      return `${v.value}-${v.value2}`;
    });
    const shown = sliderControl(c, { type: "range", value: '"10..20"', min: 0, max: 50 });
    c._paintSliderMessage(undefined, "LEVEL", "'js:sliderLabel'");
    expect(shown()).toBe("10-20");
    expect((page.sliderLabel as ReturnType<typeof vi.fn>).mock.contexts[0]).toBe(c);
  });

  it("an instance name paints that instance's element; no control paints nothing", () => {
    const { c } = buildComponent();
    const shown = sliderControl(c, { value: [3], min: 1, max: 9 }, "LEVEL_Y4INSTANCE2");
    c._paintSliderMessage({ value: [3] }, "level_Y4INSTANCE2", "'#' + value");
    expect(shown()).toBe("#3");
    expect(() => c._paintSliderMessage({ value: 1 }, "NOSUCH", "value")).not.toThrow();
  });
});

describe("hiding on pointer leave", () => {
  it("keeps the message when the pointer moves onto a child of the control, hides it when it leaves", () => {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML("beforeend", '<div id="P.CONTROL"><i id="CHILD"></i></div><span id="P.SLIDERMESSAGECONTAINER">m</span><p id="OUT"></p>');
    const message = document.getElementById("P.SLIDERMESSAGECONTAINER")!;
    c._hideSliderMsg2(new MouseEvent("mouseout", { relatedTarget: document.getElementById("CHILD") }), "P");
    vi.advanceTimersByTime(1000);
    expect(message.style.display).not.toBe("none");
    c._hideSliderMsg2(new MouseEvent("mouseout", { relatedTarget: document.getElementById("OUT") }), "P");
    vi.advanceTimersByTime(1000);
    expect(message.style.display).toBe("none");
  });
});
