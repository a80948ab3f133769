import { describe, expect, it } from "vitest";
import { html } from "../../../src/foundation/data/html.ts";

describe("highlight and search", () => {
  it.each([
    ["aardvark", "a", "<b>aa</b>rdv<b>a</b>rk"],
    ['<a title="cat">cat</a>', "cat", '<a title="cat"><b>cat</b></a>'],
    ["a.b axb", ".", "a<b>.</b>b axb"],
    ["f(x) fx", "(", "f<b>(</b>x) fx"],
    ["Cat cAT dog", ["cat", "", "dog"], "<b>Cat</b> <b>cAT</b> <b>dog</b>"],
    ["plain", [], "plain"],
    ["plain", "", "plain"],
  ])("highlight(%j, %j) gives %j", (markup, terms, expected) => {
    expect(html.highlight(markup, terms)).toBe(expected);
  });

  it("takes terms literally, so a term holding | is not two terms", () => {
    expect(html.highlight("a|b a b", ["a|b"])).toBe("<b>a|b</b> a b");
    expect(html.highlight("a|b a b", ["a", "b"])).toBe("<b>a</b>|<b>b</b> <b>a</b> <b>b</b>");
  });

  it("matches the same text when the same list object is used twice", () => {
    const terms = ["a.", "b"];
    expect(html.highlight("a. ab", terms)).toBe("<b>a.</b> a<b>b</b>");
    expect(html.highlight("a. ab", terms)).toBe("<b>a.</b> a<b>b</b>");
    expect(terms).toEqual(["a.", "b"]);
  });

  it("wraps in the given prefix and suffix, or hands each run to a handler", () => {
    expect(html.highlight("one two", "two", "<em>", "</em>")).toBe("one <em>two</em>");
    const calls: unknown[][] = [];
    const out = html.highlight("xx abab y", ["a", "b"], (...args: unknown[]) => {
      calls.push(args);
      return "[" + args[0] + "]";
    });
    expect(out).toBe("xx [abab] y");
    expect(calls).toEqual([["abab", "b", 3, "xx abab y"]]);
  });

  it("keeps working past the bound on remembered term lists", () => {
    for (let i = 0; i < 250; i++) html.highlight("x", "term" + i);
    expect(html.highlight("term0 term249", ["term0"])).toBe("<b>term0</b> term249");
  });

  it.each([
    ['<img alt="tag">', "tag", -1],
    ['<i class="x">x</i>', "x", 13],
    ["nothing", "zzz", -1],
    ["anything", [], -1],
  ])("search(%j, %j) is %d", (markup, terms, expected) => {
    expect(html.search(markup, terms)).toBe(expected);
  });

  it("takes a non-text markup as its text form", () => {
    expect(html.highlight(1234, "23")).toBe("1<b>23</b>4");
  });
});

describe("escape", () => {
  it.each([
    [null, "null"],
    [undefined, "undefined"],
    [12.5, "12.5"],
    ['<a href="x">Tom & Jerry\'s</a>', "&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry's&lt;/a&gt;"],
    ["&lt;", "&amp;lt;"],
  ])("escape(%j) is %j", (value, expected) => {
    expect(html.escape(value)).toBe(expected);
  });
});

describe("sanitize", () => {
  it.each([
    ["<div>text</div>", "<div>text</div>"],
    ['<ul class="list"><li>one</li></ul>', '<ul class="list"><li>one</li></ul>'],
    ['<p>see url(x) and expression(y)</p>', "<p>see url(x) and expression(y)</p>"],
    ['<a href="https://example.com/a?b=1">x</a>', '<a href="https://example.com/a?b=1">x</a>'],
    ['<a href="mailto:a@b.c">m</a><a href="page.html#top">r</a>', '<a href="mailto:a@b.c">m</a><a href="page.html#top">r</a>'],
    ['<p style="color: red">c</p>', '<p style="color: red">c</p>'],
  ])("keeps harmless markup: %s", (markup, expected) => {
    expect(html.sanitize(markup)).toBe(expected);
  });

  it.each([
    ['<iframe src="https://x"></iframe><p>after</p>', "<p>after</p>"],
    ["<script>alert(1)</script>kept", "kept"],
    ["<object data=x><embed src=y></object><link rel=import href=z><meta http-equiv=refresh content=0><base href=//evil>", ""],
    ["<form><input name=a><textarea>typed</textarea></form>", "typed"],
    ["<custom-tag><b>bold</b></custom-tag>", "<b>bold</b>"],
    ["<!-- note --><p>a</p>", "<p>a</p>"],
    ["<svg><circle r=5></circle><foreignObject><p>in</p></foreignObject></svg>", "<svg><p>in</p></svg>"],
  ])("drops script-like elements with their content and unwraps other unknown ones: %s", (markup, expected) => {
    expect(html.sanitize(markup)).toBe(expected);
  });

  // Known ways past a pattern blacklist: each must come back without a script-capable attribute or scheme.
  const bypasses = [
    '<img src="x.png" onload = "steal()">',
    '<a href ="javascript:alert(1)">spaced</a>',
    '<a href="javascript&#58;alert(1)">entity colon</a>',
    '<a href="&#106;avascript:alert(1)">entity letter</a>',
    '<a href="java&#x09;script:alert(1)">tab</a>',
    '<a href=" &#14; javascript:alert(1)">control</a>',
    '<a href="JaVaScRiPt&colon;alert(1)">named colon</a>',
    "<img src=x onerror=alert(1)>",
    "<img/src=x/onerror=alert(1)>",
    '<svg/onload=alert(1)>',
    '<svg><a xlink:href="javascript:alert(1)"><text>svg link</text></a></svg>',
    '<svg><a href="javascript:alert(1)">svg href</a></svg>',
    '<button formaction="javascript:alert(1)">go</button>',
    '<img src="data:text/html,<script>alert(1)</script>">',
    '<a href="vbscript:msgbox(1)">vb</a>',
    '<details open ontoggle="alert(1)">d</details>',
    '<style>@import "https://evil/x.css"; p { color: red }</style>',
    "<style>p { background: u\\72l(https://evil/) }</style>",
    '<p style="background: url(javascript:alert(1))">u</p>',
    '<p style="width: expression(alert(1))">e</p>',
    '<p style="background: ur\\l(//evil)">escaped</p>',
    '<p style="background: uurl(a)rl(//evil)">joined</p>',
    '<p style="background: ur/url(a)**/l(//evil)">comment made by the removal</p>',
    '<p style="background: \\5c 75rl(//evil)">escape made by the decoding</p>',
    "<style>p { background: @im@importport url(x) }</style>",
    "<noscript><p title=\"</noscript><img src=x onerror=alert(1)>\"></noscript>",
    '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
    "<math><mi><a href='javascript:alert(1)'>m</a></mi></math>",
    // An HTML style moved into the svg by unwrapping is read as markup there, its entities decoded.
    '<svg><foreignObject><style>&#64;import "//evil/x.css"; p { background: &#117;rl(//evil/y.png) }</style></foreignObject></svg>',
    "<svg><desc><style>&lt;/style&gt;&lt;img src=x onerror=alert(1)&gt;</style></desc></svg>",
  ];

  it.each(bypasses)("neutralises %s", (markup) => {
    const out = html.sanitize(markup);
    // Parse the result again as the page would and look at every attribute and style text it holds.
    const template = document.createElement("template");
    template.innerHTML = out;
    for (const el of template.content.querySelectorAll("*")) {
      expect(["script", "iframe", "object", "embed", "link", "meta", "base"]).not.toContain(el.localName);
      for (const attribute of el.attributes) {
        expect(attribute.name.toLowerCase()).not.toMatch(/^on/);
        expect(attribute.value.replace(/[\s\u0000-\u001f]/g, "")).not.toMatch(/^(javascript|vbscript|data):/i);
        // Read as the style engine reads it: comments and escapes undone.
        const css = attribute.value.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\\([\da-f]{1,6}) ?/gi, (_, h) => String.fromCodePoint(parseInt(h, 16)));
        expect(css).not.toMatch(/url\s*\(|expression\s*\(/i);
      }
      if (el.localName === "style") expect(el.textContent).not.toMatch(/@import|url\s*\(|</i);
    }
  });

  it("keeps the text of neutralised markup as text", () => {
    expect(html.sanitize('<a href ="javascript:alert(1)">spaced</a>')).toBe("<a>spaced</a>");
    expect(html.sanitize('<style>@import "x.css"; p { color: red }</style>')).toBe('<style> "x.css"; p { color: red }</style>');
    expect(html.sanitize('<p style="color: red /* a note */">c</p>')).toBe('<p style="color: red /* a note */">c</p>');
    expect(html.sanitize("<svg><foreignObject><style>p { content: \"&amp;\" }</style></foreignObject></svg>")).toBe(
      '<svg><style>p { content: "&amp;" }</style></svg>',
    );
  });
});

describe("notation", () => {
  it("centres a label on the point with the default settings", () => {
    expect(html.notation("<b>7</b>", [10, 20])).toBe(
      '<div style="; position: absolute; left: 10px; top: 20px; ">' +
        '<div style="transform: translate(-50%,-50%); transform-origin: center center;text-align: center; "><b>7</b></div></div>',
    );
  });

  it("anchors {x: 0, y: 0} at the top left corner, and a missing axis outside the container", () => {
    expect(html.notation("a", { x: 0, y: 0 })).toContain("left: 0px; top: 0px; ");
    expect(html.notation("a", { right: "5%", bottom: 3 })).toContain("right: 5%; bottom: 3px; ");
    expect(html.notation("a", { y: "" })).toContain("left: -100%; top: -100%; ");
  });

  it("places «after above» with offsets: origin left bottom, paddings, left aligned", () => {
    const settings: Record<string, unknown> = { to: "after above", offset: { major: 4, minor: 2 } };
    const out = html.notation("a", [0, 0], settings);
    expect(out).toContain("transform: translate(0px,-100%); transform-origin: left bottom;");
    expect(out).toContain("padding-left: 4px;");
    expect(out).toContain("padding-bottom: 2px;");
    expect(out).toContain("text-align: left; ");
    // The missing settings are filled in the caller's record.
    expect(settings).toMatchObject({ rotate: 0, className: "", style: "" });
  });

  it("rotates, adjusts after rotation, and carries the class and extra style", () => {
    const out = html.notation("a", [1, 2], { to: "before adj-below", rotate: 45, className: "tag", style: "color: red" });
    expect(out).toBe(
      '<div class="tag" style="color: red; position: absolute; left: 1px; top: 2px; ">' +
        '<div style="transform: translate(-100%,-50%) rotate(45deg) translate(0px,-50%); transform-origin: right center; padding-right: 0px; text-align: right; ">a</div></div>',
    );
  });
});
