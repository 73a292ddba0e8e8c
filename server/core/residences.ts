// Storage of the residences, their members (who cultivates where) and their spirit fields.

import { type Queryable, quietly, type Tx } from './dbTypes.ts';
import { announceChange, markRead } from './players.ts';

/** A residence as the server keeps it. */
export interface Residence {
  id: number;
  ownerId: number;
  ownerName: string;
  name: string;
  tier: number;
  level: number;
  lingzhi: number;
  guolufei: number;
  lingqu: number;
}

/** A planting in a residence's spirit field. */
export interface Planting {
  id: number;
  xianfuId: number;
  accountId: number;
  plantedAt: number;
  chengshuS: number;
  baohuS: number;
}

interface ResidenceRow {
  id: number;
  owner_id: number;
  owner_name: string;
  name: string;
  tier: number;
  level: number;
  lingzhi: number;
  guolufei: number;
  lingqu: number;
}

const SELECT_RESIDENCE = `SELECT x.id, x.owner_id, a.name AS owner_name, x.name, x.tier, x.level,
  x.lingzhi, x.guolufei, x.lingqu FROM xianfu x JOIN accounts a ON a.id = x.owner_id`;

function toResidence(r: ResidenceRow): Residence {
  return {
    id: r.id,
    ownerId: r.owner_id,
    ownerName: r.owner_name,
    name: r.name,
    tier: r.tier,
    level: r.level,
    lingzhi: r.lingzhi,
    guolufei: r.guolufei,
    lingqu: r.lingqu,
  };
}

/** A residence by id; `lock` keeps its row for the transaction, whose change of it is written back. */
export async function residence(q: Queryable, id: number, lock = false): Promise<Residence | null> {
  const row = await q.get<ResidenceRow>(
    `${SELECT_RESIDENCE} WHERE x.id = ?${lock ? ' FOR UPDATE OF x' : ''}`,
    id,
  );
  return row ? toResidence(row) : null;
}

/** The residences of a tier, highest level and spirit value first. */
export async function residencesOfTier(q: Queryable, tier: number, limit: number): Promise<Residence[]> {
  const rows = await q.all<ResidenceRow>(
    `${SELECT_RESIDENCE} WHERE x.tier = ? ORDER BY x.level DESC, x.lingzhi DESC, x.id LIMIT ?`,
    tier,
    limit,
  );
  return rows.map(toResidence);
}

export async function residencesOfOwner(q: Queryable, ownerId: number): Promise<Residence[]> {
  const rows = await q.all<ResidenceRow>(`${SELECT_RESIDENCE} WHERE x.owner_id = ? ORDER BY x.id`, ownerId);
  return rows.map(toResidence);
}

export async function insertResidence(
  q: Queryable,
  r: { ownerId: number; name: string; tier: number; level: number; createdAt: number },
): Promise<number> {
  const out = await q.run(
    `INSERT INTO xianfu (owner_id, name, tier, level, lingzhi, guolufei, lingqu, created_at)
     VALUES (?, ?, ?, ?, 0, 0, 0, ?)`,
    r.ownerId,
    r.name,
    r.tier,
    r.level,
    r.createdAt,
  );
  return Number(out.lastInsertRowid);
}

/** Sets the toll of a residence owned by the account; false when it owns no such residence. */
export async function setToll(q: Queryable, id: number, ownerId: number, guolufei: number): Promise<boolean> {
  const r = await q.run(
    'UPDATE xianfu SET guolufei = ? WHERE id = ? AND owner_id = ?',
    guolufei,
    id,
    ownerId,
  );
  return r.changes === 1;
}

/** Adds the owner's share of a toll to what waits to be claimed. */
export function addCollected(q: Queryable, id: number, n: number): Promise<unknown> {
  return q.run('UPDATE xianfu SET lingqu = lingqu + ? WHERE id = ?', n, id);
}

/**
 * Adds the owner's share of a toll paid at `toll`, the toll the transaction read: should the
 * owner have changed it meanwhile, the transaction runs again (and sees the new toll).
 */
export function chargeToll(tx: Tx, id: number, toll: number, share: number): Promise<unknown> {
  return tx.exactly(
    1,
    'UPDATE xianfu SET lingqu = lingqu + ? WHERE id = ? AND guolufei = ?',
    share,
    id,
    toll,
  );
}

/**
 * Empties what waits to be claimed; returns it, or null when the account owns no such
 * residence. The row is held until the transaction ends, so of two claims the second reads 0.
 */
export async function takeCollected(tx: Tx, id: number, ownerId: number): Promise<number | null> {
  const row = await tx.get<{ lingqu: number }>(
    'SELECT lingqu FROM xianfu WHERE id = ? AND owner_id = ? FOR UPDATE',
    id,
    ownerId,
  );
  if (!row) return null;
  if (row.lingqu === 0) return 0;
  // Only the request that empties the amount it read is paid it.
  tx.exactly(1, 'UPDATE xianfu SET lingqu = 0 WHERE id = ? AND lingqu = ?', id, row.lingqu);
  return row.lingqu;
}

/** Sets the spirit value and the level it reaches (of a residence the transaction holds locked). */
export function growResidence(q: Queryable, id: number, lingzhi: number, level: number): Promise<unknown> {
  return q.run('UPDATE xianfu SET lingzhi = ?, level = ? WHERE id = ?', lingzhi, level, id);
}

// ---- members ----

/**
 * The residence an account cultivates in, or null for the starting place; `lock` keeps the
 * residence's row for the transaction (a cultivation step grows it).
 */
export async function homeOf(q: Queryable, accountId: number, lock = false): Promise<Residence | null> {
  markRead(q, accountId);
  const held = q.held;
  const mark = held?.since(accountId);
  const row = await q.get<ResidenceRow>(
    `${SELECT_RESIDENCE} JOIN xianfu_members m ON m.xianfu_id = x.id WHERE m.account_id = ?${lock ? ' FOR UPDATE OF x' : ''}`,
    accountId,
  );
  const home = row ? toResidence(row) : null;
  // The process holding the player's session keeps where they cultivate, as committed.
  if (held?.holds(accountId) && mark !== undefined && 'afterCommit' in q)
    (q as Tx).afterCommit(() => held.noteHome(accountId, home?.id ?? null, mark));
  return home;
}

export function setHome(q: Queryable, accountId: number, xianfuId: number): Promise<unknown> {
  const written = q.run(
    `INSERT INTO xianfu_members (account_id, xianfu_id) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET xianfu_id = excluded.xianfu_id`,
    accountId,
    xianfuId,
  );
  return quietly(
    announceChange(q, accountId, written, (held, mark) => held.noteHome(accountId, xianfuId, mark)),
  );
}

/** Back to the starting place. */
export function leaveHome(q: Queryable, accountId: number): Promise<unknown> {
  const written = q.run('DELETE FROM xianfu_members WHERE account_id = ?', accountId);
  return quietly(announceChange(q, accountId, written, (held, mark) => held.noteHome(accountId, null, mark)));
}

/** The players who cultivate in a residence: account id and name, in order of id. */
export function membersOf(
  q: Queryable,
  xianfuId: number,
  limit: number,
): Promise<{ id: number; username: string }[]> {
  return q.all<{ id: number; username: string }>(
    `SELECT a.id, a.name AS username FROM xianfu_members m JOIN accounts a ON a.id = m.account_id
     WHERE m.xianfu_id = ? ORDER BY a.id LIMIT ?`,
    xianfuId,
    limit,
  );
}

// ---- spirit fields ----

interface PlantingRow {
  id: number;
  xianfu_id: number;
  account_id: number;
  planted_at: number;
  chengshu_s: number;
  baohu_s: number;
}

function toPlanting(r: PlantingRow): Planting {
  return {
    id: r.id,
    xianfuId: r.xianfu_id,
    accountId: r.account_id,
    plantedAt: r.planted_at,
    chengshuS: r.chengshu_s,
    baohuS: r.baohu_s,
  };
}

/** The plantings of a residence, oldest first. */
export async function plantingsOf(q: Queryable, xianfuId: number, limit: number): Promise<Planting[]> {
  const rows = await q.all<PlantingRow>(
    'SELECT * FROM lingtian WHERE xianfu_id = ? ORDER BY id LIMIT ?',
    xianfuId,
    limit,
  );
  return rows.map(toPlanting);
}

export async function plantingCount(q: Queryable, xianfuId: number): Promise<number> {
  const row = await q.get<{ n: unknown }>('SELECT COUNT(*) AS n FROM lingtian WHERE xianfu_id = ?', xianfuId);
  return Number(row?.n ?? 0);
}

/** Plantings by id, with the level and owner of their residence; those gone are left out. */
export async function plantingsById(
  q: Queryable,
  ids: readonly number[],
): Promise<(Planting & { level: number; ownerId: number })[]> {
  const rows = await Promise.all(
    ids.map((id) =>
      q.get<PlantingRow & { level: number; owner_id: number }>(
        `SELECT l.*, x.level, x.owner_id FROM lingtian l JOIN xianfu x ON x.id = l.xianfu_id WHERE l.id = ?`,
        id,
      ),
    ),
  );
  return rows
    .filter((r) => r !== undefined)
    .map((r) => ({ ...toPlanting(r), level: r.level, ownerId: r.owner_id }));
}

export function insertPlanting(q: Queryable, p: Omit<Planting, 'id'>): Promise<unknown> {
  return q.run(
    'INSERT INTO lingtian (xianfu_id, account_id, planted_at, chengshu_s, baohu_s) VALUES (?, ?, ?, ?, ?)',
    p.xianfuId,
    p.accountId,
    p.plantedAt,
    p.chengshuS,
    p.baohuS,
  );
}

/**
 * Takes a planting (as the transaction read it) out of its field; should another harvest have
 * taken it first, the transaction runs again and finds it gone.
 */
export function deletePlanting(tx: Tx, id: number): Promise<unknown> {
  return tx.exactly(1, 'DELETE FROM lingtian WHERE id = ?', id);
}
