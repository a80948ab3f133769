// Which addresses a page frame may load: web addresses, addresses relative to the page and the blank page.
// Anything else (script, data and file addresses) would run or show what no server of ours sent.

/** The address as the browser will read it: it drops tabs and line breaks, and leading controls and spaces. */
export function addressAsRead(address: string): string {
  return address.replace(/[\t\n\r]/g, "").replace(/^[\u0000-\u0020]+/, "");
}

/** True for an http(s) address, one without a scheme (relative to the page) and "about:blank". */
export function embeddable(address: string): boolean {
  const read = addressAsRead(address);
  if (/^about:blank$/i.test(read)) return true;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(read);
  return !scheme || /^https?$/i.test(scheme[1]);
}
