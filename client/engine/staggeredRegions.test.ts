import { describe, expect, it } from 'vitest';
import type { Rect } from './dirtyRegions.ts';
import { MAX_WAIT, RESTS, RegionStagger } from './staggeredRegions.ts';

const rect = (x: number, y: number, w: number, h: number): Rect => ({ x1: x, y1: y, x2: x + w, y2: y + h });
/** The main screen's animations: the emblem at the top, nine turning icons, the cultivation bar. */
const emblem = rect(154, 0, 61, 60);
const bar = rect(16, 365, 518, 9);
const icons = [539, 598, 658].flatMap((y) => [28, 201, 373].map((x) => rect(x, y, 47, 47)));

/**
 * Frames as the renderer runs them: with `skipping`, a frame that rests is not looked at, and
 * what changed in it is found in the next frame looked at, as the tracker finds it.
 */
function run(
  frames: number,
  changes: (f: number) => Rect[],
  ornamentsOnly = false,
  skipping = false,
): string[] {
  const s = new RegionStagger();
  const drawn: string[] = [];
  let unseen: Rect[] = [];
  for (let f = 0; f < frames; f++) {
    if (skipping && s.restsNext(ornamentsOnly)) {
      s.rest();
      unseen.push(...changes(f));
      drawn.push('');
      continue;
    }
    const now = s.take(
      [...unseen, ...changes(f)].map((r) => ({ ...r })),
      ornamentsOnly,
    );
    unseen = [];
    drawn.push(
      (now.some((r) => r.y1 === 0) ? 'E' : '') +
        (now.some((r) => r.y1 === 365) ? 'B' : '') +
        (now.some((r) => r.y1 > 500) ? 'I' : ''),
    );
  }
  return drawn;
}

describe('changes shown in turns', () => {
  it('shows changes close together at once', () => {
    const s = new RegionStagger();
    const near = [rect(100, 100, 20, 20), rect(130, 100, 20, 20), rect(100, 130, 20, 20)];
    expect(s.take(near)).toHaveLength(3);
    expect(s.take([])).toEqual([]);
  });

  it('shows the emblem and the icons in alternate frames, each frame keeping its changes together', () => {
    const drawn = run(12, () => [emblem, ...icons]);
    // The first frame shows both: nothing was moving there before.
    expect(drawn).toEqual(['EI', 'E', 'I', 'E', 'I', 'E', 'I', 'E', 'I', 'E', 'I', 'E']);
  });

  it('lets no change wait more than its limit, and never loses one that does not come back', () => {
    const drawn = run(40, (f) => [emblem, ...icons, ...(f % 4 === 0 ? [bar] : [])]);
    for (const part of ['E', 'B', 'I']) {
      let since = 0;
      for (let f = 0; f < drawn.length; f++) {
        since = drawn[f]!.includes(part) ? 0 : since + 1;
        if (part !== 'B') expect(since).toBeLessThanOrEqual(MAX_WAIT);
      }
    }
    // The bar changes every fourth frame; each change is shown within the limit.
    for (let f = 0; f < 36; f += 4)
      expect(drawn.slice(f, f + MAX_WAIT + 1).some((d) => d.includes('B'))).toBe(true);
    // After the first, frames never show two far groups together.
    expect(drawn.slice(1).every((d) => d.length === 1)).toBe(true);
    // A single change that is not repeated is still drawn, and then nothing waits.
    const s = new RegionStagger();
    s.take([emblem, ...icons]);
    s.take([emblem, ...icons]);
    const later = s.take([]);
    expect(later.length).toBeGreaterThan(0);
    expect(s.take([])).toEqual([]);
  });

  it('merges a waiting region with a new change over it, and hands over what waits when asked', () => {
    const s = new RegionStagger();
    s.take([emblem, ...icons]);
    expect(s.take([emblem, ...icons])).toHaveLength(1);
    const left = s.flush();
    expect(left).toHaveLength(9);
    expect(s.take([])).toEqual([]);
    s.take([emblem, ...icons]);
    s.clear();
    expect(s.take([])).toEqual([]);
  });

  it('shows a change where nothing moved lately at once, while the animations go on taking turns', () => {
    const tap = rect(400, 800, 100, 40);
    const drawn = run(6, (f) => [emblem, ...icons, ...(f === 3 ? [tap] : [])]);
    const s = new RegionStagger();
    for (let f = 0; f < 3; f++) s.take([emblem, ...icons]);
    const now = s.take([emblem, ...icons, tap]);
    expect(now.some((r) => r.y1 === 800)).toBe(true);
    expect(drawn.slice(4).every((d) => d.length === 1)).toBe(true);
  });

  it('rests five frames after each one shown while only ornaments change: all of them shown every sixth frame', () => {
    const changes = (f: number) => [emblem, ...icons, ...(f % 4 === 0 ? [bar] : [])];
    const drawn = run(61, changes, true, true);
    // The emblem, the icons and the bar are shown together, far apart as they are. A bar change
    // made in a resting frame is shown with them next time round.
    expect(drawn.slice(1).map((d) => d.replace('B', ''))).toEqual(
      Array.from({ length: 60 }, (_, f) => ['', '', '', '', '', 'EI'][f % 6]),
    );
    const cycle = RESTS + 1;
    for (const part of ['E', 'I']) {
      let since = 0;
      for (const d of drawn) {
        since = d.includes(part) ? 0 : since + 1;
        expect(since).toBeLessThan(cycle);
      }
    }
    for (let f = 0; f < 56; f += 4) expect(drawn.slice(f, f + cycle).some((d) => d.includes('B'))).toBe(true);
    // A rising notice among them (a glide): every other frame rests, the notice is in every
    // frame shown, and the ornaments still take turns within the limit.
    const notice = rect(300, 200, 100, 24);
    const g = new RegionStagger();
    const shown: string[] = [];
    for (let f = 0; f < 24; f++) {
      if (g.restsNext(false, true)) {
        g.rest();
        shown.push('');
        continue;
      }
      const now = g.take([emblem, ...icons, notice], false, true, [notice]);
      shown.push(
        (now.some((r) => r.y1 === 200) ? 'N' : '') +
          (now.some((r) => r.y1 === 0) ? 'E' : '') +
          (now.some((r) => r.y1 > 500) ? 'I' : ''),
      );
    }
    for (let f = 2; f < 24; f++) expect(shown[f]!.includes('N')).toBe(f % 2 === 0);
    for (const part of ['E', 'I']) expect(shown.slice(12).some((d) => d.includes(part))).toBe(true);
    // A change of anything else (a tap) is no ornament: that frame does not rest, and shows it.
    const s = new RegionStagger();
    s.take([emblem, ...icons], true);
    expect(s.restsNext(true)).toBe(true);
    const tap = rect(400, 800, 100, 40);
    expect(s.restsNext(false)).toBe(false);
    expect(s.take([emblem, ...icons, tap], false)).toContainEqual(tap);
  });
});
