import type { WuqiRecord } from '../../common/game/formulas.ts';
import { danyaoOf } from '../../common/game/wupin.ts';
import type { RequestValue } from '../../common/protocol/payloads.ts';
import type { ServerContext, Session } from '../core/context.ts';
import { addLetter } from '../core/mail.ts';
import {
  closeListing,
  type Listing,
  listingCount,
  listingOf,
  listOnMarket,
  type MarketQuery,
  ownListings,
  searchMarket,
} from '../core/market.ts';
import { ownItem, stackCount, takeStack } from '../core/players.ts';
import { on, type Table } from '../core/registry.ts';
import { mailHandlers } from './mail.ts';
import {
  canBuy,
  GOUMAI_REFUSALS,
  MAX_LISTINGS,
  MAX_RESULTS,
  marketRecord,
  SHANGJIA_REFUSALS,
  shangjia,
  soldLetter,
  soldNotice,
  takings,
} from './rules.ts';

/** The name a record goes by on the market: its own, else its pill's. */
function shownName(r: { uid: number; zhizuoname?: unknown }): string {
  const own = typeof r.zhizuoname === 'string' ? r.zhizuoname : '';
  if (own !== '') return own;
  return r.uid !== 0 ? (danyaoOf(r.uid)?.name ?? '') : '';
}

/**
 * Listing a record of the player's own list: it leaves the list and waits on
 * the market at its price. The reply is an empty text, or the refusal as a text.
 */
function shangjiaHandler(ctx: ServerContext, session: Session, v: RequestValue<'shangjia'>): void {
  const acc = session.accountId;
  const reply = ctx.db.transaction(() => {
    const record = ownItem(ctx.db, acc, v.id);
    const r = shangjia(record, v.shangjiajiage);
    if (!r.ok) return SHANGJIA_REFUSALS[r.reason];
    if (listingCount(ctx.db, acc) >= MAX_LISTINGS) return SHANGJIA_REFUSALS.tooMany;
    if (!listOnMarket(ctx.db, acc, v.id, r.price, shownName(record!), ctx.now()))
      return SHANGJIA_REFUSALS.noRecord;
    return '';
  })();
  ctx.send(session.socket, 'jiaoyi_shangjia', reply);
}

function results(ctx: ServerContext, q: MarketQuery): WuqiRecord[] {
  return searchMarket(ctx.db, q, MAX_RESULTS).map(marketRecord);
}

/**
 * Buying a listing: the buyer pays the stored price, the record moves to the
 * buyer, the listing closes and the seller's takings wait in a letter. The
 * buyer's client learns of the charge through `deletelingshi`.
 */
function goumai(ctx: ServerContext, session: Session, v: RequestValue<'goumai'>): void {
  const buyer = session.accountId;
  const outcome = ctx.db.transaction((): { sold: Listing } | { refusal: string } => {
    const listing = listingOf(ctx.db, v.id);
    const check = canBuy(listing, buyer, v.jiage, stackCount(ctx.db, buyer, 1, 0));
    if (!check.ok) return { refusal: GOUMAI_REFUSALS[check.reason] };
    const sold = listing!;
    if (!takeStack(ctx.db, buyer, 1, 0, sold.price)) return { refusal: GOUMAI_REFUSALS.lingshi };
    if (!closeListing(ctx.db, sold.id, sold.sellerId, buyer)) throw new Error(`listing ${sold.id} vanished`);
    addLetter(
      ctx.db,
      sold.sellerId,
      soldLetter(shownName(sold.record), sold.price),
      { lingshi: takings(sold.price) },
      ctx.now(),
    );
    return { sold };
  })();
  if ('refusal' in outcome) {
    ctx.send(session.socket, 'goumai', { result: 'no', msg: outcome.refusal });
    return;
  }
  const { sold } = outcome;
  const { shangjiajiage: _price, ...record } = sold.record;
  ctx.send(session.socket, 'goumai', { result: 'yes', shuju: { ...record, shiyong: 0 } });
  ctx.send(session.socket, 'deletelingshi', sold.price);
  // A seller who is online hears of the sale at once; the takings wait in the mailbox.
  ctx.sendTo(sold.sellerId, 'tuichuT', soldNotice(shownName(sold.record)));
  ctx.log.info({ account: buyer, seller: sold.sellerId, item: sold.id, price: sold.price }, 'market sale');
}

/** Taking one of the player's own listings back: the record returns to their list. */
function xiajia(ctx: ServerContext, session: Session, v: RequestValue<'xiajia'>): void {
  const acc = session.accountId;
  const back = ctx.db.transaction(() => {
    const listing = listingOf(ctx.db, v.id);
    if (!listing || listing.sellerId !== acc) return null;
    return closeListing(ctx.db, listing.id, acc, acc) ? listing : null;
  })();
  if (!back) {
    ctx.send(session.socket, 'jiaoyi_xiajia', { result: 'no', msg: XIAJIA_REFUSAL });
    return;
  }
  ctx.send(session.socket, 'jiaoyi_xiajia', { result: 'yes', shuju: back.record });
}

/** Told when a listing to withdraw is not (or no longer) the player's open listing. */
export const XIAJIA_REFUSAL = '该装备已售出或已下架！';

/** Requests of the market and the mail. */
export const marketHandlers: Table = {
  shangjia: on(shangjiaHandler),
  sousuo_level: on((ctx, s, v) =>
    ctx.send(s.socket, 'jiaoyi_sousuo', results(ctx, { pill: true, level: v.level })),
  ),
  sousuo_jingjie: on((ctx, s, v) =>
    ctx.send(s.socket, 'jiaoyi_sousuo', results(ctx, { pill: false, level: v.level })),
  ),
  sousuo_mc: on((ctx, s, v) => ctx.send(s.socket, 'jiaoyi_sousuo_mc', results(ctx, { name: v.zhizuoname }))),
  goumai: on(goumai),
  shangjia_get: on((ctx, s) =>
    ctx.send(s.socket, 'shangjia_get', ownListings(ctx.db, s.accountId).map(marketRecord)),
  ),
  xiajia: on(xiajia),
  ...mailHandlers,
};
