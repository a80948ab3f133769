import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearErrors, form, grid, harvest, prepare, reset, setErrors, submit } from "../../../src/foundation/net/formRegions.ts";
import { $a } from "../../../src/foundation/net/request.ts";

const posted: { url: string; data: string }[] = [];
const realSimple = $a.simple;

beforeEach(() => {
  posted.length = 0;
  ($a as { simple: unknown }).simple = class {
    constructor(url: string, options: { data: string }) {
      posted.push({ url, data: options.data });
    }
  };
});
afterEach(() => {
  ($a as { simple: unknown }).simple = realSimple;
  document.body.innerHTML = "";
});

function page(html: string): void {
  document.body.innerHTML = html;
}

function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event("keyup"));
}

function params(text: string): string[] {
  return text.split("&");
}

describe("dirty tracking and harvest", () => {
  it("a clean region harvests only the two empty lists", () => {
    page('<div id="f"><input name="a" value="1"></div>');
    prepare("f");
    expect(harvest("f")).toBe("y4DirtyRegions=&y4RegionsDirtyValues=&");
  });

  it("a control changed and changed back is clean again while its region stays dirty; the first change runs the region's script", () => {
    page('<div id="f" Y4OnDirty="window.__dirtyRuns = (window.__dirtyRuns || 0) + 1"><input id="t" name="t" value="abc"></div>');
    prepare("f");
    const t = document.getElementById("t")!;
    type("t", "abd");
    expect([t.getAttribute("Y4IsDirty"), document.getElementById("f")!.getAttribute("Y4IsDirty")]).toEqual(["true", "true"]);
    type("t", "abc");
    expect([t.getAttribute("Y4IsDirty"), document.getElementById("f")!.getAttribute("Y4IsDirty")]).toEqual(["false", "true"]);
    type("t", "xyz");
    expect((window as unknown as { __dirtyRuns: number }).__dirtyRuns).toBe(1);
    expect(harvest("f")).toBe("y4DirtyRegions=f&y4RegionsDirtyValues=t&old.t=abc&t=xyz");
  });

  it("a text box showing its watermark harvests the empty text", () => {
    page('<div id="f"><input id="t" name="t" value="Search..." Y4WatermarkText="Search..."></div>');
    prepare("f");
    expect(document.getElementById("t")!.getAttribute("Y4OriginalValue")).toBe("");
    expect(harvest("f", true)).toBe("y4DirtyRegions=f&y4RegionsDirtyValues=&old.t=&t=");
  });

  it("a radio group gives one old and at most one value parameter, and a second region's group of that name none", () => {
    page(
      '<div id="f"><input type="radio" name="r" value="1" checked><input type="radio" name="r" value="2" id="r2"><input type="radio" name="r" value="3"></div>' +
        '<div id="g"><input type="radio" name="r" value="9" checked></div>',
    );
    prepare(["f", "g"]);
    const r2 = document.getElementById("r2") as HTMLInputElement;
    r2.checked = true;
    r2.dispatchEvent(new Event("click"));
    expect(params(harvest(["f", "g"], true))).toEqual(["y4DirtyRegions=f\ng", "y4RegionsDirtyValues=r", "old.r=1", "r=2"]);
  });

  it("baselines read a region's own controls of a name, whatever the page holds of that name elsewhere, on prepare and on reset", () => {
    page(
      '<input name="t" value="outside"><input type="checkbox" name="c" value="w" checked>' +
        '<div id="f"><input id="t1" name="t" value="first"><span><input id="t2" name="t" value="second"></span>' +
        '<input type="checkbox" name="c" value="x" checked id="cx"><input type="checkbox" name="c" value="y"><input id="n" value="nameless"></div>',
    );
    prepare("f");
    const baselines = () => ["t1", "t2", "cx", "n"].map((id) => document.getElementById(id)!.getAttribute("Y4OriginalValue"));
    const prepared = baselines();
    expect(prepared).toEqual(["first", "first", "x", "nameless"]);
    (document.getElementById("t1") as HTMLInputElement).value = "typed";
    reset("f");
    expect(baselines()).toEqual(["typed", "typed", "x", "nameless"]);
  });

  it("multi-value fields keep every value, and an unchanged multiple selection stays clean", () => {
    page(
      '<div id="f"><select id="s" name="s" multiple><option selected>a</option><option>b</option><option selected>c</option></select>' +
        '<span><input type="checkbox" name="c" value="x" checked id="cx"><input type="checkbox" name="c" value="y" id="cy"><input type="checkbox" name="c" value="z" checked></span></div>',
    );
    prepare("f");
    const s = document.getElementById("s")!;
    expect(s.getAttribute("Y4OriginalValue")).toBe("a||Y4ARRAYSEP||c");
    s.dispatchEvent(new Event("change"));
    expect(s.getAttribute("Y4IsDirty")).toBe("false");
    const cy = document.getElementById("cy") as HTMLInputElement;
    cy.checked = true;
    cy.dispatchEvent(new Event("click"));
    expect(params(harvest("f"))).toEqual([
      "y4DirtyRegions=f", "y4RegionsDirtyValues=c", "old.c=x", "old.c=z", "c=x", "c=y", "c=z", "old.s=a", "old.s=c",
    ]);
    expect(params(harvest("f", true, false))).toEqual(["y4DirtyRegions=f", "y4RegionsDirtyValues=c", "c=x", "c=y", "c=z", "s=a", "s=c"]);
  });

  it("never harvests ignored controls, buttons or files; keeps hidden inputs; escapes names and values", () => {
    page(
      '<div id="f"><input name="ig" value="1" Y4HarvestIgnore="true"><input type="button" name="b" value="x">' +
        '<input type="file" name="fl"><input type="hidden" name="h" value="a&b"><textarea name="a=b">x y</textarea></div>',
    );
    prepare("f");
    expect(params(harvest("f", true))).toEqual(["y4DirtyRegions=f", "y4RegionsDirtyValues=", "old.h=a%26b", "h=a%26b", "old.a%3Db=x y", "a%3Db=x y"]);
  });

  it("harvest removes the region's listeners unless told not to", () => {
    page('<div id="f"><input id="t" name="t" value="a"></div><div id="g"><input id="u" name="u" value="a"></div>');
    prepare(["f", "g"]);
    harvest("f");
    harvest("g", false, true, "", false);
    type("t", "b");
    type("u", "b");
    expect(document.getElementById("t")!.getAttribute("Y4IsDirty")).toBeNull();
    expect(document.getElementById("u")!.getAttribute("Y4IsDirty")).toBe("true");
  });
});

describe("submit", () => {
  it("posts the page query, state and a plain action without harvesting", () => {
    page('<div id="f"><input name="a" value="1"></div><input id="f.STATEINFO" value="__state=1">');
    submit("refresh", "f", "/srv");
    expect(posted).toEqual([{ url: "/srv", data: "=&__state=1&__FormAction=refresh&__FormID=f&__Ajax=true" }]);
    expect(document.getElementById("f")!.getAttribute("Y4DataRegion")).toBe("Y4DataRegion");
  });

  it("submits every value with old values and turns line feeds into CR LF escapes", () => {
    page('<div id="f"><textarea name="n">a\nb</textarea></div>');
    submit("submit", "f", "/srv", "extra=1");
    expect(posted[0].data).toBe(
      "=&extra=1&y4DirtyRegions=f&y4RegionsDirtyValues=&old.n=a%0D%0Ab&n=a%0D%0Ab&__FormID=f&__FormAction=submit&__Ajax=true",
    );
  });

  it("a grid part travels under the __form name space with the grid's state", () => {
    page('<div id="G1_DV.FORM"><input name="x" value="1"></div><input id="G1.STATEINFO" value="s=2">');
    grid.submit("save", "G1", "DV", "/grid");
    expect(posted[0].data).toBe("=&s=2&y4DirtyRegions=G1_DV.FORM&y4RegionsDirtyValues=&__form.x=1&__FormID=G1_DV.FORM&__FormAction=save&__Ajax=true");
  });
});

describe("reset", () => {
  it("puts baselines back or takes the current values as baselines, and runs the clean script", () => {
    page('<div id="f" Y4OnClean="this.setAttribute(\'data-cleaned\', \'yes\')"><input id="t" name="t" value="a"></div>');
    prepare("f");
    type("t", "b");
    reset("f", true);
    const t = document.getElementById("t") as HTMLInputElement;
    expect([t.value, t.getAttribute("Y4IsDirty")]).toEqual(["a", "false"]);
    const f = document.getElementById("f")!;
    expect([f.getAttribute("Y4IsDirty"), f.getAttribute("data-cleaned")]).toEqual(["false", "yes"]);
    t.value = "c";
    reset("f");
    expect(t.getAttribute("Y4OriginalValue")).toBe("c");
  });

  it("prepares a region while the page has no body yet", () => {
    const region = document.createElement("div");
    region.innerHTML = '<input name="t" value="v">';
    const body = document.body;
    body.remove();
    try {
      expect(() => prepare(region)).not.toThrow();
      expect(region.querySelector("input")!.hasAttribute("Y4OriginalValue")).toBe(true);
    } finally {
      document.documentElement.append(body);
    }
  });
});

describe("errors", () => {
  it("marks targets with one class for all or a shorter list, and clears them", () => {
    page('<div id="f" Y4DataRegion="Y4DataRegion"><input id="a"><span id="a.ERRORMSG"></span><input id="b"><span id="b.ERRORMSG"></span></div>');
    const records = setErrors(["a", "b"], ["<b>bad</b>", "worse"], "err", ["msg"]);
    expect(records).toEqual([
      { id: "a", errorEleClassName: "msg", eleClassName: "err" },
      { id: "b", errorEleClassName: "", eleClassName: "err" },
    ]);
    expect(document.getElementById("a.ERRORMSG")!.innerHTML).toBe("<b>bad</b>");
    setErrors(["b"], ['<i>worse</i><img src=x onerror="alert(1)"><script>alert(2)</script>']);
    expect(document.getElementById("b.ERRORMSG")!.innerHTML).toBe('<i>worse</i><img src="x">');
    expect(document.getElementById("b")!.className).toBe("err");
    expect(document.getElementById("f")!.getAttribute("Y4IsDirty")).toBe("true");
    expect(clearErrors(records)).toEqual([]);
    expect(document.getElementById("a.ERRORMSG")!.innerHTML).toBe("");
    expect(document.getElementById("a.ERRORMSG")!.className).toBe("");
    expect(document.getElementById("a")!.className).toBe("");
  });

  it("a target outside every region still returns the records made, so the next clear works", () => {
    page('<div id="f" Y4DataRegion="Y4DataRegion"><input id="a"></div><input id="loose"><span id="loose.ERRORMSG"></span><input id="c">');
    const records = setErrors(["a", "loose", "c"], ["x", "y", "z"], "err");
    expect(records.map((r) => r.id)).toEqual(["a", "loose"]);
    expect(document.getElementById("c")!.className).toBe("");
    expect(() => clearErrors(records)).not.toThrow();
    expect(document.getElementById("loose")!.className).toBe("");
    expect(document.getElementById("loose.ERRORMSG")!.innerHTML).toBe("");
    expect(clearErrors(undefined)).toEqual([]);
  });
});

describe("form namespace", () => {
  it("its first select filling puts a missing current value first", () => {
    page('<select id="s"></select>');
    form.populateSelect("s", "q", ["a"], true);
    expect(Array.from((document.getElementById("s") as HTMLSelectElement).options, (o) => o.value)).toEqual(["q", "a"]);
  });

  it("the dirty check of one control can be run by id", () => {
    page('<div id="f"><input id="t" name="t" value="a"></div>');
    prepare("f");
    (document.getElementById("t") as HTMLInputElement).value = "b";
    form.setCtrlDirty("t");
    expect(document.getElementById("t")!.getAttribute("Y4IsDirty")).toBe("true");
  });
});
