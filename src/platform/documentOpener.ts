// The shell's document opener (a device file shown in the device's own viewer), and the browser's stand-in, which
// shows the file's bytes in a new tab.
import { FileErrorCode } from "./fileSystem.ts";

/** What the opener reports when it cannot show a file. */
export interface DocumentOpenerError {
  code: number;
  message: string;
}

export interface DocumentOpenerPlugin {
  /** Shows the file at a "file://" address; `ok` once the viewer has it, `fail` with a `DocumentOpenerError` otherwise. */
  open(address: string, ok?: () => void, fail?: (error: DocumentOpenerError) => void): void;
}

/** What the stand-in reads files from. */
export interface OpenerFiles {
  resolve(address: string): Promise<{ isFile: boolean }>;
  readBytes(file: { isFile: boolean }): Promise<Uint8Array>;
}

/** One call of the stand-in, for tests: the address, the type it was shown as, and whether it opened. */
export interface OpenerCall {
  address: string;
  type: string;
  opened: boolean;
}

// Only passive types are shown as themselves: a page or picture that can run script would run it in the app's origin.
const TYPES: Record<string, string> = {
  pdf: "application/pdf",
  txt: "text/plain",
  csv: "text/plain",
  html: "text/plain",
  htm: "text/plain",
  json: "text/plain",
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
};

function typeOf(address: string): string {
  const name = address.slice(address.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? undefined : TYPES[name.slice(dot + 1).toLowerCase()]) ?? "application/octet-stream";
}

/** The browser's stand-in: the file's bytes in a new tab; `calls` records every request. */
export class BrowserDocumentOpener implements DocumentOpenerPlugin {
  declare files: OpenerFiles;
  declare calls: OpenerCall[];
  declare shown: string | null;

  constructor(files: OpenerFiles) {
    this.files = files;
    this.calls = [];
    this.shown = null;
  }

  open(address: string, ok?: () => void, fail?: (error: DocumentOpenerError) => void): void {
    const call: OpenerCall = { address: String(address), type: typeOf(String(address)), opened: false };
    this.calls.push(call);
    const failed = (code: number, message: string) => fail?.({ code, message });
    this.files
      .resolve(call.address)
      .then(
        (entry) => {
          if (!entry.isFile) return failed(FileErrorCode.NOT_FOUND, "File does not exist.");
          this.files.readBytes(entry).then(
            (bytes) => this.show(call, bytes, ok, failed),
            () => failed(FileErrorCode.NOT_READABLE, "The file could not be read."),
          );
        },
        () => failed(FileErrorCode.NOT_FOUND, "File does not exist."),
      );
  }

  show(call: OpenerCall, bytes: Uint8Array, ok: (() => void) | undefined, failed: (code: number, message: string) => void): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: call.type }));
    const tab = window.open(url, "_blank");
    if (!tab) {
      URL.revokeObjectURL(url);
      return failed(FileErrorCode.INVALID_STATE, "The viewer could not be opened.");
    }
    // The tab before has read its file by now; one address at a time is kept alive.
    if (this.shown) URL.revokeObjectURL(this.shown);
    this.shown = url;
    call.opened = true;
    ok?.();
  }
}
