// How a record of the equipment list reads: pill or gear, its name, its picture.

import { danyaoOf, PINZHI_NAMES } from '../../../common/game/wupin.ts';
import type { WuqiRecord } from '../../kit/index.ts';

/** Whether a record of the equipment list is a pill (gear has uid 0). */
export function isDanyao(r: WuqiRecord): boolean {
  return r.uid !== 0;
}

/** Whether a bonus field holds a number other than 0 (an absent one does not). */
export function nonZero(v: unknown): boolean {
  const n = Number(v);
  return Number.isFinite(n) && n !== 0;
}

/** Whether a gear record is a pair of shoes (a speed bonus); other gear is a weapon. */
export function isXiezi(r: WuqiRecord): boolean {
  return !isDanyao(r) && nonZero(r.sudu);
}

/** Quality name of a pill: 普通, 良品, 优品. */
export function pinzhiName(r: WuqiRecord): string {
  return PINZHI_NAMES[Number(r.pinzhi) - 1] ?? '';
}

/** The display name of a record; a pill without one is called by its pill name. */
export function wuqiName(r: WuqiRecord): string {
  if (r.zhizuoname !== undefined && r.zhizuoname !== '') return String(r.zhizuoname);
  return isDanyao(r) ? (danyaoOf(r.uid)?.name ?? '') : '';
}

/** Picture of a record on the tab; later tests win, and gear with neither bonus has none. */
export function wuqiPicture(r: WuqiRecord): string | null {
  let pic: string | null = null;
  if (nonZero(r.sudu)) pic = 'xiezi';
  if (nonZero(r.quxue)) pic = 'wuqi';
  if (r.uid !== 0) pic = 'xiuweidan';
  return pic;
}
