// Photo capture for the component: from the shell's camera or photo library (with the picture's GPS position,
// optionally moved into an app folder under a new name), or from the page's file picker (shrunk on a canvas), into
// an image control or only to the caller's completion function.
import { flags } from "../foundation/core/flags.ts";
import { css } from "../foundation/dom/css.ts";
import { $e } from "../foundation/events/eventManager.ts";
import { UUID } from "../foundation/core/identifiers.ts";
import { type CameraOptions, cameraPlugin, DestinationType, deviceInformation, dialogsPlugin, EncodingType, type FileEntry, filePlugin, shellPresent } from "../platform/shell.ts";
import { callBack } from "./callbacks.ts";
import type { DeviceFilesComponent } from "./deviceFiles.ts";
import { readOrientation } from "./exifOrientation.ts";
import { renderImage } from "./imageRenderer.ts";
import { type Rec, isRecord } from "../foundation/core/values.ts";
import { logError } from "../foundation/core/failures.ts";

/** The GPS position of a picture, as its metadata gives it. */
export interface GpsRecord {
  /**
   * Signed decimal degrees, negative for south. The Android form gives null when the text is
   * missing; the iOS form passes a missing value on as it came.
   */
  latitude: number | null | undefined;
  longitude: number | null | undefined;
  /**
   * The iOS form hands this on untouched; the Android form divides its fraction text into a
   * number, or gives null for missing or empty text.
   */
  altitude: unknown;
  /**
   * From the iOS form this is date and time joined by a space, so a lone space when both are
   * missing; from the Android form it is the metadata's own value.
   */
  dateTime: unknown;
  /** The plugin's whole metadata, as the JSON text it came in. */
  ExifJSON: string;
}

/** The options record of one photo capture; the capture writes its defaults and the GPS record into it. */
export interface ImageCaptureOptions {
  controlName?: string;
  /** "detailview" (fill the control, then call back) or "callback" (only call back). */
  specialMode?: string;
  captureMethod?: string;
  /**
   * 1 means the camera, as number or text; another value gets the library's cancel wording and is
   * not saved to the album.
   */
  pictureSourceVal?: unknown;
  imageQualityPhonegap?: unknown;
  allowPictureEditing?: unknown;
  maxImageWidth?: unknown;
  maxImageHeight?: unknown;
  saveToPhotoAlbum?: unknown;
  /**
   * Only the boolean true moves the file; the text "true" does not.
   */
  phonegapMoveFileToPermanentStorage?: unknown;
  phonegapFileSystemType?: string;
  phonegapPermanentStorageFolder?: string;
  /** "filename" or "base64". */
  captureDataMode?: string;
  onBeforeCaptureJavascript?: unknown;
  onCaptureJavascript?: unknown;
  /**
   * When this is a function it takes the place of the cancel alert on the native road; the browser
   * road does not use it.
   */
  onCaptureCancel?: unknown;
  imageSelectionCanceledMessage?: string;
  imageSelectionCanceledButton?: string;
  cameraCanceledMessage?: string;
  cameraCanceledButton?: string;
  resizePolicyHTML5?: string;
  /**
   * Measured against the length of the data URL, not the file's bytes. Base64 adds a third, so a
   * 3,000,000 byte file counts as slightly over 4,000,000.
   */
  maxImageSizeHTML5?: unknown;
  imageCompressionHTML5?: unknown;
  displaySpinnerWhileResizingImage?: unknown;
  spinnerURI?: string;
  /**
   * Output, not input: each native reply sets it or deletes it.
   */
  EXIF?: GpsRecord;
}

/** What the capture needs of the component it is installed on. */
export interface ImageCaptureComponent extends DeviceFilesComponent, ImageCaptureMembers {
  refreshClientSideComputations(synchronous?: boolean): void;
}

/**
 * Names the change listeners of this module, so that a new capture can remove the one left by the
 * capture before it.
 */
const LISTENER_GROUP = "__detailViewImageCapture";
/**
 * Appended to the image element's id to find the hidden element that holds the value and the
 * marks.
 */
const HIDDEN = "_HIDDENY4FN";
/**
 * Large enough that, with a policy other than "always" and no size given, a picture is in practice
 * handed on without being redrawn.
 */
const DEFAULT_SIZE_LIMIT = 99999999999;
/**
 * Keys are lower case, so an extension must be lowered before the lookup; one that is not listed
 * is delivered as image/jpeg.
 */
const MIME: Record<string, string> = { jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png", gif: "image/gif", webp: "image/webp" };

function nativeAlert(message: string, title?: string, button?: string): void {
  const dialogs = dialogsPlugin();
  if (dialogs) dialogs.alert(message, null, title, button);
  else window.alert(message);
}

// A result that is given and false cancels; a throw is logged and cancels too, as nothing can say it agreed.
function vetoed(options: ImageCaptureOptions): boolean {
  const before = options.onBeforeCaptureJavascript;
  if (typeof before !== "function") return false;
  try {
    // Only a strict false vetoes: a handler that returns nothing, null or 0 lets the capture go
    // on.
    return before() === false;
  } catch (e) {
    logError(`DialogComponentHelper.onBeforeCaptureJavascript: ${(e as Error)?.message ?? e}`);
    return true;
  }
}

/**
 * Reads one EXIF rational: "4614/100" gives 46.14, and text without a slash, such as "7", is read
 * as a plain number.
 */
function quotient(part: string): number {
  const slash = part.indexOf("/");
  return slash < 0 ? Number(part) : Number(part.slice(0, slash)) / Number(part.slice(slash + 1));
}

/**
 * Turns degrees, minutes and seconds into decimal degrees: "40/1,26/1,4614/100" is 40 + 26/60 +
 * 46.14/3600, about 40.4462, and with the reference "S" about -40.4462.
 */
function degrees(text: unknown, ref: unknown): number | null {
  if (typeof text !== "string" || text === "") return null;
  // The defaults let shorter text through: "40/1,30/1" has no seconds and gives 40.5.
  const [d = "0", m = "0", s = "0"] = text.split(",");
  const value = quotient(d) + quotient(m) / 60 + quotient(s) / 3600;
  const negative = ["S", "W"].includes(String(ref ?? "").toUpperCase());
  return negative ? -value : value;
}

/**
 * For values that are already decimal, where only the sign is missing: 33.5 with "S" becomes
 * -33.5. Without the negative reference the value keeps its type, so text stays text.
 */
function signed(value: unknown, ref: unknown, negativeRef: string): unknown {
  if (value === undefined || value === null) return value;
  return String(ref ?? "").toUpperCase() === negativeRef ? -Number(value) : value;
}

/** The GPS record of a picture's metadata, in the iOS form (a `GPS` group) or the Android form. */
export function gpsRecord(metadata: Rec, metadataText: string): GpsRecord {
  // The form is told by the data itself: a GPS record means the iOS form, and anything else is
  // read by the Android field names.
  const gps = metadata.GPS;
  if (isRecord(gps)) {
    return {
      latitude: signed(gps.Latitude, gps.LatitudeRef, "S") as number | undefined,
      longitude: signed(gps.Longitude, gps.LongitudeRef, "W") as number | undefined,
      altitude: gps.Altitude,
      dateTime: `${gps.DateStamp ?? ""} ${gps.TimeStamp ?? ""}`,
      ExifJSON: metadataText,
    };
  }
  const altitude = metadata.gpsAltitude;
  return {
    latitude: degrees(metadata.gpsLatitude, metadata.gpsLatitudeRef),
    longitude: degrees(metadata.gpsLongitude, metadata.gpsLongitudeRef),
    altitude: typeof altitude === "string" && altitude !== "" ? quotient(altitude) : null,
    dateTime: metadata.datetime,
    ExifJSON: metadataText,
  };
}

// The plugin's JSON record gives the address and the metadata; metadata that does not parse leaves no GPS record.
function readReply(reply: string): { address: string; gps?: GpsRecord } {
  let record: unknown;
  try {
    record = JSON.parse(reply);
  } catch {
    // A plugin that answers with a bare file address ends up here, since such an address is not
    // JSON; the reply itself is then the address.
    return { address: reply };
  }
  if (!isRecord(record) || typeof record.filename !== "string") return { address: reply };
  const text = record.json_metadata;
  if (typeof text !== "string") return { address: record.filename };
  try {
    // The metadata is JSON text inside the JSON reply, hence the second parse. Its failure costs
    // only the position, not the picture.
    const metadata: unknown = JSON.parse(text);
    return isRecord(metadata) ? { address: record.filename, gps: gpsRecord(metadata, text) } : { address: record.filename };
  } catch {
    return { address: record.filename };
  }
}

/**
 * Blank values are tested by hand because Number(null) and Number("") are 0, which would hide the
 * fallback. asNumber("", 0.92) gives 0.92, while asNumber("0", 0.92) gives 0.
 */
function asNumber(value: unknown, fallback: number): number {
  const n = Number(value);
  return value === undefined || value === null || value === "" || Number.isNaN(n) ? fallback : n;
}

/**
 * The blob's type becomes the prefix of the data URL, so the caller has to know the picture's
 * format.
 */
function bytesAsDataUrl(bytes: Uint8Array, mime: string): Promise<string> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(new Blob([bytes as BlobPart], { type: mime }));
  });
}

function fileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? ok(reader.result) : fail(new Error("No data URL.")));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(file);
  });
}

// Engines that turn pictures by their EXIF orientation themselves must not have them turned a second time.
function engineTurnsPictures(): boolean {
  const specs = flags.browserSpecs;
  // A missing version becomes NaN, which fails both comparisons below, so the decision then falls
  // to the computed style.
  const version = parseInt(specs?.version ?? "", 10);
  if (specs?.name === "Safari") return true;
  if (specs?.name === "Chrome" && version >= 83) return true;
  if (specs?.name === "Firefox" && version >= 75) return true;
  const style = typeof getComputedStyle === "function" && document.body ? getComputedStyle(document.body) : null;
  return (style as unknown as { imageOrientation?: string } | null)?.imageOrientation === "from-image";
}

/**
 * Undefined tells renderImage to draw the picture without turning it. A tag that cannot be read
 * ends the same way, so bad EXIF data does not stop a capture.
 */
function orientationToApply(dataUrl: string): number | undefined {
  if (engineTurnsPictures()) return undefined;
  try {
    return readOrientation(dataUrl);
  } catch (e) {
    console.log("Error loading EXIF data", e);
    return undefined;
  }
}

/**
 * An unknown version counts as new enough. Only the major part matters: "5.1.1" gives 5 and true,
 * "10.3" gives 10 and false.
 */
function iOSBelow6(): boolean {
  if (!(flags.isIPhone || flags.isIPad) || flags.isAndroid) return false;
  const version = flags.iOSVersion;
  if (version === undefined || version === -1 || version === "") return false;
  const major = parseInt(String(version), 10);
  return !Number.isNaN(major) && major < 6;
}

/** The marks a capture leaves on the hidden element: the browser road its file's name, the native road a position. */
interface Marks {
  exif?: string;
  sourceName?: string;
}

/**
 * Methods that run with the component as `this`: they call one another and the device file methods
 * through it, so they must be installed on it and not called loose.
 */
export const imageCaptureMembers = {
  /** Takes a photo by the native road or the browser road as `captureMethod` says; false when it stops at once. */
  detailViewImageCapture(this: ImageCaptureComponent, options: ImageCaptureOptions): boolean {
    if (!options.specialMode) options.specialMode = "detailview";
    const method = options.captureMethod;
    const shell = shellPresent();
    // With no shell, "phonegappreferred" falls through to the browser road, while "phonegap" stops
    // with an alert.
    if (shell && (method === "phonegappreferred" || method === "phonegap")) return this.detailViewImageCapturePhoneGap(options);
    if (method === "phonegap") {
      window.alert("PhoneGap not available");
      return false;
    }
    return this.detailViewImageCaptureHTML5(options);
  },

  /** A photo handed only to the completion function; a library pick is never moved. */
  imageCaptureUsingCamera(this: ImageCaptureComponent, options: ImageCaptureOptions): boolean {
    options.specialMode = "callback";
    // Compared as text so that both 0 and "0" are recognised.
    if (String(options.pictureSourceVal) === "0") options.phonegapMoveFileToPermanentStorage = false;
    return this.detailViewImageCapture(options);
  },

  /** The native road: the shell's camera or photo library; false when it stops before the camera opens. */
  detailViewImageCapturePhoneGap(this: ImageCaptureComponent, options: ImageCaptureOptions): boolean {
    // Each road asks this itself, and detailViewImageCapture does not, so the handler runs once
    // per capture. It comes first so that a veto shows no other message.
    if (vetoed(options)) return false;
    const camera = cameraPlugin();
    if (!shellPresent() || !camera) {
      window.alert("PhoneGap not loaded");
      return false;
    }
    // Only null or undefined takes the default; an empty text given by the caller is kept.
    options.imageSelectionCanceledMessage ??= "Image Selection Canceled";
    options.imageSelectionCanceledButton ??= "Done";
    options.cameraCanceledMessage ??= "Camera Action Canceled";
    options.cameraCanceledButton ??= "Done";
    if (!options.specialMode) options.specialMode = "detailview";
    // With an empty name _imageCaptureElement finds no image, so nothing on the page is filled.
    if (options.specialMode === "callback") options.controlName = "";
    const source = Number(options.pictureSourceVal);
    const fromCamera = source === 1;
    const cameraOptions: CameraOptions = {
      quality: Number(options.imageQualityPhonegap),
      allowEdit: options.allowPictureEditing,
      sourceType: source,
      correctOrientation: true,
      destinationType: DestinationType.FILE_URI,
      targetWidth: Number(options.maxImageWidth),
      targetHeight: Number(options.maxImageHeight),
      saveToPhotoAlbum: fromCamera && options.saveToPhotoAlbum === true,
      popoverOptions: null,
      encodingType: EncodingType.JPEG,
    };
    // Serves both the plugin's error callback and a throw from getPicture. A camera cancel handler
    // receives the message text; a library one is called without it.
    const failed = (message: unknown) => {
      const text = String(message ?? "");
      const cancel = options.onCaptureCancel;
      if (fromCamera) {
        if (typeof cancel === "function") callBack(cancel, "onCaptureCancel", text);
        else nativeAlert(text, options.cameraCanceledMessage, options.cameraCanceledButton);
      } else if (typeof cancel === "function") callBack(cancel, "onCaptureCancel");
      else nativeAlert(text, options.imageSelectionCanceledMessage, options.imageSelectionCanceledButton);
    };
    try {
      // The reply comes later through the callback; the steps after it are _imageCaptureReply,
      // _imageCaptureResolve and _imageCaptureDeliver.
      camera.getPicture((reply) => this._imageCaptureReply(options, String(reply)), failed, cameraOptions);
    } catch (e) {
      failed((e as Error)?.message ?? e);
    }
    // True says only that the picture was asked for. Success or failure reaches the caller through
    // the callbacks.
    return true;
  },

  /** The browser road: the page's file-select element; false when it stops before the picker opens. */
  detailViewImageCaptureHTML5(this: ImageCaptureComponent, options: ImageCaptureOptions): boolean {
    if (!options.specialMode) options.specialMode = "detailview";
    if (vetoed(options)) return false;
    if (iOSBelow6()) {
      window.alert("HTML5 camera access not supported on this version of iOS");
      return false;
    }
    if (!css.supportsTransition) {
      window.alert("Browser does not support HTML5 camera access");
      return false;
    }
    options.resizePolicyHTML5 = String(options.resizePolicyHTML5 ?? "Always").toLowerCase();
    const always = options.resizePolicyHTML5 === "always";
    // "always" ignores the size limit. Under another policy a blank or non-numeric limit falls
    // back to the default.
    const threshold = always ? 0 : asNumber(options.maxImageSizeHTML5, DEFAULT_SIZE_LIMIT);
    if (options.specialMode === "callback") options.controlName = "";
    const select = document.getElementById(this.dialogId + "._GETPHOTO") as HTMLInputElement | null;
    if (!select) return false;
    // A picker closed without a choice leaves its listener in place. Without this removal the next
    // choice would also run that older capture with its old options.
    $e.removeGroup(LISTENER_GROUP);
    $e.add(select, "change", () => this._imageCaptureChosen(options, select, always, threshold), this, true, LISTENER_GROUP);
    // Cleared first, so the same file chosen again still makes a change.
    select.value = "";
    // Clicked in the same turn as the call, because browsers open a file picker only in answer to
    // a user's action; a delay or an await before it could block the picker.
    select.click();
    return true;
  },

  _imageCaptureChosen(this: ImageCaptureComponent, options: ImageCaptureOptions, select: HTMLInputElement, always: boolean, threshold: number): void {
    const file = select.files?.[0];
    // With no file chosen the capture ends silently, and no completion or cancel function is
    // called.
    if (!file) return;
    const readError = () => setTimeout(() => window.alert("Error reading file."), 0);
    const marks: Marks = { sourceName: file.name };
    fileAsDataUrl(file).then((dataUrl) => {
      // A small enough picture passes through unchanged, in its own format and with its EXIF tag:
      // a limit of 500000 lets a data URL of 400000 characters through. The result then carries no
      // sourceFileName.
      if (!always && dataUrl.length <= threshold) {
        if (options.specialMode !== "callback") this._imageCaptureWrite(options, dataUrl, dataUrl, marks);
        callBack(options.onCaptureJavascript, "onCaptureJavascript", { data: dataUrl });
        return;
      }
      const image = this._imageCaptureElement(options);
      if (options.displaySpinnerWhileResizingImage && image) {
        // The address is given with "|" in place of "/". The spinner sits in the visible image
        // only, and _imageCaptureWrite later replaces it.
        image.setAttribute("src", String(options.spinnerURI ?? "").replace(/\|/g, "/"));
      }
      // A limit of 0 means none, and pictures are not enlarged: 4000 x 3000 with a maxWidth of
      // 1000 is drawn at 1000 x 750.
      renderImage(file, {
        maxWidth: asNumber(options.maxImageWidth, 0),
        maxHeight: asNumber(options.maxImageHeight, 0),
        orientation: orientationToApply(dataUrl),
      }).then((canvas) => {
        setTimeout(() => {
          const quality = options.imageCompressionHTML5;
          // The output is JPEG whatever the source was, so transparent areas come out black.
          // Quality runs from 0 to 1; a number outside that range makes the canvas use its own
          // default.
          const jpeg = canvas.toDataURL("image/jpeg", typeof quality === "number" ? quality : asNumber(quality, 0.92));
          // Written before the completion function runs, so that function already finds the
          // control filled.
          if (options.specialMode !== "callback") this._imageCaptureWrite(options, jpeg, jpeg, marks);
          callBack(options.onCaptureJavascript, "onCaptureJavascript", { data: jpeg, sourceFileName: file.name });
        }, 0);
      }, readError);
    }, readError);
  },

  _imageCaptureReply(this: ImageCaptureComponent, options: ImageCaptureOptions, reply: string): void {
    if (!options.captureDataMode) options.captureDataMode = "base64";
    const { address, gps } = readReply(reply);
    // A record used again must not keep an earlier picture's position.
    if (gps) options.EXIF = gps;
    else delete options.EXIF;
    // An unmoved picture keeps its address exactly as the plugin gave it, query part included.
    if (options.phonegapMoveFileToPermanentStorage !== true) return void this._imageCaptureResolve(options, address);
    if (!deviceInformation()) {
      window.alert("ERROR The PhoneGap 'device' plugin is not installed.");
      return;
    }
    // Joined directly to the target name below, so this address must bring its own closing slash.
    const dir = this.phoneGapGetLocalDirURL(String(options.phonegapFileSystemType ?? ""));
    const folder = String(options.phonegapPermanentStorageFolder ?? "");
    const move = () => {
      const file = address.split("?")[0];
      const name = file.slice(file.lastIndexOf("/") + 1);
      const ext = name.includes(".") ? name.slice(name.lastIndexOf(".") + 1) : name;
      // The fresh UUID keeps a new picture from overwriting one already in the folder; only the
      // extension survives from the old name.
      const target = (folder ? folder + "/" : "") + UUID() + "." + ext;
      this.phoneGapMoveFileURL(
        file,
        dir,
        target,
        () => this._imageCaptureResolve(options, dir + target),
        (e: unknown) => window.alert("Move error: " + (e as { code?: unknown } | undefined)?.code),
      );
    };
    // Without a folder the move can start at once; otherwise it must wait until the folder exists,
    // so it is passed on as the success callback.
    if (!folder) return move();
    this.phoneGapEnsureDirPathURL(dir, folder, move, () => window.alert("could not create folder"));
  },

  // Turns the address into a file entry, which delivery needs for its native address and for
  // reading the bytes.
  _imageCaptureResolve(this: ImageCaptureComponent, options: ImageCaptureOptions, address: string): void {
    const fs = filePlugin();
    if (!fs) return nativeAlert("Local File system unavailable.");
    fs.resolve(address).then(
      (entry) => this._imageCaptureDeliver(options, entry),
      () => nativeAlert("Local File system unavailable."),
    );
  },

  _imageCaptureDeliver(this: ImageCaptureComponent, options: ImageCaptureOptions, entry: FileEntry): void {
    const u = entry.nativeURL;
    const detail = options.specialMode !== "callback";
    if (options.captureDataMode === "filename") {
      // Only a control takes a file's address; a caller in callback mode asks for the content.
      if (!detail) return;
      // The image shows the address as rewritten for the web view, while the hidden element and
      // the caller get the native one. An empty exif text clears the position left by an earlier
      // picture.
      this._imageCaptureWrite(options, String(this.addCustomSchemeForQuarnWkWebView(u)), u, { exif: options.EXIF ? JSON.stringify(options.EXIF) : "" });
      const result: Rec = { data: u };
      // Here options holds only the GPS record; the content delivery below passes the whole
      // options record, with the position under EXIF.
      if (options.EXIF) result.options = options.EXIF;
      callBack(options.onCaptureJavascript, "onCaptureJavascript", result);
      return;
    }
    const fs = filePlugin();
    if (!fs) return nativeAlert("Image file read error");
    // "a.PNG" gives "png" and so image/png. An address ending in "a.jpg?5" gives "jpg?5", which is
    // not in the table and falls back to image/jpeg.
    const ext = u.slice(u.lastIndexOf(".") + 1).toLowerCase();
    fs.readBytes(entry).then(
      (bytes) =>
        bytesAsDataUrl(bytes, MIME[ext] ?? "image/jpeg").then(
          (dataUrl) => {
            if (detail) this._imageCaptureWrite(options, dataUrl, dataUrl, {});
            callBack(options.onCaptureJavascript, "onCaptureJavascript", { data: dataUrl, fileSystemURL: entry.nativeURL, options });
          },
          () => nativeAlert("File reader error"),
        ),
      () => nativeAlert("Image file read error"),
    );
  },

  _imageCaptureElement(this: ImageCaptureComponent, options: ImageCaptureOptions): HTMLElement | null {
    // Control ids are in upper case: "photo" in a dialog "DLG" is looked up as "DLG.V.R1.PHOTO".
    // An empty name gives null without a lookup.
    const name = String(options.controlName ?? "").toUpperCase();
    return name ? document.getElementById(this.dialogId + ".V.R1." + name) : null;
  },

  // Each road writes only its own marks: the native road no source name, its content delivery no position.
  _imageCaptureWrite(this: ImageCaptureComponent, options: ImageCaptureOptions, shown: string, value: string, marks: Marks): void {
    const image = this._imageCaptureElement(options);
    // The hidden element is found through the image's id, so without an image neither is written
    // and only the computations are refreshed.
    const hidden = image ? document.getElementById(image.id + HIDDEN) : null;
    image?.setAttribute("src", shown);
    if (hidden) {
      hidden.setAttribute("src", value);
      hidden.setAttribute("y4isdirty", "true");
      // An undefined mark leaves the attribute as it was, while an empty text overwrites it.
      if (marks.exif !== undefined) hidden.setAttribute("y4EXIF", marks.exif);
      if (marks.sourceName !== undefined) hidden.setAttribute("y4imageSourceName", marks.sourceName);
    }
    // Comes last so that the computations see the new attributes.
    this.refreshClientSideComputations();
  },
};

/**
 * Derived from the object, so a member added above becomes part of ImageCaptureComponent without a
 * second declaration.
 */
export type ImageCaptureMembers = typeof imageCaptureMembers;
