import type { Queryable } from './dbTypes.ts';

/**
 * A backend that keeps the world records every request reads (the hourly top player, the prize
 * pool) in memory. Every statement that writes the world table drops the copies; what a
 * transaction reads after changing the world is not kept, so a rolled-back change is never
 * remembered. On PostgreSQL, where other processes change the world too, every change is
 * announced with its commit and drops the copies of every process; a read is kept only if no
 * change came between its asking and its answer (`worldMark`).
 */
export interface WorldMemory {
  /** The kept text of a record (null: there is none), or undefined when none is kept. */
  keptWorld(key: string): string | null | undefined;
  /** Where the copies stand before a read, for `keepWorld`. */
  worldMark(): number;
  keepWorld(key: string, value: string | null, mark: number): void;
}

/** The stored text of a world record, or null when there is none. */
export async function worldText(q: Queryable, key: string): Promise<string | null> {
  const memory = q as Partial<WorldMemory>;
  const kept = memory.keptWorld?.(key);
  if (kept !== undefined) return kept;
  const mark = memory.worldMark?.() ?? 0;
  const row = await q.get<{ data: string }>('SELECT data FROM world WHERE key = ?', key);
  const value = row ? row.data : null;
  memory.keepWorld?.(key, value, mark);
  return value;
}
