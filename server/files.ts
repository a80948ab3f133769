// File names sent by clients become safe base names before they touch the file system.
const MAX_NAME = 200;

/** The last path segment, with anything but letters, digits, "-", "_", "." and spaces made "_", never hidden or empty. */
export function safeBaseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? "";
  let safe = base
    .normalize("NFC")
    .replace(/[^\p{L}\p{N}\-_. ]/gu, "_")
    .replace(/^[. ]+|[. ]+$/g, "");
  if (safe.length > MAX_NAME) {
    const dot = safe.lastIndexOf(".");
    const ext = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : "";
    safe = safe.slice(0, MAX_NAME - ext.length) + ext;
  }
  return safe || "file";
}
