// Pure formulas over the player's state: realm titles, cultivation needed,
// inlay levels, the bonus of the records in use and the combat attributes.

/** An equipment or pill record as the server sends it. */
export interface WuqiRecord {
  id: number;
  uid: number;
  zhizuoname?: string;
  level: number;
  pinzhi?: number;
  shiyong?: number;
  quxue?: number;
  sudu?: number;
  atk?: number;
  def?: number;
  mat?: number;
  mdf?: number;
  cri?: number;
  crish?: number;
  shanbi?: number;
  mingzhong?: number;
  xiangqianJy?: number;
  xiangqianLevel?: number;
  shangjiajiage?: number;
  [extra: string]: unknown;
}

/** The sums of the bonuses of the records in use. */
export interface ZhuangbeiBonus {
  qixue: number;
  sudu: number;
  atk: number;
  mat: number;
  def: number;
  mdf: number;
  cri: number;
  crish: number;
  shanbi: number;
  mingzhong: number;
}

/** The combat attributes shown on the attribute panel and used in battle. */
export interface CombatAttributes {
  jingjie: number;
  qixue: number;
  atk: number;
  mat: number;
  def: number;
  mdf: number;
  sudu: number;
  cri: number;
  crish: number;
  shanbi: number;
  mingzhong: number;
}

export const STAGE_NAMES = [
  '练气',
  '筑基',
  '金丹',
  '元婴',
  '化神',
  '渡劫',
  '地仙',
  '天仙',
  '金仙',
  '仙帝',
  '仙尊',
  '主宰',
  '仙主',
] as const;

const GRADE_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'] as const;

/**
 * Inlay experience thresholds (the table shares its name with the record field);
 * the fifth is the cap past level 4.
 */
export const xiangqianLevel: readonly number[] = [10, 100, 1000, 10000, 50000];

/** Highest realm the title tables name. */
const TOP_REALM = STAGE_NAMES.length * 10;

/** Realm 0 reads as realm 1; a realm past the tables reads as the last one they name. */
function titledRealm(n: number): number {
  return n === 0 ? 1 : Math.min(n, TOP_REALM);
}

function stageIndex(n: number): number {
  return Math.trunc((titledRealm(n) - 1) / 10);
}

/** Full realm title, e.g. 练气一段 for realm 1. Realm 0 reads as realm 1. */
export function chenghao(n: number): string {
  const realm = titledRealm(n);
  let grade = (realm % 10) - 1;
  if (grade === -1) grade = 9;
  const stage = STAGE_NAMES[stageIndex(realm)] ?? '';
  return `${stage}${GRADE_NUMERALS[grade] ?? ''}段`;
}

/** Stage name alone; item levels are shown as chenghao2(level * 10). */
export function chenghao2(n: number): string {
  return STAGE_NAMES[stageIndex(n)] ?? '';
}

/** Cultivation needed at realm n: the sum of 10·i·(i+1) for i = 0..n. */
export function qixueneed(n: number): number {
  let sum = 0;
  for (let i = 0; i <= n; i++) sum += 10 * i * (i + 1);
  return sum;
}

/**
 * Next inlay threshold of a record; sets its `xiangqianLevel` as a side effect.
 * Experience of 10000 and more is level 4 (next 50000), of 50000 and more level 5
 * (next 50000, the top of the table).
 */
export function xiangqiannext(record: WuqiRecord): number {
  const jy = Number(record.xiangqianJy) || 0;
  for (let i = 0; i < 4; i++) {
    const threshold = xiangqianLevel[i]!;
    if (threshold > jy) {
      record.xiangqianLevel = i;
      return threshold;
    }
  }
  const top = xiangqianLevel[4]!;
  record.xiangqianLevel = jy >= top ? 5 : 4;
  return top;
}

function present(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Sums of the bonuses of the records in use, gear and pills alike. */
export function returnshiyongzhuangbei(list: readonly WuqiRecord[]): ZhuangbeiBonus {
  const sum: ZhuangbeiBonus = {
    qixue: 0,
    sudu: 0,
    atk: 0,
    mat: 0,
    def: 0,
    mdf: 0,
    cri: 0,
    crish: 0,
    shanbi: 0,
    mingzhong: 0,
  };
  for (const record of list) {
    if (!record || record.shiyong !== 1) continue;
    xiangqiannext(record);
    const level = record.xiangqianLevel ?? 0;
    const quxue = present(record.quxue);
    if (quxue) sum.qixue += quxue + Math.trunc(level * 0.2 * quxue);
    const sudu = present(record.sudu);
    if (sudu) sum.sudu += sudu + Math.trunc(level * 0.2 * sudu);
    for (const key of ['cri', 'crish', 'mingzhong', 'shanbi', 'atk', 'def', 'mdf', 'mat'] as const) {
      const v = present(record[key]);
      if (v) sum[key] += v;
    }
  }
  return sum;
}

/** The player's state fields the combat attributes are computed from. */
export interface CombatSource {
  jingjie: number;
  qixue: number;
  zhuansheng?: number;
}

/** Combat attributes of a player wearing the given bonus. */
export function actorreturnobj(actor: CombatSource, bonus: ZhuangbeiBonus): CombatAttributes {
  const zs = 1 + present(actor.zhuansheng) / 10;
  const qixue = Math.trunc((present(actor.qixue) + bonus.qixue) * zs);
  return {
    jingjie: actor.jingjie,
    qixue,
    atk: Math.trunc((qixue / 10) * (1 + bonus.atk / 100)),
    mat: Math.trunc((qixue / 10) * (1 + bonus.mat / 100)),
    def: Math.trunc((qixue / 20) * (1 + bonus.def / 100)),
    mdf: Math.trunc((qixue / 20) * (1 + bonus.mdf / 100)),
    sudu: Math.trunc((present(actor.jingjie) * 2 + 1 + bonus.sudu) * zs),
    cri: bonus.cri / 100,
    crish: bonus.crish / 100,
    shanbi: bonus.shanbi / 100,
    mingzhong: bonus.mingzhong / 100,
  };
}
