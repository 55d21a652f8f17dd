/** Limits on failed sign-ins within a sliding window, per client address and per account. */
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

export class AttemptThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: ThrottleLimits = defaultThrottleLimits) {}

  private recent(key: string, now: number): number[] {
    const times = (this.failures.get(key) ?? []).filter((t) => now - t < this.limits.windowMs);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  isBlocked(address: string, account: string, now: number): boolean {
    return (
      this.recent(`address:${address}`, now).length >= this.limits.perAddress ||
      this.recent(`account:${account}`, now).length >= this.limits.perAccount
    );
  }

  recordFailure(address: string, account: string, now: number): void {
    if (this.failures.size > maxTrackedKeys)
      for (const key of [...this.failures.keys()]) this.recent(key, now);
    for (const key of [`address:${address}`, `account:${account}`])
      this.failures.set(key, [...this.recent(key, now), now]);
  }
}
