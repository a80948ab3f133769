// The request namespace's state (`$a`), which the page's first script holds: the callback stamps, the deferred
// runs, the application server's origin. The request object and the reply handlers join it in request.ts.
import type { SimpleRequest, Transport } from "./request.ts";

type Handler = (this: unknown, transport: Transport) => unknown;

/** The status a request ends with when the device is offline and nothing was sent. */
export const OFFLINE_STATUS = -1;

export interface RequestNamespace {
  simple: typeof SimpleRequest;
  _def: Record<string, () => void>;
  lastCallback: number;
  _rh: { _eval: Handler; _error: Handler };
  /** Origin (or any address) of the application server; the page's own origin while unset. */
  serverOrigin: string | undefined;
  isServerReply: typeof isServerReply;
  OFFLINE_STATUS: number;
}

/** The state, without the request object and the reply handlers. */
export const requestState: Omit<RequestNamespace, "simple" | "_rh"> = {
  _def: {},
  lastCallback: Date.now(),
  serverOrigin: undefined,
  isServerReply,
  OFFLINE_STATUS,
};

function pageOrigin(): string {
  return globalThis.location?.origin ?? "";
}

/** The origin of an address (relative to the page), or null when it names none. */
export function originOf(address: string): string | null {
  try {
    return new URL(address, globalThis.location?.href).origin;
  } catch {
    return null;
  }
}

/** True when the address (relative to the page) lies on the configured application server. */
export function onApplicationServer(address: string): boolean {
  const from = address ? originOf(address) : null;
  const server = requestState.serverOrigin ? originOf(requestState.serverOrigin) : pageOrigin();
  return !!from && from !== "null" && from === server;
}

/** True when the reply finally came (after redirects) from the configured application server. */
export function isServerReply(transport: Pick<Transport, "responseURL">): boolean {
  return onApplicationServer(transport.responseURL);
}

// The platform knows whether the device has a connection; the page hands its check in at start-up, and until
// then every request is tried.
let offlineCheck: () => boolean = () => false;

/** Sets how a request learns that the device is offline; the page gives the platform's check at start-up. */
export function useOfflineCheck(check: () => boolean): void {
  offlineCheck = check;
}

/** True when the platform's check, as handed in, reports the device offline. */
export function deviceIsOffline(): boolean {
  return offlineCheck();
}

// A hosting page may define its own hook before the framework loads; it lives on the page's Y4.
export function addParamRequiredData(body: string): string {
  const hook = (globalThis as { Y4?: { ajax?: { addParamRequiredData?: unknown } } }).Y4?.ajax?.addParamRequiredData;
  return typeof hook === "function" ? String(hook(body)) : body;
}
