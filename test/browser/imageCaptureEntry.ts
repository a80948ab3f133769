// Test-only script for chromium: a component double carrying the device services, photo capture included, over the
// stand-in shell's store (the page's own bundle draws the "quarn-local" images), and the flags the capture reads.
import { flags } from "../../src/foundation/core/flags.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import { installBrowserShell, storedShellSettings } from "../../src/platform/browserShell.ts";

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  declare refreshes: number;
  constructor(ajaxURL: string) {
    this.dialogId = "CAP1";
    this.ajaxURL = ajaxURL;
    this.refreshes = 0;
  }
  refreshClientSideComputations() {
    this.refreshes++;
  }
}
installDeviceFileServices(ComponentDouble.prototype);

const shell = installBrowserShell(storedShellSettings());
shell.stop();
(window as unknown as Record<string, unknown>).__capture = { component: new ComponentDouble(location.href), shell, flags };
