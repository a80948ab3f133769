// A bounded table of what was worked out for a control name. Rules often build the name they pass afresh
// ("F" + i); the engine hashes such a new text at every lookup of a Map, at several times the cost of this
// table's hash of five of its characters, which costs the same for a new text and a kept one.

/** Open addressed; emptied once half its slots are taken. */
export interface NameTable<T> {
  keys: (string | undefined)[];
  values: (T | undefined)[];
  taken: number;
}

const SLOTS = 2048;

export function nameTable<T>(slots = SLOTS): NameTable<T> {
  return { keys: new Array<undefined>(slots).fill(undefined), values: new Array<undefined>(slots).fill(undefined), taken: 0 };
}

/** The slot of the name, or of the empty one where it would go. */
function slotOf(t: NameTable<unknown>, name: string): number {
  const n = name.length;
  const mask = t.keys.length - 1;
  // the length, the first character and the last four
  let h = n * 31 + (n && name.charCodeAt(0));
  for (let j = n > 4 ? n - 4 : 0; j < n; j++) h = h * 31 + name.charCodeAt(j);
  let i = (h ^ (h >>> 12)) & mask;
  for (let at = t.keys[i]; at !== undefined && at !== name; at = t.keys[i]) i = (i + 1) & mask;
  return i;
}

export function nameGet<T>(t: NameTable<T>, name: string): T | undefined {
  return t.values[slotOf(t, name)];
}

export function nameSet<T>(t: NameTable<T>, name: string, value: T): void {
  if (t.taken * 2 >= t.keys.length) {
    t.keys.fill(undefined);
    t.values.fill(undefined);
    t.taken = 0;
  }
  const i = slotOf(t, name);
  if (t.keys[i] === undefined) {
    t.keys[i] = name;
    t.taken++;
  }
  t.values[i] = value;
}

// The engine hands a text to the page without copying it once the text is kept as a property name; a joined
// text would be copied and hashed again at every element lookup. Entering it as a member name once makes it one.
const scratch = {};

/** The same text, made cheap to hand to the page at every lookup (ids looked up on every pass). */
export function keptName(text: string): string {
  Reflect.set(scratch, text, 0);
  Reflect.deleteProperty(scratch, text);
  return text;
}
