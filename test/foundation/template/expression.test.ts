/*
 * Tests the template expression language from outside: a text is compiled into a function, the
 * function is called with a record and its expansion info, and the result or the error is checked.
 * Malformed text has to fail while compiling with TemplateSyntaxError, whereas unknown names,
 * members of null and bad calls fail with TemplateEvalError when the compiled function runs. The
 * helper `run` does both steps at once, so syntax tests call the compiler directly. Objects put
 * into TemplateGlobals are shared between tests and have to be taken out again afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  compileExpression,
  compileExpressionList,
  readNumber,
  TemplateEvalError,
  TemplateSyntaxError,
  textForm,
  type EvalEnv,
  type ExpansionInfo,
} from "../../../src/foundation/template/expression.ts";
import { TemplateGlobals } from "../../../src/foundation/template/globals.ts";

/**
 * The overrides are spread last, so a test names only the fields it cares about. Fresh path, temp
 * and scope objects are built on each call, which keeps one test's temp values out of the next.
 */
function info(over: Partial<ExpansionInfo> = {}): ExpansionInfo {
  return { count: 2, countOneBased: 3, path: [], temp: {}, scope: {}, root: null, parent: [], ...over };
}

/**
 * Passing null for `inf` is not the same as leaving it out: the default applies only to undefined,
 * so null reaches the evaluator and a reference such as [temp] has nothing to read.
 */
function run(text: string, record: unknown = {}, inf: ExpansionInfo | null = info()): unknown {
  const env: EvalEnv = { record, info: inf };
  return compileExpression(text)(env);
}

// This also runs after tests that registered nothing, so unregister has to accept a name it does
// not hold.
afterEach(() => {
  TemplateGlobals.unregister("G");
  TemplateGlobals.unregister("Y4");
});

describe("equality and order", () => {
  // Mixed kinds are compared as numbers: '0' == false is 0 against 0, while 'true' == true is NaN
  // against 1. Two texts are ordered by character, so '10' > '9' is false, but 10 > '9' converts
  // the text and is true. Null equals only null or undefined, and a list meets a text through its
  // joined form "1,2".
  it.each([
    ["'' == false", true],
    ["'0' == false", true],
    ["1 == true", true],
    ["2 == true", false],
    ["null == false", false],
    ["'true' == true", false],
    ["null == nothing", true],
    ["'abc' > ''", true],
    ["'' > ''", false],
    ["0 > ''", false],
    ["5 > ''", true],
    ["null > ''", false],
    ["nothing > ''", false],
    ["'10' > '9'", false],
    ["10 > '9'", true],
    ["list == '1,2'", true],
    ["list == list", true],
    ["1 != '1'", false],
    ["'a' != 'b'", true],
  ])("%s is %s", (text, expected) => {
    // `nothing` is present with the value undefined. A key left out of the record would make the
    // name unknown and throw instead of comparing.
    expect(run(text, { nothing: undefined, list: [1, 2] })).toBe(expected);
  });

  // The empty text converts to 0, so it differs from true (1) and equals false (0); an empty flag
  // therefore counts as off.
  it("compares an empty control-bar flag with both truth values", () => {
    expect(run("isHomepage == true", { isHomepage: "" })).toBe(false);
    expect(run("isHomepage == false", { isHomepage: "" })).toBe(true);
  });

  it("does not chain order comparisons", () => {
    expect(() => compileExpression("a > b > c")).toThrow(TemplateSyntaxError);
  });
});

describe("grammar levels", () => {
  const rec = { a: 1, b: 2, t: "x", o: { f: [{ g: 5 }] }, z: 0 };
  // && yields one of its operands rather than a boolean, so z && nope gives 0 and the unknown name
  // is not looked up. Order binds tighter than equality, and equality groups from the left: b == b
  // == 1 is (2 == 2) == 1, hence true, while b == (b == 1) compares 2 with false.
  it.each([
    ["a == 1 && b == 2", true],
    ["a == 1 && b == 3", false],
    ["z && nope", 0],
    ["a && t", "x"],
    ["z == 0 && a", 1],
    ["a > 0 == 2", false],
    ["b == b == 1", true],
    ["b == (b == 1)", false],
    ["a != 2 != false", true],
    ["(a && b) == 2", true],
    ["o.f[0].g > 4 && o['f'][-1].g == 5", true],
    [" a\n==\t1 ", true],
  ])("%s gives %j", (text, expected) => {
    expect(run(text, rec)).toBe(expected);
  });
});

describe("names, members, indexes and special references", () => {
  it("reads fields, paths and special references", () => {
    const temp = { state: { disclosure: { shown: true, name: "Disclosure1" } } };
    const rec = { a: { b: [10, 20, 30] }, items: [1, 2, 3], s: "abc" };
    expect(run("a.b[1]", rec)).toBe(20);
    // A negative index counts back from the end, so -1 of three items is the third. On an empty
    // list it gives undefined rather than an error.
    expect(run("items[-1]", rec)).toBe(3);
    expect(run("items[-1]", { items: [] })).toBeUndefined();
    expect(run("s.length", rec)).toBe(3);
    expect(run("s[1]", rec)).toBe("b");
    expect(run("items.length", rec)).toBe(3);
    expect(run("[count]", rec)).toBe(2);
    expect(run("[countOneBased]", rec)).toBe(3);
    expect(run("[value]", rec)).toBe(rec);
    expect(run("[temp].state.disclosure.shown && [temp].state.disclosure.name == 'Disclosure1'", rec, info({ temp }))).toBe(true);
    // The parent list begins with the record itself, so [Parent] reads index 1 and [parent.parent]
    // index 2. The reference is accepted with either letter case.
    expect(run("[Parent].x", rec, info({ parent: [rec, { x: 1 }, { x: 2 }] }))).toBe(1);
    expect(run("[parent.parent].x", rec, info({ parent: [rec, { x: 1 }, { x: 2 }] }))).toBe(2);
  });

  // Were the right side evaluated, reading name from the undefined `missing` would throw, so a
  // plain false proves the stop.
  it("stops a conjunction at a falsy left side without evaluating the right", () => {
    const temp = { state: { disclosure: { shown: false } } };
    expect(run("[temp].state.disclosure.shown && [temp].missing.name == 'x'", {}, info({ temp }))).toBe(false);
  });

  it("fails on names defined nowhere, members of null and calls of non-functions", () => {
    expect(() => run("nope == 1")).toThrow(TemplateEvalError);
    expect(() => run("a.b", { a: null })).toThrow(TemplateEvalError);
    expect(() => run("a()", { a: 1 })).toThrow(TemplateEvalError);
    expect(() => run("[temp]", {}, null)).toThrow(TemplateEvalError);
  });

  it("never reaches the language's own members from data", () => {
    // A blocked member reads as undefined instead of raising an error; the failure comes at the
    // next step, when something is read from it or it is called.
    expect(run("a.constructor", { a: {} })).toBeUndefined();
    expect(run("a.__proto__", { a: {} })).toBeUndefined();
    expect(() => run("a.constructor.constructor('return 1')()", { a: {} })).toThrow(TemplateEvalError);
    expect(() => run("s.constructor('x')", { s: "t" })).toThrow(TemplateEvalError);
    // getTree lives on the class prototype, not on the instance, so a lookup limited to own fields
    // would miss it. The methods of the scope's class must be found while constructor and
    // hasOwnProperty stay hidden.
    class Scope {
      getTree(items: unknown[], n: number) {
        return `${(items as unknown[]).length}:${n}`;
      }
    }
    const scope = new Scope();
    expect(run("[scope].getTree([root].items, 0)", {}, info({ scope, root: { items: [1, 2] } }))).toBe("2:0");
    expect(run("[scope].constructor", {}, info({ scope }))).toBeUndefined();
    expect(run("[scope].hasOwnProperty", {}, info({ scope }))).toBeUndefined();
  });

  // The element, the global object and the map are own fields of the scope, so the block has to
  // act on what those values are, not on where they are stored.
  it("reaches nothing of the window, the document's nodes or the language's classes through a scope", () => {
    class Scope {
      declare el: HTMLElement;
      declare win: unknown;
      declare map: Map<string, number>;
      constructor() {
        this.el = document.createElement("div");
        this.win = globalThis;
        this.map = new Map([["a", 1]]);
      }
      getTree() {
        return "tree";
      }
    }
    const env = info({ scope: new Scope() });
    expect(run("[scope].getTree()", {}, env)).toBe("tree");
    expect(run("[scope].el.ownerDocument", {}, env)).toBeUndefined();
    expect(run("[scope].el.setAttribute", {}, env)).toBeUndefined();
    expect(run("[scope].win.eval", {}, env)).toBeUndefined();
    expect(run("[scope].win.Reflect", {}, env)).toBeUndefined();
    expect(run("[scope].map.get", {}, env)).toBeUndefined();
    expect(() => run("[scope].el.ownerDocument.defaultView", {}, env)).toThrow(TemplateEvalError);
  });

  // An empty list and an empty text both become '', which lets one template condition cover either
  // shape of an unset value.
  it("turns any value into its text form with toString", () => {
    expect(run("(q.value).toString() == ''", { q: { value: [] } })).toBe(true);
    expect(run("(q.value).toString() == ''", { q: { value: "" } })).toBe(true);
    expect(run("n.toString()", { n: 1.5 })).toBe("1.5");
  });
});

describe("registered objects", () => {
  it("reaches only the listed members of a registered namespace", () => {
    const ns = {
      u: { icon: { html: (name: string) => `<i>${name}</i>` }, secret: 1 },
      buttonLists: { html(this: { tag: string }, o: { a: number }) { return `${this.tag}${o.a}`; }, tag: "b" },
      ajax: {},
    };
    // The list holds dotted paths from the namespace root. Anything off these paths, such as
    // u.secret or ajax, reads as undefined even though the object has it.
    TemplateGlobals.register("Y4", ns, ["buttonLists.html", "u.icon.html"]);
    expect(run("Y4.u.icon.html('x')")).toBe("<i>x</i>");
    // The result "b1" needs `this` to be buttonLists, since the tag comes from there. The quoted
    // key with its nested list only has to parse.
    expect(run("Y4.buttonLists.html({a: 1, 'b': [1, [2]]})")).toBe("b1");
    expect(run("Y4.u.secret")).toBeUndefined();
    expect(run("Y4.ajax")).toBeUndefined();
  });

  // Registered without a list of paths, the component offers its method directly.
  it("calls a component's method with the component as receiver, and a record field wins over a global", () => {
    const component = { prefix: "quarn://", addCustomSchemeForQuarnWkWebView(this: { prefix: string }, f: string) { return this.prefix + f; } };
    TemplateGlobals.register("G", component);
    expect(run("G.addCustomSchemeForQuarnWkWebView(PhotoFilename)", { PhotoFilename: "a.jpg" })).toBe("quarn://a.jpg");
    expect(run("G", { G: 5 })).toBe(5);
  });

  // Only the message is matched, so the wrapping error has to carry the text of the original one.
  it("wraps a failure inside a called function as an evaluation failure", () => {
    TemplateGlobals.register("G", { boom() { throw new Error("bad"); } });
    expect(() => run("G.boom()")).toThrow(/bad/);
  });
});

describe("literals and existence tests", () => {
  it.each([
    ["'a\\nb'", "a\nb"],
    ['"q\\"x"', 'q"x'],
    ["'\\u0041'", "A"],
    ["1.5e2", 150],
    ["true", true],
    ["null", null],
  ])("%s", (text, expected) => {
    expect(run(text)).toEqual(expected);
  });

  it("builds object literals with list members", () => {
    // The expected value comes from JSON.parse because it creates an own field called __proto__,
    // whereas a literal in this test would treat that key as the prototype.
    expect(run("{a: 1, 'b c': [x, 'y'], __proto__: 2}", { x: 3 })).toEqual(JSON.parse('{"a":1,"b c":[3,"y"],"__proto__":2}'));
  });

  // A field holding null still exists, and one missing name is enough for the undefined test.
  // Existence is asked of the last step only: for a.b with a null, reading b already throws.
  it("tests existence", () => {
    expect(run("<defined<a>>", { a: null })).toBe(true);
    expect(run("<defined<a>>", {})).toBe(false);
    expect(run("<undefined<a, b>>", { a: 1 })).toBe(true);
    expect(() => run("<defined<a.b>>", { a: null })).toThrow(TemplateEvalError);
    expect(run("<defined<a.b>> && 1", { a: { b: 0 } })).toBe(1);
  });

  // An empty text means no arguments, not a syntax error.
  it("compiles argument lists", () => {
    expect(compileExpressionList("")({ record: {}, info: null })).toEqual([]);
    expect(compileExpressionList("a, 'x', 2")({ record: { a: 1 }, info: null })).toEqual([1, "x", 2]);
  });

  // A list such as [1, 2] is refused on its own, although it is accepted as a member of an object
  // literal.
  it.each(["a ==", "'open", "(a", "a b", "[1, 2]", "{a 1}"])("rejects %s", (text) => {
    expect(() => compileExpression(text)).toThrow(TemplateSyntaxError);
  });
});

describe("text form and number reading", () => {
  // Null and undefined inside a list become empty pieces, giving "1,,,a", but standing alone they
  // are written out. Negative zero loses its sign.
  it.each([
    [1e21, "1e+21"],
    [1.5e-7, "1.5e-7"],
    [-0, "0"],
    [0.000001, "0.000001"],
    [[1, null, undefined, "a"], "1,,,a"],
    [{}, "[object Object]"],
    [undefined, "undefined"],
    [null, "null"],
    [NaN, "NaN"],
    [-Infinity, "-Infinity"],
  ])("%s", (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The whole trimmed text has to be a number, so 12px gives NaN, and blank text reads as 0.
  // Hexadecimal is read but binary is not, unlike JavaScript's own Number. The toBe check treats
  // NaN as equal to itself.
  it.each([
    [" 12 ", 12],
    ["", 0],
    ["-1.5e3", -1500],
    [".5", 0.5],
    ["0x1F", 31],
    ["-Infinity", -Infinity],
    ["0b11", NaN],
    ["12px", NaN],
  ])("%s reads %s", (text, expected) => {
    expect(readNumber(text)).toBe(expected);
  });
});
