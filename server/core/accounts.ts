// Storage of the accounts: names and password hashes.

import type { Queryable, Tx } from './dbTypes.ts';

export async function accountExists(q: Queryable, name: string): Promise<boolean> {
  return (await q.get('SELECT 1 AS one FROM accounts WHERE name = ?', name)) !== undefined;
}

/** An account's id and password hash by name, or undefined. */
export function credentialsOf(
  q: Queryable,
  name: string,
): Promise<{ id: number; salt: Buffer; hash: Buffer } | undefined> {
  return q.get<{ id: number; salt: Buffer; hash: Buffer }>(
    'SELECT id, salt, hash FROM accounts WHERE name = ?',
    name,
  );
}

/** Creates an account; its id, or null when the name is taken (by a registration just before, too). */
export async function createAccount(
  tx: Tx,
  name: string,
  hashed: { salt: Buffer; hash: Buffer },
  now: number,
): Promise<number | null> {
  const r = await tx.run(
    'INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (name) DO NOTHING',
    name,
    hashed.salt,
    hashed.hash,
    now,
  );
  return r.changes === 1 ? Number(r.lastInsertRowid) : null;
}
