// Test-only: a list's system events (the persist report and the named detail-view events) recorded as
// [list, event, a copy of its argument], for the chromium fixtures.
import type { DialogComponentHelper } from "../../src/component/DialogComponentHelper.ts";

export function recordListEvents(c: DialogComponentHelper, id: string, names: string[], events: unknown[][]): void {
  const detailView: Record<string, unknown> = {};
  for (const name of names) detailView[name] = (args: unknown) => void events.push([id, name, JSON.parse(JSON.stringify(args ?? null))]);
  c._listViewSettings[id] = { systemEvents: { onPersistToLocalStorage: (args: unknown) => void events.push([id, "onPersistToLocalStorage", args]), detailView } };
}
