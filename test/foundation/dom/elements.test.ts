import { beforeEach, describe, expect, it, vi } from "vitest";
import * as h from "../../../src/foundation/dom/elements.ts";

const { $, $n } = h;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="box" class="a b" style="color: red;"><span id="inner" name="dup">x</span></div>
    <input id="dup" name="other">
    <input type="checkbox" name="cb" value="1"><input type="checkbox" name="cb" value="2">
    <input type="checkbox" id="one" value="1">
    <input type="radio" name="r" value="x"><input type="radio" name="r" value="y">
    <select id="multi" multiple><option value="a">A</option><option value="b">B</option></select>
    <select id="single"><option value="a">A</option><option value="b">B</option></select>
    <img id="pic" src="http://h/p.png">
    <a id="link" href="#">l</a>
    <textarea id="ta"></textarea>
    <p id="para">a<b>b</b></p>`;
});

describe("lookups", () => {
  it("resolves ids first with $, names first with $n", () => {
    expect($("")).toBe(false);
    expect($(null)).toBe(null);
    expect($("nothing")).toBe(false);
    expect($("dup")).toBe(document.getElementById("dup"));
    expect(Array.from($n("dup"))).toEqual([document.getElementById("inner")]);
    expect($n("box")).toEqual([document.getElementById("box")]);
    expect($n("nothing")).toEqual([]);
    expect($("box", "nothing")).toEqual([document.getElementById("box"), false]);
    expect($("cb").length).toBe(2);
  });

  it("tests ancestry below the body", () => {
    const inner = $("inner");
    expect(h.$isChild(inner, inner)).toBe(true);
    expect(h.$isChild("inner", "box")).toBe(true);
    expect(h.$isChild(inner, document.body)).toBe(false);
    expect(h.$cetp($n("cb"), "box")).toBe(false);
    expect(h.$cetp([inner, $("pic")], "box")).toEqual([inner]);
  });
});

describe("attributes, styles and class names", () => {
  it("reads attributes through name lookup, so an id text gives a list", () => {
    expect(h.$ga("box", "class")).toEqual(["a b"]);
    expect(h.$ga($("box"), ["class", "title"])).toEqual(["a b", null]);
    expect(h.$ga("cb", "value")).toEqual(["1", "2"]);
    expect(h.$ga(["box", "inner"], "id")).toEqual(["box", "inner"]);
    expect(h.$ga("nothing", "id")).toBe(false);
    expect(h.$ga("inner", "id", "para")).toBe(false);
    expect(h.$ga("inner", "id", "box")).toEqual(["inner"]);
    expect(h.$ga("cb", "value", (list: ArrayLike<Element>) => list[1])).toBe("2");
  });

  it("sets attributes and styles", () => {
    expect(h.$sa("nothing", "title", "t")).toBe(false);
    h.$sa($("box"), ["title", "lang"], ["t", "en"]);
    expect(h.$ga($("box"), ["title", "lang"])).toEqual(["t", "en"]);
    expect(h.$gs("box")).toEqual(["color: red;"]);
    h.$ss($("box"), { backgroundColor: "blue", "font-size": "2px" });
    expect(h.$gs($("box"))).toBe("color: red; background-color: blue; font-size: 2px;");
    h.$ss("box", "top: 1px");
    expect(h.$gs($("box"))).toBe("top: 1px;");
  });

  it("adds and removes class names by space-padded text", () => {
    const box = $("box");
    const cls = () => box.getAttribute("class");
    h.$acn(box, "b");
    expect(cls()).toBe("a b");
    h.$acn(box, "c");
    expect(cls()).toBe("a b c");
    h.$rcn(box, "b");
    expect(cls()).toBe("a c");
    h.$scn(box, "x x y");
    h.$rcn(box, "x");
    expect(cls()).toBe("x y");
    h.$rcn(box, "zz");
    expect(cls()).toBe("x y");
    h.$acn($("pic"), "n");
    expect($("pic").getAttribute("class")).toBe("n");
    expect(h.$rcn("nothing", "a")).toBe(false);
  });
});

describe("values", () => {
  it("reads by element kind", () => {
    expect(h.$gvs("one")).toBe("");
    expect(h.$gvs("cb")).toEqual([]);
    expect(h.$gvs("r")).toBe("");
    expect(h.$gvs("pic")).toEqual(["http://h/p.png"]);
    expect(h.$gvs("para")).toBe("a<b>b</b>");
    expect(h.$gvs("para", "", false)).toBe("ab");
    expect(h.$gvs("multi")).toEqual([]);
    expect(h.$gvs("single")).toBe("a");
    expect(h.$gvs("nothing")).toEqual([]);
  });

  it("writes by element kind and reads the result back", () => {
    h.$svs("one", 1);
    expect(h.$gvs("one")).toBe("1");
    h.$svs("cb", true);
    expect(h.$gvs("cb")).toEqual(["1", "2"]);
    h.$svs("cb", ["2"]);
    expect(h.$gvs("cb")).toEqual(["2"]);
    h.$svs("r", "y");
    expect(h.$gvs("r")).toBe("y");
    h.$svs("multi", ["b", "a"]);
    expect(h.$gvs("multi")).toEqual(["a", "b"]);
    h.$svs("ta", ["l1", "l2"]);
    expect(h.$gvs("ta")).toBe("l1\nl2");
    h.$svs("ta", null);
    expect(h.$gvs("ta")).toBe("");
    h.$svs("pic", ["http://h/q.png", "Title"]);
    expect([$("pic").src, $("pic").title]).toEqual(["http://h/q.png", "Title"]);
    h.$svs("link", ["txt", "http://h/x", "tt"]);
    expect([$("link").innerHTML, $("link").href, $("link").title]).toEqual(["txt", "http://h/x", "tt"]);
    h.$svs("para", "a\nb", "", false);
    expect($("para").innerHTML).toBe("a\n<br>b");
  });

  it("spreads plain lists over their items", () => {
    h.$sv(["ta", "single"], ["t", "b"]);
    expect(h.$gv(["ta", "single"])).toEqual(["t", "b"]);
    h.$svById(["ta"], ["u"]);
    expect(h.$gvById(["ta", "nothing"])).toEqual(["u", []]);
    expect(h.$gvById("ta")).toBe("u");
  });
});

describe("nodes, sizes and small helpers", () => {
  it("builds nodes from descriptions in field order", () => {
    const el = h.$cdn({ tagName: "div", children: ["t", { tagName: "b", textContent: "x" }], style: { color: "red" }, id: "made" }) as HTMLElement;
    expect(el.outerHTML).toBe('<div style="color: red;" id="made">t<b>x</b></div>');
    const replaced = h.$cdn({ tagName: "p", children: "gone", innerHTML: "<i>kept</i>" }) as HTMLElement;
    expect(replaced.innerHTML).toBe("<i>kept</i>");
  });

  it("places an element without layout at the anchor's origin instead of failing", () => {
    const child = $("inner");
    h.$po(child, "box");
    expect([child.style.left, child.style.top]).toEqual(["0px", "0px"]);
    h.$po(child, "box", "nonsense");
    h.$po(child, "box", "14" as unknown as number);
    h.$po("missing", "box", 14);
    expect(child.style.left).toBe("0px");
  });

  it("measures and scrolls nothing without layout", () => {
    const scroll = vi.spyOn(window, "scrollTo");
    h.$swto("box");
    expect(scroll).not.toHaveBeenCalled();
    expect([h.$gpt("box"), h.$gpl("box"), h.$gpt("inner", true)]).toEqual([0, 0, 0]);
    h.$sor("inner", "box", "wh", 0.5);
    expect($("inner").style.width).toBe("0px");
  });

  it("picks by condition", () => {
    expect([h.$if(NaN, 1, 2), h.$if("x", 1, 2), h.calcURL("u")]).toEqual([2, 1, "u"]);
  });
});
