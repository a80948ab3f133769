import { afterEach, describe, expect, it } from "vitest";
import { css } from "../../../src/foundation/dom/css.ts";

function rules(): string[] {
  const el = document.getElementById("Y4STYLESHEET") as HTMLStyleElement | null;
  return el?.sheet ? Array.from(el.sheet.cssRules, (r) => `${(r as CSSStyleRule).selectorText}{${(r as CSSStyleRule).style.cssText}}`) : [];
}

describe("rule sheet", () => {
  afterEach(() => document.getElementById("Y4STYLESHEET")?.remove());

  it("has no sheet before the first rule, then replaces, empties and deletes by exact selector", () => {
    expect(css.deleteSelector(".a")).toBe(false);
    expect(css.setSelector(".a", "")).toBe(false);
    expect(css.setSelector(".a", "color: red;")).toBeUndefined();
    const sheet = document.getElementById("Y4STYLESHEET")!;
    expect(sheet.getAttribute("type")).toBe("text/css");
    expect(sheet.parentElement).toBe(document.head);
    expect(css.setSelector(".a", "color: blue;")).toBe(true);
    expect(rules()).toEqual([".a{color: blue;}"]);
    expect(css.setSelector(".a", "")).toBe(true);
    expect(rules()).toEqual([".a{}"]);
    expect(css.setSelector(".b", "")).toBe(false);
    expect(rules()).toHaveLength(1);
  });

  it("leaves a rule set again to the text it holds unwritten, and writes any other text", () => {
    css.setSelector(".a", "color: blue;");
    const style = ((document.getElementById("Y4STYLESHEET") as HTMLStyleElement).sheet!.cssRules[0] as CSSStyleRule).style;
    const proto = Object.getPrototypeOf(style);
    const text = Object.getOwnPropertyDescriptor(proto, "cssText")!;
    const written: string[] = [];
    Object.defineProperty(style, "cssText", {
      get: () => text.get!.call(style),
      set: (v: string) => (written.push(v), text.set!.call(style, v)),
    });
    expect(css.setSelector(".a", "color: blue;")).toBe(true);
    expect(css.setSelector(".a", "color:blue")).toBe(true);
    expect(css.setSelector(".a", "color: red;")).toBe(true);
    expect(written).toEqual(["color:blue", "color: red;"]);
    expect(rules()).toEqual([".a{color: red;}"]);
  });

  it("deletes only the first rule with the selector", () => {
    css.setSelector(".a", "color: red;");
    css.setSelector(".b", "color: red;");
    expect(css.deleteSelector(".a")).toBe(true);
    expect(css.deleteSelector(".a")).toBeUndefined();
    expect(rules()).toEqual([".b{color: red;}"]);
  });
});

describe("parse", () => {
  it("keeps a semicolon inside a url group and reads the priority", () => {
    const p = css.parse("color: red; background: url(data:image/png;base64,AAA) no-repeat !important");
    expect([...p.keys()]).toEqual(["color", "background"]);
    expect(p.get("color")).toEqual({ value: "red", priority: "", name: "color" });
    expect(p.get("background")).toEqual({
      value: "url(data:image/png;base64,AAA) no-repeat", priority: "important", name: "background",
    });
  });

  it.each([
    ["-webkit-transform: scale(2)", "WebkitTransform", "-webkit-transform", "scale(2)"],
    ["background-color:rgb(1,2,3)", "backgroundColor", "background-color", "rgb(1,2,3)"],
    ["no colon here", "", "", "no colon here"],
  ])("%s", (text, key, name, value) => {
    expect(css.parse(text).get(key)).toEqual({ value, priority: "", name });
  });

  it("splits at semicolons after closed groups and lets later entries win", () => {
    const p = css.parse("transform: scale(2); color: red;; color: blue");
    expect(p.get("transform")!.value).toBe("scale(2)");
    expect(p.get("color")!.value).toBe("blue");
    expect(p.size).toBe(2);
  });
});

describe("math", () => {
  const vars = { cw: 375, ch: 600, tw: 120, th: 30 };
  it.each([
    ["1cw", 375],
    ["42", 42],
    ["1tw - 10", 110],
    ["-10", -10],
    ["0.5", 0.5],
    ["1cw/2+1th", 217.5],
    ["1in", 96],
    ["", 0],
  ])("%s gives %d", (expr, want) => {
    expect(css.math(expr, vars)).toBe(want);
  });
});

describe("transform2D and engine names", () => {
  it("writes pixel numbers and passes texts through", () => {
    expect(css.transform2D(-20, 0)).toBe("translate3d(-20px,0px,0px)");
    expect(css.transform2D("100%", "0px")).toBe("translate3d(100%,0px,0px)");
  });

  it("knows the transition end event of its engine and supports transitions here", () => {
    expect(["transitionend", "webkitTransitionEnd", "oTransitionEnd"]).toContain(css.properties.transitionEndEvent);
    expect(css.supportsTransition).toBe(true);
  });
});
