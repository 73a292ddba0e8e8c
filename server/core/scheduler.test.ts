/*
 * Plays three server processes on one database and one clock, and checks that a period's job runs
 * on a single process, whichever claims it first.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';
import { claimPeriod, type WorldJob, WorldScheduler } from './scheduler.ts';

describe('world timers of several server processes on one database', () => {
  let now = 1_700_000_000_000;
  const { servers } = serverForTests({ servers: 3, now: () => now });

  it('runs a job once per period, on whichever process ticks first', async () => {
    const runs: [number, number][] = [];
    const job = (i: number): WorldJob => ({
      name: 'draw',
      periodMs: 60_000,
      run: (_ctx, period) => {
        runs.push([i, period]);
      },
    });
    const schedulers = servers.map((s, i) => new WorldScheduler(s.ctx, [job(i)]));
    now += 60_000;
    // Ticks go one after another, so server 2 comes first here; the copy keeps `reverse` from also
    // changing the order of the loop below.
    for (const s of [...schedulers].reverse()) await s.tick();
    now += 60_000;
    for (const s of schedulers) await s.tick();
    const first = Math.floor(now / 60_000) - 1;
    expect(runs).toEqual([
      [2, first],
      [0, first + 1],
    ]);
  });

  it('claims a period only past the last one claimed', async () => {
    const db = servers[0]!.ctx.db;
    const claims: boolean[] = [];
    // The repeated 5 and the earlier 4 fail; `boss` is counted apart, so 5 succeeds there after
    // `ranking` reached 7.
    for (const p of [5, 5, 4, 6, 7]) claims.push(await claimPeriod(db, 'ranking', p));
    expect(claims).toEqual([true, false, false, true, true]);
    expect(await claimPeriod(db, 'boss', 5)).toBe(true);
  });
});
