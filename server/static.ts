// Serves the page (web/) and the bundle (dist/) as static files, never outside those folders.
import { createReadStream, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import { ROOT } from "./settings.ts";

// The page is served at the root and, as on the firm's server, under "/FenwoldMobile/".
const FOLDERS: Record<string, string> = {
  "/FenwoldMobile/dist/": join(ROOT, "dist"),
  "/FenwoldMobile/": join(ROOT, "web"),
  "/dist/": join(ROOT, "dist"),
  "/": join(ROOT, "web"),
};

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
};

/** Resolves a request path to a file under one of the served folders, or null. */
export function staticFile(path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  for (const [prefix, folder] of Object.entries(FOLDERS)) {
    if (!decoded.startsWith(prefix)) continue;
    let file = normalize(join(folder, decoded.slice(prefix.length)));
    if (file !== folder && !file.startsWith(folder + sep)) return null;
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      if (statSync(file).isFile()) return file;
    } catch {
      return null;
    }
  }
  return null;
}

/** Answers a GET or HEAD for a static file; false when there is no such file. */
export function serveStatic(req: IncomingMessage, res: ServerResponse, path: string): boolean {
  // Browsers ask every page load for the site's icon; the app has none, and says so without a 404.
  if (path === "/favicon.ico") {
    res.writeHead(204, { "Cache-Control": "max-age=86400" });
    res.end();
    return true;
  }
  const file = staticFile(path);
  if (!file) return false;
  sendFile(req, res, file);
  return true;
}

/** Answers a GET or HEAD of a component page address with the app page (or another page of web/). */
export function servePage(req: IncomingMessage, res: ServerResponse, page = "index.html"): boolean {
  sendFile(req, res, join(ROOT, "web", page));
  return true;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  res.writeHead(200, {
    "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
    "Cache-Control": "no-store",
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
}
