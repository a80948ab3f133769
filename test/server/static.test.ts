// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { chooseEncoding } from "../../server/http.ts";
import { sendStaticFile, staticFile } from "../../server/static.ts";
import { startServer, type RunningServer } from "../../server/app.ts";

/**
 * The body stays as raw bytes because a compressed reply is not text; decoded() makes a string of
 * it only after undoing the encoding.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// node's own client: it neither asks for nor undoes an encoding by itself, so the bytes are the server's.
function get(url: string, headers: Record<string, string> = {}, method = "GET"): Promise<Reply> {
  // Settles once: it resolves at "end", when all chunks have arrived, and rejects when the request
  // itself fails. A status such as 304 or 404 still resolves, so each test has to check the status
  // itself.
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", fail);
    req.end();
  });
}

/**
 * Goes by the header the server sent, not by what the test asked for, so a body that does not
 * match its own Content-Encoding fails to decompress or compares unequal.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(reply.body).toString("utf8");
  if (encoding === "gzip") return gunzipSync(reply.body).toString("utf8");
  return reply.body.toString("utf8");
}

/**
 * 27 bytes repeated 200 times give 5400 bytes, repetitive enough for either encoding to shrink it
 * far below the size limit checked later.
 */
const script = "function later(){return 1}\n".repeat(200);
/**
 * Both the folder's content and the expected replies come from this record. The two scripts hold
 * the same text, so their different cache rules can only come from their names.
 */
const FILES: Record<string, string | Buffer> = {
  "y4.js": script,
  "y4-later-3F9A0C1D.js": script,
  "y4.js.map": JSON.stringify({ version: 3, mappings: ";".repeat(500) }),
  "page.html": "<!DOCTYPE html><p>" + "hello ".repeat(300),
  "style.css": "body { color: red; }\n".repeat(100),
  "logo.png": Buffer.from("89504e470d0a1a0a".repeat(64), "hex"),
};

let dir: string;
let files: Server;
let base: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "y4-static-"));
  for (const [name, content] of Object.entries(FILES)) writeFileSync(join(dir, name), content);
  files = createServer((req, res) => sendStaticFile(req, res, join(dir, new URL(req.url ?? "/", "http://x").pathname.slice(1))));
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((ok) => files.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(files.address() as AddressInfo).port}/`;
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request can still be reading from it.
  await new Promise((ok) => files.close(ok));
  rmSync(dir, { recursive: true, force: true });
});

describe("static files", () => {
  // name, compressed when asked, cache rule
  const table: Array<[string, boolean, RegExp]> = [
    ["y4.js", true, /^no-cache$/],
    ["y4-later-3F9A0C1D.js", true, /max-age=31536000, immutable/],
    ["y4.js.map", true, /^no-cache$/],
    ["page.html", true, /^no-cache$/],
    ["style.css", true, /^no-cache$/],
    ["logo.png", false, /^no-cache$/],
  ];

  it.each(table)("%s: compressed for a client that accepts it, plain for one that does not, 304 on its validator", async (name, compresses, cache) => {
    const content = FILES[name];
    const plain = await get(base + name);
    expect(plain.status).toBe(200);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    // Compares bytes, which matters for the picture: the later comparison through decoded() turns
    // both sides into UTF-8 text, where different invalid bytes can look alike.
    expect(plain.body.equals(Buffer.from(content))).toBe(true);
    expect(plain.headers["cache-control"]).toMatch(cache);
    expect(plain.headers["cache-control"]).not.toMatch(/no-store/);

    // Brotli wins when both encodings are offered, q=0 rules out an encoding although it is named,
    // and "identity" leaves the reply without a Content-Encoding header.
    for (const [accept, expected] of [["gzip, deflate, br", "br"], ["gzip", "gzip"], ["br;q=0, gzip;q=0.5", "gzip"], ["identity", undefined]] as const) {
      const reply = await get(base + name, { "Accept-Encoding": accept });
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(compresses ? expected : undefined);
      // For y4.js the limit is 5400 / 3, so the compressed body must stay under 1800 bytes.
      if (compresses && expected) expect(reply.body.length).toBeLessThan(Buffer.byteLength(content) / 3);
      expect(decoded(reply)).toBe(Buffer.from(content).toString("utf8"));
      // The length is that of the bytes sent, after compression, not that of the file.
      expect(reply.headers["content-length"]).toBe(String(reply.body.length));
      if (compresses) expect(reply.headers.vary).toBe("Accept-Encoding");

      // The validator goes back with the same Accept-Encoding, because each encoding of a file has
      // a validator of its own.
      const again = await get(base + name, { "Accept-Encoding": accept, "If-None-Match": String(reply.headers.etag) });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(reply.headers.etag);
    }
  });

  it("a validator of another encoding or of an older content is not a match", async () => {
    const br = await get(base + "y4.js", { "Accept-Encoding": "br" });
    const gzip = await get(base + "y4.js", { "Accept-Encoding": "gzip", "If-None-Match": String(br.headers.etag) });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.etag).not.toBe(br.headers.etag);

    const old = await get(base + "style.css");
    // Rewrites a file of the shared folder, so the table test, which compares with FILES, has to
    // run first. The length changes too, from 2100 to 2222 bytes, so the two versions differ even
    // if both writes get the same timestamp.
    writeFileSync(join(dir, "style.css"), "body { color: blue; }\n".repeat(101));
    const changed = await get(base + "style.css", { "If-None-Match": String(old.headers.etag) });
    expect(changed.status).toBe(200);
    expect(changed.body.toString()).toContain("blue");
  });

  it("sends the build's compressed copy beside a file as it is, and compresses a file newer than its copy itself", async () => {
    // the copies hold another text than the file, so the reply shows which was sent
    const file = join(dir, "built.js");
    writeFileSync(file, script);
    writeFileSync(file + ".br", brotliCompressSync("// the build's copy\n"));
    writeFileSync(file + ".gz", gzipSync("// the build's copy\n"));
    // Dating the file a minute back makes both copies newer than it, whatever the resolution of
    // the file times.
    const before = new Date(Date.now() - 60_000);
    utimesSync(file, before, before);
    for (const accept of ["br", "gzip"]) expect(decoded(await get(base + "built.js", { "Accept-Encoding": accept }))).toBe("// the build's copy\n");
    // A client that names no encoding gets the file itself, even with copies beside it.
    expect(decoded(await get(base + "built.js"))).toBe(script);

    writeFileSync(file, script + "// rebuilt\n");
    // A minute ahead makes the file clearly newer than its copies, which are still there and must
    // now be passed over.
    const later = new Date(Date.now() + 60_000);
    utimesSync(file, later, later);
    for (const accept of ["br", "gzip"]) expect(decoded(await get(base + "built.js", { "Accept-Encoding": accept }))).toBe(script + "// rebuilt\n");
  });

  it("HEAD answers the headers of GET without a body", async () => {
    const head = await get(base + "y4.js", { "Accept-Encoding": "gzip" }, "HEAD");
    const full = await get(base + "y4.js", { "Accept-Encoding": "gzip" });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers.etag).toBe(full.headers.etag);
    // Content-Length on HEAD is the compressed length that GET would send, although no body
    // follows.
    expect(head.headers["content-length"]).toBe(full.headers["content-length"]);
  });

  it.each([
    ["gzip;q=0, br;q=0", "identity"],
    ["*", "br"],
    ["*;q=0, gzip", "gzip"],
    ["", "identity"],
  ])("Accept-Encoding %j chooses %s", (accept, expected) => {
    // A wildcard stands for the encodings not named: "*" alone gives br, while in "*;q=0, gzip"
    // the entry for gzip outweighs the wildcard's refusal.
    expect(chooseEncoding(accept, true)).toBe(expected);
  });

  it("never resolves a path outside the served folders", () => {
    // The paths climb plainly, climb with escaped dots, climb from inside a folder, carry a NUL
    // byte and end in a broken percent escape. The last must give null too, not an exception from
    // decoding.
    for (const path of ["/../package.json", "/%2e%2e/server/app.ts", "/dist/../../package.json", "/x%00.html", "/%E0%A4%A"]) expect(staticFile(path)).toBeNull();
    expect(staticFile("/FenwoldMobile/index.html")).toMatch(/web[/\\]index\.html$/);
  });
});

describe("the app page through the stand-in server", () => {
  let server: RunningServer;
  beforeAll(async () => {
    // This block starts the whole application server, so the encoding and validator rules are
    // checked through its own routing and not only through sendStaticFile.
    server = await startServer({ componentPage: "index.html" });
  });
  afterAll(() => server.close());

  it("serves the page at its component address compressed, with a validator, and 304 for it", async () => {
    const reply = await get(server.pageUrl, { "Accept-Encoding": "gzip" });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe("gzip");
    expect(decoded(reply)).toContain("DLG1.PARAMETERBUCKET");
    const again = await get(server.pageUrl, { "Accept-Encoding": "gzip", "If-None-Match": String(reply.headers.etag) });
    expect(again.status).toBe(304);
  });
});
