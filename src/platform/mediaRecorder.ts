// The shell's media plugin (sound recording and playback), with the browser's stand-in: the browser's recorder
// where a microphone is granted, else a silent recording written when it stops. Every call is recorded.

/** One recording or sound of the media plugin. */
export interface MediaRecording {
  startRecord(): void;
  stopRecord(): void;
  play(): void;
}

export interface MediaPlugin {
  /** A recording for the file; `onEnd` comes when a recording or a playback ends. */
  create(file: string, onEnd?: () => void, onError?: (error: unknown) => void, onStatus?: (status: number) => void): MediaRecording;
}

/** The plugin's statuses. */
export const MediaStatus = { STARTING: 1, RUNNING: 2, PAUSED: 3, STOPPED: 4 } as const;

interface Store {
  putBytes(address: string, bytes: Uint8Array): Promise<unknown>;
}

// A second of silence as a WAV file: 8 kHz, 8 bits, mono.
function silence(): Uint8Array {
  const rate = 8000;
  const bytes = new Uint8Array(44 + rate);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  view.setUint32(4, 36 + rate, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, rate, true);
  bytes.fill(128, 44);
  return bytes;
}

class BrowserRecording implements MediaRecording {
  declare owner: BrowserMedia;
  declare file: string;
  declare onEnd: (() => void) | undefined;
  declare onError: ((error: unknown) => void) | undefined;
  declare onStatus: ((status: number) => void) | undefined;
  declare recorder: Promise<MediaRecorder | null> | null;

  constructor(owner: BrowserMedia, file: string, onEnd?: () => void, onError?: (error: unknown) => void, onStatus?: (status: number) => void) {
    this.owner = owner;
    this.file = file;
    this.onEnd = onEnd;
    this.onError = onError;
    this.onStatus = onStatus;
    this.recorder = null;
  }

  startRecord(): void {
    this.owner.calls.push({ file: this.file, call: "startRecord" });
    this.recorder = microphone().then((stream) => {
      if (!stream) return null;
      const recorder = new MediaRecorder(stream);
      recorder.start();
      return recorder;
    });
    this.onStatus?.(MediaStatus.RUNNING);
  }

  stopRecord(): void {
    this.owner.calls.push({ file: this.file, call: "stopRecord" });
    const started = this.recorder ?? Promise.resolve(null);
    started
      .then((recorder) => (recorder ? recorded(recorder) : silence()))
      .then((bytes) => this.owner.store.putBytes(this.owner.folder + this.file, bytes))
      .then(
        () => {
          this.onStatus?.(MediaStatus.STOPPED);
          this.onEnd?.();
        },
        (e) => this.onError?.(e),
      );
  }

  play(): void {
    this.owner.calls.push({ file: this.file, call: "play" });
    this.onStatus?.(MediaStatus.RUNNING);
    // Playing makes no sound worth waiting for in a browser: the playback ends in the next turn.
    setTimeout(() => {
      this.onStatus?.(MediaStatus.STOPPED);
      this.onEnd?.();
    }, 0);
  }
}

function microphone(): Promise<MediaStream | null> {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (typeof MediaRecorder === "undefined" || !devices?.getUserMedia) return Promise.resolve(null);
  return devices.getUserMedia({ audio: true }).catch(() => null);
}

function recorded(recorder: MediaRecorder): Promise<Uint8Array> {
  return new Promise((ok) => {
    const parts: Blob[] = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    recorder.onstop = () => {
      recorder.stream.getTracks().forEach((t) => t.stop());
      void new Blob(parts).arrayBuffer().then((b) => ok(new Uint8Array(b)));
    };
    recorder.stop();
  });
}

/** The browser's media plugin; recordings are written below `folder`. */
export class BrowserMedia implements MediaPlugin {
  declare store: Store;
  declare folder: string;
  /** Every call made on a recording, oldest first. */
  declare calls: { file: string; call: string }[];

  constructor(store: Store, folder: string) {
    this.store = store;
    this.folder = folder;
    this.calls = [];
  }

  create(file: string, onEnd?: () => void, onError?: (error: unknown) => void, onStatus?: (status: number) => void): MediaRecording {
    this.calls.push({ file, call: "create" });
    return new BrowserRecording(this, file, onEnd, onError, onStatus);
  }
}
