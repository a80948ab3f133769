/*
 * Checks how the orientation tag of a JPEG is found in a data URL and how it is set to 1 in the
 * raw bytes. The fixtures put JFIF and EXIF segments into a stub picture, in either byte order,
 * and readOrientation also serves to check what withoutOrientation wrote. A picture without the
 * tag gives undefined or its own bytes back, while a damaged segment throws.
 */
import { describe, expect, it } from "vitest";
import { readOrientation, withoutOrientation } from "../../src/offline/exifOrientation.ts";
import { base64, exifSegment, JFIF, jpegDataUrl, stubJpeg, withSegments } from "../fixtures/jpegFixtures.ts";

describe("the EXIF orientation of a JPEG data URL", () => {
  it.each([
    [1, false],
    [6, false],
    [8, false],
    [6, true],
    [8, true],
  ])("reads orientation %i (little-endian %s) after a JFIF segment", (orientation, little) => {
    expect(readOrientation(jpegDataUrl(withSegments(stubJpeg(), JFIF, exifSegment(orientation, little))))).toBe(orientation);
  });

  it.each([
    ["a JPEG without EXIF", jpegDataUrl(withSegments(stubJpeg(), JFIF))],
    ["an EXIF block without the tag", jpegDataUrl(withSegments(stubJpeg(), exifSegment(undefined)))],
    ["a PNG", "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4//8/AwAI/AL+eMSysAAAAABJRU5ErkJggg=="],
    ["empty text", "data:image/jpeg;base64,"],
  ])("gives no orientation for %s", (_name, url) => {
    expect(readOrientation(url)).toBeUndefined();
  });

  it("throws on an EXIF segment cut short", () => {
    const whole = withSegments(new Uint8Array([0xff, 0xd8]), exifSegment(6));
    // With six bytes missing, the segment states a greater length than the data holds. That has to
    // throw, so a caller can tell a damaged picture from one without a tag.
    expect(() => readOrientation(jpegDataUrl(whole.subarray(0, whole.length - 6)))).toThrow();
  });

  // The valid base64 must reach at least as far as the reader decodes, or the filler would fail
  // this test.
  it("decodes only the head of the picture", () => {
    // Text past the head that is no base64 at all would fail any decode of the whole data URL.
    const head = base64(withSegments(stubJpeg(100_000), JFIF, exifSegment(6)));
    expect(readOrientation("data:image/jpeg;base64," + head + "!".repeat(400_000))).toBe(6);
  });
});

describe("a JPEG set upright", () => {
  it.each([false, true])("keeps every byte but the orientation value (little-endian %s)", (little) => {
    const bytes = withSegments(stubJpeg(), JFIF, exifSegment(6, little));
    const upright = withoutOrientation(bytes);
    expect(readOrientation(jpegDataUrl(upright))).toBe(1);
    expect(readOrientation(jpegDataUrl(bytes))).toBe(6);
    // Orientation is a two-byte number, and 6 and 1 differ only in the low byte, so one changed
    // byte is right in both byte orders.
    expect(upright.filter((b, i) => b !== bytes[i])).toHaveLength(1);
  });

  it("gives the bytes back when there is no tag to change", () => {
    const plain = withSegments(stubJpeg(), JFIF);
    // toBe asks for the same array, so no copy is made when nothing changes.
    expect(withoutOrientation(plain)).toBe(plain);
  });
});
