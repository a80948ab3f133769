// Which addresses from data a page may follow or load: the one scheme rule of the sanitiser, the grids' links on
// the device and the stand-in server's markup. It imports nothing and needs no browser, so both sides share it.

const SAFE_SCHEMES = new Set(["http", "https", "mailto", "tel"]);
// Engines skip white space and control characters inside a scheme ("java\tscript:").
const IGNORED_IN_URL = /[\s\u0000-\u001f\u007f-\u009f]+/g;
const SCHEME = /^([a-z][a-z\d+.-]*):/;

/** True for a relative address or one of the schemes http, https, mailto and tel; others would run or open content of their own. */
export function isSafeAddress(address: string): boolean {
  const scheme = SCHEME.exec(address.replace(IGNORED_IN_URL, "").toLowerCase());
  return !scheme || SAFE_SCHEMES.has(scheme[1]);
}

/** The address as a link may carry it: itself when it is safe, else the empty text. */
export function safeLinkAddress(address: unknown): string {
  const text = address == null ? "" : String(address);
  return isSafeAddress(text) ? text : "";
}
