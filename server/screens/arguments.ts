// A screen's arguments as the app sends them: "name=placeholder" pairs bound to "placeholder=value" pairs, each
// text joined by "||". Values travel unescaped, so a text that cannot be read one way only is refused.

/** The value the app sends for an argument it does not fill. */
export const UNSET = "__defaultArgValue";
const NAME = /^\w+$/;

export class BadArguments extends Error {}

function pairs(text: string, what: string): Map<string, string> {
  const out = new Map<string, string>();
  if (text === "") return out;
  for (const pair of text.split("||")) {
    const at = pair.indexOf("=");
    const name = pair.slice(0, at);
    if (at < 0 || !NAME.test(name)) throw new BadArguments(`A ${what} pair is not "name=value": ${pair}`);
    if (out.has(name.toUpperCase())) throw new BadArguments(`The ${what} ${name} is named twice.`);
    out.set(name.toUpperCase(), pair.slice(at + 1));
  }
  return out;
}

/**
 * The arguments by upper-case name, each the value of its placeholder with the app's line breaks restored;
 * unfilled ones are left out. Throws `BadArguments` for a text that cannot be read unambiguously.
 */
export function readArguments(binding: string, placeholders: string): Map<string, string> {
  const values = pairs(placeholders, "placeholder");
  const out = new Map<string, string>();
  for (const [name, placeholder] of pairs(binding, "argument")) {
    const value = values.get(placeholder.toUpperCase());
    if (value === undefined) throw new BadArguments(`The argument ${name} is bound to the missing placeholder ${placeholder}.`);
    if (value !== UNSET) out.set(name, value.replaceAll("****cr-lf****", "\n"));
  }
  return out;
}
