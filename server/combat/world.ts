// Battle state shared by all players, kept in the world table: the open calls for help
// with demon slaying, and the world boss.

import type { Db } from '../core/db.ts';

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

function readWorld<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT data FROM world WHERE key = ?').get(key) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as T) : fallback;
}

function writeWorld(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO world (key, data) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET data = excluded.data',
  ).run(key, JSON.stringify(value));
}

const HELP_KEY = 'chumoH';

/** The calls for help still open today. */
function helpBook(db: Db, day: string): HelpBook {
  const book = readWorld<HelpBook>(db, HELP_KEY, { nextId: 1, open: [] });
  book.open = book.open.filter((r) => r.day === day);
  return book;
}

/** The open call of a player today, if any. */
export function ownHelpRequest(db: Db, accountId: number, day: string): HelpRequest | null {
  return helpBook(db, day).open.find((r) => r.accountId === accountId) ?? null;
}

/** Opens a call for help; the caller checks that the player has none open. */
export function openHelpRequest(db: Db, r: Omit<HelpRequest, 'id'>): HelpRequest {
  const book = helpBook(db, r.day);
  const made = { ...r, id: book.nextId };
  book.nextId++;
  book.open.push(made);
  writeWorld(db, HELP_KEY, book);
  return made;
}

/** An open call by its id, or null when it is closed, unknown or from an earlier day. */
export function helpRequest(db: Db, id: number, day: string): HelpRequest | null {
  return helpBook(db, day).open.find((r) => r.id === id) ?? null;
}

/** The open calls of other players, newest first, at most `limit`. */
export function otherHelpRequests(db: Db, accountId: number, day: string, limit: number): HelpRequest[] {
  return helpBook(db, day)
    .open.filter((r) => r.accountId !== accountId)
    .reverse()
    .slice(0, limit);
}

/** Closes a call (it was answered). */
export function closeHelpRequest(db: Db, id: number, day: string): void {
  const book = helpBook(db, day);
  book.open = book.open.filter((r) => r.id !== id);
  writeWorld(db, HELP_KEY, book);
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

export function currentBoss(db: Db): BossState | null {
  return readWorld<BossState | null>(db, BOSS_KEY, null);
}

export function saveBoss(db: Db, boss: BossState): void {
  writeWorld(db, BOSS_KEY, boss);
}

/** Brings out a new world boss of a level (a multiple of 10), replacing the last one. */
export function spawnBoss(db: Db, level: number): BossState {
  const last = currentBoss(db);
  const boss: BossState = { id: (last?.id ?? 0) + 1, level, shousha: null, fought: [] };
  saveBoss(db, boss);
  return boss;
}
