// The small expression language of number-format conditions and processes: one variable `n`,
// number literals, parentheses, unary minus and !, + - * /, comparisons and && ||. Nothing else runs.

export type NumberExpression = (n: number) => number | boolean;

type Node = (n: number) => number | boolean;

/**
 * The sticky flag makes a match begin exactly at lastIndex, so a foreign character fails there
 * instead of being skipped. Two-character operators stand before the single-character class;
 * otherwise "<=" would be cut into "<" and a "=" that matches nothing.
 */
const TOKEN = /\s*(\d+\.?\d*|\.\d+|n|&&|\|\||<=|>=|==|!=|[-+*/()<>!])/y;

function tokenize(text: string): string[] {
  const tokens: string[] = [];
  for (let at = 0; at < text.length; at = TOKEN.lastIndex) {
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (!m) {
      const rest = text.slice(at).trim();
      // Trailing blanks hold no token but are no error, so "n > 1 " ends here with three tokens.
      if (!rest) break;
      throw new SyntaxError(`unexpected "${rest}" in format expression "${text}"`);
    }
    tokens.push(m[1]);
  }
  return tokens;
}

/**
 * Comparisons can feed arithmetic: true counts as 1, so "(n > 1) + 1" gives 2 for n = 5.
 */
const num = (v: number | boolean) => +v;

// Binary levels from loosest to tightest.
const LEVELS: Array<Record<string, (a: number | boolean, b: number | boolean) => number | boolean>> = [
  { "||": (a, b) => a || b },
  { "&&": (a, b) => a && b },
  { "==": (a, b) => num(a) === num(b), "!=": (a, b) => num(a) !== num(b) },
  { "<": (a, b) => num(a) < num(b), "<=": (a, b) => num(a) <= num(b), ">": (a, b) => num(a) > num(b),
    ">=": (a, b) => num(a) >= num(b) },
  { "+": (a, b) => num(a) + num(b), "-": (a, b) => num(a) - num(b) },
  { "*": (a, b) => num(a) * num(b), "/": (a, b) => num(a) / num(b) },
];

/** Compiles an expression over `n`; throws a SyntaxError for anything outside the language. */
export function compileNumberExpression(text: string): NumberExpression {
  const tokens = tokenize(text);
  let pos = 0;
  const fail = (): never => {
    throw new SyntaxError(`invalid format expression "${text}"`);
  };

  const level = (i: number): Node => {
    if (i === LEVELS.length) return unary();
    let left = level(i + 1);
    while (pos < tokens.length && LEVELS[i][tokens[pos]]) {
      const op = LEVELS[i][tokens[pos++]];
      // The closure needs its own constant: reading `left` itself would, after the assignment
      // below, make it call itself without end. Wrapping the previous result groups to the left,
      // so 8 - 4 - 2 is 2, not 6.
      const a = left;
      const b = level(i + 1);
      left = (n) => op(a(n), b(n));
    }
    return left;
  };

  // Signs bind tighter than the binary operators, so "!n > 1" means (!n) > 1.
  const unary = (): Node => {
    const t = tokens[pos];
    if (t === "-") {
      pos++;
      const a = unary();
      return (n) => -a(n);
    }
    if (t === "!") {
      pos++;
      const a = unary();
      return (n) => !a(n);
    }
    return primary();
  };

  const primary = (): Node => {
    const t = tokens[pos++];
    if (t === undefined) return fail();
    if (t === "n") return (n) => n;
    if (t === "(") {
      const inner = level(0);
      if (tokens[pos++] !== ")") fail();
      return inner;
    }
    if (/^[\d.]/.test(t)) {
      const value = Number(t);
      return () => value;
    }
    return fail();
  };

  const root = level(0);
  // Leftover tokens are an error, for example the 2 in "n 2" or a stray closing parenthesis.
  if (pos !== tokens.length) fail();
  return root;
}
