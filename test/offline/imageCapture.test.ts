/*
 * Tests picture capture along its two roads: the shell's camera plugin and the browser's file
 * picker. Each test gets a new shell, component and page; it queues a camera answer or chooses a
 * file, starts the capture with an options record, and waits for the completion callback. What the
 * capture wrote is then read from the image and its hidden field through `marks`. A camera answer
 * has to be queued before the capture starts. The first group tests the conversion of picture
 * metadata into a GPS record by itself.
 */
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flags } from "../../src/foundation/core/flags.ts";
import { css } from "../../src/foundation/dom/css.ts";
import { installDeviceFileServices } from "../../src/offline/fileDownload.ts";
import { gpsRecord, type ImageCaptureComponent, type ImageCaptureOptions } from "../../src/offline/imageCapture.ts";
import { installBrowserShell, type BrowserShell } from "../../src/platform/browserShell.ts";
import { useShellPlugins } from "../../src/platform/shell.ts";
import { APP_ID, PAGE } from "./fixture.ts";

class ComponentDouble {
  declare dialogId: string;
  declare ajaxURL: string;
  declare refreshClientSideComputations: ReturnType<typeof vi.fn>;
  constructor() {
    this.dialogId = "DLG1";
    this.ajaxURL = PAGE;
    // A spy, because the number of recomputations matters: one after the control was filled, none
    // in callback mode or after a failure.
    this.refreshClientSideComputations = vi.fn();
  }
}
installDeviceFileServices(ComponentDouble.prototype);

/**
 * Metadata as Android gives it, with each part a fraction. The latitude is 51 + 30/60 + 26.5/3600
 * = 51.50736; the longitude is 0 + 7/60 + 39.6/3600 = 0.12767, made negative by "W"; the altitude
 * is 2150/100 = 21.5. Kept as text because the record must carry this exact string in `ExifJSON`.
 */
const ANDROID_META = JSON.stringify({
  gpsLatitude: "51/1,30/1,2650/100",
  gpsLatitudeRef: "N",
  gpsLongitude: "0/1,7/1,396/10",
  gpsLongitudeRef: "W",
  gpsAltitude: "2150/100",
  gpsAltitudeRef: "0",
  datetime: "2026:12:30 10:11:12",
});
/**
 * Seven bytes become 12 base64 characters, so with the 23 characters of `data:image/jpeg;base64,`
 * the data URL is 35 long. The size threshold test depends on that length.
 */
const PICTURE = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
/**
 * A random UUID at the very start of the name, up to and including the point before the extension.
 * Because of the anchor, names must be cut from their folder before they are matched.
 */
const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\./;

let n = 0;
let shell: BrowserShell;
let c: ImageCaptureComponent;
let alert: ReturnType<typeof vi.spyOn>;
let image: HTMLImageElement;
let hidden: HTMLInputElement;
let select: HTMLInputElement;

// The control is called "photo" in the options but PHOTO in the ids, so each capture also covers
// the change of case. Both elements start without `src`, which lets a test tell "never written"
// from "cleared".
beforeEach(() => {
  // A new database name for each shell, so that folder listings contain only files of the current
  // test.
  shell = installBrowserShell({ platform: "Android", appId: APP_ID, database: `capture-${++n}` });
  c = new ComponentDouble() as unknown as ImageCaptureComponent;
  alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
  document.body.innerHTML = '<img id="DLG1.V.R1.PHOTO"><input type="hidden" id="DLG1.V.R1.PHOTO_HIDDENY4FN"><input type="file" id="DLG1._GETPHOTO" accept="image/*">';
  image = document.getElementById("DLG1.V.R1.PHOTO") as HTMLImageElement;
  hidden = document.getElementById("DLG1.V.R1.PHOTO_HIDDENY4FN") as HTMLInputElement;
  select = document.getElementById("DLG1._GETPHOTO") as HTMLInputElement;
});
afterEach(() => {
  // Stops whichever shell is current, so a test that installs another one has to stop the first
  // itself.
  shell.stop();
  useShellPlugins(null);
  vi.restoreAllMocks();
});

/**
 * Functions and not constants, because the component is replaced before each test and the folder
 * depends on the shell's platform.
 */
const privateDir = () => c.phoneGapGetLocalDirURL("private");
const tempDir = () => c.phoneGapGetLocalDirURL("temp");

/** One of the app's camera records (library with `source` "0"). */
function appRecord(extra: ImageCaptureOptions = {}): ImageCaptureOptions {
  // Built anew for each call because a capture writes into its record: it sets `EXIF` and may
  // change `specialMode`, `controlName` and the move flag. Sizes and quality are strings here, yet
  // the camera must receive numbers.
  return {
    controlName: "photo",
    captureMethod: "phonegap",
    pictureSourceVal: "1",
    captureDataMode: "filename",
    imageQualityPhonegap: "100",
    maxImageWidth: "1000",
    maxImageHeight: "1000",
    phonegapMoveFileToPermanentStorage: true,
    phonegapFileSystemType: "private",
    phonegapPermanentStorageFolder: "__SVFiles",
    onCaptureJavascript: vi.fn(),
    ...extra,
  };
}

function marks() {
  // Reads attributes and not properties, so addresses are compared as written. Null means that the
  // attribute was never set, while an empty string means that it was cleared on purpose.
  return {
    image: image.getAttribute("src"),
    value: hidden.getAttribute("src"),
    dirty: hidden.getAttribute("y4isdirty"),
    exif: hidden.getAttribute("y4EXIF"),
    sourceName: hidden.getAttribute("y4imageSourceName"),
  };
}

/** Runs a capture and resolves with the completion's argument. */
async function captured(options: ImageCaptureOptions, run = (o: ImageCaptureOptions) => c.detailViewImageCapture(o)): Promise<Record<string, unknown>> {
  // `run` lets a test enter through another method. The record's `onCaptureJavascript` must be a
  // mock, since its first call supplies the result; a capture that never calls back makes the wait
  // below fail.
  run(options);
  const done = options.onCaptureJavascript as ReturnType<typeof vi.fn>;
  await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
  return done.mock.calls[0][0];
}

async function exists(address: string): Promise<boolean> {
  // A file that is not there is reported as false through the success callback, not as an error,
  // so the value has to be compared.
  return (await new Promise((ok, fail) => c.phoneGapFileExistsURL(address, ok, fail))) !== false;
}

async function tempPicture(name: string): Promise<string> {
  // Returns the address so that a test can put it into a camera reply and later check whether the
  // file has moved.
  const address = tempDir() + name;
  await shell.files.putBytes(address, PICTURE);
  return address;
}

describe("the GPS record of a picture's metadata", () => {
  // Android gives degrees, minutes and seconds as a list, so "10,30,0" is 10.5 and a lone "20" is
  // 20; iOS gives decimal numbers. S and W make the value negative in either case of letter. A
  // missing Android part is null but a missing iOS altitude is undefined, and the iOS date and
  // time are joined by a space even when both are absent. An altitude reference of "1" leaves 15
  // positive.
  it.each([
    ["Android, north and west", { gpsLatitude: "51/1,30/1,2650/100", gpsLatitudeRef: "N", gpsLongitude: "0/1,7/1,396/10", gpsLongitudeRef: "W", gpsAltitude: "2150/100", datetime: "d" }, [51.50736111111111, -0.12766666666666668, 21.5, "d"]],
    ["Android, references in lower case", { gpsLatitude: "33/1,52/1,0/1", gpsLatitudeRef: "s", gpsLongitude: "151/1,12/1,36/1", gpsLongitudeRef: "e" }, [-(33 + 52 / 60), 151 + 12 / 60 + 36 / 3600, null, undefined]],
    ["Android, plain numbers and no altitude sign", { gpsLatitude: "10,30,0", gpsLongitude: "20", gpsAltitude: "15", gpsAltitudeRef: "1" }, [10.5, 20, 15, undefined]],
    ["Android, parts missing", { gpsLatitude: "51/1,30/1,0/1", datetime: "t" }, [51.5, null, null, "t"]],
    ["no metadata at all", {}, [null, null, null, undefined]],
    ["iOS, south and west", { GPS: { Latitude: 33.87, LatitudeRef: "S", Longitude: "0.5", LongitudeRef: "W", Altitude: 12, DateStamp: "2026:12:30", TimeStamp: "10:11:12" } }, [-33.87, -0.5, 12, "2026:12:30 10:11:12"]],
    ["iOS, north and east", { GPS: { Latitude: 51.5, LatitudeRef: "N", Longitude: 0.1, LongitudeRef: "E" } }, [51.5, 0.1, undefined, " "]],
    ["iOS, references in lower case", { GPS: { Latitude: 1, LatitudeRef: "s", Longitude: 2, LongitudeRef: "w" } }, [-1, -2, undefined, " "]],
  ])("%s", (_name, metadata, [latitude, longitude, altitude, dateTime]) => {
    const text = JSON.stringify(metadata);
    // The original text is passed next to the parsed object and must come back unchanged in
    // `ExifJSON`.
    expect(gpsRecord(metadata, text)).toEqual({ latitude, longitude, altitude, dateTime, ExifJSON: text });
  });

  it("writes missing Android parts as null in the JSON text", () => {
    // JSON keeps null but drops undefined, so the three positions stay in the text while
    // `dateTime` disappears.
    expect(JSON.parse(JSON.stringify(gpsRecord({}, "{}")))).toEqual({ latitude: null, longitude: null, altitude: null, ExifJSON: "{}" });
  });
});

describe("the native road", () => {
  it("moves a camera picture into __SVFiles of the private part and fills the control before the completion", async () => {
    shell.camera.answerNext({ picture: PICTURE, metadata: ANDROID_META });
    const options = appRecord();
    // Checked inside the callback, because afterwards it would no longer show whether the control
    // was filled before or after the completion ran.
    options.onCaptureJavascript = vi.fn(() => expect(hidden.getAttribute("y4isdirty")).toBe("true"));
    const result = await captured(options);
    const address = String(result.data);
    expect(address.startsWith(privateDir() + "__SVFiles/")).toBe(true);
    // The picture gets a new random name on its way to permanent storage, so captures do not
    // overwrite each other there.
    expect(address.slice(address.lastIndexOf("/") + 1)).toMatch(new RegExp(UUID_NAME.source + "jpg$"));
    // The same object and not a copy: in filename mode the completion receives the GPS record that
    // was stored on the options.
    expect(result.options).toBe(options.EXIF);
    expect(options.EXIF).toMatchObject({ latitude: 51.50736111111111, longitude: -0.12766666666666668, altitude: 21.5, ExifJSON: ANDROID_META });
    expect(marks()).toEqual({ image: address, value: address, dirty: "true", exif: JSON.stringify(options.EXIF), sourceName: null });
    expect(c.refreshClientSideComputations).toHaveBeenCalledTimes(1);
    expect(await exists(address)).toBe(true);
    // An empty temporary folder shows that the picture was moved and not copied.
    expect(await new Promise((ok, fail) => c.phoneGapListFilesURL(tempDir(), null, ok, fail))).toEqual([]);
  });

  it("passes the camera options the plugin takes", () => {
    // Only the request matters here. The failure ends the capture, and the cancel callback below
    // receives it in place of an alert.
    shell.camera.answerNext({ failure: "x" });
    c.detailViewImageCapture(appRecord({ pictureSourceVal: "0", saveToPhotoAlbum: true, allowPictureEditing: true, onCaptureCancel: vi.fn() }));
    // The strings have become numbers, and `saveToPhotoAlbum` is false although the record asks
    // for true, since this is a library pick.
    expect(shell.camera.calls[0]).toEqual({
      quality: 100,
      allowEdit: true,
      sourceType: 0,
      correctOrientation: true,
      destinationType: 1,
      targetWidth: 1000,
      targetHeight: 1000,
      saveToPhotoAlbum: false,
      popoverOptions: null,
      encodingType: 0,
    });
  });

  // The extension is what follows the last point once a query is cut off, in its original case. A
  // name without a point is used whole, so "picture" ends up as the extension.
  it.each([
    ["a query part", "cdv_photo_001.jpg?1767090000", /\.jpg$/],
    ["a name without a point", "picture", /\.picture$/],
    ["an upper-case extension", "IMG_1.JPG", /\.JPG$/],
  ])("moves a file address with %s under a new name", async (_name, file, ext) => {
    // Stored without the query but answered with it below, so the move works only if the query is
    // removed from the address.
    const from = await tempPicture(file.split("?")[0]);
    shell.camera.answerNext({ reply: tempDir() + file });
    const result = await captured(appRecord());
    const name = String(result.data).slice(String(result.data).lastIndexOf("/") + 1);
    expect(name).toMatch(UUID_NAME);
    expect(name).toMatch(ext);
    expect(await exists(from)).toBe(false);
  });

  it("moves into the part's folder itself when no folder is given", async () => {
    shell.camera.answerNext({ picture: PICTURE });
    const result = await captured(appRecord({ phonegapPermanentStorageFolder: "" }));
    // Cutting off the private folder must leave the new name at the very start, so neither a
    // subfolder nor a doubled slash may come between.
    expect(String(result.data).slice(privateDir().length)).toMatch(UUID_NAME);
  });

  it("never moves a library pick made through imageCaptureUsingCamera, and hands its content to the completion only", async () => {
    const from = await tempPicture("lib.jpg");
    // The plugin may answer with a JSON record instead of a bare address; the file name and the
    // metadata text are then taken out of it.
    shell.camera.answerNext({ reply: JSON.stringify({ filename: from, json_metadata: ANDROID_META }) });
    const options = appRecord({ pictureSourceVal: "0", captureDataMode: "base64" });
    const result = await captured(options, (o) => c.imageCaptureUsingCamera(o));
    expect(result).toMatchObject({ fileSystemURL: from, options });
    // The method rewrites the caller's record: callback mode, no control, and no move even though
    // `appRecord` asked for one. A library picture belongs to the user's collection and has to
    // stay where it is.
    expect(options).toMatchObject({ specialMode: "callback", controlName: "", phonegapMoveFileToPermanentStorage: false });
    expect(marks()).toEqual({ image: null, value: null, dirty: null, exif: null, sourceName: null });
    expect(c.refreshClientSideComputations).not.toHaveBeenCalled();
  });

  it("moves a camera picture in callback mode too; in 'filename' mode it then writes nothing and calls nothing", async () => {
    shell.camera.answerNext({ picture: PICTURE });
    const result = await captured(appRecord({ captureDataMode: "base64" }), (o) => c.imageCaptureUsingCamera(o));
    expect(String(result.fileSystemURL).startsWith(privateDir() + "__SVFiles/")).toBe(true);
    expect(hidden.hasAttribute("y4isdirty")).toBe(false);
    shell.camera.answerNext({ picture: PICTURE });
    // In callback mode with file names the picture is still moved, but nobody is told, so there is
    // no event of its own to wait for.
    const quiet = appRecord();
    c.imageCaptureUsingCamera(quiet);
    // A capture started behind it ends after it.
    shell.camera.answerNext({ picture: PICTURE });
    await captured(appRecord({ captureDataMode: "base64" }), (o) => c.imageCaptureUsingCamera(o));
    expect(quiet.onCaptureJavascript).not.toHaveBeenCalled();
    expect(marks()).toEqual({ image: null, value: null, dirty: null, exif: null, sourceName: null });
    expect(c.refreshClientSideComputations).not.toHaveBeenCalled();
    const moved = await new Promise((ok, fail) => c.phoneGapListFilesURL(privateDir() + "__SVFiles/", null, ok, fail));
    // Two captures in base64 mode and the quiet one in between: the third file is the only trace
    // that the quiet capture finished.
    expect(moved).toHaveLength(3);
  });

  it.each([
    ["a plain address", (a: string) => a],
    ["metadata that does not parse", (a: string) => JSON.stringify({ filename: a, json_metadata: "{not json" })],
    ["a record without metadata", (a: string) => JSON.stringify({ filename: a })],
  ])("takes %s with no GPS record, clearing the earlier picture's position and leaving the source name alone", async (_name, reply) => {
    // A first picture with a position fills `y4EXIF`, so the second capture has something to
    // clear.
    shell.camera.answerNext({ picture: PICTURE, metadata: ANDROID_META });
    await captured(appRecord({ phonegapMoveFileToPermanentStorage: false }));
    expect(hidden.getAttribute("y4EXIF")).not.toBe("");
    hidden.setAttribute("y4imageSourceName", "earlier.jpg");
    const from = await tempPicture("second.jpg");
    shell.camera.answerNext({ reply: reply(from) });
    // A stale record is put in on purpose. Left there, it would give the new picture the position
    // of an older one.
    const options = appRecord({ phonegapMoveFileToPermanentStorage: false, EXIF: { latitude: 1, longitude: 2, altitude: 3, dateTime: "", ExifJSON: "{}" } });
    const result = await captured(options);
    expect(result).toEqual({ data: from });
    expect(options.EXIF).toBeUndefined();
    // The position mark is emptied and not removed, whereas the source name stays, because the
    // native road does not write it.
    expect(marks()).toEqual({ image: from, value: from, dirty: "true", exif: "", sourceName: "earlier.jpg" });
  });

  it("shows the moved picture through the local-file scheme on iOS", async () => {
    // The shell from `beforeEach` is for Android, so it has to be shut down before one for iOS can
    // take its place.
    shell.stop();
    useShellPlugins(null);
    shell = installBrowserShell({ platform: "iOS", appId: APP_ID, database: `capture-${++n}` });
    shell.camera.answerNext({ picture: PICTURE });
    const result = await captured(appRecord());
    // On iOS the image is shown through a custom scheme, while the hidden field keeps the plain
    // file address, which is the value of the control.
    expect(image.getAttribute("src")).toBe("quarn-local://jpg?url=" + result.data);
    expect(hidden.getAttribute("src")).toBe(result.data);
    // `afterEach` leaves this global alone, so it is removed here to keep later tests from running
    // as if on iOS.
    delete (globalThis as { WkWebView?: unknown }).WkWebView;
  });

  it.each(["detailview", "callback"])("hands over the content as a data URL in base64 mode (%s)", async (specialMode) => {
    shell.camera.answerNext({ picture: PICTURE, metadata: ANDROID_META });
    // With no data mode given, the capture falls back to base64 and writes that choice back into
    // the record.
    const options = appRecord({ captureDataMode: undefined, specialMode, phonegapMoveFileToPermanentStorage: false });
    const result = await captured(options, (o) => c.detailViewImageCapturePhoneGap(o));
    const dataUrl = "data:image/jpeg;base64," + btoa(String.fromCharCode(...PICTURE));
    expect(result.data).toBe(dataUrl);
    expect(String(result.fileSystemURL).startsWith(tempDir())).toBe(true);
    // Here `options` is the whole record, unlike filename mode, where it is the GPS record.
    expect(result.options).toBe(options);
    expect(options.captureDataMode).toBe("base64");
    if (specialMode === "callback") return expect(hidden.hasAttribute("y4isdirty")).toBe(false);
    // In base64 mode `y4EXIF` is not written at all, even though this picture has metadata.
    expect(marks()).toEqual({ image: dataUrl, value: dataUrl, dirty: "true", exif: null, sourceName: null });
  });

  it("keeps two captures at once apart", async () => {
    // Both answers are queued first and handed out in order. Only the first has metadata, so a
    // position on `b` would mean that the two captures share state.
    shell.camera.answerNext({ picture: PICTURE, metadata: ANDROID_META });
    shell.camera.answerNext({ picture: PICTURE });
    const a = appRecord({ specialMode: "callback", captureDataMode: "base64" });
    const b = appRecord({ specialMode: "callback", captureDataMode: "base64" });
    const [ra, rb] = await Promise.all([captured(a), captured(b)]);
    expect(ra.fileSystemURL).not.toBe(rb.fileSystemURL);
    expect(a.EXIF).toBeDefined();
    expect(b.EXIF).toBeUndefined();
  });
});

describe("failures of the native road", () => {
  // `web` is the text of a browser alert; `native` is the message, title and button of a dialog
  // shown by the shell. A case names the channel it expects, and an undefined title or button
  // means that none was passed.
  type Case = [string, (o: ImageCaptureOptions) => void | Promise<void>, { web?: string; native?: [string, string, string] }];
  // Each case arranges its failure in a function, because `shell` does not exist yet when this
  // table is built.
  const cases: Case[] = [
    ["camera cancel", () => shell.camera.answerNext({ failure: "Camera cancelled." }), { native: ["Camera cancelled.", "Camera Action Canceled", "Done"] }],
    ["library failure", (o) => {
      // The source is a number here and text elsewhere; both must select the library. The message
      // set below becomes the title of the dialog, not its text.
      o.pictureSourceVal = 0;
      o.imageSelectionCanceledMessage = "Pick failed";
      shell.camera.answerNext({ failure: "No Image Selected" });
    }, { native: ["No Image Selected", "Pick failed", "Done"] }],
    ["no device information", () => {
      // Leaves out the device plugin while keeping the camera, so the picture is taken and only
      // the later step that needs the platform fails.
      useShellPlugins({ files: shell.files, camera: shell.camera, dialogs: shell.dialogs });
      shell.camera.answerNext({ picture: PICTURE });
    }, { web: "ERROR The PhoneGap 'device' plugin is not installed." }],
    ["a folder that cannot be made", () => {
      shell.files.fail("getDirectory");
      shell.camera.answerNext({ picture: PICTURE });
    }, { web: "could not create folder" }],
    ["a failed move", () => {
      shell.files.fail("move");
      shell.camera.answerNext({ picture: PICTURE });
    }, { web: "Move error: 7" }],
    ["an address that does not resolve", (o) => {
      // With the move switched off, the capture goes straight to looking up the address, which
      // leads to no file.
      o.phonegapMoveFileToPermanentStorage = false;
      shell.camera.answerNext({ reply: "file:///nowhere/x.jpg" });
    }, { native: ["Local File system unavailable.", undefined as never, undefined as never] }],
    ["a base64 read that fails", (o) => {
      o.captureDataMode = "base64";
      // Again without a move, so that the read of the content is the step that fails.
      o.phonegapMoveFileToPermanentStorage = false;
      shell.files.fail("readBytes");
      shell.camera.answerNext({ picture: PICTURE });
    }, { native: ["Image file read error", undefined as never, undefined as never] }],
  ];

  it.each(cases)("%s gives its alert only", async (_name, arrange, expected) => {
    const options = appRecord();
    await arrange(options);
    expect(() => c.detailViewImageCapture(options)).not.toThrow();
    // An alert can arrive through either channel, so the wait counts both and the checks below
    // decide which one was right.
    await vi.waitFor(() => expect(alert.mock.calls.length + shell.dialogs.alerts.length).toBeGreaterThan(0));
    if (expected.web) expect(alert.mock.calls).toEqual([[expected.web]]);
    if (expected.native) {
      const [message, title, buttonName] = expected.native;
      expect(shell.dialogs.alerts).toEqual([{ message, title, buttonName }]);
    }
    // A failed capture must leave no trace: no completion, no marks and no recomputation, so that
    // the control keeps its earlier value.
    expect(options.onCaptureJavascript).not.toHaveBeenCalled();
    expect(marks()).toEqual({ image: null, value: null, dirty: null, exif: null, sourceName: null });
    expect(c.refreshClientSideComputations).not.toHaveBeenCalled();
  });

  // The camera hands the plugin's message to the cancel callback, while a library failure calls it
  // without arguments.
  it.each([
    ["camera", "1", ["Camera cancelled."]],
    ["library", "0", []],
  ])("a %s failure goes to onCaptureCancel instead of an alert", async (_name, source, args) => {
    shell.camera.answerNext({ failure: "Camera cancelled." });
    const onCaptureCancel = vi.fn();
    c.detailViewImageCapture(appRecord({ pictureSourceVal: source, onCaptureCancel }));
    await vi.waitFor(() => expect(onCaptureCancel).toHaveBeenCalledTimes(1));
    expect(onCaptureCancel.mock.calls[0]).toEqual(args);
    expect(shell.dialogs.alerts).toEqual([]);
  });

  // Both answers come synchronously. The general entry and the native one word their alert
  // differently, so the text shows which check stopped the capture.
  it.each([
    ["captureMethod phonegap without a shell", (o: ImageCaptureOptions) => c.detailViewImageCapture(o), "PhoneGap not available"],
    ["the native road without a shell", (o: ImageCaptureOptions) => c.detailViewImageCapturePhoneGap(o), "PhoneGap not loaded"],
  ])("%s alerts and answers false", (_name, run, text) => {
    useShellPlugins(null);
    expect(run(appRecord())).toBe(false);
    expect(alert.mock.calls).toEqual([[text]]);
  });

  it("lets onBeforeCaptureJavascript veto the capture", () => {
    const before = vi.fn(() => false);
    expect(c.detailViewImageCapture(appRecord({ onBeforeCaptureJavascript: before }))).toBe(false);
    expect(before).toHaveBeenCalledWith();
    expect(shell.camera.calls).toEqual([]);
    // Only false is a veto. A hook that returns undefined lets the capture go on, and the single
    // camera call shows that the vetoed attempt never got that far.
    expect(c.detailViewImageCapture(appRecord({ onBeforeCaptureJavascript: () => undefined, onCaptureCancel: vi.fn() }))).toBe(true);
    expect(shell.camera.calls).toHaveLength(1);
  });
});

describe("the browser road", () => {
  function choose(...files: File[]): void {
    // Script cannot fill a file input with a plain array, so the property is redefined on this
    // element, and the change event is sent by hand as the browser would do after a choice.
    Object.defineProperty(select, "files", { value: files, configurable: true });
    select.dispatchEvent(new Event("change"));
  }
  const picture = (name: string) => new File([PICTURE], name, { type: "image/jpeg" });
  const browserRecord = (extra: ImageCaptureOptions = {}) =>
    ({ controlName: "Photo", captureMethod: "html5", resizePolicyHTML5: "IfNeeded", onCaptureJavascript: vi.fn(), ...extra }) as ImageCaptureOptions;

  it("writes the first chosen file into the control with its name (no position mark), and clears the picker before opening it", async () => {
    // Put there beforehand to show that the browser road leaves an earlier position untouched,
    // unlike the native road in filename mode, which clears it.
    hidden.setAttribute("y4EXIF", JSON.stringify({ latitude: 1 }));
    const click = vi.spyOn(select, "click");
    // Browsers send no change event when the same file is chosen again, so the old value has to be
    // cleared before the picker opens.
    select.setAttribute("value", "stale");
    const options = browserRecord();
    expect(c.detailViewImageCapture(options)).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
    expect(select.value).toBe("");
    // Two files are chosen but only the first may be used; its name ends up in
    // `y4imageSourceName`.
    choose(picture("first.jpg"), picture("second.jpg"));
    const done = options.onCaptureJavascript as ReturnType<typeof vi.fn>;
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    const dataUrl = String(done.mock.calls[0][0].data);
    // The browser road passes the data alone, with no file address or options next to it.
    expect(done.mock.calls[0][0]).toEqual({ data: dataUrl });
    expect(dataUrl.startsWith("data:image/jpeg;base64,")).toBe(true);
    expect(marks()).toEqual({ image: dataUrl, value: dataUrl, dirty: "true", exif: JSON.stringify({ latitude: 1 }), sourceName: "first.jpg" });
    expect(c.refreshClientSideComputations).toHaveBeenCalledTimes(1);
  });

  it("only calls back in callback mode, and a later capture takes over the picker", async () => {
    const first = browserRecord();
    const second = browserRecord({ specialMode: "callback" });
    c.detailViewImageCaptureHTML5(first);
    // Both captures use the same file input. The second has to replace the first one's listener,
    // or a single choice would complete both.
    c.detailViewImageCaptureHTML5(second);
    choose(picture("a.jpg"));
    await vi.waitFor(() => expect(second.onCaptureJavascript).toHaveBeenCalledTimes(1));
    expect(first.onCaptureJavascript).not.toHaveBeenCalled();
    expect(second.controlName).toBe("");
    expect(hidden.hasAttribute("y4isdirty")).toBe(false);
  });

  // The limit is inclusive. With a data URL of 35 characters, a limit of 35 writes it as it is,
  // while a limit of 34 starts the shrinking.
  it.each([
    ["at the threshold is written as it is", 0, false],
    ["one character over it is shrunk", -1, true],
  ])("a data URL whose length is %s", async (_name, over, shrunk) => {
    const file = picture("p.jpg");
    const length = ("data:image/jpeg;base64," + btoa(String.fromCharCode(...PICTURE))).length;
    const options = browserRecord({ maxImageSizeHTML5: String(length + over), displaySpinnerWhileResizingImage: true, spinnerURI: "images|spin.gif" });
    c.detailViewImageCaptureHTML5(options);
    choose(file);
    // Either way the image gets a source: the picture itself, or the spinner while shrinking is
    // under way. That makes it the one thing to wait for in both cases.
    await vi.waitFor(() => expect(image.hasAttribute("src")).toBe(true));
    // The bar in `images|spin.gif` has to become a slash before the address is used.
    expect(image.getAttribute("src") === "images/spin.gif").toBe(shrunk);
    // While the picture is being shrunk the hidden field is still unmarked, so nothing unfinished
    // counts as the control's value.
    expect(hidden.hasAttribute("y4isdirty")).toBe(!shrunk);
  });

  it("does nothing when no file is chosen", async () => {
    const options = browserRecord();
    c.detailViewImageCaptureHTML5(options);
    choose();
    // Reading a file is asynchronous, so a moment has to pass before a missing callback proves
    // that nothing was started.
    await new Promise((ok) => setTimeout(ok, 5));
    expect(options.onCaptureJavascript).not.toHaveBeenCalled();
  });

  it("alerts \"Error reading file.\" when the file cannot be read", async () => {
    // A regular function, because `this` must be the reader whose handler is called. The timer
    // delays the error, so a handler set after the call to `readAsDataURL` is still found.
    vi.spyOn(FileReader.prototype, "readAsDataURL").mockImplementation(function (this: FileReader) {
      setTimeout(() => this.onerror?.(new ProgressEvent("error") as ProgressEvent<FileReader>), 0);
    });
    const options = browserRecord();
    c.detailViewImageCaptureHTML5(options);
    choose(picture("bad.jpg"));
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("Error reading file."));
    expect(options.onCaptureJavascript).not.toHaveBeenCalled();
    expect(hidden.hasAttribute("y4isdirty")).toBe(false);
  });

  it("uses the browser road for phonegappreferred without a shell", () => {
    useShellPlugins(null);
    const click = vi.spyOn(select, "click");
    // "phonegappreferred" falls back to the picker when there is no shell, whereas "phonegap"
    // alerts and answers false.
    expect(c.detailViewImageCapture(browserRecord({ captureMethod: "phonegappreferred" }))).toBe(true);
    expect(click).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["iOS below 6", () => Object.assign(flags, { isIPhone: true, isAndroid: false, iOSVersion: "5.1.1" }), "HTML5 camera access not supported on this version of iOS"],
    ["an engine without transitions", () => Object.assign(css, { supportsTransition: false }), "Browser does not support HTML5 camera access"],
  ])("%s alerts and answers false", (_name, arrange, text) => {
    // Both objects are shared by all modules. The flags are copied before `arrange` changes them,
    // since a mere reference would restore the changed values.
    const saved = { flags: { ...flags }, transitions: css.supportsTransition };
    arrange();
    try {
      const click = vi.spyOn(select, "click");
      expect(c.detailViewImageCaptureHTML5(browserRecord())).toBe(false);
      expect(alert.mock.calls).toEqual([[text]]);
      // The check comes before the picker opens, so the user is not asked for a file that could
      // not be used.
      expect(click).not.toHaveBeenCalled();
    } finally {
      Object.assign(flags, saved.flags);
      css.supportsTransition = saved.transitions;
    }
  });

  // The hook is also honoured when this road is entered directly and not through
  // `detailViewImageCapture`.
  it("lets onBeforeCaptureJavascript veto the capture", () => {
    const click = vi.spyOn(select, "click");
    expect(c.detailViewImageCaptureHTML5(browserRecord({ onBeforeCaptureJavascript: () => false }))).toBe(false);
    expect(click).not.toHaveBeenCalled();
  });
});
