// The chunked reader with a body delivered twice: the final piece runs once and nothing after it runs.
import { describe, expect, it, vi } from "vitest";
import { ChunkedReader, END_MARKER, PIECE_MARKER } from "../../src/component/chunkedReader.ts";

/**
 * A piece is one line of code followed by the marker that closes it, the marker on a line of its
 * own.
 */
const piece = (n: string) => `run(${JSON.stringify(n)});\n${PIECE_MARKER}\n`;
/**
 * The end marker stands before the last piece. That piece closes without a newline, so in body +
 * body the copy starts directly after its marker.
 */
const body = piece("start") + piece("rows") + `${END_MARKER}\nrun("end");\n${PIECE_MARKER}`;

/**
 * progress gets the whole text received so far, not just the new part, and finish gets the full
 * text once more, so the reader itself must remember what it has already run.
 */
function read(arrivals: string[]): string[] {
  const runs: string[] = [];
  const reader = new ChunkedReader((p) => runs.push(p.replace(PIECE_MARKER, "").trim()), -1);
  let text = "";
  for (const part of arrivals) reader.progress((text += part));
  reader.finish(text);
  return runs;
}

describe("a chunked reply delivered twice", () => {
  it.each([
    ["in one arrival", [body + body]],
    ["the copy arriving after the first body", [body, body]],
    ["the copy cut short", [body, body.slice(0, 30)]],
  ])("%s: each piece and the final piece run once, with one console line", (_case, arrivals) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(read(arrivals)).toEqual(['run("start");', 'run("rows");', 'run("end");']);
    // The inner array is the single call's arguments, so a second console line would fail the
    // test.
    expect(log.mock.calls).toEqual([[expect.stringContaining("not run")]]);
    log.mockRestore();
  });

  it("a final piece holding further end markers runs without them; trailing blanks say nothing", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // read() strips only the piece marker, so the clean run("b") shows that the reader removed the
    // second end marker itself.
    expect(read([piece("a") + `${END_MARKER}\nrun("b");${END_MARKER}\n${PIECE_MARKER}\n\n`])).toEqual(['run("a");', 'run("b");']);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
