// Stand-in for the rest of the app's function library until it lands: the members start-up calls, each the
// least it needs.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";

type Rec = Record<string, unknown>;

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/** Members installed on the app's component. */
export const appFunctions = {
  _refreshSlideInMenu(this: DialogComponentHelper): void {},
  _setMenuUsername(this: DialogComponentHelper): void {},
  _setAboutCopyrightYear(this: DialogComponentHelper): void {
    setText("DLG1_aboutCopyrightYear", String(new Date().getFullYear()));
  },
  _setAboutAppVersion(this: DialogComponentHelper, version: string): void {
    setText("DLG1_aboutAppVersion", version);
  },
  _setAboutUUID(this: DialogComponentHelper, uuid: string): void {
    setText("DLG1_aboutUUID", uuid);
  },
  /** The top bar's back action. */
  _runBackButton(this: DialogComponentHelper): void {
    const bar = this._controlBars.CONTROLBAR_TOP?.object as Rec | undefined;
    if (bar && typeof bar.action === "function") (bar.action as (n: string, a: Rec) => void)("back_onClick", {});
  },
};
