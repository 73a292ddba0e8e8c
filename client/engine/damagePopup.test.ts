/*
 * Checks which cells of the digits picture a popup shows, how it centres them and how it ends. The
 * popups are built and stepped by hand, one update standing for one frame.
 */
import { describe, expect, it } from 'vitest';
import { Bitmap } from './bitmap.ts';
import { DamagePopup, DIGIT_H, DIGIT_W, MISS_W, POPUP_FRAMES } from './damagePopup.ts';
import { Node2D } from './node.ts';

const digits = new Bitmap(320, 160, 'digits');

/** The source frames of what a popup shows. */
function cells(p: DamagePopup): [number, number, number][] {
  // The body is added after the burst, so it is the last child with or without a flash.
  const body = p.children.at(-1)!;
  return body.children.map((c) => [c.frame!.x, c.frame!.y, c.frame!.w]);
}

describe('damage popup', () => {
  it.each([
    [
      { value: 305, row: 0 },
      [
        [3 * DIGIT_W, 0, 32],
        [0, 0, 32],
        [5 * DIGIT_W, 0, 32],
      ],
    ],
    [{ value: 7.9, row: 2 }, [[7 * DIGIT_W, 2 * DIGIT_H, 32]]],
    [{ value: 12, row: 1, miss: true }, [[0, 3 * DIGIT_H, MISS_W]]],
  ])('shows %j from the cells of its row', (opts, expected) => {
    expect(cells(new DamagePopup({ digits, ...opts }))).toEqual(expected);
  });

  it('centres its digits, flashes when critical and is gone after its time', () => {
    const parent = new Node2D();
    const p = parent.addChild(new DamagePopup({ digits, value: 42, flash: true }));
    const body = p.children.at(-1)!;
    // Two digits take 26 + 32 = 58 pixels, so the cells start at -29 and -3 and their centres lie
    // 16 further right.
    expect(body.children.map((c) => c.x + c.width / 2)).toEqual([-13, 13]);
    expect(p.children).toHaveLength(2); // the burst behind the number
    expect(body.scaleX).toBeGreaterThan(1);
    // After 89 updates the age is still below POPUP_FRAMES; the 90th ends the popup.
    for (let i = 0; i < POPUP_FRAMES - 1; i++) p.update();
    expect(p.visible).toBe(true);
    p.update();
    expect([p.visible, p.finished, p.children.length]).toEqual([false, true, 0]);
    expect(parent.children).toEqual([p]);
  });
});
