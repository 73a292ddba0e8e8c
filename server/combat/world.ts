// Battle state shared by all players, kept in the world table: the open calls for help
// with demon slaying, and the world boss.

import type { Queryable } from '../core/db.ts';
import { lockWorldValue, putWorldValue, readWorldValue, type WorldCell } from '../core/rankings.ts';

/** A call for help: an imp of the asking player's demon-slaying level, open until beaten or the day ends. */
export interface HelpRequest {
  id: number;
  accountId: number;
  username: string;
  level: number;
  /** Calendar day (Asia/Shanghai) on which it was made. */
  day: string;
}

interface HelpBook {
  nextId: number;
  open: HelpRequest[];
}

const HELP_KEY = 'chumoH';
const EMPTY_BOOK: HelpBook = { nextId: 1, open: [] };

/** Only the calls of the day are still open. */
function ofDay(book: HelpBook, day: string): HelpBook {
  return { nextId: book.nextId, open: book.open.filter((r) => r.day === day) };
}

/** The calls for help still open today. */
async function helpBook(q: Queryable, day: string): Promise<HelpBook> {
  return ofDay(await readWorldValue<HelpBook>(q, HELP_KEY, EMPTY_BOOK), day);
}

/** The book of calls, held by the transaction until it ends, for a change written back with `saveHelpBook`. */
export async function lockHelpBook(q: Queryable, day: string): Promise<WorldCell<HelpBook>> {
  const cell = await lockWorldValue<HelpBook>(q, HELP_KEY, EMPTY_BOOK);
  return { ...cell, value: ofDay(cell.value, day) };
}

export function saveHelpBook(q: Queryable, cell: WorldCell<HelpBook>): Promise<unknown> {
  return putWorldValue(q, cell, cell.value);
}

/** The open call of a player in a book, if any. */
export function ownHelpRequest(book: HelpBook, accountId: number): HelpRequest | null {
  return book.open.find((r) => r.accountId === accountId) ?? null;
}

/** Opens a call for help in the book; the caller checks that the player has none open. */
export function openHelpRequest(book: HelpBook, r: Omit<HelpRequest, 'id'>): HelpRequest {
  const made = { ...r, id: book.nextId };
  book.nextId++;
  book.open.push(made);
  return made;
}

/** An open call of a book by its id, or null when it is closed or unknown. */
export function helpRequestIn(book: HelpBook, id: number): HelpRequest | null {
  return book.open.find((r) => r.id === id) ?? null;
}

/** An open call by its id, or null when it is closed, unknown or from an earlier day. */
export async function helpRequest(q: Queryable, id: number, day: string): Promise<HelpRequest | null> {
  return helpRequestIn(await helpBook(q, day), id);
}

/** The open calls of other players, newest first, at most `limit`. */
export async function otherHelpRequests(
  q: Queryable,
  accountId: number,
  day: string,
  limit: number,
): Promise<HelpRequest[]> {
  return (await helpBook(q, day)).open
    .filter((r) => r.accountId !== accountId)
    .reverse()
    .slice(0, limit);
}

/** Closes a call of the book (it was answered). */
export function closeHelpRequest(book: HelpBook, id: number): void {
  book.open = book.open.filter((r) => r.id !== id);
}

/** The world boss of the moment. */
export interface BossState {
  id: number;
  /** The boss's level; the announcement carries it divided by 10. */
  level: number;
  /** Account that killed it first, null while nobody has. */
  shousha: number | null;
  /** Accounts that have fought it; each player fights a boss once. */
  fought: number[];
}

const BOSS_KEY = 'boss';

export function currentBoss(q: Queryable): Promise<BossState | null> {
  return readWorldValue<BossState | null>(q, BOSS_KEY, null);
}

/** The world boss, held by the transaction until it ends, for a change written back with `saveBoss`. */
export function lockBoss(q: Queryable): Promise<WorldCell<BossState | null>> {
  return lockWorldValue<BossState | null>(q, BOSS_KEY, null);
}

export function saveBoss(q: Queryable, cell: WorldCell<BossState | null>, boss: BossState): Promise<unknown> {
  return putWorldValue(q, cell, boss);
}

/** Brings out a new world boss of a level (a multiple of 10), replacing the last one. */
export async function spawnBoss(q: Queryable, level: number): Promise<BossState> {
  return q.transaction(async (tx) => {
    const cell = await lockBoss(tx);
    const boss: BossState = { id: (cell.value?.id ?? 0) + 1, level, shousha: null, fought: [] };
    saveBoss(tx, cell, boss);
    return boss;
  });
}
