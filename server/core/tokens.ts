import { createHash, randomBytes } from 'node:crypto';
import type { Queryable, Tx } from './dbTypes.ts';

/** `resume` tokens live in the client's memory; `login` tokens are the remembered credential. */
export type TokenKind = 'resume' | 'login';

export const TOKEN_LIFETIME: Record<TokenKind, number> = {
  resume: 3 * 24 * 60 * 60_000,
  login: 30 * 24 * 60 * 60_000,
};

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * A fresh random token for the account; only its hash is stored, with its expiry. The writes go
 * out with the transaction's others (the token is known at once).
 */
export function issueToken(q: Tx, accountId: number, kind: TokenKind, now: number): string {
  const token = randomBytes(32).toString('base64url');
  q.run('DELETE FROM session_tokens WHERE expires_at <= ?', now);
  q.run(
    'INSERT INTO session_tokens (token_hash, account_id, kind, expires_at) VALUES (?, ?, ?, ?)',
    digest(token),
    accountId,
    kind,
    now + TOKEN_LIFETIME[kind],
  );
  return token;
}

/**
 * Uses up a token: the account it stands for and its name, or null when it is unknown, of
 * another kind or expired. Of two requests using one token at once, one gets it.
 */
export async function takeToken(
  q: Tx,
  token: string,
  kind: TokenKind,
  now: number,
): Promise<{ accountId: number; name: string } | null> {
  const hash = digest(token);
  const row = await q.get<{ account_id: number; expires_at: number; name: string }>(
    `SELECT t.account_id, t.expires_at, a.name FROM session_tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.token_hash = ? AND t.kind = ?`,
    hash,
    kind,
  );
  if (!row) return null;
  q.exactly(1, 'DELETE FROM session_tokens WHERE token_hash = ?', hash);
  return row.expires_at > now ? { accountId: row.account_id, name: row.name } : null;
}

/**
 * A token without using it up: the account it stands for, its name, and whether it is still good
 * (not expired); null when it is unknown or of another kind.
 */
export async function peekToken(
  q: Queryable,
  token: string,
  kind: TokenKind,
  now: number,
): Promise<{ accountId: number; name: string; good: boolean } | null> {
  const row = await q.get<{ account_id: number; expires_at: number; name: string }>(
    `SELECT t.account_id, t.expires_at, a.name FROM session_tokens t JOIN accounts a ON a.id = t.account_id
     WHERE t.token_hash = ? AND t.kind = ?`,
    digest(token),
    kind,
  );
  return row ? { accountId: row.account_id, name: row.name, good: row.expires_at > now } : null;
}

/** Uses up a token read with `peekToken`; should a racing request have used it first, the transaction runs again. */
export function spendToken(tx: Tx, token: string): Promise<unknown> {
  return tx.exactly(1, 'DELETE FROM session_tokens WHERE token_hash = ?', digest(token));
}

/** Forgets every token of a kind of the account. */
export function revokeTokens(q: Queryable, accountId: number, kind: TokenKind): Promise<unknown> {
  return q.run('DELETE FROM session_tokens WHERE account_id = ? AND kind = ?', accountId, kind);
}

/** Name of an account by id, or null. */
export async function accountName(q: Queryable, accountId: number): Promise<string | null> {
  const row = await q.get<{ name: string }>('SELECT name FROM accounts WHERE id = ?', accountId);
  return row ? row.name : null;
}
