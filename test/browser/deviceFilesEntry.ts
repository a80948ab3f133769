// Test-only script for chromium: a component double carrying the device file services, over the stand-in shell's
// IndexedDB store (the page's own bundle draws the "quarn-local" images).
import { installBrowserShell, storedShellSettings } from "../../src/platform/browserShell.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import { fileTransferPlugin } from "../../src/platform/shell.ts";

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  constructor(ajaxURL: string) {
    this.dialogId = "DLG1";
    this.ajaxURL = ajaxURL;
  }
}
// The page's build settings, which name the app's folders on Android.
(globalThis as { _phoneGapSettings?: unknown })._phoneGapSettings = () => ({ appId: storedShellSettings().appId });
installDeviceFileServices(ComponentDouble.prototype);

const shell = installBrowserShell(storedShellSettings());
shell.stop();
// Transfers in flight, so that a test can wait until every one has ended and its callbacks have run.
const transfer = fileTransferPlugin()!;
const inFlight = new Set<Promise<unknown>>();
const track = <T>(work: Promise<T>): Promise<T> => {
  const done = work.then(
    () => undefined,
    () => undefined,
  );
  inFlight.add(done);
  void done.then(() => inFlight.delete(done));
  return work;
};
const { download, upload } = transfer;
transfer.download = (...args) => track(download.apply(transfer, args));
transfer.upload = (...args) => track(upload.apply(transfer, args));
async function transfersSettled(): Promise<void> {
  while (inFlight.size) {
    await Promise.all(inFlight);
    // The callbacks of the last transfers run after them; a transfer they start is waited for too.
    await new Promise((next) => setTimeout(next, 0));
  }
}

(window as unknown as Record<string, unknown>).__deviceFiles = { component: new ComponentDouble(location.href), files: shell.files, transfersSettled };
