// Copies of the SQLite world on a schedule, the newest few kept.

import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from 'pino';
import { backupSqlite } from '../core/backup.ts';

export interface BackupSchedule {
  /** Folder of the copies. */
  dir: string;
  /** Time between two copies. */
  everyMs: number;
  /** Copies kept; older ones are removed. */
  keep: number;
}

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };

/** `90s`, `30m`, `6h`, `1d` as milliseconds; null for anything else (or less than a minute). */
export function parseEvery(text: string): number | null {
  const m = /^(\d+)\s*([smhd])$/i.exec(text.trim());
  if (!m) return null;
  const ms = Number(m[1]) * UNITS[m[2]!.toLowerCase()]!;
  return ms >= 60_000 && Number.isSafeInteger(ms) ? ms : null;
}

const NAME = /^game-(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})\.db$/;

/** The name of the copy taken at a moment (UTC): `game-20260301-083000.db`. */
export function backupName(at: number): string {
  const d = new Date(at).toISOString();
  return `game-${d.slice(0, 10).replace(/-/g, '')}-${d.slice(11, 19).replace(/:/g, '')}.db`;
}

/** The copies of a folder, newest first, with the time of each. */
export function backupsIn(dir: string): { file: string; at: number }[] {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return [];
  }
  const out: { file: string; at: number }[] = [];
  for (const name of names) {
    const m = NAME.exec(name);
    if (!m) continue;
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as number[];
    out.push({ file: path.join(dir, name), at: Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) });
  }
  return out.sort((a, b) => b.at - a.at);
}

/** Removes all but the newest `keep` copies of the folder; returns the files removed. */
export function pruneBackups(dir: string, keep: number): string[] {
  const old = backupsIn(dir).slice(keep);
  for (const b of old) fs.rmSync(b.file, { force: true });
  return old.map((b) => b.file);
}

/**
 * Takes a copy of the world every `everyMs` (the first when the newest copy in the folder is that
 * old, at once when there is none) and keeps the newest `keep`. Returns a function that stops the
 * schedule and waits for a copy under way.
 */
export function scheduleBackups(
  dbFile: string,
  schedule: BackupSchedule,
  log: Logger,
  now: () => number = Date.now,
): () => Promise<void> {
  fs.mkdirSync(schedule.dir, { recursive: true });
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const take = () => {
    timer = null;
    const at = now();
    const out = path.join(schedule.dir, backupName(at));
    running = backupSqlite(dbFile, out)
      .then(
        (info) => {
          const removed = pruneBackups(schedule.dir, schedule.keep);
          log.info(
            { file: info.file, bytes: info.bytes, accounts: info.accounts, removed: removed.length },
            'backup taken',
          );
        },
        (err: Error) => log.error({ err: err.message, file: out }, 'backup failed'),
      )
      .finally(() => {
        if (!stopped) plan();
      });
  };
  const plan = () => {
    const newest = backupsIn(schedule.dir)[0];
    const wait = newest ? Math.max(0, newest.at + schedule.everyMs - now()) : 0;
    // Timers hold at most about 24.8 days; a longer wait is taken in parts.
    timer = setTimeout(
      () => (newest && newest.at + schedule.everyMs > now() ? plan() : take()),
      Math.min(wait, 2 ** 31 - 1),
    );
    timer.unref();
  };
  plan();
  return async () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    await running;
  };
}
