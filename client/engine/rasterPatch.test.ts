/*
 * Checks how a raster is sized to what a bitmap's operations reach, and how little of it is drawn
 * again when a few operations change. The cases draw text into real bitmaps and pass their
 * operation lists to the functions under test: bounds give the raster's area, two lists compared
 * give the rectangles to redraw, and a list mixed from both allows a patch in steps. Most work at
 * 1.5 device pixels per unit, so rounding to whole pixels comes into play.
 */
import { describe, expect, it } from 'vitest';
import { Bitmap, type DrawOp, opBox, opsBounds } from './bitmap.ts';
import { changedRects, differingOps, mergeRects, partway, rasterArea } from './rasterPatch.ts';

/** A 540 × 200 layer with a text per entry, as the attribute panel draws them. */
function panel(texts: readonly string[]): Bitmap {
  // Texts fill three columns 160 apart in rows 30 apart, so an entry's index fixes its place:
  // index 5 lands at x = 340, y = 50. Bitmaps built from lists of the same length therefore differ
  // only in the operations whose text differs.
  const bmp = new Bitmap(540, 200);
  bmp.fontSize = 20;
  texts.forEach((t, i) => {
    bmp.drawText(t, 20 + 160 * (i % 3), 20 + 30 * Math.floor(i / 3), 150, 30);
  });
  return bmp;
}

/**
 * Whether `r` lies wholly within `o`; shared edges count as inside.
 */
const inside = (r: { x: number; y: number; w: number; h: number }, o: typeof r) =>
  r.x >= o.x && r.y >= o.y && r.x + r.w <= o.x + o.w && r.y + r.h <= o.y + o.h;

describe('the part of a bitmap its operations reach', () => {
  it('is nothing for a bitmap without operations, and stays inside the bitmap', () => {
    expect(opsBounds(new Bitmap(540, 960))).toBeNull();
    const b = new Bitmap(100, 50);
    b.fillRect(-20, -20, 500, 500, '#000');
    expect(opsBounds(b)).toEqual({ x: 0, y: 0, w: 100, h: 50 });
  });

  it.each([
    ['left', 100, 100 + 4 * 20],
    ['right', 300 - 4 * 20, 300],
    ['center', 200 - 2 * 20, 200 + 2 * 20],
  ] as const)(
    'reaches a full-width glyph a character for a %s-aligned text, beyond its box',
    (align, from, to) => {
      const b = new Bitmap(540, 960);
      b.fontSize = 20;
      // Four characters at size 20 take 80 units, but the left-aligned box is only 40 wide, so the
      // text runs from 100 to 180, past the box's end at 140. Bounds taken from the box alone
      // would cut it off.
      b.drawText('修为修为', 100, 500, align === 'left' ? 40 : 200, 30, align);
      const box = opsBounds(b)!;
      expect(box.x).toBeLessThanOrEqual(from - 6);
      expect(box.x + box.w).toBeGreaterThanOrEqual(to + 6);
      // Above and below: the line's box and the glyphs' reach round its middle, with the halo's room.
      expect(box.y).toBeLessThanOrEqual(500 - 6);
      expect(box.y + box.h).toBeGreaterThanOrEqual(530 + 6);
      // The upper limit keeps the bounds useful: they must take in at least 42 units for the line
      // and its margins, yet not swell far beyond it.
      expect(box.h).toBeLessThan(60);
    },
  );

  it('covers a chat of a few lines at the bottom of a stage-sized layer, not the layer', () => {
    const chat = new Bitmap(532, 960);
    // The lines start at y = 925, 895 and 865, so the bounds begin far down the layer, and their
    // lower end is held to its height of 960.
    for (let i = 0; i < 3; i++) chat.drawText('道友好', 0, 925 - 30 * i, 532, 30);
    const box = opsBounds(chat)!;
    expect(box.y).toBeGreaterThan(800);
    expect(box.y + box.h).toBe(960);
  });
});

describe('where a raster lies', () => {
  it('is made for what the operations reach, on whole device pixels', () => {
    const b = panel(['速度:10']);
    const area = rasterArea(b, 1.5, null);
    const box = opsBounds(b)!;
    expect(area).toEqual({
      x: Math.floor(box.x * 1.5),
      y: Math.floor(box.y * 1.5),
      w: Math.ceil((box.x + box.w) * 1.5) - Math.floor(box.x * 1.5),
      h: Math.ceil((box.y + box.h) * 1.5) - Math.floor(box.y * 1.5),
    });
  });

  it('keeps its place and size while what is drawn fits, and grows with room to spare when not', () => {
    const chat = new Bitmap(532, 960);
    chat.drawText('一', 0, 925, 532, 30);
    const first = rasterArea(chat, 1.5, null);
    // The raster as it now exists, in the shape `rasterArea` takes: its corner on the bitmap in
    // device pixels and its canvas size.
    const now = { ox: first.x, oy: first.y, canvas: { width: first.w, height: first.h } };
    chat.clear();
    // Same line, narrower box: the need shrinks or stays, and the raster must keep its area rather
    // than follow.
    chat.drawText('二', 0, 925, 100, 30);
    expect(rasterArea(chat, 1.5, now)).toEqual(first);
    chat.drawText('三', 0, 895, 532, 30);
    const grown = rasterArea(chat, 1.5, now);
    const needed = rasterArea(chat, 1.5, null);
    // Only the top edge is passed, so only that side gets the 64 spare pixels; the bottom stays
    // where it was.
    expect(grown.y).toBe(needed.y - 64);
    expect(grown.y + grown.h).toBe(first.y + first.h);
    expect(inside(needed, grown)).toBe(true);
  });

  it('is one pixel for a bitmap with nothing in reach', () => {
    expect(rasterArea(new Bitmap(540, 960), 2, null)).toEqual({ x: 0, y: 0, w: 1, h: 1 });
  });
});

describe('the rectangles of a raster to draw again', () => {
  const labels = ['速度:10', '气血:300', '修为:5/100', '攻击:7', '物防:3', '法攻:4'];
  const area = (b: Bitmap) => rasterArea(b, 1.5, null);

  it('are none when nothing changed', () => {
    const a = panel(labels);
    const b = panel(labels);
    const r = area(b);
    // An empty list means nothing to redraw, while null means the raster must be made anew, so
    // callers must tell the two apart.
    expect(changedRects(a.ops, b.ops, 1.5, r.x, r.y, r.w, r.h)).toEqual([]);
  });

  it('cover the old and the new box of each changed text and nothing far from them', () => {
    const a = panel(labels);
    const next = [...labels];
    next[0] = '速度:1000';
    next[5] = '法攻:5';
    const b = panel(next);
    const r = area(b);
    const rects = changedRects(a.ops, b.ops, 1.5, r.x, r.y, r.w, r.h)!;
    // Each change adds two boxes, old and new, at the same place; they overlap and merge, so two
    // changes leave two rectangles.
    expect(rects).toHaveLength(2);
    for (const i of [0, 5]) {
      for (const op of [a.ops[i]!, b.ops[i]!]) {
        const box = opBox(op);
        const px = {
          x: Math.max(0, Math.floor(box.x * 1.5) - r.x),
          y: Math.max(0, Math.floor(box.y * 1.5) - r.y),
          w: 0,
          h: 0,
        };
        // Clipped to the raster the way `changedRects` clips, because a rectangle never reaches
        // past the raster's edge even where an operation's box does.
        px.w = Math.min(r.w, Math.ceil((box.x + box.w) * 1.5) - r.x) - px.x;
        px.h = Math.min(r.h, Math.ceil((box.y + box.h) * 1.5) - r.y) - px.y;
        expect(rects.some((q) => inside(px, q))).toBe(true);
      }
    }
    // The unchanged text between them, in the middle of the first line, lies outside both.
    const middle = opBox(b.ops[1]!);
    const mx = (middle.x + middle.w / 2) * 1.5 - r.x;
    // Index 1 sits in the middle column, while the changes are in the first and the last, so its
    // centre must fall beside both rectangles.
    expect(rects.every((q) => mx < q.x || mx > q.x + q.w)).toBe(true);
  });

  it.each<[string, (ops: DrawOp[]) => DrawOp[]]>([
    ['a line more', (ops) => [...ops, { ...(ops[0] as DrawOp), y: 170 }]],
    ['every line changed', (ops) => ops.map((op) => ({ ...op, color: '#ff0000' }))],
  ])('are none to patch, the raster made anew, for %s', (_, change) => {
    // The two cases fail for different reasons: one more operation breaks the pairing by index,
    // while a new colour on every line keeps the pairing but makes the changed boxes cover more
    // than half of the raster.
    const a = panel(labels);
    const ops = change(a.ops);
    const r = area(a);
    expect(changedRects(a.ops, ops, 1.5, r.x, r.y, r.w, r.h)).toBeNull();
  });
});

describe('a small raster', () => {
  it('is made anew, not patched, even for a change in a corner of it', () => {
    const draw = (first: string) => {
      const b = new Bitmap(260, 60);
      b.fontSize = 20;
      b.drawText(first, 0, 0, 20, 30);
      b.drawText('二', 200, 0, 20, 30);
      return b;
    };
    const a = draw('一');
    const b = draw('三');
    // 390 × 90 device pixels: under the size worth comparing, though the change is a sixth of it.
    expect(changedRects(a.ops, b.ops, 1.5, 0, 0, 390, 90)).toBeNull();
    // 390 × 120 is 46,800 pixels, above the least size of 40,000 where 390 × 90 gives 35,100. The
    // operations are the same, so size alone decides here.
    expect(changedRects(a.ops, b.ops, 1.5, 0, 0, 390, 120)).not.toBeNull();
  });
});

describe('merging rectangles', () => {
  it('leaves apart ones apart and merges a chain that meets only once grown', () => {
    const apart = [
      { x: 0, y: 0, w: 10, h: 10 },
      { x: 20, y: 0, w: 10, h: 10 },
    ];
    expect(mergeRects(apart)).toEqual(apart);
    // The first meets the third only after taking in the second.
    const chain = [
      { x: 0, y: 0, w: 10, h: 10 },
      { x: 40, y: 40, w: 10, h: 10 },
      { x: 5, y: 5, w: 40, h: 40 },
    ];
    // The first takes in the third and becomes 45 × 45, which now overlaps the second at 40, 40. A
    // single pass would have gone by that pair already and left two overlapping rectangles.
    expect(mergeRects(chain)).toEqual([{ x: 0, y: 0, w: 50, h: 50 }]);
  });
});

describe('a raster patched part of the way', () => {
  const labels = [
    '速度:10',
    '气血:300',
    '修为:5/100',
    '攻击:7',
    '物防:3',
    '法攻:4',
    '法防:2',
    '暴击:0.05',
    '爆伤:1.5',
    '闪避:0.1',
    '命中:1',
    '精力:9',
  ];

  it('takes the changed operations one after another, and comes to the new list with them all', () => {
    const a = panel(labels);
    const next = [...labels];
    // Index 2 is in the first row and index 11 in the fourth, 90 units lower, so the two changes'
    // rectangles can't touch.
    next[2] = '修为:6/100';
    next[11] = '精力:8';
    const b = panel(next);
    const differing = differingOps(a.ops, b.ops);
    expect(differing).toEqual([2, 11]);
    // With n = 1 only index 2 is taken from the new list; index 11 keeps its old text until the
    // next step.
    const half = partway(a.ops, b.ops, differing, 1);
    expect(half.map((op) => (op.kind === 'text' ? op.text : ''))).toEqual(
      labels.map((l, i) => (i === 2 ? '修为:6/100' : l)),
    );
    // The first step's rectangles are the first change's only; from there the rest are the second's.
    const r = rasterArea(b, 1.5, null);
    const first = changedRects(a.ops, half, 1.5, r.x, r.y, r.w, r.h)!;
    // The half-way list is now the `before`, since it is what the raster shows after the first
    // step. Comparing from `a.ops` again would redraw the first change a second time.
    const rest = changedRects(half, b.ops, 1.5, r.x, r.y, r.w, r.h)!;
    expect(first.length).toBeGreaterThan(0);
    expect(rest.length).toBeGreaterThan(0);
    expect(first.every((f) => rest.every((q) => f.y + f.h <= q.y || q.y + q.h <= f.y))).toBe(true);
    // Comparing afresh from the half-way list finds just the step still to come, so a patch can go
    // on without keeping the earlier index list.
    expect(differingOps(half, b.ops)).toEqual([11]);
    expect(partway(a.ops, b.ops, differing, 2)).toEqual(b.ops);
    // Lists of different lengths are not patched at all.
    expect(differingOps(a.ops, b.ops.slice(1))).toEqual([]);
  });
});
