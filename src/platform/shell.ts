// The native shell: whether its bridge is there, and the plugins the page calls through it. The page reaches
// every plugin (or its browser stand-in) through this module only, so a real shell can take their place.
import type { CameraPlugin, DialogsPlugin } from "./camera.ts";
import type { DeviceInformation } from "./device.ts";
import type { DocumentOpenerPlugin } from "./documentOpener.ts";
import type { FileSystemPlugin } from "./fileSystem.ts";
import type { FileTransferPlugin } from "./fileTransfer.ts";
import type { MediaCapturePlugin } from "./mediaCapture.ts";
import type { MediaPlugin } from "./mediaRecorder.ts";
import type { SqlitePlugin } from "./sqlite.ts";
import type { ZipPlugin } from "./zip.ts";
import { logError } from "../foundation/core/failures.ts";

export { DestinationType, EncodingType, MediaType, PictureSourceType, type CameraOptions } from "./camera.ts";
export type { CaptureError, MediaFile, MediaCapturePlugin } from "./mediaCapture.ts";
export type { MediaPlugin, MediaRecording } from "./mediaRecorder.ts";
export { FileErrorCode, type FileEntry, type FileSystemPlugin } from "./fileSystem.ts";
export { FileTransferErrorCode, type FileTransferError, type FileUploadOptions, type TransferProgress } from "./fileTransfer.ts";
export { currentPosition, watchPosition } from "./geolocation.ts";
export { kvClear, kvDelete, kvGet, kvKeys, kvLength, kvSet, keyValueStoreAvailable } from "./keyValueStore.ts";
export { browserOnline, connectionPlugin, deviceOffline } from "./network.ts";
export { APP_ID } from "./appId.ts";
export { keepPageOnDevice } from "./pageKeeper.ts";
export type * from "./mapService.ts";
export { MAP_OK, mapService } from "./mapService.ts";
export type { SqlError, SqlResultSet, SqlTransaction, SqliteDatabase, SqliteOpenOptions, SqlitePlugin } from "./sqlite.ts";
export type { ZipPlugin } from "./zip.ts";
export type { DocumentOpenerError, DocumentOpenerPlugin } from "./documentOpener.ts";
export type * from "./cloudClient.ts";
export { CLOUD_OPERATORS, cloudClient, cloudMessage, installCloudClient } from "./cloudClient.ts";

export interface ShellPlugins {
  files?: FileSystemPlugin;
  transfer?: FileTransferPlugin;
  device?: DeviceInformation;
  camera?: CameraPlugin;
  dialogs?: DialogsPlugin;
  mediaCapture?: MediaCapturePlugin;
  media?: MediaPlugin;
  sqlite?: SqlitePlugin;
  zip?: ZipPlugin;
  opener?: DocumentOpenerPlugin;
}

let plugins: ShellPlugins | null = null;

/** True when the page runs inside the native shell (its bridge object is there). */
export function shellBridgePresent(): boolean {
  const bridge = (globalThis as { cordova?: unknown }).cordova;
  return typeof bridge === "object" && bridge !== null;
}

/** Puts a shell's plugins in place (the browser stand-in's, or a test's); null leaves the page without a shell. */
export function useShellPlugins(next: ShellPlugins | null): void {
  plugins = next;
}

/** Adds plugins to those in place (the stand-in's database plugins arrive with the rest of the script). */
export function addShellPlugins(more: ShellPlugins): void {
  plugins = { ...plugins, ...more };
}

/** True when a shell, real or standing in, gives the page its plugins. */
export function shellPresent(): boolean {
  return plugins !== null || shellBridgePresent();
}

/** The file plugin, or null when there is none. */
export function filePlugin(): FileSystemPlugin | null {
  return plugins?.files ?? null;
}

/** The file-transfer plugin, or null when there is none. */
export function fileTransferPlugin(): FileTransferPlugin | null {
  return plugins?.transfer ?? null;
}

/** The device-information plugin, or null when there is none. */
export function deviceInformation(): DeviceInformation | null {
  return plugins?.device ?? null;
}

const readyListeners: Array<() => void> = [];
let shellReady = false;

/** Runs the listener once the shell has reported ready: later, in arrival order, or at once when it already has. */
export function whenShellReady(listener: () => void): void {
  if (shellReady) listener();
  else readyListeners.push(listener);
}

/** Reports the shell ready (its ready event, or a test releasing the stand-in); only the first report counts. */
export function reportShellReady(): void {
  if (shellReady) return;
  shellReady = true;
  // The waiting list is taken whole, so a listener that throws must not cost the ones after it their report.
  for (const listener of readyListeners.splice(0)) {
    try {
      listener();
    } catch (e) {
      logError(`shell ready: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Waits for the shell's ready event; without a bridge the browser stands in and is ready once the page has loaded. */
export function listenForShellReady(): void {
  if (typeof document === "undefined") return;
  if (shellBridgePresent()) document.addEventListener("deviceready", reportShellReady, { once: true });
  else if (document.readyState === "complete") reportShellReady();
  else window.addEventListener("load", reportShellReady, { once: true });
}

/** True in a packaged run: the page defines the build settings' function `_phoneGapSettings`. */
export function buildSettingsPresent(): boolean {
  return typeof (globalThis as { _phoneGapSettings?: unknown })._phoneGapSettings === "function";
}

/** The application identifier of the page's build settings, the same for every component on it; "" when none. */
export function buildAppId(): string {
  const settings = (globalThis as { _phoneGapSettings?: () => { appId?: unknown } | null | undefined })._phoneGapSettings;
  const appId = typeof settings === "function" ? settings()?.appId : undefined;
  return typeof appId === "string" ? appId : "";
}

/** The SQLite plugin, or null when there is none. */
export function sqlitePlugin(): SqlitePlugin | null {
  return plugins?.sqlite ?? null;
}

/** The zip plugin, or null when there is none. */
export function zipPlugin(): ZipPlugin | null {
  return plugins?.zip ?? null;
}

/** The document opener (the device's own viewer), or null when there is none. */
export function documentOpener(): DocumentOpenerPlugin | null {
  return plugins?.opener ?? null;
}

/** The camera plugin, or null when there is none. */
export function cameraPlugin(): CameraPlugin | null {
  return plugins?.camera ?? null;
}

/** The media-capture plugin (video recording), or null when there is none. */
export function mediaCapturePlugin(): MediaCapturePlugin | null {
  return plugins?.mediaCapture ?? null;
}

/** The media plugin (sound recording and playback), or null when there is none. */
export function mediaPlugin(): MediaPlugin | null {
  return plugins?.media ?? null;
}

/** The dialogs plugin (the native alert), or null when there is none. */
export function dialogsPlugin(): DialogsPlugin | null {
  return plugins?.dialogs ?? null;
}

/** The back key of the shell (Android's): the listener gets the shell's event, whose default it may cancel. */
export function onBackButton(listener: (event: Event) => void): void {
  document.addEventListener("backbutton", listener);
}

/** Sends the shell's back-key event, as a press of the back key does (the browser stand-in and tests). */
export function pressBackButton(): Event {
  const event = new Event("backbutton", { cancelable: true });
  document.dispatchEvent(event);
  return event;
}

/** Asks the shell to close the app; without a shell the window hears "shellexit" instead. */
export function exitApp(): void {
  const app = (globalThis.navigator as { app?: { exitApp?: () => void } } | undefined)?.app;
  if (shellBridgePresent() && typeof app?.exitApp === "function") app.exitApp();
  else window.dispatchEvent(new Event("shellexit"));
}

/** The status bar over the web view (iOS), or the browser's stand-in of one. */
export interface StatusBar {
  isVisible: boolean;
  overlaysWebView(overlay: boolean): void;
  styleDefault(): void;
}

const browserStatusBar = { isVisible: true, overlays: true, style: "lightContent", overlaysWebView(overlay: boolean) { this.overlays = overlay; }, styleDefault() { this.style = "default"; } };

/** The shell's status bar; the stand-in records what it was told. */
export function statusBar(): StatusBar & Partial<typeof browserStatusBar> {
  const own = (globalThis as { StatusBar?: StatusBar }).StatusBar;
  return shellBridgePresent() && own ? own : browserStatusBar;
}

declare const __APP_VERSION__: string | undefined;

/** The app's build version (the package version the bundle was built from). */
export function buildVersion(): string {
  return typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "";
}
