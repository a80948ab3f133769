// Where the application server is: the check that it answers, and the callback address moved to a new server.
import type { DialogComponentHelper } from "./DialogComponentHelper.ts";
import { $a } from "../foundation/net/request.ts";
import { useLaterPart } from "../foundation/net/laterPart.ts";

/** Outcome of the server check that ended last (`Y4._serverAvailable`, `Y4._serverCheckTime`). */
export const serverCheck: { _serverAvailable: boolean | undefined; _serverCheckTime: Date | undefined } = {
  _serverAvailable: undefined,
  _serverCheckTime: undefined,
};

const TEST_PAGE = "__y4ServerAvailableTest.y4w";
const DEFAULT_CHECK_TIMEOUT_MS = 300;

// A colon before the first "/" without a scheme in front of it ("://host/" from an empty protocol) is neither an
// address nor a path of the page's own site: the browser would take it as one and ask the page's host instead.
const namesNoServer = (address: string) => /^[^/?#]*:/.test(address) && !/^[a-z][a-z\d+.-]*:/i.test(address);

/**
 * Makes an absolute callback address's origin the application server's; a relative one leaves it, so a
 * child component never narrows the app's server to the page.
 */
export function adoptServerOrigin(address: unknown): void {
  if (typeof address !== "string" || !/^[a-z][a-z\d+.-]*:\/\//i.test(address)) return;
  try {
    $a.serverOrigin = new URL(address).origin;
  } catch {
    // an address that does not parse names no server
  }
}

export interface ComponentServerCheck {
  /** Checks that the server answers: true in embedded mode, false offline, else the answer comes through the functions. */
  serverIsAvailable(timeout?: number, success?: () => void, failure?: () => void): boolean | void;
  /** Puts a new server address in front of the component page, stores it in `ajaxURL` and returns it. */
  _updateAjaxURL(base: string): string;
}

function call(fn: (() => void) | undefined): void {
  if (typeof fn === "function") fn();
}

export const serverCheckMembers: ComponentServerCheck & ThisType<DialogComponentHelper> = {
  serverIsAvailable(timeout = DEFAULT_CHECK_TIMEOUT_MS, success, failure) {
    const path = String(this.ajaxURL ?? "").split("?")[0];
    const slash = path.lastIndexOf("/");
    const address = (slash >= 0 ? path.slice(0, slash + 1) : "") + TEST_PAGE;
    if (this._embeddedMode === true) {
      call(success);
      return true;
    }
    const start = new Date();
    const end = (available: boolean) => {
      serverCheck._serverAvailable = available;
      serverCheck._serverCheckTime = start;
      call(available ? success : failure);
    };
    if (this._onlineStatus === "offline" || namesNoServer(address)) {
      end(false);
      return false;
    }
    // The request object comes with the later part of the page.
    useLaterPart(() => {
      new $a.simple(address, {
        method: "head",
        timeout: Number(timeout) || 0,
        handle: () => end(true),
        // Also the road of a device the platform reports offline: the request layer sends nothing then.
        errorHandle: () => end(false),
      });
    });
  },

  _updateAjaxURL(base) {
    const trimmed = String(base).replace(/\/+$/, "");
    const current = String(this.ajaxURL ?? "");
    const cut = current.indexOf(".y4wcmp");
    const before = cut >= 0 ? current.slice(0, cut) : current;
    const query = cut >= 0 ? current.slice(cut + ".y4wcmp".length) : "";
    const page = before.slice(before.lastIndexOf("/") + 1);
    this.ajaxURL = trimmed + "/" + page + ".y4wcmp" + query;
    adoptServerOrigin(this.ajaxURL);
    return this.ajaxURL;
  },
};
