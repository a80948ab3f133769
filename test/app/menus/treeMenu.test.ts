/*
 * Builds tree menus in a bare document from one nested fixture and checks their drawing, opening
 * and closing, actions and hovering. Two sets of settings go through the same ViewBox: those of
 * the menus and those of the expanding menus, which differ in how they treat showHide results,
 * open flags and hover. A tap or hover starts a timed move, so the tests advance fake timers past
 * 600 ms before they read a settled state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expandingMenuSettings, menuTreeSettings, type TreeBox, type TreeData, type TreeItem } from "../../../src/app/menus/treeMenu.ts";
import { treeLook } from "../../../src/app/menus/slideInMenu.ts";
import { ViewBox } from "../../../src/controls/viewbox/ViewBox.ts";
import { $e } from "../../../src/foundation/events/eventManager.ts";
import { click } from "../../controls/viewbox/fixture.ts";

type Rec = Record<string, any>;

beforeEach(() => {
  // Fake timers must be in place before a box is built or tapped, since the moves and hover delays
  // are measured with them; afterEach gives the real ones back.
  vi.useFakeTimers();
  $e.loaded = true;
  document.body.innerHTML = '<input id="M.IN"><div id="M"></div>';
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

// Three levels: a leaf, a closed branch holding a leaf and an opened branch, a hidden leaf, an opened branch.
function fixture(actions: TreeData["actions"] = {}): TreeData {
  // Built anew for each call, because the expanding menus write opened into these objects and
  // tests replace entries. The index path of an entry becomes its id: Water is 1, Systems 1.1,
  // Cold 1.1.0. Hidden still uses up index 2, so Forms is 3.
  const items: TreeItem[] = [
    { html: "Home", value: "home", action: "go", icon: "cssIcon=fa fa-home" },
    {
      html: "Water",
      value: "water",
      action: "open",
      children: [
        { html: "Assets", value: "assets", action: "go" },
        { html: "Systems", value: "systems", opened: true, children: [{ html: "Cold", value: "cold", action: "go" }] },
      ],
    },
    { html: "Hidden", value: "hidden", action: "go", showHide: () => false },
    { html: "Forms", value: "forms", opened: true, children: [{ html: "Plain", value: "plain" }] },
  ];
  return { items, actions, settings: treeLook() };
}

const el = (id: string) => document.getElementById(id)!;
/**
 * The children of a branch sit in the element right after its item. This looks at that element's
 * own display, so a branch inside a closed parent can still count as shown.
 */
const shown = (id: string) => (el(id).nextElementSibling as HTMLElement).style.display !== "none";
const box = (settings: Rec, data: TreeData): TreeBox => new ViewBox("M", data, settings) as unknown as TreeBox;

describe("the tree", () => {
  it("draws ids by index path, the item attributes and classes, skips a hidden entry and opens opened branches", () => {
    box(menuTreeSettings("MENU", "MENU"), fixture());
    const items = [...document.querySelectorAll("#M [y4-item]")].map((e) => [e.id, e.getAttribute("y4-item"), e.getAttribute("y4-value"), e.getAttribute("y4-path"), e.className]);
    // The item attribute is action:name for a leaf and toggle:name for a branch, or plain toggle
    // for a branch without an action. The path attribute is set on branches and is the id without
    // its leading M.
    expect(items).toEqual([
      ["M.0", "action:go", "home", null, "item customMenuItemSelected"],
      ["M.1", "toggle:open", "water", "1", "item branchItemClosed"],
      ["M.1.0", "action:go", "assets", null, "item"],
      ["M.1.1", "toggle", "systems", "1.1", "item branchItemOpened"],
      ["M.1.1.0", "action:go", "cold", null, "item"],
      ["M.3", "toggle", "forms", "3", "item branchItemOpened"],
    ]);
    // Plain has no action, so it is drawn without the item attribute.
    expect(el("M.3.0").getAttribute("y4-item")).toBeNull();
    expect(document.querySelector('[y4-value="hidden"]')).toBeNull();
    // M.1.1 is opened although its parent M.1 is closed: each branch keeps its own state.
    expect([shown("M.1"), shown("M.1.1"), shown("M.3")]).toEqual([false, true, true]);
    expect(el("M.1").nextElementSibling!.className).toBe("branch");
    expect(el("M.0").querySelector("i.fa.fa-home")).not.toBeNull();
    expect(el("M.1").querySelector("use")!.getAttribute("xlink:href")).toBe("#quarn-icon-chevronRight");
  });

  it("opens a branch over 600 ms running its action first; an action answering false keeps it as it is", () => {
    let answer: unknown = undefined;
    const open = vi.fn(() => answer);
    box(menuTreeSettings("MENU", "MENU"), fixture({ open }));
    click(el("M.1"));
    expect(open).toHaveBeenCalledWith("", "water", expect.anything(), el("M.1"));
    const children = el("M.1").nextElementSibling as HTMLElement;
    // Directly after the tap the branch is already displayed and marked as opened, but its height
    // starts at 0px. Once the move is over the inline height is removed, so the content sets the
    // height again.
    expect([shown("M.1"), el("M.1").className, children.style.height]).toEqual([true, "item branchItemOpened", "0px"]);
    vi.advanceTimersByTime(700);
    expect(children.style.height).toBe("");
    expect(el("M.1").querySelector("use")!.getAttribute("xlink:href")).toBe("#quarn-icon-chevronUp");
    // Just false stops the toggle. The action still runs, which makes its count 2, and the branch
    // stays open; undefined lets the next tap close it.
    answer = false;
    click(el("M.1"));
    vi.advanceTimersByTime(700);
    expect([shown("M.1"), open.mock.calls.length]).toEqual([true, 2]);
    answer = undefined;
    click(el("M.1"));
    vi.advanceTimersByTime(700);
    expect([shown("M.1"), el("M.1").className]).toEqual([false, "item branchItemClosed"]);
  });

  it("a tap while the branch still moves turns it from where that move ends", () => {
    box(menuTreeSettings("MENU", "MENU"), fixture());
    click(el("M.1"));
    vi.advanceTimersByTime(100);
    click(el("M.1"));
    vi.advanceTimersByTime(700);
    // Two taps from closed end closed and three end opened, so no tap made during a move is lost.
    expect([shown("M.1"), el("M.1").className]).toEqual([false, "item branchItemClosed"]);
    click(el("M.1"));
    vi.advanceTimersByTime(100);
    click(el("M.1"));
    click(el("M.1"));
    vi.advanceTimersByTime(700);
    expect([shown("M.1"), el("M.1").className]).toEqual([true, "item branchItemOpened"]);
  });

  it("runs a leaf's action with the rest of its argument text, and does nothing for an action the data lacks", () => {
    const go = vi.fn();
    const data = fixture({ go });
    // The text is split at its first colon alone: go names the action and a:b, with its inner
    // colon, is handed over as the argument.
    data.items[0].action = "go:a:b";
    data.items[2] = { html: "Lost", value: "lost", action: "nowhere" };
    const vb = box(menuTreeSettings("MENU", "MENU"), data);
    click(el("M.0"));
    expect(go.mock.calls[0].slice(0, 2)).toEqual(["a:b", "home"]);
    click(el("M.2"));
    // Tapping the entry with the unknown action runs nothing, so go stays at one call, yet the
    // entry still becomes the selected value.
    expect([go.mock.calls.length, vb.value]).toEqual([1, ["lost"]]);
  });

  it("selecting a value inside a closed branch opens the branches around it without their actions", () => {
    const open = vi.fn();
    const vb = box(menuTreeSettings("MENU", "MENU"), fixture({ open }));
    vb.setValue("assets");
    // onChange is called by hand with the box as its this. The branch must show at once, since no
    // timer is advanced before the check, and the branch's own action must stay silent.
    (vb.onChange as () => void).call(vb);
    expect([shown("M.1"), open.mock.calls.length]).toEqual([true, 0]);
  });

  it("collapses one branch, the siblings of a branch, or every branch", () => {
    const vb = box(menuTreeSettings("MENU", "MENU"), fixture());
    const settle = () => vi.advanceTimersByTime(700);
    vb.collapseSiblings("forms");
    settle();
    expect([shown("M.1"), shown("M.3")]).toEqual([false, true]);
    vb.collapseMenu("forms");
    settle();
    expect(shown("M.3")).toBe(false);
    // Opens Water again so that collapseAll has to close branches on two levels: M.1 and M.3 at
    // the top and M.1.1 within.
    click(el("M.1"));
    settle();
    vb.collapseAll();
    settle();
    expect([shown("M.1"), shown("M.1.1"), shown("M.3")]).toEqual([false, false, false]);
  });

  it("an entry whose showHide gives nothing or 0 is left out of the menus, drawn by the expanding menus; false hides it in both", () => {
    // Entries e0, e1 and e2 answer undefined, 0 and false. The menus drop all three; the expanding
    // menus drop e2 alone. A function, so both boxes start from unused data.
    const data = (): TreeData => ({
      items: [undefined, 0, false].map((result, i) => ({ html: `E${i}`, value: `e${i}`, action: "go", showHide: () => result })),
      actions: {},
      settings: treeLook(),
    });
    const drawn = () => [...document.querySelectorAll("#M [y4-value]")].map((e) => e.getAttribute("y4-value"));
    const menu = box(menuTreeSettings("MENU", "MENU"), data());
    expect(drawn()).toEqual([]);
    menu.destroy();
    box(expandingMenuSettings(() => undefined), data());
    expect(drawn()).toEqual(["e0", "e1"]);
  });

  it("the menus keep no open flag in the data; the expanding menus do, so a redraw keeps the branch", () => {
    const menuData = fixture();
    const vb = box(menuTreeSettings("MENU", "MENU"), menuData);
    click(el("M.1"));
    // The tap opened the branch on screen, but the data must stay untouched here. With the
    // expanding menus the flag lands in the data, and that is what refresh() reads to draw the
    // branch open again.
    expect(menuData.items[1].opened).toBeUndefined();
    vb.destroy();
    const data = fixture();
    const expanding = box(expandingMenuSettings(() => undefined), data);
    click(el("M.1"));
    vi.advanceTimersByTime(700);
    expect(data.items[1].opened).toBe(true);
    expanding.refresh();
    expect(shown("M.1")).toBe(true);
  });
});

describe("hovering", () => {
  // The events bubble, so a handler placed on an ancestor of the item receives them too.
  const over = (target: Element, type: "mouseover" | "mouseout", related: Element | null = null) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget: related }));

  it("toggles a branch after it rested 600 ms; leaving earlier cancels; a tap while pending toggles once", () => {
    const vb = box(menuTreeSettings("MENU", "MENU"), fixture());
    vb.hoverExpand("M.1");
    // Stops one millisecond short of the delay to show that the branch opens at 600 and not
    // before.
    vi.advanceTimersByTime(599);
    expect(shown("M.1")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown("M.1")).toBe(true);
    vi.advanceTimersByTime(700);
    vb.hoverExpand("M.1");
    vi.advanceTimersByTime(300);
    vb.hoverExpandCancel("M.1");
    vi.advanceTimersByTime(1000);
    expect(shown("M.1")).toBe(true);
    vb.hoverExpand("M.1");
    // The tap has to cancel the pending hover: if both toggled, the open branch would close and
    // then open again, and the last check would fail.
    click(el("M.1"));
    vi.advanceTimersByTime(2000);
    expect(shown("M.1")).toBe(false);
  });

  it("a bar's disclosure with a record hovers by it; one without a record gets 600 ms and no hover handlers", () => {
    // The record is found by bar name and then disclosure name. CONTROLBAR_TOP has one for Menu
    // with a delay of 250, while CONTROLBAR_BOTTOM has none, so the second box falls back to 600
    // and its branch ignores the mouse even after 1000 ms.
    const options = { CONTROLBAR_TOP: { Menu: { expandonhover: true, hoverdelay: 250 } }, CONTROLBAR_BOTTOM: {} };
    const settings = { ...expandingMenuSettings(() => options), controlBarName: "CONTROLBAR_TOP", disclosureName: "Menu" };
    const vb = box(settings, fixture());
    expect([vb.hoverDelay, el("M.1").getAttribute("y4-hover")]).toEqual([250, "true"]);
    over(el("M.1"), "mouseover");
    vi.advanceTimersByTime(250);
    expect(shown("M.1")).toBe(true);
    vb.destroy();
    const plain = box({ ...expandingMenuSettings(() => options), controlBarName: "CONTROLBAR_BOTTOM", disclosureName: "Menu" }, fixture());
    expect([plain.hoverDelay, el("M.1").getAttribute("y4-hover")]).toEqual([600, null]);
    over(el("M.1"), "mouseover");
    vi.advanceTimersByTime(1000);
    expect(shown("M.1")).toBe(false);
  });
});
