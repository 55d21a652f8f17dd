import { createHash, randomBytes } from 'node:crypto';
import type { CloudDatabase } from '../db.js';
import type { PasswordHash } from './passwords.js';

export interface Account {
  uid: string;
  email: string;
  passwordHash: PasswordHash;
  createdAt: number;
  lastLoginAt: number | null;
  passwordUpdatedAt: number;
  disabled: boolean;
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  password_salt: string;
  created_at: number;
  last_login_at: number | null;
  password_updated_at: number;
  disabled: number;
}

function fromRow(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: { hash: row.password_hash, salt: row.password_salt },
    createdAt: row.created_at,
    lastLoginAt: row.last_login_at,
    passwordUpdatedAt: row.password_updated_at,
    disabled: row.disabled === 1,
  };
}

/** E-mail addresses are compared without regard to case, as the service does. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

function newUid(): string {
  return randomBytes(21).toString('base64url').replace(/[-_]/g, '').slice(0, 28).padEnd(28, '0');
}

/** Accounts and their refresh tokens (stored only as hashes). */
export class AccountStore {
  // Every signed-in request looks its account up.
  private readonly byUid;

  constructor(private readonly db: CloudDatabase) {
    this.byUid = db.prepare('SELECT * FROM accounts WHERE uid = ?');
  }

  findByEmail(email: string): Account | null {
    const row = this.db
      .prepare('SELECT * FROM accounts WHERE email = ?')
      .get(normalizeEmail(email)) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  findByUid(uid: string): Account | null {
    const row = this.byUid.get(uid) as AccountRow | undefined;
    return row ? fromRow(row) : null;
  }

  /** Returns null when the e-mail is already taken. */
  create(email: string, passwordHash: PasswordHash, now: number): Account | null {
    const uid = newUid();
    const inserted = this.db
      .prepare(
        `INSERT INTO accounts (uid, email, password_hash, password_salt, created_at, last_login_at, password_updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (email) DO NOTHING`,
      )
      .run(uid, normalizeEmail(email), passwordHash.hash, passwordHash.salt, now, now, now);
    return inserted.changes === 1 ? this.findByUid(uid) : null;
  }

  recordLogin(uid: string, now: number): void {
    this.db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(now, uid);
  }

  /** Disables the account (its refresh tokens are then refused); false when there is no such account. */
  disable(email: string): boolean {
    return (
      this.db.prepare('UPDATE accounts SET disabled = 1 WHERE email = ?').run(normalizeEmail(email))
        .changes === 1
    );
  }

  issueRefreshToken(uid: string, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)')
      .run(hashRefreshToken(token), uid, now);
    return token;
  }

  /** The account a refresh token belongs to, or null when the token is unknown. */
  accountOfRefreshToken(token: string): Account | null {
    const row = this.db
      .prepare('SELECT uid FROM refresh_tokens WHERE token_hash = ?')
      .get(hashRefreshToken(token)) as { uid: string } | undefined;
    return row ? this.findByUid(row.uid) : null;
  }
}
