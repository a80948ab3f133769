// Failed sign-in limits: so many failures of one user name from one client address in a window, then that
// pair alone is refused until the window passes; a higher ceiling per address slows a guesser who sprays names.

export interface SignInLimitSettings {
  /** Failed sign-ins allowed for one user name from one client address within one window. */
  attempts: number;
  /** Failed sign-ins allowed from one client address within one window, whatever the names. */
  addressAttempts: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = { attempts: 10, addressAttempts: 100, windowMs: 15 * 60_000 };

/** A sign-in refused before its password was checked; the client may try again after `retryAfterS`. */
export class TooManyAttempts extends Error {
  declare retryAfterS: number;

  constructor(retryAfterS: number) {
    super("Too many failed sign-ins.");
    this.retryAfterS = retryAfterS;
  }
}

interface AttemptWindow {
  failures: number;
  endsAt: number;
}

/** The checks of one pair or one address under way, and those waiting for their turn. */
interface Gate {
  running: number;
  waiting: (() => void)[];
}

// A stream of made-up names must not grow the table without bound: past this many, the oldest windows go.
const TRACKED_LIMIT = 10_000;

export class SignInLimits {
  declare settings: SignInLimitSettings;
  declare windows: Map<string, AttemptWindow>;
  declare gates: Map<string, Gate>;
  declare now: () => number;
  /** Sign-ins under way: being checked, or waiting for their turn. */
  declare pending: number;

  constructor(settings: Partial<SignInLimitSettings> = {}, now: () => number = () => Date.now()) {
    this.settings = { ...DEFAULT_SIGN_IN_LIMITS, ...settings };
    const { attempts, addressAttempts, windowMs } = this.settings;
    if (![attempts, addressAttempts, windowMs].every((n) => Number.isInteger(n) && n > 0))
      throw new Error("The sign-in limits need whole numbers above 0.");
    this.windows = new Map();
    this.gates = new Map();
    this.now = now;
    this.pending = 0;
  }

  /**
   * Runs one sign-in's `check` (the user for a right password, else null) and counts its outcome: a failure
   * for its pair and its address, a success clears its pair. Throws `TooManyAttempts`, checking nothing,
   * while the pair or the address has used up its window. Attempts of one pair are checked one after
   * another, and an address never has more checks under way than failures left, so parallel guesses cannot
   * pass a limit together; a right password is refused only by failures already counted.
   */
  async attempt<T>(username: string, address: string, check: () => Promise<T | null>): Promise<T | null> {
    const pair = pairKey(username, address);
    const from = addressKey(address);
    this.pending++;
    try {
      await this.enter(pair, this.settings.attempts, 1);
      try {
        await this.enter(from, this.settings.addressAttempts, Infinity);
        try {
          const user = await check();
          if (user) this.windows.delete(pair);
          else for (const key of [pair, from]) this.count(key);
          return user;
        } finally {
          this.leave(from);
        }
      } finally {
        this.leave(pair);
      }
    } finally {
      this.pending--;
    }
  }

  // Waits until the key may start a check: at most `running` at once, and no more than failures are left.
  private async enter(key: string, limit: number, running: number): Promise<void> {
    for (;;) {
      const now = this.now();
      const window = this.live(key, now);
      const failures = window?.failures ?? 0;
      if (window && failures >= limit) throw new TooManyAttempts(Math.max(1, Math.ceil((window.endsAt - now) / 1000)));
      let gate = this.gates.get(key);
      if (!gate) this.gates.set(key, (gate = { running: 0, waiting: [] }));
      if (gate.running < Math.min(running, limit - failures)) {
        gate.running++;
        return;
      }
      await new Promise<void>((ok) => gate.waiting.push(ok));
    }
  }

  // Every waiter looks again: the check that ended may have freed a turn or used up the window.
  private leave(key: string): void {
    const gate = this.gates.get(key);
    if (!gate) return;
    gate.running--;
    const waiting = gate.waiting.splice(0);
    if (gate.running === 0) this.gates.delete(key);
    for (const wake of waiting) wake();
  }

  private live(key: string, now: number): AttemptWindow | undefined {
    const window = this.windows.get(key);
    return window && window.endsAt > now ? window : undefined;
  }

  private count(key: string): void {
    const now = this.now();
    const window = this.live(key, now);
    if (window) {
      window.failures++;
      return;
    }
    this.windows.delete(key);
    this.dropEnded(now);
    this.windows.set(key, { failures: 1, endsAt: now + this.settings.windowMs });
  }

  // Windows all last as long and are added as they open, so the table is in the order they end.
  private dropEnded(now: number): void {
    for (const [key, window] of this.windows) {
      if (window.endsAt > now && this.windows.size < TRACKED_LIMIT) return;
      this.windows.delete(key);
    }
  }
}

// User names compare without case in the store, so Surveyor and surveyor share one window.
const pairKey = (username: string, address: string) => "pair:" + address + "\n" + username.toLowerCase();
const addressKey = (address: string) => "address:" + address;
