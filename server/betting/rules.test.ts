/*
 * Checks the pure rules of the betting game with plain numbers: the clock within a period, the
 * size of a stake and the settlement of a draw. No server or database is needed, since times,
 * stones and stakes are passed in.
 */
import { describe, expect, it } from 'vitest';
import { checkStake, DA, secondsLeft, secureDraw, settle, stakesOpen, XIAO } from './rules.ts';

/**
 * A multiple of 60 000, so T0 + ms lies exactly `ms` into a period.
 */
const T0 = 60_000 * 29_000_000;

describe('the betting period', () => {
  // 45 300 ms leaves 14.7 s, rounded up to 15. At 57 000 exactly 3 s remain, which already counts
  // as closed.
  it.each([
    [0, 60, true],
    [1, 60, true],
    [45_000, 15, true],
    [45_300, 15, true],
    [56_999, 4, true],
    [57_000, 3, false],
    [59_999, 1, false],
  ])('at %j ms into a period has %j s left, open to stakes: %j', (ms, left, open) => {
    expect(secondsLeft(T0 + ms)).toBe(left);
    expect(stakesOpen(T0 + ms)).toBe(open);
  });

  it('draws big and small from the secure source, and nothing else', () => {
    const seen = new Set(Array.from({ length: 200 }, secureDraw));
    expect([...seen].sort()).toEqual([XIAO, DA]);
  });
});

describe('a stake', () => {
  it.each([
    ['a first stake', 100, 0, 1000, { ok: true, amount: 100 }],
    ['all the stones held', 1000, 0, 1000, { ok: true, amount: 1000 }],
    ['more than held', 1001, 0, 1000, { ok: false, reason: 'no' }],
    ['a second stake passing 5000', 3000, 4000, 9000, { ok: true, amount: 1000 }],
    ['a side already at 5000', 1, 5000, 9000, { ok: false, reason: 'shangxian' }],
  ])('%s', (_, jine, current, held, out) => {
    expect(checkStake(T0 + 10_000, jine, current, held)).toEqual(out);
  });

  it('is refused after the cutoff whatever the stones', () => {
    expect(checkStake(T0 + 57_500, 1, 0, 1000)).toEqual({ ok: false, reason: 'fengpan' });
  });
});

describe('settling a draw', () => {
  const bets = [
    { period: 9, accountId: 1, da: 100, xiao: 0 },
    { period: 9, accountId: 2, da: 0, xiao: 300 },
    { period: 9, accountId: 3, da: 200, xiao: 50 },
    { period: 8, accountId: 4, da: 70, xiao: 30 },
  ];

  it('pays the winning side twice over, pays back a missed period and pools a tenth of the losses', () => {
    // Player 3 backed both sides: 2 × 200 = 400 paid, 200 − 50 = 150 won. Only period 9 feeds the
    // pool: (300 + 50) × 0.1 = 35.
    expect(settle(bets, 9, DA)).toEqual({
      payouts: [
        { accountId: 1, pay: 200, won: 100 },
        { accountId: 2, pay: 0, won: 0 },
        { accountId: 3, pay: 400, won: 150 },
        { accountId: 4, pay: 100, won: 0 },
      ],
      toPool: 35,
    });
    // Player 3 now gets 2 × 50 = 100, but 50 − 200 is a loss, so `won` stops at 0.
    expect(settle(bets, 9, XIAO).payouts.map((p) => [p.pay, p.won])).toEqual([
      [0, 0],
      [600, 300],
      [100, 0],
      [100, 0],
    ]);
  });
});
