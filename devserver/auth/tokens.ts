// Opaque random tokens; the database keeps only their SHA-256, so a copied file opens nothing.
import { createHash, randomBytes } from 'node:crypto';

import { type Db, sql } from '../db/schema';

export type TokenKind = 'access' | 'refresh';

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

export class TokenStore {
  constructor(
    private readonly _db: Db,
    private readonly _now: () => number,
  ) {}

  issue(kind: TokenKind, customerId: number, lifetimeSeconds: number): string {
    const token = newSecret();
    const expires = this._now() + Math.round(lifetimeSeconds * 1000);
    sql(
      this._db,
      'INSERT INTO tokens (hash, kind, customer_id, expires_at) VALUES (?, ?, ?, ?)',
    ).run(secretHash(token), kind, customerId, expires);
    return token;
  }

  /** The customer the token belongs to, when it is of one of the kinds and not expired. */
  check(token: string, kinds: readonly TokenKind[]): number | null {
    if (token.length === 0 || token.length > 200) return null;
    const row = sql(
      this._db,
      'SELECT kind, customer_id, expires_at FROM tokens WHERE hash = ?',
    ).get(secretHash(token)) as
      { kind: TokenKind; customer_id: number; expires_at: number } | undefined;
    if (!row || !kinds.includes(row.kind) || row.expires_at <= this._now()) return null;
    return row.customer_id;
  }

  purgeExpired(): void {
    sql(this._db, 'DELETE FROM tokens WHERE expires_at <= ?').run(this._now());
  }
}
