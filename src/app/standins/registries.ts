// Stand in for registrations whose owners the app does not have yet: the orientation check, the list
// registry and the persistence settings.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import { COMPONENT_GUID, LIST_NAMES } from "../definition.ts";

type Rec = Record<string, unknown>;

/** Installs the stand-in registrations on the component. */
export function installRegistryStandins(c: DialogComponentHelper): void {
  const r = c as unknown as Rec;
  r._listControls = [...LIST_NAMES];
  r._localStorageSettings = {
    namespace: "QUARN_" + COMPONENT_GUID.replace(/-/g, ""),
    __version: 1,
    restore: { variables: true, data: true, state: false },
    workingPreviewTestingMode: "Browser",
    compressListData: true,
  };
  // Fires the watches and raises onOrientationChange when the orientation differs from the recorded one.
  c._functions.calcOrientation = () => {
    const orientation = c.getOrientation();
    if (r._orientation === orientation) return;
    c._fireWatches(1);
    r._orientation = orientation;
    c._executeEvent("onOrientationChange", { orientation });
  };
}
