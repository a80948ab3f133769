import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { themes } from "../../src/foundation/core/themes.ts";
import { Transient, transients, type TransientLayout } from "../../src/windows/transients.ts";

const made: Transient[] = [];
const make = (settings: Record<string, unknown> = {}) => {
  const t = new Transient(settings);
  made.push(t);
  return t;
};
const el = (id: string) => document.getElementById(id) as HTMLElement;
const displays = (ids: string[]) => ids.map((id) => el(id).style.display);
const modeless = { behavior: { type: "modeless" } };
const still = { animation: { disabled: true } };
const down = (target: Element) => target.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "<button id='B'>Open</button><div id='OUT'>elsewhere</div>";
});
afterEach(() => {
  for (const t of made.splice(0)) t.destroy();
  vi.useRealTimers();
});

describe("layout completion", () => {
  it("fills a floating layout from the common and floating defaults, keeping what was given", () => {
    const t = make({ layouts: { dropdown: { location: "dropdown", stretch: "min", behavior: { duration: 50 } } } });
    const l = t.settings.layouts.dropdown as TransientLayout;
    expect(l).toMatchObject({
      initialized: true,
      stretch: "min",
      behavior: { type: "modal", duration: 50 },
      animation: { disabled: false, show: { type: "auto", duration: 200 }, hide: { type: "auto", duration: 200 } },
      content: { className: "", style: "" },
      pointer: { show: false },
      target: { show: false, grow: false },
      offset: { major: 0, minor: 0, top: 0, right: 0, bottom: 0, left: 0 },
      className: "",
    });
    expect(l.display).toBeUndefined();
  });

  it("fills an inserted layout from its own defaults", () => {
    const t = make({ layout: "in", layouts: { in: { location: "insert" } } });
    const l = t.settings.layouts.in as TransientLayout;
    expect(l).toMatchObject({ stretch: "none", className: "", display: { mode: "", align: "" } });
    expect([l.pointer, l.offset, l.container]).toEqual([undefined, undefined, undefined]);
  });

  it("takes class names and pointer from the theme's menu settings; the layout's class name wins", () => {
    themes.add("TransientTheme", {
      menu: { base: { location: "somewhere", className: "menuOuter", innerClassName: "menuInner", pointer: { size: 8, upClassName: "up", show: true } } },
    });
    const t = make({ theme: "TransientTheme", layouts: { dropdown: { location: "dropdown", className: "mine" } } });
    const l = t.settings.layouts.dropdown as TransientLayout;
    expect(l).toMatchObject({ className: "mine", innerClassName: "menuInner", pointer: { show: false, size: 8, upClassName: "up" } });
    expect(l.location).toBe("dropdown");
    expect(t.getElement().className).toBe("mine");
    expect(t.getElement("content").parentElement?.className).toBe("menuInner");
  });

  it.each([
    ["popup-center", "dropdown"],
    ["nowhere", "dropdown"],
    [undefined, "dropdown"],
    ["popup center", "popup center"],
  ])("location %j places as %j", (name, as) => {
    expect(transients.locate(name)).toBe(transients.locations[as]);
  });

  it("a name not among the layouts applies dropdown", () => {
    const t = make();
    t.setLayout("missing");
    expect(t.settings.layout).toBe("dropdown");
  });
});

describe("markup", () => {
  it("builds the numbered outer element, wrapper, content, pointer and highlight", () => {
    const t = make({ content: { html: "<b>hi</b>" } });
    const n = t.getElement().getAttribute("y4-transient");
    expect(t.id).toBe(`Y4TRANSIENT.${n}`);
    expect(t.getElement("content").id).toBe(`${t.id}.CONTENT`);
    expect(t.getElement("content").innerHTML).toBe("<b>hi</b>");
    expect(t.getElement("pointer").id).toBe(`${t.id}.POINTER`);
    expect(t.getElement("target").parentElement).toBe(document.body);
    expect(t.getElement().style.display).toBe("none");
    const next = make();
    expect(next.id).toBe(`Y4TRANSIENT.${Number(n) + 1}`);
  });
});

describe("show and hide", () => {
  it.each([
    ["the transient", (fn: () => boolean) => ({ onBeforeShow: fn, layouts: { dropdown: { location: "dropdown", ...still } } })],
    ["the layout", (fn: () => boolean) => ({ layouts: { dropdown: { location: "dropdown", ...still, onBeforeShow: fn } } })],
  ])("a show vetoed by %s changes nothing", (_who, settings) => {
    const t = make(settings(() => false));
    expect(t.show("B")).toBe(false);
    expect(t.settings.state).toMatchObject({ shown: false, state: "hidden" });
    expect(transients._shown).not.toContain(t.id);
    expect(t.getElement().style.display).toBe("none");
  });

  it.each([
    ["the transient", (fn: () => boolean) => ({ onBeforeHide: fn, layouts: { dropdown: { location: "dropdown", ...still } } })],
    ["the layout", (fn: () => boolean) => ({ layouts: { dropdown: { location: "dropdown", ...still, onBeforeHide: fn } } })],
  ])("a hide vetoed by %s keeps it shown, also against a re-show", (_who, settings) => {
    const t = make(settings(() => false));
    expect(t.show("B")).toBe(true);
    expect(t.hide()).toBe(false);
    expect(t.show("OUT")).toBe(false);
    expect(t.settings.state).toMatchObject({ shown: true, state: "shown", target: { id: "B" } });
    expect(transients._shown).toContain(t.id);
  });

  it("calls the events in their order and settles hidden after the hide animation", () => {
    const log: string[] = [];
    const ev = (name: string) => () => void log.push(name);
    const t = make({
      onBeforeShow: ev("beforeShow"), onShow: ev("show"), onShown: ev("shown"), onPosition: ev("position"),
      onBeforeHide: ev("beforeHide"), onHide: ev("hide"), onHidden: ev("hidden"),
      layouts: { dropdown: { location: "center", onShow: ev("layoutShow") } },
    });
    t.show("B");
    expect(t.settings.state.state).toBe("showing");
    vi.advanceTimersByTime(250);
    expect(t.settings.state.state).toBe("shown");
    t.hide();
    expect([t.settings.state.state, t.getElement().style.display]).toEqual(["hiding", ""]);
    vi.advanceTimersByTime(250);
    expect([t.settings.state.state, t.getElement().style.display, t.settings.state.shown]).toEqual(["hidden", "none", false]);
    expect(log).toEqual(["beforeShow", "position", "show", "layoutShow", "shown", "beforeHide", "hide", "hidden"]);
  });

  it("gives a string, an object with an id, a rectangle or nothing as the target", () => {
    const t = make({ layouts: { dropdown: { location: "dropdown", ...still } } });
    const button = { id: "" };
    t.show(button);
    expect(button.id).toMatch(/^Y4UID/);
    expect(t.settings.state.target).toMatchObject({ type: "element", id: button.id });
    t.show({ x: 1, y: 2, width: 3, height: 4 });
    expect(t.settings.state.target).toMatchObject({ type: "custom", data: { x: 1, y: 2, width: 3, height: 4 } });
    t.show();
    expect(t.settings.state.target.type).toBe("none");
  });
});

describe("behaviours", () => {
  it("a modal transient hides 100 ms after a pointer-down outside and stays after one inside", () => {
    const t = make({ layouts: { dropdown: { location: "dropdown", ...still } } });
    t.show("B");
    down(t.getElement("content"));
    vi.advanceTimersByTime(500);
    expect(t.settings.state.shown).toBe(true);
    down(el("OUT"));
    vi.advanceTimersByTime(99);
    expect(t.settings.state.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.settings.state.shown).toBe(false);
  });

  it("a show cancels a pending sweep, so the opening tap does not close it", () => {
    const t = make({ layouts: { dropdown: { location: "dropdown", ...still } } });
    const other = make({ layouts: { dropdown: { location: "dropdown", ...still } } });
    other.show("OUT");
    down(el("B"));
    t.show("B");
    vi.advanceTimersByTime(200);
    expect([t.settings.state.shown, other.settings.state.shown]).toEqual([true, true]);
  });

  it("starts no timer at all while no modal transient is shown", () => {
    const free = make({ layouts: { dropdown: { location: "dropdown", ...still, ...modeless } } });
    down(el("OUT"));
    expect(vi.getTimerCount()).toBe(0);
    free.show("B");
    down(el("OUT"));
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(500);
    expect(free.settings.state.shown).toBe(true);
  });

  it("a timeout transient hides 3 s after each show, restarting on a second show", () => {
    const t = make({ layouts: { dropdown: { location: "dropdown", ...still, behavior: { type: "timeout" } } } });
    t.show("B");
    vi.advanceTimersByTime(2000);
    t.show("OUT");
    vi.advanceTimersByTime(2999);
    expect(t.settings.state.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.settings.state.shown).toBe(false);
  });
});

describe("inserted layouts", () => {
  const replaceContent = { layout: "in", layouts: { in: { location: "insert-replace-content", ...modeless } } };

  beforeEach(() => {
    document.body.innerHTML =
      "<div id='T'><span id='C1' style='display: inline'>1</span><span id='C2' style='display: none'>2</span><span id='C3'>3</span></div>" +
      "<span id='L' style='display: inline-block'>label</span>";
  });

  it("insert-replace-content shows only the transient and gives the children back, also after a refresh", () => {
    const t = make(replaceContent);
    t.show("T");
    expect(el("T").firstElementChild).toBe(t.getElement());
    expect(displays(["C1", "C2", "C3"])).toEqual(["none", "none", "none"]);
    t.refresh();
    expect(displays(["C1", "C2", "C3"])).toEqual(["none", "none", "none"]);
    t.hide();
    vi.advanceTimersByTime(250);
    expect(displays(["C1", "C2", "C3"])).toEqual(["inline", "none", ""]);
  });

  it("destroying a shown insert-replace-content transient gives the children back and cancels its timers", () => {
    const t = make({ layout: "in", layouts: { in: { location: "insert-replace-content", behavior: { type: "timeout" } } } });
    t.show("T");
    const onHidden = vi.fn();
    t.settings.onHidden = onHidden;
    t.destroy();
    expect(displays(["C1", "C2", "C3"])).toEqual(["inline", "none", ""]);
    expect(transients._shown).not.toContain(t.id);
    expect(transients._registry[t.id]).toBeUndefined();
    expect(document.getElementById(t.id)).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(onHidden).not.toHaveBeenCalled();
  });

  it("destroying a transient while its show animation runs raises no further events", () => {
    const onShown = vi.fn();
    const t = make({ onShown, layouts: { dropdown: { location: "center" } } });
    t.show("B");
    expect(t.settings.state.state).toBe("showing");
    t.destroy();
    vi.advanceTimersByTime(500);
    expect(onShown).not.toHaveBeenCalled();
  });

  it("destroying a shown insert-replace transient shows its target again", () => {
    const t = make({ layout: "in", layouts: { in: { location: "insert-replace", ...modeless } } });
    t.show("L");
    expect([el("L").style.display, el("L").previousElementSibling]).toEqual(["none", t.getElement()]);
    t.destroy();
    expect(el("L").style.display).toBe("inline-block");
  });

  it("insert-replace leaves an already hidden target hidden", () => {
    el("L").style.display = "none";
    const t = make({ layout: "in", layouts: { in: { location: "insert-replace", ...modeless, ...still } } });
    t.show("L");
    t.hide();
    expect(el("L").style.display).toBe("none");
  });

  it.each([
    ["insert", (t: Transient) => el("T").nextElementSibling === t.getElement()],
    ["insert-before", (t: Transient) => el("T").previousElementSibling === t.getElement()],
    ["insert-start", (t: Transient) => el("T").firstElementChild === t.getElement()],
    ["insert-end", (t: Transient) => el("T").lastElementChild === t.getElement()],
  ])("%s places the transient in the flow", (location, placed) => {
    const t = make({ layout: "in", layouts: { in: { location, ...modeless, ...still } } });
    t.show("T");
    expect(placed(t)).toBe(true);
    expect(t.getElement().style.position).toBe("");
  });

  it("shown without a target writes the error line and ends hidden", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const t = make(replaceContent);
    expect(t.show()).toBe(false);
    expect(log).toHaveBeenCalledWith("ERROR - Y4.Transient: cannot find target element to insert transient relative to.");
    expect(t.settings.state).toMatchObject({ shown: false, state: "hidden" });
    expect(t.getElement().style.display).toBe("none");
    expect(transients._shown).not.toContain(t.id);
    log.mockRestore();
  });
});

describe("animations", () => {
  it.each([
    ["fade", "opacity", "0"],
    ["slide-up", "transform", "translate(0px,100%)"],
    ["spin", "transform", "rotate(-180deg)"],
    ["spin-ccw", "transform", "rotate(180deg)"],
    [["fade", "explode"], "transform", "scale(.5)"],
  ])("%j shows from its hidden style", (type, prop, from) => {
    const t = make({ layouts: { dropdown: { location: "center", animation: { show: { type } } } } });
    const seen: string[] = [];
    const style = t.getElement().style as unknown as Record<string, string>;
    const spy = vi.spyOn(t.getElement(), "offsetWidth", "get").mockImplementation(() => {
      seen.push(style[prop]);
      return 0;
    });
    t.show("B");
    spy.mockRestore();
    expect(seen).toContain(from);
    vi.advanceTimersByTime(250);
    expect([t.settings.state.state, style[prop]]).toEqual(["shown", ""]);
  });

  it("an unknown animation name shows at once", () => {
    const t = make({ layouts: { dropdown: { location: "center", animation: { show: { type: "wobble" } } } } });
    t.show("B");
    expect(t.settings.state.state).toBe("shown");
  });
});

describe("target highlight", () => {
  it("is hidden when its show function returns false", () => {
    const t = make({ layouts: { dropdown: { location: "dropdown", ...still, target: { show: () => false, style: "background: red" } } } });
    t.getElement("target").style.display = "";
    t.show("B");
    expect(t.getElement("target").style.display).toBe("none");
  });
});
