/*
 * Checks what tests on the server fixture lean on: a random source that finds nothing, a restart
 * that loses nothing, and a clock with a fixed start. The first two tests share one server, which
 * the second stops and starts again; the clock is read on its own.
 */
import { describe, expect, it } from 'vitest';
import { shanghaiDay } from '../common/game/day.ts';
import { rollItemFind } from '../server/cultivation/rules.ts';
import { serverForTests, steadyRng, TEST_EPOCH, testClock } from './helpers/server.ts';

describe('a test server without a random source of its test', () => {
  const server = serverForTests();

  it('finds nothing on a cultivation step, at any realm', async () => {
    for (let jingjie = 1; jingjie <= 200; jingjie++) expect(rollItemFind({ jingjie }, steadyRng)).toBeNull();
    const p = await server.player('静修');
    p.c.send('xianqi', p.me);
    expect((await p.c.next('xianqi')).result).toBe('yes');
    // The reply has to be awaited first: silence on `wupinadd` and a stack still at 1000 mean
    // something only once the step is done.
    expect(await p.c.silent('wupinadd')).toBe(true);
    expect(await p.stack(1)).toBe(1000);
  });

  it('keeps its world and its port across a restart', async () => {
    const p = await server.player('常驻', { fields: { jingjie: 7 } });
    const port = server.port;
    await server.stop();
    await server.start();
    expect(server.port).toBe(port);
    expect((await p.load()).jingjie).toBe(7);
    expect((await server.player('常驻', { register: false })).reply.jingjie).toBe(7);
  });
});

describe('the test clock', () => {
  it('starts on a fixed day and runs forward', () => {
    const a = testClock();
    const b = testClock();
    expect(a).toBeGreaterThanOrEqual(TEST_EPOCH);
    expect(b).toBeGreaterThanOrEqual(a);
    expect(shanghaiDay(a)).toBe(shanghaiDay(TEST_EPOCH));
  });
});
