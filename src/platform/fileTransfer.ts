// File transfer: the shell plugin's interface and the browser's stand-in, downloads over fetch and uploads over XHR
// (fetch reports no upload progress).
import { deviceOffline } from "./network.ts";
import type { FileEntry } from "./fileSystem.ts";

/** Error codes of a failed transfer. */
export const FileTransferErrorCode = {
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  CONNECTION: 3,
  ABORT: 4,
  NOT_MODIFIED: 5,
} as const;

/** The record a failed transfer reports; its callers keep it as JSON text. */
export interface FileTransferError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
  body: string | null;
  exception: string | null;
}

export interface TransferProgress {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

export interface FileTransferPlugin {
  /**
   * Fetches an address into a file address, sending the session cookie and checking certificates. The file is
   * written only once the whole body has arrived; missing folders of the target are made. Rejects with a
   * `FileTransferError`, also once the server has been silent for a minute.
   */
  download(source: string, target: string, onProgress?: (event: TransferProgress) => void): Promise<FileEntry>;
  /**
   * Sends a local file to an address, with the page's cookies, checking certificates; resolves once a reply with a
   * 2xx status has arrived, else rejects with a `FileTransferError` (the reply's status and body in it), also once
   * the server has been silent for a minute.
   */
  upload(source: string, server: string, options: FileUploadOptions, onProgress?: (event: TransferProgress) => void): Promise<FileUploadResult>;
}

export interface FileUploadOptions {
  /** Name of the file part of a multipart form ("file" when absent). */
  fileKey?: string;
  /** File name of the file part. */
  fileName?: string;
  /** Type of the file part, or of the body when not multipart. */
  mimeType?: string;
  /** Form fields, sent before the file part in this order; not sent when the body is the file alone. */
  params?: Array<[string, string]>;
  /** "POST" (the default) or "PUT". */
  httpMethod?: string;
  headers?: Record<string, string>;
  /** False sends the file's bytes as the whole body. */
  multipart?: boolean;
}

export interface FileUploadResult {
  bytesSent: number;
  responseCode: number;
  response: string;
  /** The address the reply finally came from, after redirects. */
  responseURL: string;
}

/** Where the stand-in stores what it fetched and reads what it sends. */
export interface TransferStore {
  putBytes(address: string, bytes: Uint8Array): Promise<FileEntry>;
  resolve(address: string): Promise<FileEntry>;
  readBytes(file: FileEntry): Promise<Uint8Array>;
  check(operation: "download" | "upload"): void;
}

/** A transfer that hears nothing of the server this long has failed: a silent server must not hold its caller for ever. */
const TRANSFER_SILENCE_MS = 60_000;
// Written out, not built from the constant: a module-level template would keep this module in the first script.
const SILENT = "The server was silent for 60000 ms.";

/** Calls `onSilent` once no sign of life has come for the silence time; `heard` starts the time again. */
function silenceTimer(onSilent: () => void): { heard(): void; end(): void } {
  let timer = setTimeout(onSilent, TRANSFER_SILENCE_MS);
  return {
    heard() {
      clearTimeout(timer);
      timer = setTimeout(onSilent, TRANSFER_SILENCE_MS);
    },
    end: () => clearTimeout(timer),
  };
}

function failure(code: number, source: string, target: string, extra: Partial<FileTransferError> = {}): FileTransferError {
  return { code, source, target, http_status: null, body: null, exception: null, ...extra };
}

async function readAll(res: Response, heard: () => void, onProgress?: (event: TransferProgress) => void): Promise<Uint8Array> {
  const length = Number(res.headers.get("Content-Length") ?? "");
  const total = Number.isFinite(length) && length > 0 ? length : 0;
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    heard();
    chunks.push(value);
    loaded += value.length;
    onProgress?.({ lengthComputable: total > 0, loaded, total });
  }
  const out = new Uint8Array(loaded);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

function message(e: unknown): string {
  return String((e as Error)?.message ?? e);
}

function httpAddress(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

function send(url: string, body: XMLHttpRequestBodyInit, options: FileUploadOptions, onProgress?: (event: TransferProgress) => void): Promise<XMLHttpRequest> {
  return new Promise((ok, fail) => {
    const xhr = new XMLHttpRequest();
    xhr.open(options.httpMethod === "PUT" ? "PUT" : "POST", url, true);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(options.headers ?? {})) xhr.setRequestHeader(name, value);
    let silent = false;
    const quiet = silenceTimer(() => {
      silent = true;
      xhr.abort();
    });
    xhr.upload.onprogress = (e) => {
      quiet.heard();
      onProgress?.({ lengthComputable: e.lengthComputable, loaded: e.loaded, total: e.total });
    };
    xhr.onprogress = () => quiet.heard();
    xhr.onload = () => (quiet.end(), ok(xhr));
    xhr.onerror = () => (quiet.end(), fail(new Error("The connection failed.")));
    xhr.onabort = () => (quiet.end(), fail(new Error(silent ? SILENT : "The transfer was aborted.")));
    xhr.send(body);
  });
}

async function upload(store: TransferStore, source: string, server: string, options: FileUploadOptions, onProgress?: (event: TransferProgress) => void): Promise<FileUploadResult> {
  try {
    store.check("upload");
  } catch (e) {
    throw failure(FileTransferErrorCode.CONNECTION, source, server, { exception: message(e) });
  }
  if (deviceOffline()) throw failure(FileTransferErrorCode.CONNECTION, source, server, { exception: "The device is offline." });
  const url = httpAddress(server);
  if (!url) throw failure(FileTransferErrorCode.INVALID_URL, source, server);
  let bytes: Uint8Array;
  try {
    bytes = await store.readBytes(await store.resolve(source));
  } catch (e) {
    throw failure(FileTransferErrorCode.FILE_NOT_FOUND, source, server, { exception: message(e) });
  }
  const type = options.mimeType ?? "application/octet-stream";
  const file = new Blob([bytes as BlobPart], { type });
  let body: XMLHttpRequestBodyInit = file;
  if (options.multipart !== false) {
    const form = new FormData();
    for (const [name, value] of options.params ?? []) form.append(name, value);
    form.append(options.fileKey ?? "file", file, options.fileName ?? source.slice(source.lastIndexOf("/") + 1));
    body = form;
  }
  let xhr: XMLHttpRequest;
  try {
    xhr = await send(url.href, body, options, onProgress);
  } catch (e) {
    throw failure(FileTransferErrorCode.CONNECTION, source, server, { exception: message(e) });
  }
  if (xhr.status < 200 || xhr.status > 299) {
    const code = xhr.status === 404 ? FileTransferErrorCode.FILE_NOT_FOUND : FileTransferErrorCode.CONNECTION;
    throw failure(code, source, server, { http_status: xhr.status, body: xhr.responseText });
  }
  return { bytesSent: bytes.length, responseCode: xhr.status, response: xhr.responseText, responseURL: xhr.responseURL };
}

/** The stand-in: fetch with the page's cookies, the whole body in hand before anything is written. */
export function fetchTransfer(store: TransferStore): FileTransferPlugin {
  return {
    upload: (source, server, options, onProgress) => upload(store, source, server, options, onProgress),
    async download(source, target, onProgress) {
      try {
        store.check("download");
      } catch (e) {
        throw failure(FileTransferErrorCode.CONNECTION, source, target, { exception: (e as Error).message });
      }
      if (deviceOffline()) throw failure(FileTransferErrorCode.CONNECTION, source, target, { exception: "The device is offline." });
      let url: URL;
      try {
        url = new URL(source);
      } catch {
        throw failure(FileTransferErrorCode.INVALID_URL, source, target);
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") throw failure(FileTransferErrorCode.INVALID_URL, source, target);
      const cut = new AbortController();
      const quiet = silenceTimer(() => cut.abort(new Error(SILENT)));
      let res: Response;
      let bytes: Uint8Array;
      try {
        try {
          res = await fetch(url.href, { credentials: "include", cache: "no-store", signal: cut.signal });
        } catch (e) {
          throw failure(FileTransferErrorCode.CONNECTION, source, target, { exception: String((e as Error)?.message ?? e) });
        }
        quiet.heard();
        if (!res.ok) {
          const body = await res.text().catch(() => null);
          const code = res.status === 404 ? FileTransferErrorCode.FILE_NOT_FOUND : FileTransferErrorCode.CONNECTION;
          throw failure(code, source, target, { http_status: res.status, body });
        }
        try {
          bytes = await readAll(res, quiet.heard, onProgress);
        } catch (e) {
          throw failure(FileTransferErrorCode.CONNECTION, source, target, { http_status: res.status, exception: String((e as Error)?.message ?? e) });
        }
      } finally {
        quiet.end();
      }
      try {
        return await store.putBytes(target, bytes);
      } catch (e) {
        throw failure(FileTransferErrorCode.FILE_NOT_FOUND, source, target, { http_status: res.status, exception: String((e as Error)?.message ?? e) });
      }
    },
  };
}
