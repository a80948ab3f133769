// Failed sign-in limits: so many failures per user name and per client address in a window, then refusal
// without a password check until the window passes.

export interface SignInLimitSettings {
  /** Failed sign-ins allowed per user name and per client address within one window. */
  attempts: number;
  windowMs: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimitSettings = { attempts: 10, windowMs: 15 * 60_000 };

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

// A stream of made-up names must not grow the table without bound: past this many, the oldest windows go.
const TRACKED_LIMIT = 10_000;

export class SignInLimits {
  declare settings: SignInLimitSettings;
  declare windows: Map<string, AttemptWindow>;
  declare now: () => number;

  constructor(settings: SignInLimitSettings = DEFAULT_SIGN_IN_LIMITS, now: () => number = () => Date.now()) {
    this.settings = settings;
    this.windows = new Map();
    this.now = now;
  }

  /**
   * Counts an attempt as failed before its password is checked, so attempts made at once cannot pass the
   * limit together; throws `TooManyAttempts` when the name or the address has used up its window.
   */
  begin(username: string, address: string): void {
    const now = this.now();
    const keys = [userKey(username), addressKey(address)];
    const blockedUntil = Math.max(...keys.map((k) => this.blockedUntil(k, now)));
    if (blockedUntil > now) throw new TooManyAttempts(Math.ceil((blockedUntil - now) / 1000));
    for (const key of keys) this.count(key, now);
  }

  /** A sign-in that succeeded: the user's failures are forgotten and the address's attempt is given back. */
  succeeded(username: string, address: string): void {
    this.windows.delete(userKey(username));
    const window = this.windows.get(addressKey(address));
    if (window && window.failures > 0) window.failures--;
  }

  private blockedUntil(key: string, now: number): number {
    const window = this.windows.get(key);
    if (!window || window.endsAt <= now) return 0;
    return window.failures >= this.settings.attempts ? window.endsAt : 0;
  }

  private count(key: string, now: number): void {
    const window = this.windows.get(key);
    if (window && window.endsAt > now) {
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
const userKey = (username: string) => "user:" + username.toLowerCase();
const addressKey = (address: string) => "address:" + address;
