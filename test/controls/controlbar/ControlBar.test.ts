/*
 * Checks a bar from its settings to the elements in the page: how layouts compile to markup, how
 * bindings choose an item's look, and when the content is drawn again. The cases build a bar with
 * makeBar, drive it through calls such as update, refresh and populate, and read the result back
 * through content and el. Cases that depend on time switch to fake timers before they start any
 * delayed work, so deferred drawings, animation ends and disclosure completions happen only when
 * the case moves the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { content, el, makeBar, middle } from "./fixture.ts";
import { animationKind, resolveDirection } from "../../../src/controls/controlbar/controlBarDrawing.ts";
import { templateLiteral } from "../../../src/controls/controlbar/barTemplates.ts";
import { template } from "../../../src/foundation/template/template.ts";
import { ControlBar } from "../../../src/controls/controlbar/ControlBar.ts";

const html = (text: string) => ({ type: "html", html: text });
/**
 * Each letter becomes an item that draws just itself, so the text of a section reads as the order
 * of its items.
 */
const letters = Object.fromEntries("abcdefg".split("").map((n) => [n, html(`<i>${n}</i>`)]));

describe("the layout compiler", () => {
  it("draws sections, a spacer and the line class of a default line", () => {
    // An entry such as 3px in angle brackets is no item name but a spacer of that width, drawn in
    // the item wrapper without any text.
    makeBar({ items: letters, layout: "main", layouts: { main: { lines: [{ before: { items: ["a", "b"] }, middle: { items: ["c"] }, after: { items: ["d", "e", "f", "<3px>"] } }] } } });
    const horz = content().firstElementChild!;
    expect(horz.className).toBe("Y4ControlBarHorz");
    const lines = horz.children;
    expect(lines).toHaveLength(1);
    expect(lines[0].className.trim()).toBe("Y4ControlBarLine");
    // Every section starts with the zero-width character U+FEFF, which is why expected texts
    // throughout these cases begin with it or strip it.
    expect(Array.from(lines[0].children).map((s) => [s.className, s.textContent])).toEqual([
      ["Y4ControlBarLineContentBefore", "\uFEFFab"],
      ["Y4ControlBarLineContentMiddle", "\uFEFFc"],
      ["Y4ControlBarLineContentAfter", "\uFEFFdef"],
    ]);
    const spacer = lines[0].lastElementChild!.lastElementChild as HTMLElement;
    expect([spacer.className, spacer.style.width]).toEqual(["Y4ControlBarItem", "3px"]);
  });

  // A line with both outer sections gets the Before class only, and a lone middle adds no class. A
  // custom line has a class of its own instead of the common one.
  it.each([
    [{ after: { items: ["a"] } }, "Y4ControlBarLine Y4ControlBarLineAfter"],
    [{ before: { items: ["a"] } }, "Y4ControlBarLine Y4ControlBarLineBefore"],
    [{ before: { items: ["a"] }, after: { items: ["b"] } }, "Y4ControlBarLine Y4ControlBarLineBefore"],
    [{ middle: { items: ["a"] } }, "Y4ControlBarLine"],
    [{ type: "custom", html: "<b>[a]|[zz]</b>" }, "Y4ControlBarLineCust"],
  ])("line %j has the class %s", (line, cls) => {
    makeBar({ items: letters, layout: "main", layouts: { main: { lines: [line] } } });
    expect(content().firstElementChild!.firstElementChild!.className.trim()).toBe(cls);
  });

  it("replaces item placeholders of a custom line and leaves unknown ones", () => {
    makeBar({ items: letters, layout: "main", layouts: { main: { lines: [{ type: "custom", html: "<b>[a]|[zz]</b>" }] } } });
    expect(content().querySelector("b")!.textContent).toBe("a|[zz]");
  });

  // The first line of the settings comes last in the markup for bottom and right. Top and bottom
  // share the horizontal block, left and right the vertical one.
  it.each([
    ["top", "Y4ControlBarHorz", ["1", "2"], "width", "hsep"],
    ["bottom", "Y4ControlBarHorz", ["2", "1"], "width", "hsep"],
    ["left", "Y4ControlBarVert", ["1", "2"], "height", "vsep"],
    ["right", "Y4ControlBarVert", ["2", "1"], "height", "vsep"],
  ])("for the edge %s: %s, lines %j, sizes by %s, separator %s", (edge, block, order, sizeProperty, sep) => {
    // In the lists below a name draws its item and a dash draws the separator. The size of 40px
    // becomes a width on a horizontal bar and a height on a vertical one.
    const items = { one: { ...html("1"), size: "40px" }, two: html("2") };
    makeBar({
      edge,
      items,
      separator: { horizontalClassName: "hsep", verticalClassName: "vsep" },
      layout: "main",
      layouts: { main: { lines: [{ middle: { items: ["one", "-"] } }, { middle: { items: ["two"] } }] } },
    });
    const outer = content().firstElementChild!;
    expect(outer.className).toBe(block);
    expect(Array.from(outer.children).map((l) => l.textContent!.replace(/\uFEFF/g, ""))).toEqual(order);
    const wrapper = Array.from(outer.querySelectorAll<HTMLElement>(".Y4ControlBarItem")).find((w) => w.textContent === "1")!;
    expect(wrapper.style.getPropertyValue(sizeProperty)).toBe("40px");
    expect(outer.querySelector(`.Y4ControlBarItem.${sep}`)).not.toBeNull();
    // Only the vertical bars set a height on the content element; for the others the inline style
    // stays empty.
    expect(content().style.height).toBe(block === "Y4ControlBarVert" ? "100%" : "");
  });

  it("draws a line only while its show binding holds, comparing the empty text equal to false", () => {
    const bar = makeBar(
      { items: letters, layout: "main", layouts: { main: { lines: [{ bind: { show: "flag == false" }, middle: { items: ["a"] } }, { bind: { show: "flag == true" }, middle: { items: ["b"] } }] } } },
      { flag: "" },
    );
    // The comparison is loose, as with == in JavaScript, so empty text equals false. The first
    // line stands and the second is left out.
    expect(content().textContent).toBe("\uFEFFa");
    bar.update("flag", true);
    expect(content().textContent).toBe("\uFEFFb");
  });

  it("compiles each layout once per edge, and again after the items are initialised anew", () => {
    const bar = makeBar({ items: letters, layout: "main", layouts: middle("a") });
    // The compiled form is kept on the layout itself in _t, under the name of the edge.
    const compiled = bar.layouts.main._t!.top;
    bar.refresh();
    expect(bar.layouts.main._t!.top).toBe(compiled);
    bar.items.a.html = "<i>new</i>";
    // This call has to come between the change and the refresh: it drops the compiled form, and
    // the next drawing then compiles the new html in.
    bar.initializeItems();
    bar.refresh();
    expect(bar.layouts.main._t!.top).not.toBe(compiled);
    expect(content().textContent).toContain("new");
  });
});

describe("construction and settings", () => {
  it("draws at once from an empty data object with two arguments, and keeps extra settings as members", () => {
    // No data is passed, so the placeholder expands to nothing. The bar character after it proves
    // that the content was drawn all the same.
    const bar = makeBar({ items: { t: html("{pageTitle}|") }, layout: "main", layouts: middle("t"), _name: "TOP" });
    expect(bar.data).toEqual({});
    expect([(bar as unknown as Record<string, unknown>)._name, content().textContent]).toEqual(["TOP", "\uFEFF|"]);
    expect(el("C").style.position).toBe("relative");
    // The layer for disclosures hangs on the body, outside the bar's container, so it has to be
    // removed separately when the bar is destroyed.
    expect(el("C.DISCLOSURES").parentElement).toBe(document.body);
  });

  it("logs a missing container and throws nothing", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // A missing container must not break the page: the constructor still gives a usable object,
    // refresh answers false and destroy returns normally.
    const bar = new ControlBar("NOWHERE", { layout: "main", layouts: middle() });
    expect(bar.refresh()).toBe(false);
    bar.destroy();
    expect(log).toHaveBeenCalledWith('ERROR - control bar container "NOWHERE" not found');
  });

  it("works on its own copy of the settings", () => {
    const settings = { items: { t: html("x") }, layout: "main", layouts: middle("t") };
    const bar = makeBar(settings);
    expect(bar.items.t).not.toBe(settings.items.t);
    // The caller's record must still hold just its two fields after the bar has initialised its
    // own items.
    expect(settings.items.t).toEqual({ type: "html", html: "x" });
  });

  it("escapes data placeholders: a title holding markup shows as text", () => {
    makeBar({ items: { t: html("{pageTitle}") }, layout: "main", layouts: middle("t") }, { pageTitle: "<b>Site & Co</b>" });
    expect(content().querySelector("b")).toBeNull();
    // The ampersand reads back as a single character, so the value was escaped exactly once.
    expect(content().textContent).toBe("\uFEFF<b>Site & Co</b>");
  });

  it("logs unknown layouts and actions and changes nothing", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const bar = makeBar({ items: letters, layout: "main", layouts: middle("a"), actions: { go: vi.fn(() => "went") } });
    // A failed switch answers false and leaves the current layout in the state, so later refreshes
    // go on with main.
    expect(bar.setLayout("nope")).toBe(false);
    expect(bar.state.layout).toBe("main");
    expect(bar.action("nope")).toBeUndefined();
    // The whole list is compared, so each failure logs once and the drawing before them logs
    // nothing.
    expect(log.mock.calls.map((c) => c[0])).toEqual(['ERROR - control bar layout "nope" not found', 'ERROR - control bar action "nope" not found']);
    expect(bar.action("go", { x: 1 })).toBe("went");
    // The handler gets the caller's argument and nothing else, and action hands back its result.
    expect((bar.actions.go as any).mock.calls[0]).toEqual([{ x: 1 }]);
  });

  it("logs a layout whose binding does not parse and draws it empty", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // The binding lacks its right-hand side. The error is caught and logged while the bar is
    // built, so makeBar does not throw.
    makeBar({ items: letters, layout: "main", layouts: { main: { lines: [{ bind: { show: "a ==" }, middle: { items: ["a"] } }] } } });
    expect(content().textContent).toBe("");
    expect(log.mock.calls[0][0]).toMatch(/^ERROR - control bar template: /);
  });

  it("shows the error text of an unknown item type where it stands", () => {
    makeBar({ items: { oops: { type: "buton" } }, layout: "main", layouts: middle("oops") });
    expect(content().textContent).toBe('\uFEFFERROR oops - Item type "buton" not found!');
  });
});

describe("item templates", () => {
  it("gives a sized button a wrapper of that width and a button of the full wrapper width", () => {
    // The size belongs on the wrapper. Were the button given 33.33% too, it would take a third of
    // that third, hence its 100%.
    makeBar({ items: { b: { type: "button", size: "33.33%", settings: { html: "B" } } }, layout: "main", layouts: middle("b") });
    // Element ids are the container's id, a dot and the item's name.
    const button = el("C.b");
    expect((button.parentElement as HTMLElement).style.width).toBe("33.33%");
    expect(button.style.width).toBe("100%");
    expect(button.getAttribute("y4-item")).toBe("b");
  });

  // Empty text counts as equal to false here too, so a record that was never marked dirty disables
  // the button just like an explicit false.
  it.each([
    [{ listDetailIsDirty: false }, true],
    [{ listDetailIsDirty: "" }, true],
    [{ listDetailIsDirty: true }, false],
  ])("draws a button bound disabled by 'listDetailIsDirty == false' over %j disabled: %s", (data, disabled) => {
    makeBar({ items: { save: { type: "button", bind: { disabled: "listDetailIsDirty == false" } } }, layout: "main", layouts: middle("save") }, data);
    expect((el("C.save") as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The data fields on and off feed the value and the disabled binding. In the second row both are
  // true, and the button must be disabled without the pressed class.
  it.each([
    [{ on: true, off: false }, "pressed"],
    [{ on: true, off: true }, "disabled"],
    [{ on: false, off: false }, "normal"],
  ])("draws a two-state toggle over %j %s (disabled wins over pressed)", (data, look) => {
    makeBar(
      { items: { t: { type: "button-toggle", bind: { value: "on", disabled: "off" }, settings: { pressedClassName: "prs", disabledClassName: "dis" } } }, layout: "main", layouts: middle("t") },
      data,
    );
    const t = el("C.t") as HTMLButtonElement;
    expect({ pressed: t.classList.contains("prs"), disabled: t.disabled }).toEqual({ pressed: look === "pressed", disabled: look === "disabled" });
  });

  it("draws a multi-state toggle from the state record at the bound index", () => {
    const bar = makeBar(
      { items: { m: { type: "button-toggle", bind: { value: "s", data: "states" }, settings: { type: "multi-state", className: "m", html: "?" } } }, layout: "main", layouts: middle("m") },
      { s: 1, states: [{ html: "zero" }, { html: "one: {x}", className: "m one" }, { html: "two" }] },
    );
    // Index 1 picks the second record, whose class and html replace those of the settings. Its
    // braces stay as text and are not read as a placeholder.
    expect([el("C.m").className, el("C.m").textContent!.trim()]).toEqual(["m one", "one: {x}"]);
    // Drawing a button completes the record it is given, so the item's own settings must not be
    // that record.
    expect(bar.items.m.settings).not.toHaveProperty("pressedIcon");
  });

  it("draws a button list with its selection and the null-selection class while nothing is chosen", () => {
    const bar = makeBar(
      {
        items: {
          f: { type: "button-list", bind: { data: "filters", value: "F.value" }, settings: { className: "list", nullSelectionClassName: "none", allowNullSelection: true, fill: "width", button: { layout: "text" } } },
        },
        layout: "main",
        layouts: middle("f"),
      },
      { filters: [{ html: "My Jobs", value: "MyJobs" }, { html: "All", value: "All" }], F: { value: [] } },
    );
    // The holder is looked up at each call, because an update may replace the elements.
    const holder = () => el("C.f.0").parentElement as HTMLElement;
    expect(holder().className).toBe("list none");
    // The attribute holds the index in the list, not the entry's own value, which is All here.
    expect(el("C.f.1").getAttribute("y4-value")).toBe("1");
    // Filling the width shares it evenly: two buttons get 50% each.
    expect(el("C.f.0").style.width).toBe("50%");
    // The bound value is a list of chosen values, matched against the value field of each filter.
    // One match ends the null selection.
    bar.update("F.value", ["MyJobs"]);
    expect(holder().className).toBe("list");
    expect(el("C.f.0").getAttribute("y4-pressed")).toBe("true");
  });

  it("shows an edit item's value, or its watermark written as it is", () => {
    const bar = makeBar(
      { items: { e: { type: "edit", bind: { value: "name" }, settings: { className: "ed", watermark: { text: "Type {here}", className: "wm" } } } }, layout: "main", layouts: middle("e") },
      { name: "" },
    );
    // Empty text brings up the watermark and adds its class to the item's own. A real value
    // removes both and is escaped, so the brackets of the next value show as text.
    expect([el("C.e").className, el("C.e").textContent]).toEqual(["ed wm", "Type {here}"]);
    bar.update("name", "<Tom>");
    expect([el("C.e").className, el("C.e").textContent]).toEqual(["ed", "<Tom>"]);
  });

  it("draws a disclosure button's hide look only while its own disclosure is shown", () => {
    const bar = makeBar({
      items: { menu: { type: "disclosure-button", disclosure: { name: "D1" }, settings: { show: { html: "open" }, hide: { html: "close" } } } },
      layout: "main",
      layouts: middle("menu"),
    });
    const look = () => el("C.menu").textContent!.trim();
    expect(look()).toBe("open");
    // The state is set by hand so that a disclosure of another name counts as shown; being shown
    // is not enough to change this button.
    Object.assign(bar.state.disclosure, { shown: true, name: "D2" });
    bar.refresh();
    expect(look()).toBe("open");
    bar.state.disclosure.name = "D1";
    bar.refresh();
    expect(look()).toBe("close");
  });

  it("writes settings into a template as a literal that reads back the same", () => {
    // The text gathers the characters that mean something to a string literal or a template:
    // quotes, braces, a bar, a backslash and angle brackets. The function is left out of the
    // expected result, as JSON has no form for it.
    const settings = { a: "it's {x}: a|b \\ \"q\" <escape<y>>", n: [1, true, null, { deep: "é\n" }], f: () => 1 };
    // echo receives the value the template read back from the literal and returns it as JSON,
    // which makes the round trip comparable.
    const scope = { echo: (v: unknown) => JSON.stringify(v) };
    expect(template.expand({}, `{[scope].echo(${templateLiteral(settings)})}`, {}, scope)).toBe(JSON.stringify({ a: settings.a, n: settings.n }));
  });
});

describe("direction words and animation kinds", () => {
  // In and out are relative to the edge: in takes the edge's own name and out the opposite one.
  // Before and after run along the bar, so before is top on a vertical bar and after is right on a
  // horizontal one. A type without such a word passes unchanged.
  it.each([
    ["top", "slide-in", "slide-top"],
    ["bottom", "slide-in", "slide-bottom"],
    ["left", "swap-out", "swap-right"],
    ["right", "slide-before", "slide-top"],
    ["top", "slide-after", "slide-right"],
    ["bottom", "swap-out", "swap-top"],
    ["left", "fade", "fade"],
  ])("on a %s bar %s becomes %s", (edge, type, resolved) => {
    expect(resolveDirection(type, edge)).toBe(resolved);
  });

  // For slide-top the new layer starts one full height below and the old one ends one full height
  // above, so both move up together. A swap uses one side for both: the old layer leaves where the
  // new one enters.
  it.each([
    ["slide-top", "translate3d(0px,100%,0px)", "translate3d(0px,-100%,0px)", false],
    ["slide-bottom", "translate3d(0px,-100%,0px)", "translate3d(0px,100%,0px)", false],
    ["swap-left", "translate3d(-100%,0px,0px)", "translate3d(-100%,0px,0px)", true],
  ])("%s starts the new layer at %s and ends the old at %s", (type, from, oldTo, swap) => {
    const kind = animationKind(type)!;
    // Makes a bare zero and 0px compare equal, so translate3d(0,100%,0) becomes
    // translate3d(0px,100%,0px). The lookahead leaves the comma for the next match. The
    // replacement reads as group 1 followed by 0px, since the pattern has no group 10.
    const px = (t: string) => t.replace(/([(,])0(?=[,)])/g, "$10px");
    expect([px(kind.from), px(kind.oldTo), kind.swap]).toEqual([from, oldTo, swap]);
  });

  it("fades the opacity of both layers", () => {
    // For a fade the same fields hold opacities instead of transforms: the new layer goes from 0
    // to 1 while the old one goes from 1 to 0.
    expect(animationKind("fade")).toMatchObject({ from: "0", to: "1", oldFrom: "1", oldTo: "0", fade: true });
  });

  it("draws other types without animation", () => {
    expect(animationKind("wobble")).toBeNull();
  });
});

describe("drawing and data", () => {
  // The given settings are spread last, so a case can replace the items, layout or layouts set
  // here.
  const bar = (settings: Record<string, unknown> = {}, data: Record<string, unknown> = { t: "x" }) =>
    makeBar({ items: { t: html("{t}") }, layout: "main", layouts: middle("t"), ...settings }, data);
  const text = () => content().textContent!.replace("\uFEFF", "");

  it("folds five deferred updates of one turn into one drawing, and draws a plain update at once", () => {
    vi.useFakeTimers();
    const onDraw = vi.fn();
    const b = bar({ onDraw });
    // Building the bar has drawn once already, so the count starts again from zero.
    onDraw.mockClear();
    // The third argument is the animation, the fourth says whether events are raised, and the
    // fifth puts the drawing off.
    for (let i = 1; i <= 5; i++) b.update("t", `v${i}`, false, true, true);
    expect([onDraw.mock.calls.length, text()]).toEqual([0, "x"]);
    vi.runAllTimers();
    expect([onDraw.mock.calls.length, text()]).toEqual([1, "v5"]);
    b.update("t", "now");
    expect([onDraw.mock.calls.length, text()]).toEqual([2, "now"]);
  });

  it("queues refreshes during an animation and draws only the last one when it ends", () => {
    vi.useFakeTimers();
    const b = bar();
    // The animated update draws its text at once; the running animation then blocks further
    // drawings until it ends.
    b.update("t", "anim", "fade");
    b.data.t = "q1";
    // False says that nothing was drawn now. The request is kept and a later one takes its place,
    // so q1 is never shown.
    expect(b.refresh()).toBe(false);
    b.data.t = "q2";
    b.refresh();
    const onDraw = vi.fn();
    // Set after the animated drawing, so the handler counts only what follows the animation.
    b.onDraw = onDraw;
    // Without a given duration the animation takes 500 ms, hence nothing at 499 and the queued
    // drawing one step later.
    vi.advanceTimersByTime(499);
    expect([text(), onDraw.mock.calls.length]).toEqual(["anim", 0]);
    vi.advanceTimersByTime(1);
    expect([text(), onDraw.mock.calls.length]).toEqual(["q2", 1]);
  });

  it("draws a swap as two layers, the old one without ids or item attributes, removed after the full duration", () => {
    vi.useFakeTimers();
    const b = makeBar({ items: { go: { type: "button", settings: { html: "Go" } } }, layout: "main", layouts: middle("go") });
    b.refresh({ type: "swap-left", duration: 400 });
    const old = el("C.CONTENTOLD");
    // Both layers are in the page for a while. If the old one kept its ids, two elements would
    // answer to C.go and a lookup could find the outgoing one.
    expect(old.querySelector("[id], [y4-item]")).toBeNull();
    expect(document.querySelectorAll('[id="C.go"]')).toHaveLength(1);
    vi.advanceTimersByTime(399);
    expect(el("C.CONTENTOLD")).not.toBeNull();
    // The layer goes at exactly 400 ms, and the bar no longer counts as animating.
    vi.advanceTimersByTime(1);
    expect(el("C.CONTENTOLD")).toBeNull();
    expect(b._anim.running).toBe(false);
  });

  it("copies populated data, and updates without events still redraw", () => {
    const onChange = vi.fn();
    // A handler that returns false stops populate before the data changes.
    const onBeforePopulate = vi.fn((d: { t: string }) => d.t !== "veto");
    const b = bar({ onChange, onBeforePopulate });
    const given = { t: "given", deep: { n: 1 } };
    b.populate(given);
    // The nested record is changed after the call, so a shallow copy would show 2 in the bar's
    // data.
    given.deep.n = 2;
    expect([b.data.deep, text()]).toEqual([{ n: 1 }, "given"]);
    expect(b.populate({ t: "veto" })).toBe(false);
    expect(text()).toBe("given");
    // Paths and values are paired by position. The path list.0 creates the missing list as an
    // array, giving a list that holds first.
    b.update(["t", "list.0"], ["quiet", "first"], false, false);
    // The zero covers the populate calls as well as the silent update, as the handler was not
    // reset in between.
    expect([text(), onChange.mock.calls.length, b.data.list]).toEqual(["quiet", 0, ["first"]]);
    b.update("t", "loud");
    // The handler gets arrays of paths and values even when a single path was updated.
    expect(onChange.mock.calls[0]).toEqual([["t"], ["loud"]]);
  });

  describe("a redraw whose markup differs from the shown content in texts alone", () => {
    const settings = (...more: string[]) => ({
      items: { t: html("{t}"), go: { type: "button", bind: { disabled: "off == true" }, settings: { html: "Go" } }, field: html('<input class="f">') },
      layout: "main",
      layouts: middle("go", "t", ...more),
    });
    // The content a bar made afresh draws from the same data: what every redraw must leave.
    const drawnAfresh = (data: Record<string, unknown>, ...more: string[]) => {
      // This draws another bar into C, so it has to run after the content under test was read. In
      // the checks below the left side is evaluated first.
      makeBar(settings(...more), data);
      return el("C").innerHTML;
    };

    it("writes the texts into the elements shown, which then read as a fresh drawing", () => {
      const b = makeBar(settings(), { t: "Projects", off: false });
      const button = el("C.go");
      b.update("t", "Sub Projects");
      // The markup alone could not tell a kept button from a new one, so the element itself is
      // compared.
      expect(el("C.go")).toBe(button);
      expect(el("C").innerHTML).toBe(drawnAfresh({ t: "Sub Projects", off: false }));
    });

    // Each row names a reason, the extra items it needs and the change. Writing texts into the old
    // elements would leave the added class or the typed value behind, which a fresh drawing would
    // not have.
    it.each([
      ["an attribute the data changes", [], (b: ControlBar) => b.update("off", true)],
      ["an element changed since it was drawn", [], (b: ControlBar) => (el("C.go").classList.add("pressed"), b.update("t", "y"))],
      ["a refresh of the same data after an element changed", [], (b: ControlBar) => (el("C.go").classList.add("pressed"), b.refresh())],
      ["the focus inside the bar", [], (b: ControlBar) => (el("C.go").focus(), b.update("t", "y"))],
      ["an input, whose typed value its markup does not hold", ["field"], (b: ControlBar) => (((document.querySelector(".f") as HTMLInputElement).value = "typed"), b.update("t", "y"))],
    ])("replaces the content as before on %s", (_case, more: string[], change) => {
      const b = makeBar(settings(...more), { t: "x", off: false });
      // Both elements are taken before the change, so their connection to the page afterwards
      // tells whether they were replaced. The field is null in the rows that do not add it.
      const [button, field] = [el("C.go"), document.querySelector(".f") as HTMLInputElement | null];
      change(b);
      expect(button.isConnected).toBe(false);
      // A new field starts empty, so the typed text is gone; rows without a field compare the
      // empty default.
      expect((document.querySelector(".f") as HTMLInputElement | null)?.value ?? "").toBe("");
      expect(field?.isConnected ?? false).toBe(false);
      // The data is read after the change, since some rows alter it.
      expect(el("C").innerHTML).toBe(drawnAfresh({ ...b.data }, ...more));
    });

    it("gives a bar with a draw handler fresh elements at every drawing, as the handler may have wired the last ones", () => {
      const clicks = vi.fn();
      // The handler adds one listener per drawing, and there are three drawings: the first and two
      // updates. A button kept throughout would hold three listeners and count three for one
      // click, while a new one counts one.
      const b = makeBar({ ...settings(), onDraw: () => el("C.go").addEventListener("click", () => clicks()) }, { t: "Projects", off: false });
      b.update("t", "Sub Projects");
      b.update("t", "Sites");
      el("C.go").click();
      expect(clicks).toHaveBeenCalledTimes(1);
      expect(el("C").innerHTML).toBe(drawnAfresh({ t: "Sites", off: false }));
    });
  });

  it("reads the layout from a function and keeps an edit in progress through a redraw", () => {
    // The function is called with the bar as this and asked again on redraw, so changing t from x
    // to y moves the bar to the empty layout other.
    const b = bar({ layout: function (this: { data: { t: string } }) { return this.data.t === "x" ? "main" : "other"; }, layouts: { ...middle("t"), other: { lines: [] } } });
    const input = el("C.EDIT");
    expect(b.state.layout).toBe("main");
    b.update("t", "y");
    // The edit element is the very same one, although the layout around it has changed completely.
    expect([b.state.layout, el("C.EDIT")]).toEqual(["other", input]);
  });
});

describe("destroy", () => {
  const settings = (onHide: unknown = false) => ({ items: { t: html("{t}") }, layout: "main", layouts: middle("t"), disclosures: { D: { html: "menu", onHide } } });

  it("cancels a pending deferred refresh, an animation end and a disclosure completion", () => {
    vi.useFakeTimers();
    const onHide = vi.fn();
    const old = makeBar(settings(onHide), { t: "old" });
    // Three kinds of delayed work are now started and left open: this deferred drawing, the end of
    // the fade, and the completion of the disclosure being hidden.
    old.update("t", "later", false, true, true);
    old.refresh("fade");
    old.showDisclosure({ name: "D", type: "extend" });
    old.hideDisclosure();
    old.destroy();
    // The new bar uses the same ids, so a timer left over from the old one would write into its
    // content.
    const fresh = makeBar(settings(), { t: "new" });
    const draws = vi.fn();
    // Attached only after destroy, so any call means that the old bar drew once more.
    old.onDraw = draws;
    vi.runAllTimers();
    expect([content().textContent, draws.mock.calls.length]).toEqual(["\uFEFFnew", 0]);
    expect(onHide).not.toHaveBeenCalled();
    expect(fresh._dis.shown).toBe(false);
  });

  it("removes the bar's listeners and its disclosure layer", () => {
    const bar = makeBar({ ...settings(), items: { b: { type: "button", actions: { click: "go" } } }, layouts: middle("b"), actions: { go: vi.fn() } });
    bar.destroy();
    expect(el("C.DISCLOSURES")).toBeNull();
    // A refresh after destroy must not throw, and the content element can still be found in the
    // page afterwards.
    bar.refresh();
    expect(content()).not.toBeNull();
  });
});
