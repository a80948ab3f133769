// The browser stand-in's settings (which phone it plays), and what the page's first script leaves for the later
// part to install.
import type { BrowserDialogs } from "./camera.ts";
import type { DeviceInformation } from "./device.ts";
import { APP_ID } from "./appId.ts";

export interface BrowserShellSettings {
  /** "iOS" or "Android". */
  platform: string;
  /** The application identifier the Android folders are named after. */
  appId: string;
  /** The IndexedDB database holding the files. */
  database: string;
}

const PLATFORM_KEY = "Y4ShellStandIn.platform";

export const DEFAULT_SHELL_SETTINGS: BrowserShellSettings = {
  platform: "iOS",
  appId: APP_ID,
  database: "Y4ShellStandIn.files",
};

/** The stand-in's settings: the platform from local storage ("Y4ShellStandIn.platform"), else iOS. */
export function storedShellSettings(): BrowserShellSettings {
  let platform: string | null = null;
  try {
    platform = localStorage.getItem(PLATFORM_KEY);
  } catch {
    // no local storage: the default platform
  }
  return { ...DEFAULT_SHELL_SETTINGS, platform: platform === "Android" ? "Android" : "iOS" };
}

/** A stand-in the first script began: the settings and the two plugins it installed at once. */
export interface BegunShell {
  settings: BrowserShellSettings;
  device: DeviceInformation;
  dialogs: BrowserDialogs;
}

/** The stand-in begun by the first script, until the later part completes it. */
export const begunShell: { value: BegunShell | null } = { value: null };
