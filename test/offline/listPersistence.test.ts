/*
 * Checks that a list's rows outlive a restart: persistListToLocalStorage writes them to the local
 * store, IndexedDB or the shell's files, and _restoreFromLocalStorage reads them back in a second
 * component. LIST keeps the base rows, LISTEDITS the changed ones, LISTHELDEDITS edits whose file
 * write has not ended and LISTSYNCEDEDITS rows confirmed by a reply. The local store answers
 * within the call, while the other two are written later, so cases await settled before reading
 * them. Further groups cover unreadable and refusing stores, retries, bursts of calls and the
 * component's variables.
 */
import { describe, expect, it, vi } from "vitest";
import { errorLines, fileText, key, makeComponent, settled, withShell } from "../component/storageFixture.ts";
import { setNamedMember } from "../../src/foundation/core/namedMembers.ts";
import { kvGet, kvKeys, kvSet } from "../../src/platform/keyValueStore.ts";
import { writeQueueOf } from "../../src/component/listWriteQueue.ts";
import { hasUnstoredChanges } from "../../src/offline/listWriter.ts";

type Rec = Record<string, unknown>;
/**
 * Neither row is marked dirty or new; a case marks the rows that are to count as edits.
 */
const BASE: Rec[] = [
  { __primaryKey: 1, NAME: "Pump room", NOTE: "" },
  { __primaryKey: 2, NAME: "Roof" },
];
/**
 * Short keys and compression together. The cases that parse the stored rows as JSON build their
 * component without it.
 */
const PACKED = { minify: true, compressListData: true };
const names = (rows: unknown) => (rows as Rec[]).map((r) => r.NAME);
const failedWrites = (list: object) => writeQueueOf(list).failedWrites;

/**
 * Plays the app starting again: the new component's SITES list is empty, so its rows can only come
 * from the store. A restore that fails leaves _hasBeenRendered unset and would fail here too, so
 * the failure cases build their second component themselves.
 */
async function restart(where: string, mode: string, settings: Rec = PACKED) {
  const b = makeComponent([{ name: "SITES", where, mode, rows: [] }], settings);
  b.c._restoreFromLocalStorage();
  await settled(b.c);
  await vi.waitFor(() => expect(b.list("SITES")._hasBeenRendered).toBe(true));
  return b;
}

describe("persist, then restore in a new component", () => {
  // The columns are the wanted store, the mode, whether there is a shell and the store that is
  // used. A file-system list without a shell falls back to the local store.
  it.each([
    ["LocalStorage", "full", true, "ls"],
    ["LocalStorage", "edits", false, "ls"],
    ["IndexDB", "full", false, "idb"],
    ["IndexDB", "edits", false, "ls"],
    ["FileSystem", "full", true, "fs"],
    ["FileSystem", "full", false, "ls"],
  ])("a %s list in the %s mode (shell %s) stores in %s and comes back with its edits and new rows", async (where, mode, shell, store) => {
    if (shell) withShell();
    const a = makeComponent([{ name: "SITES", where, mode, rows: BASE }], PACKED);
    // The IndexDB list in the edits mode is listed with ls, yet __persistWhere answers idb for it
    // as well, so that row is translated here.
    expect(a.c.__persistWhere("SITES")).toBe(store === "ls" && where === "IndexDB" ? "idb" : store);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    const rows = a.list("SITES")._data as Rec[];
    // The dash, the tick and the umlaut check that letters outside ASCII survive the packing. The
    // row pushed below has no primary key yet, so it must come back by its new-row mark and not by
    // a key.
    Object.assign(rows[0], { NAME: "Pump room – north ✓", _isDirty: true });
    rows.push({ NAME: "Kältetank", _isNewRow: true });
    // Asks for the write as a change hook would. Without it, a full-mode IndexedDB list that has
    // such a hook skips the write, as a later case shows.
    a.list("SITES").__doPersist = true;
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    const b = await restart(where, mode);
    expect(names(b.list("SITES")._data)).toEqual(["Pump room – north ✓", "Roof", "Kältetank"]);
  });

  it("one restore of two file-system lists logs its file read once; a list restored alone logs its own", async () => {
    withShell();
    // Both lists hold the same rows and are stored as files, so one restore reads two lists.
    const lists = (rows: Rec[]) => ["SITES", "FORMS"].map((name) => ({ name, where: "FileSystem", mode: "edits", rows }));
    const a = makeComponent(lists(BASE));
    for (const name of ["SITES", "FORMS"]) a.c.persistListToLocalStorage(name, { mode: "populate" });
    await settled(a.c);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // Counts the log line of a file-system read, which the joint restore below may write only once
    // for the two lists.
    const reads = () => log.mock.calls.filter(([line]) => line === "Restore list from file system").length;
    const b = makeComponent(lists([]));
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    await vi.waitFor(() => expect([names(b.list("SITES")._data), names(b.list("FORMS")._data)]).toEqual([["Pump room", "Roof"], ["Pump room", "Roof"]]));
    expect(reads()).toBe(1);
    b.c._restoreListFromLocalStorage("SITES");
    await settled(b.c);
    // The count goes from 1 to 2: a list restored by itself logs its own read.
    await vi.waitFor(() => expect(reads()).toBe(2));
  });

  it("an IndexedDB list in the full mode stores every later edit while no change hook sets it to be written again", async () => {
    const a = makeComponent([{ name: "SITES", where: "IndexDB", mode: "full", rows: BASE }], PACKED);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    // Neither a hook nor __doPersist is set here, so each update has to write. If only the first
    // one did, the restart would show first edit.
    for (const name of ["first edit", "second edit"]) {
      Object.assign((a.list("SITES")._data as Rec[])[0], { NAME: name, _isDirty: true });
      a.c.persistListToLocalStorage("SITES", { mode: "update" });
      await settled(a.c);
    }
    const b = await restart("IndexDB", "full");
    expect(names(b.list("SITES")._data)).toEqual(["second edit", "Roof"]);
  });

  it("an IndexedDB list in the full mode whose change hook has not asked again skips the write; asked, it writes", async () => {
    const a = makeComponent([{ name: "SITES", where: "IndexDB", mode: "full", rows: BASE }], PACKED);
    const list = a.list("SITES");
    // The list's own change hook asks for the write before each change, as the persisted lists' settings do.
    list._beforePersistToStorage = () => void (list.__doPersist = true);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    // The row changes without a call of the hook, so the update finds no write asked for and skips
    // it. The edit is in memory while the store keeps the rows of the populate.
    Object.assign((list._data as Rec[])[0], { NAME: "not asked for", _isDirty: true });
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    expect(names((await restart("IndexDB", "full")).list("SITES")._data)).toEqual(["Pump room", "Roof"]);
    // Now the hook asks before the change, and the same kind of update is written.
    (list._beforePersistToStorage as () => void)();
    Object.assign((list._data as Rec[])[0], { NAME: "asked for" });
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    expect(names((await restart("IndexDB", "full")).list("SITES")._data)).toEqual(["asked for", "Roof"]);
  });

  it("removing rows of an edits-mode list rewrites the base list and leaves the edit keys", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    (a.list("SITES")._data as Rec[])[0]._isDirty = true;
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    // The text of the edits file before the removal, to be compared letter for letter after it.
    const edits = await fileText(a.c, key("LISTEDITS", "SITES"));
    (a.list("SITES")._data as Rec[]).splice(1, 1);
    a.c.persistListToLocalStorage("SITES", { mode: "remove" });
    await settled(a.c);
    expect(await fileText(a.c, key("LISTEDITS", "SITES"))).toBe(edits);
    // The base list is written again without Roof, while the edit of Pump room stays in its own
    // file.
    expect(names(JSON.parse((await fileText(a.c, key("LIST", "SITES")))!).data)).toEqual(["Pump room"]);
  });
});

describe("empty texts", () => {
  // Outlets downloaded with empty notes and unanswered questions.
  const DOWNLOADED: Rec[] = [
    { __primaryKey: 1, NAME: "Basin", NOTES: "", __LIST__Q: [{ QID: 5, ANSWER: "", REMARK: "" }] },
    { __primaryKey: 2, NAME: "Shower", NOTES: "", __LIST__Q: [{ QID: 6, ANSWER: "", REMARK: "" }] },
  ];
  // The first one's notes typed and its question answered, before the restart.
  function edit(rows: Rec[]): void {
    // The originals hold empty texts too, at both levels, so the stored form must keep them in
    // _oldData as well as in the rows.
    Object.assign(rows[0], { NOTES: "typed", _isDirty: true, _oldData: { NAME: "Basin", NOTES: "" } });
    Object.assign((rows[0].__LIST__Q as Rec[])[0], { ANSWER: "Yes", _isDirty: true, _oldData: { ANSWER: "", REMARK: "" } });
  }

  // The settings run from short keys with compression to plain text, as each form writes empty
  // texts in its own way or not at all.
  it.each([
    ["LocalStorage", "full", false, PACKED],
    ["IndexDB", "full", false, PACKED],
    ["FileSystem", "edits", true, { minify: true }],
    ["LocalStorage", "edits", false, { minify: true }],
    ["LocalStorage", "full", false, {}],
  ])("come back in the rows and their originals: a %s list in the %s mode (shell %s, %o)", async (where, mode, shell, settings) => {
    if (shell) withShell();
    const a = makeComponent([{ name: "SITES", where, mode, rows: DOWNLOADED }], settings);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    edit(a.list("SITES")._data as Rec[]);
    a.list("SITES").__doPersist = true;
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    const b = await restart(where, mode, settings);
    // Compares with the rows still in the first component's memory. toEqual takes a missing member
    // and an undefined one as the same, but an empty text that was lost fails.
    expect(b.list("SITES")._data).toEqual(a.list("SITES")._data);
    expect(((b.list("SITES")._data as Rec[])[0].__LIST__Q as Rec[])[0]._oldData).toEqual({ ANSWER: "", REMARK: "" });
  });

  it("left out by the short keys of an earlier version come back as the empty text of each field of the row's list", async () => {
    // The map turns the short keys back: a is __primaryKey and b is NAME, so the first row reads
    // as key 1, Basin. NOTES and REMARK occur nowhere in it and have to come from the lists'
    // fields.
    const earlier = {
      data: [
        { a: 1, b: "Basin", c: true, d: { b: "Basin" }, e: [{ f: 5, g: "Yes", c: true, d: {} }] },
        { a: 2, b: "Shower", e: [{ f: 6 }] },
      ],
      minified: true,
      map: { a: "__primaryKey", b: "NAME", c: "_isDirty", d: "_oldData", e: "__LIST__Q", f: "QID", g: "ANSWER" },
      state: { filter: false, order: false, group: [] },
      userData: {},
    };
    localStorage.setItem(key("LIST", "SITES"), JSON.stringify(earlier));
    // The restore takes the names to fill in from _listFields: NOTES for the outlets and REMARK
    // for the nested questions. Q is not persisted itself and serves here for its field names.
    const b = makeComponent([
      { name: "SITES", rows: [], extra: { _listFields: [{ name: "NAME" }, { name: "NOTES" }] } },
      { name: "Q", rows: [], extra: { __flagPersist: false, _listFields: [{ name: "ANSWER" }, { name: "REMARK" }] } },
    ]);
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    // Only the rows are filled in. The originals stay as stored, so the first row's _oldData has
    // NAME alone and gets no NOTES.
    expect(b.list("SITES")._data).toEqual([
      { __primaryKey: 1, NAME: "Basin", NOTES: "", _isDirty: true, _oldData: { NAME: "Basin" }, __LIST__Q: [{ QID: 5, ANSWER: "Yes", REMARK: "", _isDirty: true, _oldData: {} }] },
      { __primaryKey: 2, NAME: "Shower", NOTES: "", __LIST__Q: [{ QID: 6, ANSWER: "", REMARK: "" }] },
    ]);
  });
});

describe("members a clean cleared", () => {
  // A synchronisation clears a cleaned row's originals and marks to undefined instead of deleting them.
  it.each([
    ["short keys, compressed", PACKED],
    ["short keys", { minify: true }],
    ["plain", {}],
  ])("leave the stored text as it was without them (%s)", async (_name, settings) => {
    // The rows are copied, so that the members set on them below cannot reach the shared BASE.
    const a = makeComponent([{ name: "SITES", where: "LocalStorage", mode: "full", rows: BASE.map((r) => ({ ...r })) }], settings);
    const list = a.list("SITES");
    // Asks for a write, waits for it and gives the raw stored text, so that two writes can be
    // compared exactly.
    const store = async () => {
      list.__doPersist = true;
      a.c.persistListToLocalStorage("SITES", { mode: "update" });
      await settled(a.c);
      return localStorage.getItem(key("LIST", "SITES"));
    };
    const before = await store();
    for (const row of list._data as Rec[]) Object.assign(row, { _oldData: undefined, _insertSent: undefined, "*rowGUID": undefined, _globalErrors: undefined });
    // Without this check, two writes that stored nothing would give null twice and pass as equal.
    expect(before).not.toBeNull();
    expect(await store()).toBe(before);
  });
});

describe("failures keep what is stored and what is on screen", () => {
  it("a full local store: false, the stored edits kept, the rows in memory keep the edit", async () => {
    const a = makeComponent([{ name: "SITES", mode: "edits", rows: BASE }]);
    (a.list("SITES")._data as Rec[])[0]._isDirty = true;
    expect(a.c.persistListToLocalStorage("SITES", { mode: "update" })).toBe(true);
    await settled(a.c);
    const stored = localStorage.getItem(key("LISTEDITS", "SITES"));
    errorLines();
    // The mock sits on Storage.prototype, where setItem lives, and throws what a browser throws
    // when its quota is used up.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    (a.list("SITES")._data as Rec[])[1].NAME = "Roof void";
    (a.list("SITES")._data as Rec[])[1]._isDirty = true;
    // The first edit is stored already. This write fails and must neither damage that record nor
    // take the second edit out of memory.
    expect(a.c.persistListToLocalStorage("SITES", { mode: "update" })).toBe(false);
    vi.restoreAllMocks();
    expect(localStorage.getItem(key("LISTEDITS", "SITES"))).toBe(stored);
    expect((a.list("SITES")._data as Rec[])[1].NAME).toBe("Roof void");
  });

  it("a populate whose base write fails leaves the edit keys in place", async () => {
    const shell = withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    (a.list("SITES")._data as Rec[])[0]._isDirty = true;
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    errorLines();
    // One move fails, and with it the file write. A populate may drop the stored edits only after
    // its base is written; dropping them first would lose the edit of Pump room.
    shell.files.fail("move");
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    expect(await fileText(a.c, key("LISTEDITS", "SITES"))).not.toBeNull();
    expect(await fileText(a.c, key("LIST", "SITES"))).toBeNull();
  });

  // Each entry puts a damaged record in the local store before the component is built. The second
  // is valid JSON, but its data is a number and not rows.
  it.each([
    ["a base record that does not parse", () => localStorage.setItem(key("LIST", "SITES"), "{oops"), "LocalStorage", "full"],
    ["a base record without rows", () => localStorage.setItem(key("LIST", "SITES"), '{"data":5}'), "LocalStorage", "full"],
    ["an edits record that does not parse", () => localStorage.setItem(key("LISTEDITS", "SITES"), "[{"), "LocalStorage", "edits"],
  ])("%s restores nothing and logs an error", async (_, store, where, mode) => {
    store();
    const errors = errorLines();
    const b = makeComponent([{ name: "SITES", where, mode, rows: BASE }]);
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    expect(b.list("SITES")._hasBeenRendered).toBeUndefined();
    // The rows the component was built with stay; a failed restore must not empty the list.
    expect(names(b.list("SITES")._data)).toEqual(["Pump room", "Roof"]);
    expect(errors()).toHaveLength(1);
    expect(b.list("SITES").__restoreState).toBe("failed");
  });

  it.each([
    ["a base record that does not parse", "LIST", "{oops", "full"],
    ["an edits record that does not parse", "LISTEDITS", "[{", "edits"],
  ])("%s is kept aside under a key of its own before the list is written again", async (_, kind, text, mode) => {
    localStorage.setItem(key(kind, "SITES"), text);
    errorLines();
    const b = makeComponent([{ name: "SITES", where: "LocalStorage", mode, rows: BASE }]);
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    // This write goes over the key that held the damaged text, so the text must be under its own
    // key by then. One copy is expected, letter for letter the same.
    expect(b.c.persistListToLocalStorage("SITES", { mode: "populate" })).toBe(true);
    const aside = Object.keys(localStorage).filter((k) => k.startsWith(key(kind, "SITES") + ".UNREADABLE."));
    expect(aside.map((k) => localStorage.getItem(k))).toEqual([text]);
  });

  it("an unreadable IndexedDB copy is kept aside under a key of its own before the list is written again", async () => {
    const stored = key("LIST", "SITES");
    await kvSet(stored, "{oops");
    errorLines();
    const b = makeComponent([{ name: "SITES", where: "IndexDB", mode: "full", rows: [] }], PACKED);
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    // The list stays flagged as long as the damaged copy is not put aside. In IndexedDB that takes
    // time, so the flag is waited for.
    await vi.waitFor(() => expect(b.list("SITES").__storedCopyUnread).toBe(false));
    const aside = (await kvKeys()).filter((k) => k.startsWith(stored + ".UNREADABLE."));
    expect(await Promise.all(aside.map((k) => kvGet(k)))).toEqual(["{oops"]);
  });

  it("an edit refused while the unreadable copy is not aside yet is written once it is, and heard as stored", async () => {
    const stored = key("LIST", "SITES");
    await kvSet(stored, "{oops");
    errorLines();
    const b = makeComponent([{ name: "SITES", where: "IndexDB", mode: "full", rows: [] }], PACKED);
    // _storedAgain is the call by which the list hears that its refused edit has been stored after
    // all.
    const told = (b.list("SITES")._storedAgain = vi.fn());
    // The edit is written the moment the copy is found unreadable, before it is kept aside.
    let refused: boolean | undefined;
    let unread: unknown;
    // An accessor in place of the plain member, to act at the exact moment the restore sets the
    // flag to true. The setter then puts an edit in the list and tries to write it. The guard on
    // refused lets this happen once; later assignments only keep their value.
    Object.defineProperty(b.list("SITES"), "__storedCopyUnread", {
      configurable: true,
      get: () => unread,
      set(v: unknown) {
        unread = v;
        if (v !== true || refused !== undefined) return;
        b.list("SITES")._data = [{ __primaryKey: 1, NAME: "typed meanwhile", _isDirty: true }];
        refused = b.c.persistListToLocalStorage("SITES", { mode: "update" });
      },
    });
    b.c._restoreFromLocalStorage();
    // The write is refused because the damaged copy would have been overwritten before it was kept
    // aside.
    await vi.waitFor(() => expect(refused).toBe(false));
    await settled(b.c);
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    // The edit was written without another call from here, in place of the damaged text.
    expect(String(await kvGet(stored))).not.toBe("{oops");
  });

  // No record at all is the normal state of a first start, so it must not end as failed like a
  // damaged one does.
  it.each(["LocalStorage", "IndexDB"])("a list with nothing stored (%s) counts as restored", async (where) => {
    const b = makeComponent([{ name: "SITES", where, mode: "full", rows: [] }]);
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    expect(b.list("SITES").__restoreState).toBe("restored");
  });

  it("an unreadable edits file stops that list's restore", async () => {
    const shell = withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    const errors = errorLines();
    // The second argument is the number of calls that fail, here two reads.
    shell.files.fail("readText", 2);
    const b = makeComponent([{ name: "SITES", where: "FileSystem", rows: [] }]);
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    // The list is not drawn at all. Showing the rows without their edits would pass off old values
    // as current.
    expect(b.list("SITES")._hasBeenRendered).toBeUndefined();
    expect(errors().length).toBeGreaterThan(0);
    expect(b.list("SITES").__restoreState).toBe("failed");
  });

  it("held edits that do not read are kept aside with the list's files before the list is written again", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    errorLines();
    // The list's files are in order; only the edits held beside them in the local store cannot be
    // read.
    localStorage.setItem(key("LISTHELDEDITS", "SITES"), "{oops");
    const b = makeComponent([{ name: "SITES", where: "FileSystem", rows: [] }]);
    b.c._restoreFromLocalStorage();
    await settled(b.c);
    // The flag clears when everything belonging to the list, its held edits included, has been put
    // aside.
    await vi.waitFor(() => expect(b.list("SITES").__storedCopyUnread).toBe(false));
    const aside = Object.keys(localStorage).filter((k) => k.startsWith(key("LISTHELDEDITS", "SITES") + ".UNREADABLE."));
    expect(aside.map((k) => localStorage.getItem(k))).toEqual(["{oops"]);
  });
});

describe("deleting a list's storage", () => {
  it("refuses a full-mode list in the local store and deletes every key of an edits-mode one", () => {
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const a = makeComponent([{ name: "SITES" }, { name: "FORMS", mode: "edits" }]);
    // Puts a base and an edits record in place for both lists, so it shows which keys each call
    // deletes.
    for (const list of ["SITES", "FORMS"]) for (const kind of ["LIST", "LISTEDITS"]) localStorage.setItem(key(kind, list), "[]");
    expect(a.c._deleteListStorage("SITES")).toBe(false);
    expect(alert).toHaveBeenCalledWith("Method only available if List set to persist Edits");
    // The refusal comes before anything is deleted.
    expect(localStorage.getItem(key("LIST", "SITES"))).toBe("[]");
    expect(a.c._deleteListStorage("FORMS")).toBe(true);
    expect([localStorage.getItem(key("LIST", "FORMS")), localStorage.getItem(key("LISTEDITS", "FORMS"))]).toEqual([null, null]);
  });

  it("a list whose populate throws is reported; the next list is restored and the variables are not blocked", () => {
    // The throw comes while the restored rows are put into the list, after its record was read
    // without trouble.
    const broken = { populate: () => { throw new Error("draw failed"); } };
    const a = makeComponent([{ name: "SITES", rows: BASE }, { name: "FORMS", rows: BASE }]);
    a.c.persistListToLocalStorage("SITES");
    a.c.persistListToLocalStorage("FORMS");
    const errors = errorLines();
    const b = makeComponent([{ name: "SITES", extra: broken }, { name: "FORMS" }]);
    b.c._restoreFromLocalStorage();
    // Checked without waiting, because the local store is read and the lists are filled within the
    // call.
    expect(errors()).toHaveLength(1);
    expect(names(b.list("FORMS")._data)).toEqual(["Pump room", "Roof"]);
    // The flag must be cleared although a list failed on the way, or the variables would stay
    // blocked.
    expect(b.c._restoringVariables).toBe(false);
  });
});

describe("the decryption event", () => {
  it("a handler that replaces the record's text restores its record; one that only reads changes nothing", async () => {
    const a = makeComponent([{ name: "SITES", rows: BASE }]);
    a.c.persistListToLocalStorage("SITES");
    // The first handler only reads e.data, so the stored text is used as it is. The second assigns
    // a new text, and that is the one parsed: Roof comes back as Loft. The stored record itself
    // does not change between the two rounds.
    for (const [handler, expected] of [
      [(e: Rec) => void String(e.data), ["Pump room", "Roof"]],
      [(e: Rec) => (e.data = String(e.data).replace("Roof", "Loft")), ["Pump room", "Loft"]],
    ] as const) {
      const b = makeComponent([{ name: "SITES", rows: [] }]);
      b.c.localStorageDecryption = handler;
      b.c._restoreFromLocalStorage();
      await settled(b.c);
      expect(names(b.list("SITES")._data)).toEqual(expected);
    }
  });
});

describe("the start-up gate", () => {
  it("a file-store list written under version 2 is restored under version 2", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }], { __version: 2 });
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    // The same version as the writing component, so the gate lets the list through.
    const b = await restart("FileSystem", "full", { __version: 2 });
    expect(names(b.list("SITES")._data)).toEqual(["Pump room", "Roof"]);
  });

  it("version 2 with nothing stored restores nothing; a record without a version skips the gate", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    const a = makeComponent([{ name: "SITES" }], { __version: 2 });
    // No version has been stored yet, so nothing can match version 2: the restore stops before the
    // lists and says so in the log.
    expect(a.c._restoreFromLocalStorage()).toBe(false);
    expect(log.mock.calls[0][0]).toMatch(/^Not restoring data from Local Storage/);
    // An info record without a version does not stop the restore, though the list itself still has
    // nothing stored.
    localStorage.setItem(key("_INFO"), "{}");
    expect(a.c._restoreFromLocalStorage()).toBe(true);
  });
});

describe("writes during a synchronisation reply", () => {
  it("are held while the reply runs and made once at its end", () => {
    const a = makeComponent([{ name: "SITES", mode: "edits", rows: BASE }]);
    const list = a.list("SITES");
    list.__inSyncResponse = true;
    (list._data as Rec[])[0]._isDirty = true;
    // True means that the write was taken on, not that it is stored; the check below finds no
    // edits record yet.
    expect(a.c.persistListToLocalStorage("SITES", { mode: "update" })).toBe(true);
    (list._data as Rec[]).splice(1, 1);
    a.c.persistListToLocalStorage("SITES", { mode: "remove" });
    expect(localStorage.getItem(key("LISTEDITS", "SITES"))).toBeNull();
    // The reply has ended, so the next call stores what was held. It needs no mode, since the list
    // remembers what it was asked for.
    list.__responseEndHasFired = true;
    a.c.persistListToLocalStorage("SITES");
    expect(JSON.parse(localStorage.getItem(key("LISTEDITS", "SITES"))!).data).toHaveLength(1);
    // The held removal is not lost among the held updates: the base list is written too, without
    // Roof.
    expect(names(JSON.parse(localStorage.getItem(key("LIST", "SITES"))!).data)).toEqual(["Pump room"]);
  });

  it("a reply cut mid-way: the callback's end releases the held edits", () => {
    const a = makeComponent([{ name: "SITES", mode: "edits", rows: BASE }]);
    const list = a.list("SITES");
    list.__inSyncResponse = true;
    (list._data as Rec[])[0]._isDirty = true;
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    // The end of the reply is not announced here, since __responseEndHasFired is never set.
    // Without this release the edit would stay held.
    a.c._releaseHeldListWrites();
    expect(JSON.parse(localStorage.getItem(key("LISTEDITS", "SITES"))!).data).toHaveLength(1);
  });

  it("on the file store, three writes in the window after the end: the first at once, the last state once when it closes", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    const list = a.list("SITES");
    Object.assign(list, { __inSyncResponse: true, __responseEndHasFired: true, count: 0 });
    // The spy still calls the real method, so it counts file writes while they truly happen.
    const write = vi.spyOn(a.c as unknown as { phoneGapWriteFileURL: () => void }, "phoneGapWriteFileURL");
    const rows = list._data as Rec[];
    rows[0]._isDirty = true;
    a.c.persistListToLocalStorage("SITES");
    await settled(a.c);
    // Only the two timeout functions are faked, so promises run on as usual. This comes before the
    // second call, so that the timer it starts can be moved by hand.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    rows[1]._isDirty = true;
    a.c.persistListToLocalStorage("SITES");
    rows[1].NAME = "Roof void";
    a.c.persistListToLocalStorage("SITES");
    // Still the first write only: the two later calls are waiting for the window to close.
    expect(write).toHaveBeenCalledTimes(1);
    // Held, not stored: a sign-out or restart meanwhile must not take the list as stored.
    expect(hasUnstoredChanges(list)).toBe(true);
    // Closes the window. The two held calls then make one write, with the name set after the first
    // of them.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settled(a.c);
    expect(write).toHaveBeenCalledTimes(2);
    expect(hasUnstoredChanges(list)).toBe(false);
    expect(names(JSON.parse((await fileText(a.c, key("LISTEDITS", "SITES")))!).data)).toEqual(["Pump room", "Roof void"]);
  });
});

describe("variables", () => {
  // Builds a component without lists whose harvest gives fixed values, so that a case decides only
  // the settings and the attributes of the PIN input. populate is a mock, as the calls made to it
  // are what the restore is judged by, and events collects the announcement of each write.
  function withVariables(settings: Rec, pin = `type="password"`) {
    const a = makeComponent([], settings);
    document.body.insertAdjacentHTML("beforeend", `<input ${pin} id="${a.c.dialogId}.V.R1.PIN">`);
    // PIN is harvested and listed as dirty on purpose: it has to vanish from the stored data and
    // from the dirty names.
    a.c._harvestVariables = () => ({ data: { SITE_NAME: "Mill", PIN: "1234", NOTES: "leak" }, dirty: ["NOTES", "PIN"] });
    const populate = vi.fn();
    a.c.populate = populate;
    const events: string[] = [];
    setNamedMember(a.c, "onPersistControlValuesToLocalStorage", (e: Rec) => events.push("persisted " + e.success));
    return { ...a, populate, events };
  }

  it("keep no password, and come back clean and dirty as they were", () => {
    const a = withVariables({ persistVariableValues: true });
    a.c.persistVariablesToLocalStorage({ controlName: "NOTES" });
    expect(a.events).toEqual(["persisted true"]);
    const stored = JSON.parse(localStorage.getItem(key("_VARIABLES"))!);
    expect(stored).toMatchObject({ data: { SITE_NAME: "Mill", NOTES: "leak" }, dirty: ["NOTES"], version: 1 });
    expect(JSON.stringify(stored)).not.toContain("1234");
    a.c._restoreVariablesFromLocalStorage(1);
    // The restore fills in two goes, parted by the third argument: first the values that were
    // clean, then the dirty ones, so that NOTES counts as edited again.
    expect(a.populate.mock.calls).toEqual([
      [{ SITE_NAME: "Mill" }, 1, true, false],
      [{ NOTES: "leak" }, 1, false, false],
    ]);
  });

  it("keep no password while a show/hide button shows its text either", () => {
    // The input's type says text here, so the type alone would let the PIN through; the Y4Password
    // attribute has to be looked at as well.
    const a = withVariables({ persistVariableValues: true }, `type="text" Y4Password="true"`);
    a.c.persistVariablesToLocalStorage({ controlName: "NOTES" });
    expect(localStorage.getItem(key("_VARIABLES"))).not.toContain("1234");
  });

  it("are neither written nor announced unless persistVariableValues is on", () => {
    const a = withVariables({});
    a.c.persistVariablesToLocalStorage({});
    expect(localStorage.getItem(key("_VARIABLES"))).toBeNull();
    expect(a.events).toEqual([]);
  });
});

// Many nested edits in one go each ask for a write of the whole top list; each write stores the whole list, so
// only the last of them matters.
describe("a burst of writes of one list", () => {
  const BURST = 40;
  // Edits the rows in turn and asks for a write after each edit, with no wait between, so all
  // calls belong to one turn. With two rows, even numbers go to the first and odd ones to the
  // second: a burst from 0 ends with edit 38 and edit 39. from carries the numbers on in a second
  // burst.
  const burst = (c: { persistListToLocalStorage: (l: string, o: Rec) => boolean }, rows: Rec[], from = 0) => {
    const results: boolean[] = [];
    for (let n = from; n < from + BURST; n++) {
      Object.assign(rows[n % rows.length], { NAME: `edit ${n}`, _isDirty: true });
      results.push(c.persistListToLocalStorage("SITES", { mode: "update" }));
    }
    return results;
  };
  // Keeps the events that announce the end of a write, whether it succeeded or not, so their
  // number is the number of writes made.
  const writes = (events: [string, string, Rec][]) => events.filter(([, e]) => e === "onPersistToLocalStorage");

  it("on the file store: the calls of one turn make one text and one write, of the last state", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    const harvest = vi.spyOn(a.list("SITES") as { harvestList: () => unknown }, "harvestList");
    expect(burst(a.c, a.list("SITES")._data as Rec[]).every(Boolean)).toBe(true);
    await settled(a.c);
    // The rows are collected once for all forty calls, because the text is made when the write
    // begins and not when it is asked for.
    expect(harvest).toHaveBeenCalledTimes(1);
    expect(writes(a.events)).toEqual([["SITES", "onPersistToLocalStorage", { success: true }]]);
    expect(names(JSON.parse((await fileText(a.c, key("LISTEDITS", "SITES")))!).data)).toEqual([`edit ${BURST - 2}`, `edit ${BURST - 1}`]);
  });

  it("on the file store: calls while a write is under way join one more write, made after it", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    const rows = a.list("SITES")._data as Rec[];
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    // The populate's write has begun: its text is made.
    await vi.waitFor(() => expect(a.events.length).toBeGreaterThan(0));
    burst(a.c, rows);
    // A timeout ends the turn, so the second burst cannot simply join the calls of the first.
    await new Promise((r) => setTimeout(r, 0));
    burst(a.c, rows, BURST);
    await settled(a.c);
    // The populate's, then one for each turn of calls at most.
    expect(writes(a.events).length).toBeLessThanOrEqual(3);
    // The number of writes may vary with the timing, but what a restart finds may not: the last
    // edit of each row, still marked unsent.
    const b = await restart("FileSystem", "edits", {});
    expect(names(b.list("SITES")._data)).toEqual([`edit ${2 * BURST - 2}`, `edit ${2 * BURST - 1}`]);
    expect((b.list("SITES")._data as Rec[]).every((r) => r._isDirty === true)).toBe(true);
  });

  it("on the file store: a waiting write that a reply overtakes is left to the reply's end", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    const list = a.list("SITES");
    const rows = list._data as Rec[];
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    burst(a.c, rows);
    // The reply begins before the edits' write is made, and cleans a row.
    Object.assign(list, { __inSyncResponse: true, __responseEndHasFired: false });
    // The write asked for by the burst is still waiting. Made now, it would store the list in the
    // middle of the reply's changes.
    rows[0]._isDirty = false;
    await settled(a.c);
    // The waiting write stood back for the reply, so there is no edits file although each call was
    // accepted.
    expect(await fileText(a.c, key("LISTEDITS", "SITES"))).toBeNull();
    list.__responseEndHasFired = true;
    rows[1].NAME = "after the reply";
    a.c.persistListToLocalStorage("SITES");
    await settled(a.c);
    // One write at the end has the final state: the row the reply cleaned is no longer among the
    // edits.
    expect(names(JSON.parse((await fileText(a.c, key("LISTEDITS", "SITES")))!).data)).toEqual(["after the reply"]);
  });

  it.each([["full", "LIST"], ["edits", "LISTEDITS"]])("on the local store (%s mode): every call is written at once", (mode, kind) => {
    const a = makeComponent([{ name: "SITES", mode, rows: BASE }]);
    const rows = a.list("SITES")._data as Rec[];
    for (let n = 0; n < 3; n++) {
      Object.assign(rows[0], { NAME: `edit ${n}`, _isDirty: true });
      expect(a.c.persistListToLocalStorage("SITES", { mode: "update" })).toBe(true);
      // Read right after the call, without waiting: the local store never puts a call off to join
      // a later one.
      expect(names(JSON.parse(localStorage.getItem(key(kind, "SITES"))!).data)[0]).toBe(`edit ${n}`);
    }
  });

  it("in IndexedDB (full mode): one write of the last state", async () => {
    const a = makeComponent([{ name: "SITES", where: "IndexDB", mode: "full", rows: BASE }], PACKED);
    const list = a.list("SITES");
    list._beforePersistToStorage = () => void (list.__doPersist = true);
    const rows = list._data as Rec[];
    for (let n = 0; n < BURST; n++) {
      // The hook is called before each edit, as the list would do, so none of the forty updates is
      // skipped for want of being asked for.
      (list._beforePersistToStorage as () => void)();
      Object.assign(rows[n % 2], { NAME: `edit ${n}`, _isDirty: true });
      a.c.persistListToLocalStorage("SITES", { mode: "update" });
    }
    await settled(a.c);
    // One event for the forty calls. In IndexedDB it names the mode as well, which the file
    // store's event does not.
    expect(writes(a.events)).toEqual([["SITES", "onPersistToLocalStorage", { success: true, mode: "update" }]]);
    expect(names((await restart("IndexDB", "full")).list("SITES")._data)).toEqual([`edit ${BURST - 2}`, `edit ${BURST - 1}`]);
  });

  it("a burst whose write fails is reported, its rows stay unsent in memory and the next write stores them", async () => {
    const shell = withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    const rows = a.list("SITES")._data as Rec[];
    const errors = errorLines();
    // One move fails, so the single write of this burst is lost and the next one goes through.
    shell.files.fail("move");
    burst(a.c, rows);
    await settled(a.c);
    expect(writes(a.events).map(([, , e]) => e.success)).toEqual([false]);
    expect(errors().length).toBeGreaterThan(0);
    expect(await fileText(a.c, key("LISTEDITS", "SITES"))).toBeNull();
    // The rows keep their last names and their marks, so nothing is taken as stored or sent
    // because a write was tried.
    expect(rows.map((r) => [r.NAME, r._isDirty])).toEqual([[`edit ${BURST - 2}`, true], [`edit ${BURST - 1}`, true]]);
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    expect(names((await restart("FileSystem", "edits", {})).list("SITES")._data)).toEqual([`edit ${BURST - 2}`, `edit ${BURST - 1}`]);
  });

});

// The local store answers at once: a call that the store refused, or whose text did not read back, answers false
// and counts one failed write, whatever calls came before it in the same turn.
describe("each write's caller learns that write's own outcome", () => {
  // A full store: setItem throws, and what was stored before stays as it was.
  const refuse = () =>
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
  // Here the write goes through, but reading it back gives another text, so the check after the
  // write must count it as failed.
  const misread = () => vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => "something else");
  const failures = (events: [string, string, Rec][]) => events.filter(([, e, arg]) => e === "onPersistToLocalStorage" && arg.success === false).length;

  // The columns are the mode, how many calls of the same turn succeed first, the mode of the
  // refused call and the way it is refused. With earlier successes, a shared answer for the whole
  // turn would wrongly be true.
  it.each([
    ["full", 0, "update", refuse],
    ["full", 2, "update", refuse],
    ["edits", 2, "update", refuse],
    ["edits", 2, "add", misread],
    ["edits", 2, "populate", refuse],
    ["edits", 0, "remove", refuse],
  ] as const)("%s mode, after %i accepted calls of the turn, a refused %s: false, one failure counted", (mode, before, refused, how) => {
    const a = makeComponent([{ name: "SITES", mode, rows: BASE }]);
    const rows = a.list("SITES")._data as Rec[];
    errorLines();
    const answers: boolean[] = [];
    for (let n = 0; n < before; n++) {
      Object.assign(rows[n % 2], { NAME: `kept ${n}`, _isDirty: true });
      answers.push(a.c.persistListToLocalStorage("SITES", { mode: "update" }));
    }
    // Spreading localStorage copies its items into a plain object, a snapshot that later writes do
    // not change.
    const stored = { ...localStorage };
    Object.assign(rows[1], { NAME: "refused", _isDirty: true });
    how();
    answers.push(a.c.persistListToLocalStorage("SITES", { mode: refused }));
    vi.restoreAllMocks();
    expect(answers).toEqual([...Array(before).fill(true), false]);
    // One failure is counted however many calls succeeded before it, and one event reports it.
    expect(failedWrites(a.list("SITES"))).toBe(1);
    expect(failures(a.events)).toBe(1);
    // Left out for the misread case, where setItem still works and the new text may be in the
    // store.
    if (how === refuse) expect({ ...localStorage }).toEqual(stored);
    // The edit stays in memory, unsent.
    expect(rows[1]).toMatchObject({ NAME: "refused", _isDirty: true });
  });

  // Each entry makes exactly two writes fail, one for each of the two turns below.
  it.each([
    ["file store", "FileSystem", () => withShell().files.fail("move", 2)],
    ["IndexedDB", "IndexDB", () => {
      const put = vi.spyOn(IDBObjectStore.prototype, "put");
      for (let n = 0; n < 2; n++) put.mockImplementationOnce(() => { throw new DOMException("full", "QuotaExceededError"); });
    }],
  ])("on the %s the call answers true; each write that fails is reported and counted once, the joined calls of a turn as one write", async (_store, where, refuseTwo) => {
    const a = makeComponent([{ name: "SITES", where, rows: BASE }]);
    const rows = a.list("SITES")._data as Rec[];
    errorLines();
    refuseTwo();
    for (const turn of [0, 1]) {
      for (let n = 0; n < 3; n++) {
        Object.assign(rows[n % 2], { NAME: `turn ${turn} edit ${n}`, _isDirty: true });
        // Here the call can only say that it was accepted, as the write comes after the turn. The
        // failure is told by the event and the count.
        expect(a.c.persistListToLocalStorage("SITES", { mode: "update" })).toBe(true);
      }
      // Lets the turn's write end, so that the second round makes a write of its own and does not
      // join the first.
      await settled(a.c);
    }
    // Six calls but two writes, so two failures.
    expect(failedWrites(a.list("SITES"))).toBe(2);
    expect(failures(a.events)).toBe(2);
  });
});

describe("a list whose write failed is written again at the next chance", () => {
  // Puts a mock where the list is told that a failed write has been made good, and gives it back
  // for counting.
  const told = (list: Rec) => (list._storedAgain = vi.fn());

  it("the next write of another list writes it; it hears once that all is stored", () => {
    const a = makeComponent([
      { name: "SITES", mode: "edits", rows: BASE },
      { name: "FORMS", rows: BASE },
    ]);
    const sites = a.list("SITES");
    const stored = told(sites);
    errorLines();
    (sites._data as Rec[])[0]._isDirty = true;
    const refuse = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(a.c.persistListToLocalStorage("SITES", { mode: "update" })).toBe(false);
    // While the store refuses, other writes try it again, quietly.
    a.c.persistListToLocalStorage("FORMS", { mode: "update" });
    expect(stored).not.toHaveBeenCalled();
    refuse.mockRestore();
    // The store accepting again does not write anything by itself; it takes another write to set
    // the retry off.
    expect(localStorage.getItem(key("LISTEDITS", "SITES"))).toBeNull();
    // A write of FORMS, not of SITES, and yet the edits of SITES are stored with it.
    a.c.persistListToLocalStorage("FORMS", { mode: "update" });
    expect(names(JSON.parse(localStorage.getItem(key("LISTEDITS", "SITES"))!).data)).toEqual(["Pump room"]);
    expect(stored).toHaveBeenCalledTimes(1);
    a.c.persistListToLocalStorage("FORMS", { mode: "update" });
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    // The list hears of the recovery once. Ordinary writes after it, its own included, are no
    // news.
    expect(stored).toHaveBeenCalledTimes(1);
  });

  it("a failed populate is written again as a populate, with the edits the list holds by then", () => {
    const a = makeComponent([{ name: "SITES", mode: "edits", rows: BASE }]);
    // Edits left from an earlier state, for a key that the new rows do not have. A populate must
    // replace them.
    localStorage.setItem(key("LISTEDITS", "SITES"), JSON.stringify({ data: [{ __primaryKey: 9, NAME: "stale" }] }));
    errorLines();
    const refuse = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(a.c.persistListToLocalStorage("SITES", { mode: "populate" })).toBe(false);
    refuse.mockRestore();
    (a.list("SITES")._data as Rec[])[1]._isDirty = true;
    // The call asks for an update, but the populate still owed is made up for as well. A mere
    // update would leave LIST unwritten and the restart without its base rows.
    expect(a.c.persistListToLocalStorage("SITES", { mode: "update" })).toBe(true);
    expect(names(JSON.parse(localStorage.getItem(key("LIST", "SITES"))!).data)).toEqual(["Pump room", "Roof"]);
    // The stale row with key 9 is gone, and the edit made after the failed populate is there.
    expect(names(JSON.parse(localStorage.getItem(key("LISTEDITS", "SITES"))!).data)).toEqual(["Roof"]);
  });

  it("on the file store, a timer writes it again until a write succeeds", async () => {
    const shell = withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }]);
    const stored = told(a.list("SITES"));
    errorLines();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // Two moves fail: the first write and the first retry. The second retry succeeds.
    shell.files.fail("move", 2);
    (a.list("SITES")._data as Rec[])[0]._isDirty = true;
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await vi.waitFor(() => expect(failedWrites(a.list("SITES"))).toBe(1));
    // Moves the clock on by 30 seconds, enough for one retry. The asynchronous form lets the
    // promises behind the timer run too.
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(failedWrites(a.list("SITES"))).toBe(2));
    expect(stored).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.waitFor(() => expect(stored).toHaveBeenCalledTimes(1));
    vi.useRealTimers();
    expect(names(JSON.parse((await fileText(a.c, key("LISTEDITS", "SITES")))!).data)).toEqual(["Pump room"]);
  });
});

describe("unsent edits of a file-store list held in the local store until their file has them", () => {
  it("a restart before the file write ended restores them from the hold; a write that ends lets the hold go", async () => {
    const shell = withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }], PACKED);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    errorLines();
    // The file write does not end: as a page reloaded before it committed, or a device store that is full.
    shell.files.fail("move");
    // The edit is made after the populate was stored, so the base file still says Roof, and with
    // the failing write the hold is the only stored place that has the new name.
    Object.assign((a.list("SITES")._data as Rec[])[1], { NAME: "Roof – saved", _isDirty: true });
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    // Held by the end of the turn's microtasks, before any later task (a reload) can come.
    await new Promise((r) => queueMicrotask(() => r(undefined)));
    expect(localStorage.getItem(key("LISTHELDEDITS", "SITES"))).not.toBeNull();
    await settled(a.c);
    expect(await fileText(a.c, key("LISTEDITS", "SITES"))).toBeNull();
    const b = await restart("FileSystem", "edits");
    // The restore lays the held edits over the base file, so the name typed before the restart is
    // back.
    expect(names(b.list("SITES")._data)).toEqual(["Pump room", "Roof – saved"]);
    // Only one move was set to fail, so this write reaches the file. The hold is then no longer
    // needed and goes.
    b.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(b.c);
    expect(localStorage.getItem(key("LISTHELDEDITS", "SITES"))).toBeNull();
    // With the hold gone, this restart shows that the edit really is in the file.
    expect(names((await restart("FileSystem", "edits")).list("SITES")._data)).toEqual(["Pump room", "Roof – saved"]);
  });

  it("no hold while a reply's synced updates wait to be stored: a restart shows the sent row as the file keeps it, not reverted", async () => {
    const shell = withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }], PACKED);
    const row = (a.list("SITES")._data as Rec[])[1];
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    Object.assign(row, { NAME: "Roof – sent", _isDirty: true });
    // Puts the edit in the edits file first, so the files already have the new name when the reply
    // confirms it.
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    errorLines();
    // The reply confirms the row; the device's files refuse every write from here on.
    shell.files.fail("move", 100);
    a.c._clearPendingUpdatesToFileSystem("SITES");
    // Records the confirmed row under its primary key 2. It is then waiting to be written among
    // the synced edits, which _executePendingUpdatesToFileSystem tries below.
    a.c._saveSyncedEdits("SITES", 2, { __primaryKey: 2, NAME: "Roof – sent" });
    row._isDirty = false;
    a.c._executePendingUpdatesToFileSystem("SITES");
    await settled(a.c);
    // A later write of the list (a retry, another save) while the synced updates still wait.
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    // The row is clean by now, so a hold taken at this point would not contain it, while its
    // synced copy is not stored either. A restart that trusted such a hold would show the old
    // Roof.
    expect(names((await restart("FileSystem", "edits")).list("SITES")._data)).toEqual(["Pump room", "Roof – sent"]);
    expect(localStorage.getItem(key("LISTHELDEDITS", "SITES"))).toBeNull();
  });

  it("a hold the local store keeps goes once a later file write succeeds, though the newest hold was refused", async () => {
    withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }], PACKED);
    const list = a.list("SITES");
    const row = (list._data as Rec[])[1];
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    errorLines();
    // The file refuses the texts holding a marked name; the local store, once full, refuses every later hold.
    const write = a.c.phoneGapWriteFileURL as (p: string, t: string, ok: () => void, fail: (e: unknown) => void, append: boolean) => void;
    // A plain function and not an arrow, so that the component arrives as this and can be passed
    // on to the real method.
    a.c.phoneGapWriteFileURL = function (this: unknown, path: string, text: string, ok: () => void, fail: (e: unknown) => void, append: boolean) {
      if (/first|third/.test(text)) return void fail({ code: 10 });
      return write.call(this, path, text, ok, fail, append);
    };
    // Makes the edit and asks for its write without waiting, so that the case decides when the
    // next edit comes.
    const edit = (name: string) => {
      Object.assign(row, { NAME: name, _isDirty: true });
      a.c.persistListToLocalStorage("SITES", { mode: "update" });
    };
    // The file refuses this text, so the edit remains in the hold, which the local store still
    // accepts.
    edit("first");
    await settled(a.c);
    expect(localStorage.getItem(key("LISTHELDEDITS", "SITES"))).not.toBeNull();
    const setItem = Storage.prototype.setItem;
    // Refuses only the keys of the hold and passes the others on. The real method was taken out
    // above, as calling it by name here would come back to this mock.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(function (this: Storage, k: string, v: string) {
      if (k.includes("LISTHELDEDITS")) throw new DOMException("full", "QuotaExceededError");
      setItem.call(this, k, v);
    });
    edit("second");
    // The next edit comes while the file write of "second" is under way; its own write then fails.
    while (writeQueueOf(list).queued) await Promise.resolve();
    // Neither place takes this edit: the file refuses its text and the local store its hold. The
    // newest stored state is therefore second.
    edit("third");
    await settled(a.c);
    vi.restoreAllMocks();
    // The write of second did end, so the older hold of first has to go, although the newer hold
    // meant to replace it was never stored.
    expect(await fileText(a.c, key("LISTEDITS", "SITES"))).toContain("second");
    // The hold of "first" is older than the file: a restart brings back "second", not "first".
    expect(names((await restart("FileSystem", "edits")).list("SITES")._data)).toEqual(["Pump room", "second"]);
  });
});

describe("rows the server confirmed whose synced store was not written", () => {
  it("go with the stored edits, and once restored the whole list is stored again, so later restarts keep them", async () => {
    const shell = withShell();
    const a = makeComponent([{ name: "SITES", where: "FileSystem", rows: BASE }], PACKED);
    a.c.persistListToLocalStorage("SITES", { mode: "populate" });
    await settled(a.c);
    errorLines();
    const rows = a.list("SITES")._data as Rec[];
    // A reply confirmed "Roof" as changed; its write to the synced edits fails at its end and again before the
    // next edit's write, which does not.
    rows[1].NAME = "Roof – confirmed";
    // Hands over a copy of the row, as the reply would, while the row in the list stays unmarked.
    a.c._saveSyncedEdits("SITES", 2, { ...rows[1] });
    shell.files.fail("move", 2);
    // The callback is given whether the synced edits were written; the first of the two failing
    // moves makes it false.
    expect(await new Promise((done) => a.c._executePendingUpdatesToFileSystem("SITES", done))).toBe(false);
    Object.assign(rows[0], { NAME: "Pump room – edited", _isDirty: true });
    a.c.persistListToLocalStorage("SITES", { mode: "update" });
    await settled(a.c);
    // The synced edits never reached their own file, so the confirmed row can only have been
    // stored together with the edits.
    expect(await fileText(a.c, key("LISTSYNCEDEDITS", "SITES"))).toBeNull();
    const b = await restart("FileSystem", "edits");
    expect(names(b.list("SITES")._data)).toEqual(["Pump room – edited", "Roof – confirmed"]);
    // The restore starts a write of its own, and this waits for it to end.
    await settled(b.c);
    expect(await fileText(b.c, key("LIST", "SITES"))).toContain("Roof – confirmed");
    // Once the base has both rows there is no edits file any more, so the next restart depends on
    // the base alone.
    expect(await fileText(b.c, key("LISTEDITS", "SITES"))).toBeNull();
    const c = await restart("FileSystem", "edits");
    expect(names(c.list("SITES")._data)).toEqual(["Pump room – edited", "Roof – confirmed"]);
    // The edited row is still unsent after two restarts. The confirmed one is not marked, or it
    // would be sent to the server again.
    expect((c.list("SITES")._data as Rec[]).map((r) => r._isDirty === true)).toEqual([true, false]);
  });
});
