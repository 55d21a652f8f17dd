import type { CloudDatabase } from '../db.js';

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

/** One admitted attempt; it counts as a failure unless it succeeds. */
export interface SignInAttempt {
  /** The address has used up its attempts: a wrong password is answered as a lockout. */
  readonly addressExhausted: boolean;
  succeeded(): void;
}

/**
 * Counts each attempt before its password is checked, so concurrent guesses cannot
 * pass the account's limit while their hashes are computed. The count is kept in the
 * database, checked and added to in one transaction that holds the write lock, so that
 * guesses spread over the processes serving one folder meet the same limit. The address
 * limit never refuses a check: every local client shares one address, and one user's
 * failures must not lock another user out of an account whose password they know.
 */
export class AttemptThrottle {
  private readonly countSince;
  private readonly insert;
  private readonly forget;
  private readonly sweep;

  constructor(
    private readonly db: CloudDatabase,
    private readonly limits: ThrottleLimits = defaultThrottleLimits,
  ) {
    this.countSince = db
      .prepare<[string, number], number>(
        'SELECT count(*) FROM sign_in_attempts WHERE key = ? AND at > ?',
      )
      .pluck();
    this.insert = db.prepare<[string, number]>(
      'INSERT INTO sign_in_attempts (key, at) VALUES (?, ?)',
    );
    this.forget = db.prepare<[number | bigint]>('DELETE FROM sign_in_attempts WHERE id = ?');
    this.sweep = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE at <= ?');
  }

  /** Admits an attempt and counts it; null when the account has used up its attempts. */
  begin(address: string, account: string, now: number): SignInAttempt | null {
    const since = now - this.limits.windowMs;
    const accountKey = `account:${account}`;
    const addressKey = `address:${address}`;
    const admitted = this.db
      .transaction(() => {
        this.sweep.run(since);
        if ((this.countSince.get(accountKey, since) ?? 0) >= this.limits.perAccount) return null;
        const addressExhausted =
          (this.countSince.get(addressKey, since) ?? 0) >= this.limits.perAddress;
        const ids = [accountKey, addressKey].map(
          (key) => this.insert.run(key, now).lastInsertRowid,
        );
        return { addressExhausted, ids };
      })
      .immediate();
    if (!admitted) return null;
    return {
      addressExhausted: admitted.addressExhausted,
      succeeded: () => {
        for (const id of admitted.ids) this.forget.run(id);
      },
    };
  }
}
