/*
 * Moves a hand-set clock between one client's battle requests to check that the pause between
 * battles holds across modes.
 */
import { describe, expect, it } from 'vitest';
import { serverForTests } from '../../test/helpers/server.ts';

let now = Date.UTC(2026, 0, 10, 4, 0, 0);
const server = serverForTests({ now: () => now, rng: () => 0.5 });

describe('battle pace', () => {
  it('refuses a battle asked for right after the last one, in any mode, and allows it later', async () => {
    const c = server.client();
    const me = (await c.login('连战者')).username;
    c.send('battle_mengjing', me);
    expect(await c.next('battle_mengjing')).toHaveProperty('act');
    now += 500;
    // A pause kept separately for each mode would let this request through.
    c.send('battle_chumo', me);
    expect(await c.next('tuichuT2')).toBe('战斗太频繁,请稍后再试！');
    expect(await c.silent('battle_chumo')).toBe(true);
    // The clock now stands 2000 ms after the first battle and 1500 ms after the refusal.
    now += 1500;
    c.send('battle_mengjing', me);
    expect(await c.next('battle_mengjing')).toHaveProperty('act');
  });
});
