import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchTransfer, type TransferStore } from "../../src/platform/fileTransfer.ts";

afterEach(() => vi.restoreAllMocks());

function store(): TransferStore & { written: [string, string][] } {
  const written: [string, string][] = [];
  return {
    written,
    check: () => undefined,
    resolve: async (address) => ({ isFile: true, isDirectory: false, name: "x", fullPath: "/x", nativeURL: address }),
    readBytes: async () => new Uint8Array(),
    async putBytes(address, bytes) {
      written.push([address, new TextDecoder().decode(bytes)]);
      return { isFile: true, isDirectory: false, name: "x", fullPath: "/x", nativeURL: address };
    },
  };
}

function body(chunks: string[], status = 200, length = chunks.join("").length): Response {
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      for (const t of chunks) c.enqueue(new TextEncoder().encode(t));
      c.close();
    },
  });
  return new Response(stream, { status, headers: { "Content-Length": String(length) } });
}

describe("the fetch transfer", () => {
  it("sends the cookies, reports progress and writes the file once the whole body is in", async () => {
    const s = store();
    const fetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(body(["ab", "cd"]));
    const steps: number[] = [];
    await fetchTransfer(s).download("https://srv/a.txt", "file:///d/a.txt", (e) => {
      steps.push(e.loaded);
      expect(s.written).toEqual([]);
    });
    expect(fetch.mock.calls[0][1]).toMatchObject({ credentials: "include" });
    expect(steps).toEqual([2, 4]);
    expect(s.written).toEqual([["file:///d/a.txt", "abcd"]]);
  });

  it.each([
    ["offline", () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false), { code: 3 }],
    ["a 404", () => vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("gone", { status: 404 })), { code: 1, http_status: 404, body: "gone" }],
    ["a refused connection", () => vi.spyOn(globalThis, "fetch").mockRejectedValue(new TypeError("Failed to fetch")), { code: 3, exception: "Failed to fetch" }],
  ])("%s fails with the error record and writes nothing", async (_name, arrange, expected) => {
    const s = store();
    arrange();
    const fetch = vi.spyOn(globalThis, "fetch");
    await expect(fetchTransfer(s).download("https://srv/a.txt", "file:///d/a.txt")).rejects.toMatchObject({
      source: "https://srv/a.txt",
      target: "file:///d/a.txt",
      ...expected,
    });
    expect(s.written).toEqual([]);
    if (_name === "offline") expect(fetch).not.toHaveBeenCalled();
  });

  it("a body cut short writes nothing", async () => {
    const s = store();
    const broken = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(new TextEncoder().encode("ab"));
        c.error(new Error("connection reset"));
      },
    });
    vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response(broken, { status: 200 }));
    await expect(fetchTransfer(s).download("https://srv/a.txt", "file:///d/a.txt")).rejects.toMatchObject({ code: 3, exception: "connection reset" });
    expect(s.written).toEqual([]);
  });
});

describe("a silent server", () => {
  /** An upload's exchange that the test drives: progress as it comes, the reply when it comes. */
  class ScriptedXHR {
    static last: ScriptedXHR;
    upload: { onprogress?: (e: ProgressEvent) => void } = {};
    onload?: () => void;
    onerror?: () => void;
    onabort?: () => void;
    onprogress?: () => void;
    status = 0;
    responseText = "";
    responseURL = "";
    withCredentials = false;
    constructor() {
      ScriptedXHR.last = this;
    }
    open() {}
    setRequestHeader() {}
    send() {}
    abort() {
      this.onabort?.();
    }
    progress(loaded: number) {
      this.upload.onprogress?.({ lengthComputable: true, loaded, total: 100 } as ProgressEvent);
    }
    reply() {
      this.status = 200;
      this.onload?.();
    }
  }

  // A reply whose body comes one piece each 40 s.
  const slowBody = () => {
    let n = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull: (c) => new Promise<void>((done) => setTimeout(() => (++n > 3 ? c.close() : c.enqueue(new TextEncoder().encode("x")), done()), 40_000)),
    });
    return new Response(stream, { status: 200 });
  };
  const silentFetch = (_url: unknown, init?: RequestInit) => new Promise<Response>((_ok, fail) => init?.signal?.addEventListener("abort", () => fail(init.signal!.reason)));

  it.each([
    ["a download answered by nobody", "download", "silent"],
    ["a download whose body keeps coming, slower than the silence time in all", "download", "slow"],
    ["an upload the server never answers", "upload", "silent"],
    ["an upload whose progress keeps coming, slower than the silence time in all", "upload", "slow"],
  ])("%s", async (_case, kind, server) => {
    vi.useFakeTimers();
    vi.stubGlobal("XMLHttpRequest", ScriptedXHR);
    if (kind === "download") vi.spyOn(globalThis, "fetch").mockImplementation(server === "silent" ? silentFetch : async () => slowBody());
    const s = store();
    const transfer = fetchTransfer(s);
    const done =
      kind === "download"
        ? transfer.download("https://srv/a.txt", "file:///d/a.txt").then(() => "ok", (e) => e)
        : transfer.upload("file:///d/a.txt", "https://srv/up", {}).then(() => "ok", (e) => e);
    if (kind === "upload" && server === "slow") {
      await vi.advanceTimersByTimeAsync(0);
      for (const loaded of [30, 60, 100]) {
        await vi.advanceTimersByTimeAsync(40_000);
        ScriptedXHR.last.progress(loaded);
      }
      ScriptedXHR.last.reply();
    }
    await vi.advanceTimersByTimeAsync(server === "slow" ? 170_000 : 60_000);
    const outcome = await done;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    if (server === "slow") expect(outcome).toBe("ok");
    else expect(outcome).toMatchObject({ code: 3, exception: "The server was silent for 60000 ms." });
  });
});
