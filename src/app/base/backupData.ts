// The data backup that the main menu's tile and the slide-in menu's item share: a server check, the list
// data backed up under one time stamp, then the question whether to back the photos up too.
import { fwm } from "./fwm.ts";
import type { App } from "../functions/app.ts";

const NOTHING_DIRTY = "There is no data to backup, only unsynchronised data is backed up.";
const BACKED_UP = "Data backed up successfully.";
const PHOTO_QUESTION = "<br><br>Backup photos now? (this can take some time)";

/**
 * Backs the list data up after a server check and asks about the photos, which "Yes" backs up with the same
 * time stamp. A failed data backup keeps its own message, writes `failureLine` to the console and asks nothing.
 */
export function backupDataAskingPhotos(c: App, failureLine: string): void {
  c._checkServerIsAvailable(() => {
    const dateTime = c._getDateTime();
    const backup = (dataOnly: boolean) => c._backupOfflineListData({ silent: false, dataOnly, photosOnly: !dataOnly, dateTime });
    backup(true).then(
      () => {
        const done = c._backupOfflineDataNothingDirty === true ? NOTHING_DIRTY : BACKED_UP;
        fwm.confirmMsgBox(c, done + PHOTO_QUESTION, () => void backup(false).catch(() => undefined));
      },
      () => console.log(failureLine),
    );
  });
}
