// A stored list's key map names its short keys in this order, so every writer of short keys takes them from here.

/** The short names of one stored list's keys, in the order they are first met: "a" to "z", "A" to "Z", then "aa" to "aZ", "ba" ... */
export class ShortNames {
  declare private prefix: string;
  declare private second: number;
  declare private upper: boolean;
  declare private shortOf: Map<string, string>;
  /** Each short name's key: the stored key map's entries for the names given so far. */
  declare readonly keyOf: Record<string, string>;

  constructor() {
    this.prefix = "";
    this.second = 97; // "a"
    this.upper = false;
    this.shortOf = new Map();
    this.keyOf = {};
  }

  /** The key's short name, the next one when the key is new. */
  of(key: string): string {
    let short = this.shortOf.get(key);
    if (short === undefined) {
      short = this.next();
      this.shortOf.set(key, short);
      this.keyOf[short] = key;
    }
    return short;
  }

  get size(): number {
    return this.shortOf.size;
  }

  private next(): string {
    const name = this.prefix + String.fromCharCode(this.second);
    if (!this.upper) {
      if (this.second < 122) this.second++;
      else {
        this.second = 65; // "A"
        this.upper = true;
      }
    } else if (this.second < 90) this.second++;
    else {
      this.second = 97;
      this.upper = false;
      this.prefix = this.prefix === "" ? "a" : String.fromCharCode(this.prefix.charCodeAt(0) + 1);
    }
    return name;
  }
}
