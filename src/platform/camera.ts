// The camera plugin and the native alert of the shell's dialogs plugin, with the browser's stand-ins: a file picker
// for either picture source, and the browser's alert. Tests set the camera's next answer instead of picking.
import { FileErrorCode, FileSystemError, type FileEntry } from "./fileSystem.ts";

/** The plugin's picture sources. */
export const PictureSourceType = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 } as const;
/** The plugin's destinations: the picture's content, or the address of a file holding it. */
export const DestinationType = { DATA_URL: 0, FILE_URI: 1 } as const;
export const EncodingType = { JPEG: 0, PNG: 1 } as const;
/** What the library pick offers: pictures, videos, or both. */
export const MediaType = { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 } as const;

export interface CameraOptions {
  quality: number;
  allowEdit: unknown;
  sourceType: number;
  correctOrientation: boolean;
  destinationType: number;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
  popoverOptions: null;
  encodingType: number;
  /** `MediaType`; pictures when absent. */
  mediaType?: number;
}

export interface CameraPlugin {
  /**
   * Takes or picks one picture. Success gets the reply text: a JSON record {`filename`, `json_metadata`} where the
   * plugin reads metadata, else the picture's file address. Failure (a cancel included) gets a message text.
   */
  getPicture(success: (reply: string) => void, failure: (message: string) => void, options: CameraOptions): void;
}

export interface DialogsPlugin {
  /** Shows a message with a title and one button; the callback runs once it is dismissed. */
  alert(message: string, callback: (() => void) | null | undefined, title?: string, buttonName?: string): void;
}

/** What the stand-in camera answers next instead of opening a picker. */
export type CameraAnswer =
  /** A picture written into the temp folder; with `metadata` (a JSON text) the reply is the plugin's JSON record. */
  | { picture: Uint8Array; extension?: string; metadata?: string }
  /** A video from the library, written into the temp folder; the reply is its address. */
  | { video: Uint8Array; extension?: string }
  /** A reply text exactly as given. */
  | { reply: string }
  /** A failure or cancel with the plugin's message. */
  | { failure: string };

/** Where the stand-in camera keeps its pictures. */
export interface PictureStore {
  putBytes(address: string, bytes: Uint8Array): Promise<FileEntry>;
}

const CANCELLED = "No Image Selected";

/** What a picker's promise rejects with when nothing was chosen. */
export const PICK_CANCELLED = Symbol("cancelled");

function extensionOf(name: string, fallback: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? fallback : name.slice(dot + 1).toLowerCase();
}

function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((ok, fail) => {
    const reader = new FileReader();
    reader.onload = () => ok(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => fail(reader.error?.message ?? "The file cannot be read.");
    reader.readAsArrayBuffer(file);
  });
}

/** Opens the browser's file picker for the type and stores the chosen file; rejects with `PICK_CANCELLED` on none. */
export function pickIntoStore(accept: string, capture: boolean, fallbackExtension: string, save: (bytes: Uint8Array, extension: string) => Promise<string>): Promise<string> {
  return new Promise((ok, fail) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.addEventListener("cancel", () => fail(PICK_CANCELLED));
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      if (!file) return fail(PICK_CANCELLED);
      readBytes(file)
        .then((bytes) => save(bytes, extensionOf(file.name, fallbackExtension)))
        .then(ok, fail);
    });
    input.click();
  });
}

/** A picking stand-in that tests answer ahead: the queued answers, the calls it was made with, its temp folder. */
export class AnsweredPicker<Answer, Call> {
  declare store: PictureStore;
  declare tempFolder: string;
  declare answers: Answer[];
  /** Every options value the stand-in was called with, oldest first. */
  declare calls: Call[];

  constructor(store: PictureStore, tempFolder: string) {
    this.store = store;
    this.tempFolder = tempFolder;
    this.answers = [];
    this.calls = [];
  }

  /** Queues the answer of a later call, in order. */
  answerNext(answer: Answer): void {
    this.answers.push(answer);
  }

  /** Stores the bytes under a new name with the prefix in the temp folder; the file's address. */
  async storeTemp(prefix: string, bytes: Uint8Array, extension: string): Promise<string> {
    const address = `${this.tempFolder}${prefix}_${Date.now()}_${Math.floor(Math.random() * 1e6)}.${extension}`;
    await this.store.putBytes(address, bytes);
    return address;
  }
}

/** The browser's camera: a file picker over the picture sources, the picture stored in the temp folder. */
export class BrowserCamera extends AnsweredPicker<CameraAnswer, CameraOptions> implements CameraPlugin {

  getPicture(success: (reply: string) => void, failure: (message: string) => void, options: CameraOptions): void {
    this.calls.push(options);
    const answer = this.answers.shift();
    const run = answer ? this.answered(answer) : this.picked(options);
    run.then(success, (e) => failure(typeof e === "string" ? e : String((e as Error)?.message ?? e)));
  }

  async answered(answer: CameraAnswer): Promise<string> {
    if ("failure" in answer) throw answer.failure;
    if ("reply" in answer) return answer.reply;
    if ("video" in answer) return this.save(answer.video, answer.extension ?? "mp4");
    const address = await this.save(answer.picture, answer.extension ?? "jpg");
    return answer.metadata === undefined ? address : JSON.stringify({ filename: address, json_metadata: answer.metadata });
  }

  async save(bytes: Uint8Array, extension: string): Promise<string> {
    if (!this.tempFolder) throw new FileSystemError(FileErrorCode.NOT_FOUND, "No temporary folder.");
    return this.storeTemp("cdv_photo", bytes, extension);
  }

  picked(options: CameraOptions): Promise<string> {
    const video = options.mediaType === MediaType.VIDEO;
    return pickIntoStore(video ? "video/*" : "image/*", options.sourceType === PictureSourceType.CAMERA, video ? "mp4" : "jpg", (bytes, ext) => this.save(bytes, ext)).catch((e) => {
      throw e === PICK_CANCELLED ? CANCELLED : e;
    });
  }
}

/** The browser's native alert: the window's alert with the title above the message. */
export class BrowserDialogs implements DialogsPlugin {
  /** Every alert shown, oldest first. */
  declare alerts: { message: string; title?: string; buttonName?: string }[];

  constructor() {
    this.alerts = [];
  }

  alert(message: string, callback: (() => void) | null | undefined, title?: string, buttonName?: string): void {
    this.alerts.push({ message, title, buttonName });
    const text = title ? `${title}\n\n${message}` : message;
    try {
      window.alert(text);
    } finally {
      if (typeof callback === "function") callback();
    }
  }
}
