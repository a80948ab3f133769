// The browser's stand-in for the native shell: files in IndexedDB laid out as on a phone, downloads over fetch,
// device information, a camera that takes a picked or canned picture or video, video capture, sound recording,
// the native alert, and on iOS the "quarn-local" scheme. A test or a developer picks the platform.
import { BrowserCamera, BrowserDialogs } from "./camera.ts";
import { browserDevice } from "./device.ts";
import type { BaseDirectories } from "./fileSystem.ts";
import { fetchTransfer } from "./fileTransfer.ts";
import { IdbFileSystem } from "./idbFileSystem.ts";
import { installLocalFileScheme } from "./localFileScheme.ts";
import { BrowserMediaCapture } from "./mediaCapture.ts";
import { BrowserMedia } from "./mediaRecorder.ts";
import { useShellPlugins } from "./shell.ts";
import { begunShell, storedShellSettings, type BegunShell, type BrowserShellSettings } from "./shellSettings.ts";

export { DEFAULT_SHELL_SETTINGS, storedShellSettings, type BrowserShellSettings } from "./shellSettings.ts";

export interface BrowserShell {
  settings: BrowserShellSettings;
  files: IdbFileSystem;
  camera: BrowserCamera;
  dialogs: BrowserDialogs;
  mediaCapture: BrowserMediaCapture;
  media: BrowserMedia;
  /** Stops drawing the scheme's images. */
  stop(): void;
}

const IOS_CONTAINER = "file:///var/mobile/Containers/Data/Application/5F0E0A4C-0000-4000-8000-00000000F0AD/";

/** A phone's base folders and persistent root. */
export function phoneFolders(platform: string, appId: string): { directories: BaseDirectories; persistentRoot: string } {
  if (platform === "iOS") {
    return {
      directories: {
        applicationDirectory: "file:///var/containers/Bundle/Application/5F0E0A4C-0000-4000-8000-00000000A990/FenwoldMobile.app/",
        dataDirectory: IOS_CONTAINER + "Library/NoCloud/",
        cacheDirectory: IOS_CONTAINER + "Library/Caches/",
        tempDirectory: IOS_CONTAINER + "tmp/",
        syncedDataDirectory: IOS_CONTAINER + "Library/Cloud/",
        documentsDirectory: IOS_CONTAINER + "Documents/",
        externalDataDirectory: null,
        externalCacheDirectory: null,
        applicationStorageDirectory: IOS_CONTAINER,
        // A phone of this kind has no external storage; the stand-in offers the app's container in its place, so
        // the photo backup finds the pictures and stored lists there as it does on Android.
        externalApplicationStorageDirectory: IOS_CONTAINER,
      },
      persistentRoot: IOS_CONTAINER + "Library/files/",
    };
  }
  const data = `file:///data/user/0/${appId}/`;
  const external = `file:///storage/emulated/0/Android/data/${appId}/`;
  return {
    directories: {
      applicationDirectory: "file:///android_asset/",
      dataDirectory: data + "files/",
      cacheDirectory: data + "cache/",
      tempDirectory: null,
      syncedDataDirectory: null,
      documentsDirectory: null,
      externalDataDirectory: external + "files/",
      externalCacheDirectory: external + "cache/",
      applicationStorageDirectory: data,
      externalApplicationStorageDirectory: external,
    },
    persistentRoot: data + "files/files/",
  };
}

let inUse: BrowserShell | null = null;

/** The stand-in last put in place, or null. */
export function browserShellInUse(): BrowserShell | null {
  return inUse;
}

/** Puts the stand-in's plugins in place of the shell's; `begun` keeps the device and alert already installed. */
export function installBrowserShell(settings: BrowserShellSettings = storedShellSettings(), begun?: Omit<BegunShell, "settings">): BrowserShell {
  const files = new IdbFileSystem({
    database: settings.database,
    ...phoneFolders(settings.platform, settings.appId),
    reportsTypes: settings.platform !== "iOS",
    // The folder that holds Android's database folder exists on every phone.
    folders: settings.platform === "iOS" ? [] : [`file:///data/data/${settings.appId}/`],
  });
  const d = files.directories;
  // The camera plugin leaves its pictures where the "temp" part of each platform points.
  const temp = (settings.platform === "iOS" ? d.tempDirectory : d.externalCacheDirectory ?? d.cacheDirectory) ?? "";
  const camera = new BrowserCamera(files, temp);
  const dialogs = begun?.dialogs ?? new BrowserDialogs();
  const mediaCapture = new BrowserMediaCapture(files, temp);
  // Recordings named by a relative file land where the plugin keeps them: the app's data folder.
  const media = new BrowserMedia(files, d.dataDirectory ?? temp);
  useShellPlugins({ files, transfer: fetchTransfer(files), device: begun?.device ?? browserDevice(settings.platform), camera, dialogs, mediaCapture, media });
  const stop = settings.platform === "iOS" && typeof document !== "undefined" ? installLocalFileScheme(document, files) : () => undefined;
  inUse = { settings, files, camera, dialogs, mediaCapture, media, stop };
  return inUse;
}

/** Completes the stand-in the page's first script began, with the same settings, device and alert; else nothing. */
export function completeBrowserShell(): void {
  const begun = begunShell.value;
  if (!begun) return;
  begunShell.value = null;
  installBrowserShell(begun.settings, begun);
}
