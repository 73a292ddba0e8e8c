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
