// Video capture and library videos on the stand-in shell; the sound branch under fake timers.
import { afterEach, expect, it, vi } from "vitest";
import { APP_ID, tearDown } from "./fixture.ts";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import { BrowserMedia } from "../../src/platform/mediaRecorder.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";
import { videoAddress, videoCaptureMembers } from "../../src/offline/videoCapture.ts";

class ComponentDouble {
  values: Array<[string, unknown]> = [];
  refreshes = 0;
  _thisVideo?: string[];
  setValue(name: string, value: unknown) {
    this.values.push([name, value]);
  }
  refreshClientSideComputations() {
    this.refreshes++;
  }
}
Object.assign(ComponentDouble.prototype, videoCaptureMembers);
type Component = ComponentDouble & typeof videoCaptureMembers;

let shell: BrowserShell | undefined;
let n = 0;
let alerts: string[];
function start(platform: "iOS" | "Android" = "Android"): Component {
  shell = installBrowserShell({ platform, appId: APP_ID, database: `test-video-${++n}` });
  alerts = [];
  vi.spyOn(window, "alert").mockImplementation((m) => void alerts.push(String(m)));
  return new ComponentDouble() as Component;
}
afterEach(() => {
  tearDown(shell);
  shell = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it.each([
  ["/private/var/mobile/Containers/Data/tmp/capture/clip.MOV", "file:///var/mobile/Containers/Data/tmp/capture/clip.MOV"],
  ["file:///storage/emulated/0/DCIM/Camera/clip.mp4", "file:///storage/emulated/0/DCIM/Camera/clip.mp4"],
  ["/storage/emulated/0/Sounds/rec.wav", "file:///storage/emulated/0/Sounds/rec.wav"],
  [".wav", ".wav"],
  ["/storage/emulated/0/DCIM/clip.mp4", "/storage/emulated/0/DCIM/clip.mp4"],
])("a recorded %s is handed over as %s", (path, address) => expect(videoAddress(path)).toBe(address));

it("writes the first recorded file's address into the control; a cancel writes nothing", async () => {
  const c = start("iOS");
  shell!.mediaCapture.answerNext({ files: [{ fullPath: "/private/var/mobile/tmp/a.MOV", name: "a.MOV" }, { fullPath: "/private/var/b.MOV", name: "b.MOV" }] });
  const options = { limit: 1, duration: 10 };
  expect(c.detailViewVideoCapturePhoneGap({ controlName: "clip", options })).toBe(true);
  await vi.waitFor(() => expect(c.values).toEqual([["clip", "file:///var/mobile/tmp/a.MOV"]]));
  expect(c.refreshes).toBe(1);
  expect(shell!.mediaCapture.calls).toEqual([options]);
  shell!.mediaCapture.answerNext({ failure: { code: 3, message: "Canceled." } });
  c.detailViewVideoCapturePhoneGap({ controlName: "clip" });
  await Promise.resolve();
  await Promise.resolve();
  expect(c.values).toHaveLength(1);
  expect(alerts).toEqual([]);
});

it("hands a library video's address to onCaptureJavascript, an Android path gaining file://; a cancel alerts the plugin's message", async () => {
  const c = start("Android");
  const address = `file:///storage/emulated/0/Android/data/${APP_ID}/cache/v.mp4`;
  await shell!.files.putBytes(address, new Uint8Array([1]));
  shell!.camera.answerNext({ reply: address.slice("file://".length) });
  const got: unknown[] = [];
  expect(c.phoneGapGetVideoFromLibrary({ onCaptureJavascript: (r: unknown) => got.push(r) })).toBe(true);
  await vi.waitFor(() => expect(got).toEqual([{ fileSystemURL: address }]));
  expect(c._thisVideo).toEqual([address]);
  expect(c.values).toEqual([["vp", address]]);
  expect(shell!.camera.calls[0]).toMatchObject({ sourceType: 0, destinationType: 1, mediaType: 1 });
  shell!.camera.answerNext({ reply: address });
  c.phoneGapGetVideoFromLibrary({ onCaptureJavascript: (r: unknown) => got.push(r) });
  await vi.waitFor(() => expect(got).toHaveLength(2));
  shell!.camera.answerNext({ failure: "No Video Selected" });
  c.phoneGapGetVideoFromLibrary({ onCaptureJavascript: (r: unknown) => got.push(r) });
  await vi.waitFor(() => expect(alerts).toEqual(["Error: No Video Selected"]));
  expect(c.phoneGapGetVideoFromLibrary({ onBeforeCaptureJavascript: () => false })).toBe(false);
  expect(shell!.camera.calls).toHaveLength(3);
});

it("the sound branch records for five seconds, plays a second after the end, and writes no control", async () => {
  vi.useFakeTimers();
  const written: string[] = [];
  const media = new BrowserMedia({ putBytes: async (a: string) => void written.push(a) }, "file:///data/files/");
  useShellPlugins({ media });
  const c = new ComponentDouble() as Component;
  expect(c.detailViewVideoCapturePhoneGap({ audio: true, controlName: "clip", options: { limit: 1 } })).toBe(true);
  const calls = () => media.calls.map((x) => x.call);
  expect(calls()).toEqual(["create", "startRecord"]);
  expect(media.calls[0].file).toBe("myaudio/myrecording3.amr");
  await vi.advanceTimersByTimeAsync(4999);
  expect(calls()).toEqual(["create", "startRecord"]);
  await vi.advanceTimersByTimeAsync(1);
  expect(calls()).toEqual(["create", "startRecord", "stopRecord"]);
  expect(written).toEqual(["file:///data/files/myaudio/myrecording3.amr"]);
  await vi.advanceTimersByTimeAsync(999);
  expect(calls()).not.toContain("play");
  await vi.advanceTimersByTimeAsync(1);
  await vi.advanceTimersByTimeAsync(5000);
  expect(calls()).toEqual(["create", "startRecord", "stopRecord", "play"]);
  expect(c.values).toEqual([]);
});

it("without the plugins: the alert, false and no callback", () => {
  useShellPlugins(null);
  alerts = [];
  vi.spyOn(window, "alert").mockImplementation((m) => void alerts.push(String(m)));
  const c = new ComponentDouble() as Component;
  const got: unknown[] = [];
  expect(c.detailViewVideoCapturePhoneGap({ controlName: "clip" })).toBe(false);
  expect(c.detailViewVideoCapturePhoneGap({ audio: true })).toBe(false);
  expect(c.phoneGapGetVideoFromLibrary({ onCaptureJavascript: () => got.push(1) })).toBe(false);
  expect(alerts).toEqual(["PhoneGap not loaded", "PhoneGap not loaded", "PhoneGap not loaded"]);
  expect(got).toEqual([]);
});
