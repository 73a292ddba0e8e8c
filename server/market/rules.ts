// Rules of the market listings. Pure: the caller stores in one transaction.

import type { WuqiRecord } from '../../src/core/fun/formulas.ts';
import { DANYAO_UID } from '../../src/features/items/wupinsheji/wupin.ts';

/** Highest asking price, in spirit stones: the ten digits the client allows. */
export const MAX_SHANGJIA_PRICE = 9_999_999_999;

/** Why a listing is refused, as the text the client shows. */
export const SHANGJIA_REFUSALS = {
  noRecord: '没有这件装备！',
  xiuweidan: '修为丹不能上架！',
  inUse: '请先卸下再上架！',
  badPrice: `上架价格需在1到${MAX_SHANGJIA_PRICE}灵石之间！`,
} as const;

/** Whether a record may be listed at a price; the refusal text when not. */
export function shangjia(
  record: WuqiRecord | null,
  price: number,
): { ok: true; price: number } | { ok: false; reason: keyof typeof SHANGJIA_REFUSALS } {
  if (!record) return { ok: false, reason: 'noRecord' };
  if (record.uid === DANYAO_UID.xiuweidan) return { ok: false, reason: 'xiuweidan' };
  if (record.shiyong === 1) return { ok: false, reason: 'inUse' };
  if (!Number.isInteger(price) || price < 1 || price > MAX_SHANGJIA_PRICE)
    return { ok: false, reason: 'badPrice' };
  return { ok: true, price };
}
