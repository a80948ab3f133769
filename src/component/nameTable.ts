// A bounded table of what was worked out for a control name. Rules often build the name they pass afresh
// ("F" + i); the engine hashes such a new text at every lookup of a Map, at several times the cost of this
// table's own few-character hash, which reads the same for a new text and a kept one.

const FULL_AT = 0.5;

function hashOf(name: string): number {
  const n = name.length;
  let h = Math.imul(n + 1, 0x9e3779b1);
  if (n > 0) {
    h = Math.imul(h ^ name.charCodeAt(0), 0x85ebca6b);
    h = Math.imul(h ^ name.charCodeAt(n - 1), 0xc2b2ae35);
    h = Math.imul(h ^ name.charCodeAt(n >> 1), 0x27d4eb2f);
    if (n > 3) h = Math.imul(h ^ name.charCodeAt(n - 2), 0x165667b1);
  }
  return h ^ (h >>> 15);
}

/** Values by name, open addressed; emptied when half its slots are taken, as the bounded tables it replaces were. */
export class NameTable<T> {
  private keys: (string | undefined)[];
  private values: (T | undefined)[];
  private taken = 0;
  private readonly mask: number;

  /** `slots` is a power of two. */
  constructor(slots = 2048) {
    this.mask = slots - 1;
    this.keys = new Array<string | undefined>(slots).fill(undefined);
    this.values = new Array<T | undefined>(slots).fill(undefined);
  }

  get size(): number {
    return this.taken;
  }

  get(name: string): T | undefined {
    const keys = this.keys;
    for (let i = hashOf(name) & this.mask; ; i = (i + 1) & this.mask) {
      const at = keys[i];
      if (at === name) return this.values[i];
      if (at === undefined) return undefined;
    }
  }

  set(name: string, value: T): void {
    if (this.taken >= (this.mask + 1) * FULL_AT) this.clear();
    const keys = this.keys;
    let i = hashOf(name) & this.mask;
    while (keys[i] !== undefined && keys[i] !== name) i = (i + 1) & this.mask;
    if (keys[i] === undefined) {
      keys[i] = name;
      this.taken++;
    }
    this.values[i] = value;
  }

  clear(): void {
    this.keys.fill(undefined);
    this.values.fill(undefined);
    this.taken = 0;
  }
}
