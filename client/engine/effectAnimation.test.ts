/*
 * Steps effect animations by calling update on a root node by hand, one call per frame, and reads
 * cell, visibility and opacity after each. A recording audio object put on the engine keeps the
 * sound calls for counting afterwards.
 */
import { describe, expect, it } from 'vitest';
import { engine } from './app.ts';
import { type AudioCall, RecordingAudio } from './audio.ts';
import { Bitmap } from './bitmap.ts';
import { EffectAnimation } from './effectAnimation.ts';
import { Node2D } from './node.ts';

const sheet = new Bitmap(480, 320, 'sheet');

describe('effect animation', () => {
  it('shows its cells row by row for their frames each, sounds once and then hides for good', () => {
    const audio = new RecordingAudio();
    engine.audio = audio;
    const root = new Node2D();
    const fx = root.addChild(
      new EffectAnimation({ sheet, columns: 3, rows: 2, cells: 5, framesPerCell: 2, sound: 'hit' }),
    );
    expect([fx.width, fx.height, fx.frame]).toEqual([160, 160, { x: 0, y: 0, w: 160, h: 160 }]);
    const shown: number[] = [];
    for (let i = 0; i < 12; i++) {
      root.update();
      shown.push(fx.visible ? fx.cell : -1);
    }
    // Age goes up before the cell is picked, so cell 0 is recorded once, not twice, and update 10
    // (5 cells × 2 frames) already hides the node.
    expect(shown).toEqual([0, 1, 1, 2, 2, 3, 3, 4, 4, -1, -1, -1]);
    expect(fx.frame).toEqual({ x: 160, y: 160, w: 160, h: 160 });
    expect(audio.calls.filter((c: AudioCall) => c.kind === 'se')).toEqual([
      { kind: 'se', name: 'hit', volume: 90 },
    ]);
  });

  it('lays a fading flash over the whole screen it plays on', () => {
    const root = new Node2D();
    const figure = root.addChild(new Node2D());
    const fx = figure.addChild(
      new EffectAnimation({
        sheet,
        columns: 3,
        rows: 2,
        cells: 6,
        framesPerCell: 3,
        flash: { color: 'white', frames: 4 },
      }),
    );
    root.update();
    // The first update adds the flash to the topmost node, after the figure, hence child 1.
    const flash = root.children[1]!;
    expect(flash.width).toBe(540);
    const opacities = [flash.opacity];
    for (let i = 0; i < 4; i++) {
      root.update();
      opacities.push(flash.visible ? flash.opacity : 0);
    }
    // 255 × (1 − 1/4) is 191.25; the fourth update reaches zero and hides the flash.
    expect(opacities).toEqual([191.25, 127.5, 63.75, 0, 0]);
    expect(fx.visible).toBe(true);
  });
});
