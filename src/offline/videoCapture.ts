// Video for the component: recorded with the shell's media-capture plugin (or, in the audio branch, a short sound
// with its media plugin) into a control, or picked from the photo library; only the file's address is handed over.
import { cameraPlugin, type CameraOptions, DestinationType, EncodingType, filePlugin, mediaCapturePlugin, mediaPlugin, MediaType, PictureSourceType, type MediaFile } from "../platform/shell.ts";
import { callBack } from "./callbacks.ts";
import { logError } from "../foundation/core/failures.ts";

/** The argument of `detailViewVideoCapturePhoneGap`. */
export interface VideoCaptureRequest {
  /** Passed unchanged to the media-capture plugin. */
  options?: unknown;
  controlName?: string;
  /** True: record a short sound instead of a video. */
  audio?: boolean;
  dialogObj?: unknown;
}

/** The argument of `phoneGapGetVideoFromLibrary`. */
export interface LibraryVideoRequest {
  onBeforeCaptureJavascript?: unknown;
  onCaptureJavascript?: unknown;
}

export interface VideoCaptureHost {
  setValue(name: string, value: unknown, honourChange?: boolean, row?: number): unknown;
  refreshClientSideComputations(synchronous?: boolean): void;
  /** The address of the last video picked from the library. */
  _thisVideo?: string[];
}

const NO_SHELL = "PhoneGap not loaded";
const AUDIO_FILE = "myaudio/myrecording3.amr";
const RECORD_MS = 5000;
const PLAYBACK_DELAY_MS = 1000;

/** A recorded file's path as a "file:" address: iOS hands out "/private/var/…" paths, some recorders bare ".wav" paths. */
export function videoAddress(path: string): string {
  let address = path;
  if (!address.startsWith("file:")) address = address.replace("/private", "file://");
  if (!address.startsWith("file:") && address.indexOf(".wav", 1) > 0) address = "file://" + address;
  return address;
}

function reason(e: unknown): string {
  if (typeof e === "string") return e;
  const r = e as { message?: unknown; code?: unknown } | null;
  return String(r?.message ?? r?.code ?? e);
}

export const videoCaptureMembers = {
  /** Records a video into the request's control (or, with `audio`, a short sound played back); false without the plugin. */
  detailViewVideoCapturePhoneGap(this: VideoCaptureHost, request: VideoCaptureRequest): boolean {
    const r = request ?? {};
    r.dialogObj = this;
    if (r.audio === true) return audioBranch();
    const capture = mediaCapturePlugin();
    if (!capture) {
      window.alert(NO_SHELL);
      return false;
    }
    capture.captureVideo(
      (files: MediaFile[]) => {
        const path = files?.[0]?.fullPath;
        if (typeof path !== "string") return;
        this.setValue(String(r.controlName ?? ""), videoAddress(path));
        this.refreshClientSideComputations();
      },
      () => undefined,
      r.options,
    );
    return true;
  },

  /** Picks a video from the photo library and hands its address to `onCaptureJavascript`; false when vetoed or without the plugins. */
  phoneGapGetVideoFromLibrary(this: VideoCaptureHost, request: LibraryVideoRequest): boolean {
    const r = request ?? {};
    if (typeof r.onBeforeCaptureJavascript === "function") {
      let verdict: unknown;
      try {
        verdict = r.onBeforeCaptureJavascript();
      } catch (e) {
        logError(`DialogComponentHelper.onBeforeCaptureJavascript: ${reason(e)}`);
        return false;
      }
      if (verdict === false) return false;
    }
    const camera = cameraPlugin();
    const fs = filePlugin();
    if (!camera || !fs) {
      window.alert(NO_SHELL);
      return false;
    }
    const options: CameraOptions = {
      quality: 50,
      allowEdit: false,
      sourceType: PictureSourceType.PHOTOLIBRARY,
      correctOrientation: false,
      destinationType: DestinationType.FILE_URI,
      targetWidth: 0,
      targetHeight: 0,
      saveToPhotoAlbum: false,
      popoverOptions: null,
      encodingType: EncodingType.JPEG,
      mediaType: MediaType.VIDEO,
    };
    new Promise<string>((ok, fail) => camera.getPicture(ok, fail, options))
      .then((path) => fs.resolve(String(path).includes("file://") ? String(path) : "file://" + path))
      .then(
        (entry) => {
          const u = entry.nativeURL;
          this._thisVideo = [u];
          this.setValue("vp", u);
          callBack(r.onCaptureJavascript, "phoneGapGetVideoFromLibrary", { fileSystemURL: u });
        },
        (e) => window.alert("Error: " + reason(e)),
      );
    return true;
  },
};

// Records for five seconds, then plays the recording back a second after it ended; nothing goes into a control.
function audioBranch(): boolean {
  const media = mediaPlugin();
  if (!media) {
    window.alert(NO_SHELL);
    return false;
  }
  let played = false;
  const recording = media.create(
    AUDIO_FILE,
    () => {
      if (played) return;
      played = true;
      setTimeout(() => recording.play(), PLAYBACK_DELAY_MS);
    },
    (e) => logError(`DialogComponentHelper.detailViewVideoCapturePhoneGap: ${reason(e)}`),
  );
  recording.startRecord();
  setTimeout(() => recording.stopRecord(), RECORD_MS);
  return true;
}

export type VideoCaptureMembers = typeof videoCaptureMembers;
