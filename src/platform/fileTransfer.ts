// File transfer, download half: the shell plugin's interface and the browser's stand-in over fetch.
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
   * `FileTransferError`.
   */
  download(source: string, target: string, onProgress?: (event: TransferProgress) => void): Promise<FileEntry>;
}

/** Where the stand-in stores what it fetched. */
export interface DownloadStore {
  putBytes(address: string, bytes: Uint8Array): Promise<FileEntry>;
  check(operation: "download"): void;
}

function failure(code: number, source: string, target: string, extra: Partial<FileTransferError> = {}): FileTransferError {
  return { code, source, target, http_status: null, body: null, exception: null, ...extra };
}

async function readAll(res: Response, onProgress?: (event: TransferProgress) => void): Promise<Uint8Array> {
  const length = Number(res.headers.get("Content-Length") ?? "");
  const total = Number.isFinite(length) && length > 0 ? length : 0;
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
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

/** The stand-in: fetch with the page's cookies, the whole body in hand before anything is written. */
export function fetchTransfer(store: DownloadStore): FileTransferPlugin {
  return {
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
      let res: Response;
      try {
        res = await fetch(url.href, { credentials: "include", cache: "no-store" });
      } catch (e) {
        throw failure(FileTransferErrorCode.CONNECTION, source, target, { exception: String((e as Error)?.message ?? e) });
      }
      if (!res.ok) {
        const body = await res.text().catch(() => null);
        const code = res.status === 404 ? FileTransferErrorCode.FILE_NOT_FOUND : FileTransferErrorCode.CONNECTION;
        throw failure(code, source, target, { http_status: res.status, body });
      }
      let bytes: Uint8Array;
      try {
        bytes = await readAll(res, onProgress);
      } catch (e) {
        throw failure(FileTransferErrorCode.CONNECTION, source, target, { http_status: res.status, exception: String((e as Error)?.message ?? e) });
      }
      try {
        return await store.putBytes(target, bytes);
      } catch (e) {
        throw failure(FileTransferErrorCode.FILE_NOT_FOUND, source, target, { http_status: res.status, exception: String((e as Error)?.message ?? e) });
      }
    },
  };
}
