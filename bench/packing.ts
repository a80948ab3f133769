// Packed text of a 2 MB stored list: `deflate`/`inflate` beside the limit (one TextEncoder/TextDecoder
// pass over the same text) and lz-string's UTF-16 compression, the usual pick for local storage.
import LZString from "lz-string";
import { deflate, inflate } from "../src/foundation/page/textPacking.ts";
import { median } from "./_measure.ts";

const TARGET_BYTES = 2 * 1024 * 1024;
const REPEATS = 15;
const LZ_REPEATS = 5; // lz-string is two orders slower; fewer runs keep the benchmark short

// Rows shaped like the water-hygiene outlet list: mostly ASCII, some degree signs, dashes and names.
function storedList(): string {
  // Both lists hold five entries and are indexed by `i % 5`, so a site always appears with the
  // same outlet; only the number in brackets varies between its rows.
  const sites = ["Fenwold Mill", "Zürich Haus", "St. Agnes Primary", "Harbour View Care Home", "Café Nord"];
  const outlets = ["Basin – kitchen", "Shower room 2", "TMV bay 4", "Cold water tank", "Calorifier"];
  const rows: unknown[] = [];
  let size = 0;
  // The byte count ends the loop, not a row count, so the last row may carry the list slightly
  // past the target.
  for (let i = 0; size < TARGET_BYTES; i++) {
    // Everything derives from `i`, so each run packs identical text. In the GUID, `>>> 0` keeps
    // the product's low 32 bits, at most eight hex digits: for row 2, 5308871522 wraps to
    // 1013904226.
    const row = {
      __primaryKey: 100000 + i,
      "*rowGUID": `${(i * 2654435761 >>> 0).toString(16).padStart(8, "0")}-4a1b-8c2d-${i.toString(16).padStart(12, "0")}`,
      SITE_NAME: sites[i % sites.length],
      OUTLET: `${outlets[i % outlets.length]} (${i % 37})`,
      HOT_TEMP: `${(50 + (i % 90) / 10).toFixed(1)}°C`,
      COLD_TEMP: `${(8 + (i % 120) / 10).toFixed(1)}°C`,
      SENTINEL: i % 7 === 0 ? "Sentinel" : "",
      LAST_FLUSHED: `2026-0${1 + (i % 9)}-1${i % 10}T08:${String(i % 60).padStart(2, "0")}:00`,
      NOTES: i % 5 === 0 ? "Scale on the spout; descale and re-test in 7 days." : "",
      _isDirty: i % 11 === 0,
      _oldData: i % 11 === 0 ? { HOT_TEMP: "49.5°C" } : null,
    };
    const text = JSON.stringify(row);
    // Counted in UTF-8 bytes, since "°" and "–" take more than one. The extra 1 is the comma; with
    // the two brackets the final text is one byte longer than `size`.
    size += new TextEncoder().encode(text).length + 1;
    rows.push(row);
  }
  return JSON.stringify(rows);
}

/**
 * `work` must be synchronous, or only the creation of its promise is timed. The last run's result
 * is handed back so that the unpacking cases can use it as input.
 */
function time<T>(runs: number, work: () => T): { ms: number; result: T } {
  let result = work(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = work();
    times.push(performance.now() - start);
  }
  return { ms: median(times), result };
}

const json = storedList();
/**
 * Decimal megabytes, so the 2 MiB target shows as about 2.10.
 */
const mb = new TextEncoder().encode(json).length / 1e6;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

const enc = time(REPEATS, () => encoder.encode(json));
const dec = time(REPEATS, () => decoder.decode(enc.result));
const pack = time(REPEATS, () => deflate(json) as string);
const unpack = time(REPEATS, () => inflate(pack.result) as string);
const lzPack = time(LZ_REPEATS, () => LZString.compressToUTF16(json));
const lzUnpack = time(LZ_REPEATS, () => LZString.decompressFromUTF16(lzPack.result));

// JSON.stringify escapes control characters, so `json` holds no raw NUL and dropping them here
// cannot remove any of the list's own text.
if (unpack.result.replace(/\0/g, "") !== json) throw new Error("inflate did not give the list back");
if (lzUnpack.result !== json) throw new Error("lz-string did not give the list back");

/**
 * For example, 2.1 MB in 10 ms gives 210 MB/s.
 */
const rate = (ms: number) => (mb / (ms / 1000)).toFixed(0).padStart(6);
const kb = (bytes: number) => (bytes / 1024).toFixed(0).padStart(6);
console.log(`stored list: ${json.length} UTF-16 units, ${mb.toFixed(2)} MB as UTF-8; medians of ${REPEATS} runs (lz-string ${LZ_REPEATS})`);
console.log("case                        pack MB/s  unpack MB/s  stored KB (as 16-bit units)");
console.log(`TextEncoder/TextDecoder       ${rate(enc.ms)}       ${rate(dec.ms)}     ${kb(enc.result.length)} (bytes, not storable as text)`);
// A string's length counts 16-bit units, hence the doubling; the encoder's row above already has
// bytes.
console.log(`deflate/inflate               ${rate(pack.ms)}       ${rate(unpack.ms)}     ${kb(pack.result.length * 2)}`);
console.log(`lz-string UTF16               ${rate(lzPack.ms)}       ${rate(lzUnpack.ms)}     ${kb(lzPack.result.length * 2)}`);
console.log(`plain JSON in local storage                              ${kb(json.length * 2)}`);

const r = (x: number) => x.toFixed(2);
// Ratios of median times: 2.00 means deflate takes twice as long as the encoder.
console.log(`goal packing.deflate_vs_textencoder: ${r(pack.ms / enc.ms)} (target <= 3)`);
console.log(`goal packing.inflate_vs_textdecoder: ${r(unpack.ms / dec.ms)} (target <= 3)`);
console.log(`goal packing.deflate_vs_lzstring: ${r(pack.ms / lzPack.ms)} (target < 1)`);
console.log(`goal packing.inflate_vs_lzstring: ${r(unpack.ms / lzUnpack.ms)} (target < 1)`);
