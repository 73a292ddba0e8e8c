import { describe, expect, it } from 'vitest';
import { type Rng, seededRng } from '../../common/game/rng.ts';
import { canStep, findRates, jingjieStage, rollItemFind, type XianqiState, xianqiGain } from './rules.ts';

/** A source that returns the given numbers in turn, then the last one for ever. */
function seq(...values: number[]): Rng {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

function state(over: Partial<XianqiState> = {}): XianqiState {
  return { jingjie: 1, qixue: 0, jingli: 10, mengjing: 1, xianId_N_level: 0, ...over };
}

describe('xianqiGain', () => {
  it.each([
    // the random factor is a whole number 3..6: r = 0 gives 3, 0.5 gives 5, just under 1 gives 6
    [{ mengjing: 0 }, 0, false, 3],
    [{ mengjing: 0 }, 0.5, false, 5],
    [{ mengjing: 0 }, 0.9999999, false, 6],
    // (1 + 2 × 5) × 3 + 3 × 1.5 = 37.5, rounded down
    [{ jingjie: 5, qixue: 400, xianId_N_level: 2, mengjing: 3 }, 0, false, 37],
    // × 1.5 at the top of the hourly ranking: 56.25 → 56
    [{ jingjie: 5, qixue: 400, xianId_N_level: 2, mengjing: 3 }, 0, true, 56],
  ])('from %o with r = %d and fanbei %s gains %i', (over, r, fanbei, gain) => {
    const reply = xianqiGain(state(over), () => r, { fanbei });
    expect(reply).toMatchObject({ result: 'yes', addqixue: gain, addjingli: -1, fanbei });
  });

  it.each([
    // qixue before, realm before, realms gained with a gain of 6 (no residence, no dream)
    [13, 1, 0], // 19 < 20
    [14, 1, 1], // exactly 20 reaches realm 1's need
    [395, 1, 4], // 401 passes 20, 80, 200 and 400, stops below 700
    [10 ** 9, 129, 1], // never beyond realm 130
    [10 ** 9, 130, 0],
  ])('with %i cultivation at realm %i gains %i realms', (qixue, jingjie, gained) => {
    const reply = xianqiGain(state({ qixue, jingjie, mengjing: 0 }), () => 0.99);
    expect(reply.addqixue).toBe(6);
    expect(reply.addjingjie).toBe(gained);
  });

  it('refuses without energy and grants nothing', () => {
    for (const jingli of [0, -3]) {
      expect(xianqiGain(state({ jingli }), () => 0.5, { fanbei: true })).toEqual({
        result: 'no',
        addqixue: 0,
        addjingli: 0,
        addjingjie: 0,
        fanbei: false,
      });
    }
  });
});

describe('canStep', () => {
  it.each([
    [null, 0, 5, { ok: true }],
    [1000, 6500, 5, { ok: false, reason: 'tooSoon' }], // 5.5 s: faster than any unmodified client
    [1000, 7199, 5, { ok: false, reason: 'tooSoon' }],
    [1000, 7200, 5, { ok: true }], // 6.2 s: the client's 6.6 s less the leeway
    [1000, 7617, 5, { ok: true }],
    [9000, 1000, 5, { ok: true }], // a last step in the future: the clock was reset
    [1000, 60000, 0, { ok: false, reason: 'jingli' }],
    [1000, 1001, 0, { ok: false, reason: 'jingli' }],
  ])('last step %s, now %i, energy %i → %o', (last, now, jingli, expected) => {
    expect(canStep(last, now, jingli)).toEqual(expected);
  });
});

describe('rollItemFind', () => {
  it.each([
    // the catalogue's rates laid end to end: 0.5, 0.1, 0.01, 0.01, 0.0001, then 0.05 for each herb
    [0, 1],
    [0.4999, 1],
    [0.5, 2],
    [0.605, 3],
    [0.615, 4],
    [0.62005, 5],
    [0.65, 6],
    [0.7, 7],
    [0.75, 8],
    [0.82, 9],
  ])('a first draw of %d finds uid %i', (r, uid) => {
    expect(rollItemFind({ jingjie: 1 }, seq(r, 0))?.uid).toBe(uid);
  });

  it('finds nothing past the sum of the rates', () => {
    expect(rollItemFind({ jingjie: 1 }, seq(0.8202, 0))).toBeNull();
    expect(rollItemFind({ jingjie: 1 }, seq(0.9999, 0))).toBeNull();
  });

  it('finds each good about as often as its catalogue rate says', () => {
    const rng = seededRng(7);
    const counts = new Array(10).fill(0);
    const n = 200000;
    for (let i = 0; i < n; i++) counts[rollItemFind({ jingjie: 50 }, rng)?.uid ?? 0]++;
    const rates = findRates();
    expect(rates).toEqual([0.5, 0.1, 0.01, 0.01, 0.0001, 0.05, 0.05, 0.05, 0.05]);
    rates.forEach((rate, i) => {
      expect(Math.abs(counts[i + 1] / n - rate)).toBeLessThan(Math.max(0.003, rate * 0.5));
    });
  });

  it.each([
    [0, 1, [1, 1, 2]],
    [1, 1, [1, 1, 2]],
    [45, 5, [4, 5, 6]],
    [130, 13, [12, 13, 13]],
    [500, 13, [12, 13, 13]],
  ])('at realm %i (stage %i) finds blueprints of levels %o', (jingjie, stage, levels) => {
    expect(jingjieStage(jingjie)).toBe(stage);
    const found = [0, 0.5, 0.99].map((r) => rollItemFind({ jingjie }, seq(0.615, r)));
    expect(found.map((f) => f?.level)).toEqual(levels);
    expect(found.every((f) => f?.sl === 1 && f.name === '武器图纸')).toBe(true);
  });

  it.each([
    // first draw, realm, quantity draw, expected find
    [0.05, 25, 0.99, { uid: 1, level: 0, sl: 3, name: '灵石' }],
    [0.55, 25, 0, { uid: 2, level: 0, sl: 3, name: '玄铁' }],
    [0.55, 25, 0.99, { uid: 2, level: 0, sl: 30, name: '玄铁' }],
    [0.62005, 130, 0.99, { uid: 5, level: 0, sl: 1, name: '建造石' }],
    [0.81, 1, 0.5, { uid: 9, level: 0, sl: 6, name: '仙灵露' }],
  ])('a find at %d for realm %i with quantity draw %d is %o', (r, jingjie, q, find) => {
    expect(rollItemFind({ jingjie }, seq(r, q))).toEqual(find);
  });
});
