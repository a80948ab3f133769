// A stand-in component carrying the app's function library: what the library asks of the runtime is
// recorded, and lists, bars and the server's answer are set per test.
import { appLibrary } from "../../../src/app/functions/index.ts";
import { refreshFunctions } from "../../../src/app/functions/refresh.ts";
import { signOutFunctions } from "../../../src/app/functions/signOut.ts";

type Rec = Record<string, any>;

export interface FakeOptions {
  /** Controls by name, as getControl gives them. */
  controls?: Rec;
  /** Whether the server check succeeds. */
  serverUp?: boolean;
  /** Action names that exist. */
  actions?: string[];
}

export function fakeApp(options: FakeOptions = {}) {
  const seen: unknown[][] = [];
  const values: Rec = {};
  const app: Rec = {
    ...appLibrary,
    ...refreshFunctions,
    ...signOutFunctions,
    dialogId: "DLG1",
    componentGUID: "5f3c9a2e-7b41-4d8e-9a6f-2c1e8b7d4a90",
    _functions: {},
    getControl: (name: string) => options.controls?.[name.toUpperCase()] ?? false,
    getValue: (name: string) => values[name.toUpperCase()] ?? "",
    setValue: (name: string, value: unknown) => void (values[name.toUpperCase()] = value),
    dropDownMessage: (type: string, _t: unknown, message: string, _w: unknown, _ok: unknown, _cancel: unknown, onOK?: () => void) => seen.push([type, message, onOK]),
    dropDownMessageHide: () => seen.push(["hide"]),
    panelSetActive: (name: string) => seen.push(["panel", name]),
    panelGetActive: () => "PANELCARD_LOGIN",
    serverIsAvailable: (_ms: number, ok: () => void, fail: () => void) => (options.serverUp === false ? fail() : ok()),
    runAction: (name: string) => {
      if (!options.actions?.includes(name)) return false;
      seen.push(["action", name]);
      return undefined;
    },
    ajaxCallback: (_p: unknown, _r: unknown, fn: string, _u: unknown, _o: unknown, opts: unknown) => seen.push(["callback", fn, opts]),
    _updateAjaxURL: (full: string) => seen.push(["ajaxURL", full]),
  };
  return { app, seen, values };
}
