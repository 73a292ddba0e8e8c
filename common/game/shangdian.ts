// The activity shop's goods. The cultivation goods grow with the realm, so the table
// is built anew whenever a screen that shows it is made; a good is identified in the
// purchase request and reply by its name text.

/** One good of the shop. */
export interface ShangdianEntry {
  name: string;
  pic: string;
  miaoshu: string;
  /** Price in spirit stones. */
  lingshi: number;
}

const XUANTIE_MIAOSHU = '用来打造装备的材料';

/** Cultivation points a cultivation good grants at a realm: 5 or 50 per realm. */
export function shangdianXiuwei(jingjie: number, big: boolean): number {
  return jingjie * (big ? 50 : 5);
}

function xiuweiGood(jingjie: number, big: boolean, lingshi: number): ShangdianEntry {
  const n = shangdianXiuwei(jingjie, big);
  return { name: `修为 X ${n}`, pic: 'xiuwei', miaoshu: `购买后立即获得${n}点修为`, lingshi };
}

function xuantieGood(n: 1 | 100, lingshi: number): ShangdianEntry {
  return { name: `玄铁 X ${n}`, pic: 'xuantie', miaoshu: XUANTIE_MIAOSHU, lingshi };
}

/**
 * The eight goods at a realm. Goods 4 to 7 repeat goods 0 to 3, except that
 * good 5 costs 1 spirit stone where good 1 costs 10.
 */
export function shangdianTable(jingjie: number): ShangdianEntry[] {
  return [
    xuantieGood(1, 1),
    xiuweiGood(jingjie, false, 10),
    xuantieGood(100, 80),
    xiuweiGood(jingjie, true, 80),
    xuantieGood(1, 1),
    xiuweiGood(jingjie, false, 1),
    xuantieGood(100, 80),
    xiuweiGood(jingjie, true, 80),
  ];
}

/** What a purchase of a good grants, read from its name; undefined for a name no good has. */
export function shangdianGrant(
  name: string,
  jingjie: number,
): { xuantie: number; qixue: number } | undefined {
  if (name === '玄铁 X 1') return { xuantie: 1, qixue: 0 };
  if (name === '玄铁 X 100') return { xuantie: 100, qixue: 0 };
  if (name === `修为 X ${shangdianXiuwei(jingjie, false)}`)
    return { xuantie: 0, qixue: shangdianXiuwei(jingjie, false) };
  if (name === `修为 X ${shangdianXiuwei(jingjie, true)}`)
    return { xuantie: 0, qixue: shangdianXiuwei(jingjie, true) };
  return undefined;
}
