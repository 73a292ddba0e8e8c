// The market search over 100,000 open listings: median ms per search of each kind,
// with the query plan, which must use an index rather than scan the items.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../../server/core/db.ts';
import { listOnMarket, type MarketQuery, searchMarket } from '../../server/core/market.ts';
import { createPlayerRows, insertItem } from '../../server/core/players.ts';

const LISTINGS = 100_000;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'market-bench-'));
const db = await openDb(path.join(dir, 'bench.db'));
const names = ['青锋', '赤霄', '紫电', '倚天', '寻龙', '踏云', '流星', '追月'];

// Accounts go in first because the items below name their owner as 1 + i % 100, which relies on a
// fresh database giving ids 1 to 100.
await db.transaction(async (tx) => {
  for (let a = 1; a <= 100; a++) {
    tx.run('INSERT INTO accounts (name, salt, hash, created_at) VALUES (?, ?, ?, 0)', `p${a}`, '', '');
    await createPlayerRows(tx, a, `p${a}`);
  }
  for (let i = 0; i < LISTINGS; i++) {
    const pill = i % 3 === 0;
    // Neither 13 nor 14 shares a factor with 3, so pills reach levels 1 to 14 and the rest 1 to
    // 13. The pill query at level 7 matches i = 6, 48, 90 and so on, about 2,381 listings.
    const level = pill ? 1 + (i % 14) : 1 + (i % 13);
    const name = pill ? '暴伤丹' : names[i % names.length]!;
    const acc = 1 + (i % 100);
    const r = await insertItem(tx, acc, {
      uid: pill ? 3 : 0,
      zhizuoname: name,
      level,
      pinzhi: 1,
      shiyong: 0,
      quxue: 10,
    });
    // 7919 shares no factor with 1,000,000, so no two listings get the same value here, and the
    // values don't rise with insertion order: i = 1 gives 7920, i = 127 gives 5714.
    listOnMarket(tx, acc, r, 1 + ((i * 7919) % 1_000_000), name, i);
  }
});

const queries: [string, MarketQuery][] = [
  ['pill level', { pill: true, level: 7 }],
  ['realm', { pill: false, level: 5 }],
  ['name', { name: '紫电' }],
];
for (const [label, q] of queries) {
  // The plan is printed, not checked, and it explains the SQL written here, so this text has to
  // follow the statement searchMarket runs.
  const plan = (
    await db.all<{ detail: string }>(
      'name' in q
        ? 'EXPLAIN QUERY PLAN SELECT id FROM items WHERE listed_price IS NOT NULL AND market_name = ? ORDER BY listed_price, id LIMIT 35'
        : 'EXPLAIN QUERY PLAN SELECT id FROM items WHERE listed_price IS NOT NULL AND market_pill = ? AND market_level = ? ORDER BY listed_price, id LIMIT 35',
      ...('name' in q ? [q.name] : [q.pill ? 1 : 0, q.level]),
    )
  )
    .map((r) => r.detail)
    .join('; ');
  // Untimed runs first, so that cold caches and uncompiled code stay out of the samples.
  for (let i = 0; i < 50; i++) await searchMarket(db, q, 35);
  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    const t = process.hrtime.bigint();
    await searchMarket(db, q, 35);
    times.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  times.sort((a, b) => a - b);
  console.log(
    `market search by ${label} over ${LISTINGS} listings: median ${times[250]!.toFixed(3)} ms (plan: ${plan})`,
  );
}
await db.close();
fs.rmSync(dir, { recursive: true, force: true });
