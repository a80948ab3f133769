/*
 * Checks the older tree control: its markup, its branch requests, its keyboard steps and its
 * focus. Requests go to a fake that records them in a shared list, and a test answers one by
 * calling its reply. Trees are built over a fresh input and container, and the selection is
 * compared both in the tree's value and in that input.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AjaxTree } from "../../../src/extras/firstgen/ajaxTree.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import type { TreeNode } from "../../../src/extras/tree/Tree.ts";

import { fakeRequests } from "../tree/requestFake.ts";

type Rec = Record<string, unknown>;
const sent = fakeRequests();
afterEach(() => {
  delete (globalThis as Rec).y4_AJAX_treeDefaults;
  document.body.innerHTML = "";
});

/**
 * Counts up across tests, so no two trees share an id.
 */
let n = 0;
function tree(data: unknown[], settings: Rec = {}) {
  const id = `ftree${++n}`;
  document.body.insertAdjacentHTML("beforeend", `<div><input id="${id}.IN"><div id="${id}"></div></div>`);
  return new AjaxTree(id, data, { inputId: `${id}.IN`, ...settings });
}
const el = (id: string) => document.getElementById(id)!;
/**
 * Returns new nodes on each call, since loading a branch writes its children into them. The third
 * node's children are a request description, to be fetched when the branch opens.
 */
const data = () => [{ html: "A", children: ["a1"], expanded: true }, "B", { html: "Far", children: { url: "/b.y4w", data: "k=1" } }];

describe("the first-generation tree", () => {
  it("draws with its own attribute, label tab index and focus catcher", () => {
    const t = tree(data());
    expect([el(`${t.contId}.0.0`).getAttribute("Y4AJAXTreeNodeLocation"), el(`${t.contId}.1.LABEL`).tabIndex, el(`${t.contId}.FOCUSCATCHER`).tagName]).toEqual(["0.0", 1, "INPUT"]);
  });

  it("asks with its own spelling of the location and no extra parameters, and fills the branch from the reply", () => {
    const t = tree(data(), { dynamicDataURLParams: "x=9" });
    t._toggleBranch(t.data[2], false);
    t._toggleBranch(t.data[2], false);
    // Two toggles before any reply give one request, and the x=9 setting is not sent.
    expect(sent.map((s) => [s.url, s.data])).toEqual([["/b.y4w", "k=1&Y4AJAXTreeNodeLoaction=[2]&Y4AJAXTreeNodeValue=Far&__Ajax=true"]]);
    sent[0].reply("{'location': [2], 'data': ['f1']}");
    // The reply's location [2] leads back to the node that asked, and the plain text f1 becomes a
    // node with that value.
    expect((t.data[2].children as TreeNode[])[0].value).toBe("f1");
  });

  it("writes the input without a change event; setValue leaves value and input; keys stop at the ends", () => {
    const selects: string[] = [];
    const t = tree(data(), { onNodeSelect: (nd: TreeNode) => selects.push(nd.html) });
    const input = el(`${t.contId}.IN`) as HTMLInputElement;
    let changes = 0;
    $e.add(input, "change", () => changes++);
    t._keyPrevNode();
    // With nothing selected, stepping back selects the first node; the input is written, but the
    // change listener stays silent.
    expect([t.value, input.value, changes, selects]).toEqual([["A"], "A", 0, ["A"]]);
    t._keyPrevNode();
    t.setValue("B");
    expect([t.value, input.value]).toEqual([["A"], "A"]);
    t._keyNextNode();
    t._keyNextNode();
    expect(t.value).toEqual(["Far"]);
    t._keyPrevNode();
    expect(t.value).toEqual(["B"]);
  });

  it("lets the page's defaults table win over the caller; a label click does not follow its link", () => {
    (globalThis as Rec).y4_AJAX_treeDefaults = { node: { selectedClassName: "Y4TreeSelected" } };
    const t = tree(["x"], { node: { selectedClassName: "mine" } });
    const label = el(`${t.contId}.0.LABEL`);
    label.dispatchEvent(new MouseEvent("mouseup", { bubbles: true }));
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    label.dispatchEvent(click);
    // The page's table beats the caller's setting here, the reverse of the accordion and tab
    // controls.
    expect([label.parentElement!.className, click.defaultPrevented, t._hasFocus]).toEqual(["Y4TreeSelected", true, true]);
    document.body.click();
    expect(t._hasFocus).toBe(false);
  });
});
