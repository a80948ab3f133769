// The storage manager over a store holding three components' keys, the dump of one list's records, the debug
// output it sends through, and the builder's test mode that keeps stored texts on the server.
import { describe, expect, it, vi } from "vitest";
import { errorLines, key, makeComponent, NS, settled } from "./storageFixture.ts";
import { withoutSecrets } from "../../src/component/debugOutput.ts";

type Rec = Record<string, unknown>;
const OTHER = "QUARN_ffffffffffffffffffffffffffffffff";

function fill(): void {
  const keys = [
    key("LIST", "LIST_A"), key("LISTEDITS", "LIST_A"), key("_VARIABLES"), key("_dataCache_staff"),
    OTHER + ".LIST.LIST_B", OTHER + "._VARIABLES", "style_abc", "x._VARIABLES", "QUARN_other.LIST.C",
  ];
  for (const k of keys) localStorage.setItem(k, "12345");
  localStorage.setItem("plain", "");
}

function managed(extra: Rec = {}) {
  const w = makeComponent([{ name: "LIST_A", mode: "edits" }]);
  const manager: Rec = {
    _data: [],
    selectionData: [],
    populate(this: Rec, rows: Rec[]) {
      this._data = rows;
    },
    ...extra,
  };
  w.c._controlInst["R1.MANAGER"] = manager;
  return { ...w, manager };
}

const keysOf = (r: { data: { key: string }[] }) => r.data.map((e) => e.key).sort();

describe("_ls_getData", () => {
  it.each([
    ["a", 10],
    [undefined, 10],
    ["aa", 7],
    ["t", 4],
    ["o", 6],
    ["oa", 3],
    ["v:t", 1],
    ["v:a", 3],
    ["v:o", 2],
    ["lists:t", 1],
    ["lists:a", 3],
    ["lists:o", 2],
    ["", 0],
    ["zz", 0],
  ])("mode %s selects %i keys", (mode, count) => {
    fill();
    const { c } = managed();
    const got = c._ls_getData(mode);
    expect([got.keyCount, got.data.length, got.size]).toEqual([count, count, got.data.reduce((s, e) => s + e.size, 0)]);
  });

  it("keeps whole-list records only under lists:t, and the component's other keys under t", () => {
    fill();
    const { c } = managed();
    expect(keysOf(c._ls_getData("lists:t"))).toEqual([key("LIST", "LIST_A")]);
    expect(keysOf(c._ls_getData("t"))).toEqual([key("LIST", "LIST_A"), key("LISTEDITS", "LIST_A"), key("_VARIABLES"), key("_dataCache_staff")].sort());
    expect(c._ls_getData("t").data[0].mode).toBe("t");
  });
});

describe("_ls_manager", () => {
  it("asks before deleting, with the count of keys, and shows what the list still holds", () => {
    fill();
    document.body.innerHTML = '<span id="__LOCALSTORAGEKEYCOUNT"></span><span id="__LOCALSTORAGESIZE"></span><div id="__LOCALSTORAGEINFO" style="display:none"></div>';
    const { c, manager } = managed();
    const confirm = vi.spyOn(window, "confirm");
    c._ls_manager({ listName: "MANAGER", action: "populateListAll" });
    expect((manager._data as unknown[]).length).toBe(10);
    expect(document.getElementById("__LOCALSTORAGEKEYCOUNT")!.textContent).toBe("10");
    expect(document.getElementById("__LOCALSTORAGEINFO")!.style.display).toBe("");

    confirm.mockReturnValueOnce(false);
    c._ls_manager({ listName: "MANAGER", action: "deleteAllKeysForThisComponent" });
    expect(confirm).toHaveBeenLastCalledWith("Delete 4 keys?");
    expect(localStorage.length).toBe(10);

    manager.selectionData = [(manager._data as Rec[]).find((r) => r.key === "style_abc")];
    confirm.mockReturnValueOnce(true);
    c._ls_manager({ listName: "MANAGER", action: "deleteKey" });
    expect(confirm).toHaveBeenLastCalledWith("Delete 1 key?");
    expect([localStorage.getItem("style_abc"), (manager._data as unknown[]).length]).toEqual([null, 9]);
    expect(document.getElementById("__LOCALSTORAGESIZE")!.textContent).toBe("40");

    c._ls_manager({ listName: "MANAGER", action: "populateListThisNamespace" });
    localStorage.removeItem(key("LIST", "LIST_A"));
    localStorage.removeItem(key("LISTEDITS", "LIST_A"));
    localStorage.removeItem(key("_dataCache_staff"));
    confirm.mockReturnValueOnce(true);
    c._ls_manager({ listName: "MANAGER", action: "deleteAllKeysForThisComponent" });
    expect(confirm).toHaveBeenLastCalledWith("Delete 1 keys?");

    c._ls_manager({ listName: "MANAGER", action: "populateListAll" });
    c._ls_manager({ listName: "MANAGER", action: "deleteAllKeysExceptThisComponent", prompt: false });
    expect([localStorage.length, (manager._data as unknown[]).length, document.getElementById("__LOCALSTORAGEKEYCOUNT")!.textContent]).toEqual([0, 0, "0"]);
  });

  it("refuses a missing list and a delete without a selected row", () => {
    const { c } = managed();
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect(c._ls_manager({ listName: "NOPE", action: "populateListAll" })).toBe(false);
    expect(c._ls_manager({ listName: "MANAGER", action: "deleteKey" })).toBe(false);
    expect(alert).toHaveBeenCalledWith("You must first select a row in the list.");
    expect(c._ls_getStats(undefined)).toEqual({ size: 0, keyCount: 0 });
    expect(c._ls_deleteKeys("no")).toBe(false);
  });
});

describe("__dumpListStorage", () => {
  it("dumps the four records of the local store in text and page forms, secrets masked", () => {
    const { c } = makeComponent([{ name: "LIST_A", mode: "edits" }]);
    document.body.innerHTML = '<div id="OUT"></div>';
    localStorage.setItem(key("LIST", "LIST_A"), JSON.stringify({ data: [{ a: "<b>", password: "hunter2" }] }));
    localStorage.setItem(key("LISTEDITS", "LIST_A"), '{"data":[{"data":1}]}');
    const sent = vi.spyOn(c, "ajaxCallback").mockImplementation(() => undefined);
    c.__dumpListStorage("list_a", "dump.txt", true, "OUT", true);
    const body = new URLSearchParams(String(sent.mock.calls[0][4]));
    const base = '{"data":[{"a":"<b>","password":"********"}]}';
    // Form text carries line breaks as CR LF.
    expect(body.get("__data")!.replace(/\r\n/g, "\n")).toBe(
      `\n\nbase List (${key("LIST", "LIST_A")}):\n${base}\n\nedits (${key("LISTEDITS", "LIST_A")}) - (count: 2):\n{"data":[{"data":1}]}` +
        `\n\nsynced edits (${key("LISTSYNCEDEDITS", "LIST_A")}):\nundefined\n\nsynced deletes (${key("LISTSYNCEDDELETES", "LIST_A")}):\nundefined`,
    );
    expect([body.get("__filename"), body.get("__append"), body.get("__silent"), sent.mock.calls[0][2]]).toEqual(["dump.txt", "true", "true", "system:debugInfoToFile"]);
    const page = document.getElementById("OUT")!.innerHTML;
    expect(page.startsWith("<br><br><b>base List (")).toBe(true);
    expect(page).toContain("-(count : 2): </b><br>");
    expect(page).toContain("&lt;b&gt;");
    expect(page).not.toContain("hunter2");
  });

  it("refuses a full-mode list of the local store", () => {
    const { c } = makeComponent([{ name: "LIST_A" }]);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    expect(c.__dumpListStorage("LIST_A", "f")).toBe(false);
    expect(alert).toHaveBeenCalledWith("Method only available if List set to persist Edits");
  });
});

describe("debug output", () => {
  it("sends records as JSON without secrets, and shows markup in the debug or a control's element", () => {
    const { c } = makeComponent([]);
    const sent = vi.spyOn(c, "ajaxCallback").mockImplementation(() => undefined);
    c.debugInfoToS3({ user: "a", token: "t0k", nested: [{ apiKey: "k" }] }, "secret-connection", "obj");
    const body = new URLSearchParams(String(sent.mock.calls[0][4]));
    expect([...body.keys()]).toEqual(["__data", "__objectName", "__target"]);
    expect(body.get("__data")).toBe('{"user":"a","token":"********","nested":[{"apiKey":"********"}]}');
    expect(withoutSecrets("not json")).toBe("not json");
    document.body.innerHTML = `<div id="${c.dialogId}.DEBUGUPDATECOMMANDS" style="display:none"></div><div id="${c.dialogId}.V.R1.NOTE"></div>`;
    c.showDebuggingInfo("<DEFAULT>", "<i>x</i>");
    c.showDebuggingInfo("note", "y");
    expect(document.getElementById(c.dialogId + ".DEBUGUPDATECOMMANDS")!.outerHTML).toContain('style=""><i>x</i>');
    expect(document.getElementById(c.dialogId + ".V.R1.NOTE")!.textContent).toBe("y");
    expect(c.showDebuggingInfo("missing", "z")).toBe(false);
  });
});

describe("embedded test mode", () => {
  type Opts = { onComplete?: unknown; _onRequestEnd?: (road: string) => void };
  function preview() {
    const w = makeComponent([{ name: "LIST_A" }, { name: "LIST_B" }], { workingPreviewTestingMode: "Filesystem" });
    (w.c as unknown as Rec)._embeddedMode = true;
    const calls: [string, string, Opts][] = [];
    vi.spyOn(w.c, "ajaxCallback").mockImplementation((_p, _r, fn, _u, body, options) => void calls.push([String(fn), String(body), (options ?? {}) as Opts]));
    return { ...w, calls };
  }

  it("gives each of two overlapping reads its own text; a failed read ends as a missing text", () => {
    const { c, calls } = preview();
    const got: unknown[] = [];
    c._readFromLocalStorage(key("_VARIABLES"), (r: unknown) => got.push(["first", r]));
    c._readFromLocalStorage(key("LIST", "LIST_B"), (r: unknown) => got.push(["second", r]), "", "edits");
    const names = calls.map(([, body]) => JSON.parse(new URLSearchParams(body).get("_localStorageRead")!).callbackFunctionName as string);
    expect(new Set(names).size).toBe(2);
    // The second reply comes first.
    (c as unknown as Rec)[names[1]] = (c as unknown as Record<string, (t: unknown) => void>)[names[1]];
    (c as unknown as Record<string, (t: unknown) => void>)[names[1]]('{"data":[{"b":1}]}');
    calls[1][2]._onRequestEnd?.("reply");
    calls[0][2]._onRequestEnd?.("failure");
    expect(got).toEqual([["second", { data: [{ b: 1 }] }]]);
    expect(names.map((n) => (c as unknown as Rec)[n])).toEqual([undefined, undefined]);
  });

  it("sends a write to the server and reports a failed or offline one as not stored", () => {
    const { c, calls, events } = preview();
    const lines = errorLines();
    expect(c._persistToLocalStorageLow(key("LIST", "LIST_A"), '{"data":[]}', "update")).toBe(true);
    expect(localStorage.getItem(key("LIST", "LIST_A"))).toBeNull();
    const sent = JSON.parse(new URLSearchParams(calls[0][1]).get("_localStorage")!);
    expect([calls[0][0], sent.key, sent.keyValue, sent.infoKey]).toEqual(["system:workingPreviewSimulateLocalStorage", key("LIST", "LIST_A"), '{"data":[]}', key("_INFO")]);
    calls[0][2]._onRequestEnd?.("offline");
    expect(events.at(-1)).toEqual(["LIST_A", "onPersistToLocalStorage", { data: '{"data":[]}', success: false, mode: "update" }]);
    expect(lines().length).toBe(1);
  });

  it("restores the lists the server's reply hands back, without merging edits", async () => {
    const { c, calls, list, events } = preview();
    c._restoreListsFromLocalStorage();
    expect([calls[0][0], new URLSearchParams(calls[0][1]).get("_lists")]).toEqual(["system:workingPreviewSimulateLocalStorageRestoreLists", '["LIST_A","LIST_B"]']);
    expect(c._restoreListsWorkingPreviewLow("LIST_A", { data: [{ a: 1 }], state: { filter: false, order: false, group: [] }, userData: { u: 1 } })).toBe(true);
    expect(c._restoreListsWorkingPreviewLow("NONE", { data: [] })).toBe(false);
    await settled(c);
    expect([list("LIST_A")._data, list("LIST_A")._hasBeenRendered]).toEqual([[{ a: 1 }], true]);
    expect(events.filter((e) => e[0] === "LIST_A").map((e) => e[1])).toEqual(["onRestoreFromLocalStorage"]);
  });
});

void NS;
void OTHER;
