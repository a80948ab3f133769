/*
 * Builds trees in a jsdom page and checks what they draw, request, select and report. The tree
 * helper puts an input and a container into the page and constructs a Tree on them; the tests then
 * drive it through its methods or through dispatched mouse and key events, and read the outcome
 * from its data, its value and the elements drawn. Requests never leave the process: they land in
 * the shared sent list, and a test answers one by calling its reply. Page defaults, the document
 * body and the focus group are global, so they are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tree, treeDefaults, type TreeNode } from "../../../src/extras/tree/Tree.ts";
import { parseLiteral } from "../../../src/extras/tree/literal.ts";
import { themes } from "../../../src/foundation/core/themes.ts";
import { toJSON } from "../../../src/foundation/core/legacyUtility.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { fakeRequests } from "./requestFake.ts";

type Rec = Record<string, unknown>;

/**
 * The same array serves the whole file. It is emptied before each test, so sent[0] is the first
 * request of the running test.
 */
const sent = fakeRequests();
afterEach(() => {
  // Defaults left here would override the settings of trees built by later tests.
  delete treeDefaults._treeDefaults;
  document.body.innerHTML = "";
  $e.removeGroup("Y4ControlsFocusCatcher");
});

/**
 * Gives each tree its own element ids. A test that needs the id of the tree it is about to build
 * reads n + 1.
 */
let n = 0;
function tree(data: unknown[], settings: Rec = {}) {
  const id = `tree${++n}`;
  document.body.insertAdjacentHTML("beforeend", `<div><input id="${id}.IN"><div id="${id}"></div></div>`);
  return new Tree(id, data, settings);
}
const el = (id: string) => document.getElementById(id)!;
/**
 * The event bubbles, so listeners placed above the target, up to the document, can see it too.
 */
const up = (target: Element, init: MouseEventInit = {}) => target.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, ...init }));
const world = () => [
  { html: "Europe", children: ["UK", "Spain", "France"] },
  { html: "Asia", children: [{ html: "Japan", children: ["Tokyo"] }] },
  "Oceania",
];

describe("Tree data, drawing and branches", () => {
  it("prepares text items and records: escaping, values, paths and lookups", () => {
    // The four items in front push Europe to index 4, which is why France is found at [4, 2]
    // below.
    const t = tree(["a<b", "a&b", { html: "X" }, { html: "Y", value: "" }, ...world()]);
    const [lt, amp, x, y] = t.data;
    expect([lt.html, lt.value, lt.defaultValue, amp.html]).toEqual(["a&lt;b", "a<b", true, "a&amp;b"]);
    expect([x.value, x.defaultValue, y.value, y.defaultValue, t._getDataNodeValue(y)]).toEqual(["X", true, "Y", false, "Y"]);
    // Path parts are matched without regard to case, while the value built from the node keeps the
    // data's own spelling.
    const france = t.getDataNode(["europe", "FRANCE"]) as TreeNode;
    expect([france.html, france.location, t._getDataNodeValue(france)]).toEqual(["France", [4, 2], "Europe.France"]);
    // A failed lookup gives 0, not null. Europe has three children, so index 5 under [4] finds
    // nothing.
    expect([t.getDataNode([4, 5]), t.getDataNode(["nowhere"]), t.getDataNode([])]).toEqual([0, 0, 0]);
    // a later part that matches nothing stops at the deepest match
    expect((t.getDataNode(["Europe", "Mars"]) as TreeNode).html).toBe("Europe");
    expect(t.data.map((d) => d.isLast)).toEqual([false, false, false, false, false, false, true]);
  });

  it("draws ids, the location attribute, label icons and the images of each position", () => {
    const t = tree(world(), {
      node: { icon: "leaf.png", leaf: { firstImage: "lf.png", image: "lm.png", lastImage: "ll.png" }, branch: { collapsedImage: "bc.png", lastCollapsedImage: "blc.png" } },
      branch: { nullImage: "null.png", lineImage: "line.png" },
    });
    const id = t.contId;
    expect(el(`${id}.TREE`).tagName).toBe("UL");
    expect(el(`${id}.0.2`).getAttribute("Y4TreeNodeLocation")).toBe("0.2");
    expect(el(`${id}.0.2.LABEL`).textContent).toBe(" France");
    expect(el(`${id}.0.2.LABELICON`).getAttribute("src")).toBe("leaf.png");
    expect(el(`${id}.FOCUSCATCHER`).nextElementSibling).toBe(el(id));
    // The label icon carries an id, so this selector leaves it out and returns just the line and
    // node images, in drawing order.
    const imgs = (loc: string) => [...el(`${id}.${loc}`).firstElementChild!.querySelectorAll("img:not([id])")].map((i) => i.getAttribute("src"));
    // first top-level node: the collapsed image falls back to the middle one when no first one is set
    expect(imgs("0")).toEqual(["bc.png"]);
    // UK is the first child of its branch yet gets the middle image: the first image belongs to
    // the first top-level node. The line image before it fills the parent's level.
    expect(imgs("0.0")).toEqual(["line.png", "lm.png"]);
    expect(imgs("0.2")).toEqual(["line.png", "ll.png"]);
    expect(imgs("2")).toEqual(["ll.png"]);
    // A lone top-level node is both first and last, and the first image wins.
    const single = tree(["only"], { node: { leaf: { firstImage: "lf.png", lastImage: "ll.png" } } });
    expect(el(`${single.contId}.0`).querySelector("img")!.getAttribute("src")).toBe("lf.png");
  });

  it("lets the page's tree defaults and the theme win over the caller's settings", () => {
    treeDefaults._treeDefaults = { node: { selectedClassName: "page-sel" } };
    themes.add("treeTest", { tree: { base: { focusClassName: "theme-focus" } } });
    // Both class names are also given by the caller and both lose, one to the page's defaults and
    // one to the theme. A setting nobody else names, such as custom, still reaches the tree.
    const t = tree(["a"], { theme: "treeTest", focusClassName: "mine", node: { selectedClassName: "mine" }, custom: 7 });
    expect([t.node.selectedClassName, t.focusClassName, (t as unknown as Rec).custom]).toEqual(["page-sel", "theme-focus", 7]);
  });

  it("calls node handlers in place of the tree's, and the before-expand handlers on collapse too", () => {
    const calls: string[] = [];
    const t = tree(
      [
        { html: "A", children: ["a1"], onExpand: () => calls.push("node expand") },
        { html: "B", children: ["b1"] },
      ],
      {
        // Node A has its own onExpand, so this handler is not called for it, though the before
        // handler still is.
        onNodeExpand: (nd: TreeNode) => calls.push("tree expand " + nd.html),
        onBeforeNodeExpand: (nd: TreeNode) => calls.push("before " + nd.html),
        onNodeCollapse: (nd: TreeNode) => calls.push("collapse " + nd.html),
      },
    );
    t._toggleBranch(t.data[0], false);
    t._toggleBranch(t.data[1], false);
    // The second toggle of B closes it again. The before handler runs a second time, followed by
    // the collapse handler.
    t._toggleBranch(t.data[1], false);
    expect(calls).toEqual(["before A", "node expand", "before B", "tree expand B", "before B", "collapse B"]);
    expect(el(`${t.contId}.1`).lastElementChild!.getAttribute("style")).toContain("display: none");
  });

  // Each row gives the children setting, the address expected and the body expected. The branch's
  // own data comes first in the body, then the location, the value and the Ajax flag, and last the
  // text from dynamicDataURLParams.
  it.each([
    ["object with url and data", { url: "/own.y4w", data: "k=1" }, "/own.y4w", "k=1&Y4AJAXTreeNodeLocation=[0,2]&Y4AJAXTreeNodeValue=Europe.France&__Ajax=true&p=2"],
    ["object without url", { data: "" }, "/branches.y4w", "Y4AJAXTreeNodeLocation=[0,2]&Y4AJAXTreeNodeValue=Europe.France&__Ajax=true&p=2"],
    ["text address", "/text.y4w", "/text.y4w", "Y4AJAXTreeNodeLocation=[0,2]&Y4AJAXTreeNodeValue=Europe.France&__Ajax=true&p=2"],
    ["?text stands for the tree's address", "?x=1", "/branches.y4w", "Y4AJAXTreeNodeLocation=[0,2]&Y4AJAXTreeNodeValue=Europe.France&__Ajax=true&p=2"],
  ])("asks for a branch given as %s", (_name, children, url, body) => {
    const t = tree([{ html: "Europe", children: ["UK", "Spain", { html: "France", children }] }], {
      dynamicDataURL: "/branches.y4w",
      // France sits at [0, 2], a location of two parts, which gives the p=2 that ends each
      // expected body.
      dynamicDataURLParams: (nd: TreeNode) => "p=" + nd.location.length,
    });
    t._toggleBranch(t.getDataNode([0, 2]) as TreeNode, false);
    expect(sent.map((s) => [s.url, s.data])).toEqual([[url, body]]);
    // No reply has been given yet, so the label still shows the waiting text.
    expect(el(`${t.contId}.0.2.LABEL`).innerHTML).toBe("Loading...");
  });

  it("sends nothing for a branch without an address, and a dynamic handler fills it", () => {
    // A handler's list becomes the children of H at once, although H also names an address. The
    // text returned for N is not a list, so N keeps its children as they were and is still marked
    // expanded.
    const t = tree([{ html: "E", children: "" }, { html: "H", children: "x.y4w", dynamicDataHandle: () => ["h1", "h2"] }, { html: "N", children: "y", dynamicDataHandle: () => "not a list" }]);
    t._toggleBranch(t.data[0], false);
    t._toggleBranch(t.data[1], false);
    t._toggleBranch(t.data[2], false);
    expect(sent).toEqual([]);
    expect(el(`${t.contId}.0.LABEL`).innerHTML).toBe("Loading...");
    expect((t.data[1].children as TreeNode[]).map((c) => c.html)).toEqual(["h1", "h2"]);
    expect(el(`${t.contId}.1.1.LABEL`).textContent).toBe("h2");
    expect([t.data[2].children, t.data[2].expanded]).toEqual(["y", true]);
  });

  it("reads a reply as JSON or as the single-quoted notation, never running it; a bad reply changes nothing", () => {
    const t = tree([{ html: "North", children: "/b.y4w" }, { html: "South", children: "/b.y4w" }, { html: "East", children: "/b.y4w" }]);
    // All three requests are out before the first is answered, and sent[i] belongs to data[i].
    t.data.forEach((d) => t._toggleBranch(d, false));
    // The apostrophe in "It's" has to survive being written and read back in a notation that
    // quotes with the same character.
    const literal = toJSON({ location: [1], data: [{ html: "It's", value: "x" }, "Eastbrook"] });
    // The third reply holds an assignment to this global. It would become 1 if the text were run
    // as code, so a 0 at the end shows that it was only parsed.
    (globalThis as Rec).hit = 0;
    sent[0].reply(JSON.stringify({ location: [0], data: ["Ashford", { html: "<b>B</b>", value: "b" }] }));
    sent[1].reply(literal);
    // Keeps the expected message out of the test output and counts it: the bad reply must be
    // reported once.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    sent[2].reply("{location: [2], data: [hit = 1]}");
    expect((t.data[0].children as TreeNode[]).map((c) => c.value)).toEqual(["Ashford", "b"]);
    expect((t.data[1].children as TreeNode[]).map((c) => c.html)).toEqual(["It's", "Eastbrook"]);
    expect([t.data[2].children, (globalThis as Rec).hit, errors.mock.calls.length]).toEqual(["/b.y4w", 0, 1]);
    expect(el(`${t.contId}.0.LABEL`).innerHTML).toBe("North");
    // Covers a negative and a fractional number, the bare words true and null, and three escapes:
    // the quote, the line break and a Unicode code, here the letter A.
    expect(parseLiteral("{'a': [1, -2.5, true, null, 'q\\'\\n\\u0041']}")).toEqual({ a: [1, -2.5, true, null, "q'\nA"] });
  });

  it("sends once for a double toggle, and drops a reply whose branch changed since it was asked", () => {
    const t = tree([{ html: "North", children: "/b.y4w" }]);
    t._toggleBranch(t.data[0], false);
    // The first request is still unanswered, so this toggle must not send another.
    t._toggleBranch(t.data[0], false);
    expect(sent.length).toBe(1);
    sent[0].reply(JSON.stringify({ location: [0], data: ["a"] }));
    // The first copy already turned the children into a list, so the second no longer fits the
    // branch. Accepting it would draw a second ul.
    sent[0].reply(JSON.stringify({ location: [0], data: ["a"] }));
    expect(el(`${t.contId}.0`).querySelectorAll("ul").length).toBe(1);
    t.populate([{ html: "Other", children: "/b.y4w" }]);
    t._toggleBranch(t.data[0], false);
    // Asked on behalf of "Other". After the next populate, "Third" has the same location and the
    // same address, so neither of these is enough to tell that the reply is out of date.
    const stale = sent[1];
    t.populate([{ html: "Third", children: "/b.y4w" }]);
    stale.reply(JSON.stringify({ location: [0], data: ["wrong"] }));
    expect(t.data[0].children).toBe("/b.y4w");
  });

  it("keeps the value after populate until the next selection, and tears down to an empty container", () => {
    const destroyed: string[] = [];
    const t = tree(world(), { onBeforeDestroy: () => destroyed.push("before"), onDestroy: () => destroyed.push("after") });
    t.setValue("Oceania");
    // The new data has no Oceania, yet the value stays until something else is selected.
    t.populate(["x"]);
    expect(t.value).toEqual(["Oceania"]);
    // Object.assign returns t itself, so this sets the handler on the same tree and then calls
    // populate on it. A handler that returns false stops the call, and populate returns false.
    expect(t.populate.call(Object.assign(t, { onBeforePopulate: () => false }), ["y"])).toBe(false);
    t.destroy();
    expect([el(t.contId).innerHTML, destroyed]).toEqual(["", ["before", "after"]]);
  });
});

describe("Tree selection, keys, focus", () => {
  // A starts open, so the visible order is A, a1, a2, B, C.
  const keyTree = (settings: Rec = {}) => tree([{ html: "A", children: ["a1", "a2"], expanded: true }, "B", "C"], settings);
  const sel = (t: Tree) => t.value.join("|");

  // When looping passes through a null selection, the empty value is an extra stop between C and
  // A: from C the first next gives an empty value and the second gives A. Without that stop, next
  // from C lands on A directly. In the "out" row the first out goes from a1 to A, the second
  // closes A and keeps it selected, so next skips the hidden children and reaches B.
  it.each([
    // settings, start, key presses, values after each
    ["no loop: Up on the first stays", {}, "A", ["prev"], ["A"]],
    ["no loop: Down on the last stays", {}, "C", ["next"], ["C"]],
    ["loop, null selection: past the end clears, then starts over", { loopNavigate: true }, "C", ["next", "next"], ["", "A"]],
    ["loop, null selection: past the start clears, then the last", { loopNavigate: true }, "A", ["prev", "prev"], ["", "C"]],
    ["loop without null selection wraps", { loopNavigate: true, allowNullSelection: false }, "C", ["next", "prev"], ["A", "C"]],
    ["loop, loopNavigateNullSelection false wraps", { loopNavigate: true, loopNavigateNullSelection: false }, "A", ["prev"], ["C"]],
    ["visible order walks into open branches", {}, "A", ["next", "next", "next", "prev"], ["A.a1", "A.a2", "B", "A.a2"]],
    ["out from a child selects its parent; out on open A collapses it", {}, "A.a1", ["out", "out", "next"], ["A", "A", "B"]],
    ["in on open A selects its first child; in on a leaf does nothing", {}, "A", ["in", "in"], ["A.a1", "A.a1"]],
    ["home and end", {}, "B", ["end", "home"], ["C", "A"]],
  ])("%s", (_name, settings, start, moves, values) => {
    const t = keyTree(settings as Rec);
    t.setValue(start as string);
    // The comma expression makes the move first and then yields the value, so the array holds the
    // selection after every key.
    expect((moves as string[]).map((m) => (t.navigate(m), sel(t)))).toEqual(values);
  });

  it("runs the select handler only when the value changes, but writes the input after every selection", () => {
    const selects: unknown[] = [];
    const changes: string[] = [];
    // The settings are evaluated before tree raises n, so n + 1 names the input this same call
    // will create.
    const t = keyTree({ inputId: `tree${n + 1}.IN`, onNodeSelect: (nd: TreeNode | 0) => selects.push(nd && nd.html) });
    const input = el(t.inputId) as HTMLInputElement;
    $e.add(input, "change", () => changes.push(input.value));
    t.navigate("home");
    // A is the first node and the tree does not loop, so the selection stays. The select handler
    // keeps quiet, but the input is written and its change event fires again.
    t.navigate("prev");
    expect([selects, changes]).toEqual([["A"], ["A", "A"]]);
    // With false as the last argument the input still receives B, while neither the select handler
    // nor the change event runs: the counts stay at 1 and 2.
    t.setValue("B", false);
    expect([input.value, selects.length, changes.length]).toEqual(["B", 1, 2]);
    // A value that matches no node clears the selection, and the handler is given 0 in place of a
    // node.
    t.setValue("nothing");
    expect([selects, t.value]).toEqual([["A", 0], []]);
  });

  // A text holding the separator is followed as a path, ignoring case and stopping at the deepest
  // match, so "Europe.Nowhere" selects Europe. A plain text must match a value exactly, so
  // "france" finds nothing. An array of numbers is one location, whereas an array of texts is
  // several values.
  it.each([
    ["two values on a single tree take the last", {}, ["UK", "Oceania"], ["Oceania"]],
    ["two values on a multiple tree take both", { multiple: true }, ["UK", "Oceania"], ["Europe.UK", "Oceania"]],
    ["a list of texts is a list of values", { multiple: true }, [["Oceania", "Spain"]], ["Oceania", "Europe.Spain"]],
    ["a path ignores case", {}, ["europe.france"], ["Europe.France"]],
    ["a plain value keeps its case", {}, ["france"], []],
    ["a location", {}, [[0, 1]], ["Europe.Spain"]],
    ["a value holding the separator is read as a path", {}, ["Europe.Nowhere"], ["Europe"]],
  ])("setValue: %s", (_name, settings, args, value) => {
    const t = tree(world(), settings as Rec);
    t.setValue(...(args as unknown[]));
    expect(t.value).toEqual(value);
  });

  it("setValue opens collapsed ancestors, except on a disabled tree", () => {
    const t = tree(world());
    t.setValue("Tokyo");
    // The last child of a branch element is its list of children. Asia was closed, and must be
    // shown for Tokyo to be visible.
    expect([t.value, el(`${t.contId}.1`).lastElementChild!.getAttribute("style")]).toEqual([["Asia.Japan.Tokyo"], "margin: 0px; padding: 0px; list-style: none; display: block;"]);
    // A disabled tree still takes the value from code, but its branches stay closed and navigate
    // returns false without moving.
    const d = tree(world(), { disabled: true, disabledClassName: "off" });
    d.setValue("Tokyo");
    expect([d.value, el(`${d.contId}.1`).lastElementChild!.getAttribute("style"), el(d.contId).className]).toEqual([
      ["Asia.Japan.Tokyo"],
      "margin: 0px; padding: 0px; list-style: none; display: none;",
      "off",
    ]);
    expect([d.navigate("next"), d.value]).toEqual([false, ["Asia.Japan.Tokyo"]]);
  });

  it("clicks with Ctrl toggle membership in a multiple tree; a plain click selects one; clicks keep the focus", () => {
    const t = tree(["a", "b", "c"], { multiple: true, node: { selectedClassName: "sel" }, focusClassName: "focused" });
    const label = (i: number) => el(`${t.contId}.${i}.LABEL`);
    up(label(0));
    up(label(1), { ctrlKey: true });
    // The value goes from a to a and b, and this click takes a out again, leaving b.
    up(label(0), { ctrlKey: true });
    expect([t.value, label(1).parentElement!.className, label(0).parentElement!.className]).toEqual([["b"], "sel", ""]);
    up(label(2));
    expect([t.value, t._hasFocus, el(t.contId).className]).toEqual([["c"], true, "focused"]);
    // A mouseup outside the tree takes the focus and its class away.
    up(document.body);
    expect([t._hasFocus, el(t.contId).className]).toEqual([false, ""]);
  });

  it("gives the focus to one tree at a time, and Enter acts on a selected leaf or branch", () => {
    const clicks: string[] = [];
    const a = tree(["x"], { onNodeClick: (nd: TreeNode) => clicks.push(nd.html) });
    const b = keyTree();
    up(el(`${a.contId}.0.LABEL`));
    up(el(`${b.contId}.1.LABEL`));
    expect([a._hasFocus, b._hasFocus]).toEqual([false, true]);
    // Key code 38 is the up arrow. The event is sent to the document's root element, and b, which
    // took the focus last, acts on it: from B the visible node above is a2.
    document.documentElement.dispatchEvent(new KeyboardEvent("keydown", { keyCode: 38, bubbles: true }));
    expect(b.value).toEqual(["A.a2"]);
    a.setValue("x");
    // On a leaf, Enter counts as a click, which adds the second "x" after the one from the mouse.
    a.navigate("enter");
    b.navigate("home");
    // On the open branch A, Enter closes it.
    b.navigate("enter");
    expect(el(`${b.contId}.0`).lastElementChild!.getAttribute("style")).toContain("display: none");
    expect(clicks).toEqual(["x", "x"]);
  });

  it("selects the first node at construction when a null selection is not allowed, unless disabled", () => {
    expect(tree(["a", "b"], { allowNullSelection: false }).value).toEqual(["a"]);
    // A disabled tree starts with no selection even though it may not have a null one.
    expect(tree(["a", "b"], { allowNullSelection: false, disabled: true }).value).toEqual([]);
  });
});
