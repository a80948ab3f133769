// Frames over their server markup (title link, body, state icon), their groups and hooks; the snapshot of a
// container with its live values; the PDF request; the dirty test and the control-bar security values.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
/**
 * Frame hooks are given as names and looked up among the globals, so the tests place their
 * functions here.
 */
const page = globalThis as unknown as Rec;
const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Matching on the name with its equals sign keeps a longer name with the same start from being
 * taken. The result is still escaped, and undefined when the field is absent.
 */
const field = (body: string, name: string) => body.split("&").find((p) => p.startsWith(name + "="))?.slice(name.length + 1);

// A hook left on the global object would still be found by name in the next test, and fake timers
// would hold back its delayed calls.
afterEach(() => {
  delete page.frameOpened;
  delete page.frameClosed;
  vi.useRealTimers();
});

/**
 * The class, the icon and the body's display all have to agree with open, as the frame code reads
 * its state from the page. The link's attributes carry the icons and class names for callers that
 * pass only a frame name.
 */
function frameMarkup(id: string, open: boolean): string {
  return `<div id="DLG1.V.R1.${id}">
    <a id="DLG1.V.R1.${id}.A" class="${open ? "ttlOpen" : "ttlClosed"}" _svframeid="${id}" _svframeopenicon="cssIcon=fa fa-minus"
       _svframeclosedicon="cssIcon=fa fa-plus" _svframetitleclassname="ttlOpen" _svfremetitlecollapsedclassname="ttlClosed">${id}</a>
    <i id="DLG1.SHOWHIDEPANELIMG.${id}.R1" class="fa fa-${open ? "minus" : "plus"}"></i>
    <div id="DLG1.SHOWHIDEPANELDIV.${id}.R1" style="${open ? "" : "display: none"}"></div>
  </div>`;
}

/** Frames PUMPS (closed), TANKS and TAPS (open) in one group; each frame's hooks log into `order`. */
function grouped(extra: Rec = {}): { c: DialogComponentHelper; order: string[] } {
  const order: string[] = [];
  const { c } = buildComponent("DLG1", {
    framesInfo: {
      PUMPS: { onOpen: "frameOpened", onClose: "", repeatingSections: ["READINGS"], listsToRefresh: ["LIST_PUMPS", "NO_SUCH_LIST"] },
      TANKS: { onClose: "frameClosed" },
      TAPS: { onClose: "frameClosed" },
    },
    _modernFrames: { PUMPS: { siblings: ["TANKS", "TAPS"] } },
    ...extra,
  });
  document.body.insertAdjacentHTML("beforeend", frameMarkup("PUMPS", false) + frameMarkup("TANKS", true) + frameMarkup("TAPS", true));
  page.frameOpened = () => order.push("open PUMPS");
  page.frameClosed = () => order.push("close sibling");
  // The section code is replaced by a log entry, so the test sees when it is called without
  // needing a READINGS section in the page.
  vi.spyOn(c, "_prepareRepeatingSection").mockImplementation((name) => void order.push("prepare " + name));
  const list = { refresh: vi.fn(() => order.push("refresh LIST_PUMPS")) };
  // The original is bound before the spy takes its place. Calling c.getControl inside the stub
  // would lead back to the stub without end.
  const getControl = c.getControl.bind(c);
  // Only LIST_PUMPS gets the fake list. NO_SUCH_LIST goes to the real lookup, which lets the tests
  // cover a frame naming a list that does not exist.
  vi.spyOn(c, "getControl").mockImplementation((name: unknown, row?: number) => (name === "LIST_PUMPS" ? list : getControl(name, row)));
  return { c, order };
}

const link = (id: string) => byId(`DLG1.V.R1.${id}.A`);
const body = (id: string) => byId(`DLG1.SHOWHIDEPANELDIV.${id}.R1`);
const icon = (id: string) => byId(`DLG1.SHOWHIDEPANELIMG.${id}.R1`);

describe("frames", () => {
  it("opening one closes its siblings with their hooks before its own open hook, sections and lists", () => {
    const { c, order } = grouped();
    c._toggleModernFrame(link("PUMPS"), "toggle", "PUMPS", 1, "cssIcon=fa fa-minus", "cssIcon=fa fa-plus", "", "ttlOpen", "ttlClosed");
    // Both siblings were open, so the close hook runs twice before PUMPS does anything. Its
    // sections are prepared before its open hook, and the lists are refreshed last, after the hook
    // has had its chance to change things.
    expect(order).toEqual(["close sibling", "close sibling", "prepare READINGS", "open PUMPS", "refresh LIST_PUMPS"]);
    expect([body("PUMPS").style.display, body("TANKS").style.display, body("TAPS").style.display]).toEqual(["", "none", "none"]);
    expect([link("PUMPS").className, link("TANKS").className, link("TAPS").className]).toEqual(["ttlOpen", "ttlClosed", "ttlClosed"]);
    // The text after "cssIcon=" becomes the icon's class.
    expect([icon("PUMPS").className, icon("TANKS").className]).toEqual(["fa fa-minus", "fa fa-plus"]);
  });

  it("modernFrameShowHide acts after the current event, reading the title's attributes", () => {
    // The fake timers must be installed before the call, or the delayed work would be scheduled on
    // the real clock.
    vi.useFakeTimers();
    const { c } = grouped();
    c.modernFrameShowHide("PUMPS", "show");
    // Nothing has moved yet when the call returns. Advancing by 0 ms is enough to run the waiting
    // step.
    expect(body("PUMPS").style.display).toBe("none");
    vi.advanceTimersByTime(0);
    expect([body("PUMPS").style.display, body("TANKS").style.display]).toEqual(["", "none"]);
  });

  it("with style version 3 the state icon is hidden after opening and closing", () => {
    const { c } = grouped({ styleVersion: 3 });
    for (const mode of ["show", "hide"]) {
      // The display is reset on each pass, so a hidden icon after "hide" cannot be left over from
      // "show".
      icon("TANKS").style.display = "";
      c._toggleModernFrame(link("TANKS"), mode, "TANKS", 1, "", "", "", "ttlOpen", "ttlClosed");
      expect(icon("TANKS").style.display).toBe("none");
    }
  });

  it("a frame without hooks gives false; a missing hook and a platform function are skipped", () => {
    const { c } = grouped();
    delete page.frameClosed;
    // The two results tell the cases apart: false when the frame has no entry in framesInfo,
    // undefined when it has one but its function is gone.
    expect([c._showHideFrame("OTHER", "show"), c._showHideFrame("TANKS", "hide")]).toEqual([false, undefined]);
    // alert exists as a global, so a plain lookup by name would find it. The spy shows that it is
    // still not run as a hook.
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    (c.framesInfo as Rec).TAPS = { onClose: "alert" };
    c._showHideFrame("TAPS", "hide");
    expect(alert).not.toHaveBeenCalled();
  });

  it("frameOpenStateChange clicks the title only when the state differs, or without a body", () => {
    const { c } = grouped();
    const clicks = vi.fn();
    // The markup gives the links no click handler of their own, so these clicks are only counted
    // and the frames keep their state between the calls.
    for (const id of ["PUMPS", "TANKS"]) link(id).addEventListener("click", () => clicks(id));
    expect(c.frameOpenStateChange("TANKS", "open")).toBe(true);
    c.frameOpenStateChange("PUMPS", "open");
    // Without a body the present state cannot be read, so the title is clicked although TANKS was
    // open before.
    body("TANKS").remove();
    c.frameOpenStateChange("TANKS", "closed");
    // TANKS already being open gives true with no click; only the closed PUMPS and the frame
    // without a body lead to one.
    expect(clicks.mock.calls).toEqual([["PUMPS"], ["TANKS"]]);
  });
});

describe("container snapshot", () => {
  function form(): DialogComponentHelper {
    const { c } = buildComponent();
    document.body.insertAdjacentHTML(
      "beforeend",
      `<div id="DLG1.V.R1.SURVEY" class="box" style="color: red;">
        <input type="checkbox" name="V.R1.DONE" checked><input type="text" name="V.R1.NOTE" value="old">
        <input type="password" name="V.R1.PIN" value="">
        <textarea name="V.R1.TEXT"></textarea>
        <select name="V.R1.KIND"><option value="a" selected>A</option><option value="b">B</option></select>
        <span data-fieldname="x"></span>
      </div>
      <style id="DLG1_CUSTOMRADIOBUTTONSTYLE">.r{}</style>`,
    );
    const q = <T extends Element>(s: string) => document.querySelector(`[name="${s}"]`) as unknown as T;
    // These are property writes, which leave the attributes as they were in the markup. A plain
    // innerHTML would still give the checked box, "old" and option a, so the snapshot has to carry
    // the live values over itself.
    q<HTMLInputElement>("V.R1.DONE").checked = false;
    q<HTMLInputElement>("V.R1.NOTE").value = "new & <b>";
    q<HTMLInputElement>("V.R1.PIN").value = "secret";
    q<HTMLTextAreaElement>("V.R1.TEXT").value = "typed";
    q<HTMLSelectElement>("V.R1.KIND").value = "b";
    return c;
  }

  it("writes the live values into a copy, empties passwords and neutralises field names", () => {
    const c = form();
    // Taken after the live values are set, to prove at the end that the snapshot worked on a copy.
    const before = byId("DLG1.V.R1.SURVEY").innerHTML;
    const snap = c._getInnerHTMLWithValues("SURVEY");
    if (!snap) throw new Error("no snapshot");
    const out = document.createElement("div");
    out.innerHTML = snap.html;
    const el = (s: string) => out.querySelector(`[xname="${s}"]`) as HTMLElement;
    expect(el("V.R1.DONE").hasAttribute("checked")).toBe(false);
    // The & and < come back whole after parsing, so the value was escaped when it was written into
    // the attribute.
    expect(el("V.R1.NOTE").getAttribute("value")).toBe("new & <b>");
    expect(el("V.R1.PIN").getAttribute("value")).toBe("");
    expect(snap.html).not.toContain("secret");
    expect(el("V.R1.TEXT").textContent).toBe("typed");
    // The mark has to be removed from option a as well as added to b, or the copy would have two
    // selected options.
    expect(Array.from(out.querySelectorAll("option")).map((o) => o.hasAttribute("selected"))).toEqual([false, true]);
    expect(snap.html).not.toMatch(/ name="/);
    // The renaming works on the text ending in name, so data-fieldname is changed too and not just
    // the name attribute.
    expect(snap.html).toContain('data-fieldxname="x"');
    expect([snap.containerClass, snap.containerStyle]).toEqual(["box", "color: red;"]);
    // the framework's shared rules, one "selector{ declarations }" line each, then the custom radio style
    expect(snap.css).toMatch(/^<style>\n(\S[^\n]*\{ [^\n]* \}\n)+<\/style><style>\n\.r\{\}<\/style>$/);
    expect(snap.htmlWrapped).toBe('<body class="Page">' + snap.css + snap.html + "</body>");
    // the page's own fields are as they were
    expect(byId("DLG1.V.R1.SURVEY").innerHTML).toBe(before);
  });

  it("containerToPDF posts the snapshot, the options with the styles and the method", () => {
    const c = form();
    // With the stub no request leaves the test, and the fifth argument holds the body that would
    // have been posted.
    const send = vi.spyOn(c, "ajaxCallback").mockImplementation(() => undefined);
    c.containerToPDF("SURVEY", { pageSize: "A4" }, "download");
    const [part, row, fn, , data] = send.mock.calls[0];
    expect([part, row, fn]).toEqual(["", 1, "system:systemContainerToPDF"]);
    const body = String(data);
    expect(decodeURIComponent(field(body, "__method")!)).toBe("download");
    const options = JSON.parse(decodeURIComponent(field(body, "__options")!));
    // The container's class and style are added to the caller's options, so they travel inside the
    // same JSON as pageSize.
    expect(options).toMatchObject({ pageSize: "A4", containerClass: "box", containerStyle: "color: red;" });
    expect(decodeURIComponent(field(body, "__html")!)).toContain('xname="V.R1.NOTE"');
  });
});

describe("small members", () => {
  it("isDirty reads the dirty or the data-dirty flag; the detail-view button is never enabled", () => {
    const { c } = buildComponent();
    // The two flags are set to opposite values, so reading the wrong one would turn the result
    // around.
    c._isDirty = true;
    c._isDataDirty = false;
    expect([c.isDirty(), c.isDirty(true), c._dvButtonEnabled()]).toEqual([true, false, false]);
  });

  it("applyControlbarSecurity writes each value into its bar's data and redraws it, skipping missing bars", () => {
    const { c } = buildComponent("DLG1", {
      _controlbarSecurity: [
        { controlBarName: "CONTROLBAR_TOP", variableName: "canDelete", value: false },
        { controlBarName: "NO_SUCH_BAR", variableName: "x", value: 1 },
      ],
    });
    // The bar starts without a data member, so the value can only be stored if that record is
    // created first.
    const bar = { refresh: vi.fn() } as Rec & { refresh: () => void };
    const getControl = c.getControl.bind(c);
    vi.spyOn(c, "getControl").mockImplementation((name: unknown, row?: number) => (name === "CONTROLBAR_TOP" ? bar : getControl(name, row)));
    c.applyControlbarSecurity();
    expect(bar.data).toEqual({ canDelete: false });
    // NO_SUCH_BAR is second in the list and has no control. The call gets past it without an
    // error, and the existing bar is redrawn once.
    expect(bar.refresh).toHaveBeenCalledTimes(1);
  });
});
