// Reads the page's script-literal texts (single-quoted keys and strings, as its `toJSON` writes them) as data:
// values only, never evaluated, so a text that looks like code is refused instead of run.

export class NotALiteral extends Error {}

// Deeper nesting than any option record has; it keeps a hostile text from exhausting the stack.
const MAX_DEPTH = 64;
const ESCAPES: Record<string, string> = { n: "\n", r: "\r", t: "\t", b: "\b", f: "\f", v: "\v", "0": "\0" };
const NUMBER = /-?(?:Infinity|NaN|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/y;
const WORDS: Record<string, unknown> = { true: true, false: false, null: null };
const WORD = /[A-Za-z_$][\w$]*/y;

class Reader {
  declare text: string;
  declare at: number;

  constructor(text: string) {
    this.text = text;
    this.at = 0;
  }

  fail(what: string): never {
    throw new NotALiteral(`${what} at position ${this.at}.`);
  }

  skipSpace(): void {
    while (this.at < this.text.length && /\s/.test(this.text[this.at])) this.at++;
  }

  peek(): string {
    this.skipSpace();
    return this.text[this.at] ?? "";
  }

  expect(c: string): void {
    if (this.peek() !== c) this.fail(`Expected "${c}"`);
    this.at++;
  }

  value(depth: number): unknown {
    if (depth > MAX_DEPTH) this.fail("Nested too deeply");
    const c = this.peek();
    if (c === "'" || c === '"') return this.string();
    if (c === "[") return this.list(depth);
    if (c === "{") return this.record(depth);
    return this.scalar();
  }

  scalar(): unknown {
    NUMBER.lastIndex = this.at;
    const n = NUMBER.exec(this.text);
    if (n) {
      this.at += n[0].length;
      return Number(n[0]);
    }
    WORD.lastIndex = this.at;
    const w = WORD.exec(this.text);
    if (w && Object.prototype.hasOwnProperty.call(WORDS, w[0])) {
      this.at += w[0].length;
      return WORDS[w[0]];
    }
    return this.fail("Not a value");
  }

  string(): string {
    const quote = this.text[this.at++];
    let out = "";
    while (this.at < this.text.length) {
      const c = this.text[this.at++];
      if (c === quote) return out;
      if (c !== "\\") {
        out += c;
        continue;
      }
      const e = this.text[this.at++] ?? "";
      if (e === "u" || e === "x") {
        const size = e === "u" ? 4 : 2;
        const hex = this.text.slice(this.at, this.at + size);
        if (!new RegExp(`^[0-9A-Fa-f]{${size}}$`).test(hex)) this.fail("Bad escape");
        out += String.fromCharCode(parseInt(hex, 16));
        this.at += size;
      } else if (e === "\n") {
        // A backslash before a line break continues the text on the next line.
      } else out += ESCAPES[e] ?? e;
    }
    return this.fail("Unterminated text");
  }

  list(depth: number): unknown[] {
    this.expect("[");
    const out: unknown[] = [];
    if (this.peek() === "]") {
      this.at++;
      return out;
    }
    for (;;) {
      out.push(this.value(depth + 1));
      if (this.peek() === ",") {
        this.at++;
        continue;
      }
      this.expect("]");
      return out;
    }
  }

  record(depth: number): Record<string, unknown> {
    this.expect("{");
    const out: Record<string, unknown> = {};
    if (this.peek() === "}") {
      this.at++;
      return out;
    }
    for (;;) {
      const q = this.peek();
      if (q !== "'" && q !== '"') this.fail("Expected a quoted name");
      const key = this.string();
      this.expect(":");
      // Defined as own data, so "__proto__" is a name like any other.
      Object.defineProperty(out, key, { value: this.value(depth + 1), enumerable: true, writable: true, configurable: true });
      if (this.peek() === ",") {
        this.at++;
        continue;
      }
      this.expect("}");
      return out;
    }
  }
}

/** The value a script-literal (or JSON) text writes; throws `NotALiteral` for anything else. */
export function readScriptLiteral(text: string): unknown {
  const reader = new Reader(text);
  const value = reader.value(0);
  if (reader.peek() !== "") reader.fail("Text after the value");
  return value;
}
