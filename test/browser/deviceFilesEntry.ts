// Test-only script for chromium: a component double carrying the device file services, over the stand-in shell's
// IndexedDB store (the page's own bundle draws the "quarn-local" images).
import { installBrowserShell, storedShellSettings } from "../../src/platform/browserShell.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  constructor(ajaxURL: string) {
    this.dialogId = "DLG1";
    this.ajaxURL = ajaxURL;
  }
  _phoneGapSettings() {
    return { appId: storedShellSettings().appId };
  }
}
installDeviceFileServices(ComponentDouble.prototype);

const shell = installBrowserShell(storedShellSettings());
shell.stop();
(window as unknown as Record<string, unknown>).__deviceFiles = { component: new ComponentDouble(location.href), files: shell.files };
