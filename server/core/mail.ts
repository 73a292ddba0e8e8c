// Storage of the mail: letters of each account, with the gifts a claim grants.

import { type Queryable, quietly, type Tx } from './dbTypes.ts';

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

/**
 * Sends a letter to an account; the promise gives its id (inside a transaction it need not be
 * awaited). Gifts must be whole numbers of 0 or more.
 */
export function addLetter(
  q: Queryable,
  accountId: number,
  neirong: string,
  gifts: Partial<Gifts>,
  now: number,
): Promise<number> {
  const g = { lingshi: gifts.lingshi ?? 0, qixue: gifts.qixue ?? 0, chumoC: gifts.chumoC ?? 0 };
  for (const v of Object.values(g))
    if (!Number.isSafeInteger(v) || v < 0)
      throw new Error(`letter gift ${v} is no whole number of 0 or more`);
  return quietly(
    q
      .run(
        'INSERT INTO mail (account_id, neirong, lingshi, qixue, chumo_c, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        accountId,
        neirong,
        g.lingshi,
        g.qixue,
        g.chumoC,
        now,
      )
      .then((r) => r.lastInsertRowid),
  );
}

/** An account's letters, newest first, at most `limit`. */
export async function lettersOf(q: Queryable, accountId: number, limit: number): Promise<Letter[]> {
  const rows = await q.all<LetterRow>(
    `SELECT ${LETTER_COLUMNS} FROM mail WHERE account_id = ? ORDER BY id DESC LIMIT ?`,
    accountId,
    limit,
  );
  return rows.map(letterOf);
}

/**
 * Takes a letter of the account out of its mailbox and returns it; null when the account holds
 * no such letter (never had it, or it was claimed already). The removal goes out with the other
 * writes; should a racing claim have taken the letter first, the transaction runs again and
 * finds it gone.
 */
export async function takeLetter(q: Tx, accountId: number, id: number): Promise<Letter | null> {
  const row = await q.get<LetterRow>(
    `SELECT ${LETTER_COLUMNS} FROM mail WHERE id = ? AND account_id = ?`,
    id,
    accountId,
  );
  if (!row) return null;
  q.exactly(1, 'DELETE FROM mail WHERE id = ? AND account_id = ?', id, accountId);
  return letterOf(row);
}
