// A scripted stand-in for the platform's HTTP transport, for unit tests of the request layer.
import { vi } from "vitest";
import { SimpleRequest } from "../../../src/foundation/net/request.ts";

export const PAGE = "http://localhost:3000";

export class FakeTransport {
  static made: FakeTransport[] = [];
  readyState = 0;
  status = 0;
  statusText = "";
  responseText = "";
  responseURL = "";
  timeout = 0;
  method = "";
  url = "";
  mime: string | undefined;
  headers: [string, string][] = [];
  sent: (string | null)[] = [];
  responseHeaders: Record<string, string> = {};
  upload: Record<string, unknown> = {};
  onreadystatechange: (() => void) | null = null;
  onload: ((e: Event) => void) | null = null;
  onprogress: ((e: Event) => void) | null = null;
  aborted = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
    this.headers = [];
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  overrideMimeType(mime: string) {
    this.mime = mime;
  }
  send(body: string | null) {
    this.sent.push(body);
  }
  /** As the platform: the exchange ends as a network failure and what arrived is gone. */
  abort() {
    this.aborted = true;
    this.status = 0;
    this.responseText = "";
    this.readyState = 4;
    this.onreadystatechange?.();
    this.readyState = 0;
  }
  /** Reply text arriving: the ready state and a progress event, as the platform reports them. */
  arrive(text: string, url = `${PAGE}/FenwoldMobile/X.y4wcmp`) {
    this.readyState = 3;
    this.responseURL = url;
    this.responseText += text;
    this.onreadystatechange?.();
    this.onprogress?.(new Event("progress"));
  }
  getResponseHeader(name: string) {
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  getAllResponseHeaders() {
    return Object.entries(this.responseHeaders)
      .map(([n, v]) => `${n}: ${v}\r\n`)
      .join("");
  }
  /** Completes the exchange as the platform would: ready-state change first, then load. */
  respond(status: number, text = "", options: { url?: string; headers?: Record<string, string> } = {}) {
    this.status = status;
    this.responseText = text;
    this.responseURL = options.url ?? `${PAGE}/FenwoldMobile/X.y4wcmp`;
    this.responseHeaders = Object.fromEntries(Object.entries(options.headers ?? {}).map(([n, v]) => [n.toLowerCase(), v]));
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.(new Event("load"));
  }
}

/** Makes every request object use fake transports; gives the list of those made. */
export function fakeTransports(): FakeTransport[] {
  FakeTransport.made = [];
  vi.spyOn(SimpleRequest.prototype, "getTransport").mockImplementation(() => {
    const t = new FakeTransport();
    FakeTransport.made.push(t);
    return t as unknown as XMLHttpRequest;
  });
  return FakeTransport.made;
}
