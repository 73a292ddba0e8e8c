/*
 * Checks the pure market rules and the offline gain without a server or database, mostly as tables
 * of inputs beside the expected result. The rows sit on the edges where an answer flips, such as
 * the highest price and one above it, or 9 and 10 minutes away.
 */
import { describe, expect, it } from 'vitest';
import { offlineGain, offlineLetter } from './offline.ts';
import { canBuy, MAX_SHANGJIA_PRICE, shangjia, takings } from './rules.ts';

const record = { id: 1, uid: 0, level: 1, shiyong: 0 };

describe('shangjia', () => {
  it.each([
    [1, true],
    [MAX_SHANGJIA_PRICE, true],
    [0, false],
    [-5, false],
    [2.5, false],
    [MAX_SHANGJIA_PRICE + 1, false],
    [Number.NaN, false],
  ])('a price of %d may be asked: %s', (price, ok) => {
    expect(shangjia(record, price).ok).toBe(ok);
  });
});

describe('takings', () => {
  // Four fifths of the price, rounded down: 1001 gives 800.8 and so 800, while a sale at 1 leaves
  // the seller nothing.
  it.each([
    [1, 0],
    [4, 3],
    [5, 4],
    [1001, 800],
    [MAX_SHANGJIA_PRICE, 7_999_999_999],
  ])('a sale at %d leaves the seller %d', (price, left) => {
    expect(takings(price)).toBe(left);
  });
});

describe('canBuy', () => {
  const open = { sellerId: 1, price: 100 };
  // Each row on the open listing breaks one condition and meets the others, so the reason returned
  // can come from that check alone.
  it.each([
    ['a gone listing', null, 2, 100, 1000, 'gone'],
    ['the own listing', open, 1, 100, 1000, 'own'],
    ['another price', open, 2, 99, 1000, 'priceChanged'],
    ['too few stones', open, 2, 100, 99, 'lingshi'],
  ] as const)('refuses %s', (_, listing, buyer, price, held, reason) => {
    expect(canBuy(listing, buyer, price, held)).toEqual({ ok: false, reason });
  });
  it('lets a buyer with exactly the price buy', () => {
    expect(canBuy(open, 2, 100, 100)).toEqual({ ok: true });
  });
});

describe('offlineGain', () => {
  const start = { jingjie: 1, mengjing: 1, xianId_N_level: 0 };
  const MIN = 60_000;
  // At these levels a step is worth (1 + 0 × 1) × 4.5 + 1 × 1.5 = 6 before halving. Ten minutes
  // hold 90 whole steps of 6.6 s and eight hours 4363; the part of a step left over earns nothing.
  it.each([
    ['9 minutes', 9 * MIN, null],
    ['10 minutes', 10 * MIN, { minutes: 10, qixue: Math.floor((90 * 6) / 2) }],
    ['8 hours', 480 * MIN, { minutes: 480, qixue: Math.floor((4363 * 6) / 2) }],
    ['a day, counted as 8 hours', 1440 * MIN, { minutes: 480, qixue: Math.floor((4363 * 6) / 2) }],
    ['a clock gone back', -5 * MIN, null],
  ])('gives for %s %o', (_, away, gain) => {
    expect(offlineGain(start, away)).toEqual(gain);
  });
  it('grows with the residence, realm and dream level like a step', () => {
    // 90 steps of 41 × 4.5 + 15 = 199.5 make 17955, and half of that, 8977.5, is rounded down to
    // 8977.
    const g = offlineGain({ jingjie: 20, mengjing: 10, xianId_N_level: 2 }, 10 * 60_000)!;
    expect(g.qixue).toBe(Math.floor((90 * ((1 + 40) * 4.5 + 15)) / 2));
  });
  it.each([
    [10, '离线修炼10分钟，获得修为5点，请领取。'],
    [120, '离线修炼2小时，获得修为5点，请领取。'],
    [135, '离线修炼2小时15分钟，获得修为5点，请领取。'],
  ])('words %d minutes', (m, text) => {
    expect(offlineLetter(m, 5)).toBe(text);
  });
});
