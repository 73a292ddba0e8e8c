// Storage of the mail: letters of each account, with the gifts a claim grants.

import type { Db } from './db.ts';

/** The gifts a letter may carry; 0 for none. */
export interface Gifts {
  lingshi: number;
  qixue: number;
  chumoC: number;
}

/** Backpack stacks a letter carries besides its gifts (a compensation from the operator). */
export interface LetterStack {
  uid: number;
  level: number;
  count: number;
}

export interface Letter extends Gifts {
  id: number;
  neirong: string;
  stacks: LetterStack[];
}

interface LetterRow extends Gifts {
  id: number;
  neirong: string;
  stacks: string | null;
}

const LETTER_COLUMNS = 'id, neirong, lingshi, qixue, chumo_c AS "chumoC", stacks';

function letterOf(row: LetterRow): Letter {
  return { ...row, stacks: row.stacks ? (JSON.parse(row.stacks) as LetterStack[]) : [] };
}

/** Sends a letter to an account; returns its id. Gifts must be whole numbers of 0 or more. */
export function addLetter(
  db: Db,
  accountId: number,
  neirong: string,
  gifts: Partial<Gifts>,
  now: number,
): number {
  const g = { lingshi: gifts.lingshi ?? 0, qixue: gifts.qixue ?? 0, chumoC: gifts.chumoC ?? 0 };
  for (const v of Object.values(g))
    if (!Number.isSafeInteger(v) || v < 0)
      throw new Error(`letter gift ${v} is no whole number of 0 or more`);
  const r = db
    .prepare(
      'INSERT INTO mail (account_id, neirong, lingshi, qixue, chumo_c, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(accountId, neirong, g.lingshi, g.qixue, g.chumoC, now);
  return Number(r.lastInsertRowid);
}

/** An account's letters, newest first, at most `limit`. */
export function lettersOf(db: Db, accountId: number, limit: number): Letter[] {
  const rows = db
    .prepare(`SELECT ${LETTER_COLUMNS} FROM mail WHERE account_id = ? ORDER BY id DESC LIMIT ?`)
    .all(accountId, limit) as LetterRow[];
  return rows.map(letterOf);
}

/**
 * Takes a letter of the account out of its mailbox and returns it; null when the
 * account holds no such letter (never had it, or it was claimed already).
 */
export function takeLetter(db: Db, accountId: number, id: number): Letter | null {
  const row = db
    .prepare(`SELECT ${LETTER_COLUMNS} FROM mail WHERE id = ? AND account_id = ?`)
    .get(id, accountId) as LetterRow | undefined;
  if (!row) return null;
  const r = db.prepare('DELETE FROM mail WHERE id = ? AND account_id = ?').run(id, accountId);
  return r.changes === 1 ? letterOf(row) : null;
}
