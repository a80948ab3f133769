// Page script of the upload benchmark: the component's upload over the stand-in shell, and a switch to a
// transfer double that only keeps progress callbacks, for timing one progress event.
import { installBrowserShell } from "../src/platform/browserShell.ts";
import { deviceInformation, useShellPlugins } from "../src/platform/shell.ts";
import type { TransferProgress } from "../src/platform/fileTransfer.ts";
import { installDeviceFileServices } from "../src/offline/fileDownload.ts";

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  constructor() {
    this.dialogId = "DLG1";
    this.ajaxURL = location.href;
  }
}
installDeviceFileServices(ComponentDouble.prototype);

const shell = installBrowserShell({ platform: "Android", appId: "uk.co.bench", database: "bench-upload" });

/** From now on uploads never end and their progress callbacks are kept, in start order. */
function recordProgress(): Array<(event: TransferProgress) => void> {
  const kept: Array<(event: TransferProgress) => void> = [];
  useShellPlugins({
    files: shell.files,
    device: deviceInformation()!,
    transfer: {
      download: () => Promise.reject(new Error("not measured")),
      upload: (_source, _server, _options, progress) => {
        if (progress) kept.push(progress);
        return new Promise(() => undefined);
      },
    },
  });
  return kept;
}

(window as unknown as Record<string, unknown>).DLG1_DlgObj = new ComponentDouble();
(window as unknown as Record<string, unknown>).__bench = { files: shell.files, recordProgress };
