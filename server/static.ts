// Serves the page (web/) and the bundle (dist/) as static files, never outside those folders: compressed when
// the client accepts it, with a validator, and cached for good when the name carries the content's hash.
import { createHash } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import { basename, extname, join, normalize, sep } from "node:path";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import type { IncomingMessage, ServerResponse } from "node:http";
import { chooseEncoding, type Encoding } from "./http.ts";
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
  ".gif": "image/gif",
  ".jpg": "image/jpeg",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
};

/** Types worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set([".html", ".js", ".map", ".css", ".json", ".svg", ".wasm"]);

/** A name the build gave a content hash ("y4-later-3F9A0C1D.js") never changes its content. */
const HASHED_NAME = /-[A-Z0-9]{8}\.(js|css)(\.map)?$/;
const FOR_GOOD = "public, max-age=31536000, immutable";
// Other files keep their names across builds: the client keeps them but asks each time, mostly for a 304.
const REVALIDATE = "no-cache";

const OFFLINE_WORKER_FILE = "y4-offline-worker.js";

interface Variant {
  body: Buffer;
  etag: string;
}

interface Entry {
  file: string;
  mtimeMs: number;
  size: number;
  hash: string;
  plain: Buffer;
  encoded: Map<Encoding, Variant>;
}

// Built once per file version: a page load asks for the same few files again and again.
const entries = new Map<string, Entry>();

// The firm's server finds files whatever their case, and the page names its system style folder both ways
// ("CSS/Y4System/...", "css/Y4System/..."): the one folder web/CSS/ answers either.
function systemStyleFolder(rest: string): string {
  return rest.replace(/^css(?=\/)/i, "CSS");
}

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
    let file = normalize(join(folder, systemStyleFolder(decoded.slice(prefix.length))));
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
  sendStaticFile(req, res, file);
  return true;
}

/** Answers a GET or HEAD of a component page address with the app page (or another page of web/). */
export function servePage(req: IncomingMessage, res: ServerResponse, page = "index.html"): boolean {
  sendStaticFile(req, res, join(ROOT, "web", page));
  return true;
}

function entryOf(file: string): Entry {
  const stat = statSync(file);
  const known = entries.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  const plain = readFileSync(file);
  const hash = createHash("sha256").update(plain).digest("base64url").slice(0, 16);
  const entry: Entry = { file, mtimeMs: stat.mtimeMs, size: stat.size, hash, plain, encoded: new Map() };
  entries.set(file, entry);
  return entry;
}

/**
 * The build writes the page's scripts compressed beside them ("y4.js.br", "y4.js.gz"), so that each server started
 * does not compress them again; a copy older than its file is left alone.
 */
function builtCopy(entry: Entry, encoding: Encoding): Buffer | undefined {
  if (encoding === "identity") return undefined;
  const copy = entry.file + (encoding === "br" ? ".br" : ".gz");
  try {
    return statSync(copy).mtimeMs >= entry.mtimeMs ? readFileSync(copy) : undefined;
  } catch {
    return undefined;
  }
}

function variantOf(entry: Entry, encoding: Encoding): Variant {
  let variant = entry.encoded.get(encoding);
  if (variant) return variant;
  const body =
    builtCopy(entry, encoding) ??
    (encoding === "br"
      ? brotliCompressSync(entry.plain, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: entry.plain.length } })
      : encoding === "gzip"
        ? gzipSync(entry.plain, { level: 9 })
        : entry.plain);
  // Each encoding is its own representation, so its own validator.
  variant = { body, etag: `"${entry.hash}${encoding === "identity" ? "" : "-" + encoding}"` };
  entry.encoded.set(encoding, variant);
  return variant;
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(",").some((tag) => {
    const t = tag.trim();
    return t === "*" || t.replace(/^W\//, "") === etag;
  });
}

/** Sends a file that exists: 304 when the request holds its validator, else the file in the best accepted encoding. */
export function sendStaticFile(req: IncomingMessage, res: ServerResponse, file: string): void {
  const ext = extname(file);
  const compressible = COMPRESSIBLE.has(ext);
  const encoding = chooseEncoding(req.headers["accept-encoding"], compressible);
  const variant = variantOf(entryOf(file), encoding);
  const headers: Record<string, string> = {
    "Content-Type": TYPES[ext] ?? "application/octet-stream",
    "Cache-Control": HASHED_NAME.test(basename(file)) ? FOR_GOOD : REVALIDATE,
    ETag: variant.etag,
    "X-Content-Type-Options": "nosniff",
  };
  if (compressible) headers.Vary = "Accept-Encoding";
  // The offline worker lives in dist/ but keeps the page of the folder above it.
  if (basename(file) === OFFLINE_WORKER_FILE) headers["Service-Worker-Allowed"] = "/";
  if (matches(req.headers["if-none-match"], variant.etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding !== "identity") headers["Content-Encoding"] = encoding;
  headers["Content-Length"] = String(variant.body.length);
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : variant.body);
}
