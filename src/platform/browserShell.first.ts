// The first script's browser stand-in for the native shell: the device information and the native alert at once
// (the start reads the platform); the files, transfers, camera and recorders come with the later part, before
// anything that uses them runs.
import { BrowserDialogs } from "./camera.ts";
import { browserDevice } from "./device.ts";
import { useShellPlugins } from "./shell.ts";
import { begunShell, storedShellSettings, type BrowserShellSettings } from "./shellSettings.ts";

/** Puts the stand-in's first plugins in place of the shell's; the later part completes the set. */
export function installBrowserShell(settings: BrowserShellSettings = storedShellSettings()): void {
  const shell = { settings, device: browserDevice(settings.platform), dialogs: new BrowserDialogs() };
  begunShell.value = shell;
  useShellPlugins({ device: shell.device, dialogs: shell.dialogs });
}
