// What a component adds to the page: style sheets, meta tags, server-language blocks, forwarded scripts, and the
// load-time scripts of its markup.
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildComponent } from "./helpers.ts";

type Rec = Record<string, unknown>;
const page = globalThis as unknown as Rec;
const links = () => Array.from(document.head.querySelectorAll("link"));

afterEach(() => {
  document.head.querySelectorAll("link, meta[name='viewport-test'], script[language]").forEach((el) => el.remove());
  delete page.__runs;
});

describe("style sheets and meta tags", () => {
  it("a relative address once, again when forced; a.css beside extra.css is not taken as loaded", () => {
    const { c } = buildComponent();
    c.loadCSSFile("css/extra.css");
    c.loadCSSFile("css/extra.css");
    c.loadCSSFile(new URL("css/extra.css", document.baseURI).href);
    expect(links()).toHaveLength(1);
    c.loadCSSFile("css/a.css");
    c.loadCSSFile("a.css");
    expect(links().map((l) => l.getAttribute("href"))).toEqual(["css/extra.css", "css/a.css", "a.css"]);
    c.loadCSSFile("css/extra.css", true);
    expect(links()).toHaveLength(4);
    expect([links()[0].rel, links()[0].type]).toEqual(["stylesheet", "text/css"]);
  });

  it("every meta tag call adds one", () => {
    const { c } = buildComponent();
    c.loadMetaTag("viewport-test", "a");
    c.loadMetaTag("viewport-test", "b");
    expect(Array.from(document.head.querySelectorAll("meta[name='viewport-test']")).map((m) => m.getAttribute("content"))).toEqual(["a", "b"]);
  });
});

describe("server-language blocks", () => {
  const blocks = () => Array.from(document.head.querySelectorAll("script[language]")).map((s) => [s.getAttribute("language"), (s as HTMLScriptElement).text]);

  it("only in embedded mode; the same text in another case once, another version again", () => {
    const { c } = buildComponent();
    expect(c.loadSerix("x = 1")).toBe(false);
    expect(blocks()).toEqual([]);
    c._embeddedMode = true;
    c.loadSerix("X = 1");
    c.loadSerix("x = 1");
    c.loadSerix("x = 1", "2");
    expect(blocks()).toEqual([["Serix", "X = 1"], ["Serix2", "x = 1"]]);
    expect(document.head.querySelector("script[language]")!.hasAttribute("type")).toBe(false);
  });
});

describe("load-time scripts", () => {
  it("runs each field once, in page order; a failing one is logged and emptied, the next still runs", () => {
    const { c } = buildComponent();
    const run = vi.fn();
    page.__runs = run;
    document.body.insertAdjacentHTML(
      "beforeend",
      `<input type="hidden" class="__Y4Component_jsRunOnLoad" value="__runs('first')">
       <input type="hidden" class="__Y4Component_jsRunOnLoad" value="throw new Error('broken')">
       <input type="hidden" class="__Y4Component_jsRunOnLoad" value="__runs('third')">`,
    );
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    c._runJSOnLoad();
    c._runJSOnLoad();
    expect(run.mock.calls).toEqual([["first"], ["third"]]);
    expect(log).toHaveBeenCalledWith("ERROR - DialogComponentHelper._runJSOnLoad: broken");
    expect(Array.from(document.getElementsByClassName("__Y4Component_jsRunOnLoad")).map((el) => (el as HTMLInputElement).value)).toEqual(["", "", ""]);
  });

  it("script loading forwards to the framework's loaders", () => {
    const { c } = buildComponent();
    const done = vi.fn();
    c.loadJavascript("window.__forwarded = 1;");
    c.loadJavascript("window.__forwarded = 1;");
    c.loadJavascriptFile("js/forwarded.js", done);
    document.head.querySelector("script[src='js/forwarded.js']")!.dispatchEvent(new Event("load"));
    expect(Array.from(document.scripts).filter((s) => s.text === "window.__forwarded = 1;")).toHaveLength(1);
    expect(done).toHaveBeenCalledTimes(1);
    document.head.querySelectorAll("script").forEach((s) => s.remove());
  });
});
