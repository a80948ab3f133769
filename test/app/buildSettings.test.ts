// The package's build record: its shape and order, the identifier shared with the stand-in shell, every plugin
// at a pinned version, a fresh record per call, and the error page it names being shipped.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { phoneGapSettings } from "../../src/app/buildSettings.ts";
import { DEFAULT_SHELL_SETTINGS } from "../../src/platform/browserShell.ts";

describe("the build settings", () => {
  it("give the identifier, the preferences and fourteen plugins, each pinned to a release or a tag", () => {
    const s = phoneGapSettings();
    expect(Object.keys(s)).toEqual(["appId", "preferences", "plugins"]);
    expect(s.appId).toBe(DEFAULT_SHELL_SETTINGS.appId);
    const keys = Object.keys(s.preferences);
    expect(keys).toHaveLength(48);
    expect(keys.slice(0, 4)).toEqual(["pgb-builder-version", "permissions", "orientation", "target-device"]);
    expect(keys.at(-1)).toBe("show-splash-screen-spinner");
    expect(keys.indexOf("ErrorUrl")).toBeLessThan(keys.indexOf("LoadingDialog"));
    expect(Object.values(s.preferences).every((v) => typeof v === "string")).toBe(true);
    expect(s.preferences).toMatchObject({ ErrorUrl: "error.html", AndroidInsecureFileModeEnabled: "true", "android-maxSdkVersion": "", LoadUrlTimeoutValue: "20000" });
    const plugins = Object.entries(s.plugins);
    expect(plugins).toHaveLength(14);
    expect(plugins[0][0]).toBe("cordova-plugin-device");
    for (const [name, { source, version }] of plugins) {
      if (source === "npm") expect(version, name).toMatch(/^\d+\.\d+\.\d+$/);
      else expect(version, name).toMatch(/^https:\/\/\S+\.git#v?\d+\.\d+\.\d+$/);
    }
    // File transfer, the local-file web view and the document opener come from repositories, in that order.
    expect(plugins.flatMap(([, p], i) => (p.source === "git" ? [i] : []))).toEqual([2, 7, 9]);
    expect(Object.keys(s.plugins).some((n) => /sqlite/i.test(n))).toBe(false);
  });

  it("is built afresh on every call", () => {
    const first = phoneGapSettings();
    first.preferences.ErrorUrl = "elsewhere.html";
    first.plugins["cordova-plugin-file"].version = "latest";
    const second = phoneGapSettings();
    expect(second.preferences.ErrorUrl).toBe("error.html");
    expect(second.plugins["cordova-plugin-file"].version).toBe("7.0.0");
  });

  it("names an error page that the package holds", () => {
    const page = join(process.cwd(), "web", phoneGapSettings().preferences.ErrorUrl);
    expect(existsSync(page)).toBe(true);
    expect(readFileSync(page, "utf8")).toMatch(/could not start[\s\S]*open it again/i);
  });
});
