import "fake-indexeddb/auto";
import { afterEach, describe, expect, it } from "vitest";
import { completeBrowserShell } from "../../src/platform/browserShell.ts";
import { installBrowserShell as beginBrowserShell } from "../../src/platform/browserShell.first.ts";
import { cameraPlugin, deviceInformation, dialogsPlugin, filePlugin, fileTransferPlugin, mediaPlugin, useShellPlugins } from "../../src/platform/shell.ts";

afterEach(() => useShellPlugins(null));

describe("the stand-in begun by the first script", () => {
  it("gives the device and the alert at once, and the rest, keeping those two, once completed", async () => {
    beginBrowserShell({ platform: "Android", appId: "uk.co.example.app", database: "begun-shell" });
    const device = deviceInformation();
    const dialogs = dialogsPlugin();
    expect(device?.platform).toBe("Android");
    expect([filePlugin(), fileTransferPlugin(), cameraPlugin(), mediaPlugin()]).toEqual([null, null, null, null]);

    completeBrowserShell();
    expect(dialogsPlugin()).toBe(dialogs);
    expect(deviceInformation()).toBe(device);
    expect(filePlugin()?.directories.dataDirectory).toBe("file:///data/user/0/uk.co.example.app/files/");
    expect([fileTransferPlugin(), cameraPlugin(), mediaPlugin()].every((p) => p !== null)).toBe(true);
    // Only once: a second call leaves the plugins as they are.
    const files = filePlugin();
    completeBrowserShell();
    expect(filePlugin()).toBe(files);
  });
});
