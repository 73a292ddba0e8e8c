// Records as the game keeps them, for the tests of both ends: gear and pills as the server stores
// and sends them, a backpack store as the client holds it.
import type { WuqiRecord } from '../../common/game/formulas.ts';

/** A gear record as the server stores it: a level-1 weapon of 100 vitality, not in use, unless told otherwise. */
export function gear(over: Partial<WuqiRecord> = {}): WuqiRecord {
  return {
    id: 1,
    uid: 0,
    zhizuoname: '青锋',
    level: 1,
    shiyong: 0,
    quxue: 100,
    sudu: 0,
    atk: 0,
    def: 0,
    mat: 0,
    mdf: 0,
    cri: 0,
    crish: 0,
    shanbi: 0,
    mingzhong: 0,
    xiangqianJy: 0,
    xiangqianLevel: 0,
    ...over,
  };
}

/** A pill record of a pill uid. */
export function pill(uid: number, over: Partial<WuqiRecord> = {}): WuqiRecord {
  return { id: 100 + uid, uid, zhizuoname: undefined, level: 1, pinzhi: 1, shiyong: 0, ...over };
}

/** One stack of a backpack store. */
export interface Stack {
  uid: number;
  level: number;
  count: number;
}

/** A backpack store (by uid, then by level) from [uid, level, count] triples. */
export function store(...stacks: [number, number, number][]): (Stack[] | null)[] {
  const s: (Stack[] | null)[] = [];
  for (const [uid, level, count] of stacks) {
    while (s.length <= uid) s.push(null);
    const entry = s[uid] ?? [];
    s[uid] = entry;
    entry[level] = { uid, level, count };
  }
  return s;
}
