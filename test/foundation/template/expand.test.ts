/*
 * Checks template expansion from text or a parsed tree to the finished markup. Data drives the
 * repetition: a list runs the template once per element, groups descend into fields, and tokens,
 * if chains, partials and functions fill the places between literal texts. Temporary values pass
 * through a temp record that assignments and captures write and later tokens read. Failures are
 * expected to log a line and leave the rest of the drawing intact, so many cases compare both the
 * output and the console. Functions are reached through the name T in TemplateGlobals or through a
 * scope object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expand, expandRecord } from "../../../src/foundation/template/expand.ts";
import { parse } from "../../../src/foundation/template/parser.ts";
import { TemplateGlobals } from "../../../src/foundation/template/globals.ts";

// T is registered in a store that outlives a test, so it is taken out again to keep one test's
// functions from the next.
afterEach(() => {
  TemplateGlobals.unregister("T");
  vi.restoreAllMocks();
});

/**
 * Keeps expected error lines out of the test output while the returned spy still records them.
 */
const quiet = () => vi.spyOn(console, "error").mockImplementation(() => {});

describe("top level and groups", () => {
  it("runs once per element of a list and once for a record", () => {
    expect(expand([{ name: "a" }, { name: "b" }, { name: "c" }], "{name},")).toBe("a,b,c,");
    expect(expand({ name: "a" }, "{name},")).toBe("a,");
  });

  // The text "1" must count as equal to 1. The double space is the one before the if block plus
  // the one that opens each branch.
  it.each([
    [1, "1  Form "],
    ["1", "1  Form "],
    [3, "3  Forms "],
  ])("row template over TotalForms %j", (n, expected) => {
    expect(expand({ TotalForms: n }, "{TotalForms} {*if TotalForms == 1} Form {*else} Forms {*endif}")).toBe(expected);
  });

  it("runs the top node once over the whole data with a root group", () => {
    const text = "{*root}{/*root}{[root].length}:{[value].root.length}";
    // The root group makes the top node run once over the whole list, whose length is 3; without
    // it the next line writes that length once per element, giving "333".
    expect(expand([1, 2, 3], text)).toBe("3:3");
    expect(expand([1, 2, 3], "{[root].length}")).toBe("333");
  });

  // False, undefined and an empty list show the empty block. The other values, null among them,
  // show neither that block nor the body.
  it.each([
    [false, "E"],
    [undefined, "E"],
    [true, ""],
    ["text", ""],
    [null, ""],
    [7, ""],
    [[], "E"],
  ])("a group over %j", (value, expected) => {
    expect(expand({ g: value }, "{g}x{*empty}E{/*empty}{/g}")).toBe(expected);
  });

  it("shows header and footer once, after the elements, with the enclosing count", () => {
    const text = "{rows}{*header}<h{[count]}>{/*header}[{[count]}:{v}]{*footer}</f>{/*footer}{/rows}";
    // The first record's empty list draws neither header nor footer. In the header [count] is 1,
    // the place of the second outer record, while inside the elements it starts again at 0.
    expect(expand([{ rows: [] }, { rows: [{ v: "a" }, { v: "b" }] }], text)).toBe("<h1>[0:a][1:b]</f>");
  });

  it("runs a record group once with the group's path step", () => {
    const seen: unknown[] = [];
    // The sixth argument of a function called without an argument list is the path; the ones
    // before it are record, context, temp, root and parents.
    TemplateGlobals.register("T", { p(this: unknown, ...args: unknown[]) { seen.push(args[5]); return ""; } });
    expand({ o: { x: 1 } }, "{o}{x}{@T.p}{/o}");
    expect(seen[0]).toEqual([
      { type: "object", property: "root", index: 0 },
      { type: "object", property: "o", index: 0 },
    ]);
  });

  it("reads path groups and reports the ones it cannot resolve", () => {
    const log = quiet();
    expect(expand({ a: { b: [1, 2] } }, "{a.b}({[value]}){/a.b}")).toBe("(1)(2)");
    expect(expand({}, "{a.b}x{*empty}none{/*empty}{/a.b}")).toBe("none");
    expect(log).toHaveBeenCalledWith('ERROR: template data group - cannot resolve "a.b"');
  });

  it("counts every group as without data over a missing record", () => {
    const log = quiet();
    // With no record at all there is nothing to resolve, so the path group goes to its empty block
    // without the log line that an empty record causes.
    expect(expand(null, "{a.b}x{*empty}E{/*empty}{/a.b}{g}y{*empty}F{/*empty}{/g}")).toBe("EF");
    expect(log).not.toHaveBeenCalled();
  });

  it("reaches the parent record and the root from nested groups", () => {
    const data = { name: "P", kids: [{ name: "k1" }, { name: "k2" }] };
    expect(expand(data, "{kids}{[parent].name}/{name}/{[root].name};{/kids}")).toBe("P/k1/P;P/k2/P;");
  });
});

describe("expandRecord", () => {
  it("renders one record as expand does, with its null text", () => {
    // One tree holds a missing field, a condition, a parent reference and a root group, so that
    // the shorter route of expandRecord is compared with expand on each of them.
    const tree = parse("{a}|{b}|{*if a > 1}big{*else}small{*endif}|{[parent].length}|{*root}{/*root}");
    const rows = [{ a: 2, b: "<x>" }, { a: 1 }];
    for (const row of rows) {
      expect(expandRecord(tree, row, {}, {}, "-")).toBe(expand(row, { template: tree, nullValue: "-" }));
    }
    const plain = parse("{a}:{b}:{[count]}");
    // b is missing and shows the null text; a single record has the count 0.
    expect(expandRecord(plain, { a: 1 }, {}, {}, "&nbsp;")).toBe("1:&nbsp;:0");
  });
});

describe("value tokens", () => {
  // raw hands its value back, which shows what a function result looks like without the markup
  // escape.
  beforeEach(() => TemplateGlobals.register("T", { raw: (v: unknown) => v }));

  it("uses fallbacks and the null text", () => {
    expect(expand({}, "{Name||none}")).toBe("none");
    expect(expand({}, "{Name}")).toBe("");
    expect(expand({}, { template: "{Name}", nullHTML: "&nbsp;" })).toBe("&nbsp;");
    expect(expand({}, { template: "{Name}", nullValue: "-" })).toBe("-");
    // Even without a record the fallback works, a plain field is empty, and the condition counts
    // as false rather than as failed, so the else branch shows.
    expect(expand(null, "{Name||x}{Name}{*if a}1{*else}2{*endif}")).toBe("x2");
  });

  it("puts values holding template text and replacement patterns in unchanged (bar the markup escape)", () => {
    // A value must not be read as template text again, or "{x}" would become 1. In a string
    // replacement "$&" would stand for the matched text, so it has to go in literally.
    expect(expand({ a: "{x}", b: "$&", x: 1 }, "{a}{b}")).toBe("{x}$&amp;");
    expect(expand({ a: "{x}", b: "$&", x: 1 }, "{T.raw(a)}{T.raw(b)}")).toBe("{x}$&");
  });

  it("evaluates a repeated token once per node expansion", () => {
    const f = vi.fn(() => "v");
    TemplateGlobals.register("T", { f });
    expect(expand([{}, {}], "{T.f()}{T.f()}|")).toBe("vv|vv|");
    // Two equal tokens over two records give two calls, not four: the result is reused within one
    // expansion and computed anew for the next record.
    expect(f).toHaveBeenCalledTimes(2);
  });

  it("logs a failing expression and takes the fallback", () => {
    const log = quiet();
    expect(expand({}, "{nothing.here||fb}")).toBe("fb");
    expect(expand({ a: 1 }, "{a:nosuchformat}")).toBe("");
    // Plain objects inherit constructor and valueOf, so a format lookup has to pass over inherited
    // names.
    expect(expand({ a: 1 }, "{a:constructor||none}{a:valueOf||none}")).toBe("nonenone");
    expect(log.mock.calls[0][0]).toMatch(/^ERROR: template expression - /);
  });
});

describe("markup from data", () => {
  it("renders an injected element in a record value as text", () => {
    const out = expand({ name: "<img src=x onerror=alert(1)>", t: 'a"b\'c&d' }, '<td title="{t}">{name}</td>');
    expect(out).toBe('<td title="a&quot;b&#39;c&amp;d">&lt;img src=x onerror=alert(1)&gt;</td>');
    const cell = document.createElement("div");
    // Letting the DOM parse the output shows that the value becomes text and no img element
    // arises.
    cell.innerHTML = out;
    expect(cell.querySelector("img")).toBeNull();
    expect(cell.textContent).toBe("<img src=x onerror=alert(1)>");
  });

  it("escapes values once, also through the escape format and the other formats", () => {
    // Escaping comes after the format: doing it first would turn "&lt;" into "&LT;". The escape
    // format must not lead to "&amp;lt;" either.
    expect(expand({ v: "<b>&" }, "{v:escape}|{v:uppercase}|{[value].v}")).toBe("&lt;b&gt;&amp;|&lt;B&gt;&amp;|&lt;b&gt;&amp;");
  });

  // A bare apostrophe would end the single-quoted title, so it has to become &#39; whichever way
  // the text was made. A list is joined first and then escaped as one text.
  it.each([
    ["the escape format, which leaves the apostrophe", "<a title='{v:escape}'>", "<a title='&#39;&gt;&lt;i&gt;'>"],
    ["toString of a field", "<a title='{v.toString()}'>", "<a title='&#39;&gt;&lt;i&gt;'>"],
    ["toString of a list", "{(l).toString()}", "&lt;i&gt;,x"],
  ])("keeps a single-quoted attribute closed through %s", (_, text, expected) => {
    expect(expand({ v: "'><i>", l: ["<i>", "x"] }, text)).toBe(expected);
  });

  it("inserts what the author wrote, function results and partials as they are", () => {
    TemplateGlobals.register("T", { icon: (n: string) => `<i class="${n}"></i>`, tok: () => "<u>" });
    const settings = { template: "{T.icon(n)}{@T.tok}{*partial p}{x||<em>-</em>}{'<br>'}", partials: { p: "<p>{n}</p>" } };
    // Only the record value inside the partial is escaped. The results of T.icon and T.tok, the
    // fallback and the quoted literal go in raw, so a template function has to escape what it
    // takes from data.
    expect(expand({ n: "<s>" }, settings)).toBe('<i class="<s>"></i><u><p>&lt;s&gt;</p><em>-</em><br>');
  });

  // The literal texts between places are copied when they are taken from the parsed text: every character
  // must come through as the author wrote it.
  it.each([
    ["quotes and backslashes", '<a href="x\\y" title=\'z\'>\\n', '<a href="x\\y" title=\'z\'>\\n'],
    ["control characters", "a\tb\nc\u0001d", "a\tb\nc\u0001d"],
    ["characters above one byte", "caf\u00e9 \u20ac5 \ud83d\udca7 \ud800x", "caf\u00e9 \u20ac5 \ud83d\udca7 \ud800x"],
    ["escaped braces and escape blocks", "\\{no token\\}<escape<{x}>>", "{no token}{x}"],
  ])("writes the literal texts around places as written: %s", (_, literal, written) => {
    // The literal stands before the place, after it and inside the if block, so the expected text
    // has it once before the 1 and twice after.
    expect(expand({ v: 1 }, `${literal}{v}${literal}{*if v}${literal}{*endif}`)).toBe(`${written}1${written}${written}`);
  });

  it("does not escape a captured text again", () => {
    // The captured text was escaped when {v} was written into it; a second escape would show
    // "&amp;lt;".
    const out = expand({ v: "<x>" }, "{*capture [temp].c}<b>{v}</b>{/*capture}{[temp].c}");
    expect(out).toBe("<b>&lt;x&gt;</b>");
  });
});

describe("function tokens, function groups and filters", () => {
  it("leaves an unknown function's place empty and writes what a function gives", () => {
    TemplateGlobals.register("T", { none: () => undefined, nul: () => null });
    // An unknown function leaves nothing, while a known one that returns undefined or null has
    // that word written out.
    expect(expand({}, "[{@T.missing}][{@Nope.f}][{@T.none}][{@T.nul}]")).toBe("[][][undefined][null]");
  });

  it("passes record, context, temp, root, parents and path to a function without arguments", () => {
    const calls: unknown[][] = [];
    // The receiver is stored first, so each argument lies one place further along than in the
    // call: index 2 is the context and index 5 the parents.
    const scope = { f(this: unknown, ...args: unknown[]) { calls.push([this, ...args]); return ""; } };
    const temp = { t: 1 };
    const data = { g: [{ n: 1 }] };
    expand(data, "{@[scope].f}{g}{@[scope].f}{*header}{@[scope].f}{/*header}{/g}{*capture [temp].c}{@[scope].f}{/*capture}", temp, scope);
    // The calls do not follow the order of the text: the capture runs first, then the group's
    // element, its header, and the top-level token last.
    const [capture, top, header, element] = [calls[0], calls[3], calls[2], calls[1]];
    expect(capture[2]).toBe("*capture");
    expect(top.slice(0, 5)).toEqual([scope, data, "", temp, data]);
    expect(header[2]).toBe("g");
    expect(element[1]).toEqual({ n: 1 });
    // The parents list starts with the current record itself, before the records around it.
    expect(element[5]).toEqual([{ n: 1 }, data, data]);
  });

  it("logs a failing function and goes on with the rest of the drawing", () => {
    const log = quiet();
    const scope = {
      boom(): never {
        throw new Error("bad row");
      },
    };
    TemplateGlobals.register("T", scope);
    const text = "<{v}{@T.boom}{@T.boom(v)}|{g@[scope].boom}x{*empty}E{/*empty}{/g}|{*@[scope].boom}y{*empty}F{/*empty}{/*}>";
    // A failing function token leaves its place empty, and a failing group filter or group
    // function sends its group to the empty block, giving E and F for both records.
    expect(expand([{ v: 1, g: [1] }, { v: 2, g: [2] }], text, {}, scope)).toBe("<1|E|F><2|E|F>");
    expect(log).toHaveBeenCalledWith("ERROR: template function - T.boom failed: bad row");
    expect(log).toHaveBeenCalledWith("ERROR: template function - [scope].boom failed: bad row");
  });

  it("calls a function with arguments with its holder and logs failing arguments", () => {
    const log = quiet();
    // Reading k through this shows that the function is called on the object that holds it.
    const obj = { k: "!", f(this: { k: string }, ...a: unknown[]) { return a.join("+") + this.k; } };
    TemplateGlobals.register("T", obj);
    expect(expand({ a: 1 }, "{@T.f(a, 'b')}")).toBe("1+b!");
    // The failing argument does not stop the call: the joined arguments are empty and only k is
    // written.
    expect(expand({}, "{@T.f(zz.y)}")).toBe("!");
    expect(log).toHaveBeenCalledWith("ERROR: template function call");
  });

  it("filters a group's list copy and runs a function group over what its function gives", () => {
    const scope = {
      evens: (list: number[]) => list.filter((n) => n % 2 === 0),
      make: () => [{ x: "a" }, { x: "b" }],
    };
    const data = { nums: [1, 2, 3, 4] };
    // The filter keeps 2 and 4, make supplies records of its own, and a function group that names
    // no function counts as empty.
    expect(expand(data, "{nums@[scope].evens}{[value]}{/nums}|{*@[scope].make}{x}{/*}|{*}z{*empty}E{/*empty}{/*}", {}, scope)).toBe("24|ab|E");
    expect(data.nums).toEqual([1, 2, 3, 4]);
  });

  it("lets a template function expand the same parsed template again", () => {
    // The function below expands this same tree while it is already being expanded, so a running
    // expansion must not keep its state on the tree.
    const tree = parse("<li>{name}{@[scope].kids}</li>");
    const scope = {
      kids(this: unknown, record: { kids?: unknown[] }) {
        return record.kids ? `<ul>${expand(record.kids, tree, {}, scope)}</ul>` : "";
      },
    };
    const data = [{ name: "a", kids: [{ name: "a1" }, { name: "a2", kids: [{ name: "x" }] }] }, { name: "b" }];
    expect(expand(data, tree, {}, scope)).toBe("<li>a<ul><li>a1</li><li>a2<ul><li>x</li></ul></li></ul></li><li>b</li>");
    // A second run gives the same text, so the earlier nested runs left nothing behind.
    expect(expand(data, tree, {}, scope)).toBe(expand(data, tree, {}, scope));
  });

  it("expands partials with the place's record and parses text partials once", () => {
    const settings = { template: "{rows}{*partial row}{/rows}", partials: { row: "({v}{[count]})" as unknown } };
    // The partial uses the count of the row it stands in, so the second row gives 2 followed by 1.
    expect(expand({ rows: [{ v: 1 }, { v: 2 }] }, settings as never)).toBe("(10)(21)");
    // The text partial is replaced in the settings by its parsed form, so the caller's object is
    // changed and later rows need no new parse.
    expect(typeof settings.partials.row).toBe("object");
  });
});

describe("assignments, summaries and captures", () => {
  it("keeps a running summary in the temporary record", () => {
    const temp: Record<string, unknown> = {};
    const rows = [{ Amount: 5 }, { Amount: "7" }, { Amount: "x" }];
    const tree = parse("{*assign [temp].s <summary> Amount}");
    for (const row of rows) expand(row, tree, temp);
    // "7" counts as a number and "x" is skipped, so 5 + 7 gives the total 12, the count 2 and the
    // average 6.
    expect(temp.s).toEqual({ total: 12, count: 2, min: 5, max: 7, avg: 6 });
  });

  it("shows a summary in a footer after the elements", () => {
    const text = "{rows}{*assign [temp].t <summary> n}{n},{*footer}={[temp].t.total}{/*footer}{/rows}";
    // The empty n writes just its comma and adds nothing. The footer is drawn after the elements
    // and so reads the full total, 1 + 2 = 3.
    expect(expand({ rows: [{ n: 1 }, { n: 2 }, { n: "" }] }, text)).toBe("1,2,,=3");
  });

  it("assigns to data and scope only when allowed", () => {
    const data: Record<string, unknown> = { a: 1, b: "x" };
    const scope: Record<string, unknown> = { s: 0 };
    const text = "{*assign a <clear> x}{*assign [root].b <gets> a}{*assign [scope].s <gets> b}";
    expand(data, text, {}, scope);
    expect(data).toEqual({ a: 1, b: "x" });
    // Without the assign settings, writes to the data and to the scope are both left out.
    expect(scope.s).toBe(0);
    expand(data, { template: text, assign: { allowData: true, allowScope: true } }, {}, scope);
    // The assignments run in order: a is cleared to null first, b then gets the null as an empty
    // list, and the scope takes its value from b.
    expect(data).toEqual({ a: null, b: [] });
    expect(scope.s).toEqual([]);
  });

  it("writes only into existing containers and evaluates bracketed steps", () => {
    const temp = { rows: [] as unknown[], state: {} };
    expand([{ v: "a" }, { v: "b" }], "{*assign [temp].rows[[count]] <gets> v}{*assign [temp].no.where <gets> v}", temp);
    // [count] is worked out per element, so "a" goes to index 0 and "b" to index 1. As temp has no
    // field named no, nothing is written and no container is made.
    expect(temp).toEqual({ rows: ["a", "b"], state: {} });
  });

  it("refuses special references on the right side of gets", () => {
    const log = quiet();
    const temp: Record<string, unknown> = {};
    expand({ a: 1 }, "{*assign [temp].x <gets> [count]}", temp);
    // The refused reference still leaves an empty list in x, along with the log line.
    expect(temp.x).toEqual([]);
    expect(log).toHaveBeenCalledWith('ERROR: template assignment to "[temp].x"');
  });

  it("fills ensured fields with null on a copy of the record", () => {
    const rec = { a: 1 };
    // Without the ensure, a missing b would make the condition fail and show no branch; filled
    // with null, it can be compared.
    expect(expand(rec, "{*ensure a,b}{*if b == null}no b{*endif}")).toBe("no b");
    expect(rec).toEqual({ a: 1 });
  });

  it("assigns a capture's text instead of showing it", () => {
    const temp: Record<string, unknown> = {};
    expect(expand({ v: 2 }, "a{*capture [temp].c}<{v}>{/*capture}b", temp)).toBe("ab");
    expect(temp.c).toBe("<2>");
  });
});

describe("if chains", () => {
  it("shows no branch when a condition fails, not even the else", () => {
    const log = quiet();
    // A name that cannot be read is a failure, not a false value, so the whole chain stays empty.
    expect(expand({}, "{*if missingField == 1}a{*else}b{*endif}")).toBe("");
    expect(log).toHaveBeenCalledWith("ERROR: template if block.");
  });

  it.each([
    [{ QuestionType: "Dropdown" }, "D"],
    [{ QuestionType: "TextArea" }, "T"],
    [{ QuestionType: "Other" }, "O"],
  ])("picks the first truthy branch for %j", (rec, expected) => {
    const text = "{*if QuestionType == 'Dropdown'}D{*elseif QuestionType == 'TextArea'}T{*else}O{*endif}";
    expect(expand(rec, text)).toBe(expected);
  });
});

describe("console lines of failures", () => {
  it.each([
    ["{v.no.x}", {}, 'ERROR: template expression - {v.no.x}: cannot read "x" of undefined'],
    ["{*if nope}a{*else}b{*endif}", {}, "ERROR: template if block."],
    ["{a.b.c}x{/a.b.c}", {}, 'ERROR: template data group - cannot resolve "a.b.c"'],
    ["{@T.f(nope.x)}", {}, "ERROR: template function call"],
    ["{@T.boom}", {}, "ERROR: template function - T.boom failed: bad"],
    ["{*assign [temp].x <gets> nope.x}", {}, 'ERROR: template assignment to "[temp].x"'],
    ["{*assign [temp].frozen.s <summary> Amount}", { frozen: Object.freeze({}) }, 'ERROR: template summary of "Amount"'],
    ["{*assign [temp].x[nope.y] <gets> v}", {}, 'ERROR: template could not assign result to "[temp].x[nope.y]".'],
  ])("%s logs its line and the expansion goes on", (text, temp, line) => {
    // Each of these expansions logs its failure, so the console is silenced before the template
    // runs.
    const log = quiet();
    TemplateGlobals.register("T", { f: () => "", boom: () => { throw new Error("bad"); } });
    // The closing ">" shows that drawing went on past the failing part. The temp record is spread
    // into a new one so that a run does not write into the table's object.
    expect(expand({ v: 1, Amount: 2 }, `<${text}>`, { ...temp })).toMatch(/^<.*>$/);
    expect(log).toHaveBeenCalledWith(line);
  });
});
