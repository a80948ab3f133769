/*
 * Covers the life of a view box from construction to destroy: merging of settings, the index of
 * items, drawing, selection across redraws, animation and teardown. Each test builds one over a
 * fresh container with a hidden input bound to it, then reads the markup, the value list and a log
 * of raised events. Tests clear that log before the step they examine, so the expected events
 * belong to that step alone. Internal fields such as _i, the item index, are read directly where
 * the markup does not show the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { overrides, themes } from "../../../src/foundation/core/themes.ts";
import { drag } from "../../../src/foundation/drag/dragEngine.ts";
import { ViewBox } from "../../../src/controls/viewbox/ViewBox.ts";
import { properties } from "../../../src/foundation/dom/css.ts";
import { build, click, marked, only, ORDER, SIX, staticLayout } from "./fixture.ts";

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The drag engine is one object shared by all view boxes, and the destroy test changes this
  // setting, so it is put back here.
  drag.useDragScrolling = "auto";
});

describe("construction", () => {
  it("merges defaults, the theme, the caller's settings and the override set, in that order", () => {
    themes.add("VBTest", { viewBox: { base: { separator: ";", className: "themed", multiple: true } } });
    overrides.add("viewBox", { strict: { multiple: false } });
    const { vb, cont } = build({ ...staticLayout(), theme: "VBTest", override: "strict", className: "mine", style: "color: red", tool: () => 1 });
    // Each value shows one layer winning: the separator survives from the theme, the caller's
    // class beats the theme's, and the override turns multiple off again. A setting the view box
    // does not know, tool, is kept on the instance.
    expect([vb.separator, vb.className, vb.multiple, typeof (vb as unknown as { tool: unknown }).tool]).toEqual([";", "mine", false, "function"]);
    expect(cont.classList.contains("mine")).toBe(true);
    expect(cont.style.color).toBe("red");
    expect([cont.tabIndex, cont.getAttribute("y4-focus"), cont.style.userSelect]).toEqual([0, "false", "text"]);
    expect(build({ ...staticLayout(), allowTextSelection: false }).cont.style.userSelect).toBe("none");
  });

  it("completes layouts and item definitions from their defaults, keeping what they give", () => {
    const { vb } = build({ layout: "m", layouts: { m: { type: "static", items: { row: { drag: { allow: true } } } } }, items: { row: { selectable: false } } });
    expect(vb.layouts.m).toMatchObject({ html: "", template: "", process: false, scroll: {} });
    // The row given in the layout is completed from the defaults, not from the view box's own
    // items: selectable is true here although the items setting says false. A name defined nowhere
    // still yields a definition, one that cannot be selected.
    expect(vb._itemDef("row")).toMatchObject({ selectable: true, drag: { allow: true, on: "down" }, selectedClassName: "" });
    expect(vb._itemDef("nothing")).toMatchObject({ selectable: false });
  });

  it("applies a value setting to a static layout without completion events, and drops it when data is given", () => {
    const stat = build({ ...staticLayout(), value: ["a"] });
    expect([stat.vb.value, marked(stat.cont)]).toEqual([["a"], ["A"]]);
    expect(stat.names()).not.toContain("onSelectComplete");
    expect(stat.input.value).toBe("a");

    // The single record draws one item with id Ta and value "a", so the value setting would have
    // had a match; the list is empty all the same because data was given.
    const withData = build({ value: ["a"], layout: "t", layouts: { t: { template: '<i y4-item="row" y4-value="{v}" id="T{v}"></i>' } }, items: { row: {} } }, [{ v: "a" }]);
    expect([withData.vb.value, withData.vb._i.ids]).toEqual([[], ["Ta"]]);
  });

  it("draws nothing without a layout of the current name; refresh and setLayout then change nothing", () => {
    const { vb, cont, names } = build({ layout: "none", layouts: { other: { type: "static", html: "<b>x</b>" } } });
    expect([cont.innerHTML, names()]).toEqual(["", []]);
    expect(vb.refresh()).toBe(false);
    vb.setLayout("missing");
    // An unknown name is not taken over: the layout property still reads "none" after
    // setLayout("missing").
    expect([vb.layout, cont.innerHTML]).toEqual(["none", ""]);
    vb.setLayout("other");
    expect(cont.textContent).toBe("x");
    // With no container to draw into, these methods answer false instead of throwing.
    const lost = new ViewBox("no-such-element", staticLayout());
    expect([lost.refresh(), lost.navigate("next"), lost.getElement("a")]).toEqual([false, false, false]);
  });

  it("writes a wrapper and draws into its target; a wrapper without one is reported and drawing goes into the container", () => {
    const init = vi.fn();
    const { vb, cont } = build({ ...staticLayout(), wrapper: { allow: true, html: '<header>h</header><div class="t" y4-layout-target="true"></div>', init } });
    // The content element's id is derived from the container's, and the items are drawn inside it
    // rather than directly in the wrapper's target.
    const content = document.getElementById(`${vb.contId}.CONTENT`) as HTMLElement;
    expect(content.parentElement?.className).toBe("t");
    expect(content.parentElement?.style.position).toBe("relative");
    expect(content.querySelector("#B")).not.toBeNull();
    expect(init.mock.contexts[0]).toBe(vb);
    expect(cont.querySelector("header")?.textContent).toBe("h");

    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const bad = build({ ...staticLayout(), wrapper: { allow: true, html: "<p>no target</p>", init } });
    // The report also switches the wrapper off. Both builds share one init mock, so a count of one
    // below means that init was not called for the bad wrapper.
    expect(log).toHaveBeenCalledWith(`Y4.Viewbox "${bad.vb.contId}" wrapper is missing an element with the "y4-layout-target" attribute.`);
    expect(bad.vb.wrapper.allow).toBe(false);
    expect(init).toHaveBeenCalledTimes(1);
    expect(document.getElementById("B")?.parentElement).toBe(bad.cont);
  });
});

describe("item index", () => {
  it("orders items by navigation index, then document order, nested items included", () => {
    const { vb } = build();
    // The four arrays run parallel, one position per item. Numeric indexes come first and compare
    // as numbers, 2 before 10, where text order would put "10" first. A's index "later" is no
    // number, so A takes its document place among the items without one. ia holds what follows the
    // first colon of the item name, hence "deep:er" for N; the non-selectable group G is left out.
    expect(vb._i).toEqual({
      ids: ORDER,
      v: ["b", "x", "a", "n", "x", "h"],
      i: ["row", "row", "row", "row", "row", "row"],
      ia: ["", "", "", "deep:er", "", ""],
    });
  });

  it("gives an item without id or value a generated id, which is also its value", () => {
    const { vb, cont } = build(staticLayout('<span y4-item="row">p</span><span y4-item="">not an item</span>'));
    const el = cont.querySelector('[y4-item="row"]') as HTMLElement;
    expect(el.id).toMatch(/^Y4UID\d+$/);
    expect(vb._i).toMatchObject({ ids: [el.id], v: [el.id] });
  });

  it("reports an item name that finds no definition and leaves it out", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const settings = staticLayout('<b y4-item="odd" id="O"></b><b y4-item="row" id="R"></b>');
    // With "*missing" set to false, the name "odd" has nothing to fall back on; otherwise an
    // unknown name gets a non-selectable definition.
    (settings.items as Rec)["*missing"] = false;
    const { vb } = build(settings);
    expect(log).toHaveBeenCalledWith(`Y4.Viewbox "${vb.contId}" missing item "odd"`);
    expect(vb._i.ids).toEqual(["R"]);
  });
});

/**
 * The property names come from the css module at run time, so the style object is read as a plain
 * record.
 */
const styleOf = (el: HTMLElement) => el.style as unknown as Record<string, string>;
const transform = (el: HTMLElement) => styleOf(el)[properties.transformDOM];
const transition = (el: HTMLElement) => styleOf(el)[properties.transitionDOM];

describe("redraw", () => {
  // The given settings are spread last and replace whole keys: a test that passes layouts or items
  // supplies all of them, not additions.
  const tmpl = (settings = {}) => ({
    layout: "t",
    layouts: { t: { template: '{rows}<p y4-item="row" y4-value="{k}" id="P{k}">{k}{[temp].state.mark}</p>{/rows}' } },
    items: { row: { selectedClassName: "sel" } },
    ...settings,
  });
  const data = (...keys: string[]) => ({ rows: keys.map((k) => ({ k })) });

  it("expands a template once compiled, with the state in the temporary values and the view box as scope", () => {
    const { vb, cont } = build({ ...tmpl(), state: { mark: "!" } }, data("a", "b"));
    // The compiled template is kept to compare by identity: refresh must reuse the same object,
    // while updateLayout must produce another.
    const compiled = vb.layouts.t._compiled;
    expect(cont.textContent).toBe("a!b!");
    // Changing the state alone redraws nothing; the new mark shows only after the refresh below.
    vb.setState({ mark: "?" });
    expect(cont.textContent).toBe("a!b!");
    vb.refresh();
    expect([cont.textContent, vb.layouts.t._compiled]).toEqual(["a?b?", compiled]);
    vb.updateLayout("t", { template: "<i>{[scope].contId}</i>" });
    expect(cont.textContent).toBe(vb.contId);
    expect(vb.layouts.t._compiled).not.toBe(compiled);
    vb.clearState();
    expect(vb.getState()).toEqual({});
  });

  it("passes the markup through the layout's process function", () => {
    // The html function runs with the view box as receiver, and process then gets its result: for
    // a container V7, "<b>V7</b>" becomes "<u>V7</u>", since the pattern matches the end of both
    // tags.
    const { cont } = build({ ...tmpl(), layouts: { t: { type: "static", html(this: ViewBox) { return `<b>${this.contId}</b>`; }, process: (m: string) => m.replace(/b>/g, "u>") } } });
    expect(cont.innerHTML).toMatch(/^<u>V\d+<\/u>$/);
  });

  it("empties the value list and the bound input on populate, without events", () => {
    const { vb, input, log, clear } = build(tmpl(), data("a", "b"));
    vb.setValue("b");
    expect(input.value).toBe("b");
    clear();
    vb.populate(data("c"));
    expect([vb.value, input.value]).toEqual([[], ""]);
    expect(only(log, "onChange", "onSelectComplete", "onSelect")).toEqual([]);
    // The active item outlives the emptied list: it still names "b" although nothing is selected.
    expect(vb.selectionInfo.active.value).toBe("b");
    clear();
    vb.setValue("c");
    // The old value is reported as a list holding one empty string, not as an empty list; onChange
    // handlers must expect that form.
    expect(only(log, "onChange")).toEqual([["onChange", ["c"], [""]]]);
  });

  it("selects the first item with events after populate when null selection is barred", () => {
    const { vb, log, clear } = build(tmpl({ allowNullSelection: false }), data("a", "b"));
    expect(vb.value).toEqual(["a"]);
    vb.setValue("b");
    clear();
    vb.populate(data("c", "d"));
    expect(vb.value).toEqual(["c"]);
    // The last argument is false where a selection by click passes its mouse event.
    expect(only(log, "onSelect", "onSelectComplete")).toEqual([["onSelect", "c", "", vb._itemDef("row"), document.getElementById("Pc"), false], ["onSelectComplete", ["c"]]]);
  });

  it("keeps the value on refresh; a value whose item is gone leaves with onChange but no onSelectComplete", () => {
    const { vb, cont, log, clear } = build({ ...tmpl(), multiple: true }, data("a", "b"));
    vb.setValue(["a", "b"]);
    clear();
    // The data is assigned directly because populate would empty the value list, and this test
    // needs the old values to meet the new items: of "a" and "b" only "b" is drawn again.
    vb.data = data("b", "c");
    vb.refresh();
    expect([vb.value, marked(cont)]).toEqual([["b"], ["Pb"]]);
    // The missing onSelectComplete matters: a refresh may change the value, yet it does not count
    // as a completed selection.
    expect(only(log, "onChange", "onSelectComplete", "onBeforeSelectBegin")).toEqual([["onBeforeSelectBegin", ["a", "b"]], ["onChange", ["b"], ["a", "b"]]]);
  });

  it("redraws once per completed change with autoRefresh, keeping the value", () => {
    const { vb, cont, log, names, clear } = build({ ...tmpl(), autoRefresh: true }, data("a", "b"));
    clear();
    vb.setValue("b");
    // The selection made again after the redraw must not trigger another redraw, or this would not
    // end at one.
    expect(names().filter((n) => n === "onDraw")).toHaveLength(1);
    expect([vb.value, marked(cont)]).toEqual([["b"], ["Pb"]]);
    clear();
    // The redraw replaced the elements, so the item is looked up again before the click.
    click(document.getElementById("Pa") as HTMLElement);
    expect(names().filter((n) => n === "onDraw")).toHaveLength(1);
    expect(marked(cont)).toEqual(["Pa"]);
    // the click handler gets the item as drawn anew
    expect((log.find((e) => e[0] === "onClick") as unknown[])[4]).toBe(document.getElementById("Pa"));
  });

  it("cancels populate when onBeforePopulate returns false", () => {
    const { vb, cont } = build({ ...tmpl(), onBeforePopulate: () => false }, data("a"));
    expect(cont.innerHTML).toBe("");
    expect(vb.populate(data("b"))).toBe(false);
    // The handler runs before the data is stored, so neither the construction nor the later call
    // leaves anything in data.
    expect(vb.data).toBeUndefined();
  });

  it("slides the new content in while an id-free copy of the old leaves, then hides and empties the copy", () => {
    // Fake timers are installed before anything is drawn, so that the clean-up timer of the
    // animation is under the test's control.
    vi.useFakeTimers();
    const { vb } = build({ ...tmpl(), animation: { allow: true } }, data("a"));
    const content = document.getElementById(`${vb.contId}.CONTENT`) as HTMLElement;
    const old = document.getElementById(`${vb.contId}.CONTENTOLD`) as HTMLElement;
    expect(old.nextElementSibling).toBe(content);
    // The inline overflow is remembered because the animation sets it to hidden and must restore
    // exactly this value.
    const overflow = content.parentElement?.style.overflow;
    vb.populate(data("b"), false, "slide-left");
    // the renamed id is a second "dummy" attribute, which the parser drops
    expect(old.innerHTML).toBe('<p dummy="row" y4-value="a">a</p>');
    expect(old.style.display).toBe("");
    // The transforms already read as end positions right after the call; the transition set with
    // them produces the visible movement.
    expect(transform(content)).toBe("translate3d(0px,0px,0px)");
    expect(transition(content)).toBe(`${properties.transform} 500ms ease-in-out 0ms`);
    expect(transform(old)).toBe("translate3d(-100%,0px,0px)");
    expect(content.parentElement?.style.overflow).toBe("hidden");
    expect(vb._i.ids).toEqual(["Pb"]);
    // The copy is cleared 10 ms after the 500 ms transition: at 509 ms it still holds its markup,
    // at 510 ms it is empty.
    vi.advanceTimersByTime(509);
    expect(old.innerHTML).not.toBe("");
    vi.advanceTimersByTime(1);
    expect([old.innerHTML, old.style.display, content.parentElement?.style.overflow]).toEqual(["", "none", overflow]);
  });

  it("swaps in two halves, cross-fades other types, and draws at once for an argument that is no animation", () => {
    vi.useFakeTimers();
    const { vb } = build({ ...tmpl(), animation: { allow: true } }, data("a"));
    const content = document.getElementById(`${vb.contId}.CONTENT`) as HTMLElement;
    const old = document.getElementById(`${vb.contId}.CONTENTOLD`) as HTMLElement;
    vb.refresh(true, { type: "swap-top", duration: 200 });
    // The duration of 200 is split: the old content leaves during the first 100 ms, and the new
    // one waits those 100 ms before it enters for the other 100.
    expect(transition(content)).toBe(`${properties.transform} 100ms ease-in-out 100ms`);
    expect(transition(old)).toBe(`${properties.transform} 100ms ease-in-out 0ms`);
    expect(transform(old)).toBe("translate3d(0px,-100%,0px)");
    // No time has passed since the swap, so this second animation begins while the first is still
    // unfinished.
    vb.refresh(true, "fade");
    expect([content.style.opacity, old.style.opacity]).toEqual(["1", "0"]);
    vi.advanceTimersByTime(600);
    // After the wait the fade is over; no timer is advanced past this call, so the old copy must
    // be hidden and empty at once.
    vb.refresh(true, true);
    expect(old.style.display).toBe("none");
    expect(old.innerHTML).toBe("");
  });
});

describe("destroy and disabling", () => {
  it("marks a disabled view box, ignores its input, and after destroy leaves the markup without listeners", () => {
    // This is set before the view box is built because the container's scroll attribute is
    // expected straight after construction.
    drag.useDragScrolling = "always";
    const { vb, cont, names, clear } = build({ ...staticLayout(), disabledClassName: "off" });
    expect(cont.getAttribute("Y4CustomScroll")).toBe("0,0");
    vb.setDisabled(true);
    expect(cont.classList.contains("off")).toBe(true);
    clear();
    click(document.getElementById("A") as HTMLElement);
    expect(names()).toEqual([]);
    // Enabling the view box again makes the next silence meaningful: only destroy can then account
    // for the ignored click and focus.
    vb.setDisabled(false);
    vb.destroy();
    expect(names()).toEqual(["onBeforeDestroy", "onDestroy"]);
    clear();
    click(document.getElementById("A") as HTMLElement);
    cont.dispatchEvent(new FocusEvent("focus"));
    expect(names()).toEqual([]);
    expect(cont.hasAttribute("Y4CustomScroll")).toBe(false);
    expect(vb._keyWatch._on).toBe(false);
    expect(cont.querySelector("#A")).not.toBeNull();
    expect(SIX).toContain('id="A"');
  });
});
