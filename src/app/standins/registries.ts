// Stand-ins for registrations start-up makes before their owners land: the orientation check, the list
// registry, the persistence settings and the restore of persisted lists.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import { COMPONENT_GUID, LIST_NAMES } from "../definition.ts";

type Rec = Record<string, unknown>;

/** Installs the stand-in registrations on the component. */
export function installRegistryStandins(c: DialogComponentHelper): void {
  const r = c as unknown as Rec;
  r._listControls = [...LIST_NAMES];
  r._localStorageSettings = { namespace: "QUARN_" + COMPONENT_GUID.replace(/-/g, ""), lists: ["LIST_WATER_PROJECTS", "LIST_FORM_PROJECTS", "LIST_FORMS"] };
  // Fires the watches and raises onOrientationChange when the orientation differs from the recorded one.
  r.calcOrientation = function (this: DialogComponentHelper) {
    const orientation = window.innerHeight < window.innerWidth ? "landscape" : "portrait";
    const self = this as unknown as Rec;
    if (self._orientation === orientation) return;
    self._orientation = orientation;
    this._fireWatches(1);
    this._executeEvent("onOrientationChange", { orientation });
  };
  if (typeof r._restoreFromLocalStorage !== "function") r._restoreFromLocalStorage = function () {};
}
