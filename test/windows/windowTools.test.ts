import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Window, windowDefaults } from "../../src/windows/Window.ts";
import { nameFromHtml } from "../../src/windows/windowTools.ts";
import { el, freshPage, press } from "./fixture.ts";

beforeEach(freshPage);
afterEach(() => {
  vi.restoreAllMocks();
  windowDefaults._windowDefaults = undefined;
});

const click = (target: HTMLElement) => target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));
const tool = (w: Window, name: string) => el(`${w._windowId}.TITLE.TOOLS.${name}`);
const button = (w: Window, name: string) => el(`${w._windowId}.BUTTON.${name}`);
const indexes = (w: Window, part: string) =>
  Array.from(el(w._windowId + part).children).map((c) => [c.getAttribute("Y4WindowButtonName"), c.getAttribute("Y4WindowButtonIndex")]);

function shownWindow(settings: Record<string, unknown> = {}): Window {
  const w = new Window(settings);
  w.show();
  return w;
}

describe("title tools", () => {
  it("adds named tools from the theme's _defaultTools first, then from the page's window defaults", () => {
    windowDefaults._windowDefaults = { title: { tools: { defaults: { close: { name: "close", image: "cssIcon=page-x" }, help: { name: "help", image: "cssIcon=q" } } } } };
    const w = shownWindow({ _defaultTools: { close: { name: "close", image: "cssIcon=theme-x" } } });
    expect(w.addTool("close")).toBe(true);
    expect(w.addTool("help")).toBe(true);
    expect(w.addTool("nothing")).toBe(false);
    expect(tool(w, "close").className).toBe("theme-x");
    expect(indexes(w, ".TITLE.TOOLS")).toEqual([["close", "0"], ["help", "1"]]);
    press(tool(w, "close"));
    expect(w.hidden).toBe(true);
  });

  it("a named tool disabled in one window still acts in another", () => {
    const shared = { close: { name: "close", image: "cssIcon=x" } };
    const a = shownWindow({ _defaultTools: shared });
    const b = shownWindow({ _defaultTools: shared });
    a.addTool("close");
    b.addTool("close");
    a.setToolDisabled("close", true);
    press(tool(b, "close"));
    expect(b.hidden).toBe(true);
  });

  it("removing a tool between two others keeps indexes and the last tool's own action", () => {
    const ran: string[] = [];
    const items = ["a", "b", "c"].map((name) => ({ name, image: "cssIcon=i", action: () => void ran.push(name) }));
    const w = shownWindow({ title: { tools: { items } } });
    w.removeTool("b");
    expect(indexes(w, ".TITLE.TOOLS")).toEqual([["a", "0"], ["c", "1"]]);
    press(tool(w, "c"));
    expect(ran).toEqual(["c"]);
  });

  it("a disabled tool does nothing until enabled; after clearTools nothing is left to press", () => {
    const action = vi.fn();
    const w = shownWindow({ title: { tools: { items: [{ name: "t", image: "cssIcon=i", action, disabledClassName: "off" }] } } });
    w.setToolDisabled("t", true);
    press(tool(w, "t"));
    expect(action).not.toHaveBeenCalled();
    expect(tool(w, "t").classList.contains("off")).toBe(true);
    w.setToolDisabled("t", false);
    press(tool(w, "t"));
    expect(action).toHaveBeenCalledTimes(1);
    const toolsBlock = el(w._windowId + ".TITLE.TOOLS");
    w.clearTools();
    expect(toolsBlock.innerHTML).toBe("&nbsp;");
    press(toolsBlock);
    expect(action).toHaveBeenCalledTimes(1);
    expect(w._tools).toEqual([]);
  });

  it("a press on a tool neither reaches the root nor starts a move", () => {
    const a = shownWindow();
    const b = shownWindow({ title: { tools: { items: [{ name: "t", image: "cssIcon=i", action: () => undefined }] } } });
    a.focus();
    press(tool(b, "t"));
    expect(a._zIndex).toBeGreaterThan(b._zIndex);
  });
});

describe("buttons and actions", () => {
  it.each([
    ["Test Connection", "Test Connection"],
    ["Save & Close!", "Save  Close"],
    ["Step 2", "Step "],
  ])("a button %j with no name is named %j", (html, expected) => {
    expect(nameFromHtml(html)).toBe(expected);
    const w = new Window({ buttons: { items: [{ html }] } });
    expect(button(w, expected).getAttribute("Y4WindowButtonName")).toBe(expected);
  });

  it("runs the action word in any case: Close hides the window", () => {
    const w = shownWindow({ buttons: { items: [{ html: "Test Connection", action: "Close" }] } });
    expect(el(w._windowId + ".BUTTONS").style.display).toBe("");
    click(button(w, "Test Connection"));
    expect(w.hidden).toBe(true);
  });

  it("names made alike get the button's index, so each is reached by its own name", () => {
    const w = new Window({ buttons: { items: [{ html: "Page 1" }, { html: "Page 2" }, { html: "Page 3", name: "third" }] } });
    expect(indexes(w, ".BUTTONS")).toEqual([["Page ", "0"], ["Page 1", "1"], ["third", "2"]]);
    w.setButtonDisabled("Page ", true);
    expect((button(w, "Page ") as HTMLButtonElement).disabled).toBe(true);
    expect((button(w, "Page 1") as HTMLButtonElement).disabled).toBe(false);
    w.removeButton("Page 1");
    expect(indexes(w, ".BUTTONS")).toEqual([["Page ", "0"], ["third", "1"]]);
  });

  it("a made name stays unique after a removal and beside a name given outright", () => {
    const w = new Window({ buttons: { items: [{ html: "X" }, { html: "Page 1" }, { html: "Page 2" }] } });
    w.removeButton("X");
    w.addButton({ html: "Page 3" });
    expect(indexes(w, ".BUTTONS")).toEqual([["Page ", "0"], ["Page 2", "1"], ["Page 3", "2"]]);
    w.setButtonDisabled("Page 3", true);
    expect([button(w, "Page 2"), button(w, "Page 3")].map((b) => (b as HTMLButtonElement).disabled)).toEqual([false, true]);

    const v = new Window({ buttons: { items: [{ html: "Page 1" }, { html: "Quit", name: "Page 2" }, { html: "Page 3" }] } });
    expect(indexes(v, ".BUTTONS")).toEqual([["Page ", "0"], ["Page 2", "1"], ["Page 3", "2"]]);
  });

  it("removing the first of three buttons leaves the others on their own actions", () => {
    const ran: string[] = [];
    const items = ["A", "B", "C"].map((name) => ({ html: name, action: () => void ran.push(name) }));
    const w = shownWindow({ buttons: { items } });
    w.removeButton("A");
    expect(indexes(w, ".BUTTONS")).toEqual([["B", "0"], ["C", "1"]]);
    click(button(w, "B"));
    click(button(w, "C"));
    expect(ran).toEqual(["B", "C"]);
    expect(w.getButton("C")).toBe(w._buttons[1]);
    expect(w.getButton("A")).toBe(false);
  });

  it("starts buttons hidden or disabled from their records, and a disabled one runs nothing", () => {
    const action = vi.fn();
    const w = shownWindow({ buttons: { items: [{ html: "Go", action, disabled: true }, { html: "Off", show: false }] } });
    expect((button(w, "Go") as HTMLButtonElement).disabled).toBe(true);
    expect(button(w, "Off").style.display).toBe("none");
    click(button(w, "Go"));
    expect(action).not.toHaveBeenCalled();
    w.setButtonDisplay("Off", true);
    expect(button(w, "Off").style.display).not.toBe("none");
  });

  it("clears every button", () => {
    const w = new Window({ buttons: { items: [{ html: "A" }, { html: "B" }] } });
    w.clearButtons();
    expect(el(w._windowId + ".BUTTONS").innerHTML).toBe("&nbsp;");
    expect(w._buttons).toEqual([]);
    expect(w.getButton("A")).toBe(false);
  });

  it.each([
    ["commit", "commit"],
    ["commit", "Commit"],
    ["Commit", "commit"],
    ["Commit", "COMMIT"],
  ])("a custom action registered as %j runs for the action %j, with the window as context", (registered, word) => {
    let context: unknown;
    const w = shownWindow({ buttons: { items: [{ html: "OK", action: word }] } });
    w.addAction(registered, function (this: Window) {
      context = this;
    });
    click(button(w, "OK"));
    expect(context).toBe(w);
    expect(w.hidden).toBe(false);
  });

  it("an action word with no meaning does nothing", () => {
    const w = shownWindow({ buttons: { items: [{ html: "OK", action: "launch" }] } });
    click(button(w, "OK"));
    expect(w.hidden).toBe(false);
  });
});

describe("maximize", () => {
  it("maximize and restore only from the other state; a double click on the title toggles a both-ways window", () => {
    const scrollTo = vi.spyOn(window, "scrollTo").mockImplementation(() => undefined);
    const both = shownWindow({ resize: "both" });
    const title = el(both._windowId + ".TITLE");
    title.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect(both._isMaximized).toBe(true);
    both.maximize();
    title.dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect(both._isMaximized).toBe(false);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    const fixed = shownWindow({ resize: "height" });
    el(fixed._windowId + ".TITLE").dispatchEvent(new MouseEvent("dblclick", { bubbles: true }));
    expect(fixed._isMaximized).toBe(false);
  });
});
