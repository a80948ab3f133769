// `Zuv`, the older namespace of page helpers: viewport metrics, key watcher, page lock, wait dialog,
// drag and resize.
import { viewport } from "./viewport.ts";
import { KeyWatcher } from "./keyWatcher.ts";
import { Drag, Resize } from "./dragResize.ts";
import { LockUI, WaitDialog } from "./pageLock.ts";

export const Zuv = {
  u: viewport,
  KeyWatcher,
  WaitDialog,
  LockUI,
  Drag,
  Resize,
};

export type ZuvNamespace = typeof Zuv;
