// The application server's address: the server-details window and its fields, stored as typed, and the
// full address the component's callbacks go to.
import type { DialogComponentHelper } from "../../component/DialogComponentHelper.ts";
import type { App } from "./app.ts";

const FIELDS = ["serverAddress", "serverProtocol", "serverPort"] as const;
const APP_FOLDER = "/FenwoldMobile/";
const WINDOW = "WINDOW_SERVER_DETAILS";

/** The full address the fields name; the empty text when no host was typed. */
export function fullServerAddress(address: string, protocol: string, port: string): string {
  const parts = address.split("/");
  const host = parts[0];
  const folder = parts[1] ?? "";
  if (!host) return "";
  let full = protocol + "://" + host;
  const n = Number(port);
  if (port.trim() !== "" && n > 0 && ((protocol === "HTTP" && n !== 80) || (protocol === "HTTPS" && n !== 443))) full += ":" + port.trim();
  if (folder) full += "/" + folder;
  return full + APP_FOLDER;
}

/** The fields a stored full address gives back; null when it is no address. */
export function serverFields(full: string): Record<(typeof FIELDS)[number], string> | null {
  // Nothing stored is the usual case at a first start, where a thrown error makes the browser parse the
  // whole framework script again to place its stack.
  if (!full) return null;
  let url: URL;
  try {
    url = new URL(full);
  } catch {
    return null;
  }
  if (!url.host) return null;
  return {
    serverAddress: url.hostname + (url.pathname.endsWith(APP_FOLDER) ? url.pathname.slice(0, -APP_FOLDER.length) : url.pathname.replace(/\/$/, "")),
    serverPort: url.port,
    serverProtocol: url.protocol.replace(":", "").toUpperCase(),
  };
}

// The window's fields are in the page markup; a page without them must not store blanks over the user's server.
const fieldPresent = (c: DialogComponentHelper, name: string) => document.getElementById(c.dialogId + ".V.R1." + name.toUpperCase()) !== null;

export const serverAddressFunctions = {
  /** Stores the fields as typed and applies and stores the full address, which it returns. */
  _setServerAddress(this: App): string {
    const value = (name: string) =>
      fieldPresent(this, name) ? String(this.getValue(name) ?? "") : (localStorage.getItem(name) ?? "");
    const [address, protocol, port] = FIELDS.map(value);
    FIELDS.forEach((name, i) => localStorage.setItem(name, [address, protocol, port][i]));
    const full = fullServerAddress(address, protocol, port);
    if (full) this._updateAjaxURL(full);
    localStorage.setItem("serverFullAddress", full);
    return full;
  },
  _getServerAddress(this: App): string | null {
    return localStorage.getItem("serverFullAddress");
  },
  /** Fills the fields from the stored address without marking them changed; none readable leaves them. */
  _populateServerDetailsWindow(this: App): void {
    const fields = serverFields(localStorage.getItem("serverFullAddress") ?? "");
    if (!fields) return;
    for (const name of FIELDS) if (fieldPresent(this, name)) this.setValue(name, fields[name], false);
  },
  _showServerDetailsWindow(this: App): void {
    this.showContainerWindow(null, WINDOW);
    this._populateServerDetailsWindow();
  },
};
