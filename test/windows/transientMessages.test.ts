import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { transientMessageMembers, type TransientMessageComponent } from "../../src/windows/transientMessages.ts";

const component = (): TransientMessageComponent => Object.assign({ dialogId: "DLG1", styleName: "" }, transientMessageMembers);
const elOf = (c: TransientMessageComponent, id: string) => c._transientMessages?.[id]?.ele as HTMLElement;
const click = (el: Element | null | undefined) => el?.dispatchEvent(new MouseEvent("click", { bubbles: true }));

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = "<div id='AREA' style='position: relative'><div id='DLG1.R1'></div></div><div id='B'>b</div>";
});
afterEach(() => vi.useRealTimers());

describe("messages of a component", () => {
  it("numbers messages per component and lives in the component's area until its duration ends", () => {
    const c = component();
    const settings = {};
    expect(c.transientMessage("bottom", "Saved", settings)).toBe("MSG0");
    expect(c.transientMessage("top", "Again", {})).toBe("MSG1");
    expect(component().transientMessage("bottom", "Other", {})).toBe("MSG0");
    const ele = elOf(c, "MSG0");
    expect(ele.parentElement?.id).toBe("AREA");
    expect(ele.style.zIndex).toBe("1000");
    expect(ele.textContent).toContain("Saved");
    expect(settings).toMatchObject({ duration: 5000, animation: { show: { type: "auto", duration: 600 } }, close: { show: true } });
    vi.advanceTimersByTime(4999);
    expect(ele.isConnected).toBe(true);
    vi.advanceTimersByTime(1 + 300 + 20);
    expect(ele.isConnected).toBe(false);
    expect(c._transientMessages?.MSG0).toBeUndefined();
    expect(c.transientMessage("@MSG0", "gone", {})).toBe(false);
  });

  it("rewrites a message in place, dropping the old buttons and restarting its time", () => {
    const c = component();
    c.transientMessage("bottom", "First", { buttons: [{ html: "Undo" }] });
    const ele = elOf(c, "MSG0");
    expect(ele.querySelectorAll("button").length).toBe(1);
    vi.advanceTimersByTime(4000);
    expect(c.transientMessage("@MSG0", "Second", {})).toBe("MSG0");
    expect(elOf(c, "MSG0")).toBe(ele);
    expect([ele.textContent?.includes("Second"), ele.querySelectorAll("button").length]).toEqual([true, 0]);
    vi.advanceTimersByTime(4999);
    expect(ele.isConnected).toBe(true);
    vi.advanceTimersByTime(400);
    expect(ele.isConnected).toBe(false);
  });

  it("an update of an unknown id gives false and changes nothing", () => {
    const c = component();
    c.transientMessage("bottom", "Kept", {});
    expect(c.transientMessage("@MSG9", "x", {})).toBe(false);
    expect(Object.keys(c._transientMessages ?? {})).toEqual(["MSG0"]);
  });

  it("action and hide of unknown ids do nothing", () => {
    const c = component();
    expect(() => {
      c._transientMessageAction("MSG4", 0);
      c.transientMessageHide("MSG4");
      c._transientMessageHideComp("MSG4");
    }).not.toThrow();
  });

  it("with duration 0 it stays until the close tool hides it", () => {
    const c = component();
    c.transientMessage("center", "Stay", { duration: 0 });
    const ele = elOf(c, "MSG0");
    vi.advanceTimersByTime(60000);
    expect(ele.isConnected).toBe(true);
    click(ele.querySelector("[data-y4-msg-close]"));
    vi.advanceTimersByTime(400);
    expect(ele.isConnected).toBe(false);
  });

  it("a button runs its onClick, then the message hides; one without onClick just hides", () => {
    const c = component();
    const onClick = vi.fn();
    c.transientMessage("bottom", "Pick", { duration: 0, buttons: [{ html: "Yes", onClick }, { html: "No", location: "before" }] });
    const ele = elOf(c, "MSG0");
    const [no, yes] = Array.from(ele.querySelectorAll("button"));
    expect(ele.innerHTML.indexOf("Pick")).toBeGreaterThan(ele.innerHTML.indexOf(no.outerHTML.slice(0, 20)));
    click(yes.firstElementChild ?? yes);
    expect(onClick).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(400);
    expect(ele.isConnected).toBe(false);
    c.transientMessage("bottom", "Again", { duration: 0, buttons: [{ html: "No" }] });
    const again = elOf(c, "MSG1");
    click(again.querySelector("button"));
    vi.advanceTimersByTime(400);
    expect(again.isConnected).toBe(false);
  });

  it.each([
    ["bottom", false],
    ["center", true],
    ["middle", true],
  ])("at %s a show fades: %s", (location, fades) => {
    const c = component();
    c.transientMessage(location, "x", {});
    expect(elOf(c, "MSG0").style.opacity).toBe(fades ? "1" : "");
  });

  it("a bare fill location lays out as a full-width row with the buttons at the right", () => {
    const c = component();
    c.transientMessage("top-fill", "Wide", { buttons: [{ html: "Go" }] });
    const ele = elOf(c, "MSG0");
    const cells = ele.firstElementChild?.children ?? [];
    expect(cells.length).toBe(2);
    expect(cells[1].querySelector("button")).not.toBeNull();
    expect(cells[1].querySelector("[data-y4-msg-close]")).not.toBeNull();
    c.transientMessage(["top-fill", "B"], "Beside", {});
    expect(elOf(c, "MSG1").innerHTML).not.toContain("display: table");
  });
});
