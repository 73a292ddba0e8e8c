import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.ts';

/** `resume` tokens live in the client's memory; `login` tokens are the remembered credential. */
export type TokenKind = 'resume' | 'login';

export const TOKEN_LIFETIME: Record<TokenKind, number> = {
  resume: 3 * 24 * 60 * 60_000,
  login: 30 * 24 * 60 * 60_000,
};

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** A fresh random token for the account; only its hash is stored, with its expiry. */
export function issueToken(db: Db, accountId: number, kind: TokenKind, now: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM session_tokens WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO session_tokens (token_hash, account_id, kind, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    accountId,
    kind,
    now + TOKEN_LIFETIME[kind],
  );
  return token;
}

/** Uses up a token: the account it stands for, or null when it is unknown, of another kind or expired. */
export function takeToken(db: Db, token: string, kind: TokenKind, now: number): number | null {
  const hash = digest(token);
  const row = db
    .prepare('SELECT account_id, expires_at FROM session_tokens WHERE token_hash = ? AND kind = ?')
    .get(hash, kind) as { account_id: number; expires_at: number } | undefined;
  if (!row) return null;
  db.prepare('DELETE FROM session_tokens WHERE token_hash = ?').run(hash);
  return row.expires_at > now ? row.account_id : null;
}

/** The account a token stands for while it is good, without using it up; null otherwise. */
export function peekToken(db: Db, token: string, kind: TokenKind, now: number): number | null {
  const row = db
    .prepare('SELECT account_id, expires_at FROM session_tokens WHERE token_hash = ? AND kind = ?')
    .get(digest(token), kind) as { account_id: number; expires_at: number } | undefined;
  return row && row.expires_at > now ? row.account_id : null;
}

/** Forgets every token of a kind of the account. */
export function revokeTokens(db: Db, accountId: number, kind: TokenKind): void {
  db.prepare('DELETE FROM session_tokens WHERE account_id = ? AND kind = ?').run(accountId, kind);
}

/** Name of an account by id, or null. */
export function accountName(db: Db, accountId: number): string | null {
  const row = db.prepare('SELECT name FROM accounts WHERE id = ?').get(accountId) as
    | { name: string }
    | undefined;
  return row ? row.name : null;
}
