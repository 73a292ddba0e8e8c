// Storage of the residences, their members (who cultivates where) and their spirit fields.

import type { Db } from './db.ts';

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

export function residence(db: Db, id: number): Residence | null {
  const row = db.prepare(`${SELECT_RESIDENCE} WHERE x.id = ?`).get(id) as ResidenceRow | undefined;
  return row ? toResidence(row) : null;
}

/** The residences of a tier, highest level and spirit value first. */
export function residencesOfTier(db: Db, tier: number, limit: number): Residence[] {
  const rows = db
    .prepare(`${SELECT_RESIDENCE} WHERE x.tier = ? ORDER BY x.level DESC, x.lingzhi DESC, x.id LIMIT ?`)
    .all(tier, limit) as ResidenceRow[];
  return rows.map(toResidence);
}

export function residencesOfOwner(db: Db, ownerId: number): Residence[] {
  const rows = db
    .prepare(`${SELECT_RESIDENCE} WHERE x.owner_id = ? ORDER BY x.id`)
    .all(ownerId) as ResidenceRow[];
  return rows.map(toResidence);
}

export function insertResidence(
  db: Db,
  r: { ownerId: number; name: string; tier: number; level: number; createdAt: number },
): number {
  const out = db
    .prepare(
      `INSERT INTO xianfu (owner_id, name, tier, level, lingzhi, guolufei, lingqu, created_at)
       VALUES (?, ?, ?, ?, 0, 0, 0, ?)`,
    )
    .run(r.ownerId, r.name, r.tier, r.level, r.createdAt);
  return Number(out.lastInsertRowid);
}

/** Sets the toll of a residence owned by the account; false when it owns no such residence. */
export function setToll(db: Db, id: number, ownerId: number, guolufei: number): boolean {
  return (
    db.prepare('UPDATE xianfu SET guolufei = ? WHERE id = ? AND owner_id = ?').run(guolufei, id, ownerId)
      .changes === 1
  );
}

/** Adds the owner's share of a toll to what waits to be claimed. */
export function addCollected(db: Db, id: number, n: number): void {
  db.prepare('UPDATE xianfu SET lingqu = lingqu + ? WHERE id = ?').run(n, id);
}

/** Empties what waits to be claimed; returns it, or null when the account owns no such residence. */
export function takeCollected(db: Db, id: number, ownerId: number): number | null {
  const row = db.prepare('SELECT lingqu FROM xianfu WHERE id = ? AND owner_id = ?').get(id, ownerId) as
    | { lingqu: number }
    | undefined;
  if (!row) return null;
  // Only the request that empties the amount it read is paid it; a racing one gets 0.
  const r = db.prepare('UPDATE xianfu SET lingqu = 0 WHERE id = ? AND lingqu = ?').run(id, row.lingqu);
  return r.changes === 1 ? row.lingqu : 0;
}

/** Adds spirit value and sets the level it reaches. */
export function growResidence(db: Db, id: number, lingzhi: number, level: number): void {
  db.prepare('UPDATE xianfu SET lingzhi = ?, level = ? WHERE id = ?').run(lingzhi, level, id);
}

// ---- members ----

/** The residence an account cultivates in, or null for the starting place. */
export function homeOf(db: Db, accountId: number): Residence | null {
  const row = db.prepare('SELECT xianfu_id FROM xianfu_members WHERE account_id = ?').get(accountId) as
    | { xianfu_id: number }
    | undefined;
  return row ? residence(db, row.xianfu_id) : null;
}

export function setHome(db: Db, accountId: number, xianfuId: number): void {
  db.prepare(
    `INSERT INTO xianfu_members (account_id, xianfu_id) VALUES (?, ?)
     ON CONFLICT (account_id) DO UPDATE SET xianfu_id = excluded.xianfu_id`,
  ).run(accountId, xianfuId);
}

/** Back to the starting place. */
export function leaveHome(db: Db, accountId: number): void {
  db.prepare('DELETE FROM xianfu_members WHERE account_id = ?').run(accountId);
}

/** The players who cultivate in a residence: account id and name, in order of id. */
export function membersOf(db: Db, xianfuId: number, limit: number): { id: number; username: string }[] {
  return db
    .prepare(
      `SELECT a.id, a.name AS username FROM xianfu_members m JOIN accounts a ON a.id = m.account_id
       WHERE m.xianfu_id = ? ORDER BY a.id LIMIT ?`,
    )
    .all(xianfuId, limit) as { id: number; username: string }[];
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
export function plantingsOf(db: Db, xianfuId: number, limit: number): Planting[] {
  const rows = db
    .prepare('SELECT * FROM lingtian WHERE xianfu_id = ? ORDER BY id LIMIT ?')
    .all(xianfuId, limit) as PlantingRow[];
  return rows.map(toPlanting);
}

export function plantingCount(db: Db, xianfuId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM lingtian WHERE xianfu_id = ?').get(xianfuId) as {
    n: unknown;
  };
  return Number(row.n);
}

export function planting(db: Db, id: number): Planting | null {
  const row = db.prepare('SELECT * FROM lingtian WHERE id = ?').get(id) as PlantingRow | undefined;
  return row ? toPlanting(row) : null;
}

export function insertPlanting(db: Db, p: Omit<Planting, 'id'>): number {
  const out = db
    .prepare(
      'INSERT INTO lingtian (xianfu_id, account_id, planted_at, chengshu_s, baohu_s) VALUES (?, ?, ?, ?, ?)',
    )
    .run(p.xianfuId, p.accountId, p.plantedAt, p.chengshuS, p.baohuS);
  return Number(out.lastInsertRowid);
}

/** Takes a planting out of its field; false when it was gone already. */
export function deletePlanting(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM lingtian WHERE id = ?').run(id).changes === 1;
}
