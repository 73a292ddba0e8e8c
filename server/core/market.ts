// Storage of the market: open listings live in the items table, with the price, the time
// and the searchable columns set while a record is listed and cleared when it leaves.

import type { WuqiRecord } from '../../common/game/formulas.ts';
import type { Queryable, Tx } from './dbTypes.ts';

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
 * Puts a record of the player's own list (as the transaction read it) on the market at a price.
 * The searchable columns are the record's kind (pill or gear), its level and its shown name.
 * Should the record have left the list meanwhile, the transaction runs again.
 */
export function listOnMarket(
  tx: Queryable,
  accountId: number,
  record: WuqiRecord,
  price: number,
  name: string,
  now: number,
): Promise<unknown> {
  const pill = Number(record.uid) !== 0 ? 1 : 0;
  const level = Number.isSafeInteger(Number(record.level)) ? Number(record.level) : 0;
  return tx.exactly(
    1,
    `UPDATE items SET listed_price = ?, listed_at = ?, market_pill = ?, market_level = ?, market_name = ?
     WHERE id = ? AND account_id = ? AND listed_price IS NULL`,
    price,
    now,
    pill,
    level,
    name,
    record.id,
    accountId,
  );
}

/** How many records a player has on the market. */
export async function listingCount(q: Queryable, accountId: number): Promise<number> {
  const row = await q.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM items WHERE account_id = ? AND listed_price IS NOT NULL',
    accountId,
  );
  return Number(row?.n ?? 0);
}

/** The cheapest open listings that match, at most `limit`, older first among equal prices. */
export async function searchMarket(db: Queryable, q: MarketQuery, limit: number): Promise<Listing[]> {
  const cols = 'id, account_id, data, listed_price';
  const rows =
    'name' in q
      ? await db.all<ListingRow>(
          `SELECT ${cols} FROM items WHERE listed_price IS NOT NULL AND market_name = ?
           ORDER BY listed_price, id LIMIT ?`,
          q.name,
          limit,
        )
      : await db.all<ListingRow>(
          `SELECT ${cols} FROM items WHERE listed_price IS NOT NULL AND market_pill = ? AND market_level = ?
           ORDER BY listed_price, id LIMIT ?`,
          q.pill ? 1 : 0,
          q.level,
          limit,
        );
  return rows.map(toListing);
}

/** A player's own open listings, in the order they were listed. */
export async function ownListings(q: Queryable, accountId: number): Promise<Listing[]> {
  const rows = await q.all<ListingRow>(
    `SELECT id, account_id, data, listed_price FROM items
     WHERE account_id = ? AND listed_price IS NOT NULL ORDER BY listed_at, id`,
    accountId,
  );
  return rows.map(toListing);
}

/**
 * One open listing, or null when the record is not (or no longer) on the market; `lock` keeps
 * it for the transaction, so that of two buyers the second waits and finds it gone.
 */
export async function listingOf(q: Queryable, id: number, lock = false): Promise<Listing | null> {
  const row = await q.get<ListingRow>(
    `SELECT id, account_id, data, listed_price FROM items WHERE id = ? AND listed_price IS NOT NULL${lock ? ' FOR UPDATE' : ''}`,
    id,
  );
  return row ? toListing(row) : null;
}

const CLOSE =
  'listed_price = NULL, listed_at = NULL, market_pill = NULL, market_level = NULL, market_name = NULL';

/**
 * Closes an open listing (as the transaction read it) and gives the record to `toAccount` (the
 * buyer, or the seller taking it back). Should the listing have closed meanwhile, the transaction
 * runs again, and finds it gone.
 */
export function closeListing(tx: Tx, id: number, sellerId: number, toAccount: number): Promise<unknown> {
  return tx.exactly(
    1,
    `UPDATE items SET account_id = ?, ${CLOSE} WHERE id = ? AND account_id = ? AND listed_price IS NOT NULL`,
    toAccount,
    id,
    sellerId,
  );
}
