import { describe, expect, it } from 'vitest';
import { MAX_SHANGJIA_PRICE, shangjia } from './rules.ts';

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
