// What a commit of the SQLite file costs with `synchronous = FULL` (the game's setting: one sync
// of the log per commit, so an answered change survives a power cut) beside `NORMAL` (synced only
// at checkpoints): batches like the group commit's, 20 players' saves each, one after another.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createPlayerRows, loadPlayer, savePlayer } from '../../server/core/players.ts';
import { openSqlite } from '../../server/core/sqlite.ts';

const quick = process.argv.includes('--quick');
const BATCHES = quick ? 300 : 2000;
const PER_BATCH = 20;
const PLAYERS = 2000;

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * p)]!;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-sync-'));
try {
  const file = path.join(dir, 'game.db');
  const db = openSqlite(file);
  await db.transaction(async (tx) => {
    for (let i = 1; i <= PLAYERS; i++) {
      tx.run(
        'INSERT INTO accounts (id, name, salt, hash, created_at) VALUES (?, ?, ?, ?, ?)',
        i,
        `s${i}`,
        Buffer.alloc(16),
        Buffer.alloc(32),
        0,
      );
      await createPlayerRows(tx, i, `s${i}`);
    }
  });
  // Alternating rounds, so that the machine's phases fall on both settings alike.
  const times: Record<string, number[]> = { FULL: [], NORMAL: [] };
  for (let round = 0; round < 4; round++)
    for (const mode of ['FULL', 'NORMAL'] as const) {
      db.raw.pragma(`synchronous = ${mode}`);
      for (let b = 0; b < BATCHES / 4; b++) {
        db.raw.prepare('BEGIN IMMEDIATE').run();
        for (let k = 0; k < PER_BATCH; k++) {
          const id = 1 + ((b * PER_BATCH + k) % PLAYERS);
          // Inside the open batch: each statement joins it.
          const p = await loadPlayer(db, id);
          p.qixue += 1;
          await savePlayer(db, id, p);
        }
        const t = performance.now();
        db.raw.prepare('COMMIT').run();
        times[mode]!.push(performance.now() - t);
      }
    }
  await db.close();
  const line = (mode: string) =>
    `${mode}: p50 ${pct(times[mode]!, 0.5).toFixed(3)} ms, p99 ${pct(times[mode]!, 0.99).toFixed(3)} ms`;
  console.log(
    `SQLite commit of a batch of ${PER_BATCH} saves (${times.FULL!.length} batches each): ${line('FULL')} (the game's); ${line('NORMAL')}`,
  );
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
