// Rules of the market listings. Pure: the caller stores in one transaction.

import type { WuqiRecord } from '../../common/game/formulas.ts';
import { DANYAO_UID } from '../../common/game/wupin.ts';

/** Highest asking price, in spirit stones: the ten digits the client allows. */
export const MAX_SHANGJIA_PRICE = 9_999_999_999;

/** Why a listing is refused, as the text the client shows. */
export const SHANGJIA_REFUSALS = {
  noRecord: '没有这件装备！',
  xiuweidan: '修为丹不能上架！',
  inUse: '请先卸下再上架！',
  badPrice: `上架价格需在1到${MAX_SHANGJIA_PRICE}灵石之间！`,
  tooMany: '最多同时上架35件装备！',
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

/** Most records a player may have on the market at once: the cells of the listings grid. */
export const MAX_LISTINGS = 35;
/** Most results a search returns: the cells of the market grid. */
export const MAX_RESULTS = 35;
/** Highest pill level and realm stage a search may ask for; the longest name, in characters. */
export { MAX_NAME_CHARS, MAX_PILL_LEVEL, MAX_REALM_STAGE } from '../../common/protocol/limits.ts';

/** What the seller keeps of a sale: the price less the 20 % fee, rounded down. */
export function takings(price: number): number {
  return Math.floor((price * 4) / 5);
}

/** Why a purchase is refused, as the text the client shows. */
export const GOUMAI_REFUSALS = {
  gone: '该装备已被买走或下架！',
  own: '不能购买自己上架的装备！',
  priceChanged: '价格已变动，请重新搜索！',
  lingshi: '灵石不足！',
} as const;

export type GoumaiCheck = { ok: true } | { ok: false; reason: keyof typeof GOUMAI_REFUSALS };

/**
 * Whether a buyer may buy a listing: it must still be open, be someone else's,
 * still ask the price the buyer saw, and the buyer must hold that many spirit stones.
 */
export function canBuy(
  listing: { sellerId: number; price: number } | null,
  buyerId: number,
  askedPrice: number,
  lingshi: number,
): GoumaiCheck {
  if (!listing) return { ok: false, reason: 'gone' };
  if (listing.sellerId === buyerId) return { ok: false, reason: 'own' };
  if (listing.price !== askedPrice) return { ok: false, reason: 'priceChanged' };
  if (lingshi < listing.price) return { ok: false, reason: 'lingshi' };
  return { ok: true };
}

/** The seller's letter for a sale. */
export function soldLetter(name: string, price: number): string {
  return `你上架的【${name}】已售出，售价${price}灵石，扣除20%手续费后获得${takings(price)}灵石，请领取。`;
}

/** What an online seller is told of a sale. */
export function soldNotice(name: string): string {
  return `你上架的【${name}】已售出，请到邮件领取灵石！`;
}

/** Fields of a listed record that the market shows; nothing of the seller. */
export const MARKET_FIELDS = [
  'uid',
  'zhizuoname',
  'level',
  'pinzhi',
  'sudu',
  'quxue',
  'atk',
  'def',
  'mat',
  'mdf',
  'cri',
  'crish',
  'shanbi',
  'mingzhong',
  'xiangqianLevel',
  'xiangqianJy',
] as const;

/** A listing as the market shows it: the record's own fields, its id and its price. */
export function marketRecord(listing: { id: number; price: number; record: WuqiRecord }): WuqiRecord {
  const out: Record<string, unknown> = { id: listing.id };
  for (const k of MARKET_FIELDS) if (listing.record[k] !== undefined) out[k] = listing.record[k];
  out.shangjiajiage = listing.price;
  // The fields copied include the record's uid and level, which every record has.
  return out as WuqiRecord;
}
