// The list search highlighter: escaped values with the search terms wrapped outside markup.
import { describe, expect, it } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { expand } from "../../src/foundation/template/expand.ts";

type Rec = Record<string, unknown>;

/**
 * Places a plain object where the component looks up its lists, so no real ListBox is needed.
 * Because extra is spread last, a case can switch off or replace one setting.
 */
function withList(terms: unknown, extra: Rec = {}): DialogComponentHelper {
  const c = new DialogComponentHelper("DLG1", {});
  c._controlInst["R1.LIST_SITES"] = {
    _searchHighlighting: true,
    _searchHighlightClass: "hit",
    _searchHighlightStyle: "color:red",
    _state: { highlight: { SITE: terms } },
    ...extra,
  };
  return c;
}
const S = '<span class="hit" style="color:red">';

describe("_lsh", () => {
  // In the third case "gate" is wrapped first, then "span" only in the text and not in the tag
  // just added, then "a" inside both highlights. In the last, "lt" does not match within &lt;, and
  // "&" wraps &amp; as one unit.
  it.each([
    ["every occurrence, each in its own case", ["north"], "North gate, northside", `${S}North</span> gate, ${S}north</span>side`],
    ["a term with pattern characters as plain text", ["(b+"], "a(b+c) (bb", `a${S}(b+</span>c) (bb`],
    ["a later term inside an earlier highlight, never inside its tag", ["gate", "span", "a"], "Gate span", `${S}G${S}a</span>te</span> ${S}sp${S}a</span>n</span>`],
    ["markup in the value as text", ["img"], '<img src=x onerror="alert(1)">', `&lt;${S}img</span> src=x onerror=&quot;alert(1)&quot;&gt;`],
    ["an entity never split by a term", ["lt", "&"], "a<b & c", `a&lt;b ${S}&amp;</span> c`],
  ])("wraps %s", (_name, terms, value, expected) => {
    // List and field are named in lower case here, although both are stored in upper case.
    expect(withList(terms)._lsh(value, "list_sites", "site")).toBe(expected);
  });

  it.each([
    ["no such list", (c: DialogComponentHelper) => c._lsh("<b>x</b>", "OTHER", "SITE")],
    ["highlighting off", () => withList(["x"], { _searchHighlighting: false })._lsh("<b>x</b>", "LIST_SITES", "SITE")],
    ["no terms for the field", () => withList(["x"])._lsh("<b>x</b>", "LIST_SITES", "OTHER")],
    ["no list state", () => withList(["x"], { _state: undefined })._lsh("<b>x</b>", "LIST_SITES", "SITE")],
  ])("gives the value escaped only with %s", (_name, run) => {
    // Only the first case uses the component passed in; the others build their own, whose setup is
    // what differs.
    expect(run(withList([]))).toBe("&lt;b&gt;x&lt;/b&gt;");
  });

  it("escapes the list's class and style into their attributes", () => {
    const c = withList(["a"], { _searchHighlightClass: 'x" onclick="y', _searchHighlightStyle: "<s>" });
    expect(c._lsh("a", "LIST_SITES", "SITE")).toBe('<span class="x&quot; onclick=&quot;y" style="&lt;s&gt;">a</span>');
  });

  it("serves a list template by the component's global name", () => {
    // The result is not kept: building the component is enough for the template to reach it as
    // DLG1_DlgObj.
    withList(["gate"]);
    const out = expand({ site: "<b>Northgate</b>" }, "<div>{DLG1_DlgObj._lsh(site,'LIST_SITES','SITE')}</div>");
    // The markup from _lsh is inserted as it is; a second escape would turn &lt; into &amp;lt;.
    expect(out).toBe(`<div>&lt;b&gt;North${S}gate</span>&lt;/b&gt;</div>`);
  });
});
