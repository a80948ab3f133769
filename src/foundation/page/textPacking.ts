// Packs a text's UTF-8 bytes two to a 16-bit unit for stores that count units (local storage), and back.
// The packed form is a stored format: it must stay exactly as earlier installations wrote it.

/** Prefix of a stored list value that holds packed text. */
export const COMPRESSED_PREFIX = "compressed:";

const encoder = new TextEncoder();
// Invalid bytes are an error, never a silent replacement character; a leading U+FEFF is text, not a mark.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
// Without surrogate values the units are exactly what a UTF-16 decoder reads (BOM kept), far faster than
// building the text from char codes; with them, only char codes keep every unit as it is.
const utf16 = new TextDecoder("utf-16le", { ignoreBOM: true });
const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// Arguments per String.fromCharCode call: well below every engine's argument limit.
const CHUNK = 8192;

function hasLoneSurrogate(text: string): boolean {
  const s = text as string & { isWellFormed?: () => boolean };
  return typeof s.isWellFormed === "function" ? !s.isWellFormed() : /\p{Cs}/u.test(text);
}

function hasSurrogateUnit(units: Uint16Array): boolean {
  for (let i = 0; i < units.length; i++) if ((units[i] & 0xf800) === 0xd800) return true;
  return false;
}

function unitsToText(units: Uint16Array): string {
  if (LITTLE_ENDIAN && !hasSurrogateUnit(units)) return utf16.decode(units);
  let out = "";
  for (let i = 0; i < units.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, units.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

/** Packs the text; a value that is not a text, and the empty text, come back unchanged. */
export function deflate<T>(text: T): T | string {
  if (typeof text !== "string" || text === "") return text;
  if (hasLoneSurrogate(text)) throw new Error("deflate: the text holds an unpaired surrogate and has no UTF-8 form");
  // A zero byte goes after texts of odd length (in units): the test is on the length, not the byte count.
  const padded = text.length % 2 === 1;
  // Room for the longest encoding (3 bytes per unit) and the zero byte; the buffer starts zeroed.
  const room = new Uint16Array(Math.ceil((text.length * 3 + 1) / 2));
  const bytes = new Uint8Array(room.buffer);
  const byteCount = encoder.encodeInto(text, bytes).written + (padded ? 1 : 0);
  const units = room.subarray(0, Math.ceil(byteCount / 2));
  if (!LITTLE_ENDIAN) for (let i = 0; i < units.length; i++) units[i] = bytes[2 * i] | (bytes[2 * i + 1] << 8);
  return unitsToText(units);
}

/** Unpacks a packed text; a value that is not a text, and the empty text, come back unchanged. */
export function inflate<T>(packed: T): T | string {
  if (typeof packed !== "string" || packed === "") return packed;
  const n = packed.length;
  const units = new Uint16Array(n);
  for (let i = 0; i < n; i++) units[i] = packed.charCodeAt(i);
  // The last unit's high byte is padding when it is 0.
  const byteCount = 2 * n - (units[n - 1] >> 8 === 0 ? 1 : 0);
  let bytes: Uint8Array;
  if (LITTLE_ENDIAN) bytes = new Uint8Array(units.buffer, 0, byteCount);
  else {
    bytes = new Uint8Array(byteCount);
    for (let i = 0; i < byteCount; i++) bytes[i] = (units[i >> 1] >> ((i & 1) * 8)) & 255;
  }
  return decoder.decode(bytes);
}

/** The stored form of a list's JSON in packed text. */
export function packStoredText(json: string): string {
  return COMPRESSED_PREFIX + deflate(json);
}

/** The JSON text of a stored list value, packed or plain; the padding NUL of packed text is removed. */
export function unpackStoredText(stored: string): string {
  if (!stored.startsWith(COMPRESSED_PREFIX)) return stored;
  return String(inflate(stored.slice(COMPRESSED_PREFIX.length))).replace(/\0/g, "");
}

/** LZW over the text's 16-bit units; every code is one unit. */
export function lzw_encode(text: string): string {
  if (!text) return "";
  const dict = new Map<string, number>();
  const out: number[] = [];
  let phrase = text.charAt(0);
  let code = 256;
  for (let i = 1; i < text.length; i++) {
    const c = text.charAt(i);
    if (dict.has(phrase + c)) {
      phrase += c;
      continue;
    }
    out.push(phrase.length > 1 ? dict.get(phrase)! : phrase.charCodeAt(0));
    dict.set(phrase + c, code++);
    phrase = c;
  }
  out.push(phrase.length > 1 ? dict.get(phrase)! : phrase.charCodeAt(0));
  return unitsToText(Uint16Array.from(out));
}

export function lzw_decode(codes: string): string {
  if (!codes) return "";
  const dict = new Map<number, string>();
  let previous = codes.charAt(0);
  const out = [previous];
  let code = 256;
  for (let i = 1; i < codes.length; i++) {
    const unit = codes.charCodeAt(i);
    const phrase = unit < 256 ? codes.charAt(i) : (dict.get(unit) ?? previous + previous.charAt(0));
    out.push(phrase);
    dict.set(code++, previous + phrase.charAt(0));
    previous = phrase;
  }
  return out.join("");
}
