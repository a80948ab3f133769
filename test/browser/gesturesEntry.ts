// Test-only script for chromium: the app's page set-up of its signature controls over a component double that
// records what the canvas functions report, for the signature tests and the gesture benchmark.
import { pageSetup } from "../../src/app/pageSetup.ts";

class SignatureHost {
  declare dialogId: string;
  declare _functions: Record<string, unknown>;
  declare _buttons: Record<string, unknown>;
  declare _isDataDirty: boolean;
  declare events: Array<[string, unknown]>;
  declare rowStates: Array<[number, boolean]>;
  declare persisted: number;
  constructor() {
    this.dialogId = "DLG1";
    this._functions = {};
    this._buttons = {};
    this._isDataDirty = false;
    this.events = [];
    this.rowStates = [];
    this.persisted = 0;
  }
  _executeEvent(name: string, data: unknown) {
    this.events.push([name, data]);
    return true;
  }
  _setRowState(row: number, dirty: boolean) {
    this.rowStates.push([row, dirty]);
  }
  persistVariablesToLocalStorage() {
    this.persisted++;
  }
}

/** The markup the screen definition lays out for one signature control. */
function signatureMarkup(name: string): string {
  const v = `DLG1.V.R1.${name}`;
  const button = (action: string) => `<button id="DLG1._SIGCAPTUREBUTTON.${action}_${name}" style="height:40px"></button>`;
  return (
    `<div id="DLG1.LBL.R1.${name}">${name}</div>` +
    `<div id="${v}.SIGNATURECAPTURECONTAINER" style="height:200px;width:100%">` +
    `<div id="${v}.IMAGEDIV" style="display:none"><img id="${v}" style="width:100%;height:160px;display:block">${button("SIGN")}</div>` +
    `<div id="${v}.CANVASDIV"><div style="height:160px;width:100%;background:#e3e3e3;border-bottom:1px solid #000">` +
    `<canvas id="${v}.CANVAS" height="160" style="width:100%;height:160px;display:block"></canvas></div>` +
    `${button("CLEAR")}${button("CANCEL")}${button("ACCEPT")}</div>` +
    `<input type="hidden" id="${v}_HIDDENY4FN" name="V.R1.${name}_HIDDENY4FN">` +
    `</div>`
  );
}

(window as unknown as Record<string, unknown>).__signatures = {
  /** Lays out the control in `holder` (the body by default) and runs the page's set-up over a fresh double. */
  start(name: string, holder?: string) {
    const target = holder ? document.getElementById(holder)! : document.body;
    target.insertAdjacentHTML("beforeend", signatureMarkup(name));
    const host = new SignatureHost();
    pageSetup(host as never);
    return host;
  },
};
