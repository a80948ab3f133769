/*
 * Checks how scripts are added to the page, as inline text or as files. Identical inline text and
 * absolute addresses are recognised as already present, unless the global "cordova" marks the
 * native shell; a forced inline load replaces the old element. File tests add the element, then
 * dispatch its load or error event by hand and watch the callback. Globals go through setGlobal so
 * that the hook can remove them afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadJavascript, loadJavascriptFile } from "../../src/windows/scriptLoading.ts";

type Globals = Record<string, unknown>;
const page = globalThis as unknown as Globals;
const made: string[] = [];

function setGlobal(name: string, value: unknown) {
  page[name] = value;
  made.push(name);
}

const inline = (text: string) => Array.from(document.scripts).filter((s) => s.text === text);
/**
 * Compares the attribute as written. The src property would resolve "js/extra.js" to a full
 * address and the relative case would find nothing.
 */
const files = (src: string) => Array.from(document.scripts).filter((s) => s.getAttribute("src") === src);
// jsdom fetches no files: a test says when one has loaded.
const loaded = (src: string) => files(src).at(-1)!.dispatchEvent(new Event("load"));

beforeEach(() => {
  vi.useFakeTimers();
  document.head.innerHTML = "";
  setGlobal("__runs", 0);
});
afterEach(() => {
  // splice(0) hands over the names and empties the list in one step, so the next test starts with
  // none recorded.
  for (const name of made.splice(0)) delete page[name];
  vi.useRealTimers();
});

// jsdom runs no script elements: the chromium test of script loading counts the runs.
describe("inline script", () => {
  const code = "window.__runs++;";

  it.each([
    ["outside the native shell", false, false, 1],
    ["under the native shell", true, false, 2],
    ["forced", false, true, 1],
  ])("loaded twice %s", (_case, shell, force, elements) => {
    if (shell) setGlobal("cordova", {});
    loadJavascript(code);
    const first = inline(code)[0];
    loadJavascript(code, force);
    expect(inline(code)).toHaveLength(elements);
    // A forced load also ends with one element, but a different one: the first has left the
    // document and the new one stands last in the head.
    expect(first.isConnected).toBe(!force);
    expect(document.head.lastElementChild!.textContent).toBe(code);
  });

  it("a text that differs only in white space is new", () => {
    loadJavascript(code);
    loadJavascript(code + " ");
    expect(document.scripts).toHaveLength(2);
  });
});

describe("script file", () => {
  const SRC = "http://localhost:3000/js/extra.js";

  it("calls a function callback once loaded, and at once when an absolute address is already there", () => {
    const done = vi.fn();
    loadJavascriptFile(SRC, done);
    expect(done).not.toHaveBeenCalled();
    loaded(SRC);
    expect(done).toHaveBeenCalledOnce();
    loadJavascriptFile(SRC, done);
    // The address is found in the page, so the second callback runs without another load event.
    expect(done).toHaveBeenCalledTimes(2);
    expect(files(SRC)).toHaveLength(1);
  });

  it("loads a relative address again, and any address again under the native shell", () => {
    loadJavascriptFile("js/extra.js");
    loadJavascriptFile("js/extra.js");
    expect(files("js/extra.js")).toHaveLength(2);
    const other = "http://localhost:3000/js/other.js";
    loadJavascriptFile(other);
    // Set after the first load on purpose: the same absolute address that would have been skipped
    // is now added a second time.
    setGlobal("cordova", {});
    loadJavascriptFile(other);
    expect(files(other)).toHaveLength(2);
  });

  it("a global function's name is called after the load, looked up then", () => {
    loadJavascriptFile(SRC, "extraReady");
    const ready = vi.fn();
    // The global appears after the call that names it but before the load, so a lookup at call
    // time would have found nothing.
    setGlobal("extraReady", ready);
    loaded(SRC);
    // The load event alone does not call it; a named callback runs from a timer, within 100 ms.
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(ready).toHaveBeenCalledOnce();
  });

  it("a dotted path calls the member found there without its object as context", () => {
    let context: unknown = "unset";
    setGlobal("app", { loaders: { ready: vi.fn(function (this: unknown) { context = this; }) } });
    loadJavascriptFile(SRC, "app.loaders.ready");
    loaded(SRC);
    expect((page.app as { loaders: { ready: () => void } }).loaders.ready).toHaveBeenCalledOnce();
    // A module function called without an object sees undefined as its this. Called as a member,
    // it would have seen app.loaders.
    expect(context).toBeUndefined();
  });

  it.each(["window.__runs++", "alert(1)", "a.b()", "x;y"])("a statement %j runs nothing but the file loads", (text) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    loadJavascriptFile(SRC, text);
    loaded(SRC);
    vi.advanceTimersByTime(200);
    // Evaluating the first text would have raised this count to 1. The file element is still
    // added, and the refusal is logged.
    expect(page.__runs).toBe(0);
    expect(files(SRC)).toHaveLength(1);
    expect(log.mock.calls.some(([l]) => String(l).startsWith("ERROR - Y4.loadJavascriptFile: "))).toBe(true);
    log.mockRestore();
  });

  it("a file that fails to load calls nothing back and says which file", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const done = vi.fn();
    loadJavascriptFile(SRC, done);
    files(SRC)[0].dispatchEvent(new Event("error"));
    vi.advanceTimersByTime(200);
    expect(done).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith("ERROR - Y4.loadJavascriptFile: " + SRC + " could not be loaded");
    log.mockRestore();
  });

  it.each([["loaded"], ["complete"]])("completes once on a ready state %j and a load, whichever comes first", (state) => {
    const done = vi.fn();
    loadJavascriptFile(SRC, done);
    const script = files(SRC)[0];
    // The element gets a ready state of its own that the test controls; "loading" must not count
    // as finished.
    Object.defineProperty(script, "readyState", { configurable: true, get: () => "loading" });
    script.dispatchEvent(new Event("readystatechange"));
    expect(done).not.toHaveBeenCalled();
    Object.defineProperty(script, "readyState", { configurable: true, get: () => state });
    script.dispatchEvent(new Event("readystatechange"));
    // Arrives after the ready state has already completed the load, so a second callback here
    // would make the count 2.
    script.dispatchEvent(new Event("load"));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("gives the short name $ back to the framework when the loaded file took it", () => {
    const framework = () => "framework";
    // Stands in for a library that took "$" when its file ran; calling noConflict puts the
    // framework's function back.
    const lib = Object.assign(() => "library", { noConflict: () => void (page.$ = framework) });
    setGlobal("$", lib);
    setGlobal("jQuery", lib);
    loadJavascriptFile(SRC);
    loaded(SRC);
    expect(page.$).toBe(framework);
  });
});
