// The app component's generated settings group, assigned once before it prepares its controls: which controls
// are lists, how and under which keys it keeps data on the device, its style, its number characters and hooks.
import type { DialogComponentHelper } from "../component/DialogComponentHelper.ts";
import { $u } from "../foundation/core/legacyUtility.ts";
import { declareDataCacheItems } from "./dataCacheItems.ts";
import { COMPONENT_GUID, LIST_NAMES } from "./base/definition.ts";

declare module "../component/DialogComponentHelper.ts" {
  interface DialogComponentHelper {
    // The generated settings only this app's component carries; a component built elsewhere lacks them.
    __r?: unknown[];
    _staticHTMLMode?: boolean;
    styleVersion?: number;
    framesInfo?: Record<string, unknown>;
    _modernFrames?: Record<string, unknown>;
    /** Runs when prepare starts. */
    _beforePrepare?: (this: DialogComponentHelper) => void;
    _mobilePreview?: boolean;
    /** Each control bar's expanding-menu settings, by bar name. */
    _controlBarExpandingMenuSettings?: Record<string, Record<string, unknown>>;
  }
}

/** The storage namespace: "QUARN_" and the component's identifier without its dashes. */
export const STORAGE_NAMESPACE = "QUARN_" + COMPONENT_GUID.replace(/-/g, "");

/** The component's persistence settings. */
export function localStorageSettings(): Record<string, unknown> {
  return {
    namespace: STORAGE_NAMESPACE,
    friendlyName: "Fenwold Mobile",
    description: "",
    __version: 1,
    // Control values are never stored, so the two variable restores find nothing.
    persistVariableValues: false,
    restore: { variables: true, data: true, state: false },
    minify: true,
    compressListData: true,
    workingPreviewTestingMode: "Browser",
    persistComponentState: false,
    compressData: true,
    variablesToNotPersist: "",
    workingPreviewTestingFolder: "",
  };
}

/** Assigns the group to the component; the bars' expanding menus start with one empty entry each. */
export function installComponentSettings(c: DialogComponentHelper): void {
  c._listControls = [...LIST_NAMES];
  c._localStorageSettings = localStorageSettings();
  c._formBoxControls = [];
  c.__r = [];
  c.__flagIsStaticHTML = true;
  c._staticHTMLMode = true;
  c._EDITOR_EDITORSET = {};
  c.styleName = "FenwoldMobile";
  c.styleVersion = 4;
  c.framesInfo = {};
  c._modernFrames = {};
  c._beforePrepare = beforePrepare;
  c._noPersist = [];
  c._ssdecimal = ".";
  $u.decimal = ".";
  $u.comma = ",";
  c._mobilePreview = false;
  c._listsWithDependentCVControls = {};
  c._controlBarExpandingMenuSettings = { CONTROLBAR_TOP: {}, CONTROLBAR_BOTTOM: {} };
}

// The data-cache items are declared afresh at every start, before any control exists.
function beforePrepare(this: DialogComponentHelper): void {
  declareDataCacheItems(this);
}
