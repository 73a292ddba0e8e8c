// Serving the eight rankings with 100,000 players in the database (median ms per request, cold
// and from the few-seconds cache), and one betting draw settling 10,000 stakes (ms).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { DEV_PAYLOAD_KEY, PayloadCipher } from '../../common/protocol/cipher.ts';
import { drawPeriod } from '../../server/betting/handlers.ts';
import { DA } from '../../server/betting/rules.ts';
import { addBet } from '../../server/core/betting.ts';
import type { ServerContext } from '../../server/core/context.ts';
import { openDb } from '../../server/core/db.ts';
import { createPlayerRows, withPlayer } from '../../server/core/players.ts';
import { addEnergySpent } from '../../server/core/rankings.ts';
import { rankingList } from '../../server/rankings/handlers.ts';
import { RANKINGS, shanghaiHour } from '../../server/rankings/rules.ts';

const PLAYERS = 100_000;
const STAKES = 10_000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'xiuxian-bench-'));
const db = await openDb(path.join(dir, 'game.db'));
/**
 * One fixed instant serves both the hour the energy is booked under and the clock of every
 * context, so the two agree however long the run takes.
 */
const now = Date.UTC(2026, 5, 1, 4, 30);
const hour = shanghaiHour(now);

let seed = 7;
/**
 * The fixed start value gives every run the same players and stakes, with results from 0 to n - 1.
 * The calls share one sequence, so adding or moving one changes all the values after it.
 */
const rand = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed % n;
};

let t = Date.now();
await db.transaction(async (tx) => {
  for (let i = 1; i <= PLAYERS; i++) {
    const made = await tx.run(
      'INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, 0)',
      `玩家${i}`,
      Buffer.alloc(1),
      Buffer.alloc(1),
    );
    const id = made.lastInsertRowid;
    await createPlayerRows(tx, id, `玩家${i}`);
    await withPlayer(tx, id, (p) =>
      Object.assign(p, {
        tianti: rand(5000),
        jingjie: 1 + rand(130),
        mengjing: 1 + rand(200),
        xieezhi: rand(50),
        zhengyizhi: rand(50),
        dushen: rand(100_000),
      }),
    );
    // An UPDATE without a matching row changes nothing and raises no error, so createPlayerRows
    // has to come first.
    tx.run(
      'UPDATE stacks SET count = ? WHERE account_id = ? AND uid = 1 AND level = 0',
      rand(10_000_000),
      id,
    );
    // Every third player gets energy, 33,333 of them, with amounts from 1 to 500.
    if (i % 3 === 0) addEnergySpent(tx, hour, id, 1 + rand(500));
  }
});
console.log(`rankings bench: ${PLAYERS} players written in ${((Date.now() - t) / 1000).toFixed(1)} s`);

const silent = pino({ level: 'silent' });
function context(): ServerContext {
  return {
    db,
    cipher: new PayloadCipher(DEV_PAYLOAD_KEY),
    log: silent,
    rng: Math.random,
    now: () => now,
    sessions: new Map(),
    // The sending functions do nothing, so the timings hold no network delivery.
    send() {},
    sendTo() {},
    refreshStores() {},
    onlineAccountIds: async () => [],
    broadcast() {},
  };
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper
 * middle value: index 15 of 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;

// Run before the loop, since otherwise the first cold sample of the first ranking would include
// this work.
await rankingList(context(), RANKINGS[0]!); // the one-time fill of the ranking table
for (const def of RANKINGS) {
  const cold: number[] = [];
  for (let i = 0; i < 30; i++) {
    // A new context for each sample is what makes it cold, and it is built before the clock
    // starts.
    const ctx = context();
    const s = process.hrtime.bigint();
    await rankingList(ctx, def);
    cold.push(ms(s));
  }
  // The cached samples share this one context, and its first, slower call is left untimed.
  const ctx = context();
  await rankingList(ctx, def);
  const cached: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const s = process.hrtime.bigint();
    await rankingList(ctx, def);
    cached.push(ms(s));
  }
  console.log(
    `  ${def.event.padEnd(20)} cold median ${median(cold).toFixed(3)} ms, cached median ${median(cached).toFixed(4)} ms`,
  );
}

const period = 29_000_000;
t = Date.now();
await db.transaction(async (tx) => {
  // Player i stakes under account id i, so STAKES must not exceed PLAYERS. Even ids bet one way
  // and odd ids the other, 5,000 each.
  for (let i = 1; i <= STAKES; i++) addBet(tx, period, i, i % 2 === 0 ? 'da' : 'xiao', 1 + rand(5000));
});
/**
 * The clock starts after the stakes are committed, so only the draw is measured.
 */
const s = process.hrtime.bigint();
const out = (await drawPeriod(context(), period, DA))!;
console.log(
  `betting draw: ${out.settlement.payouts.length} stakes settled in one transaction in ${ms(s).toFixed(1)} ms`,
);
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
