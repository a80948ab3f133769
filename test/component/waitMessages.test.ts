// Wait messages: target ids, the content of icon and spinner messages, and the one auto-close timer.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";

const g = globalThis as Record<string, unknown>;
/**
 * A target's box is found by the target's own id plus a suffix, while the page box has one fixed
 * id, so the two need separate lookups.
 */
const shown = (id: string) => document.getElementById(id + "_ZuvWaitDialog");
const pageBox = () => document.getElementById("ZuvPageWaitDialog");

/**
 * Replaces the whole body, which also removes any box an earlier test left behind. Calling it
 * twice in one test would discard the targets of the first call.
 */
function component(settings: Record<string, unknown> = {}): DialogComponentHelper {
  document.body.innerHTML = '<div id="a"></div><div id="b"></div><div id="DLG1.V.R1.DETAIL"></div>';
  return new DialogComponentHelper("DLG1", settings);
}

// The fake clock has to be in place before a message is shown, since a timer started on the real
// clock would not move with advanceTimersByTime.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete g.DLG1_PanelObj;
  document.body.replaceChildren();
});

describe("wait targets", () => {
  // The rows pin down the parsing. The element prefix matches in either case and only the part up
  // to the next colon counts, so "element:a:extra" gives "a". A container name ends up in upper
  // case, and an unknown prefix leaves the id unchanged.
  it.each([
    [undefined, "page"],
    ["", "page"],
    ["page", "page"],
    ["ELEMENT:a", "a"],
    ["element:a:extra", "a"],
    ["container:detail", "DLG1.V.R1.DETAIL"],
    ["panel:HOME", "DLG1.HOME"],
    ["plainId", "plainId"],
    ["other:thing", "other:thing"],
  ])("%j resolves to %j", (id, resolved) => {
    const c = component();
    g.DLG1_PanelObj = {
      _panelPath: { HOME: "HOME" },
      // Only the part "panel" yields DLG1.HOME; any other part would yield the BODY id, so the
      // expected result also proves which part was asked for.
      getPanel: (p: string) => (p === "HOME" ? { src: { getPanelId: (part: string) => (part === "panel" ? "DLG1.HOME" : "DLG1.HOME.BODY") } } : false),
    };
    expect(c.resolveId(id)).toBe(resolved);
  });
});

describe("wait message content", () => {
  it.each([
    ["message and icon", { message: "Saving", icon: "spin.gif" }, /<img src="spin.gif" style="vertical-align:middle"> Saving$/],
    ["message and no icon", { message: "Saving", icon: "" }, /<\/style>Saving$/],
    ["neither: the component's default icon", {}, /<\/style><img src="wait.gif" style="vertical-align:middle">$/],
    ["an icon address is escaped", { icon: 'x"onerror="bad' }, /<img src="x&quot;onerror=&quot;bad"/],
  ])("%s", (_name, options, body) => {
    const c = component();
    // Set for every row, so the row with an empty icon shows that "" beside a message suppresses
    // the default instead of falling back to wait.gif.
    c._waitGif = "wait.gif";
    c.showWaitMessage("element:a", options);
    const box = shown("a") as HTMLElement;
    expect(box.innerHTML).toMatch(body);
    expect(box.className).toContain("_y4WaitMessageCSS");
    expect(box.innerHTML).toContain("padding:10px");
  });

  it("with no default icon and no message shows an empty box, and honours the caller's classes", () => {
    const c = component();
    c.showWaitMessage("a", { msgClassName: "mine", lockClassName: "myLock" });
    expect(shown("a")?.className).toContain("mine");
    expect(shown("a")?.innerHTML).toMatch(/<\/style>$/);
    expect(document.querySelector(".myLock")).not.toBeNull();
  });

  it("spinner mode draws the ring with 30 px spacing", () => {
    const c = component();
    c.showWaitMessage("page", { useCSSAnimation: true, cssAnimationSettings: { size: 48 } });
    const box = pageBox() as HTMLElement;
    expect(box.innerHTML).toContain("padding:30px");
    expect(box.querySelector("#ajaxloader")).not.toBeNull();
    expect(box.innerHTML).toContain("width:48px");
  });

  // Without autoColor the ring is white with an #eee glow, the same colours autoColor gives for
  // iOS; Android gets #333 and #aaa.
  it.each([
    ["defaults", {}, ["width:32px", "border:6px solid #fff", "0 0 25px 2px #eee", "animation:spin 1s linear infinite"]],
    ["auto colour, another theme", { autoColor: true, windowTheme: "Android" }, ["solid #333", "2px #aaa"]],
    ["auto colour, the iOS theme", { autoColor: true, windowTheme: "iOS" }, ["solid #fff", "2px #eee"]],
    ["own settings", { strokeColor: "red", shadowColor: "blue", strokeWidth: 3, cycleTime: 2, size: 20 }, ["width:20px", "border:3px solid red", "2px blue", "spin 2s"]],
  ])("spinner %s", (_name, options, parts) => {
    const css = component().waitMessageCSS3(options);
    for (const part of parts) expect(css).toContain(part);
    // Holds for the row with a red stroke too: the bottom edge stays black whatever the settings,
    // and a ring of one colour would show no turning.
    expect(css).toContain("border-bottom-color:#000");
    expect(css).toContain("@-webkit-keyframes spin");
    expect(css.endsWith('\n<div id="ajaxloader"></div>')).toBe(true);
  });

  it("auto colour follows the component's style name without a theme", () => {
    expect(component({ styleName: "iOS" }).waitMessageCSS3({ autoColor: true })).toContain("solid #fff");
  });
});

describe("closing wait messages", () => {
  // The second message restarts the shared timer: shown at 0 and 1000 ms, both boxes are still
  // there at 5999 and both go at 6000, so the first stays a second longer than its own delay.
  it("closes two messages shown 1 s apart together, the default delay after the second", () => {
    const c = component();
    c.showWaitMessage("element:a");
    vi.advanceTimersByTime(1000);
    c.showWaitMessage("element:b");
    vi.advanceTimersByTime(4999);
    expect(shown("a")).not.toBeNull();
    expect(shown("b")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(shown("a")).toBeNull();
    expect(shown("b")).toBeNull();
  });

  // Hiding one target also stops the shared timer and does not restart it, so the other box stays
  // until it is hidden explicitly. A call without an id closes what is left.
  it("hiding one target closes it at once and leaves the other past the delay", () => {
    const c = component();
    c.showWaitMessage("element:a");
    c.showWaitMessage("element:b");
    expect(c.hideWaitMessage("element:a")).toBe(true);
    expect(shown("a")).toBeNull();
    vi.advanceTimersByTime(10000);
    expect(shown("b")).not.toBeNull();
    // The list keeps targets as the caller wrote them, prefix included, not the resolved ids.
    expect(c._waitDialogs).toEqual(["element:b"]);
    c.hideWaitMessage();
    expect(shown("b")).toBeNull();
  });

  it("covers and frees the page, with the message's own delay", () => {
    const c = component();
    c.showWaitMessage(undefined, { waitMessageAutoCloseDelay: 200 });
    expect(pageBox()).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(pageBox()).toBeNull();
    c.showWaitMessage("page");
    expect(c.hideWaitMessage("page")).toBe(true);
    expect(pageBox()).toBeNull();
  });

  it("remembers a target that names no element, shows nothing and still runs the timer", () => {
    const c = component();
    c.showWaitMessage("element:missing");
    expect(c._waitDialogs).toEqual(["element:missing"]);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(5000);
    // The result is true although no box ever existed and the timer has already run, so it can't
    // be read as proof that something was closed.
    expect(c.hideWaitMessage("missing")).toBe(true);
  });
});
