// What every seed step works with: the store, the lists, the seeding day, the demo files, and the user it seeds for.
import type { Db } from "../db.ts";
import type { ListRegistry } from "../lists.ts";
import { addRow, type RowValues } from "../listStore.ts";
import { SeedRandom } from "./random.ts";

export interface SeedUser {
  id: number;
  staffName: string;
  roles: string[];
}

export class SeedContext {
  declare db: Db;
  declare lists: ListRegistry;
  /** The seeding day: every seeded date is relative to it. */
  declare today: Date;
  /** The fixture signature, base64 without a prefix. */
  declare signature: string;
  declare user: SeedUser;
  declare random: SeedRandom;

  constructor(db: Db, lists: ListRegistry, today: Date, signature: string, user: SeedUser, step: number) {
    this.db = db;
    this.lists = lists;
    this.today = today;
    this.signature = signature;
    this.user = user;
    // One stream per user and step: a later step changes nothing an earlier one made.
    this.random = new SeedRandom(user.id * 7919 + step);
  }

  /** Stores a row as the server's own; gives its key. */
  add(list: string, values: RowValues, parentKey?: string): string {
    return addRow(this.db, this.lists, list, values, parentKey);
  }
}

/** The address of a seeded picture, as the page loads it from the server. */
export const demoPhoto = (name: "plant-room" | "outlet" | "tank" | "front-page") => `Y4SessionFile/demo/${name}.jpg`;
