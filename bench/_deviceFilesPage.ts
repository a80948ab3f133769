// Page script of the device-files and upload benchmarks: the component's file helpers over the stand-in store, the
// anchor, a plain key-value store over IndexedDB (one object store, one transaction per get or set), and a switch
// to a transfer double that only keeps upload progress callbacks.
import { installBrowserShell } from "../src/platform/browserShell.ts";
import { deviceInformation, useShellPlugins } from "../src/platform/shell.ts";
import type { TransferProgress } from "../src/platform/fileTransfer.ts";
import { installDeviceFileServices } from "../src/offline/fileDownload.ts";
import { keyval, request } from "./_keyval.ts";

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  constructor() {
    this.dialogId = "DLG1";
    this.ajaxURL = location.href;
  }
}
installDeviceFileServices(ComponentDouble.prototype);

const shell = installBrowserShell({ platform: "Android", appId: "uk.co.bench", database: "bench-files" });

/** Writes the folder tree straight into the store in one transaction (set-up only, not measured). */
async function seedTree(rootAddress: string, folders: number, perFolder: number): Promise<void> {
  const db = await shell.files.db();
  const root = decodeURIComponent(new URL(rootAddress).pathname);
  const tx = db.transaction(["entries", "contents"], "readwrite");
  const entries = tx.objectStore("entries");
  const now = Date.now();
  for (let f = 0; f < folders; f++) {
    const dir = `${root}folder${f}/`;
    entries.put({ path: dir, parent: root, name: `folder${f}`, isFile: false, modified: now });
    for (let i = 0; i < perFolder; i++) {
      const path = `${dir}file${i}.jpg`;
      entries.put({ path, parent: dir, name: `file${i}.jpg`, isFile: true, modified: now });
      tx.objectStore("contents").put("", path);
    }
  }
  await new Promise<void>((ok, fail) => {
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
  });
}

/** The limit of a listing: one key-range read of every entry below the folder. */
async function rangeRead(rootAddress: string): Promise<number> {
  const db = await shell.files.db();
  const root = decodeURIComponent(new URL(rootAddress).pathname);
  const all = await request(db.transaction("entries").objectStore("entries").getAll(IDBKeyRange.bound(root, root + "\uffff", true)));
  return all.length;
}

/** From now on uploads never end and their progress callbacks are kept, in start order. */
function recordProgress(): Array<(event: TransferProgress) => void> {
  const kept: Array<(event: TransferProgress) => void> = [];
  useShellPlugins({
    files: shell.files,
    device: deviceInformation()!,
    transfer: {
      download: () => Promise.reject(new Error("not measured")),
      upload: (_source, _server, _options, progress) => {
        if (progress) kept.push(progress);
        return new Promise(() => undefined);
      },
    },
  });
  return kept;
}

(window as unknown as Record<string, unknown>).__bench = { component: new ComponentDouble(), files: shell.files, keyval, seedTree, rangeRead, recordProgress };
