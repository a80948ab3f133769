// Stand in for the app library's backup members that the home menu and top bar call, which the app does not
// have yet: the backup (which finds nothing to back up), the backup-and-sync (which closes the box) and its stamp.
import { fwm } from "../fwm.ts";

type Rec = Record<string, any>;

const two = (n: number) => String(n).padStart(2, "0");

export const homeFunctions = {
  /** Now as yyyy/MM/dd HH:mm:ss. */
  _getDateTime(this: Rec): string {
    const d = new Date();
    return `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  },
  /** Finds nothing to back up: a data backup records that, a photo backup ends at once. */
  _backupOfflineListData(this: Rec, options: Rec = {}): Promise<void> {
    if (options.photosOnly !== true) this._backupOfflineDataNothingDirty = true;
    return Promise.resolve();
  },
  /** Closes the box the server check left, in place of the backup-and-sync the app does not have yet. */
  _backupThenSync(this: Rec): void {
    fwm.hideMsgBox(this);
  },
};
