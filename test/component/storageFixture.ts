// Components over shared device stores (local string store, IndexedDB, the file-system stand-in), with plain
// list objects registered as their lists, so that a restart is a new component over the same stores.
import "fake-indexeddb/auto";
import { afterEach, beforeEach, vi } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";
import { storageIdle } from "../../src/component/storage.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import { installListOfflineRuntime } from "../../src/offline/listOfflineRuntime.ts";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import { kvReset } from "../../src/platform/keyValueStore.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";
import { plainListMembers } from "../offline/plainListMembers.ts";

type Rec = Record<string, unknown>;

installDeviceFileServices(DialogComponentHelper.prototype);
installListOfflineRuntime();

export const NS = "QUARN_0123456789abcdef0123456789abcdef";
let shell: BrowserShell | null = null;
let n = 0;
const made: DialogComponentHelper[] = [];

beforeEach(() => {
  localStorage.clear();
  kvReset();
  globalThis.indexedDB = new IDBFactory();
});

afterEach(async () => {
  for (const c of made.splice(0)) await storageIdle(c);
  shell?.stop();
  shell = null;
  useShellPlugins(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Puts the stand-in shell (files in IndexedDB) in place; the test's files survive later components. */
export function withShell(): BrowserShell {
  shell = installBrowserShell({ platform: "Android", appId: "uk.co.example.app", database: `persist-files-${++n}` });
  return shell;
}

export interface ListSpec {
  name: string;
  where?: string;
  mode?: string;
  rows?: Rec[];
  extra?: Rec;
}

/** A component with storage settings and its lists; each list's events are recorded in `events`. */
export function makeComponent(lists: ListSpec[], settings: Rec = {}): { c: DialogComponentHelper; list: (name: string) => Rec; events: [string, string, Rec][] } {
  const c = new DialogComponentHelper("DLG" + ++n, {
    _localStorageSettings: { namespace: NS, friendlyName: "Fenwold", description: "", restore: { variables: true, data: true, state: false }, ...settings },
    _listControls: lists.map((l) => l.name),
  });
  made.push(c);
  const events: [string, string, Rec][] = [];
  for (const def of lists) {
    const list: Rec = {
      listVariableName: def.name,
      __flagPersist: true,
      __persistWhere: def.where ?? "LocalStorage",
      __persistMode: def.mode ?? "full",
      filter: false,
      order: false,
      _data: structuredClone(def.rows ?? []),
      populate(this: Rec, rows: Rec[]) {
        this._data = rows;
      },
      ...plainListMembers,
      ...def.extra,
    };
    c._controlInst["R1." + def.name] = list;
    const record = (name: string) => (arg: Rec) => void events.push([def.name, name, structuredClone(arg)]);
    (c._listViewSettings as Rec)[def.name] = {
      systemEvents: Object.fromEntries(["onPersistToLocalStorage", "onListReady", "onRestoreFromLocalStorage", "onBeforePersistToLocalStorage"].map((e) => [e, record(e)])),
    };
  }
  return { c, list: (name) => c._controlInst["R1." + name] as Rec, events };
}

/** Waits until every storage operation of the component has ended. */
export async function settled(c: DialogComponentHelper): Promise<void> {
  await storageIdle(c);
  await new Promise((r) => setTimeout(r, 0));
  await storageIdle(c);
}

/** The parsed text of a key's file, or null when the file is missing. */
export async function fileText(c: DialogComponentHelper, key: string): Promise<string | null> {
  const read = c.phoneGapReadFileURL as (a: string, ok: (t: unknown) => void, fail: () => void) => void;
  return new Promise((ok) => read.call(c, c._persistFS() + "_offline/" + key, (t: unknown) => ok(String(t)), () => ok(null)));
}

export function key(kind: string, list?: string): string {
  return NS + "." + kind + (list ? "." + list : "");
}

/** Console lines that begin "ERROR - ". */
export function errorLines(): () => string[] {
  const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
  return () => log.mock.calls.map((a) => String(a[0])).filter((t) => t.startsWith("ERROR - "));
}
