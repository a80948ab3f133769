import { beforeEach, describe, expect, it } from "vitest";
import { sessionFunctions } from "../../../src/app/functions/session.ts";

const getSessionVar = (name: string) => sessionFunctions._getSessionVar.call({} as never, name);

describe("session variables", () => {
  beforeEach(() => localStorage.clear());
  it.each([
    ["readable", '{"ulink":"7"}', "7"],
    ["without ulink", '{"other":"x"}', undefined],
    ["bad JSON", "{ulink", undefined],
    ["an array", '["7"]', undefined],
    ["null", "null", undefined],
  ])("%s", (_case, stored, ulink) => {
    localStorage.setItem("sessionVars", stored);
    expect(getSessionVar("ulink")).toBe(ulink);
  });
  it("a missing key reads as none", () => expect(getSessionVar("ulink")).toBeUndefined());
});

describe("signing out", () => {
  function fakeApp(dirtyLists: string[] = []) {
    const seen: unknown[][] = [];
    const app: Record<string, any> = {
      ...sessionFunctions,
      componentGUID: "guid-1",
      _controlInst: Object.fromEntries(["LIST_FORMS", "LIST_WATER_PROJECTS"].map((n) => ["R1." + n, { listIsDirty: () => dirtyLists.includes(n) }])),
      dropDownMessage: (type: string, _t: unknown, message: string, _w: unknown, _ok: unknown, _cancel: unknown, onOK?: () => void) => seen.push([type, message, onOK]),
      dropDownMessageHide: () => seen.push(["hide"]),
      panelSetActive: (name: string) => seen.push(["panel", name]),
      ajaxCallback: (_p: unknown, _r: unknown, fn: string, _u: unknown, _o: unknown, opts: any) => seen.push(["callback", fn, opts]),
    };
    return { app, seen };
  }
  beforeEach(() => localStorage.clear());

  it.each(["LIST_FORMS", "LIST_WATER_PROJECTS"])("asks first when %s holds unsent edits", (list) => {
    const { app, seen } = fakeApp([list]);
    app._logout();
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe("confirm");
    (seen[0][2] as () => void)();
    expect(seen.map((s) => s[1])).toContain("logout");
  });

  it.each(["deviceOfflineFunction", "errorFunction"])("when the callback takes its %s the device ends the session itself", (road) => {
    const { app, seen } = fakeApp();
    localStorage.setItem("guid-1", "public-id");
    localStorage.setItem("username", "surveyor");
    app._logout();
    const callback = seen.find((s) => s[0] === "callback")!;
    expect(seen.find((s) => s[0] === "wait")?.[1]).toBe("Signing out... please wait");
    (callback[2] as Record<string, () => void>)[road]();
    expect(localStorage.getItem("guid-1")).toBe("");
    expect(localStorage.getItem("username")).toBeNull();
    expect(seen.slice(-2)).toEqual([["hide"], ["panel", "PANELCARD_LOGIN"]]);
  });
});
