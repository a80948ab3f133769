// The shell's media-capture plugin (video recording), with the browser's stand-in: a file picker for videos whose
// choice is stored in the temp folder. Tests set the next answer instead of picking.
import { AnsweredPicker, PICK_CANCELLED, pickIntoStore } from "./camera.ts";

/** One recorded file as the plugin reports it. */
export interface MediaFile {
  fullPath: string;
  name: string;
}

/** The plugin's failure record. */
export interface CaptureError {
  code: number;
  message?: string;
}

export const CaptureErrorCode = { INTERNAL: 0, APPLICATION_BUSY: 1, INVALID_ARGUMENT: 2, NO_MEDIA_FILES: 3, PERMISSION_DENIED: 4, NOT_SUPPORTED: 20 } as const;

export interface MediaCapturePlugin {
  /** Records video; success gets the recorded files, failure (a cancel included) the plugin's error record. */
  captureVideo(success: (files: MediaFile[]) => void, failure: (error: CaptureError) => void, options?: unknown): void;
}

/** What the stand-in answers next instead of opening a picker. */
export type CaptureAnswer = { files: MediaFile[] } | { failure: CaptureError };

/** The plugin's cancel, as the shell reports it. */
export const CAPTURE_CANCELLED: CaptureError = { code: CaptureErrorCode.NO_MEDIA_FILES, message: "Canceled." };

export class BrowserMediaCapture extends AnsweredPicker<CaptureAnswer, unknown> implements MediaCapturePlugin {

  captureVideo(success: (files: MediaFile[]) => void, failure: (error: CaptureError) => void, options?: unknown): void {
    this.calls.push(options);
    const answer = this.answers.shift();
    if (answer) return void Promise.resolve().then(() => ("files" in answer ? success(answer.files) : failure(answer.failure)));
    pickIntoStore("video/*", true, "mp4", (bytes, ext) => this.save(bytes, ext)).then(
      (address) => success([{ fullPath: address, name: address.slice(address.lastIndexOf("/") + 1) }]),
      (e) => failure(e === PICK_CANCELLED ? CAPTURE_CANCELLED : { code: CaptureErrorCode.INTERNAL, message: String((e as Error)?.message ?? e) }),
    );
  }

  async save(bytes: Uint8Array, extension: string): Promise<string> {
    return this.storeTemp("capturedvideo", bytes, extension);
  }
}
