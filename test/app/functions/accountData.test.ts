/*
 * Checks that one account's data can be moved out of the device's stores and later returned
 * intact, and that the app switches accounts this way at start-up and sign-in. The first group
 * runs setAccountAside and bringAccountBack on in-memory stores whose writes can be made to fail,
 * comparing snapshots of the stores. The second runs restoreAtStart and useAccountData on
 * localStorage and a fake IndexedDB, where the recorded owner decides whether the lists may be
 * read. This import comes first because it installs the IndexedDB globals that later code expects.
 */
import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  accountId,
  ASIDE_FOLDER,
  bringAccountBack,
  OWNER_SUFFIX,
  restoreAtStart,
  setAccountAside,
  useAccountData,
  type AccountStores,
} from "../../../src/app/functions/accountData.ts";
import { kvGet, kvKeys, kvReset, kvSet } from "../../../src/platform/keyValueStore.ts";
import type { App } from "../../../src/app/functions/app.ts";

/**
 * Holds the same hex digits as the component's GUID in the second group, without the dashes.
 */
const NS = "QUARN_5f3c9a2e7b414d8e9a6f2c1e8b7d4a90";
const OWNER = NS + OWNER_SUFFIX;

/** Stores in memory; `refuse` names the operations that fail, as a full device's stores do. */
function memoryStores(start: { local?: Record<string, string>; kv?: Record<string, unknown>; files?: Record<string, string> } = {}) {
  const local = new Map(Object.entries(start.local ?? {}));
  const kv = new Map(Object.entries(start.kv ?? {}));
  const files = new Map(Object.entries(start.files ?? {}));
  const refuse = new Set<string>();
  // Failure takes two forms here, and callers must handle both: kvSet and moveFile throw through
  // this helper, while setLocal only returns false.
  const full = (what: string) => {
    if (refuse.has(what)) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
  const stores: AccountStores = {
    localKeys: () => [...local.keys()],
    getLocal: (k) => local.get(k) ?? null,
    setLocal: (k, t) => (refuse.has("setLocal") ? false : (local.set(k, t), true)),
    removeLocal: (k) => void local.delete(k),
    kvKeys: async () => [...kv.keys()],
    kvGet: async (k) => (kv.has(k) ? kv.get(k) : null),
    // The refusal is checked before the map changes, so a failed write leaves the old value. The
    // clone acts as IndexedDB does: changing the object after storing it does not change the
    // stored copy.
    kvSet: async (k, v) => (full("kvSet"), void kv.set(k, structuredClone(v))),
    kvDelete: async (k) => void kv.delete(k),
    // Paths come back relative to the folder, so a caller must put the folder in front again
    // before moving or removing a file.
    listFiles: async (folder) => [...files.keys()].filter((p) => p.startsWith(folder)).map((p) => p.slice(folder.length)),
    moveFile: async (from, to) => {
      full("moveFile");
      files.set(to, files.get(from)!);
      files.delete(from);
    },
    removeFile: async (p) => void files.delete(p),
    // Tells list files from other files such as photos. A clean sign-out drops the former and
    // keeps the latter.
    isListFile: (p) => p.startsWith("files/_offline/"),
  };
  // Builds new objects from the maps, so an earlier snapshot keeps its entries while the stores
  // move on.
  const snapshot = () => ({ local: Object.fromEntries(local), kv: Object.fromEntries(kv), files: Object.fromEntries(files) });
  return { stores, refuse, snapshot };
}

// A surveyor's device: lists in files (one with unsent edits), a held edit and a last-saved asset in the local
// store, the data cache in IndexedDB, a photo; beside them what is the device's, not the account's.
const SURVEYOR = {
  local: {
    [OWNER]: "surveyor",
    [NS + ".LISTHELDEDITS.LIST_FORMS"]: '{"data":[{"Comments":"held"}]}',
    lastWaterAssetSaved: '{"AssetName":"Sink"}',
    [NS + "._INFO"]: '{"version":1}',
    serverFullAddress: "HTTP://127.0.0.1/FenwoldMobile/",
  },
  kv: { [NS + "._dataCache_activeStaff"]: '[{"NAME":"Sam Surveyor"}]', other: "the device's" },
  files: {
    [`files/_offline/${NS}.LIST.LIST_WATER_PROJECTS`]: '{"data":[{"ProjectNumber":"W1003"}]}',
    [`files/_offline/${NS}.LISTEDITS.LIST_FORMS`]: '{"data":[{"Comments":"unsent"}]}',
    "cache/photo-1.jpg": "jpeg bytes",
  },
};
const DEVICE_ONLY = { local: { [NS + "._INFO"]: '{"version":1}', serverFullAddress: "HTTP://127.0.0.1/FenwoldMobile/" }, kv: { other: "the device's" } };
/**
 * A file set aside keeps its whole original path below the account's folder: cache/photo-1.jpg
 * goes to 7375727665796f72/cache/photo-1.jpg under ASIDE_FOLDER. That is what lets it return to
 * the right place.
 */
const aside = (path: string) => ASIDE_FOLDER + accountId("surveyor") + "/" + path;

describe("an account's data set aside and brought back", () => {
  it("aside: the stores keep only the device's own keys; back: the account finds everything as it was", async () => {
    const m = memoryStores(structuredClone(SURVEYOR));
    // With false as the last argument everything is put aside, list files included; true drops
    // what a refresh can fetch again.
    await setAccountAside(m.stores, NS, "surveyor", false);
    const away = m.snapshot();
    expect(away.local).toEqual(DEVICE_ONLY.local);
    // Local values and the data cache are gathered in one record under the account's id. The
    // device's own "other" entry stays beside it.
    expect(Object.keys(away.kv).sort()).toEqual([NS + "._ACCOUNT." + accountId("surveyor"), "other"]);
    expect(Object.keys(away.files).sort()).toEqual(Object.keys(SURVEYOR.files).map(aside).sort());

    // True means something was waiting aside for this account. For an account with nothing aside
    // the answer is false, as for the office in the next test.
    expect(await bringAccountBack(m.stores, NS, "surveyor")).toBe(true);
    expect(m.snapshot()).toEqual(SURVEYOR);
  });

  it("another account's sign-in meets none of it; switching back and forth keeps each account's own", async () => {
    const m = memoryStores(structuredClone(SURVEYOR));
    await setAccountAside(m.stores, NS, "surveyor", false);
    expect(await bringAccountBack(m.stores, NS, "office")).toBe(false);
    const office = m.snapshot();
    // The owner is recorded even though nothing was brought back; otherwise what the office stores
    // from now on would belong to nobody.
    expect(office.local).toEqual({ ...DEVICE_ONLY.local, [OWNER]: "office" });
    expect(Object.keys(office.files).filter((p) => !p.startsWith(ASIDE_FOLDER))).toEqual([]);
    // Uses a key the surveyor also has, so a mix-up between the two accounts would show as the
    // wrong asset name.
    m.stores.setLocal("lastWaterAssetSaved", '{"AssetName":"Office tap"}');
    await setAccountAside(m.stores, NS, "office", false);
    await bringAccountBack(m.stores, NS, "surveyor");
    expect(m.snapshot().local).toEqual(SURVEYOR.local);
    await setAccountAside(m.stores, NS, "surveyor", false);
    await bringAccountBack(m.stores, NS, "office");
    expect(m.snapshot().local.lastWaterAssetSaved).toBe('{"AssetName":"Office tap"}');
  });

  it("a clean sign-out removes the copies a refresh brings again; photos still go aside", async () => {
    const m = memoryStores(structuredClone(SURVEYOR));
    await setAccountAside(m.stores, NS, "surveyor", true);
    // The whole snapshot is compared, so this also proves that no account record was written: the
    // held edit, the last-saved asset, the cache and the owner are gone, and only the photo
    // remains aside.
    expect(m.snapshot()).toEqual({ ...DEVICE_ONLY, files: { [aside("cache/photo-1.jpg")]: "jpeg bytes" } });
  });

  it.each([
    ["the record aside cannot be written", "kvSet"],
    ["a file cannot be moved", "moveFile"],
  ])("when %s, setting aside fails and loses nothing; a later attempt finishes it", async (_case, refused) => {
    const m = memoryStores(structuredClone(SURVEYOR));
    // Each case stops the work at a different kind of write, so neither the record nor the file
    // moves may rely on the other having succeeded.
    m.refuse.add(refused);
    await expect(setAccountAside(m.stores, NS, "surveyor", false)).rejects.toThrow();
    const after = m.snapshot();
    // Every piece is where it was or aside, and the data is still the surveyor's.
    expect(after.local).toEqual(SURVEYOR.local);
    expect(after.kv[NS + "._dataCache_activeStaff"]).toBe(SURVEYOR.kv[NS + "._dataCache_activeStaff"]);
    // Either place is accepted, since a failed attempt may have moved some files already. What may
    // not happen is that a file is in neither.
    for (const [path, text] of Object.entries(SURVEYOR.files)) expect(after.files[path] ?? after.files[aside(path)]).toBe(text);

    m.refuse.clear();
    // The retry starts from whatever the failed attempt left behind and must still end in one
    // complete set, which the full comparison below proves.
    await setAccountAside(m.stores, NS, "surveyor", false);
    await bringAccountBack(m.stores, NS, "surveyor");
    expect(m.snapshot()).toEqual(SURVEYOR);
  });

  it("a refused write while bringing back keeps the rest aside for the next sign-in", async () => {
    const m = memoryStores(structuredClone(SURVEYOR));
    await setAccountAside(m.stores, NS, "surveyor", false);
    m.refuse.add("setLocal");
    // The store only returned false, so bringAccountBack itself has to notice that and throw.
    // Ignoring the result would lose the value silently.
    await expect(bringAccountBack(m.stores, NS, "surveyor")).rejects.toThrow(/could not be stored/);
    // The record must outlive the failure, because it still holds the values that could not be
    // written back.
    expect(m.snapshot().kv[NS + "._ACCOUNT." + accountId("surveyor")]).toBeDefined();
    m.refuse.clear();
    await bringAccountBack(m.stores, NS, "surveyor");
    expect(m.snapshot()).toEqual(SURVEYOR);
  });

  it("what the stores hold already is newer than its copy aside: it stays, and the copy aside is kept", async () => {
    const edits = `files/_offline/${NS}.LISTEDITS.LIST_FORMS`;
    const m = memoryStores(structuredClone(SURVEYOR));
    await setAccountAside(m.stores, NS, "surveyor", false);
    m.stores.setLocal("lastWaterAssetSaved", '{"AssetName":"Newer"}');
    // The stores offer no way to write a file, so a second set is seeded from the snapshot with a
    // newer file at the original path. Both copies of the edits now exist, one in place and one
    // aside.
    const newer = memoryStores({ ...m.snapshot(), files: { ...m.snapshot().files, [edits]: "newer edits" } });
    await bringAccountBack(newer.stores, NS, "surveyor");
    const back = newer.snapshot();
    expect([back.local.lastWaterAssetSaved, back.files[edits], back.files[aside(edits)]]).toEqual(['{"AssetName":"Newer"}', "newer edits", SURVEYOR.files[edits]]);
    // The older copy of a stored value stays in the record aside, and the pieces that came back leave it.
    const record = back.kv[NS + "._ACCOUNT." + accountId("surveyor")] as { local: Record<string, string>; kv: Record<string, unknown> };
    // Only the value that met a newer one stays in the record. Entries that were brought back are
    // taken out, so a later return cannot put them over newer data.
    expect(record.local).toEqual({ lastWaterAssetSaved: SURVEYOR.local.lastWaterAssetSaved });
    expect(record.kv).toEqual({});
  });

  it("a store that fills while bringing back leaves what came back marked as the account's, so the next switch sets it aside", async () => {
    const m = memoryStores(structuredClone(SURVEYOR));
    await setAccountAside(m.stores, NS, "surveyor", false);
    // Local writes still work here, so the return gets partway before a write to the key-value
    // store fails.
    m.refuse.add("kvSet");
    await expect(bringAccountBack(m.stores, NS, "surveyor")).rejects.toThrow(/quota/);
    // The owner must be in place despite the failure. Without it, the pieces already back would
    // not be known as the surveyor's, and the next account could take them over.
    expect(m.snapshot().local[OWNER]).toBe("surveyor");
    m.refuse.clear();
    // Part of the data is now in the stores and part still aside, so this call has to join the two
    // instead of replacing the older record.
    await setAccountAside(m.stores, NS, "surveyor", false);
    expect(await bringAccountBack(m.stores, NS, "office")).toBe(false);
    expect(m.snapshot().local).toEqual({ ...DEVICE_ONLY.local, [OWNER]: "office" });
    await setAccountAside(m.stores, NS, "office", false);
    await bringAccountBack(m.stores, NS, "surveyor");
    expect(m.snapshot()).toEqual(SURVEYOR);
  });

  it("gives each account a name of its own, safe in keys and paths", () => {
    // Each character becomes its code in hex: s is 73, u is 75, r is 72, and so on through the
    // eight letters.
    expect(accountId("surveyor")).toBe("7375727665796f72");
    // Kim and kim must differ, and hex digits keep them apart even where file names ignore case.
    expect(new Set(["Kim", "kim", "kim/../x", "Zoë"].map(accountId)).size).toBe(4);
    // Hex digits leave no slash or dot in the name, so an account name cannot lead out of its
    // folder.
    expect(accountId("kim/../x")).toMatch(/^[0-9a-f]+$/);
  });
});

describe("the app's switch at start-up and at sign-in", () => {
  const GUID = "5f3c9a2e-7b41-4d8e-9a6f-2c1e8b7d4a90";
  beforeEach(() => {
    localStorage.clear();
    kvReset();
    // A new factory holds no databases, so records stored by one test do not reach the next.
    vi.stubGlobal("indexedDB", new IDBFactory());
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    kvReset();
  });

  // A component without device files: its data lies in the local store and IndexedDB.
  function component() {
    const restore = vi.fn();
    const c = {
      componentGUID: GUID,
      _localStorageSettings: { namespace: NS },
      _getExternalApplicationStorageDirectory: () => "",
      _persistFS: () => "",
      _persistFolder: () => "_offline/",
      _restoreFromLocalStorage: restore,
      getControl: () => false,
    };
    return { c: c as unknown as App, restore };
  }
  // Being signed in takes two entries here: one under the component's GUID and the username.
  const signedInAs = (name: string) => {
    localStorage.setItem(GUID, "public-id");
    localStorage.setItem("username", name);
  };

  // The columns are the signed-in user, the recorded owner, whether the lists are read, and the
  // owner afterwards. Only the second row holds the lists back: the data has an owner, but nobody
  // is signed in. In the last row, data without an owner is taken to be the signed-in user's.
  it.each([
    ["signed out, no owner recorded", null, null, true, null],
    ["signed out, the surveyor's data", null, "surveyor", false, "surveyor"],
    ["the surveyor signed in on the surveyor's data", "surveyor", "surveyor", true, "surveyor"],
    ["the surveyor signed in on data stored before owners were recorded", "surveyor", null, true, "surveyor"],
  ])("%s: whether the lists are read at the start, and the owner after", (_case, user, owner, restored, ownerAfter) => {
    if (user) signedInAs(user);
    if (owner) localStorage.setItem(OWNER, owner);
    const { c, restore } = component();
    restoreAtStart(c, restore);
    expect([restore.mock.calls.length, localStorage.getItem(OWNER)]).toEqual([restored ? 1 : 0, ownerAfter]);
  });

  it("the office signing in on the surveyor's data: it goes aside, then the lists are read once; the refresh's sign-in changes nothing", async () => {
    localStorage.setItem(OWNER, "surveyor");
    localStorage.setItem(NS + ".LISTHELDEDITS.LIST_FORMS", '{"data":[{"Comments":"unsent"}]}');
    localStorage.setItem("lastWaterAssetSaved", '{"AssetName":"Sink"}');
    await kvSet(NS + "._dataCache_activeStaff", '[{"NAME":"Sam Surveyor"}]');
    const { c, restore } = component();
    // Starts signed out on the surveyor's data, so the lists stay unread until someone signs in.
    restoreAtStart(c, c._restoreFromLocalStorage);
    expect(restore).not.toHaveBeenCalled();
    signedInAs("office");
    expect(await useAccountData(c)).toBe("ready");
    expect([localStorage.getItem(NS + ".LISTHELDEDITS.LIST_FORMS"), localStorage.getItem("lastWaterAssetSaved"), localStorage.getItem(OWNER)]).toEqual([null, null, "office"]);
    // The cache entry has left its own key and lies inside the surveyor's record, now the only key
    // in the store.
    expect(await kvKeys()).toEqual([NS + "._ACCOUNT." + accountId("surveyor")]);
    expect(await kvGet(NS + "._ACCOUNT." + accountId("surveyor"))).toMatchObject({ local: { lastWaterAssetSaved: '{"AssetName":"Sink"}' } });
    // The owner is already the office, so this second call has nothing to switch and must not read
    // the lists again; that could overwrite what is in use.
    expect(await useAccountData(c)).toBe("ready");
    expect(restore).toHaveBeenCalledOnce();
  });
});
