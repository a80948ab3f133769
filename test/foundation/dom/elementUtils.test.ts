import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { element } from "../../../src/foundation/dom/elementUtils.ts";
import { properties } from "../../../src/foundation/dom/css.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";

function box(html = ""): HTMLDivElement {
  const el = document.createElement("div");
  el.innerHTML = html;
  document.body.appendChild(el);
  return el;
}

const transitionOf = (el: HTMLElement) => (el.style as unknown as Record<string, string>)[properties.transitionDOM];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("show and hide with CSS animations", () => {
  it("fades out over 300 ms, then hides with priority and clears the opacity; show restores the display", () => {
    const el = box();
    el.style.display = "inline-block";
    const done = vi.fn();
    element.hide(el, { type: "css-fade", duration: 1000, onComplete: done });
    expect(el.style.opacity).toBe("0");
    expect(transitionOf(el)).toBe("opacity 300ms ease 0ms");
    vi.advanceTimersByTime(309);
    expect(el.style.display).toBe("inline-block");
    vi.advanceTimersByTime(1);
    expect(el.style.display).toBe("none");
    expect(el.style.getPropertyPriority("display")).toBe("important");
    expect(el.style.opacity).toBe("");
    expect(done).toHaveBeenCalledOnce();

    element.show(el, "css-fade");
    expect(el.style.display).toBe("inline-block");
    expect(el.style.opacity).toBe("1");
    vi.advanceTimersByTime(310);
    expect(el.style.opacity).toBe("");
  });

  it("runs explode with its own hide styles", () => {
    const el = box();
    element.hide(el, { type: "css-explode" });
    expect(el.style.transform).toBe("scale(2)");
    vi.advanceTimersByTime(310);
    expect(el.style.display).toBe("none");
    expect(el.style.transform).toBe("");
  });

  it("does not show a shown element and calls back on hiding a hidden one", () => {
    const el = box();
    const cb = vi.fn();
    expect(element.show(el, { type: "css-fade", onComplete: cb })).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    el.style.display = "none";
    expect(element.hide(el, { onComplete: cb })).toBe(false);
    expect(cb).toHaveBeenCalledOnce();
  });

  it("toggle uses the show record of a hidden element", () => {
    const el = box();
    el.style.display = "none";
    const onShow = vi.fn();
    const onHide = vi.fn();
    element.toggle(el, { show: { type: "slide", onComplete: onShow }, hide: { type: "slide", onComplete: onHide } });
    expect(el.style.display).toBe("");
    expect(onShow).toHaveBeenCalledOnce();
    element.toggle(el, { show: { onComplete: onShow }, hide: { onComplete: onHide } });
    expect(el.style.display).toBe("none");
    expect(onHide).toHaveBeenCalledOnce();
  });

  it("a hide cut short by a newer transition still hides the element", () => {
    const el = box();
    element.hide(el, "css-fade");
    element.transition(el, { to: { color: "red" } });
    expect(el.style.display).toBe("none");
  });
});

describe("transition", () => {
  it.each([
    [{ duration: "0.3s" }, "color 0.3s ease 0ms", 310],
    [{ duration: 200, delay: 100 }, "color 200ms ease 100ms", 310],
    [{ duration: "250ms", tween: "ease-in" }, "color 250ms ease-in 0ms", 260],
  ])("%o", (settings, list, completesAt) => {
    const el = box();
    const cb = vi.fn();
    element.transition(el, { ...settings, to: { color: "red" } }, cb);
    expect(transitionOf(el)).toBe(list);
    vi.advanceTimersByTime(completesAt - 1);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledWith(el, false);
    expect(transitionOf(el)).toBe("");
  });

  it("writes vendor-prefixed names with their leading dash", () => {
    const el = box();
    element.transition(el, { to: { webkitTransform: "scale(2)", MozTransform: "scale(2)" } });
    expect(transitionOf(el)).toBe("-webkit-transform 500ms ease 0ms, -moz-transform 500ms ease 0ms");
  });

  it("hyphenates camel-case properties, applies from and after styles", () => {
    const el = box();
    element.transition(el, { from: { maxWidth: "1px" }, to: { maxWidth: "10px", paddingTop: "2px" }, after: { color: "blue" } });
    expect(transitionOf(el)).toBe("max-width 500ms ease 0ms, padding-top 500ms ease 0ms");
    expect(el.style.maxWidth).toBe("10px");
    vi.advanceTimersByTime(510);
    expect(el.style.color).toBe("blue");
  });

  it("a newer transition cancels the older one, which raises its cancel event and no longer acts", () => {
    const el = box();
    el.id = "t1";
    const first = vi.fn();
    const second = vi.fn();
    const cancelled = vi.fn();
    const completed = vi.fn();
    $e.add(el, "y4transitioncancel", cancelled);
    $e.add(el, "y4transitioncomplete", completed);
    element.transition(el, { to: { color: "red" }, fireEvent: true, duration: 100 }, first);
    element.transition(el, { to: { color: "blue" }, duration: 300 }, second);
    expect(first).toHaveBeenCalledWith(el, true);
    expect(cancelled).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(200);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(110);
    expect(second).toHaveBeenCalledWith(el, false);
    expect(completed).not.toHaveBeenCalled();
  });

  it("the timer of a transition cancelled directly never finishes a later transition early", () => {
    const el = box();
    const old = vi.fn();
    const later = vi.fn();
    element.hide(el, { type: "css-fade", onComplete: old });
    element._transitions.done(el, true);
    expect(el.style.display).toBe("none");
    el.style.display = "";
    vi.advanceTimersByTime(100);
    element.transition(el, { to: { opacity: "0" }, duration: 500 }, later);
    vi.advanceTimersByTime(300); // the cancelled hide's timer would have fired here
    expect(later).not.toHaveBeenCalled();
    expect(el.style.display).toBe("");
    vi.advanceTimersByTime(210);
    expect(later).toHaveBeenCalledWith(el, false);
    expect(old).toHaveBeenCalledOnce();
  });

  it("a completion callback may start the next transition on the same element", () => {
    const el = box();
    const next = vi.fn();
    element.transition(el, { to: { color: "red" }, duration: 100 }, () => element.transition(el, { to: { color: "blue" }, duration: 100 }, next));
    vi.advanceTimersByTime(110);
    vi.advanceTimersByTime(110);
    expect(next).toHaveBeenCalledWith(el, false);
  });
});

describe("style, cls and attr operators", () => {
  it("style operators return the style from before the call", () => {
    const el = box();
    expect(element.style(el, "+=color: red !important")).toBe("");
    expect(el.style.getPropertyPriority("color")).toBe("important");
    expect(element.style(el, "-=color: *")).toBe("color: red !important;");
    expect(el.style.color).toBe("");
    el.style.display = "none";
    element.style(el, "~=display: none");
    expect(el.style.display).toBe("");
    element.style(el, "~=display: none");
    expect(el.style.display).toBe("none");
    element.style(el, "-=display: block");
    expect(el.style.display).toBe("none");
    element.style(el, "width: 5px");
    expect(el.style.cssText).toBe("width: 5px;");
    expect(element.style(el)).toBe("width: 5px;");
  });

  it("class operators keep order, drop duplicates and write only on change", () => {
    const el = box();
    el.className = "b c";
    expect(element.cls(el, "+=a b")).toBe("b c a");
    expect(element.cls(el, "~=c d")).toBe("b a d");
    const set = vi.spyOn(el, "setAttribute");
    expect(element.cls(el, "-=zzz")).toBe("b a d");
    expect(set).not.toHaveBeenCalled();
    el.setAttribute("class", "x  x y");
    expect(element.cls(el, "-=zzz")).toBe("x y");
    expect(el.getAttribute("class")).toBe("x y");
    expect(element.cls(el, "p q p")).toBe("p q p");
    expect(element.cls(el)).toBe("p q p");
  });

  it("attribute operators read, test, toggle, set and remove", () => {
    const el = box();
    expect(element.attr(el, "data-a")).toBeNull();
    expect(element.attr(el, "data-a", "?=*")).toBe(false);
    expect(element.attr(el, "data-a", "~=on")).toBe("on");
    expect(element.attr(el, "data-a", "?=on")).toBe(true);
    expect(element.attr(el, "data-a", "~=on")).toBeNull();
    expect(element.attr(el, ["data-a", "data-b"], 7)).toEqual({ "data-a": "7", "data-b": "7" });
    expect(element.attr(el, ["data-a", "data-b"], ["1"])).toEqual({ "data-a": "1", "data-b": "7" });
    expect(element.attr(el, { "data-a": null, "data-c": "x" })).toEqual({ "data-a": null, "data-c": "x" });
    expect(el.hasAttribute("data-a")).toBe(false);
    expect(element.attr(el, ["data-b"], null)).toBeNull();
    expect(element.attr(el, {})).toBeNull();
  });
});

describe("content with retained children", () => {
  it("keeps a retained child as the last child, hidden, around the callbacks", () => {
    const el = box('<div><p><span id="keep">k</span></p></div>');
    const calls: string[] = [];
    element.setContentRetain("keep", {
      autoHide: true,
      onBeforeRetain: (c) => calls.push(`before:${c.parentElement!.tagName}`),
      onRetain: (c) => calls.push(`after:${c.parentElement === el}`),
    });
    element.setContent(el, "<b>new</b><i>x</i>");
    expect(calls).toEqual(["before:P", "after:true"]);
    expect(Array.from(el.children, (c) => c.tagName)).toEqual(["B", "I", "SPAN"]);
    expect((el.lastElementChild as HTMLElement).style.display).toBe("none");
  });

  it("writes into the scroll wrapper of a drag-scrolled element and gives a retained element an id", () => {
    const el = box();
    el.id = "sc";
    el.innerHTML = '<div id="sc.SCROLLWRAPPER"><em>old</em></div>';
    const kept = document.createElement("u");
    el.firstElementChild!.appendChild(kept);
    element.setContentRetain(kept);
    expect(kept.id).toMatch(/^Y4UID\d+$/);
    expect(kept.getAttribute("y4-content-retain")).toBe("");
    const node = document.createElement("strong");
    element.setContent(el, node);
    const wrapper = el.firstElementChild!;
    expect(wrapper.id).toBe("sc.SCROLLWRAPPER");
    expect(Array.from(wrapper.children)).toEqual([node, kept]);
    expect(kept.style.display).toBe("");
  });
});

describe("content with a scroll", () => {
  it("applies the scroll to the new content of a drag-scrolled element", () => {
    const el = box();
    el.id = "dsc";
    el.setAttribute("Y4CustomScroll", "40,40");
    el.innerHTML = '<div id="dsc.SCROLLWRAPPER"></div>';
    element.setContent(el, "<p>new</p>", { x: 0, y: 0 });
    expect(el.getAttribute("Y4CustomScroll")).toBe("0,0");
    expect(el.firstElementChild!.innerHTML).toBe("<p>new</p>");
  });
});

describe("cssGroup", () => {
  it("marks the first and last shown elements and the middle ones", () => {
    const els = [box(), box(), box(), box()];
    els[0].style.display = "none";
    els[1].className = "last";
    element.cssGroup(els, { firstClassName: "first", lastClassName: "last", middleClassName: "mid" });
    expect(els.map((e) => e.className)).toEqual(["mid", "first", "mid", "last"]);
  });
});
