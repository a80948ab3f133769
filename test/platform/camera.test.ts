import "fake-indexeddb/auto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import type { CameraOptions } from "../../src/platform/camera.ts";
import { cameraPlugin, dialogsPlugin, useShellPlugins } from "../../src/platform/shell.ts";

let shell: BrowserShell;
let n = 0;
afterEach(() => {
  shell?.stop();
  useShellPlugins(null);
  vi.restoreAllMocks();
});

const OPTIONS = { sourceType: 1 } as CameraOptions;
const BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

function start(platform: "iOS" | "Android"): void {
  shell = installBrowserShell({ platform, appId: "uk.co.example.app", database: `camera-${++n}` });
}

function picture(options = OPTIONS): Promise<{ ok: string } | { failed: string }> {
  return new Promise((resolve) => cameraPlugin()!.getPicture((ok) => resolve({ ok }), (failed) => resolve({ failed }), options));
}

async function stored(address: string): Promise<number[]> {
  return Array.from(await shell.files.readBytes(await shell.files.resolve(address)));
}

describe("the stand-in camera", () => {
  it.each([
    ["iOS", "file:///var/mobile/Containers/Data/Application/5F0E0A4C-0000-4000-8000-00000000F0AD/tmp/"],
    ["Android", "file:///storage/emulated/0/Android/data/uk.co.example.app/cache/"],
  ] as const)("on %s writes a set picture into the temp folder and answers the plugin's reply forms", async (platform, temp) => {
    start(platform);
    shell.camera.answerNext({ picture: BYTES, metadata: '{"GPS":{}}' });
    shell.camera.answerNext({ picture: BYTES, extension: "png" });
    const withMeta = await picture();
    const reply = JSON.parse((withMeta as { ok: string }).ok);
    expect(reply.json_metadata).toBe('{"GPS":{}}');
    expect(reply.filename.startsWith(temp)).toBe(true);
    expect(await stored(reply.filename)).toEqual(Array.from(BYTES));
    const plain = (await picture()) as { ok: string };
    expect(plain.ok).toMatch(new RegExp("^" + temp + ".*\\.png$"));
  });

  it("answers a set reply text or failure as given, in order", async () => {
    start("Android");
    shell.camera.answerNext({ reply: "file:///x.jpg" });
    shell.camera.answerNext({ failure: "Camera cancelled." });
    expect(await picture()).toEqual({ ok: "file:///x.jpg" });
    expect(await picture()).toEqual({ failed: "Camera cancelled." });
    expect(shell.camera.calls).toEqual([OPTIONS, OPTIONS]);
  });

  it("otherwise opens a file picker and stores the chosen file, or fails on a cancel", async () => {
    start("Android");
    const opened: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(function (this: HTMLInputElement) {
      opened.push(this);
    });
    const first = picture();
    const input = opened[0];
    expect([input.type, input.accept, input.getAttribute("capture")]).toEqual(["file", "image/*", "environment"]);
    Object.defineProperty(input, "files", { value: [new File([BYTES], "Holiday.JPG")] });
    input.dispatchEvent(new Event("change"));
    const { ok } = (await first) as { ok: string };
    expect(ok).toMatch(/\.jpg$/);
    expect(await stored(ok)).toEqual(Array.from(BYTES));

    const second = picture({ sourceType: 0 } as CameraOptions);
    expect(opened[1].hasAttribute("capture")).toBe(false);
    opened[1].dispatchEvent(new Event("cancel"));
    expect(await second).toEqual({ failed: "No Image Selected" });
  });
});

describe("the stand-in native alert", () => {
  it("shows the title above the message, records the call and then runs the callback", () => {
    start("iOS");
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const done = vi.fn(() => expect(alert).toHaveBeenCalled());
    dialogsPlugin()!.alert("Camera cancelled.", done, "Camera Action Canceled", "Done");
    dialogsPlugin()!.alert("Plain", null);
    expect(alert.mock.calls).toEqual([["Camera Action Canceled\n\nCamera cancelled."], ["Plain"]]);
    expect(shell.dialogs.alerts).toEqual([
      { message: "Camera cancelled.", title: "Camera Action Canceled", buttonName: "Done" },
      { message: "Plain", title: undefined, buttonName: undefined },
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
