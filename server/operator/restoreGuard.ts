// A running server marks the SQLite file it uses, so that a restore does not pull the world from
// under it. The mark names the process; one left by a process that no longer runs counts for nothing.

import fs from 'node:fs';
import os from 'node:os';

interface Mark {
  pid: number;
  host: string;
  startedAt: number;
}

/** The file beside the database that tells which server uses it. */
export function markFile(dbFile: string): string {
  return `${dbFile}.server`;
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // Another user's process answers that it may not be signalled: it runs.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Marks the database as used by this process until `release`. */
export function holdDatabase(dbFile: string): { release(): void } {
  const mark = markFile(dbFile);
  const mine: Mark = { pid: process.pid, host: os.hostname(), startedAt: Date.now() };
  fs.writeFileSync(mark, `${JSON.stringify(mine)}\n`);
  return {
    release() {
      try {
        const now = JSON.parse(fs.readFileSync(mark, 'utf8')) as Mark;
        if (now.pid === mine.pid && now.host === mine.host) fs.rmSync(mark, { force: true });
      } catch {
        // Gone already, or not ours to remove.
      }
    },
  };
}

/** The server that uses the database now, or null: none, or its mark is left over from one that stopped. */
export function heldBy(dbFile: string): Mark | null {
  let mark: Mark;
  try {
    mark = JSON.parse(fs.readFileSync(markFile(dbFile), 'utf8')) as Mark;
  } catch {
    return null;
  }
  // A process of another machine cannot be asked: its mark stands.
  if (mark.host !== os.hostname()) return mark;
  return running(mark.pid) ? mark : null;
}
