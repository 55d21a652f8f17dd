/** Limits on sign-in attempts within a sliding window, per client address and per account. */
export interface ThrottleLimits {
  windowMs: number;
  perAddress: number;
  perAccount: number;
}

const defaultThrottleLimits: ThrottleLimits = {
  windowMs: 10 * 60 * 1000,
  perAddress: 20,
  perAccount: 5,
};

// Past this many keys, expired ones are swept so that the map stays small.
const maxTrackedKeys = 10_000;

/** One admitted attempt; it counts as a failure unless it succeeds. */
export interface SignInAttempt {
  /** The address has used up its attempts: a wrong password is answered as a lockout. */
  readonly addressExhausted: boolean;
  succeeded(): void;
}

/**
 * Counts each attempt before its password is checked, so concurrent guesses cannot
 * pass the account's limit while their hashes are computed. The address limit never
 * refuses a check: every local client shares one address, and one user's failures must
 * not lock another user out of an account whose password they know.
 */
export class AttemptThrottle {
  private readonly attempts = new Map<string, number[]>();

  constructor(private readonly limits: ThrottleLimits = defaultThrottleLimits) {}

  private recent(key: string, now: number): number[] {
    const times = (this.attempts.get(key) ?? []).filter((t) => now - t < this.limits.windowMs);
    if (times.length === 0) this.attempts.delete(key);
    else this.attempts.set(key, times);
    return times;
  }

  private add(key: string, now: number): void {
    this.attempts.set(key, [...this.recent(key, now), now]);
  }

  private remove(key: string, at: number): void {
    const times = this.attempts.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (index >= 0) times?.splice(index, 1);
  }

  /** Admits an attempt and counts it; null when the account has used up its attempts. */
  begin(address: string, account: string, now: number): SignInAttempt | null {
    if (this.attempts.size > maxTrackedKeys)
      for (const key of [...this.attempts.keys()]) this.recent(key, now);
    const accountKey = `account:${account}`;
    const addressKey = `address:${address}`;
    if (this.recent(accountKey, now).length >= this.limits.perAccount) return null;
    const addressExhausted = this.recent(addressKey, now).length >= this.limits.perAddress;
    this.add(accountKey, now);
    this.add(addressKey, now);
    return {
      addressExhausted,
      succeeded: () => {
        this.remove(accountKey, now);
        this.remove(addressKey, now);
      },
    };
  }
}
