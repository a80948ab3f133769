// Reads the framework's single-quoted object notation (what the object-to-text writer produces) as data.
// Nothing in the text is run: anything outside the notation is an error.

import type { Rec } from "../../foundation/core/values.ts";

export class LiteralError extends Error {}

const ESCAPES: Record<string, string> = { n: "\n", r: "\r", t: "\t", b: "\b", f: "\f", v: "\v", "0": "\0" };

/** The value a literal text stands for; throws `LiteralError` on anything else. */
export function parseLiteral(text: string): unknown {
  // One cursor shared by all the nested readers: each starts at `i` and leaves it just past what
  // it consumed, so a reader that fails to advance it would misplace everything after.
  let i = 0;
  const fail = (what: string): never => {
    throw new LiteralError(`${what} at ${i}`);
  };
  const space = () => {
    while (i < text.length && /\s/.test(text[i])) i++;
  };
  const str = (): string => {
    const q = text[i++];
    let out = "";
    while (i < text.length && text[i] !== q) {
      const c = text[i++];
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = text[i++];
      // A backslash as the last character leaves nothing to escape; the closing-quote check below
      // then reports the text as unterminated.
      if (e === undefined) break;
      if (e === "u") {
        const hex = text.slice(i, i + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("bad \\u escape");
        out += String.fromCharCode(parseInt(hex, 16));
        i += 4;
      } else if (e === "x") {
        const hex = text.slice(i, i + 2);
        if (!/^[0-9a-fA-F]{2}$/.test(hex)) fail("bad \\x escape");
        out += String.fromCharCode(parseInt(hex, 16));
        i += 2;
      } else if (e === "\n") continue;
      else out += ESCAPES[e] ?? e;
    }
    if (text[i] !== q) fail("unterminated text");
    i++;
    return out;
  };
  const key = (): string => {
    if (text[i] === "'" || text[i] === '"') return str();
    // Bare keys are identifiers or plain numbers, kept as written: `1.50` gives the key "1.50",
    // not "1.5".
    const m = /^[A-Za-z_$][\w$]*|^-?\d+(\.\d+)?/.exec(text.slice(i));
    if (!m) return fail("expected a key");
    i += m[0].length;
    return m[0];
  };
  const value = (depth: number): unknown => {
    // The outermost value has depth 0 and each list or record adds one, so the cap stops hostile
    // or broken input with `LiteralError` before recursion can exhaust the stack.
    if (depth > 200) fail("nested too deeply");
    space();
    const c = text[i];
    if (c === "'" || c === '"') return str();
    if (c === "[") {
      i++;
      const list: unknown[] = [];
      space();
      if (text[i] === "]") return i++, list;
      for (;;) {
        list.push(value(depth + 1));
        space();
        if (text[i] === ",") {
          i++;
          space();
          // A comma directly before the closing bracket is accepted, so `[1, 2,]` gives two items,
          // while `[,]` fails because a value must come first.
          if (text[i] === "]") return i++, list;
          continue;
        }
        if (text[i] === "]") return i++, list;
        fail("expected , or ]");
      }
    }
    if (c === "{") {
      i++;
      const rec: Rec = {};
      space();
      if (text[i] === "}") return i++, rec;
      for (;;) {
        space();
        const k = key();
        space();
        if (text[i++] !== ":") fail("expected :");
        const v = value(depth + 1);
        // Assigning `__proto__` would set the record's prototype instead of adding a key. Its
        // value is still parsed, to move the cursor on, then dropped. For other repeated keys the
        // last value wins.
        if (k !== "__proto__") rec[k] = v;
        space();
        if (text[i] === ",") {
          i++;
          space();
          if (text[i] === "}") return i++, rec;
          continue;
        }
        if (text[i] === "}") return i++, rec;
        fail("expected , or }");
      }
    }
    // Matches only a prefix: `nullable` reads as null here, and the leftover `able` is rejected by
    // whichever caller checks what follows.
    const m = /^(?:null|true|false|-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/.exec(text.slice(i));
    if (!m) return fail("unexpected text");
    i += m[0].length;
    return m[0] === "null" ? null : m[0] === "true" ? true : m[0] === "false" ? false : Number(m[0]);
  };
  const v = value(0);
  space();
  if (i < text.length) fail("text after the value");
  return v;
}

/** A reply read as JSON, else as the single-quoted notation; throws when neither reads it. */
export function readReply(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Reached only when JSON parsing throws, so the error a caller sees is the `LiteralError`,
    // with its position counted in the trimmed text.
    return parseLiteral(text.trim());
  }
}
