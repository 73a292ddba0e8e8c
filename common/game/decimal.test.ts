/*
 * Checks the decimal text against exact strings, then by reading it back as a number.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal.ts';

describe('decimalText', () => {
  it.each([
    [0.05, '0.05'],
    [120, '120'],
    [-0.06, '-0.06'],
    [-0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-7, '-0.00000025'],
    [1.5e21, '1500000000000000000000'],
    [1e21, '1000000000000000000000'],
  ])('writes %d as %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });

  it('reads back as the same number', () => {
    // The last two values print with an exponent, so they exercise the point shifting in both
    // directions.
    for (const n of [0.1 + 0.2, 1 / 3, 123456.789e-12, 9.007199254740993e21]) {
      expect(Number(decimalText(n))).toBe(n);
    }
  });
});
