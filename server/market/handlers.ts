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
import { loadPlayer, ownItem, spendStack, stackCount } from '../core/players.ts';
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
async function shangjiaHandler(
  ctx: ServerContext,
  session: Session,
  v: RequestValue<'shangjia'>,
): Promise<void> {
  const acc = session.accountId;
  const reply = await ctx.db.transaction(async (tx) => {
    // The player's row, locked, keeps two listings of theirs from both passing the limit.
    const [, record, listed] = await Promise.all([
      loadPlayer(tx, acc, true),
      ownItem(tx, acc, v.id),
      listingCount(tx, acc),
    ]);
    const r = shangjia(record, v.shangjiajiage);
    if (!r.ok) return SHANGJIA_REFUSALS[r.reason];
    if (listed >= MAX_LISTINGS) return SHANGJIA_REFUSALS.tooMany;
    listOnMarket(tx, acc, record!, r.price, shownName(record!), ctx.now());
    return '';
  });
  ctx.send(session.socket, 'jiaoyi_shangjia', reply);
}

async function results(ctx: ServerContext, q: MarketQuery): Promise<WuqiRecord[]> {
  return (await searchMarket(ctx.db, q, MAX_RESULTS)).map(marketRecord);
}

/**
 * Buying a listing: the buyer pays the stored price, the record moves to the
 * buyer, the listing closes and the seller's takings wait in a letter. The
 * buyer's client learns of the charge through `deletelingshi`.
 */
async function goumai(ctx: ServerContext, session: Session, v: RequestValue<'goumai'>): Promise<void> {
  const buyer = session.accountId;
  const outcome = await ctx.db.transaction(async (tx): Promise<{ sold: Listing } | { refusal: string }> => {
    // The listing is held for this purchase: a second buyer waits, then finds it gone.
    const [listing, stones] = await Promise.all([listingOf(tx, v.id, true), stackCount(tx, buyer, 1, 0)]);
    const check = canBuy(listing, buyer, v.jiage, stones);
    if (!check.ok) return { refusal: GOUMAI_REFUSALS[check.reason] };
    const sold = listing!;
    spendStack(tx, buyer, 1, 0, sold.price);
    closeListing(tx, sold.id, sold.sellerId, buyer);
    addLetter(
      tx,
      sold.sellerId,
      soldLetter(shownName(sold.record), sold.price),
      { lingshi: takings(sold.price) },
      ctx.now(),
    );
    return { sold };
  });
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
async function xiajia(ctx: ServerContext, session: Session, v: RequestValue<'xiajia'>): Promise<void> {
  const acc = session.accountId;
  const back = await ctx.db.transaction(async (tx) => {
    const listing = await listingOf(tx, v.id, true);
    if (!listing || listing.sellerId !== acc) return null;
    closeListing(tx, listing.id, acc, acc);
    return listing;
  });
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
  sousuo_level: on(async (ctx, s, v) =>
    ctx.send(s.socket, 'jiaoyi_sousuo', await results(ctx, { pill: true, level: v.level })),
  ),
  sousuo_jingjie: on(async (ctx, s, v) =>
    ctx.send(s.socket, 'jiaoyi_sousuo', await results(ctx, { pill: false, level: v.level })),
  ),
  sousuo_mc: on(async (ctx, s, v) =>
    ctx.send(s.socket, 'jiaoyi_sousuo_mc', await results(ctx, { name: v.zhizuoname })),
  ),
  goumai: on(goumai),
  shangjia_get: on(async (ctx, s) =>
    ctx.send(s.socket, 'shangjia_get', (await ownListings(ctx.db, s.accountId)).map(marketRecord)),
  ),
  xiajia: on(xiajia),
  ...mailHandlers,
};
