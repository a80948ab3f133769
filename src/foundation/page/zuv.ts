// `Zuv`, the older namespace of page helpers: viewport metrics, key watcher, drag and resize.
import { viewport } from "./viewport.ts";
import { KeyWatcher } from "./keyWatcher.ts";
import { Drag, Resize } from "./dragResize.ts";

export const Zuv = {
  u: viewport,
  KeyWatcher,
  Drag,
  Resize,
};

export type ZuvNamespace = typeof Zuv;
