/*
 * Checks the item rules as pure functions: records, amounts and a random source go in, and a
 * result comes out that is either `ok` with the changes to make or a refusal with its reason. No
 * server or database takes part. Exact outcomes use fixed draws, while ranges and counts are
 * tested with seeded sources that repeat the same sequence on every run. Most refusal cases change
 * one condition of an otherwise valid input, so that the reason can be pinned to it.
 */
import { describe, expect, it } from 'vitest';
import type { WuqiRecord } from '../../common/game/formulas.ts';
import type { Rng } from '../../common/game/rng.ts';
import { seededRng } from '../../common/game/rng.ts';
import { gear as storedGear } from '../../test/helpers/records.ts';
import {
  chushou,
  chushouZb,
  rollQuxue,
  rollSudu,
  rollTeshu,
  TESHU_KEYS,
  xiangqian,
  xilian,
  xiuweiwan,
  type ZhizuoInput,
  zhizuo,
  zhuangxie,
} from './rules.ts';

/**
 * Returns the given values in turn and then repeats the last one for good, so a test need not know
 * how many draws a rule makes.
 */
function seq(...values: number[]): Rng {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)]!;
}

/** A level-3 weapon in use with some attack and inlay experience. */
function gear(over: Partial<WuqiRecord> = {}): WuqiRecord {
  return storedGear({
    level: 3,
    shiyong: 1,
    quxue: 500,
    atk: 9,
    xiangqianJy: 40,
    xiangqianLevel: 1,
    ...over,
  });
}

/**
 * Names the special attributes a record has. An absent key would count as present, since undefined
 * is not 0, so the records must carry a number for all eight.
 */
function specials(r: Record<string, unknown>): string[] {
  return TESHU_KEYS.filter((k) => r[k] !== 0);
}

describe('chushou (blueprints)', () => {
  const stack = { uid: 4, level: 2, count: 3 };
  // The price is 20 × level × count: 20 × 2 × 3 = 120 and 20 × 13 × 1 = 260. Asking for 4 of 3 is
  // a shortage, whereas 0 and 1.5 are no valid counts at all.
  it.each([
    [stack, 3, { ok: true, lingshi: 120, jianshao: 3 }],
    [{ uid: 3, level: 13, count: 1 }, 1, { ok: true, lingshi: 260, jianshao: 1 }],
    [stack, 4, { ok: false, reason: 'notEnough' }],
    [stack, 0, { ok: false, reason: 'badCount' }],
    [stack, 1.5, { ok: false, reason: 'badCount' }],
    [{ uid: 2, level: 0, count: 500 }, 1, { ok: false, reason: 'notTuzhi' }],
    [undefined, 1, { ok: false, reason: 'notTuzhi' }],
  ])('selling from %o, %d of them → %o', (s, count, expected) => {
    expect(chushou(s, count)).toEqual(expected);
  });
});

describe('zhizuo', () => {
  function input(over: Partial<ZhizuoInput> = {}): ZhizuoInput {
    return { tuzhi: { uid: 4, level: 2, count: 1 }, xuantie: 200, zhuangbeiming: '青锋', ...over };
  }

  // The valid input is level 2 with exactly the 200 iron it costs, so 199 is one short. A stack of
  // count 0 is the right kind but empty, and thus gets another reason than a missing stack or one
  // of other goods.
  it.each([
    [{ tuzhi: undefined }, 'notTuzhi'],
    [{ tuzhi: { uid: 2, level: 0, count: 9 } }, 'notTuzhi'],
    [{ tuzhi: { uid: 4, level: 2, count: 0 } }, 'noTuzhi'],
    [{ xuantie: 199 }, 'noXuantie'],
    [{ zhuangbeiming: '  ' }, 'badName'],
    [{ zhuangbeiming: '六个字的名字' }, 'badName'],
    [{ zhuangbeiming: '青\n锋' }, 'badName'],
  ])('refuses %o: %s', (over, reason) => {
    // A draw of 0.9 would succeed, so chance cannot be what stops these.
    expect(zhizuo(input(over), () => 0.9)).toEqual({ ok: false, reason });
  });

  it('fails half the time: the blueprint is used up, the iron stays', () => {
    expect(zhizuo(input(), seq(0.49))).toEqual({ ok: true, success: false, jianshao: 1, deletexuantie: 0 });
  });

  it('makes a weapon of the blueprint level from a weapon blueprint', () => {
    const r = zhizuo(input({ zhuangbeiming: '名字太长' }), seededRng(3));
    // Narrows the type for the lines below, and fails the test if the seed's first draw no longer
    // leads to success.
    if (!r.ok || !r.success) throw new Error('expected a crafted weapon');
    expect(r.deletexuantie).toBe(200);
    expect(r.addzhuangbei).toMatchObject({ uid: 0, level: 2, zhizuoname: '名字太长', shiyong: 0, sudu: 0 });
    // The bounds are the vitality range of level 2, 924 to twice that.
    expect(r.addzhuangbei.quxue).toBeGreaterThanOrEqual(924);
    expect(r.addzhuangbei.quxue).toBeLessThanOrEqual(1848);
  });

  it('makes shoes, speed only, from a shoe blueprint', () => {
    const r = zhizuo(input({ tuzhi: { uid: 3, level: 5, count: 2 }, xuantie: 500 }), seq(0.5, 0.5));
    if (!r.ok || !r.success) throw new Error('expected crafted shoes');
    expect(r.addzhuangbei.quxue).toBe(0);
    // Level 5 shoes range from 5 to 15, and a draw of 0.5 lands in the middle.
    expect(r.addzhuangbei.sudu).toBe(10);
  });

  it('gives every crafted piece one to three special attributes within their ranges', () => {
    const rng = seededRng(11);
    const seen = new Set<number>();
    for (let i = 0; i < 500; i++) {
      // Runs through levels 1 to 13 while the uid alternates between shoes and weapon; 1300 iron
      // is enough even for level 13.
      const level = 1 + (i % 13);
      const r = zhizuo(input({ tuzhi: { uid: 3 + (i % 2), level, count: 1 }, xuantie: 1300 }), rng);
      // Failed attempts yield no piece and are passed over, which is why the loop runs so many
      // times.
      if (!r.ok || !r.success) continue;
      const keys = specials(r.addzhuangbei);
      seen.add(keys.length);
      for (const k of keys) {
        const v = r.addzhuangbei[k];
        // Factors of the level: three attributes have a smaller range than the other five. At
        // level 3 they span round(1.5) = 2 to 3, the others 6 to 15. At level 1 the small range
        // shrinks to exactly 1.
        const [lo, hi] = ['cri', 'shanbi', 'mingzhong'].includes(k) ? [0.5, 1] : [2, 5];
        expect(Number.isInteger(v)).toBe(true);
        expect(v).toBeGreaterThanOrEqual(Math.max(1, Math.round(lo * level)));
        expect(v).toBeLessThanOrEqual(Math.max(1, Math.round(hi * level)));
      }
    }
    // Each count must turn up at least once, so a rule stuck on a single count would fail.
    expect([...seen].sort()).toEqual([1, 2, 3]);
  });
});

describe('gear magnitudes', () => {
  it.each([
    [1, 132, 264],
    [2, 924, 1848],
    [13, 224796, 449592],
  ])('a level %i weapon has %i to %i vitality', (level, lo, hi) => {
    expect(rollQuxue(level, () => 0)).toBe(lo);
    // A source never returns 1, so a draw just below it stands for the top of the range, which
    // must be reached: twice the lowest value.
    expect(rollQuxue(level, () => 0.9999999)).toBe(hi);
  });

  it('gives shoes level to 3 × level speed, never 0', () => {
    expect([rollSudu(1, () => 0), rollSudu(1, () => 0.9999999)]).toEqual([1, 3]);
    expect([rollSudu(13, () => 0), rollSudu(13, () => 0.9999999)]).toEqual([13, 39]);
  });

  it('draws distinct attributes, and all eight when asked for more', () => {
    // A repeated attribute would fill the same key twice and leave fewer than three. Asking for 20
    // stops at the eight that exist.
    expect(specials(rollTeshu(4, 3, seededRng(1)))).toHaveLength(3);
    expect(specials(rollTeshu(4, 20, seededRng(1)))).toHaveLength(8);
    expect(specials(rollTeshu(4, 0, seededRng(1)))).toHaveLength(0);
  });
});

describe('xilian', () => {
  it('takes 20 × level spirit stones and draws the special attributes again, keeping the rest', () => {
    const before = gear();
    // 60 stones are exactly the price of level 3, so the full amount must be accepted; 59 is
    // refused further down.
    const r = xilian(before, 60, seededRng(5));
    if (!r.ok) throw new Error('expected a refined record');
    expect(r.lingshi).toBe(60);
    // Takes the eight special attributes out of both records, so that the comparison covers
    // whatever else a record holds, such as name, vitality, inlay and use.
    const { atk, def, mat, mdf, cri, crish, shanbi, mingzhong, ...rest } = r.obj;
    const {
      atk: a0,
      def: d0,
      mat: m0,
      mdf: f0,
      cri: c0,
      crish: s0,
      shanbi: b0,
      mingzhong: z0,
      ...rest0
    } = before;
    expect(rest).toEqual(rest0);
    const n = specials(r.obj).length;
    expect(n).toBeGreaterThanOrEqual(1);
    // Refining can give up to four attributes, one more than crafting.
    expect(n).toBeLessThanOrEqual(4);
    // The rule must return a new record and leave the one passed in as it was.
    expect(before.atk).toBe(9);
  });

  it.each([
    [gear({ level: 3 }), 59, 'noLingshi'],
    [gear({ uid: 2, level: 3 }), 1000, 'notGear'],
  ])('refuses %o with %i spirit stones: %s', (record, lingshi, reason) => {
    expect(xilian(record, lingshi, () => 0.5)).toEqual({ ok: false, reason });
  });
});

describe('xiangqian', () => {
  it('adds 10 × the consumed level and its own experience, and raises the inlay level', () => {
    const a = gear({ id: 7, level: 1, xiangqianJy: 55 });
    const b = gear({ id: 8, level: 3, xiangqianJy: 40, xiangqianLevel: 1 });
    const r = xiangqian(b, a);
    // 40 of its own + 10 × level 1 + 55 carried over = 105, which lifts the inlay level from 1 to
    // 2.
    expect(r).toMatchObject({ ok: true, deleteId: 7, obj: { id: 8, xiangqianJy: 105, xiangqianLevel: 2 } });
    expect(b.xiangqianJy).toBe(40);
  });

  // In the second row the consumed piece has a lower level but the same id, so the level check
  // alone would let it through.
  it.each([
    [gear({ id: 1, level: 3 }), gear({ id: 2, level: 3 }), 'notLower'],
    [gear({ id: 1, level: 3 }), gear({ id: 1, level: 1 }), 'same'],
    [gear({ id: 1, level: 3 }), gear({ id: 2, uid: 4, level: 1 }), 'notGear'],
  ])('refuses to inlay %o into %o: %s', (target, consumed, reason) => {
    expect(xiangqian(target, consumed)).toEqual({ ok: false, reason });
  });
});

describe('selling gear and eating the cultivation pill', () => {
  it('pays 20 × level for a record', () => {
    expect(chushouZb(gear({ level: 4 }))).toEqual({ ok: true, lingshi: 80 });
  });

  it('grants the cultivation pill its catalogue value and refuses other records', () => {
    expect(xiuweiwan({ id: 1, uid: 1, level: 2, pinzhi: 3 })).toEqual({ ok: true, qixue: 3600 });
    expect(xiuweiwan({ id: 1, uid: 2, level: 2, pinzhi: 3 })).toEqual({ ok: false, reason: 'notXiuweidan' });
  });
});

describe('zhuangxie (what may be in use)', () => {
  // Shoes are told from a weapon by having speed and no vitality.
  const weapon = gear({ id: 1, shiyong: 0 });
  const shoes = gear({ id: 2, shiyong: 1, quxue: 0, sudu: 5 });
  const pills = [3, 4, 5].map((id) => gear({ id, uid: 2, shiyong: 1 }));
  // A record already in use stands in the list itself and must not count as a rival for its own
  // place. The fourth pill has another uid than the three in use, yet shares their limit.
  it.each([
    ['a weapon beside shoes and three pills', weapon, [shoes, ...pills], { ok: true, already: false }],
    ['a second weapon', weapon, [gear({ id: 9, shiyong: 1 })], { ok: false, reason: 'full' }],
    ['a fourth pill', gear({ id: 6, uid: 3, shiyong: 0 }), pills, { ok: false, reason: 'full' }],
    ['a record already in use', shoes, [shoes], { ok: true, already: true }],
    ['the cultivation pill', gear({ id: 7, uid: 1, shiyong: 0 }), [], { ok: false, reason: 'xiuweidan' }],
  ])('%s → %o', (_, record, inUse, expected) => {
    expect(zhuangxie(record, inUse)).toEqual(expected);
  });
});
