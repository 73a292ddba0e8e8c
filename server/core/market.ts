// Storage of the market: open listings live in the items table, with the price, the time
// and the searchable columns set while a record is listed and cleared when it leaves.

import type { WuqiRecord } from '../../common/game/formulas.ts';
import type { Db } from './db.ts';

/** An open listing as the server keeps it. */
export interface Listing {
  id: number;
  sellerId: number;
  price: number;
  record: WuqiRecord;
}

interface ListingRow {
  id: number;
  account_id: number;
  data: string;
  listed_price: number;
}

function toListing(r: ListingRow): Listing {
  return {
    id: r.id,
    sellerId: r.account_id,
    price: r.listed_price,
    record: { ...(JSON.parse(r.data) as WuqiRecord), id: r.id },
  };
}

/** What a search can look for: pills of a level, gear of a realm stage, or a record's name. */
export type MarketQuery = { pill: boolean; level: number } | { name: string };

/**
 * Puts a record of the player's own list on the market at a price. The searchable
 * columns are the record's kind (pill or gear), its level and its shown name.
 * False when the record is not the player's or is listed already.
 */
export function listOnMarket(
  db: Db,
  accountId: number,
  id: number,
  price: number,
  name: string,
  now: number,
): boolean {
  const row = db
    .prepare('SELECT data FROM items WHERE id = ? AND account_id = ? AND listed_price IS NULL')
    .get(id, accountId) as { data: string } | undefined;
  if (!row) return false;
  const r = JSON.parse(row.data) as WuqiRecord;
  const pill = Number(r.uid) !== 0 ? 1 : 0;
  const level = Number.isSafeInteger(Number(r.level)) ? Number(r.level) : 0;
  const changed = db
    .prepare(
      `UPDATE items SET listed_price = ?, listed_at = ?, market_pill = ?, market_level = ?, market_name = ?
       WHERE id = ? AND account_id = ? AND listed_price IS NULL`,
    )
    .run(price, now, pill, level, name, id, accountId);
  return changed.changes === 1;
}

/** How many records a player has on the market. */
export function listingCount(db: Db, accountId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM items WHERE account_id = ? AND listed_price IS NOT NULL')
    .get(accountId) as { n: number };
  return Number(row.n);
}

/** The cheapest open listings that match, at most `limit`, older first among equal prices. */
export function searchMarket(db: Db, q: MarketQuery, limit: number): Listing[] {
  const cols = 'id, account_id, data, listed_price';
  const rows =
    'name' in q
      ? db
          .prepare(
            `SELECT ${cols} FROM items WHERE listed_price IS NOT NULL AND market_name = ?
             ORDER BY listed_price, id LIMIT ?`,
          )
          .all(q.name, limit)
      : db
          .prepare(
            `SELECT ${cols} FROM items WHERE listed_price IS NOT NULL AND market_pill = ? AND market_level = ?
             ORDER BY listed_price, id LIMIT ?`,
          )
          .all(q.pill ? 1 : 0, q.level, limit);
  return (rows as ListingRow[]).map(toListing);
}

/** A player's own open listings, in the order they were listed. */
export function ownListings(db: Db, accountId: number): Listing[] {
  const rows = db
    .prepare(
      `SELECT id, account_id, data, listed_price FROM items
       WHERE account_id = ? AND listed_price IS NOT NULL ORDER BY listed_at, id`,
    )
    .all(accountId) as ListingRow[];
  return rows.map(toListing);
}

/** One open listing, or null when the record is not (or no longer) on the market. */
export function listingOf(db: Db, id: number): Listing | null {
  const row = db
    .prepare('SELECT id, account_id, data, listed_price FROM items WHERE id = ? AND listed_price IS NOT NULL')
    .get(id) as ListingRow | undefined;
  return row ? toListing(row) : null;
}

const CLOSE =
  'listed_price = NULL, listed_at = NULL, market_pill = NULL, market_level = NULL, market_name = NULL';

/**
 * Closes an open listing and gives the record to `toAccount` (the buyer, or the seller
 * taking it back). Only the listing's own seller may close it as `sellerId`; false when
 * the listing is gone or belongs to someone else, and then nothing changes.
 */
export function closeListing(db: Db, id: number, sellerId: number, toAccount: number): boolean {
  const r = db
    .prepare(
      `UPDATE items SET account_id = ?, ${CLOSE} WHERE id = ? AND account_id = ? AND listed_price IS NOT NULL`,
    )
    .run(toAccount, id, sellerId);
  return r.changes === 1;
}
