// Each account's data on a shared phone: what an account stored (its lists with their unsent edits, variables,
// data cache, last-saved values and files) is the data of that account alone. When it signs out, or another
// account signs in, that data goes aside under the account, and it comes back when the account signs in again.
// It comes with the later part of the page, as do the sign-in's refresh and the sign-out that use it.
import { FileErrorCode, kvDelete, kvGet, kvKeys, kvSet } from "../../platform/shell.ts";
import { isRecord } from "../../foundation/core/values.ts";
import { logError } from "../../foundation/core/failures.ts";
import { storageIdle } from "../../component/storage.ts";
import { syncedUpdatesWaiting } from "../../component/componentStore.ts";
import { lsSet, storageSettings } from "../../component/storedText.ts";
import { hasUnstoredChanges } from "../../offline/listWriter.ts";
import type { App } from "./app.ts";
import { LAST_SAVED_ASSET } from "../lists/waterAssets.ts";
import { hasStoredSession } from "./session.ts";

/** The device's stores as the account switch uses them; files by their path below the app's storage folder. */
export interface AccountStores {
  localKeys(): string[];
  getLocal(key: string): string | null;
  /** False when the store refused the text. */
  setLocal(key: string, text: string): boolean;
  removeLocal(key: string): void;
  kvKeys(): Promise<string[]>;
  kvGet(key: string): Promise<unknown>;
  kvSet(key: string, value: unknown): Promise<void>;
  kvDelete(key: string): Promise<void>;
  /** The files below a folder ("" for the storage folder itself), relative to it; none when the folder is missing. */
  listFiles(folder: string): Promise<string[]>;
  /** Moves a file to another path, making its folders and replacing a file there. */
  moveFile(from: string, to: string): Promise<void>;
  removeFile(path: string): Promise<void>;
  /** Whether the file is one of the stored lists' files, which the next refresh brings again. */
  isListFile(path: string): boolean;
}

/** After the namespace: the local key naming the account whose data the device's stores hold. */
export const OWNER_SUFFIX = "._OWNER";
/** After the namespace, before the account's id: the IndexedDB record of what an account has kept aside. */
export const ASIDE_SUFFIX = "._ACCOUNT.";
/** Below the storage folder: the folder of each account's files kept aside, which no backup sends. */
export const ASIDE_FOLDER = "_accounts/";
/** The app's own local keys of an account (beside the namespace's keys). */
const ACCOUNT_LOCAL_KEYS = [LAST_SAVED_ASSET];

interface AsideRecord {
  account: string;
  local: Record<string, string>;
  kv: Record<string, unknown>;
}

/** A name made of the account's UTF-8 bytes in hexadecimal: safe in keys and file paths, one per account. */
export function accountId(account: string): string {
  return [...new TextEncoder().encode(account)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

const ownerKey = (ns: string) => ns + OWNER_SUFFIX;
const asideKey = (ns: string, account: string) => ns + ASIDE_SUFFIX + accountId(account);
const asideFolder = (account: string) => ASIDE_FOLDER + accountId(account) + "/";

function isAccountLocalKey(ns: string, key: string): boolean {
  if (ACCOUNT_LOCAL_KEYS.includes(key)) return true;
  return key.startsWith(ns + ".") && key !== ns + "._INFO" && key !== ownerKey(ns);
}

const isAccountKvKey = (ns: string, key: string) => key.startsWith(ns + ".") && !key.startsWith(ns + ASIDE_SUFFIX);

function asideRecord(value: unknown, account: string): AsideRecord {
  const r = isRecord(value) ? value : {};
  const local = isRecord(r.local) ? (Object.fromEntries(Object.entries(r.local).filter(([, v]) => typeof v === "string")) as Record<string, string>) : {};
  return { account, local, kv: isRecord(r.kv) ? r.kv : {} };
}

/**
 * Puts everything the account stored aside under the account and leaves the stores empty of it. With `discard`
 * (nothing unsent) the copies a refresh brings again (stored values, data cache, list files) are removed instead;
 * other files still go aside. Each copy aside is written before its original goes: a failure (thrown) leaves every
 * piece either where it was or aside, and the owner recorded, so a later call finishes the work.
 */
export async function setAccountAside(stores: AccountStores, ns: string, account: string, discard: boolean): Promise<void> {
  const local: Record<string, string> = {};
  for (const key of stores.localKeys()) {
    const text = isAccountLocalKey(ns, key) ? stores.getLocal(key) : null;
    if (text !== null) local[key] = text;
  }
  const kvNames = (await stores.kvKeys()).filter((k) => isAccountKvKey(ns, k));
  const files = (await stores.listFiles("")).filter((p) => !p.startsWith(ASIDE_FOLDER));
  if (!discard && (Object.keys(local).length || kvNames.length)) {
    const kv: Record<string, unknown> = {};
    for (const key of kvNames) kv[key] = await stores.kvGet(key);
    const earlier = asideRecord(await stores.kvGet(asideKey(ns, account)), account);
    // What the stores hold now is at least as new as what an unfinished earlier call kept.
    await stores.kvSet(asideKey(ns, account), { account, local: { ...earlier.local, ...local }, kv: { ...earlier.kv, ...kv } });
  }
  for (const path of files) if (!discard || !stores.isListFile(path)) await stores.moveFile(path, asideFolder(account) + path);
  for (const key of Object.keys(local)) stores.removeLocal(key);
  for (const key of kvNames) await stores.kvDelete(key);
  if (discard) for (const path of files) if (stores.isListFile(path)) await stores.removeFile(path);
  stores.removeLocal(ownerKey(ns));
}

/**
 * Brings back what the account kept aside and records it as the owner; true when anything was aside. A piece the
 * stores hold already stays as it is (it is the newer), and its copy aside is kept. The record aside goes only once
 * all of it is back; a failure (thrown) leaves the rest aside for the next call.
 */
export async function bringAccountBack(stores: AccountStores, ns: string, account: string): Promise<boolean> {
  const key = asideKey(ns, account);
  const stored = await stores.kvGet(key);
  const record = asideRecord(stored, account);
  // The owner first: a failure part-way leaves what came back marked as this account's, for the next switch to set aside.
  if (!stores.setLocal(ownerKey(ns), account)) throw new Error("the owner of the device's data could not be stored");
  const left: AsideRecord = { account, local: {}, kv: {} };
  for (const [name, text] of Object.entries(record.local)) {
    if (stores.getLocal(name) !== null) left.local[name] = text;
    else if (!stores.setLocal(name, text)) throw new Error(`${name} could not be stored`);
  }
  const present = new Set(await stores.kvKeys());
  for (const [name, value] of Object.entries(record.kv)) {
    if (present.has(name)) left.kv[name] = value;
    else await stores.kvSet(name, value);
  }
  const folder = asideFolder(account);
  const aside = await stores.listFiles(folder);
  const active = new Set(await stores.listFiles(""));
  for (const path of aside) if (!active.has(path)) await stores.moveFile(folder + path, path);
  const kept = stored !== null && stored !== undefined;
  if (kept && (Object.keys(left.local).length || Object.keys(left.kv).length)) await stores.kvSet(key, left);
  else if (kept) await stores.kvDelete(key);
  return kept || aside.length > 0;
}

// ---- the app's stores and its sign-in and sign-out ----

/** The device file services the switch uses; they come with the later part of the page. */
interface FileServices {
  phoneGapListFilesRecurseURLPromise?(root: string): Promise<string[]>;
  phoneGapMoveFileURLPromise?(source: string, toDir: string, name?: string): Promise<void>;
  phoneGapEnsureDirPathURLPromise?(root: string, path: string): Promise<void>;
  phoneGapDeleteFileURLPromise?(address: string): Promise<void>;
}

const missing = (e: unknown) => isRecord(e) && e.code === FileErrorCode.NOT_FOUND;

function folderAndName(path: string): [string, string] {
  const cut = path.lastIndexOf("/") + 1;
  return [path.slice(0, cut), path.slice(cut)];
}

/** The app's stores: the local string store, IndexedDB and the files below the app's storage folder. */
export function deviceStores(c: App): AccountStores {
  const given = c._getExternalApplicationStorageDirectory();
  const root = given && !given.endsWith("/") ? given + "/" : given;
  const files = c as unknown as FileServices;
  const listRoot = c._persistFS() + c._persistFolder();
  const listFolder = root && listRoot.startsWith(root) ? listRoot.slice(root.length) : null;
  const loaded = (present: unknown) => {
    if (typeof present !== "function") throw new Error("the device file services are not loaded");
  };
  return {
    localKeys: () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)).filter((k): k is string => k !== null),
    getLocal: (key) => localStorage.getItem(key),
    setLocal: lsSet,
    removeLocal: (key) => localStorage.removeItem(key),
    kvKeys,
    kvGet,
    kvSet,
    kvDelete,
    async listFiles(folder) {
      if (!root) return [];
      try {
        loaded(files.phoneGapListFilesRecurseURLPromise);
        return (await files.phoneGapListFilesRecurseURLPromise!(root + folder)).filter((p) => !p.endsWith("/"));
      } catch (e) {
        if (missing(e)) return [];
        throw e;
      }
    },
    async moveFile(from, to) {
      const [dir, name] = folderAndName(to);
      loaded(files.phoneGapMoveFileURLPromise);
      await files.phoneGapEnsureDirPathURLPromise!(root, dir);
      await files.phoneGapMoveFileURLPromise!(root + from, root + dir, name);
    },
    async removeFile(path) {
      loaded(files.phoneGapDeleteFileURLPromise);
      await files.phoneGapDeleteFileURLPromise!(root + path);
    },
    isListFile: (path) => listFolder !== null && path.startsWith(listFolder),
  };
}

const namespaceOf = (c: App) => String(storageSettings(c).namespace ?? "");
const signedInAccount = () => localStorage.getItem("username") ?? "";

// The account whose stored lists this page has read: its lists hold that account's rows, and no other's.
const readFor = new WeakMap<object, string>();

function errorLine(where: string, e: unknown): void {
  logError(`${where}: ${e instanceof Error ? e.message : String(e)}`);
}

/** The page's restart: the only way to drop every row, value and choice the page holds of an account. */
export const pageRestart = { run: (): void => location.reload() };

/**
 * The start-up read of the stored lists: the signed-in account's, or, while signed out, data of no recorded owner
 * (nothing, or data stored before owners were recorded, which becomes the account's that signs in next). Data of
 * a recorded account waits, while signed out, for the sign-in that knows whose it must be.
 */
export function restoreAtStart(c: App, restore: () => void): void {
  const signedIn = hasStoredSession(c);
  const account = signedIn ? signedInAccount() : "";
  const owner = ownerOf(c);
  if (owner === null || owner === account) {
    readFor.set(c, account);
    if (account && owner === null) lsSet(ownerKey(namespaceOf(c)), account);
    restore();
    return;
  }
  if (!signedIn) return;
  // A switch that did not finish (the app was closed during it) finishes first.
  void useAccountData(c).then((outcome) => outcome === "failed" && errorLine("restoreAtStart", new Error("the device's data is not the signed-in account's")));
}

const ownerOf = (c: App) => localStorage.getItem(ownerKey(namespaceOf(c))) || null;

/** How a switch ended: the page goes on with the account's data, could not have it (nothing lost), or starts again. */
export type SwitchOutcome = "ready" | "failed" | "restarting";

/**
 * Gives the device's stores to the account just signed in: another account's data goes aside, this account's
 * comes back, then its lists are read into the page.
 */
export async function useAccountData(c: App): Promise<SwitchOutcome> {
  const account = signedInAccount();
  const owner = ownerOf(c);
  const read = readFor.get(c);
  if (!account || (owner === account && read === account)) return "ready";
  let broughtBack: boolean;
  try {
    await storageIdle(c);
    const stores = deviceStores(c);
    const ns = namespaceOf(c);
    if (owner !== null && owner !== account) await setAccountAside(stores, ns, owner, false);
    broughtBack = await bringAccountBack(stores, ns, account);
  } catch (e) {
    errorLine("useAccountData", e);
    return "failed";
  }
  if (read !== undefined && read !== "" && read !== account) {
    // The page holds another account's rows: it starts again, with this account's.
    pageRestart.run();
    return "restarting";
  }
  readFor.set(c, account);
  // A page that read nothing of anybody at its start reads again only what came back.
  if (read === undefined || broughtBack) c._restoreFromLocalStorage();
  return "ready";
}

/** The offline root lists, the lists the device stores, in the order they are named to the server. */
export const ROOT_LISTS = ["LIST_FORM_PROJECTS", "LIST_FORMS", "LIST_WATER_PROJECTS"] as const;

function persistedLists(c: App): Record<string, unknown>[] {
  return ROOT_LISTS.map((name) => c.getControl(name)).filter((l): l is Record<string, unknown> => isRecord(l) && l.__flagPersist === true);
}

/** Whether every persisted list has read its stored copy: one still reading would take other rows as its own. */
export function storedListsRead(c: App): boolean {
  return persistedLists(c).every((l) => l.__restoreState === "restored" || l.__restoreState === "failed");
}

/**
 * Whether a change of a persisted list is not stored on the device yet: a failed write not made good, a write held
 * or queued, or rows the server confirmed whose synced store is not written (without it they would be sent again).
 */
export function changesNotStored(c: App): boolean {
  return persistedLists(c).some((list) => hasUnstoredChanges(list) || syncedUpdatesWaiting(list));
}

/**
 * At sign-out: the account's data goes aside (removed instead when `clean`: nothing unsent), so that the stores
 * hold nothing of it. A failure leaves it where it was, still the account's: the next sign-in sets it aside.
 */
export async function keepAccountData(c: App, clean: boolean): Promise<void> {
  const account = signedInAccount();
  // Only lists this page has read say whether anything is unsent.
  const known = readFor.get(c) === account && storedListsRead(c);
  readFor.delete(c);
  const owner = ownerOf(c);
  // Data recorded as another account's is that account's business; an unrecorded owner is this account.
  if (!account || (owner !== null && owner !== account)) return;
  const ns = namespaceOf(c);
  try {
    await storageIdle(c);
    await setAccountAside(deviceStores(c), ns, account, clean && known);
  } catch (e) {
    lsSet(ownerKey(ns), account);
    errorLine("keepAccountData", e);
  }
}
