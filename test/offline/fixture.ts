// A stand-in shell on a fresh IndexedDB store, and a component double carrying the device file services.
import "fake-indexeddb/auto";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";
import { installDeviceFileServices, type FileDownloadComponent } from "../../src/offline/fileDownload.ts";

export const APP_ID = "uk.co.example.app";
export const PAGE = "https://srv.example/FenwoldMobile/FENWOLD_MOBILE_UX.y4wcmp?__alias=DLG1";

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  constructor() {
    this.dialogId = "DLG1";
    this.ajaxURL = PAGE;
  }
}
installDeviceFileServices(ComponentDouble.prototype);

let n = 0;

export function setUp(platform: "iOS" | "Android" = "iOS"): { c: FileDownloadComponent; shell: BrowserShell } {
  const shell = installBrowserShell({ platform, appId: APP_ID, database: `test-files-${++n}` });
  // The page's build settings, which name the app's folders on Android.
  (globalThis as { _phoneGapSettings?: unknown })._phoneGapSettings = () => ({ appId: APP_ID });
  return { c: new ComponentDouble() as unknown as FileDownloadComponent, shell };
}

export function tearDown(shell?: BrowserShell): void {
  shell?.stop();
  useShellPlugins(null);
  delete (globalThis as { WkWebView?: unknown }).WkWebView;
  delete (globalThis as { _phoneGapSettings?: unknown })._phoneGapSettings;
}

export type Outcome<T = unknown> = { ok: T } | { error: unknown };

/** Runs a callback-style call and resolves with what it reported first. */
export function outcome<T = unknown>(run: (ok: (v: T) => void, error: (e?: unknown) => void) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => run((v) => resolve({ ok: v }), (e) => resolve({ error: e })));
}

/** The value of a call that must succeed. */
export async function value<T = unknown>(run: (ok: (v: T) => void, error: (e?: unknown) => void) => void): Promise<T> {
  const o = await outcome<T>(run);
  if ("error" in o) throw new Error("failed: " + String((o.error as Error)?.message ?? o.error));
  return o.ok;
}
