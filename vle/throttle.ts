// Slows down repeated failed sign-ins per user name and per address: after a few free failures
// each further one doubles the wait, up to a cap. A count is forgotten after a quiet while, and
// a user's own count on that user's success, so a demo login is never locked out for good.

export interface LoginThrottleSettings {
  /** Failures of one user name before any wait. */
  freeFailuresPerUser: number;
  /** Failures from one address (of any user names) before any wait. */
  freeFailuresPerAddress: number;
  /** The first wait; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetAfterMs: number;
}

interface Entry {
  failures: number;
  lastFailureAt: number;
  blockedUntil: number;
}

// Bounds the memory an attacker can fill with made-up user names.
const MAX_ENTRIES = 10_000;

export class LoginThrottle {
  private entries = new Map<string, Entry>();

  constructor(
    private readonly settings: LoginThrottleSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private keys(username: string, address: string): [string, number][] {
    return [
      [`user:${username.trim().toLowerCase()}`, this.settings.freeFailuresPerUser],
      [`address:${address}`, this.settings.freeFailuresPerAddress],
    ];
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.lastFailureAt > this.settings.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long this attempt must still wait (0: it may go ahead). */
  waitMs(username: string, address: string): number {
    const now = this.now();
    return Math.max(0, ...this.keys(username, address).map(([key]) => (this.live(key)?.blockedUntil ?? 0) - now));
  }

  failed(username: string, address: string): void {
    const now = this.now();
    if (this.entries.size >= MAX_ENTRIES) this.prune();
    for (const [key, free] of this.keys(username, address)) {
      const entry = this.live(key) ?? { failures: 0, lastFailureAt: now, blockedUntil: 0 };
      entry.failures += 1;
      entry.lastFailureAt = now;
      if (entry.failures > free) {
        const delay = this.settings.baseDelayMs * 2 ** Math.min(entry.failures - free - 1, 30);
        entry.blockedUntil = now + Math.min(delay, this.settings.maxDelayMs);
      }
      this.entries.set(key, entry);
    }
  }

  /**
   * Forgets that user's failures only: an address's count stays, or an attacker's own sign-in
   * every few guesses would wipe the count of the names it sprays.
   */
  succeeded(username: string, address: string): void {
    this.entries.delete(this.keys(username, address)[0][0]);
  }

  private prune(): void {
    for (const key of [...this.entries.keys()]) this.live(key);
    // Still full: forget the oldest half rather than grow without bound.
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = [...this.entries.entries()].sort((a, b) => a[1].lastFailureAt - b[1].lastFailureAt);
      for (const [key] of oldest.slice(0, Math.ceil(oldest.length / 2))) this.entries.delete(key);
    }
  }
}
