// Small helpers over node's http shared by the server's handlers.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Writable } from "node:stream";
import { brotliCompressSync, constants as zlib, createBrotliCompress, createGzip, gzipSync, type BrotliCompress, type Gzip } from "node:zlib";

export type Encoding = "br" | "gzip" | "identity";

/** Replies shorter than this go plain: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;
// Replies are made per request: a fast level, whose size is within a few percent of the slowest.
const BROTLI = { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } };
const GZIP = { level: 6 };

export class BodyTooLarge extends Error {}

/** The body as bytes. Past the limit the rest is read and dropped, so that a reply still reaches the client. */
export async function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size <= limit) chunks.push(chunk);
  }
  if (size > limit) throw new BodyTooLarge(`Request body over ${limit} bytes`);
  return Buffer.concat(chunks);
}

/** The body as text; see `readBytes`. */
export async function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return (await readBytes(req, limit)).toString("utf8");
}

export function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The best encoding the request accepts of those the body may take. */
export function chooseEncoding(accept: string | undefined, compressible: boolean): Encoding {
  if (!compressible || !accept) return "identity";
  const weights = new Map<string, number>();
  for (const part of accept.toLowerCase().split(",")) {
    const [name, ...params] = part.trim().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  if (weight("br") > 0) return "br";
  if (weight("gzip") > 0) return "gzip";
  return "identity";
}

/** The encoding a made reply goes in; `size` is its length when known before it is written. */
function replyEncoding(res: ServerResponse, size?: number): Encoding {
  return chooseEncoding(res.req?.headers["accept-encoding"], size === undefined || size >= COMPRESS_FROM);
}

function encodedHeaders(encoding: Encoding): Record<string, string> {
  return encoding === "identity" ? {} : { "Content-Encoding": encoding, Vary: "Accept-Encoding" };
}

/** Sends a made reply whole, compressed when the request accepts it and the body is worth it. */
export function sendBody(res: ServerResponse, status: number, headers: Record<string, string | string[]>, body: string): void {
  const encoding = replyEncoding(res, Buffer.byteLength(body));
  if (encoding === "identity") {
    res.writeHead(status, headers);
    res.end(body);
    return;
  }
  const bytes = encoding === "br" ? brotliCompressSync(body, BROTLI) : gzipSync(body, GZIP);
  res.writeHead(status, { ...headers, ...encodedHeaders(encoding), "Content-Length": String(bytes.length) });
  res.end(bytes);
}

/**
 * Starts a reply written in pieces: the stream to write them to, compressed when the request accepts it. `flush`
 * hands what was written so far to the client, so a piece reaches the page when it is written, not with the next.
 */
export function streamBody(res: ServerResponse, status: number, headers: Record<string, string | string[]>): { out: Writable; flush: () => void } {
  const encoding = replyEncoding(res);
  res.writeHead(status, { ...headers, ...encodedHeaders(encoding) });
  if (encoding === "identity") return { out: res, flush: () => undefined };
  const out: BrotliCompress | Gzip = encoding === "br" ? createBrotliCompress(BROTLI) : createGzip(GZIP);
  out.pipe(res);
  // A reader that went away takes no more: the compressor's buffers go with it.
  res.once("close", () => out.destroy());
  const flush = encoding === "br" ? () => out.flush(zlib.BROTLI_OPERATION_FLUSH) : () => out.flush(zlib.Z_SYNC_FLUSH);
  return { out, flush };
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = "text/plain; charset=utf-8",
  headers: Record<string, string> = {},
): void {
  sendBody(res, status, { "Content-Type": type, "Cache-Control": "no-store", "X-Content-Type-Options": "nosniff", ...headers }, text);
}

/** The client's address as the socket sees it (no forwarding header is trusted). */
export const clientAddress = (req: IncomingMessage) => req.socket.remoteAddress ?? "";

export const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));
