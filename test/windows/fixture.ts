// A clean page for each window test: no windows, no page lock, and window numbering from 0 again.
import { Window } from "../../src/windows/Window.ts";
import { windows } from "../../src/windows/windowRegistry.ts";
import { LockUI } from "../../src/foundation/page/pageLock.ts";

export function freshPage(): void {
  for (const w of Object.values(windows._w)) w.destroy();
  while (LockUI._plLevel.length) LockUI.pageFree();
  document.body.innerHTML = "";
  Window.prototype._windowIndx[0] = 0;
  Window.prototype._maxDlgZIndx[0] = 500;
}

export const el = (id: string) => document.getElementById(id) as HTMLElement;

/** A press as the page sees it: a mouse down on the element, bubbling. */
export function press(target: EventTarget): void {
  target.dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
}
