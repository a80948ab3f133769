// Users with hashed passwords and sessions as random tokens with an expiry, kept in the store.
import { createHash, randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from "node:crypto";
import type { Db } from "./db.ts";
import type { DemoUser } from "./settings.ts";
import { SignInLimits } from "./signInLimits.ts";

export interface User {
  id: number;
  username: string;
  staffName: string;
  roles: string[];
  /** The user's own session variables, texts by name ("ulink" is never among them: it is the id). */
  sessionVars: Record<string, string>;
  defaultProjectLetter: string;
  defaultQuoteLetter: string;
}

export interface Session {
  user: User;
  expiresAt: number;
}

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

// Hashing runs on node's worker pool (four threads unless set otherwise), which also reads the files the
// page is served from: a burst of sign-ins hashes two at a time and leaves the rest of the pool to others.
const HASHES_AT_ONCE = 2;
let hashing = 0;
const waitingToHash: (() => void)[] = [];

async function scrypt(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  if (hashing < HASHES_AT_ONCE) hashing++;
  else await new Promise<void>((ok) => waitingToHash.push(ok));
  try {
    return await new Promise((ok, fail) => scryptCb(password, salt, keylen, options, (e, key) => (e ? fail(e) : ok(key))));
  } finally {
    const next = waitingToHash.shift();
    if (next) next();
    else hashing--;
  }
}

/** "scrypt$N$r$p$salt$key", salt and key in base64; a new random salt every time. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scrypt(password, salt, keylen, { N, r, p });
  return ["scrypt", N, r, p, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split("$");
  if (kind !== "scrypt" || !salt || !key) return false;
  const expected = Buffer.from(key, "base64");
  const actual = await scrypt(password, Buffer.from(salt, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

// Only a digest of a token is stored, so a copy of the database signs nobody in.
function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("base64url");
}

interface UserRow {
  id: number;
  username: string;
  staff_name: string;
  roles: string;
  password_hash: string;
  session_vars: string;
  default_project_letter: string;
  default_quote_letter: string;
}

// Only text members count; a stored text that is no JSON object gives none.
function readSessionVars(text: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return {};
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(parsed)) if (typeof value === "string" && name !== "ulink") out[name] = value;
  return out;
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    username: row.username,
    staffName: row.staff_name,
    roles: row.roles.split(",").filter(Boolean),
    sessionVars: readSessionVars(row.session_vars),
    defaultProjectLetter: row.default_project_letter,
    defaultQuoteLetter: row.default_quote_letter,
  };
}

export class Auth {
  declare db: Db;
  declare sessionTtlMs: number;
  declare limits: SignInLimits;

  constructor(db: Db, sessionTtlMs: number, limits = new SignInLimits()) {
    this.db = db;
    this.sessionTtlMs = sessionTtlMs;
    this.limits = limits;
  }

  async addUser(user: DemoUser): Promise<User> {
    const hash = await hashPassword(user.password);
    const sessionVars = Object.fromEntries((user.switches ?? []).map((name) => [name, "yes"]));
    const info = this.db
      .prepare("INSERT INTO users (username, password_hash, staff_name, roles, session_vars) VALUES (?, ?, ?, ?, ?)")
      .run(user.username, hash, user.staffName, user.roles.join(","), JSON.stringify(sessionVars));
    const row = this.db.prepare("SELECT * FROM users WHERE id = ?").get(info.lastInsertRowid) as UserRow;
    return toUser(row);
  }

  /** Seeds the users into an empty store; a store that has users keeps them. */
  async seed(users: DemoUser[]): Promise<void> {
    const { n } = this.db.prepare("SELECT count(*) AS n FROM users").get() as { n: number };
    if (n > 0) return;
    for (const user of users) await this.addUser(user);
  }

  findUser(username: string): User | null {
    const row = this.db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
    return row ? toUser(row) : null;
  }

  /**
   * The user when the name and password match; null otherwise, with the same work either way. Throws
   * `TooManyAttempts`, checking nothing, once the name has failed too often from the client's address, or
   * the address too often whatever the names.
   */
  checkPassword(username: string, password: string, address: string): Promise<User | null> {
    return this.limits.attempt(username, address, async () => {
      const row = this.db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
      const ok = await verifyPassword(password, row?.password_hash ?? DUMMY_HASH);
      return row && ok ? toUser(row) : null;
    });
  }

  /** Starts a session: its secret token (for the cookie only) and its public id. */
  startSession(user: User, now = Date.now()): { token: string; id: string } {
    const token = this.createSession(user, now);
    return { token, id: tokenHash(token) };
  }

  createSession(user: User, now = Date.now()): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)")
      .run(tokenHash(token), user.id, now, now + this.sessionTtlMs);
    return token;
  }

  /** The live session of a token; an expired one is removed and gives null. */
  session(token: string | undefined, now = Date.now()): Session | null {
    if (!token) return null;
    const row = this.db
      .prepare(
        "SELECT u.*, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?",
      )
      .get(tokenHash(token)) as (UserRow & { expires_at: number }) | undefined;
    if (!row) return null;
    if (row.expires_at <= now) {
      this.endSession(token);
      return null;
    }
    return { user: toUser(row), expiresAt: row.expires_at };
  }

  endSession(token: string): void {
    this.db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(tokenHash(token));
  }

  removeExpiredSessions(now = Date.now()): void {
    this.db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
  }

  /** Ends every session at once (tests of the expired sign-in use it). */
  expireAllSessions(): void {
    this.db.prepare("UPDATE sessions SET expires_at = 0").run();
  }
}

// Checked against when the user does not exist, so a wrong name costs as long as a wrong password.
const DUMMY_HASH = "scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=";
