// The app's button handlers: clicks guarded against a double tap, bound when their elements exist.
import { $e } from "../foundation/events/eventManager.ts";
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";

type Rec = Record<string, unknown>;
type App = DialogComponentHelper & Rec;

const LOCK_MS = 300;

/** Runs a handler unless another guarded tap ran in the last 300 ms; only a tap that ran starts the lock. */
export function createClickGuard(): (fn: () => void) => void {
  let lockedUntil = -Infinity;
  return (fn) => {
    const now = Date.now();
    if (now < lockedUntil) return;
    lockedUntil = now + LOCK_MS;
    fn();
  };
}

const BUTTONS: Record<string, string> = {
  "DLG1.V.R1.BUTTON_3": "_signIn",
};

/** Binds the buttons whose elements are in the page; Enter in the password field signs in. */
export function bindButtons(c: App): void {
  const guard = createClickGuard();
  for (const [id, member] of Object.entries(BUTTONS)) {
    const el = document.getElementById(id);
    if (el) $e.add(el, "click", () => guard(() => (c[member] as () => void).call(c)), undefined, undefined, id);
  }
  const password = document.getElementById("DLG1.V.R1.PASSWORD");
  if (password) {
    $e.add(password, "keydown", (e: KeyboardEvent) => {
      if (e.key === "Enter") guard(() => (c._signIn as () => void).call(c));
    }, undefined, undefined, password.id);
  }
}
