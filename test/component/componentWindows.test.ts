// The component's named windows, its help window and the help requests: one window per name, presets never
// changed, the fallback only for a lookup, the help sent encoded, and code that means one window by name.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { $a } from "../../src/foundation/net/request.ts";
import { fwm } from "../../src/app/base/fwm.ts";
import { FakeTransport, fakeTransports } from "../foundation/net/fakeTransport.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
/**
 * The window that getWindow gives for an unknown name, once a window with this name exists.
 */
const FALLBACK = "DLG1_CONTAINERWINDOW_WINDOW_DEFINEINTEGRATIONS";

let c: DialogComponentHelper;
let transports: FakeTransport[];

// Each test gets fake timers, its own list of transports and a fresh component, so windows and
// requests do not carry over.
beforeEach(() => {
  vi.useFakeTimers();
  transports = fakeTransports();
  $a.serverOrigin = undefined;
  ({ c } = buildComponent("DLG1", { ajaxURL: "FENWOLD_MOBILE_UX.y4wcmp" }));
});
afterEach(() => vi.useRealTimers());

describe("createWindow and getWindow", () => {
  it("makes one window per name: a second call gives it back and ignores its settings", () => {
    const first = c.createWindow("W", "modal", { className: "one" });
    // The second call asks for another type and class; the window keeps "modal" and "one".
    expect(c.createWindow("W", "modeless", { className: "two" })).toBe(first);
    expect([first.type, first.className, first.windowName, c.getWindow("W")]).toEqual(["modal", "one", "W", first]);
  });

  it("modal-resizable with further settings: a resizable modal window with them merged over a copy of the preset", () => {
    // A JSON snapshot reaches into nested objects, so a merge that wrote into the preset's own
    // title would show up, not only a changed top-level setting.
    const before = JSON.stringify(c._defaultWindowSettings);
    const w = c.createWindow("R", "modal-resizable", { title: { html: "Details" }, width: "80%" });
    // The "-resizable" ending is what sets resize to "both"; the part before it chooses the
    // preset.
    expect([w.type, w.resize, w.title.html, w.width]).toEqual(["modal", "both", "Details", "80%"]);
    expect(JSON.stringify(c._defaultWindowSettings)).toBe(before);
  });

  it("a settings text naming no preset logs the word and starts from empty settings", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const w = c.createWindow("X", "nosuch-resizable");
    // The ending is taken off before the preset is looked up, so the log names "nosuch", while
    // resize is still applied. With no preset to give a type, the window is modeless.
    expect([log.mock.calls, w.type, w.resize]).toEqual([[["ERROR - createWindow: no window preset nosuch"]], "modeless", "both"]);
  });

  it("a lookup of an unknown name falls back to the integrations window when there is one, else answers false", () => {
    // The order is the point: the same lookup answers false first and finds the fallback once it
    // has been created.
    expect(c.getWindow("nosuch")).toBe(false);
    const fallback = c.createWindow(FALLBACK, "modal");
    expect(c.getWindow("nosuch")).toBe(fallback);
  });

  it("destroyWindow removes the window and its registration; an unknown name is nothing", () => {
    const w = c.createWindow("D", "modal");
    // Read while the window still exists, so that its element can be looked for afterwards.
    const id = w.getWindowId();
    c.destroyWindow("D");
    c.destroyWindow("never");
    // No fallback window exists in this test, so false does show that the registration is gone.
    expect([document.getElementById(id), c.getWindow("D")]).toEqual([null, false]);
    expect(c.createWindow("D", "modal")).not.toBe(w);
  });
});

describe("code that means one window by name never takes the fallback", () => {
  // The fallback starts out shown, so any code that took it by mistake would change it visibly.
  // void keeps the hook from returning a value, since Vitest runs a returned function as cleanup.
  beforeEach(() => void c.createWindow(FALLBACK, "modal").show());

  it("the message window is made for the first message, and hiding messages leaves the fallback shown", () => {
    const fallback = c.getWindow(FALLBACK) as { hidden: boolean };
    // There is no message window yet. A plain lookup would give the fallback here, and hiding that
    // would close the wrong window.
    fwm.hideMsgBox(c);
    expect(fallback.hidden).toBe(false);
    fwm.msgBox(c, "Saved");
    // If no message window had been made, this lookup would itself return the fallback, so the
    // comparison proves that one was created.
    expect(c.getWindow("__SVMessageWindow")).not.toBe(fallback);
  });

  it("closing a window that is not there leaves the fallback shown; closing one by its name hides it", () => {
    const fallback = c.getWindow(FALLBACK) as { hidden: boolean };
    const named = c.createWindow("DETAILS", "modal");
    named.show();
    c.closeWindow("NOSUCH");
    expect(fallback.hidden).toBe(false);
    c.closeWindow("DETAILS");
    expect([named.hidden, fallback.hidden]).toEqual([true, false]);
  });

  it("the box's button row is hidden in the message window only", () => {
    const fallbackBody = document.getElementById((c.getWindow(FALLBACK) as { getWindowId(p: string): string }).getWindowId("body"))!;
    // Gives the fallback a last element of its own; if the hiding went to the wrong window, this
    // div would lose its display.
    fallbackBody.innerHTML = "<div><button>Keep</button></div>";
    fwm.msgBox(c, "Working", null, null, { hideButtons: true });
    expect((fallbackBody.lastElementChild as HTMLElement).style.display).toBe("");
    const own = c.getWindow("__SVMessageWindow") as { getWindowId(p: string): string };
    // The button row is the last element of the message window's body, and that element is the one
    // hidden.
    expect((document.getElementById(own.getWindowId("body"))!.lastElementChild as HTMLElement).style.display).toBe("none");
  });
});

describe("helpWindow", () => {
  it("shows the markup under the title; the first call's type and size stay for later calls", () => {
    document.body.insertAdjacentHTML("beforeend", '<button id="anchor">?</button>');
    c.helpWindow("<p>First</p>", "Sentinel", "3in", "2in", "dropdown", "anchor");
    const w = c.getWindow("_HelpWindow") as unknown as Rec & { getWindowId(p?: string): string; hidden: boolean; title: Rec };
    // Looks the body up on each use, so each check reads the current content.
    const body = () => document.getElementById(w.getWindowId("body"))!;
    // "dropdown" names a preset, and its window type is "popup".
    expect([w.type, w.width, w.height, w.hidden, body().innerHTML, w.title.html]).toEqual(["popup", "3in", "2in", false, "<p>First</p>", "Sentinel"]);
    c.helpWindow("<p>Second</p>", "Temperature", "5in", "5in", "modal");
    // The second call replaces only the content and the title; its "5in" sizes and "modal" are
    // ignored because the window already exists.
    expect([c.getWindow("_HelpWindow"), w.type, w.width, body().innerHTML, w.title.html]).toEqual([w, "popup", "3in", "<p>Second</p>", "Temperature"]);
  });

  it("defaults to a resizable modal window of 4in by 3in titled Help Window until set", () => {
    c.helpWindow("Text", "");
    const w = c.getWindow("_HelpWindow") as unknown as Rec;
    expect([w.type, w.resize, w.width, w.height]).toEqual(["modal", "both", "4in", "3in"]);
  });
});

describe("the help requests", () => {
  // Decodes the body of the latest request. Without a request it parses an empty text, so a lookup
  // gives null instead of throwing.
  const params = () => new URLSearchParams(transports.at(-1)?.sent[0] ?? "");
  /** The pairs the caller added, between the hidden controls and the state info. */
  function added(): string[] {
    // The pairs are left encoded on purpose, so that the tests can check the encoding itself.
    const pairs = (transports.at(-1)?.sent[0] ?? "").split("&");
    return pairs.slice(pairs.findIndex((p) => p.startsWith("_hiddenControls=")) + 1, pairs.findIndex((p) => p.startsWith("_stateInfoJSON=")));
  }

  it("a field without a help id answers false and sends nothing", () => {
    // No transport is even created, so the check for a help id comes before the request is built.
    expect([c.showFieldHelp("SITE_NAME", ""), transports.length]).toEqual([false, 0]);
  });

  it("sends the name before the ':' with its help id and the instance unchanged, every pair encoded", () => {
    // This id holds "&" and "=", which would break it into two parameters if sent as they are;
    // encoded it is help%26id%3D1.
    (c.columnInfo.SITE_NAME as Rec).hlp = "help&id=1";
    // The ":2" is cut from the name but is not used as the instance: that comes from the second
    // argument.
    c.showFieldHelp("SITE_NAME:2", "_Y4INSTANCE2");
    expect([params().get("_SerixFunction"), params().get("_part"), added()]).toEqual([
      "system:showFieldHelp", "G", ["__fieldname=SITE_NAME", "__helpId=help%26id%3D1", "__instNum=_Y4INSTANCE2"],
    ]);
  });

  it("F1 in a focused field asks for its help", () => {
    (c.columnInfo.SITE_NAME as Rec).hlp = "help.site";
    // _keyF1 takes the field from here, not from the page's focus, and has no instance to pass, so
    // __instNum is empty.
    c._focusControl = "SITE_NAME";
    c._keyF1();
    expect(added()).toEqual(["__fieldname=SITE_NAME", "__helpId=help.site", "__instNum="]);
  });

  it("the component's help sends its help id", () => {
    c.showDialogHelp("help.survey");
    // This request uses a different server function and carries the help id alone, with no field
    // or instance.
    expect([params().get("_SerixFunction"), added()]).toEqual(["__y4ShowDialogHelp", ["__helpId=help.survey"]]);
  });
});
