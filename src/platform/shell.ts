// The native shell: whether its bridge is there, and the plugins the page calls through it.
import type { CameraPlugin, DialogsPlugin } from "./camera.ts";
import type { DeviceInformation } from "./device.ts";
import type { FileSystemPlugin } from "./fileSystem.ts";
import type { FileTransferPlugin } from "./fileTransfer.ts";

export interface ShellPlugins {
  files?: FileSystemPlugin;
  transfer?: FileTransferPlugin;
  device?: DeviceInformation;
  camera?: CameraPlugin;
  dialogs?: DialogsPlugin;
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

/** The camera plugin, or null when there is none. */
export function cameraPlugin(): CameraPlugin | null {
  return plugins?.camera ?? null;
}

/** The dialogs plugin (the native alert), or null when there is none. */
export function dialogsPlugin(): DialogsPlugin | null {
  return plugins?.dialogs ?? null;
}
