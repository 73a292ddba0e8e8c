/*
 * Runs the tracker over small trees built by hand and checks the regions and flags it reports. The
 * tests collect once to record how the tree looks, change something, then collect again, because a
 * first walk finds every drawing node new. A region is a changed box widened by 2 pixels on each
 * side and merged with those it overlaps, so most expected edges leave a little slack. Later tests
 * also cover the flags for ornaments and glides, the frame of a node's last change, and redraws
 * limited to the rows that differ.
 */
import { describe, expect, it } from 'vitest';
import { Bitmap } from './bitmap.ts';
import { DirtyTracker } from './dirtyRegions.ts';
import { Node2D } from './node.ts';

/**
 * The two boxes, 0–100 and 200–210 on both axes, stay apart even when widened, so their regions
 * never merge while they stand here.
 */
function tree() {
  const root = new Node2D();
  const still = root.addChild(new Node2D(new Bitmap(100, 100)));
  const moving = root.addChild(new Node2D(new Bitmap(10, 10)));
  moving.move(200, 200);
  return { root, still, moving };
}

describe('dirty regions', () => {
  it('finds nothing to redraw when nothing changed', () => {
    const { root } = tree();
    const t = new DirtyTracker();
    expect(t.collect(root)!.length).toBeGreaterThan(0);
    // An empty list means nothing to draw; null would mean more regions than are worth clipping,
    // hence a whole redraw.
    expect(t.collect(root)).toEqual([]);
  });

  it('keeps a clipped node and its children to their clip: a redraw is dirty only there', () => {
    const root = new Node2D();
    const chat = root.addChild(new Node2D(new Bitmap(500, 900)));
    chat.clip = { x1: 0, y1: 700, x2: 540, y2: 960 };
    const above = chat.addChild(new Node2D(new Bitmap(20, 20)));
    above.move(10, 100);
    const t = new DirtyTracker();
    t.collect(root);
    // The bitmap's box, 500 by 900 from the origin, cut by the clip: y starts at 700 and x still
    // ends at 500.
    expect(t.boxOf(chat)).toEqual({ x1: 0, y1: 700, x2: 500, y2: 900 });
    // Wholly outside the clip a child draws nothing, and its changes are nobody's concern.
    expect(t.boxOf(above)).toBeUndefined();
    // At y 100–120 the child stays above the clip, so it counts as not shown before and after, and
    // its new x is not compared.
    above.x = 30;
    expect(t.collect(root)).toEqual([]);
    chat.bitmap!.drawText('新的一行', 0, 860, 500, 30);
    const r = t.collect(root)!;
    expect(r).toHaveLength(1);
    // The clipped box starts at 700, and widening takes the region to 698.
    expect(r[0]!.y1).toBeGreaterThanOrEqual(696);
  });

  it('marks the old and new place of a node that moved, and nothing else', () => {
    const { root, moving } = tree();
    const t = new DirtyTracker();
    t.collect(root);
    moving.x = 300;
    const r = t.collect(root)!;
    // The boxes 200–210 and 300–310 become 198–212 and 298–312, which do not meet, so two regions
    // remain.
    expect(r).toHaveLength(2);
    expect(r.every((x) => x.y1 >= 196 && x.y2 <= 214)).toBe(true);
  });

  it.each([
    ['a redraw of its bitmap', (n: Node2D) => n.bitmap!.drawText('x', 0, 0, 10, 10)],
    [
      'a fade',
      (n: Node2D) => {
        n.opacity = 100;
      },
    ],
    [
      'a turn',
      (n: Node2D) => {
        n.rotation = 0.5;
      },
    ],
    [
      'hiding it',
      (n: Node2D) => {
        n.visible = false;
      },
    ],
    ['taking it away', (n: Node2D) => n.parent!.removeChild(n)],
  ])('redraws a node after %s', (_what, change) => {
    // The first four changes are found while walking, by comparing the node with its record; a
    // removed node is no longer walked, so the sweep over the records finds it.
    const { root, moving } = tree();
    const t = new DirtyTracker();
    t.collect(root);
    change(moving);
    const r = t.collect(root)!;
    expect(r.length).toBeGreaterThan(0);
    expect(r.some((x) => x.x1 <= 200 && x.x2 >= 210)).toBe(true);
  });

  it('follows a parent: moving it dirties its children', () => {
    const { root, still } = tree();
    const child = still.addChild(new Node2D(new Bitmap(5, 5)));
    child.move(400, 400);
    const t = new DirtyTracker();
    t.collect(root);
    still.y = 10;
    const r = t.collect(root)!;
    // The child's own fields are unchanged, but its box follows the parent's transform from y
    // 400–405 to 410–415. Widened, these are 398–407 and 408–417, still separate, so each is
    // looked for by itself.
    expect(r.some((x) => x.y1 <= 400 && x.y2 >= 405)).toBe(true);
    expect(r.some((x) => x.y1 <= 410 && x.y2 >= 415)).toBe(true);
  });

  it('leaves a bitmap drawn again with the same operations alone, but not one drawn differently', () => {
    const { root, moving } = tree();
    const bmp = moving.bitmap!;
    const sheet = new Bitmap(40, 10, 'bar');
    const draw = (w: number) => {
      bmp.clear();
      bmp.blt(sheet, 0, 0, w, 10, 0, 0);
    };
    draw(10);
    const t = new DirtyTracker();
    t.collect(root);
    draw(10);
    // An equal list of operations counts as the same look, whatever the bitmap's version.
    expect(t.collect(root)).toEqual([]);
    draw(5);
    // The one differing operation gives an old and a new strip over the same rows, which merge
    // into one region.
    expect(t.collect(root)!.length).toBe(1);
  });

  it('redraws a copy of a picture when the picture arrives after it was copied', () => {
    const { root, moving } = tree();
    const picture = new Bitmap(10, 10, 'late');
    moving.bitmap!.blt(picture, 0, 0, 10, 10, 0, 0);
    const t = new DirtyTracker();
    t.collect(root);
    picture.version++; // what the picture library does once the file is decoded
    // The copy's own version and operations are as before; only the sum of its sources' versions
    // rose, and that is compared separately.
    expect(t.collect(root)!.length).toBe(1);
  });

  it('leaves a panel of text drawn again line for line alone, and tells when each node last changed', () => {
    const { root, still, moving } = tree();
    const lines = (n: number) => {
      // Twelve operations are well below the limit of 64, beyond which a list is not kept and any
      // redraw counts as a change.
      still.bitmap!.clear();
      for (let i = 0; i < 12; i++) still.bitmap!.drawText(`速度:${i === 0 ? n : i}`, 0, i * 8, 100, 8);
    };
    lines(3);
    const t = new DirtyTracker();
    t.collect(root);
    const first = t.currentFrame;
    lines(3);
    moving.x += 1;
    // Only the moving node, near y 200, may be dirty; a region above 190 would come from the
    // panel.
    expect(t.collect(root)!.every((r) => r.y1 >= 190)).toBe(true);
    expect(t.changedAt(still)).toBe(first);
    expect(t.changedAt(moving)).toBe(first + 1);
    lines(4);
    expect(t.collect(root)!.some((r) => r.y1 < 100)).toBe(true);
    expect(t.changedAt(still)).toBe(first + 2);
    // A node never seen counts as changed now.
    expect(t.changedAt(new Node2D())).toBe(t.currentFrame);
  });

  it('tells whether only ornaments changed: an ornament turning, not another node moving, coming or going', () => {
    const { root, moving } = tree();
    const ring = root.addChild(new Node2D(new Bitmap(20, 20)));
    ring.ornament = true;
    const t = new DirtyTracker();
    t.collect(root);
    // The first collect finds the plain nodes new, and a node appearing counts as a change of its
    // kind.
    expect(t.ornamentsOnly).toBe(false);
    ring.rotation += 0.02;
    t.collect(root);
    expect(t.ornamentsOnly).toBe(true);
    expect(t.collect(root)).toEqual([]);
    // The flag starts true in each collect and only a change can clear it, so it also holds when
    // nothing changed.
    expect(t.ornamentsOnly).toBe(true);
    ring.rotation += 0.02;
    moving.x += 1;
    t.collect(root);
    expect(t.ornamentsOnly).toBe(false);
    const popup = root.addChild(new Node2D(new Bitmap(10, 10)));
    t.collect(root);
    expect(t.ornamentsOnly).toBe(false);
    root.removeChild(popup);
    t.collect(root);
    expect(t.ornamentsOnly).toBe(false);
    // An ornament that goes away is still only an ornament.
    root.removeChild(ring);
    t.collect(root);
    expect(t.ornamentsOnly).toBe(true);
  });

  it('tells glides apart: with ornaments they keep the frame calm, and their regions are kept apart', () => {
    const { root, moving } = tree();
    const ring = root.addChild(new Node2D(new Bitmap(20, 20)));
    ring.ornament = true;
    const notice = root.addChild(new Node2D(new Bitmap(100, 24)));
    notice.glide = true;
    notice.move(0, 400);
    const t = new DirtyTracker();
    t.collect(root);
    ring.rotation += 0.02;
    notice.y -= 1;
    t.collect(root);
    // A glide is not an ornament, so it clears the first flag, while the second allows both kinds.
    expect([t.ornamentsOnly, t.glidesOnly]).toEqual([false, true]);
    expect(t.glideRegions).toHaveLength(1);
    expect(t.glideRegions[0]!.y1).toBeGreaterThan(390);
    ring.rotation += 0.02;
    t.collect(root);
    // The glide regions are emptied at the start of each collect, so the last glide does not
    // linger.
    expect([t.ornamentsOnly, t.glidesOnly, t.glideRegions.length]).toEqual([true, true, 0]);
    notice.y -= 1;
    moving.x += 1;
    t.collect(root);
    expect(t.glidesOnly).toBe(false);
  });

  it.each([
    ['its bitmap drawn anew where it stands', (n: Node2D) => n.bitmap!.drawText('新', 0, 0, 10, 10), true],
    ['a move', (n: Node2D) => n.move(n.x + 5, n.y), false],
    [
      'a showing after it was hidden',
      (n: Node2D) => {
        n.visible = true;
      },
      false,
      (n: Node2D) => {
        n.visible = false;
      },
    ],
  ])('tells a change in place (%s: %s) from one that moved or showed it', (_, change, inPlace, before?) => {
    const { root, moving } = tree();
    const t = new DirtyTracker();
    // This must run before the first collect, so that the node is recorded as hidden and its
    // showing is the change.
    before?.(moving);
    t.collect(root);
    change(moving);
    t.collect(root);
    expect(t.changedInPlace(moving)).toBe(inPlace);
    // The next frame it has not changed at all.
    t.collect(root);
    // The answer is rewritten only when the node changes, so in a quiet frame it still describes
    // the last change.
    expect(t.changedInPlace(moving)).toBe(inPlace);
  });

  it('finds a node changed again in the next frame when told its new look was not drawn', () => {
    const { root, still } = tree();
    const t = new DirtyTracker();
    t.collect(root);
    still.bitmap!.drawText('新', 0, 0, 10, 10);
    expect(t.collect(root)).toHaveLength(1);
    // Without a list of what the stage shows, the record keeps no operations to compare, so the
    // node's whole box is dirty next time, not just the new text.
    t.redrawNext(still);
    const again = t.collect(root)!;
    expect(again).toHaveLength(1);
    expect(again[0]!.y2).toBeLessThan(110);
    expect(t.changedInPlace(still)).toBe(true);
    // Once drawn, nothing more; and a node never seen is nobody's concern.
    expect(t.collect(root)).toEqual([]);
    t.redrawNext(new Node2D());
    expect(t.collect(root)).toEqual([]);
  });

  it('dirties only the rows of a panel drawn again in place whose entries changed, and all of it once it moved', () => {
    const root = new Node2D();
    const panel = root.addChild(new Node2D(new Bitmap(540, 200)));
    panel.move(0, 371);
    const draw = (figure: number, energy: number) => {
      const b = panel.bitmap!;
      b.clear();
      // Three columns and four rows: entry 2 stands in the top row at y 20, entry 11 in the bottom
      // row at y 110.
      for (let i = 0; i < 12; i++) {
        const text = i === 2 ? `修为:${figure}/100` : i === 11 ? `精力:${energy}` : `速度:${i}`;
        b.drawText(text, 20 + 160 * (i % 3), 20 + 30 * Math.floor(i / 3), 150, 30);
      }
    };
    draw(5, 9);
    const t = new DirtyTracker();
    t.collect(root);
    draw(6, 8);
    const r = t.collect(root)!;
    expect(r).toHaveLength(2);
    const area = r.reduce((a, q) => a + (q.x2 - q.x1) * (q.y2 - q.y1), 0);
    // Two strips of the panel's width, the first entry's row at the top and the second's at the bottom.
    expect(area).toBeLessThan(540 * 200 * 0.6);
    // The strips span the whole panel although the changed texts begin at x 340.
    expect(r.every((q) => q.x1 <= 0 && q.x2 >= 540)).toBe(true);
    expect(r.map((q) => q.y1 < 371 + 60)).toEqual([true, false]);
    // Told the stage still shows the first list, the next frame has the same entries drawn again.
    t.redrawNext(
      panel,
      panel.bitmap!.ops.map((op, i) => (i === 11 ? { ...op, text: '精力:9' } : op)),
    );
    // The list handed over differs from the present one only in entry 11 (9 against 8), so the top
    // row stays untouched.
    const rest = t.collect(root)!;
    expect(rest).toHaveLength(1);
    expect(rest[0]!.y1).toBeGreaterThan(371 + 80);
    draw(7, 7);
    panel.x = 1;
    // A changed box rules out the comparison by rows, so the old and the new box are dirty in
    // full.
    expect(t.collect(root)!.some((q) => q.x1 <= 1 && q.x2 >= 540)).toBe(true);
    // Another bitmap of the panel's size swapped in dirties only the rows it draws differently;
    // one of another size, all of the node.
    panel.x = 0;
    // Settles the move back to x 0; otherwise the next check would find the panel moved and dirty
    // all of it.
    t.collect(root);
    const shown = panel.bitmap!;
    panel.bitmap = new Bitmap(540, 200);
    draw(7, 6);
    const swapped = t.collect(root)!;
    // Operations are compared across the two bitmaps: the figure is 7 in both and only the energy
    // went from 7 to 6.
    expect(swapped).toHaveLength(1);
    expect(swapped[0]!.y1).toBeGreaterThan(371 + 80);
    // And back: the bitmap shown before differs in the same row only.
    panel.bitmap = shown;
    expect(t.collect(root)!.map((q) => q.y1 > 371 + 80)).toEqual([true]);
    // The entries drawn next equal those last shown, so it is the height alone, 201 against 200,
    // that makes the whole node dirty.
    panel.bitmap = new Bitmap(540, 201);
    draw(7, 7);
    const whole = t.collect(root)!;
    expect(whole.some((q) => q.y1 <= 371 && q.y2 >= 371 + 200)).toBe(true);
  });
});
