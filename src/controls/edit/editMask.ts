// Input masks: the mask language, its blank form and re-typing a text through a mask.

/** One mask position: a literal character, or a class of characters it accepts. */
export type MaskPosition = { literal: string } | { accepts: RegExp };

/** A parsed mask: one entry per position, and the text shown for an empty value. */
export interface EditMask {
  mask: MaskPosition[];
  blankValue: string;
}

const CLASSES: Record<string, RegExp> = {
  L: /^[A-Z]$/,
  l: /^[A-Za-z]$/,
  "#": /^[0-9.-]$/,
  N: /^[A-Z0-9.-]$/,
  n: /^[A-Za-z0-9.-]$/,
  A: /^[A-Z0-9]$/,
  a: /^[A-Za-z0-9]$/,
  "0": /^[0-9]$/,
  "&": /^[^\n\r\u2028\u2029]$/,
};

/** Parses a mask text; "\x" is the literal x, and a lone backslash at the end is a literal backslash. */
export function parseMask(text: unknown): EditMask {
  const source = text == null || text === false ? "" : String(text);
  const mask: MaskPosition[] = [];
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === "\\") mask.push({ literal: i + 1 < source.length ? source[++i] : "\\" });
    else if (CLASSES[c]) mask.push({ accepts: CLASSES[c] });
    else mask.push({ literal: c });
  }
  const blankValue = mask.map((p) => ("literal" in p ? p.literal : "_")).join("");
  return { mask, blankValue };
}

/** Whether the position takes the character (a position past the mask takes nothing). */
export function accepts(pm: EditMask, pos: number, ch: string): boolean {
  const p = pm.mask[pos];
  return !!p && "accepts" in p && p.accepts.test(ch);
}

/** The literal at the position, or undefined for an input position or one past the mask. */
export function literalAt(pm: EditMask, pos: number): string | undefined {
  const p = pm.mask[pos];
  return p && "literal" in p ? p.literal : undefined;
}

/**
 * Writes every literal from the position on into the characters (replacing or appending) and gives the
 * position past them; `consume` is told each literal so a re-typing can skip a typed copy of it.
 */
export function writeLiterals(pm: EditMask, chars: string[], pos: number, consume?: (literal: string) => void): number {
  for (let lit = literalAt(pm, pos); lit !== undefined; lit = literalAt(pm, pos)) {
    chars[pos++] = lit;
    consume?.(lit);
  }
  return pos;
}

/** A text re-typed through the mask: literals put in place, refused characters dropped, nothing past the mask. */
export function retype(pm: EditMask, text: string): string {
  const source = text.split("");
  const out: string[] = [];
  let i = 0;
  const consume = (lit: string) => {
    if (source[i] === lit) i++;
  };
  let pos = 0;
  while (i < source.length && pos < pm.mask.length) {
    pos = writeLiterals(pm, out, pos, consume);
    if (i >= source.length || pos >= pm.mask.length) break;
    const c = source[i++];
    if (!accepts(pm, pos, c)) continue;
    out[pos++] = c;
    pos = writeLiterals(pm, out, pos, consume);
  }
  return out.join("");
}
