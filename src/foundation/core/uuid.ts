// The version-4 UUID the page and the stand-in server both hand out.

const HEX = "0123456789abcdef";

// Version-4 layout from 16 random bytes: the version nibble 4 and the variant bits 10.
function uuidFromRandomBytes(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  let out = "";
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += "-";
    out += HEX[bytes[i] >> 4] + HEX[bytes[i] & 15];
  }
  return out;
}

/** A random version-4 UUID in lower case, 8-4-4-4-12 hex digits; also where `crypto.randomUUID` is missing (plain http). */
export function uuidV4(): string {
  return typeof crypto.randomUUID === "function" ? crypto.randomUUID().toLowerCase() : uuidFromRandomBytes();
}
