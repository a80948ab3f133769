// The EXIF orientation of a JPEG, read from the segments at the head of the file: only as much of a data URL's
// base64 text is decoded as the segments before the picture data need, never the whole picture.

const ORIENTATION_TAG = 0x0112;
// The first decode covers the start-of-image marker and a whole EXIF segment, which is at most 64 KB.
const FIRST_WINDOW = 66 * 1024;

/** A reader of a growing prefix of the bytes behind base64 text. */
class Base64Head {
  declare text: string;
  declare bytes: Uint8Array;
  declare whole: boolean;

  constructor(text: string) {
    this.text = text;
    this.bytes = new Uint8Array(0);
    this.whole = false;
  }

  /** Decodes at least `count` bytes, or all there are; the number of bytes available. */
  need(count: number): number {
    if (count <= this.bytes.length || this.whole) return this.bytes.length;
    let chars = Math.ceil(Math.max(count, this.bytes.length * 2, FIRST_WINDOW) / 3) * 4;
    if (chars >= this.text.length) {
      chars = this.text.length - (this.text.length % 4);
      this.whole = true;
    }
    const binary = atob(this.text.slice(0, chars));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    this.bytes = bytes;
    return bytes.length;
  }
}

function cut(): Error {
  return new Error("The EXIF segment is cut short.");
}

/** Bytes read from the start of a file, decoded on demand. */
interface ByteSource {
  readonly bytes: Uint8Array;
  /** Makes at least `count` bytes available, or all there are; the number available. */
  need(count: number): number;
}

class WholeBytes implements ByteSource {
  declare bytes: Uint8Array;
  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }
  need(): number {
    return this.bytes.length;
  }
}

/** Where the "Orientation" tag's value sits in a TIFF block, or undefined when it has none. Throws on a damaged block. */
function orientationInTiff(view: DataView, start: number, length: number): { at: number; little: boolean } | undefined {
  if (length < 8) throw cut();
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) throw new Error("The EXIF block has no byte order.");
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 0x2a) throw new Error("The EXIF block has no TIFF mark.");
  const ifd = view.getUint32(start + 4, little);
  if (ifd + 2 > length) throw cut();
  const count = view.getUint16(start + ifd, little);
  if (ifd + 2 + count * 12 > length) throw cut();
  for (let i = 0; i < count; i++) {
    const entry = start + ifd + 2 + i * 12;
    if (view.getUint16(entry, little) === ORIENTATION_TAG) return { at: entry + 8, little };
  }
  return undefined;
}

// Walks the segments before the picture data to the EXIF block's orientation tag.
function findOrientation(head: ByteSource): { at: number; little: boolean } | undefined {
  if (head.need(4) < 4 || head.bytes[0] !== 0xff || head.bytes[1] !== 0xd8) return undefined;
  let at = 2;
  for (;;) {
    if (head.need(at + 4) < at + 4) return undefined;
    const b = head.bytes;
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    // Start of scan or end of image: the picture data begins, no EXIF block came before it.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const size = (b[at + 2] << 8) | b[at + 3];
    const end = at + 2 + size;
    if (marker === 0xe1) {
      if (head.need(end) < end) throw cut();
      const bytes = head.bytes;
      const body = at + 4;
      const exif = size >= 8 && String.fromCharCode(...bytes.subarray(body, body + 6)) === "Exif\0\0";
      if (exif) return orientationInTiff(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength), body + 6, size - 8);
    }
    at = end;
  }
}

function valueAt(head: ByteSource, found: { at: number; little: boolean } | undefined): number | undefined {
  if (!found) return undefined;
  const b = head.bytes;
  return found.little ? b[found.at] | (b[found.at + 1] << 8) : (b[found.at] << 8) | b[found.at + 1];
}

/** The EXIF orientation (1 to 8) of JPEG bytes given as base64 text; undefined when there is none or it is no JPEG. */
export function readOrientationBase64(base64: string): number | undefined {
  const head = new Base64Head(base64);
  return valueAt(head, findOrientation(head));
}

/** The EXIF orientation of a JPEG data URL (the base64 text after its first ","). */
export function readOrientation(dataUrl: string): number | undefined {
  const comma = dataUrl.indexOf(",");
  return readOrientationBase64(comma < 0 ? dataUrl : dataUrl.slice(comma + 1));
}

/** A copy of JPEG bytes whose EXIF orientation says upright (1), so no engine turns it when decoding; else the bytes. */
export function withoutOrientation(bytes: Uint8Array): Uint8Array {
  let found: { at: number; little: boolean } | undefined;
  try {
    found = findOrientation(new WholeBytes(bytes));
  } catch {
    return bytes;
  }
  if (!found) return bytes;
  const copy = bytes.slice();
  copy[found.at] = found.little ? 1 : 0;
  copy[found.at + 1] = found.little ? 0 : 1;
  return copy;
}
