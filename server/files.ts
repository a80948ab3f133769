// File names sent by clients become safe base names before they touch the file system; files the page downloads.
import { createReadStream, statSync } from "node:fs";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { sendText } from "./http.ts";
const MAX_NAME = 200;

/** The last path segment, with anything but letters, digits, "-", "_", "." and spaces made "_", never hidden or empty. */
export function safeBaseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  let safe = base
    .normalize("NFC")
    .replace(/[^\p{L}\p{N}\-_. ]/gu, "_")
    .replace(/^[. ]+|[. ]+$/g, "");
  if (safe.length > MAX_NAME) {
    const dot = safe.lastIndexOf(".");
    const ext = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : "";
    safe = safe.slice(0, MAX_NAME - ext.length) + ext;
  }
  return safe || "file";
}

// Files the page downloads live in "files/" beside the SQLite file and are served below "Y4SessionFile/".

export const SESSION_FILE_FOLDER = "/Y4SessionFile/";

/** The file below the folder that a relative request path names, or null unless every segment is a safe base name. */
export function sessionFilePath(folder: string, relative: string): string | null {
  const segments = relative.split("/");
  for (const segment of segments) {
    let name: string;
    try {
      name = decodeURIComponent(segment);
    } catch {
      return null;
    }
    if (!name || name !== safeBaseName(name)) return null;
  }
  return join(folder, ...segments.map((s) => decodeURIComponent(s)));
}

/** Whether the session's user may read the file a relative path names (segments still URL-encoded). */
export type SessionFileReader = (relative: string) => boolean;

/**
 * Answers a GET or HEAD below "Y4SessionFile/": 401 without a session; 404 for a name that is missing, unsafe or
 * not the reader's to read, so another user's file is never told apart from a missing one.
 */
export function serveSessionFile(req: IncomingMessage, res: ServerResponse, relative: string, folder: string, reader: SessionFileReader | null): void {
  if (!reader) return sendText(res, 401, "Sign-in required.");
  const file = sessionFilePath(folder, relative);
  if (file && !reader(relative)) return sendText(res, 404, "Not found");
  let size = -1;
  try {
    if (file && statSync(file).isFile()) size = statSync(file).size;
  } catch {
    size = -1;
  }
  if (!file || size < 0) return sendText(res, 404, "Not found");
  // Reports are shown in a frame; their markup may style itself but runs no script.
  const html = /\.html$/i.test(file);
  res.writeHead(200, {
    "Content-Type": html ? "text/html; charset=utf-8" : "application/octet-stream",
    "Content-Length": String(size),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
    ...(html ? { "Content-Security-Policy": "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'" } : {}),
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
}
