import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildURLParam, callback, urlencode } from "../../../src/foundation/net/callback.ts";
import type { RequestOptions } from "../../../src/foundation/net/request.ts";
import { fakeTransports, type FakeTransport } from "./fakeTransport.ts";

let log: ReturnType<typeof vi.spyOn>;
let transports: FakeTransport[];
beforeEach(() => {
  vi.useFakeTimers();
  log = vi.spyOn(console, "log").mockImplementation(() => {});
  transports = fakeTransports();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).Y4;
  delete (globalThis as Record<string, unknown>).__ran;
});

describe("urlencode", () => {
  it.each([
    ["a+b=c", "a%2Bb%3Dc"],
    ["100%", "100%25"],
    ['say "hi"', "say %22hi%22"],
    ['""x="', "%22%22x%3D%22"],
    ["a&b\\c", "a%26b%5Cc"],
    ["keep # ? / ; : ' < > é 中", "keep # ? / ; : ' < > é 中"],
    ["one\r\ntwo\rthree\nfour", "one%0D%0Atwothree%0D%0Afour"],
    ["%2B", "%252B"],
  ])("%j gives %j", (text, escaped) => {
    expect(urlencode(text)).toBe(escaped);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, "", "warning - urlencode - type of value passed in was undefined"],
    [null, "null", "warning - urlencode - type of value passed in was not string"],
    [1.5, "1.5", "warning - urlencode - type of value passed in was not string"],
  ])("%j gives %j with a warning", (value, escaped, warning) => {
    expect(urlencode(value)).toBe(escaped);
    expect(log).toHaveBeenCalledExactlyOnceWith(warning);
  });
});

describe("buildURLParam", () => {
  it.each([
    ["x", ["a", "b"], "x=a&x=b"],
    ["x", [], "x="],
    ["x", null, "x="],
    ["x", undefined, ""],
    ["a=b", 1, "a%3Db=1"],
    ["n", 0.1 + 0.2, "n=0.30000000000000004"],
    ["f", false, "f=false"],
    ["t", "a&b", "t=a%26b"],
  ])("%j with %j gives %j", (name, value, text) => {
    expect(buildURLParam(name, value)).toBe(text);
  });

  it("warns once for each list element that is not a text", () => {
    expect(buildURLParam("x", ["a", 2, null])).toBe("x=a&x=2&x=null");
    expect(log).toHaveBeenCalledTimes(2);
    expect(log).toHaveBeenCalledWith("warning - urlencode - type of value passed in was not string");
  });
});

describe("callback", () => {
  it.each([
    ["", "/FenwoldMobile/X.y4wcmp", "__Ajax=true&__AjaxURL=/FenwoldMobile/X.y4wcmp"],
    ["a=1", "/F/X.y4wcmp?__alias=DLG1&b=2", "a=1&__Ajax=true&__AjaxURL=/F/X.y4wcmp"],
    ["x=1&x=2", "http://s:1/a=b/X.y4wcmp", "x=1&x=2&__Ajax=true&__AjaxURL=http://s:1/a%3Db/X.y4wcmp"],
  ])("body %j to %s posts %j", (data, url, body) => {
    callback(url, data);
    expect(transports[0].method).toBe("post");
    expect(transports[0].sent).toEqual([body]);
  });

  it("removes one doubled page suffix from the address", () => {
    callback("/F/X.y4wcmp.y4wcmp.y4wcmp.y4wcmp?q=1", "");
    expect(transports[0].url).toBe("/F/X.y4wcmp.y4wcmp.y4wcmp?q=1");
  });

  it("runs the reply as script and ignores a handle given without turning generic handling off", () => {
    const handle = vi.fn();
    const options: RequestOptions = { handle, timeout: 20000 };
    callback("/F/X.y4wcmp", "a=1", options);
    expect(options).toMatchObject({ handleGeneric: true, method: "post", timeout: 20000 });
    transports[0].respond(200, "globalThis.__ran = 1");
    vi.advanceTimersByTime(10);
    expect((globalThis as Record<string, unknown>).__ran).toBe(1);
    expect(handle).not.toHaveBeenCalled();
  });

  it("keeps a caller's own handling when it turns generic handling off", () => {
    const handle = vi.fn();
    callback("/F/X.y4wcmp", "", { handleGeneric: false, handle });
    transports[0].respond(200, "globalThis.__ran = 1");
    vi.advanceTimersByTime(10);
    expect(handle).toHaveBeenCalledOnce();
    expect((globalThis as Record<string, unknown>).__ran).toBeUndefined();
  });

  it("passes the body through the hosting page's hook, here and again in the request object", () => {
    (globalThis as Record<string, unknown>).Y4 = { ajax: { addParamRequiredData: (b: string) => b + "&tenant=7" } };
    callback("/F/X.y4wcmp", "a=1");
    expect(transports[0].sent).toEqual(["a=1&__Ajax=true&__AjaxURL=/F/X.y4wcmp&tenant=7&tenant=7"]);
  });
});

describe("on the page", { timeout: 60_000 }, () => {
  it("keeps the hooks a hosting page defined first and adds the rest of the namespace and its globals", async () => {
    vi.resetModules();
    const own = (body: string) => body + "&tenant=7";
    const page = globalThis as Record<string, any>;
    page.Y4 = { ajax: { addParamRequiredData: own } };
    try {
      await import("../../../src/page.ts");
      expect(page.Y4.ajax.addParamRequiredData).toBe(own);
      expect(typeof page.Y4.ajax.callback).toBe("function");
      expect(page.Y4.ajax.addURLRequiredData("a")).toBe("a");
      expect(page.y4_AJAX_Callback).toBe(page.Y4.ajax.callback);
      expect(page.y4_AJAX_Form_SubmitValueParam).toBe(page.Y4.ajax.buildURLParam);
      expect(page.urlencode).toBe(page.Y4.ajax.urlEncode);
      expect(typeof page.$a.simple).toBe("function");
    } finally {
      for (const name of ["y4_AJAX_Callback", "y4_AJAX_Form_SubmitValueParam", "urlencode"]) delete page[name];
    }
  });
});
