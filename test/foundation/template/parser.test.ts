/*
 * Tests how template text becomes a tree of literals, value tokens, blocks, assignments and calls,
 * and what that tree produces when expanded. Some tests inspect the nodes returned by parse, while
 * others go through `show` and compare only the output. A recurring rule is that tags which cannot
 * be paired stay as plain text or become value tokens, whereas a malformed expression inside a
 * recognised token makes parsing fail.
 */
import { describe, expect, it } from "vitest";
import { parse, TemplateNode, TemplateSyntaxError } from "../../../src/foundation/template/parser.ts";
import { expand } from "../../../src/foundation/template/expand.ts";
import { TemplateGlobals } from "../../../src/foundation/template/globals.ts";

/**
 * Takes the text first and the data second, the reverse of expand, so the tables below can leave
 * the data out.
 */
const show = (text: string, data: unknown = {}) => expand(data, text);

describe("comments and escapes", () => {
  it.each([
    ["a{/* note */}b", "ab"],
    ["a{/* multi\nline */}b", "ab"],
    ["{/*note*/}", "{/*note*/}"],
    ["\\{name\\}", "{name}"],
    ["<escape<a:b|{c}>>", "a:b|{c}"],
    ["<escape<>>x", "<escape<>>x"],
    ["{*dataRow}|{*key}|{*row}", "{*dataRow}|{*key}|{*row}"],
    ["a\\:b", "a\\:b"],
    ["{('a:b')}", "a:b"],
    ["{'a\\:b'}", "a:b"],
    ["{<escape<'x:y|z'>>}", "x:y|z"],
  ])("%j gives %j", (text, expected) => {
    expect(show(text)).toBe(expected);
  });
});

describe("value tokens", () => {
  it("splits expression, format with arguments and fallback", () => {
    const node = parse("{Price:number('#,##0.00')||n/a}");
    const token = node.values[0];
    expect(token.kind).toBe("expression");
    expect(token.format).toBe("number");
    // The arguments are compiled into a function and evaluated for the record at hand, not stored
    // as a finished list.
    expect(token.formatArgs?.({ record: {}, info: null })).toEqual(["#,##0.00"]);
    expect(token.fallback).toBe("n/a");
    // The fallback is taken exactly as written after ||, leading space included.
    expect(parse("{Name || none}").values[0].fallback).toBe(" none");
  });

  // Values are kept once per distinct text, so three places share two entries and the output still
  // fills the three.
  it("compiles a repeated token once and fills every place of it", () => {
    const node = parse("{a}-{a}-{b}");
    expect(node.values.map((v) => v.text)).toEqual(["a", "b"]);
    expect(show("{a}-{a}-{b}", { a: 1, b: 2 })).toBe("1-1-2");
  });

  it("fails to parse a malformed expression anywhere", () => {
    for (const text of ["{a ==}", "{*if a ==}x{*endif}", "{@f(a,)}", "{x.y[}x{/x.y[}", "{*assign [temp].a <gets> (}"]) {
      // The second argument of expect names the template in the failure message, which the loop
      // would otherwise hide.
      expect(() => parse(text), text).toThrow(TemplateSyntaxError);
    }
  });
});

describe("blocks", () => {
  // With a single closing tag the first {a} opens the group and the second has no partner, so it
  // becomes a value inside the body, between the literals 1 and 2.
  it("takes a surplus opening tag into the group's body as a value token", () => {
    const node = parse("{a}1{a}2{/a}");
    expect(node.blocks).toHaveLength(1);
    expect(node.blocks[0].values.map((v) => v.text)).toEqual(["a"]);
    expect(node.blocks[0].lits).toEqual(["1", "2"]);
  });

  // A closing tag, else or if without its partner is printed unchanged. In the last row the outer
  // group runs once and writes "<", then the inner one writes ">" for each of its two items.
  it.each([
    ["x{/a}y", { a: [1] }, "x{/a}y"],
    ["{a}x{/a}y{/a}", { a: [1, 2] }, "xxy{/a}"],
    ["{*else}", {}, "{*else}"],
    ["{*if a}x", { a: 1 }, "{*if a}x"],
    ["{a}[{b}]{/a}", { a: [{ b: 1 }, { b: 2 }] }, "[1][2]"],
    ["{a}<{a}>{/a}{/a}", { a: [{ a: [1, 2] }] }, "<>>"],
  ])("%j", (text, data, expected) => {
    expect(show(text, data)).toBe(expected);
  });

  // In the parts row the list 1, 2 is framed once by H and F, while the empty list shows only E
  // and not its body x. The function group takes its rows from T.rows, and a filter after @
  // receives the field's list before it is repeated.
  it.each([
    ["if chain", "{*if n > 1}many{*else}one{*endif}", "many"],
    ["capture", "{*capture [temp].c}<{n}>{/*capture}[{[temp].c}]", "[<2>]"],
    ["header, footer and empty parts", "{l}{*header}H{/*header}{[value]}{*footer}F{/*footer}{/l}{e}x{*empty}E{/*empty}{/e}", "H12FE"],
    ["root group", "{*root}{/*root}{[root].n}", "2"],
    ["function group", "{*@T.rows}({v}){/*}", "(a)(b)"],
    ["repeat group over a field", "{l}<{[value]}>{/l}", "<1><2>"],
    ["repeat group with a filter", "{l@T.rev}<{[value]}>{/l}", "<2><1>"],
    ["repeat group over a data path", "{o.l}<{[value]}>{/o.l}", "<3>"],
  ])("%s", (_, text, expected) => {
    // reverse changes the list it is given, and the data literal below is built anew for each
    // case, so a changed order cannot carry over.
    TemplateGlobals.register("T", { rows: () => [{ v: "a" }, { v: "b" }], rev: (l: unknown[]) => l.reverse() });
    expect(show(text, { n: 2, l: [1, 2], e: [], o: { l: [3] } })).toBe(expected);
    TemplateGlobals.unregister("T");
  });

  // The inner else and endif must be taken by the inner chain. With A true and B false the output
  // is x, then z from the inner else, then w; if the outer chain claimed that else, it would be
  // cut in half.
  it("keeps the branches of an outer chain whole around a nested chain", () => {
    const chain = parse("{*if A}x{*if B}y{*else}z{*endif}w{*else}v{*endif}").blocks[0];
    expect(chain.kind).toBe("if");
    expect(chain.branches).toHaveLength(2);
    expect(chain.branches[0].blocks[0].kind).toBe("if");
    expect(chain.branches[1].lits).toEqual(["v"]);
    const text = "{*if A}x{*if B}y{*else}z{*endif}w{*else}v{*endif}";
    expect(show(text, { A: 1, B: 1 })).toBe("xyw");
    expect(show(text, { A: 1, B: 0 })).toBe("xzw");
    expect(show(text, { A: 0, B: 1 })).toBe("v");
  });

  // Inside a proper chain a misplaced branch is an error, unlike a lone {*else}, which stays as
  // text.
  it("refuses an elseif after the else and a second else", () => {
    expect(() => parse("{*if a}1{*else}2{*elseif b}3{*endif}")).toThrow(TemplateSyntaxError);
    expect(() => parse("{*if a}1{*else}2{*else}3{*endif}")).toThrow(TemplateSyntaxError);
  });

  it("reads group kinds, filter functions and data paths", () => {
    const top = parse("{*root}{[root].items@F.f}x{/[root].items}{/*root}{*@G.g}y{/*}");
    expect(top.root).toBe(true);
    // The function group comes before the root group here although the text has them the other way
    // round, so the order of blocks is not the order of the text.
    const [fnGroup, rootGroup] = top.blocks;
    expect(fnGroup.kind).toBe("function");
    expect(fnGroup.filter?.steps).toEqual(["G", "g"]);
    expect(rootGroup.name).toBe("root");
    const pathGroup = rootGroup.blocks[0];
    expect(pathGroup.name).toBe("[root].items");
    expect(pathGroup.dataPath).toBeTypeOf("function");
    expect(pathGroup.filter?.steps).toEqual(["F", "f"]);
  });

  it("gives a group its header, footer and empty parts and keeps them out of the text", () => {
    const group = parse("{a}{*header}H{/*header}[{n}]{*footer}F{/*footer}{*empty}E{/*empty}{/a}").blocks[0];
    expect(group.header?.lits).toEqual(["H"]);
    expect(group.footer?.lits).toEqual(["F"]);
    expect(group.empty?.lits).toEqual(["E"]);
    // The part tags leave no literal behind: the body holds only "[" and "]", the pieces on either
    // side of {n}.
    expect(group.lits.join("|")).toBe("[|]");
  });

  it("reads ensure, assignment, function and partial tokens", () => {
    const node = parse("{*ensure a, b}{*assign [temp].s <summary> Amount}{*assign x <nope> 1}{@[scope].f['a.b'](1)}{*partial row}");
    expect(node.ensured).toEqual(["a", "b"]);
    // Two assign tokens are written but only the first gives an entry; the one with <nope> is
    // dropped without an error.
    expect(node.assignments).toHaveLength(1);
    expect(node.assignments[0]).toMatchObject({ operator: "summary", rightText: "Amount" });
    expect(node.assignments[0].target).toMatchObject({ holder: "temp", keys: ["s"] });
    // [scope] becomes a flag instead of a step, and the quoted key stays one step despite its dot.
    expect(node.calls[0].path).toEqual({ text: "[scope].f['a.b']", scope: true, steps: ["f", "a.b"] });
    expect(node.calls[1]).toMatchObject({ kind: "partial", name: "row" });
  });

  it("returns a reusable tree", () => {
    // Even an empty text gives a node, so callers need no null check.
    expect(parse("")).toBeInstanceOf(TemplateNode);
  });
});

describe("long and unbalanced templates", () => {
  // Each block used to be matched by searching all the text before its closing tag again.
  it.each([
    ["groups", "{a}x{/a}", { a: [1] }],
    ["if chains", "{*if a}x{*endif}", { a: 1 }],
    ["nested groups", "{a}{b}x{/b}{/a}", { a: [{ b: [1] }] }],
  ])("parses 16,000 %s side by side", (_, unit, data) => {
    // No time is measured; matching that slows down with the square of the count would show as the
    // runner's timeout. For the nested unit only the outer blocks are counted, as the inner ones
    // sit in their bodies.
    const node = parse(unit.repeat(16_000));
    expect(node.blocks).toHaveLength(16_000);
    expect(expand(data, node)).toBe("x".repeat(16_000));
  });

  // In the first row the inner {a} runs over each item's own list: the item with [7] gives 123,
  // the one with an empty list gives 13, and the last closing tag remains as text. An {a} left
  // without a partner prints the whole list in its text form.
  it.each([
    ["{a}1{a}2{/a}3{/a}{/a}", "12313{/a}"],
    ["{/a}{a}x{/a}{a}y", "{/a}xx[object Object],[object Object]y"],
    ["{a}{b}[{[value]}]{/b}{a}<{[value]}>{/a}{/a}", "[1][2]<7>[3]"],
    ["{a@b}x{/a@b}", "x"],
    ["{a}{/a}{/a}{a}{a}", "{/a}[object Object],[object Object][object Object],[object Object]"],
    ["{*if n}{*if 0}x{*else}y{*endif}{a}z{/a}{*endif}{/a}", "yzz{/a}"],
    ["{a}-{/* c */}{b}{/b}{/a}<escape<{a}>>", "--{a}"],
  ])("pairs the tags of %j", (text, expected) => {
    expect(show(text, { a: [{ b: [1, 2], a: [7] }, { b: [3], a: [] }], "a@b": [5], n: 1 })).toBe(expected);
  });

  // Openings without their end used to be searched for it from every one of them.
  it.each([
    ["{", "{".repeat(20_000) + "x"],
    ["{@", "{@".repeat(20_000)],
    ["{a", "{a".repeat(20_000)],
    ["{*ensure", "{*ensure".repeat(20_000)],
    ["{*assign", "{*assign ".repeat(20_000)],
    ["{*partial", "{*partial ".repeat(20_000)],
    ["comment", "{/* ".repeat(20_000)],
    ["escape", "<escape<".repeat(20_000)],
  ])("keeps 20,000 openings of %s without their end as text", (_, text) => {
    // Output has to equal input, so an opening without an end must not swallow or drop what
    // follows it.
    expect(show(text)).toBe(text);
  });
});
