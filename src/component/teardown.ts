// Tear-down: every request, listener, watch, window, timer, control, bar and helper of the component released, in
// order; by mode also the body emptied and the page global set to false; child components removed.
import { $e } from "../foundation/events/eventManager.ts";
import { Watch } from "../foundation/page/watches.ts";
import { lookupGlobal, TemplateGlobals } from "../foundation/template/globals.ts";
import { controlClasses } from "./controlClasses.ts";
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { dialogGroup } from "./preparation.ts";
import { remove as removeComponent } from "../windows/componentRemoval.ts";
import { unregisterComponent } from "../windows/componentRegistry.ts";
import { isObjectLike } from "../foundation/core/values.ts";
import { isFunction, type Rec } from "./types.ts";
import { logError } from "../foundation/core/failures.ts";

export interface ComponentTeardown {
  /** Tears the component down and forgets it under its alias; mode 1 also empties its body, mode 2 also sets its page global to false. */
  _destroy(mode?: number): void;
  /** Removes a child component opened by this one. */
  destroyChildComponent(alias: string): void;
  // Supplied by the definition, the server's scripts or this concern at run time; absent until then.
  _expirationMessageSetInterval?: unknown;
  _pdfViewerCB?: unknown;
  _sessionTimeoutSetInterval?: unknown;
  _wrTo?: unknown;
  wsclient?: unknown;
}

/** What a held object may offer to let go. */
interface Releasable {
  destroy?(): void;
  _destroy?(): void;
  disconnect?(): void;
}

// One control that fails to let go must not keep the others alive.
function release(what: string, target: unknown, ...steps: Array<(held: Releasable) => void>): void {
  if (!isObjectLike(target)) return;
  try {
    for (const step of steps) step(target);
  } catch (e) {
    logError(`DialogComponentHelper._destroy: ${what}: ${e instanceof Error ? e.message : String(e)}`, "error");
  }
}

export const teardownMembers: ComponentTeardown & ThisType<DialogComponentHelper> = {
  _destroy(mode = 0) {
    const page = globalThis as unknown as Rec;
    unregisterComponent(this);
    // The callbacks come with the later part: a component torn down before it has sent none.
    if (isFunction(this._stopCallbacks)) this._stopCallbacks();
    if (this._kw) {
      this._kw.off();
      this._kw = undefined;
    }
    if (isObjectLike(this.wsclient)) release("connection client", this.wsclient, (o) => o.disconnect?.());
    $e.removeGroup(dialogGroup(this));
    for (const [name, watch] of Object.entries(this.dialogWatches)) {
      if (isObjectLike(watch) && !watch.repeatingSection) Watch.remove(this.dialogId + ".R1." + name);
    }
    for (const [name, win] of Object.entries(this._genericWindow)) {
      if (!isObjectLike(win)) continue;
      const id = isFunction(win.getWindowId) ? win.getWindowId.call(win) : undefined;
      if (typeof id === "string") document.getElementById(id)?.remove();
      release("window " + name, win, (o) => o.destroy?.());
    }
    // a message that stays (duration 0) or waits for its time would outlive the component on screen
    for (const id of Object.keys(this._transientMessages ?? {})) this._transientMessageHideComp(id);
    this.tabTimersStopAll();
    clearInterval(this._sessionTimeoutSetInterval as number | undefined);
    clearTimeout(this._wrTo as number | undefined);
    clearInterval(this._expirationMessageSetInterval as number | undefined);
    for (const name of this._objectsToDestroy) {
      const obj = page[name];
      if (!isObjectLike(obj)) continue;
      release(name, obj, (o) => o.destroy?.(), (o) => o._destroy?.());
      delete page[name];
    }
    for (const [key, control] of Object.entries(this._controlInst)) {
      // A button list has no destroy of its own: its listeners are in the event group named by its container.
      if (controlClasses.ButtonList && control instanceof controlClasses.ButtonList) $e.removeGroup(control.contId);
      release("control " + key, control, (o) => o._destroy?.(), (o) => o.destroy?.());
    }
    for (const [name, bar] of Object.entries(this._controlBars)) if (isObjectLike(bar)) release("control bar " + name, bar.object, (o) => o.destroy?.());
    if (isObjectLike(this._pdfViewerCB)) for (const [name, viewer] of Object.entries(this._pdfViewerCB)) release("pdf viewer " + name, viewer, (o) => o.destroy?.());
    for (const [name, helper] of Object.entries(this.fieldHelpers)) release("field helper " + name, helper, (o) => o.destroy?.());
    const tree = page[this.dialogId + "_PanelObj"];
    if (isObjectLike(tree)) {
      release("screen tree", tree, (o) => o.destroy?.());
      delete page[this.dialogId + "_PanelObj"];
    }
    if (mode >= 1) document.getElementById(this.dialogId + ".R1")?.replaceChildren();
    if (mode >= 2) {
      page[this.dialogId + "_DlgObj"] = false;
      if (lookupGlobal(this.dialogId + "_DlgObj") === this) TemplateGlobals.unregister(this.dialogId + "_DlgObj");
    }
    if (Array.isArray(this._embeddedUX)) for (const alias of this._embeddedUX) removeComponent(alias);
    this._executeEvent("onDestroy", {});
  },

  destroyChildComponent(alias) {
    removeComponent(alias);
  },
};
